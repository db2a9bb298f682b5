/*
 * Pins down which "timings" values count as a reading, which give null, and how a reading is
 * written back under the server's keys. Each table row expects either null or the generation
 * speed, token count and prompt speed, in that order.
 */
import { describe, expect, it } from "vitest";
import { ReplyTiming } from "./reply_timing.js";

describe("ReplyTiming.fromJson", () => {
  it.each([
    ["zero speed", { predicted_per_second: 0, predicted_n: 5 }, null],
    [
      "a fractional count drops its fraction",
      { predicted_per_second: 12.5, predicted_n: 7.9 },
      [12.5, 7, null],
    ],
    [
      "a negative prompt speed leaves only that field empty",
      { predicted_per_second: 3, predicted_n: 2, prompt_per_second: -1 },
      [3, 2, null],
    ],
    ["all three", { predicted_per_second: 3, predicted_n: 2, prompt_per_second: 90 }, [3, 2, 90]],
    ["a count below one", { predicted_per_second: 3, predicted_n: 0.5 }, null],
    ["infinite speed", { predicted_per_second: Infinity, predicted_n: 2 }, null],
    ["a text speed", { predicted_per_second: "3", predicted_n: 2 }, null],
    ["not an object", [1, 2], null],
    ["null", null, null],
  ])("%s", (_, json, expected) => {
    const timing = ReplyTiming.fromJson(json);
    if (expected === null) expect(timing).toBeNull();
    else
      expect([timing?.predictedPerSecond, timing?.predictedN, timing?.promptPerSecond]).toEqual(
        expected,
      );
  });

  it("reads a completion's timings and writes the model server's keys back", () => {
    const timing = ReplyTiming.fromBody({
      timings: { predicted_per_second: 40, predicted_n: 9, prompt_per_second: 300, cache_n: 1 },
    });
    // The whole object is compared, so this also shows that cache_n, which the reading does not
    // keep, is left out.
    expect(timing && ReplyTiming.toJson(timing)).toEqual({
      predicted_per_second: 40,
      predicted_n: 9,
      prompt_per_second: 300,
    });
    // A body without timings passes undefined on to fromJson, which answers null instead of
    // throwing.
    expect(ReplyTiming.fromBody({ choices: [] })).toBeNull();
  });
});
