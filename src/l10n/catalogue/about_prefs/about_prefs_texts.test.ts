// What the texts of updates, about and the general preferences keep in every locale beyond the
// checks that all catalogues pass: a text that sends the user to a control quotes that control by
// its own text in the same language.

import { describe, expect, it } from "vitest";
import { quotesAround } from "../../catalogue_checks.js";
import { translatedLocales } from "../../catalogue_samples.js";
import { catalogues } from "../app_localizations.js";

describe("the texts of updates, about and the general preferences", () => {
  const quotedControls = [
    ["updateReady", "updateRestart"],
    ["languageHint", "followSystem"],
    ["appearanceHint", "followSystem"],
    ["guardBlockedNoLock", "lockTitle"],
  ] as const;

  it.each(quotedControls)("%s quotes the control %s by its own text", (key, control) => {
    for (const locale of translatedLocales) {
      const catalogue = catalogues[locale];
      expect(catalogue[key], locale).toContain(quotesAround(locale, catalogue[control]));
    }
  });

  it("name the offered version before the installed one", () => {
    for (const locale of [...translatedLocales, "en" as const]) {
      const text = catalogues[locale].updateAvailable("2.0.0", "1.4.1");
      expect(text.indexOf("2.0.0"), locale).toBeLessThan(text.indexOf("1.4.1"));
    }
  });
});
