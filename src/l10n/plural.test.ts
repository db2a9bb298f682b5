/*
 * Checks how a message's count picks its plural form and how integers are written. The
 * hand-written category rules are compared with the platform's `Intl.PluralRules` in every
 * catalogue locale, first over a dense range and then at large values. The choice of a form is
 * then tested on top of those categories, including exact matches and fallbacks. The last group
 * covers plain decimal output for numbers and bigints.
 */
import { describe, expect, it } from "vitest";
import {
  digits,
  plural,
  pluralCategory,
  type CatalogueLocale,
  type PluralForms,
} from "./plural.js";

/**
 * Each catalogue key is paired with its BCP 47 tag. They differ for "zh_Hant", since `Intl`
 * rejects an underscore with a RangeError.
 */
const locales: readonly [CatalogueLocale, string][] = [
  ["de", "de"],
  ["en", "en"],
  ["es", "es"],
  ["fr", "fr"],
  ["id", "id"],
  ["ja", "ja"],
  ["ko", "ko"],
  ["pt", "pt"],
  ["ru", "ru"],
  ["tr", "tr"],
  ["vi", "vi"],
  ["zh", "zh"],
  ["zh_Hant", "zh-Hant"],
];

describe("pluralCategory", () => {
  it.each(locales)(
    "%s agrees with Intl.PluralRules for every count from 0 to 10000",
    (locale, tag) => {
      const rules = new Intl.PluralRules(tag);
      // Mismatches are collected and compared once, so a failure lists every wrong count rather
      // than stopping at the first.
      const differing: number[] = [];
      for (let n = 0; n <= 10_000; n += 1) {
        if (pluralCategory(locale, n) !== rules.select(n)) differing.push(n);
      }
      expect(differing).toEqual([]);
    },
  );

  it.each(locales)("%s agrees with Intl.PluralRules around the millions", (locale, tag) => {
    const rules = new Intl.PluralRules(tag);
    // Whole millions are "many" in es, fr and pt, but 1,000,001 is not; 1,000,021 ends in 21,
    // which Russian counts as "one". 1e15 is still exact as a number.
    const counts = [999_999, 1_000_000, 1_000_001, 1_000_021, 2_000_000, 21_000_000, 1e15];
    expect(counts.map((n) => pluralCategory(locale, n))).toEqual(
      counts.map((n) => rules.select(n)),
    );
    // A negative count takes the category of its absolute value, and a bigint that of its value.
    expect(pluralCategory(locale, -21)).toBe(rules.select(21));
    // The sum is too large for a number to hold exactly. It ends in 21 and is no whole million, so
    // every rule treats it like 21.
    expect(pluralCategory(locale, 10n ** 18n + 21n)).toBe(pluralCategory(locale, 21));
  });
});

describe("plural", () => {
  const forms: PluralForms = { zero: "zero", one: "one", few: "few", many: "many", other: "other" };
  const withoutZero: PluralForms = { one: "one", few: "few", many: "many", other: "other" };
  const otherOnly: PluralForms = { other: "other" };

  // For id the category of 1 is "other", yet a message with a `one` form gets it, because exact
  // counts are tried before the category. In Russian 111 ends in 11 and is "many", while 104 ends
  // in 4 outside 12 to 14 and is "few".
  it.each([
    // locale, forms, counts, expected forms
    ["en", withoutZero, [1, 0, 2, 21, 1_000_000], ["one", "other", "other", "other", "other"]],
    ["de", withoutZero, [1, 0, 101], ["one", "other", "other"]],
    ["tr", withoutZero, [1, 0, 2], ["one", "other", "other"]],
    ["fr", withoutZero, [0, 1, 2, 1_000_000], ["one", "one", "other", "many"]],
    ["pt", withoutZero, [0, 1, 2, 2_000_000], ["one", "one", "other", "many"]],
    ["es", withoutZero, [0, 1, 2, 1_000_000], ["other", "one", "other", "many"]],
    ["ru", withoutZero, [1, 21, 101], ["one", "one", "one"]],
    ["ru", withoutZero, [2, 22, 104], ["few", "few", "few"]],
    [
      "ru",
      withoutZero,
      [5, 11, 12, 14, 20, 111, 0],
      ["many", "many", "many", "many", "many", "many", "many"],
    ],
    ["id", withoutZero, [1, 0, 2, 21], ["one", "other", "other", "other"]],
    ["id", { other: "other", few: "few" }, [1], ["other"]],
    ["ja", withoutZero, [1, 5], ["one", "other"]],
    ["zh_Hant", withoutZero, [1, 11], ["one", "other"]],
  ] as const)("%s %j: %j → %j", (locale, given, counts, expected) => {
    expect(counts.map((count) => plural(locale, count, given))).toEqual(expected);
  });

  it("gives the zero form for exactly 0 in every locale, and only for 0", () => {
    for (const [locale] of locales) {
      // The exact check comes first; without it French would give "one" for 0. Number and bigint
      // both become a bigint before the comparison.
      expect([plural(locale, 0, forms), plural(locale, 0n, forms)]).toEqual(["zero", "zero"]);
      expect(plural(locale, 10, forms)).not.toBe("zero");
    }
  });

  // Russian 5 is "many" and falls to `other` when that form is absent. English 2 takes `two` by
  // exact match, although its category is "other".
  it("falls back to other for a category without a form of its own, two to few first", () => {
    expect(plural("ru", 5, { one: "one", other: "other" })).toBe("other");
    expect(plural("fr", 1_000_000, { one: "one", other: "other" })).toBe("other");
    expect(plural("fr", 0, otherOnly)).toBe("other");
    expect(plural("en", 2, { two: "two", other: "other" })).toBe("two");
    expect(plural("en", 3, { two: "two", other: "other" })).toBe("other");
  });

  it("refuses a count that is not whole", () => {
    expect(() => plural("en", 1.5, otherOnly)).toThrow(RangeError);
    expect(() => plural("en", Number.NaN, otherOnly)).toThrow(RangeError);
    expect(() => digits(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe("digits", () => {
  // Going through bigint loses the sign of -0 and avoids exponents: 1e21 as a number would print
  // as "1e+21". The 64-bit limits are bigints because a number would round them.
  it.each([
    [1_000_000, "1000000"],
    [0, "0"],
    [-0, "0"],
    [-42, "-42"],
    [16384, "16384"],
    [1e21, "1000000000000000000000"],
    [2n ** 63n - 1n, "9223372036854775807"],
    [-(2n ** 63n), "-9223372036854775808"],
  ] as const)("%s → %s", (value, written) => {
    expect(digits(value)).toBe(written);
  });
});
