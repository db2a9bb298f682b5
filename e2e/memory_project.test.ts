// The memory page and the project dialog in the browser, against two real app processes on
// loopback: a host app and a phone app paired with it. On the phone, the memory page (opened by
// the chat's memory command) takes items up to the memory's limits and refuses them past the
// limits, and the controller holds what the page added. On the computer's own chat, a project
// made from the list's menu gets its instructions and a folder (chosen in the desktop's folder
// dialog, a stand-in zenity) through the project dialog, and the controller holds them. Both pass
// axe-core on the live screens and, in the gallery, in both looks, light and dark.

import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { chatScreenEn } from "../src/l10n/catalogue/chat_screen/en.js";
import { pairingListsEn } from "../src/l10n/catalogue/pairing_lists/en.js";
import { slashCommandsEn } from "../src/l10n/catalogue/slash_commands/en.js";
import {
  call,
  fakeZenity,
  pairPhone,
  startHostAndPhones,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { checkGalleryScenes } from "./gallery_support.js";
import { axeAndShot, openAppPageIn, settled, tabTo } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());
/** Where the screenshots go, to be looked at. */
const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-memory-project-shots");

/** A memory text of exactly `length` characters. */
const textOf = (n: number, length: number) => `Fact ${n}: `.padEnd(length, "x");

describe("the memory page and the project dialog", () => {
  let browser: Browser;
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let chosenFolder = "";

  const phoneState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(phone, "deviceController", null, null, test);
  const localState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(host, "localChatController", null, null, test);

  beforeAll(async () => {
    const work = await makeTempFolder(cleanup, "memory-work");
    chosenFolder = join(work, "field guide");
    await mkdir(chosenFolder);
    const zenity = await fakeZenity(join(work, "bin"));
    await zenity.answer(chosenFolder);
    let lanPort: number;
    [
      {
        host,
        phones: [phone],
        lanPort,
      },
      browser,
    ] = await Promise.all([
      startHostAndPhones(cleanup, "memory", {
        phones: ["phone"],
        model: true,
        hostEnv: zenity.env,
      }),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    await pairPhone(host, phone, lanPort);
  }, 4 * stepTimeoutMs);

  /** axe-core and a screenshot of the page as it stands, in light and in dark. */
  async function bothBrightnesses(page: Page, name: string, ...include: string[]) {
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await settled(page);
      await axeAndShot(page, shotFolder, `${name}-${colorScheme}`, ...include);
    }
    await page.emulateMedia({ colorScheme: "light" });
  }

  it(
    "adds memory items on the page up to the limits and refuses them past the limits",
    async () => {
      // 48 items of 80 characters come through the bridge: 3840 of the 4000 characters.
      for (let n = 1; n <= 48; n++) {
        expect(await call(phone, "deviceController", "addMemory", [textOf(n, 80)])).toBe(true);
      }
      const page = await openAppPageIn(browser, cleanup, phone, { look: "phone" });
      await page.locator(key("composer-field")).click();
      await page.keyboard.type("/memory");
      await page.keyboard.press("Enter");
      const memoryPage = page.locator(key("memory-page"));
      await memoryPage.waitFor();
      const usage = page.locator(key("memory-usage"));
      await expect
        .poll(() => usage.textContent(), { timeout: stepTimeoutMs })
        .toBe("48 items · 3840 / 4000 characters");
      const field = page.locator(`${key("memory-input")} textarea`);
      const toast = page.locator("[data-toast]");

      // The 49th by the button, the 50th by the keyboard's Enter: 4000 characters in all.
      await field.fill(textOf(49, 80));
      await page.locator(key("memory-add")).click();
      await expect.poll(() => field.inputValue()).toBe("");
      await field.click();
      await page.keyboard.insertText(textOf(50, 80));
      await page.keyboard.press("Enter");
      await expect.poll(() => usage.textContent()).toBe("50 items · 4000 / 4000 characters");
      // The stored list may reach the page before the answer that clears the field.
      await expect.poll(() => field.inputValue()).toBe("");
      expect(await toast.count()).toBe(0);

      // A 51st item is refused, and so is one that is short enough but for the total.
      await field.fill("One more");
      await page.locator(key("memory-add")).click();
      await expect.poll(() => toast.textContent()).toBe(chatScreenEn.memoryFull());
      expect(await field.inputValue()).toBe("One more");
      const stored = await phoneState((s) => s.memories.length === 50);
      // Deleted by keyboard, without a question.
      await tabTo(page, key(`memory-delete-${stored.memories[0]!.id}`));
      await page.keyboard.press("Enter");
      await expect.poll(() => usage.textContent()).toBe("49 items · 3920 / 4000 characters");
      await field.fill(textOf(51, 81));
      await page.locator(key("memory-add")).click();
      await expect.poll(() => field.inputValue()).toBe(textOf(51, 81));
      expect(await phoneState((s) => s.memories.length === 49)).toBeTruthy();
      // The field takes no 501st character.
      await field.fill("y".repeat(501));
      expect(await field.inputValue()).toHaveLength(500);
      await field.fill("");

      const kept = await phoneState((s) => s.memories.length === 49);
      expect(kept.memories.slice(-2).map((m) => m.text)).toEqual([textOf(49, 80), textOf(50, 80)]);
      expect(kept.memoryOn).toBe(true);
      await bothBrightnesses(page, "phone-memory-page");
    },
    6 * stepTimeoutMs,
  );

  it(
    "gives a project made from the list's menu its instructions and a folder, and stores them",
    async () => {
      const page = await openAppPageIn(browser, cleanup, host, { look: "desktop" });
      await page.locator(key("nav-chat")).click();
      const sidebar = page.locator(key("chat-sidebar"));
      await sidebar.waitFor();
      await sidebar.locator(key("group-null")).click({ button: "right" });
      await page.locator(key("menu-new-group")).click();
      await page.keyboard.type("Field guide");
      await page.keyboard.press("Enter");
      await localState((s) => s.groups.groups.some((g) => g.name === "Field guide"));

      const header = sidebar.locator(key("group-Field guide"));
      await header.click({ button: "right" });
      await page.locator(key("group-project")).click();
      const dialog = page.getByRole("dialog", {
        name: `${slashCommandsEn.projectSettings} · Field guide`,
      });
      await dialog.waitFor();
      expect(await dialog.getByText(pairingListsEn.projectNoFolders).count()).toBe(1);
      await dialog.locator(`${key("project-instructions")} textarea`).fill("Write for beginners.");
      // The rest by keyboard: the folder button, then Save.
      await tabTo(page, key("project-add-folder"));
      await page.keyboard.press("Enter");
      await dialog.locator(key("project-folder")).waitFor();
      expect(await dialog.locator(key("project-folder")).textContent()).toBe(chosenFolder);
      await bothBrightnesses(page, "desktop-project-dialog", "[data-overlay-layer]");
      await tabTo(page, key("project-save"));
      await page.keyboard.press("Enter");
      await dialog.waitFor({ state: "detached" });
      await page.getByText(pairingListsEn.projectSaved, { exact: true }).waitFor();

      const saved = await localState((s) =>
        s.groups.groups.some((g) => g.name === "Field guide" && g.instructions !== null),
      );
      expect(saved.groups.groups.find((g) => g.name === "Field guide")).toMatchObject({
        instructions: "Write for beginners.",
        folders: [chosenFolder],
      });
    },
    6 * stepTimeoutMs,
  );

  it(
    "passes axe-core in the gallery in both looks, light and dark",
    async () => {
      await checkGalleryScenes(browser, host.origin, {
        section: "settings_memory",
        locale: "de",
        async ready({ page }) {
          await page.locator(key("memory-page")).first().waitFor();
          await settled(page);
        },
      });
    },
    8 * stepTimeoutMs,
  );
});
