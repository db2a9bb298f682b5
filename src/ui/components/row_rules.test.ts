/*
 * Checks the row rules as plain functions on strings and numbers, with no rendering. Tables of
 * cases drive the phone layout and the width rules, mostly with values on both sides of a
 * threshold, while the option lookup is checked directly. The sample subtitles are shared by the
 * layout table and the grapheme test, so changing their length affects both.
 */
import { describe, expect, test } from "vitest";
import {
  currentOptionIndex,
  currentOptionLabel,
  graphemeLength,
  phoneRowLayout,
  selectFaceWidths,
  valueFits,
  type PhoneRowTexts,
} from "./row_rules.js";

/**
 * These two sit on either side of `subtitleSecondLineLimit`: 22 still fits under the title, 23
 * does not. A change to the limit needs new samples.
 */
const of22 = "Keeps the screen awake";
const of23 = "Keeps the screens awake";
// 21 letters and a thumbs-up with a skin tone: 22 as seen, 25 UTF-16 units.
const emojiOf22 = "Keeps the screen awak👍🏽";

describe("phone row: second line and info button", () => {
  // Each case holds its name, the row's texts, whether the value fits inline, and the expected
  // layout. Together they fix the order for the second line: a value that does not fit, then the
  // brief, then a short subtitle.
  const cases: Array<[string, PhoneRowTexts, boolean, ReturnType<typeof phoneRowLayout>]> = [
    ["nothing but a title", {}, true, { endValue: null, secondLine: null, showsInfo: false }],
    [
      "subtitle of 22 stands under the title",
      { subtitle: of22 },
      true,
      { endValue: null, secondLine: of22, showsInfo: false },
    ],
    [
      "subtitle of 23 goes behind the info button",
      { subtitle: of23 },
      true,
      { endValue: null, secondLine: null, showsInfo: true },
    ],
    [
      "22 counted as seen, not in UTF-16 units",
      { subtitle: emojiOf22 },
      true,
      { endValue: null, secondLine: emojiOf22, showsInfo: false },
    ],
    [
      "brief replaces the subtitle, which the info button offers",
      { subtitle: of22, brief: "On" },
      true,
      { endValue: null, secondLine: "On", showsInfo: true },
    ],
    [
      "brief equal to the subtitle needs no info button",
      { subtitle: of22, brief: of22 },
      true,
      { endValue: null, secondLine: of22, showsInfo: false },
    ],
    [
      "brief without a subtitle",
      { brief: "On" },
      true,
      { endValue: null, secondLine: "On", showsInfo: false },
    ],
    [
      "inline value keeps the short subtitle under the title",
      { subtitle: of22, value: "8192" },
      true,
      { endValue: "8192", secondLine: of22, showsInfo: false },
    ],
    [
      "value that does not fit moves under the title; the subtitle goes behind the info button",
      { subtitle: of22, value: "8192", brief: "On" },
      false,
      { endValue: null, secondLine: "8192", showsInfo: true },
    ],
    [
      "value that does not fit, no subtitle",
      { value: "8192" },
      false,
      { endValue: null, secondLine: "8192", showsInfo: false },
    ],
    [
      "the fit flag means nothing without a value",
      { subtitle: of22 },
      false,
      { endValue: null, secondLine: of22, showsInfo: false },
    ],
  ];
  test.each(cases)("%s", (_name, texts, valueInline, expected) => {
    expect(phoneRowLayout(texts, valueInline)).toEqual(expected);
  });

  test("grapheme length counts clusters", () => {
    expect([graphemeLength(of22), graphemeLength(emojiOf22), graphemeLength("é")]).toEqual([
      22, 22, 1,
    ]);
    // Guards the sample itself: 21 letters and two code points of two units each make 25. With a
    // one-unit character in its place, the layout case could no longer tell clusters from UTF-16
    // units.
    expect(emojiOf22.length).toBe(25);
  });
});

// The allowance of 110 decides: 100 + 90 + 110 is exactly 300, which fits, and 299 does not. Empty
// texts still need the allowance, so a row of width 0 fits nothing.
test.each([
  [300, 100, 90, true],
  [299, 100, 90, false],
  [0, 0, 0, false],
])("value fits in %d beside title %d and value %d: %s", (available, a, b, fits) => {
  expect(valueFits(available, a, b)).toBe(fits);
});

// The minimum switches on at 520. The maximum is 40 % of the width until a bound takes over: 1000
// gives 400, cut to 260, and 250 gives 100, raised to 120.
test.each([
  [519, { min: 0, max: 207.6 }],
  [520, { min: 148, max: 208 }],
  [1000, { min: 148, max: 260 }],
  [250, { min: 0, max: 120 }],
])("select face on a screen %d wide", (width, limits) => {
  const actual = selectFaceWidths(width);
  expect(actual.min).toBe(limits.min);
  // The maximum may come from multiplying by 0.4 in floating point, so it is compared to nine
  // decimals; the minimum is one of two constants and compared exactly.
  expect(actual.max).toBeCloseTo(limits.max, 9);
});

describe("current option", () => {
  // The value "a" appears twice on purpose, to show that the later duplicate is never picked.
  const options = [
    { value: "a", label: "First" },
    { value: "b", label: "Second" },
    { value: "a", label: "Again" },
  ];
  test("the first option with the value wins; none matching gives an empty label", () => {
    expect([currentOptionIndex(options, "a"), currentOptionLabel(options, "a")]).toEqual([
      0,
      "First",
    ]);
    expect([currentOptionIndex(options, "z"), currentOptionLabel(options, "z")]).toEqual([-1, ""]);
  });
});
