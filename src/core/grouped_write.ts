// Writes of one file whose content is taken from a state when the write starts: a change asks
// for a write and is saved once a write that began after it has landed. Changes that come while a
// write runs share the next one, so a burst costs one write more, not one per change.

interface Group {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function group(): Group {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // The callers hold the promise; one that was dropped must not count as unhandled.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

export class GroupedWrite {
  private _running: Group | null = null;
  private _queued: Group | null = null;

  /** `write` takes what it writes from the state as it is when it starts. */
  constructor(private readonly _write: () => Promise<void>) {}

  /**
   * Resolves once a write that started after this call has landed; rejects when that write
   * failed. A failed write also fails the changes that waited behind it, since they were made on
   * top of the one that did not land.
   */
  request(): Promise<void> {
    if (this._queued !== null) return this._queued.promise;
    const queued = group();
    this._queued = queued;
    if (this._running === null) this._startQueued();
    return queued.promise;
  }

  /** The write running or queued now, or null when none is; settles as `request`'s promise does. */
  pending(): Promise<void> | null {
    return (this._queued ?? this._running)?.promise ?? null;
  }

  /** Resolves when no write runs or waits. */
  async idle(): Promise<void> {
    for (let next = this.pending(); next !== null; next = this.pending()) {
      await next.catch(() => {});
    }
  }

  private _startQueued(): void {
    const running = this._queued;
    if (running === null) return;
    this._queued = null;
    this._running = running;
    let written: Promise<void>;
    try {
      written = this._write();
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      () => {
        this._running = null;
        running.resolve();
        this._startQueued();
      },
      (error: unknown) => {
        this._running = null;
        const waiting = this._queued;
        this._queued = null;
        running.reject(error);
        waiting?.reject(error);
      },
    );
  }
}
