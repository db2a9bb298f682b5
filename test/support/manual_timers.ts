// Timers that run only when a test says so, on a virtual clock: a stand-in for retry and
// republish delays, so that no test waits on real time for a timeout.

import type { TimerHandle, Timers } from "../../src/base/system_providers.js";

interface Entry {
  readonly handle: TimerHandle;
  readonly callback: () => void;
  readonly ms: number;
  due: number;
  readonly repeat: boolean;
}

export interface ManualTimers {
  readonly timers: Timers;
  /** Milliseconds on the virtual clock. */
  now(): number;
  /** Delays of the timers that are set and have not run yet, earliest first. */
  pending(): number[];
  /** Settles once at least one timer is set (at once if one is). */
  whenPending(): Promise<void>;
  /** Moves the virtual clock to the earliest timer and runs it; false when none is set. */
  runNext(): boolean;
}

export function manualTimers(): ManualTimers {
  let clock = 0;
  let nextId = 0;
  const entries: Entry[] = [];
  let waiters: (() => void)[] = [];

  const add = (callback: () => void, ms: number, repeat: boolean): TimerHandle => {
    const handle = { id: ++nextId };
    entries.push({ handle, callback, ms, due: clock + ms, repeat });
    entries.sort((a, b) => a.due - b.due);
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
    return handle;
  };

  const timers: Timers = {
    setTimeout: (callback, ms) => add(callback, ms, false),
    setInterval: (callback, ms) => add(callback, ms, true),
    clear: (handle) => {
      const index = entries.findIndex((entry) => entry.handle === handle);
      if (index >= 0) entries.splice(index, 1);
    },
    delay: (ms) => new Promise<void>((resolve) => add(resolve, ms, false)),
  };

  return {
    timers,
    now: () => clock,
    pending: () => entries.map((entry) => entry.ms),
    whenPending: () =>
      entries.length > 0 ? Promise.resolve() : new Promise<void>((wake) => waiters.push(wake)),
    runNext: () => {
      const entry = entries.shift();
      if (!entry) return false;
      clock = entry.due;
      if (entry.repeat) {
        entry.due = clock + entry.ms;
        entries.push(entry);
        entries.sort((a, b) => a.due - b.due);
      }
      entry.callback();
      return true;
    },
  };
}
