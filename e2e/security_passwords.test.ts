// The password rows and the emergency page in the gallery, against the built app, by keyboard
// alone in both looks: a password set through the dialog (a short one first), the emergency page
// opened from its row, a decoy password that is already in use refused, then set and turned off,
// and the way back; axe-core on the rows, the dialog and the page in both brightnesses, and the
// long German texts pushing nothing out of the cards.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";
import { shot } from "./support.js";

const app = useGalleryApp("passwords");
const section = "security_passwords";
const en = lookupAppLocalizations(Locale.of("en"));

const working = '[data-gallery-part="working"]';
const inWorking = (page: Page, key: string) => page.locator(`${working} [data-key="${key}"]`);

/**
 * Presses Tab until the focus is inside the working part's element with the key (and matches
 * `selector`); the other parts hold controls with the same keys.
 */
async function tabTo(page: Page, key: string, selector = "*"): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press("Tab");
    const there = await page.evaluate(
      ([wanted, match, part]) => {
        const focused = document.activeElement;
        return (
          focused?.closest(`[data-key="${wanted}"]`) != null &&
          focused.matches(match!) &&
          focused.closest(part!) !== null
        );
      },
      [key, selector, working] as const,
    );
    if (there) return;
  }
  throw new Error(`Tab never reached ${key}`);
}

const focusedKey = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null,
  );

/** Types the new password into the dialog's two fields and submits the second with Enter. */
async function typeTwice(page: Page, first: string, again = first): Promise<void> {
  expect(await focusedKey(page)).toBe("new-password");
  await page.keyboard.type(first);
  await page.keyboard.press("Tab");
  await page.keyboard.type(again);
  await page.keyboard.press("Enter");
}

const toast = (page: Page) => page.locator("[data-toast]");

async function expectNoFindings(page: Page, where: string): Promise<void> {
  expect(await seriousAxeFindings(page, where), where).toEqual([]);
}

describe.each(looks)("the %s look", (look: Look) => {
  test.each(brightnesses)("by keyboard alone, %s", async (brightness: Brightness) => {
    await app.withGallery({ look, brightness, section }, async (page) => {
      await expectNoFindings(page, "main");
      await shot(page, `passwords-${look}-${brightness}-rows`);

      await tabTo(page, "password-row", "button");
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: en.passwordSet });
      await dialog.waitFor();
      await typeTwice(page, "12345");
      await expect
        .poll(() => dialog.locator('[data-key="new-password-error"]').textContent())
        .toBe(en.passwordTooShort());
      await expectNoFindings(page, '[role="dialog"]');
      await shot(page, `passwords-${look}-${brightness}-dialog-error`);
      // Typing on clears the error; the two entries now read "123456" and "123456".
      // Tab selects a field's text: End keeps it.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("End");
      await page.keyboard.type("6");
      expect(await dialog.locator('[data-key="new-password-error"]').count()).toBe(0);
      await page.keyboard.press("Tab");
      await page.keyboard.press("End");
      await page.keyboard.type("6");
      await page.keyboard.press("Enter");
      await expect.poll(() => toast(page).textContent()).toBe(en.passwordSaved);
      await expect.poll(() => dialog.count()).toBe(0);
      await expect
        .poll(() => inWorking(page, "password-row").textContent())
        .toContain(en.passwordStateSet);

      await tabTo(page, "emergency-row", "button");
      await page.keyboard.press("Enter");
      await inWorking(page, "emergency-page").waitFor();
      await expectNoFindings(page, "main");
      await shot(page, `passwords-${look}-${brightness}-emergency`);

      await tabTo(page, "decoy-set", "button");
      await page.keyboard.press("Enter");
      const decoyDialog = page.getByRole("dialog", { name: en.specialSetDecoy });
      await decoyDialog.waitFor();
      await typeTwice(page, "123456");
      await expect.poll(() => toast(page).textContent()).toBe(en.passwordSame);
      await expect.poll(() => decoyDialog.count()).toBe(0);

      await tabTo(page, "decoy-set", "button");
      await page.keyboard.press("Enter");
      await decoyDialog.waitFor();
      await typeTwice(page, "masks-on");
      await expect.poll(() => toast(page).textContent()).toBe(en.specialSaved);
      const decoyState = inWorking(page, "decoy-card").locator('[aria-hidden="false"]');
      await expect.poll(() => decoyState.textContent()).toBe(en.passwordStateSet);
      await expect.poll(() => decoyDialog.count()).toBe(0);

      // The focus came back to the card's Change button; Turn off stands just before it.
      await page.keyboard.press("Shift+Tab");
      expect(await focusedKey(page)).toBe("decoy-clear");
      await page.keyboard.press("Enter");
      await expect.poll(() => toast(page).textContent()).toBe(en.specialCleared);
      await expect.poll(() => decoyState.textContent()).toBe(en.passwordStateNone);
      // Its button went away with it: the focus moved on to the card's Set button.
      expect(await focusedKey(page)).toBe("decoy-set");

      await tabTo(page, "sub-page-back", "button");
      await page.keyboard.press("Enter");
      await inWorking(page, "password-row").waitFor();
    });
  });

  test("German texts stay inside the cards", async () => {
    await app.withGallery({ look, locale: "de", section }, async (page) => {
      await shot(page, `passwords-${look}-de`);
      const spilled = await page.evaluate(() =>
        Array.from(document.querySelectorAll("[data-surface-card] *"))
          .filter((element) => {
            const card = element.closest("[data-surface-card]")!.getBoundingClientRect();
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.right > card.right + 0.5 || box.left < card.left - 0.5);
          })
          .map((element) => (element.textContent ?? "").slice(0, 40)),
      );
      expect(spilled).toEqual([]);
      await expectNoFindings(page, "main");
    });
  });
});
