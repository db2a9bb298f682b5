// The interface languages: "system" (follow the platform) and the thirteen text sets, in the
// order of the language menu. Plain data, shared by the app process and the page.

import type { Locale } from "./locale.js";

export type AppLanguage =
  | "system"
  | "zh"
  | "zhHant"
  | "en"
  | "ja"
  | "ko"
  | "fr"
  | "es"
  | "pt"
  | "de"
  | "ru"
  | "id"
  | "vi"
  | "tr";

export interface AppLanguageInfo {
  /** "" for "system". */
  readonly languageCode: string;
  readonly scriptCode: string | null;
  /** The tag sent to the platform side with "setUiLocale" ("" for "system"). */
  readonly platformTag: string;
  /** The interface locale: language and script, never a country; null for "system". */
  readonly locale: Locale | null;
}

function info(languageCode: string, scriptCode: string | null = null): AppLanguageInfo {
  const locale =
    languageCode === "" ? null : Object.freeze({ languageCode, scriptCode, countryCode: null });
  const platformTag = scriptCode === null ? languageCode : `${languageCode}-${scriptCode}`;
  return Object.freeze({ languageCode, scriptCode, platformTag, locale });
}

const table: Readonly<Record<AppLanguage, AppLanguageInfo>> = Object.freeze({
  system: info(""),
  zh: info("zh"),
  zhHant: info("zh", "Hant"),
  en: info("en"),
  ja: info("ja"),
  ko: info("ko"),
  fr: info("fr"),
  es: info("es"),
  pt: info("pt"),
  de: info("de"),
  ru: info("ru"),
  id: info("id"),
  vi: info("vi"),
  tr: info("tr"),
});

const values = Object.freeze(Object.keys(table) as AppLanguage[]);

export const AppLanguage = Object.freeze({
  /** Every value, in the enumeration's order. */
  values,

  /** The value whose stored name is exactly `name`, or null. */
  fromName(name: unknown): AppLanguage | null {
    return typeof name === "string" && (values as readonly string[]).includes(name)
      ? (name as AppLanguage)
      : null;
  },

  info(value: AppLanguage): AppLanguageInfo {
    return table[value];
  },

  languageCode(value: AppLanguage): string {
    return table[value].languageCode;
  },

  scriptCode(value: AppLanguage): string | null {
    return table[value].scriptCode;
  },

  platformTag(value: AppLanguage): string {
    return table[value].platformTag;
  },

  locale(value: AppLanguage): Locale | null {
    return table[value].locale;
  },
});
