// One run of an asynchronous step at a time: callers that come while it runs get its pending
// result, and the next caller after it ended starts a new run.

export class SharedRun<T> {
  private _pending: Promise<T> | null = null;

  get running(): boolean {
    return this._pending !== null;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this._pending === null) {
      const pending = start();
      this._pending = pending;
      // Cleared before any caller resumes, so a caller may start the next run at once.
      const clear = (): void => {
        if (this._pending === pending) this._pending = null;
      };
      pending.then(clear, clear);
    }
    return this._pending;
  }
}
