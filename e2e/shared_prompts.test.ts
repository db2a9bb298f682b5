// The host's shared prompts through the prompts page of two phones paired with one computer, all
// three real app processes on loopback: phone A creates a prompt on its page and then edits it;
// phone B opens its page and finds the edited version with phone A's name on it, restores the
// version before, and starts a chat with it, whose prompt name the chat shows. Then axe-core on the
// page, its actions sheet and the editor in both looks, light and dark, through the gallery.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { lookupAppLocalizations } from "../src/l10n/gen/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { call, hostArgs, startApp, until, type AppUnderTest } from "./app_processes.js";
import { brightnesses, looks, showGallery } from "./gallery_support.js";
import {
  axeAndShot,
  focusedKey,
  lookContext,
  openAppPageIn,
  tabTo,
  useBrowser,
} from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-shared-prompts-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const key = (name: string) => `[data-key="${name}"]`;
const nameA = "Phone Alpha";
const nameB = "Phone Beta";

/** Today as the rows show it in English: an abbreviated date with the year. */
const today = () =>
  new Intl.DateTimeFormat("en", { year: "numeric", month: "short", day: "numeric" }).format(
    Date.now(),
  );

/** Pairs `phone` under `name` with the code the host offers now. */
async function pairAs(host: AppUnderTest, phone: AppUnderTest, lanPort: number, name: string) {
  const window = await call<PairingWindow | null>(host, "lanController", "openPairing");
  await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
  const problem = await call(phone, "deviceController", "pair", [
    `127.0.0.1:${lanPort}`,
    window!.code,
    name,
  ]);
  expect(problem, phone.log()).toBeNull();
  await until<LanPageView>(host, "lanController", null, null, (s) =>
    s.devices.some((device) => device.name === name),
  );
}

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
    const hostFolder = await makeTempFolder(cleanup, "prompts-host");
    const lanPort = await pickFreeLoopbackPort();
    await writeFile(
      join(hostFolder, "settings.json"),
      JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
    );
    const phoneArgs = ["--platform", "phone"];
    [host, phoneA, phoneB] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs),
      startApp(cleanup, "phone-a", await makeTempFolder(cleanup, "prompts-a"), phoneArgs),
      startApp(cleanup, "phone-b", await makeTempFolder(cleanup, "prompts-b"), phoneArgs),
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    await pairAs(host, phoneA, lanPort, nameA);
    await pairAs(host, phoneB, lanPort, nameB);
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
      for (const look of looks) {
        for (const brightness of brightnesses) {
          const context = await lookContext(browser(), cleanup, { look });
          const page = await context.newPage();
          const problems: string[] = [];
          page.on("pageerror", (error) => problems.push(error.message));
          await showGallery(page, host.origin, {
            look,
            brightness,
            locale: "de",
            section: "settings_prompts",
          });
          await page.locator(key("prompts-page")).first().waitFor();
          expect(await page.locator("[data-gallery-error]").count()).toBe(0);
          await axeAndShot(page, shotFolder, `gallery-${look}-${brightness}-de`);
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
          expect(problems).toEqual([]);
          await context.close();
        }
      }
    },
    8 * stepTimeoutMs,
  );
});
