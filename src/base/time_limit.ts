// Waiting on a promise for at most a given time, on the timers of the scope so that tests can
// stand in for the clock.

import type { Timers } from "./system_providers.js";

/**
 * The value of `work`, or when `ms` pass first what `atLimit` gives (or throws). A failure of
 * `work` before the limit passes through; whatever `work` does after the limit is ignored. The
 * timer is cleared as soon as `work` settles.
 */
export function withinLimit<T, U>(
  timers: Timers,
  work: Promise<T>,
  ms: number,
  atLimit: () => U,
): Promise<T | U> {
  return new Promise<T | U>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      try {
        resolve(atLimit());
      } catch (error) {
        reject(error as Error);
      }
    }, ms);
    work.then(
      (value) => {
        timers.clear(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clear(handle);
        reject(error as Error);
      },
    );
  });
}

/** True when `work` settles, either way, within `ms`; false at the limit. */
export function within(timers: Timers, work: Promise<unknown>, ms: number): Promise<boolean> {
  const settled = work.then(
    () => true,
    () => true,
  );
  return withinLimit(timers, settled, ms, () => false);
}
