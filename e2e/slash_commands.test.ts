// Slash commands in the built apps: a phone paired with a host whose model server is the double.
// /remember puts a sentence into the phone's memory; /loop resends its message every minute under
// the page's own clock (run forward by the test), the banner counts the sends and names the next
// time, and Stop ends the repeat, also by keyboard in Russian, whose longer banner still holds its
// button. The palette's list is reached and worked by keyboard alone. axe-core on the open palette
// and on the chat with the repeat's banner.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { chatScreenEn } from "../src/l10n/catalogue/chat_screen/en.js";
import { Locale } from "../src/l10n/locale.js";
import {
  doubleLog,
  startPairedApps,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { axeAndShot, focusedKey, openAppPageIn, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, key, stepTimeoutMs } from "./support.js";

const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-slash-commands-shots");
const message = "Any news from the harbour?";
const ru = lookupAppLocalizations(Locale.of("ru"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

describe("slash commands in a chat", () => {
  let phone: AppUnderTest;
  let engineLog: string;

  const phoneState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(phone, "deviceController", null, null, test, turnTimeoutMs);

  beforeAll(async () => {
    ({ phone, engineLog } = await startPairedApps(cleanup, "slash", {
      scenario: { reply: "Nothing new." },
    }));
  }, 4 * stepTimeoutMs);

  async function chatPage(look: "phone" | "desktop", locale = "en-US"): Promise<Page> {
    const page = await openAppPageIn(browser(), cleanup, phone, { look, locale });
    await page.locator(key("composer-field")).waitFor();
    return page;
  }

  /** Presses Shift+Tab until the element keyed `name` holds the focus, at most a few times. */
  async function tabBackTo(page: Page, name: string): Promise<void> {
    for (let i = 0; i < 4 && (await focusedKey(page)) !== name; i++) {
      await page.keyboard.press("Shift+Tab");
    }
    expect(await focusedKey(page)).toBe(name);
  }

  async function sendLine(page: Page, line: string): Promise<void> {
    await page.locator(key("composer-field")).fill(line);
    await page.locator(key("send")).click();
  }

  it("remembers a sentence", async () => {
    const page = await chatPage("phone");
    await sendLine(page, "/remember Prefers metric units");
    await expect
      .poll(() => page.locator("[data-toast]").textContent(), { timeout: stepTimeoutMs })
      .toBe(chatScreenEn.memoryAdded);
    const state = await phoneState((s) => s.memories.length > 0);
    expect(state.memories.map((m) => m.text)).toEqual(["Prefers metric units"]);
  });

  it("works the palette by keyboard alone", async () => {
    const page = await chatPage("phone");
    const field = page.locator(key("composer-field"));
    await field.click();
    // "/new" comes first and opens nothing that would take the focus.
    await page.keyboard.type("/ne");
    await page.locator(key("slash-palette")).waitFor();
    await axeAndShot(page, shotFolder, "palette", key("slash-palette"));
    // Backwards from the field, past the "+" button of the phone look, to the list.
    await tabBackTo(page, "slash-palette");
    await page.keyboard.press("End");
    await page.keyboard.press("Escape");
    expect(await focusedKey(page)).toBe("composer-field");
    await tabBackTo(page, "slash-palette");
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(key("slash-palette")).count()).toBe(0);
    expect(await focusedKey(page)).toBe("composer-field");
  });

  it(
    "repeats every minute, counts the sends in its banner, and Stop ends it",
    async () => {
      const page = await chatPage("phone");
      // The page's clock from here on: time flows, and the test moves it a minute ahead at once.
      await page.clock.install();
      const requests = async () =>
        (await doubleLog(engineLog)).filter(
          (entry) => entry.event === "request" && JSON.stringify(entry.body).includes(message),
        ).length;
      const before = await requests();
      await sendLine(page, `/loop 30s ${message}`);
      const banner = page.locator(key("loop-banner"));
      await expect
        .poll(() => banner.textContent(), { timeout: turnTimeoutMs })
        .toMatch(/Resending every minute · next at \d\d:\d\d · sent once/u);
      await expect.poll(requests, { timeout: turnTimeoutMs }).toBe(before + 1);
      // The reply is in before the next tick, or that tick would find the chat busy and skip.
      await phoneState((s) => s.current !== null && s.sending.length === 0);
      await axeAndShot(page, shotFolder, "repeat-banner", key("loop-banner"));

      await page.clock.fastForward(60_000);
      await expect
        .poll(() => banner.textContent(), { timeout: turnTimeoutMs })
        .toContain("sent 2 times");
      await expect.poll(requests, { timeout: turnTimeoutMs }).toBe(before + 2);

      await page.locator(key("loop-stop")).click();
      await expect.poll(() => banner.count()).toBe(0);
      await expect
        .poll(() => page.locator("[data-toast]").textContent())
        .toBe(chatScreenEn.loopStopped);
      await page.clock.fastForward(120_000);
      await phoneState((s) => s.sending.length === 0);
      expect(await requests()).toBe(before + 2);
    },
    3 * turnTimeoutMs,
  );

  it(
    "in Russian, the banner holds its longer text and Stop is reached by keyboard",
    async () => {
      const page = await chatPage("phone", "ru-RU");
      await sendLine(page, "/loop 2h Что нового в порту?");
      const banner = page.locator(key("loop-banner"));
      await expect
        .poll(() => banner.textContent(), { timeout: turnTimeoutMs })
        .toContain(ru.loopHours(2));
      await axeAndShot(page, shotFolder, "repeat-banner-ru", key("loop-banner"));
      const stop = page.locator(key("loop-stop"));
      expect(await stop.textContent()).toBe(ru.loopStop);
      const box = (await banner.boundingBox())!;
      const stopBox = (await stop.boundingBox())!;
      // Stop stays inside the banner, whatever the text's length.
      expect(stopBox.x + stopBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      await tabTo(page, key("loop-stop"));
      await page.keyboard.press("Enter");
      await expect.poll(() => banner.count()).toBe(0);
      await phoneState((s) => s.sending.length === 0);
    },
    2 * turnTimeoutMs,
  );
});
