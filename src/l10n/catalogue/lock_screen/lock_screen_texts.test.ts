// What the texts of the lock screen, the vault and the passwords keep in every locale beyond the
// checks that all catalogues pass: the order of their keys and the titles of the controls they
// send the user to.

import { describe, expect, it } from "vitest";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { lockScreenEn } from "./en.js";

const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];

describe("the texts of the lock screen, vault and passwords", () => {
  it("hold their keys in English in the order they are written down", () => {
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "the lock screen, vault and passwords")
      .map(([key]) => key);
    expect(Object.keys(lockScreenEn)).toEqual(written);
  });

  // The phone's settings page and its computer-key row, and the lock switch that must go off
  // before the last key can be removed: the user looks for them by these titles.
  const controlNames = [
    ["unlockPhoneWaiting", "deviceSettingsTitle"],
    ["unlockPhoneWaiting", "hostKeyTitle"],
    ["keyRemoveLast", "lockTitle"],
  ] as const;

  it.each(controlNames)("%s names the control %s by its own text", (key, control) => {
    for (const locale of catalogueLocales) {
      const catalogue = texts(locale);
      const entry = catalogue[key];
      const text = typeof entry === "function" ? entry("Pixel 9") : entry;
      expect(text, locale).toContain(catalogue[control]);
    }
  });
});
