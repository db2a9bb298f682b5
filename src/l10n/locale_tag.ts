// Locales as plain data, the parser of the tags that platforms hand out, and the helpers that
// turn the locale in effect into the few shapes that pages and services need. Runs on both sides.

import { AppLanguage } from "./app_language.js";

export interface Locale {
  /** Lower case; may be a deprecated code ("in"), which `canonicalLanguageCode` replaces. */
  readonly languageCode: string;
  /** Title case ("Hant"), or null. */
  readonly scriptCode: string | null;
  /** Upper case ("TW") or three digits ("419"), or null. */
  readonly countryCode: string | null;
}

export const Locale = Object.freeze({
  /** A locale with the usual letter case of each part; an empty script or country counts as none. */
  of(
    languageCode: string,
    scriptCode: string | null = null,
    countryCode: string | null = null,
  ): Locale {
    return Object.freeze({
      languageCode: languageCode.toLowerCase(),
      scriptCode: scriptCode ? titleCase(scriptCode) : null,
      countryCode: countryCode ? countryCode.toUpperCase() : null,
    });
  },

  equals(a: Locale, b: Locale): boolean {
    return (
      a.languageCode === b.languageCode &&
      a.scriptCode === b.scriptCode &&
      a.countryCode === b.countryCode
    );
  },

  /**
   * Reads a BCP 47 tag ("pt-BR", "zh-Hant-TW") or a POSIX locale name ("zh_TW.UTF-8",
   * "en_US@euro"). Variants and extensions are dropped. Gives null, never an error, for anything
   * that does not start with a language ("C", "POSIX", "x-private", "", not a string).
   */
  parse(text: unknown): Locale | null {
    if (typeof text !== "string") return null;
    // A POSIX name carries its character set after "." and a modifier after "@".
    const tag = text.trim().replace(/[.@].*$/s, "");
    const subtags = tag.split(/[-_]/);
    const language = subtags[0]?.toLowerCase() ?? "";
    if (!/^[a-z]{2,3}$|^[a-z]{5,8}$/.test(language) || language === "posix") return null;
    let index = 1;
    // Extended language subtags ("zh-yue") narrow the language; the primary one is kept.
    for (let n = 0; n < 3 && /^[a-z]{3}$/i.test(subtags[index] ?? ""); n += 1) index += 1;
    let script: string | null = null;
    if (/^[a-z]{4}$/i.test(subtags[index] ?? "")) {
      script = subtags[index] ?? null;
      index += 1;
    }
    const region = subtags[index] ?? "";
    const country = /^[a-z]{2}$|^[0-9]{3}$/i.test(region) ? region : null;
    return Locale.of(language, script, country);
  },
});

function titleCase(text: string): string {
  return text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * Every deprecated language subtag of the IANA Language Subtag Registry that has a preferred
 * value (registry file of 2025-08-25). None of the preferred values is itself deprecated.
 */
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: "id",
    iw: "he",
    ji: "yi",
    jw: "jv",
    mo: "ro",
    aam: "aas",
    adp: "dz",
    ajp: "apc",
    ajt: "aeb",
    asd: "snz",
    aue: "ktz",
    ayx: "nun",
    bgm: "bcg",
    bic: "bir",
    bjd: "drl",
    blg: "iba",
    ccq: "rki",
    cjr: "mom",
    cka: "cmr",
    cmk: "xch",
    coy: "pij",
    cqu: "quh",
    dek: "sqm",
    dit: "dif",
    drh: "khk",
    drr: "kzk",
    drw: "prs",
    gav: "dev",
    gfx: "vaj",
    ggn: "gvr",
    gli: "kzk",
    gti: "nyc",
    guv: "duz",
    hrr: "jal",
    ibi: "opa",
    ilw: "gal",
    jeg: "oyb",
    kgc: "tdf",
    kgh: "kml",
    kgm: "plu",
    koj: "kwv",
    krm: "bmf",
    ktr: "dtp",
    kvs: "gdj",
    kwq: "yam",
    kxe: "tvd",
    kxl: "kru",
    kzj: "dtp",
    kzt: "dtp",
    lak: "ksp",
    lii: "raq",
    llo: "ngt",
    lmm: "rmx",
    meg: "cir",
    mst: "mry",
    mwj: "vaj",
    myd: "aog",
    myt: "mry",
    nad: "xny",
    ncp: "kdz",
    nns: "nbr",
    nnx: "ngv",
    nom: "cbr",
    nte: "eko",
    nts: "pij",
    nxu: "bpp",
    oun: "vaj",
    pat: "kxr",
    pcr: "adx",
    pmc: "huw",
    pmk: "crr",
    pmu: "phr",
    ppa: "bfy",
    ppr: "lcq",
    prp: "gu",
    pry: "prt",
    puz: "pub",
    sca: "hle",
    skk: "oyb",
    smd: "kmb",
    snb: "iba",
    szd: "umi",
    tdu: "dtp",
    thc: "tpo",
    thw: "ola",
    thx: "oyb",
    tie: "ras",
    tkk: "twm",
    tlw: "weo",
    tmk: "tdg",
    tmp: "tyj",
    tne: "kak",
    tnf: "prs",
    tpw: "tpn",
    tsf: "taj",
    uok: "ema",
    xba: "cax",
    xia: "acn",
    xkh: "waw",
    xrq: "dmw",
    xss: "zko",
    ybd: "rki",
    yma: "lrr",
    ymt: "mtm",
    yos: "zom",
    yuu: "yug",
    zir: "scv",
    zkb: "kjh",
  }),
);

/** The language code with a deprecated code replaced by its preferred value ("in" → "id"). */
export function canonicalLanguageCode(languageCode: string): string {
  const code = languageCode.toLowerCase();
  return deprecatedLanguageCodes.get(code) ?? code;
}

/** The key of one text set: "zh_Hant" for Traditional Chinese, else the canonical language code. */
export function localeTagOf(locale: Locale): string {
  const code = canonicalLanguageCode(locale.languageCode);
  return code === "zh" && locale.scriptCode === "Hant" ? "zh_Hant" : code;
}

/** Countries whose Chinese readers expect Traditional characters when no script is given. */
const traditionalChineseCountries: ReadonlySet<string> = new Set(["TW", "HK", "MO"]);

/**
 * The interface locale for the platform's preferred locales, best first: the first one that one
 * of the interface languages serves, else English. Never carries a country.
 */
export function resolveAppLocale(preferred?: readonly Locale[] | null): Locale {
  for (const locale of preferred ?? []) {
    const code = canonicalLanguageCode(locale.languageCode);
    if (code === "zh") {
      const traditional =
        locale.scriptCode === "Hant" ||
        (locale.scriptCode === null &&
          locale.countryCode !== null &&
          traditionalChineseCountries.has(locale.countryCode));
      return appLocale(traditional ? "zhHant" : "zh");
    }
    const match = AppLanguage.values.find(
      (value): value is Exclude<AppLanguage, "system"> =>
        value !== "system" &&
        AppLanguage.scriptCode(value) === null &&
        AppLanguage.languageCode(value) === code,
    );
    if (match) return appLocale(match);
  }
  return appLocale("en");
}

function appLocale(value: Exclude<AppLanguage, "system">): Locale {
  // Every value but "system" has a locale.
  return AppLanguage.locale(value) as Locale;
}

/** The language of the maker's web pages: Chinese for either script, else English. */
export type SiteLanguage = "zh" | "en";

/** `localeTagOf` of the locale in effect. */
export function localeTag(locale: Locale): string {
  return localeTagOf(locale);
}

/** Chinese in any script but Traditional (no script counts as Simplified). */
export function simplifiedChinese(locale: Locale): boolean {
  return canonicalLanguageCode(locale.languageCode) === "zh" && locale.scriptCode !== "Hant";
}

export function lang(locale: Locale): SiteLanguage {
  return canonicalLanguageCode(locale.languageCode) === "zh" ? "zh" : "en";
}
