// The catalogue frame: which locales have texts, which catalogue serves a locale, and the loader
// through which the page's locale scope gets it. Plain data and functions, no DOM: the app process
// reads a few texts too.

import { canonicalLanguageCode, type Locale } from "../locale_tag.js";
import { catalogueLocales, type CatalogueLocale } from "../catalogue_locale.js";
import { appLocalizationsDe } from "./app_localizations_de.js";
import { appLocalizationsEn } from "./app_localizations_en.js";
import { appLocalizationsEs } from "./app_localizations_es.js";
import { appLocalizationsFr } from "./app_localizations_fr.js";
import { appLocalizationsId } from "./app_localizations_id.js";
import { appLocalizationsJa } from "./app_localizations_ja.js";
import { appLocalizationsKo } from "./app_localizations_ko.js";
import { appLocalizationsPt } from "./app_localizations_pt.js";
import { appLocalizationsRu } from "./app_localizations_ru.js";
import { appLocalizationsTr } from "./app_localizations_tr.js";
import { appLocalizationsVi } from "./app_localizations_vi.js";
import { appLocalizationsZh, appLocalizationsZhHant } from "./app_localizations_zh.js";
import type { CatalogueTexts } from "./translation.js";

export type { CatalogueLocale } from "../catalogue_locale.js";
export type { CatalogueTexts } from "./translation.js";

/** The texts of one locale, with the locale name that its plural rules are looked up by. */
export type AppLocalizations = CatalogueTexts & { readonly catalogueLocale: CatalogueLocale };

/** The thirteen catalogues by locale name. */
export const catalogues: Readonly<Record<CatalogueLocale, CatalogueTexts>> = Object.freeze({
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fr: appLocalizationsFr,
  id: appLocalizationsId,
  ja: appLocalizationsJa,
  ko: appLocalizationsKo,
  pt: appLocalizationsPt,
  ru: appLocalizationsRu,
  tr: appLocalizationsTr,
  vi: appLocalizationsVi,
  zh: appLocalizationsZh,
  zh_Hant: appLocalizationsZhHant,
});

/** The languages with texts, in the order they are tested; the country is never looked at. */
const languages = catalogueLocales.filter((name) => name !== "zh_Hant");

/**
 * The catalogue that serves a locale, or null: Chinese with the script written exactly "Hant"
 * takes the Traditional one, every other locale the one of its canonical language code ("in"
 * counts as "id").
 */
export function catalogueLocaleOf(locale: Locale): CatalogueLocale | null {
  const code = canonicalLanguageCode(locale.languageCode);
  if (code === "zh" && locale.scriptCode === "Hant") return "zh_Hant";
  return languages.find((language) => language === code) ?? null;
}

/** Whether a locale has texts: its canonical language has them, whatever its script and country. */
export function isSupported(locale: Locale): boolean {
  return catalogueLocaleOf(locale) !== null;
}

/** Raised for a locale without texts; the locale scope never asks for one. */
export class UnsupportedLocaleError extends Error {
  override readonly name = "UnsupportedLocaleError";

  constructor(readonly locale: Locale) {
    const written = [locale.languageCode, locale.scriptCode, locale.countryCode]
      .filter((part) => part !== null && part !== "")
      .join("_");
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${written}". ` +
        "This is a fault in how the catalogues were built, since only supported locales should " +
        "reach them: please report it with a sample that shows it and the configuration the " +
        "catalogues were built from.",
    );
  }
}

/** A new catalogue object for a locale; its `catalogueLocale` is the serving catalogue's name. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const catalogueLocale = catalogueLocaleOf(locale);
  if (catalogueLocale === null) throw new UnsupportedLocaleError(locale);
  return Object.freeze({ ...catalogues[catalogueLocale], catalogueLocale });
}

/**
 * What the locale scope calls: whether a locale has texts, its catalogue (complete on return,
 * since every text is part of the program), and whether a rebuilt scope must load again (never:
 * only a change of locale loads a new catalogue).
 */
export interface AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): AppLocalizations;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const delegate: AppLocalizationsDelegate = Object.freeze({
  isSupported,
  load: lookupAppLocalizations,
  shouldReload: () => false,
});

export const AppLocalizations = Object.freeze({ delegate });
