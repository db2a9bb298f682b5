/*
 * Pins down the language table through the accessors of AppLanguage. One case compares the whole
 * list with a literal one, so a changed order fails as surely as a changed code; the other gives
 * fromName one exact name and a row of near misses.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "./app_language.js";

describe("AppLanguage", () => {
  it("lists the fourteen stored names in menu order, each with its codes, tag and locale", () => {
    const rows = AppLanguage.values.map((value) => [
      value,
      AppLanguage.languageCode(value),
      AppLanguage.scriptCode(value),
      AppLanguage.platformTag(value),
      AppLanguage.locale(value),
    ]);
    const plain = (code: string) => [
      code,
      code,
      null,
      code,
      { languageCode: code, scriptCode: null, countryCode: null },
    ];
    expect(rows).toEqual([
      ["system", "", null, "", null],
      plain("zh"),
      [
        "zhHant",
        "zh",
        "Hant",
        "zh-Hant",
        { languageCode: "zh", scriptCode: "Hant", countryCode: null },
      ],
      ...["en", "ja", "ko", "fr", "es", "pt", "de", "ru", "id", "vi", "tr"].map(plain),
    ]);
  });

  it("takes back only an exact stored name", () => {
    expect(AppLanguage.fromName("zhHant")).toBe("zhHant");
    // "toString" and "constructor" are inherited by ordinary objects, so looking a name up as a
    // key of the table would find them; searching the list of values does not.
    for (const name of ["zh_Hant", "ZH", "EN", "", "toString", "constructor", null, 3, ["en"]]) {
      expect(AppLanguage.fromName(name)).toBeNull();
    }
  });
});
