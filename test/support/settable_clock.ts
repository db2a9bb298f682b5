// A clock that stands still until a test moves it.

import type { Clock } from "../../src/base/system_providers.js";

export class SettableClock implements Clock {
  constructor(
    /** Milliseconds since the Unix epoch; set it to move the clock. */
    public ms: number,
  ) {}

  nowMs(): number {
    return this.ms;
  }

  now(): Date {
    return new Date(this.ms);
  }
}
