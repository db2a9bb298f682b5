// How a message with a count picks its form, and how integers are written in texts. Both are the
// same on the page and in the app process, with no locale data from the platform: the catalogues
// hold whole counts only, and for whole counts the rules of the thirteen text sets fit in a table.

import type { CatalogueLocale } from "./catalogue_locale.js";

export type { CatalogueLocale } from "./catalogue_locale.js";

/** An integer argument of a message: a count, a percentage, a number of milliseconds. */
export type Integer = number | bigint;

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

/** The forms that a message has, each already built for the count; `other` always. */
export type PluralForms = { readonly other: string } & {
  readonly [C in Exclude<PluralCategory, "other">]?: string;
};

type CategoryRule = (n: bigint) => PluralCategory;

const oneForOne: CategoryRule = (n) => (n === 1n ? "one" : "other");
const otherAlways: CategoryRule = () => "other";
const millions = (n: bigint) => n !== 0n && n % 1_000_000n === 0n;

/**
 * The CLDR categories of whole counts, written out per language. zh_Hant takes the rules of zh.
 * `n` is the count's absolute value.
 */
const categoryRules: Readonly<Record<CatalogueLocale, CategoryRule>> = {
  de: oneForOne,
  en: oneForOne,
  tr: oneForOne,
  es: (n) => (n === 1n ? "one" : millions(n) ? "many" : "other"),
  fr: (n) => (n === 0n || n === 1n ? "one" : millions(n) ? "many" : "other"),
  pt: (n) => (n === 0n || n === 1n ? "one" : millions(n) ? "many" : "other"),
  ru: (n) => {
    const last = n % 10n;
    const lastTwo = n % 100n;
    if (last === 1n && lastTwo !== 11n) return "one";
    if (last >= 2n && last <= 4n && (lastTwo < 12n || lastTwo > 14n)) return "few";
    return "many";
  },
  id: otherAlways,
  ja: otherAlways,
  ko: otherAlways,
  vi: otherAlways,
  zh: otherAlways,
  zh_Hant: otherAlways,
};

function wholeNumber(value: Integer): bigint {
  if (typeof value === "bigint") return value;
  if (!Number.isInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  return BigInt(value);
}

/** The CLDR plural category of a whole count in a catalogue's locale. */
export function pluralCategory(locale: CatalogueLocale, count: Integer): PluralCategory {
  const n = wholeNumber(count);
  return categoryRules[locale](n < 0n ? -n : n);
}

/**
 * The form for `count`: an exact 0, 1 or 2 takes the zero, one or two form when the message has
 * it; otherwise the locale's category picks, and a category without a form of its own falls back
 * to other (two to few first).
 */
export function plural(locale: CatalogueLocale, count: Integer, forms: PluralForms): string {
  const n = wholeNumber(count);
  if (n === 0n && forms.zero !== undefined) return forms.zero;
  if (n === 1n && forms.one !== undefined) return forms.one;
  if (n === 2n && forms.two !== undefined) return forms.two;
  const category = pluralCategory(locale, n);
  if (category === "two") return forms.two ?? forms.few ?? forms.other;
  return forms[category] ?? forms.other;
}

/**
 * An integer in plain decimal digits with a leading "-" when negative: no grouping, no other
 * digits, whatever the locale (1000000 stays "1000000").
 */
export function digits(value: Integer): string {
  return wholeNumber(value).toString();
}
