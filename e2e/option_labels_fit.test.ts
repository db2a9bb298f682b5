// The choices of the auto-lock row, as the phone look draws its option button's face, in every
// language: each fits that face whole on a phone's screen, with no ellipsis. The face is the
// kit's own (a row of the gallery), and each label is laid out in it in turn.

import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { catalogueLocales } from "../src/l10n/catalogue_locale.js";
import { useGalleryApp } from "./gallery_support.js";

const app = useGalleryApp("option-labels");

function localeOf(tag: string): Locale {
  const [language, script] = tag.split("_");
  return Locale.of(language!, script ?? null);
}

describe("the auto-lock choices on the phone", () => {
  test("fit the option button's face whole in every language", async () => {
    await app.withGallery({ look: "phone", section: "rows" }, async (page) => {
      const row = page.locator('[data-key="option-appearance"]');
      const face = row.locator('[data-key="option-appearance-button"] > span').first();
      await face.waitFor();
      const clipped: string[] = [];
      for (const tag of catalogueLocales) {
        const l10n = lookupAppLocalizations(localeOf(tag));
        // The row's choices: never while the app stays open, then after these minutes.
        const labels = [l10n.idleLockOff, ...[1, 5, 15, 30].map((m) => l10n.idleLockMinutes(m))];
        for (const label of labels) {
          // The row as the settings page has it: its title beside the choice.
          const fits = await row.evaluate(
            (element, [title, text]) => {
              const rowTitle = element.querySelector("[id]")!;
              const label = element.querySelector('[data-key$="-button"] > span')!;
              rowTitle.textContent = title!;
              label.textContent = text!;
              return label.scrollWidth <= label.clientWidth;
            },
            [l10n.idleLockTitle, label],
          );
          if (!fits) clipped.push(`${tag}: ${label}`);
        }
      }
      expect(clipped).toEqual([]);
    });
  });
});
