// A locale as plain data: language, script and country, in their usual letter case, and the
// reader of the tags that platforms hand out. Runs on both sides.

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
