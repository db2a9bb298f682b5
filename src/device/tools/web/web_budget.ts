// Time limits of one fetch. One budget bounds the whole call however many hops and addresses it
// tries; each step gets what is left of it, so no step can outlive the call.

/** A step ran out of its time; the fetch reports it as "Timed out". */
export class TimedOut extends Error {
  constructor() {
    super("Timed out");
    this.name = "TimedOut";
  }
}

export class Stopwatch {
  private readonly started = performance.now();

  get elapsed(): number {
    return performance.now() - this.started;
  }
}

/** The time left of `totalMs` since `watch` started; throws `TimedOut` when none is left. */
export function timeLeft(watch: Stopwatch, totalMs: number): number {
  const left = totalMs - watch.elapsed;
  if (left <= 0) throw new TimedOut();
  return left;
}

/**
 * `work`, or `TimedOut` after `ms`; `onTimeout` drops what the work holds open (a socket), since
 * a promise itself cannot be cancelled.
 */
export function within<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new TimedOut());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
