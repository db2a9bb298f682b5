// Exporting the computer's own chat from its page, in the built host app. Where the app process
// can show no save dialog (no display, no zenity or kdialog) the browser downloads the Markdown
// file itself; where it can, the file lands where the dialog said. Each time a toast says where
// it went, in words.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { call, fakeZenity, hostArgs, startApp, until, type AppUnderTest } from "./app_processes.js";
import { lookContext, openAppPage } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const chat = "localChatController";
const title = "Notes on tides";
const message = "Tides rise twice a day";
const exported = `# ${title}\n\n## User\n\n${message}\n\n`;

/**
 * The app's chat page with a titled conversation open that holds one message (the host serves no
 * model, so the turn ends with the message alone).
 */
async function chatWithOneMessage(browser: Browser, host: AppUnderTest): Promise<Page> {
  await until<DeviceState>(host, chat, null, null, (s) => s.loaded);
  const id = await call<string>(host, chat, "newConversation");
  await call(host, chat, "send", [id, message]);
  await until<DeviceState>(host, chat, null, null, (s) => !s.sending.includes(id));
  await call(host, chat, "renameConversation", [id, title]);
  const context = await lookContext(browser, cleanup, { look: "desktop" });
  const page = await openAppPage(context, host);
  await page.locator(key("nav-chat")).click();
  await call(host, chat, "select", [id]);
  await until<DeviceState>(host, chat, null, null, (s) => s.current === id);
  return page;
}

async function typeExport(page: Page): Promise<void> {
  await page.locator(key("composer-field")).focus();
  await page.keyboard.type("/export");
  await page.locator(key("slash-export")).waitFor();
  await page.keyboard.press("Enter");
}

const toast = (page: Page) => page.locator("[data-toast]");

describe("exporting a chat from the computer's page", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser.close());
  }, stepTimeoutMs);

  it("without a save dialog, the browser downloads the file and the toast says so", async () => {
    const appSupport = await makeTempFolder(cleanup, "export-download");
    // No display: neither zenity nor kdialog could show a dialog.
    const host = await startApp(cleanup, "host", appSupport, hostArgs, {
      DISPLAY: "",
      WAYLAND_DISPLAY: "",
    });
    const page = await chatWithOneMessage(browser, host);
    const downloaded = page.waitForEvent("download");
    await typeExport(page);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`${title}.md`);
    expect(await readFile(await download.path(), "utf8")).toBe(exported);
    await expect
      .poll(() => toast(page).textContent(), { timeout: stepTimeoutMs })
      .toBe(`Downloaded as ${title}.md to this browser's downloads`);
  });

  it("with a save dialog, writes where it said and names that place", async () => {
    const appSupport = await makeTempFolder(cleanup, "export-saved");
    const work = await makeTempFolder(cleanup, "export-saved-work");
    const zenity = await fakeZenity(join(work, "bin"));
    const target = join(work, "tides.md");
    await zenity.answer(target);
    const host = await startApp(cleanup, "host", appSupport, hostArgs, zenity.env);
    const page = await chatWithOneMessage(browser, host);
    let downloads = 0;
    page.on("download", () => downloads++);
    await typeExport(page);
    await expect
      .poll(() => toast(page).textContent(), { timeout: stepTimeoutMs })
      .toBe(`Saved to ${target}`);
    expect(await readFile(target, "utf8")).toBe(exported);
    expect(downloads).toBe(0);
  });
});
