import { describe, expect, test } from "vitest";
import {
  afterContentChange,
  bottomThresholdPx,
  distanceFromBottom,
  followsAfterScroll,
  type ScrollMetrics,
} from "./follow_bottom.js";

/** A list of 5,000 px in a view of 800 px, scrolled so that `fromBottom` px lie below the view. */
const at = (fromBottom: number, scrollHeight = 5000): ScrollMetrics => ({
  scrollHeight,
  clientHeight: 800,
  scrollTop: scrollHeight - 800 - fromBottom,
});

describe("following the bottom", () => {
  test.each<[string, ScrollMetrics, boolean]>([
    ["at the very end", at(0), true],
    ["a rounding error short of it", at(0.5), true],
    ["just inside the threshold", at(bottomThresholdPx), true],
    ["one wheel notch up", at(100), false],
    ["reading far up", at(3000), false],
    ["a list shorter than its view", { scrollHeight: 300, clientHeight: 800, scrollTop: 0 }, true],
  ])("a reader's scroll that ends %s", (_, metrics, follows) => {
    expect(followsAfterScroll(metrics, true, true)).toBe(follows);
    expect(followsAfterScroll(metrics, false, true)).toBe(follows);
  });

  test.each<[string, boolean, ScrollMetrics, boolean]>([
    // Rows above the view were measured smaller: the view moved up before the list shrank.
    ["above the bottom keeps a follower following", true, at(300), true],
    ["above the bottom leaves a reader where they read", false, at(300), false],
    ["at the bottom takes hold", false, at(0), true],
  ])("a scroll the list made itself that ends %s", (_, following, metrics, follows) => {
    expect(followsAfterScroll(metrics, following, false)).toBe(follows);
  });

  test("the distance never counts below zero (an overscrolled end)", () => {
    expect(distanceFromBottom({ scrollHeight: 1000, clientHeight: 800, scrollTop: 260 })).toBe(0);
  });
});

describe("after the rows change", () => {
  test.each<[string, boolean, ScrollMetrics, "to-bottom" | "keep"]>([
    // The reply grew by 300 px below a reader who was at the bottom.
    ["a follower the growth left behind goes back down", true, at(300, 5300), "to-bottom"],
    ["a follower still at the bottom stays", true, at(0), "keep"],
    // A row grew by less than the threshold after the list last went down.
    ["a follower a few pixels above the end goes down to it", true, at(10, 5010), "to-bottom"],
    // The slot of the reply gave way to the stored answer, a little shorter.
    ["a follower past the end of a list that shrank stays", true, at(-40, 4960), "keep"],
    [
      "a reader who scrolled up keeps their place however the rows below grow",
      false,
      at(1800, 6800),
      "keep",
    ],
    ["a reader who scrolled up keeps it when the rows below shrink", false, at(200, 4600), "keep"],
  ])("%s", (_, following, now, expected) => {
    expect(afterContentChange(following, now)).toBe(expected);
  });
});
