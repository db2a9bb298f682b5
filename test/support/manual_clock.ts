// A clock for code that takes one: time moves only when the test says, and the periodic timers
// that are due then run in order.

import type { RepeatClock } from "../../src/features/chat/page/repeat.js";

interface Timer {
  readonly period: number;
  due: number;
  readonly tick: () => void;
  live: boolean;
}

export class ManualClock implements RepeatClock {
  private time: number;
  private readonly timers: Timer[] = [];

  constructor(start: number) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  readonly every = (ms: number, tick: () => void): (() => void) => {
    const timer: Timer = { period: ms, due: this.time + ms, tick, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  };

  /** The timers not cancelled. */
  get running(): number {
    return this.timers.filter((timer) => timer.live).length;
  }

  /** Moves time on by `ms`, running each tick at its own moment. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.live && timer.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.time = next.due;
      next.due += next.period;
      next.tick();
    }
    this.time = end;
  }
}
