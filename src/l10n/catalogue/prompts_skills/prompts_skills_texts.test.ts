// What the texts of prompts and skills keep in every locale beyond the checks that all catalogues
// pass: the count of reference files in each language's plural forms, and the names a
// confirmation quotes in the language's own marks.

import { describe, expect, it } from "vitest";
import { quotesAround } from "../../catalogue_checks.js";
import { translatedLocales } from "../../catalogue_samples.js";
import { catalogues } from "../app_localizations.js";

describe("the texts of prompts and skills", () => {
  it.each([
    ["en", 1, "1 reference files"],
    ["en", 5, "5 reference files"],
    ["de", 1, "1 Referenzdatei"],
    ["de", 2, "2 Referenzdateien"],
    ["fr", 0, "0 fichier de référence"],
    ["fr", 2, "2 fichiers de référence"],
    ["es", 1, "1 archivo de referencia"],
    ["pt", 1, "1 arquivo de referência"],
    ["ru", 1, "1 справочный файл"],
    ["ru", 21, "21 справочный файл"],
    ["ru", 3, "3 справочных файла"],
    ["ru", 5, "5 справочных файлов"],
    ["ru", 11, "11 справочных файлов"],
    ["ja", 1, "参照ファイル 1 件"],
    ["zh_Hant", 12, "12 個參考檔案"],
  ] as const)("%s counts %i reference files as “%s”", (locale, count, text) => {
    expect(catalogues[locale].skillFiles(count)).toBe(text);
  });

  it("quote the prompt's and the skill's name in the marks of each language", () => {
    for (const locale of translatedLocales) {
      const catalogue = catalogues[locale];
      const quoted = quotesAround(locale, "Notes");
      expect(catalogue.deletePromptTitle("Notes"), locale).toContain(quoted);
      expect(catalogue.skillDeleteBody("Notes"), locale).toContain(quoted);
    }
  });
});
