// What the texts of device settings, the on-device model and memory keep beyond the checks that
// all catalogues pass: the forms their counts take in the languages that have several.

import { describe, expect, it } from "vitest";
import type { CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { catalogues } from "../app_localizations.js";
import { deviceSettingsEn } from "./en.js";

/**
 * Looks up a locale's merged catalogue, so the tests read the texts through the same object the
 * app's catalogues are exported from. The tests pin the order of the English keys against a
 * recorded JSON list, then the word forms that counts take in several languages, and finally some
 * complete English and Russian lines.
 */
const texts = (locale: CatalogueLocale) => catalogues[locale];

describe("the texts of device settings, the on-device model and memory", () => {
  it("hold their keys in English in the order they are written down", () => {
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "device settings, the on-device model and memory")
      .map(([key]) => key);
    // Comparing arrays makes the order count, so moving a key in en.ts fails here even if no text
    // has changed.
    expect(Object.keys(deviceSettingsEn)).toEqual(written);
  });

  // The rows cover the points where rules diverge: zero is singular in French and Portuguese but
  // plural in English, and Russian 11 takes “записей” while 21 returns to “запись”.
  it.each([
    ["en", 0, "0 items"],
    ["en", 1, "1 item"],
    ["en", 2, "2 items"],
    ["fr", 0, "0 élément"],
    ["fr", 1, "1 élément"],
    ["fr", 2, "2 éléments"],
    ["pt", 0, "0 item"],
    ["pt", 2, "2 itens"],
    ["ru", 1, "1 запись"],
    ["ru", 3, "3 записи"],
    ["ru", 5, "5 записей"],
    ["ru", 11, "11 записей"],
    ["ru", 21, "21 запись"],
    ["de", 1, "1 Eintrag"],
    ["ja", 1, "1 項目"],
  ] as const)("count memory items in %s: %i gives “%s”", (locale, count, text) => {
    expect(texts(locale).memoryCount(count)).toBe(text);
    // Only the start is compared, because the word for characters after the limit differs by
    // locale.
    expect(texts(locale).memoryUsage(count, 12).startsWith(`${text} · 12 / 4000`)).toBe(true);
  });

  it("write the usage, steps and context sizes as the English texts are written down", () => {
    const en = texts("en");
    expect(en.memoryUsage(0, 0)).toBe("0 items · 0 / 4000 characters");
    expect(en.memoryUsage(1, 12)).toBe("1 item · 12 / 4000 characters");
    expect(en.imageStepsShort(1)).toBe("1 steps");
    expect(en.localModelContext(4096)).toBe("Context 4096 tokens");
    expect(texts("ru").imageStepsShort(1)).toBe("1 шаг");
    expect(texts("ru").imageStepsShort(25)).toBe("25 шагов");
    expect(texts("ru").localModelContext(4096)).toBe("Контекст: 4096 токенов");
    // Russian goes by the last digits: 8192 ends in 2 and takes “токена”, while 4096 ends in 6 and
    // takes “токенов”.
    expect(texts("ru").localModelContext(8192)).toBe("Контекст: 8192 токена");
  });
});
