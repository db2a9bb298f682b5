// Locales as plain data, the parser of the tags that platforms hand out, and the helpers that
// turn the locale in effect into the few shapes that pages and services need. Runs on both sides.

import { AppLanguage } from "./app_language.js";
import { Locale } from "./locale.js";

export { Locale };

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
