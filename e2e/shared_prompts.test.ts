// The host's shared prompts through the prompts page of two phones paired with one computer, all
// three real app processes on loopback: phone A creates a prompt on its page and then edits it;
// phone B opens its page and finds the edited version with phone A's name on it, restores the
// version before, and starts a chat with it, whose prompt name the chat shows. Then axe-core on the
// page, its actions sheet and the editor in both looks, light and dark, through the gallery.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { pairAs, startHostAndPhones, until, type AppUnderTest } from "./app_processes.js";
import { checkGalleryScenes } from "./gallery_support.js";
import {
  axeAndShot,
  focusedKey,
  openAppPageIn,
  settled,
  tabTo,
  useBrowser,
} from "./host_support.js";
import { Cleanup, key, stepTimeoutMs } from "./support.js";

const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-shared-prompts-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const nameA = "Phone Alpha";
const nameB = "Phone Beta";

/** Today as the rows show it in English: an abbreviated date with the year. */
const today = () =>
  new Intl.DateTimeFormat("en", { year: "numeric", month: "short", day: "numeric" }).format(
    Date.now(),
  );

/** The phone's page with its prompts page opened from the welcome view's chip. */
async function openPromptsPage(phone: AppUnderTest, colorScheme: "light" | "dark") {
  const page = await openAppPageIn(browser(), cleanup, phone, { look: "phone", colorScheme });
  await page.locator(key("prompts-open")).click();
  await page.locator(key("prompts-page")).waitFor();
  await page.locator(`${key("prompts-loading")}`).waitFor({ state: "detached" });
  return page;
}

/** The row of the prompt named `name`. */
const rowNamed = (page: Page, name: string): Locator =>
  page.locator('[data-key^="prompt-row-"]').filter({ hasText: name });

/** Opens the prompt's actions and gives the keys of the sheet's rows. */
async function actionsOf(page: Page, name: string): Promise<string[]> {
  const sheet = page.locator("[data-action-sheet]");
  // The sheet chosen from last has left.
  await expect.poll(() => sheet.count()).toBe(0);
  await rowNamed(page, name).locator("button").click();
  await sheet.waitFor();
  return sheet
    .locator("[data-sheet-row]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-key") ?? ""));
}

/** Fills the editor's fields and saves; the editor closes once the host took the prompt. */
async function saveInEditor(
  page: Page,
  texts: { name: string; description: string; system?: string },
) {
  const editor = page.locator(key("prompt-editor"));
  await editor.waitFor();
  await editor.locator(`${key("prompt-field-name")} input`).fill(texts.name);
  await editor.locator(`${key("prompt-field-description")} input`).fill(texts.description);
  if (texts.system !== undefined) {
    await editor.locator(`${key("prompt-field-system")} textarea`).fill(texts.system);
  }
  await editor.locator(key("prompt-save")).click();
  await editor.waitFor({ state: "detached" });
}

describe("shared prompts between two phones of one computer", () => {
  let host: AppUnderTest;
  let phoneA: AppUnderTest;
  let phoneB: AppUnderTest;

  beforeAll(async () => {
    let lanPort: number;
    ({
      host,
      phones: [phoneA, phoneB],
      lanPort,
    } = await startHostAndPhones(cleanup, "prompts", { phones: ["phone-a", "phone-b"] }));
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    await pairAs(host, phoneA, `127.0.0.1:${lanPort}`, nameA);
    await pairAs(host, phoneB, `127.0.0.1:${lanPort}`, nameB);
  }, 4 * stepTimeoutMs);

  test("phone A creates a prompt on its page and then edits it there", async () => {
    const page = await openPromptsPage(phoneA, "light");
    await page.locator(key("prompts-empty")).waitFor();
    await axeAndShot(page, shotFolder, "page-empty-phone-light");

    await page.locator(key("prompt-new")).click();
    await page.locator(key("prompt-editor")).waitFor();
    await axeAndShot(page, shotFolder, "editor-new-phone-light", key("prompt-editor"));
    await saveInEditor(page, {
      name: "Tutor",
      description: "Explains step by step",
      system: "You are a patient tutor.",
    });
    await rowNamed(page, "Tutor").waitFor();

    // A new prompt has no earlier version to restore.
    expect(await actionsOf(page, "Tutor")).toEqual(["prompt-use", "prompt-edit", "prompt-delete"]);
    await axeAndShot(page, shotFolder, "sheet-phone-light", "[data-action-sheet]");
    await page.locator(key("prompt-edit")).click();
    await expect
      .poll(() => page.locator(`${key("prompt-field-name")} input`).inputValue())
      .toBe("Tutor");
    await saveInEditor(page, { name: "Math tutor", description: "Works through examples" });
    await rowNamed(page, "Math tutor").waitFor();
    expect(await rowNamed(page, "Tutor").count()).toBe(1);
  });

  test("phone B finds the edited version by phone A, restores the one before and starts a chat with it", async () => {
    const page = await openPromptsPage(phoneB, "dark");
    const row = rowNamed(page, "Math tutor");
    await row.waitFor();
    expect(await row.locator(key("prompt-subtitle")).innerText()).toBe(
      `Works through examples\n${en.promptUpdated(nameA, today())}`,
    );
    await axeAndShot(page, shotFolder, "page-list-phone-dark");

    expect(await actionsOf(page, "Math tutor")).toEqual([
      "prompt-use",
      "prompt-edit",
      "prompt-restore",
      "prompt-delete",
    ]);
    await axeAndShot(page, shotFolder, "sheet-phone-dark", "[data-action-sheet]");
    await page.locator(key("prompt-restore")).click();
    const restored = rowNamed(page, "Tutor");
    await expect
      .poll(() => restored.locator(key("prompt-subtitle")).innerText())
      .toBe(`Explains step by step\n${en.promptUpdated(nameB, today())}`);

    // By keyboard: Tab to the row, Enter opens its sheet, Down reaches "use", Enter chooses it.
    await expect.poll(() => page.locator("[data-action-sheet]").count()).toBe(0);
    await tabTo(page, '[data-key^="prompt-row-"]');
    await page.keyboard.press("Enter");
    await page.locator("[data-action-sheet]").waitFor();
    await page.keyboard.press("ArrowDown");
    expect(await focusedKey(page)).toBe("prompt-use");
    await page.keyboard.press("Enter");
    await page.locator(key("prompts-page")).waitFor({ state: "detached" });
    await expect.poll(() => page.locator(key("prompt-name")).textContent()).toBe("Tutor");
    const state = await until<DeviceState>(phoneB, "deviceController", null, null, (s) =>
      s.conversations.some((c) => c.promptName === "Tutor"),
    );
    expect(state.conversations.find((c) => c.promptName === "Tutor")?.system).toBe(
      "You are a patient tutor.",
    );
  });

  test(
    "the page, its sheet and the editor pass axe-core in both looks, light and dark",
    async () => {
      await checkGalleryScenes(browser(), host.origin, {
        section: "settings_prompts",
        locale: "de",
        async ready({ page }) {
          await page.locator(key("prompts-page")).first().waitFor();
          await settled(page);
        },
        async more({ page, look, brightness }) {
          // The list's rows open the real sheet.
          await page
            .locator('[data-gallery-part="list"] [data-key^="prompt-row-"] button')
            .first()
            .click();
          await page.locator("[data-action-sheet]").last().waitFor();
          await axeAndShot(
            page,
            shotFolder,
            `gallery-sheet-${look}-${brightness}-de`,
            '[role="dialog"]',
          );
        },
      });
    },
    8 * stepTimeoutMs,
  );
});
