// Where replies served through the loopback API hand their timings to the speed monitor.

import { provider, type Provider } from "../base/scope.js";
import type { ReplyTiming } from "../engine/reply_timing.js";

export type ReplyTimingSink = (modelId: string, timing: ReplyTiming) => void;

/** Carries the speed figures of served replies to whoever listens: the speed monitor. */
export class ReplyTimingBus {
  /** The one listener, or null. */
  sink: ReplyTimingSink | null = null;

  /** Hands the figures to the sink; without one they are dropped. */
  add(modelId: string, timing: ReplyTiming): void {
    const sink = this.sink;
    if (sink !== null) sink(modelId, timing);
  }
}

export const replyTimingBusProvider: Provider<ReplyTimingBus> = provider(
  "replyTimingBus",
  () => new ReplyTimingBus(),
);
