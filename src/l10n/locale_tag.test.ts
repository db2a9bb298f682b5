/*
 * Checks the path of a locale from a platform's tag to the shapes that pages use. Tags are parsed
 * into plain data, deprecated language codes are replaced, and the result becomes a text set key,
 * a Simplified Chinese flag or a site language. The last group feeds parsed tags, in order of
 * preference, to the choice of the interface locale. Most cases are table rows with the input
 * first and the expected parts after it.
 */
import { describe, expect, it } from "vitest";
import {
  Locale,
  canonicalLanguageCode,
  lang,
  localeTag,
  localeTagOf,
  resolveAppLocale,
  simplifiedChinese,
} from "./locale_tag.js";

/**
 * Parses a tag that must be valid. A mistyped table row then stops with its own message instead of
 * handing null to the resolver.
 */
const at = (tag: string): Locale => {
  const locale = Locale.parse(tag);
  if (!locale) throw new Error(`not a locale: ${tag}`);
  return locale;
};

describe("Locale.parse", () => {
  // In "zh-yue-HK" the three-letter "yue" is skipped before the region is read; in
  // "en-u-ca-gregory" the "u" fits neither script nor region, so both stay null.
  it.each([
    ["pt-BR", "pt", null, "BR"],
    ["zh-Hant-TW", "zh", "Hant", "TW"],
    ["zh_TW.UTF-8", "zh", null, "TW"],
    ["en_US@euro", "en", null, "US"],
    ["en_US.ISO-8859-15@euro", "en", null, "US"],
    ["sr_RS@latin", "sr", null, "RS"],
    ["ZH-hant-tw", "zh", "Hant", "TW"],
    ["es-419", "es", null, "419"],
    ["de", "de", null, null],
    ["de-CH-1996", "de", null, "CH"],
    ["en-US-u-ca-gregory", "en", null, "US"],
    ["en-u-ca-gregory", "en", null, null],
    ["zh-yue-HK", "zh", null, "HK"],
    ["in-ID", "in", null, "ID"],
    [" fr-CA ", "fr", null, "CA"],
  ])("%s", (tag, languageCode, scriptCode, countryCode) => {
    expect(Locale.parse(tag)).toEqual({ languageCode, scriptCode, countryCode });
  });

  it("gives null for what names no language, and never throws", () => {
    // "abcd" fails because a language has two, three or five to eight letters. "POSIX" has five
    // and would pass, so the parser excludes it by name.
    for (const text of [
      "",
      "C",
      "C.UTF-8",
      "POSIX",
      "x-private",
      "i-klingon",
      "e",
      "abcd",
      "12-US",
      "-US",
      null,
      42,
      {},
    ]) {
      expect(Locale.parse(text)).toBeNull();
    }
  });
});

describe("canonicalLanguageCode", () => {
  // "constructor" must come back unchanged: a lookup in a plain object would find the inherited
  // property, while a Map holds only its own entries.
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["IN", "id"],
    ["adp", "dz"],
    ["prp", "gu"],
    ["kzj", "dtp"],
    ["ajp", "apc"],
    ["id", "id"],
    ["zh", "zh"],
    ["constructor", "constructor"],
  ])("%s → %s", (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe("localeTagOf and the accessors of the locale in effect", () => {
  // Only the script Hant leads to "zh_Hant", so even "Latn" counts as simplified here.
  it.each([
    // locale, localeTag, simplifiedChinese, lang
    [Locale.of("zh", "Hant"), "zh_Hant", false, "zh"],
    [Locale.of("zh"), "zh", true, "zh"],
    [Locale.of("zh", "Hans", "CN"), "zh", true, "zh"],
    [Locale.of("zh", "Latn"), "zh", true, "zh"],
    // The country is not looked at: the interface's own Taiwan locale carries the script.
    [Locale.of("zh", null, "TW"), "zh", true, "zh"],
    [Locale.of("zh", "Hant", "TW"), "zh_Hant", false, "zh"],
    [Locale.of("in"), "id", false, "en"],
    [Locale.of("iw", null, "IL"), "he", false, "en"],
    [Locale.of("ja"), "ja", false, "en"],
    [Locale.of("pt", null, "BR"), "pt", false, "en"],
  ] as const)("%o", (locale, tag, simplified, site) => {
    expect(localeTagOf(locale)).toBe(tag);
    expect(localeTag(locale)).toBe(tag);
    expect(simplifiedChinese(locale)).toBe(simplified);
    expect(lang(locale)).toBe(site);
  });
});

describe("resolveAppLocale", () => {
  // An explicit script wins over the country: "zh-Hans-TW" gives plain zh, while "zh-TW" gives
  // Hant. A language without texts is passed over, so "iw-IL" becomes he, matches nothing, and ja
  // is taken next.
  it.each([
    [["pt-BR", "en-US"], "pt", null],
    [["zh-TW"], "zh", "Hant"],
    [["zh-HK"], "zh", "Hant"],
    [["zh-MO"], "zh", "Hant"],
    [["zh-Hant"], "zh", "Hant"],
    [["zh-Hans-TW"], "zh", null],
    [["zh-Latn-HK"], "zh", null],
    [["zh-CN", "ja"], "zh", null],
    [["zh"], "zh", null],
    [["in-ID"], "id", null],
    [["sv-SE", "nb-NO"], "en", null],
    [["he-IL", "ja-JP"], "ja", null],
    [["iw-IL", "ja-JP"], "ja", null],
    [["fr-CA", "zh-CN"], "fr", null],
    [["tr-TR"], "tr", null],
    [[], "en", null],
  ])("%j → %s %s", (tags, languageCode, scriptCode) => {
    // The country is null in every row, even for "pt-BR", because the result is an interface
    // language's own locale.
    expect(resolveAppLocale(tags.map(at))).toEqual({ languageCode, scriptCode, countryCode: null });
  });

  it("gives English when there is no list", () => {
    expect(resolveAppLocale()).toEqual({ languageCode: "en", scriptCode: null, countryCode: null });
    expect(resolveAppLocale(null)).toEqual(resolveAppLocale([]));
  });
});
