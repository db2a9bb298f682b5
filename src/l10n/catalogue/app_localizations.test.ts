/*
 * Pins how a locale is turned into a catalogue. Each case builds a locale and passes it to the
 * same functions that the delegate exposes, then looks at catalogueLocale, a telling text or the
 * error. The cases cover locales with texts, an oddly written script, locales without texts, the
 * identity of the returned objects, and the full list of interface languages. They share no state,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../app_language.js";
import { Locale } from "../locale_tag.js";
import {
  AppLocalizations,
  isSupported,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from "./app_localizations.js";

describe("lookupAppLocalizations", () => {
  // Chinese turns on the script alone: zh with Hant gives zh_Hant, while zh with TW and no script
  // still gives zh.
  it.each([
    // language, script, country → catalogue locale and a text that tells the catalogues apart
    ["in", null, null, "id", "Tampilan"],
    ["in", null, "ID", "id", "Tampilan"],
    ["id", null, null, "id", "Tampilan"],
    ["zh", "Hant", null, "zh_Hant", "外觀"],
    ["zh", "Hant", "TW", "zh_Hant", "外觀"],
    ["zh", null, null, "zh", "外观"],
    ["zh", "Hans", null, "zh", "外观"],
    ["zh", null, "TW", "zh", "外观"],
    ["zh", null, "HK", "zh", "外观"],
    ["en", null, "GB", "en", "Appearance"],
    ["pt", null, "BR", "pt", "Aparência"],
    ["pt", null, "PT", "pt", "Aparência"],
    ["de", null, "CH", "de", "Erscheinungsbild"],
    ["ru", null, null, "ru", "Оформление"],
    ["es", null, "419", "es", "Apariencia"],
  ] as const)("%s %s %s → %s", (language, script, country, catalogueLocale, appearanceTitle) => {
    const locale = Locale.of(language, script, country);
    expect(isSupported(locale)).toBe(true);
    const l10n = lookupAppLocalizations(locale);
    expect([l10n.catalogueLocale, l10n.appearanceTitle]).toEqual([
      catalogueLocale,
      appearanceTitle,
    ]);
  });

  it("compares the script exactly as written", () => {
    // A plain object, so that "hant" reaches the lookup unchanged; it is not equal to "Hant", and
    // the search falls back to the language code.
    const lowerCase = { languageCode: "zh", scriptCode: "hant", countryCode: null };
    expect(lookupAppLocalizations(lowerCase).catalogueLocale).toBe("zh");
  });

  // The message names the locale as given, joined without its null parts: iw, null, IL becomes
  // "iw_IL".
  it.each([
    ["he", null, null, 'unsupported locale "he".'],
    ["iw", null, "IL", 'unsupported locale "iw_IL".'],
    ["sv", "Latn", "SE", 'unsupported locale "sv_Latn_SE".'],
    ["yue", "Hant", "HK", 'unsupported locale "yue_Hant_HK".'],
  ] as const)("%s %s %s has no texts", (language, script, country, named) => {
    const locale = Locale.of(language, script, country);
    expect(isSupported(locale)).toBe(false);
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    let error: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(UnsupportedLocaleError);
    const { message } = error as Error;
    // Only the start is compared, so the advice after it can be reworded.
    expect(message.startsWith(`AppLocalizations.delegate failed to load ${named} `)).toBe(true);
    expect(() => AppLocalizations.delegate.load(locale)).toThrow(UnsupportedLocaleError);
  });

  it("makes a new, frozen object on each call, whatever the country", () => {
    const first = lookupAppLocalizations(Locale.of("pt", null, "BR"));
    const second = lookupAppLocalizations(Locale.of("pt", null, "PT"));
    // Both countries end at pt, so the contents match although each call spreads the catalogue
    // into a fresh object.
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("serves every interface language, and the loader never asks to reload", () => {
    // Follows the order of AppLanguage.values, so adding or moving a language there changes the
    // expected list.
    const names = AppLanguage.values
      .filter((value) => value !== "system")
      .map((value) => AppLocalizations.delegate.load(AppLanguage.locale(value)!).catalogueLocale);
    expect(names).toEqual([
      "zh",
      "zh_Hant",
      "en",
      "ja",
      "ko",
      "fr",
      "es",
      "pt",
      "de",
      "ru",
      "id",
      "vi",
      "tr",
    ]);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });
});
