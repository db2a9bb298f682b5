// The speed figures of one finished reply, as read from the model server's "timings" object.

import { jsonObjectOf } from "../base/exact_json.js";

export interface ReplyTiming {
  /** Generation speed in tokens per second: finite and above 0. */
  readonly predictedPerSecond: number;
  /** Generated tokens: a whole number above 0. */
  readonly predictedN: number;
  /** Prompt-processing speed in tokens per second, or null when not given. */
  readonly promptPerSecond: number | null;
}

function positiveFinite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export const ReplyTiming = Object.freeze({
  of(predictedPerSecond: number, predictedN: number, promptPerSecond: number | null = null) {
    return Object.freeze({ predictedPerSecond, predictedN, promptPerSecond }) as ReplyTiming;
  },

  /** The reading of a "timings" object; null when it is not one or breaks the rules. */
  fromJson(json: unknown): ReplyTiming | null {
    const value = jsonObjectOf(json);
    if (value === null) return null;
    const perSecond = value.predicted_per_second;
    const count = value.predicted_n;
    if (!positiveFinite(perSecond) || !positiveFinite(count)) return null;
    // Counts above 0 but below 1 would drop to 0, which no reply generates.
    const predictedN = Math.trunc(count);
    if (predictedN < 1) return null;
    const prompt = value.prompt_per_second;
    return ReplyTiming.of(perSecond, predictedN, positiveFinite(prompt) ? prompt : null);
  },

  /** The timings of a chat completion body. */
  fromBody(completion: unknown): ReplyTiming | null {
    const object = jsonObjectOf(completion);
    return object === null ? null : ReplyTiming.fromJson(object.timings);
  },

  toJson(timing: ReplyTiming): Record<string, number> {
    const json: Record<string, number> = {
      predicted_per_second: timing.predictedPerSecond,
      predicted_n: timing.predictedN,
    };
    if (timing.promptPerSecond !== null) json.prompt_per_second = timing.promptPerSecond;
    return json;
  },
});
