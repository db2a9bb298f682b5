// The pairing form's example code against the codes this host makes: the form shows what the
// user will be asked to type.

import { describe, expect, it } from "vitest";
import { catalogueLocales } from "../../l10n/catalogue_locale.js";
import { catalogues } from "../../l10n/catalogue/app_localizations.js";
import { CHINESE_WORDS, isPairingCode } from "./key_text.js";

const hint = (locale: (typeof catalogueLocales)[number]) => catalogues[locale].pairingCodeHint;

describe("the example pairing code", () => {
  it("is a code the host could make, in every locale that shows the host's words", () => {
    const english = catalogueLocales.filter((l) => !["de", "zh", "zh_Hant"].includes(l));
    for (const locale of english) expect(isPairingCode(hint(locale)), locale).toBe(true);
  });

  it("keeps the host's form and numbers where the words are the language's own", () => {
    const [number1, , , number2] = hint("en").split("-");
    for (const locale of ["de", "zh", "zh_Hant"] as const) {
      const parts = hint(locale).split("-");
      expect([parts.length, parts[0], parts[3]], locale).toEqual([5, number1, number2]);
    }
    // The Simplified example takes its words from the host's own Chinese list.
    const [, first, second] = hint("zh").split("-");
    expect(CHINESE_WORDS).toContain(first);
    expect(CHINESE_WORDS).toContain(second);
  });
});
