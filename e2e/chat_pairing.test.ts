// The phone's home against real app processes: a host app on a computer offering pairing codes
// and phone apps whose pages show the pairing form. The form is used by keyboard alone: a wrong
// code is refused with its banner, the host's next code pairs and the chat takes the form's
// place. The pairing page passes axe-core in the phone look in German and Russian, light and
// dark (the screenshots are written for looking at), and in the desktop look through the gallery.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  call,
  doubleEngine,
  hostArgs,
  prepareHost,
  startApp,
  until,
  wrongCodeFor,
  type AppUnderTest,
} from "./app_processes.js";
import { showGallery } from "./gallery_support.js";
import {
  axeAndShot,
  lookContext,
  openAppPageIn,
  settledAxeFindings,
  sidewaysScroll,
  useBrowser,
} from "./host_support.js";
import {
  Cleanup,
  makeTempFolder,
  startAppProcess,
  stepTimeoutMs,
  waitForDocumentAttributes,
} from "./support.js";

const shotFolder = join(tmpdir(), "molvane-chat-pairing-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

/** A phone app whose page shows the pairing form. */
async function startPhone(label: string): Promise<AppUnderTest> {
  const folder = await makeTempFolder(cleanup, label);
  return startApp(cleanup, label, folder, ["--platform", "phone"]);
}

async function openPhonePage(
  phone: AppUnderTest,
  locale: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Page> {
  const page = await openAppPageIn(browser(), cleanup, phone, {
    look: "phone",
    locale,
    colorScheme,
  });
  await page.locator('[data-key="pair"] [data-key="pairing-code"]').waitFor();
  return page;
}

/** The focused element's placeholder and value, to tell the form's fields apart. */
function focusedField(page: Page): Promise<{ hint: string | null; value: string | null }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLInputElement | null;
    return {
      hint: focused?.getAttribute("placeholder") ?? null,
      value: focused?.tagName === "INPUT" ? focused.value : null,
    };
  });
}

async function tabTo(page: Page, reached: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if (await reached()) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${what}`);
}

const bannerText = (page: Page) => page.locator("[data-status-banner]").textContent();

describe("pairing a phone through its home screen", () => {
  let host: AppUnderTest;
  let lanPort = 0;
  const phones = {} as Record<"en" | "de" | "ru", AppUnderTest>;

  beforeAll(async () => {
    const hostFolder = await makeTempFolder(cleanup, "pairing-host");
    const work = await makeTempFolder(cleanup, "pairing-double");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    const env = await doubleEngine(work, { reply: "unused" });
    [host, phones.en, phones.de, phones.ru] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs, env(join(work, "double.log"))),
      startPhone("pairing-phone"),
      startPhone("pairing-phone-de"),
      startPhone("pairing-phone-ru"),
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
  }, 2 * stepTimeoutMs);

  test("by keyboard alone: a wrong code shows its banner, the host's next code pairs and the chat replaces the form", async () => {
    const page = await openPhonePage(phones.en, "en-US");
    const refused = await call<PairingWindow>(host, "lanController", "openPairing");

    await tabTo(
      page,
      async () => (await focusedField(page)).hint === "192.168.1.5:18251",
      "the address field",
    );
    await page.keyboard.type(`127.0.0.1:${lanPort}`);
    await page.keyboard.press("Enter");
    expect((await focusedField(page)).hint).toBe(en.pairingCodeHint);
    await page.keyboard.type(wrongCodeFor(refused.code));
    await page.keyboard.press("Enter");
    expect(await focusedField(page)).toEqual({ hint: null, value: en.defaultDeviceName });
    await page.keyboard.press("Enter");

    await expect.poll(() => bannerText(page), { timeout: stepTimeoutMs }).toBe(en.problemWrongCode);
    const button = page.locator('[data-key="pair-button"]');
    expect(await button.isEnabled()).toBe(true);
    const label = button.locator('[data-cross-fade-child="current"] > [data-key="label"]');
    expect(await label.textContent()).toBe(en.pairButton);

    // The refused code is over; the host offers a new one, typed over the old.
    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    expect(window.code).not.toBe(refused.code);
    await page.keyboard.press("Shift+Tab");
    expect((await focusedField(page)).hint).toBe(en.pairingCodeHint);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(window.code);
    await tabTo(
      page,
      () => button.evaluate((b) => b === document.activeElement),
      "the Pair button",
    );
    await page.keyboard.press("Enter");

    // The chat page takes the pairing page's place by itself.
    await page.locator('[data-key="chat"]').waitFor({ state: "attached" });
    await page.locator('[data-key="pair"]').waitFor({ state: "detached" });
    const lan = await until<LanPageView>(host, "lanController", null, null, (s) =>
      s.devices.some((d) => d.name === en.defaultDeviceName),
    );
    expect(lan.pairing).toBeNull();
  });

  test.each([
    ["de", "de-DE"],
    ["ru", "ru-RU"],
  ] as const)(
    "the pairing page in %s passes axe-core in light and dark, with its problem banner",
    async (language, locale) => {
      const l10n = lookupAppLocalizations(Locale.of(language));
      const page = await openPhonePage(phones[language], locale);
      expect(await page.locator("h1").first().textContent()).toBe(l10n.deviceConnectTitle);
      expect(await page.locator('[data-key="pair-button"]').textContent()).toBe(l10n.pairButton);
      await page.locator('[data-key="pair-button"]').click();
      await expect.poll(() => bannerText(page)).toBe(l10n.problemBadAddress);

      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await waitForDocumentAttributes(page, { "data-brightness": colorScheme });
        await axeAndShot(page, shotFolder, `pairing-phone-${language}-${colorScheme}`, "main");
        expect(await sidewaysScroll(page)).toBe(0);
      }
    },
  );
});

test("in the desktop look the form works by keyboard and passes axe-core", async () => {
  const app = await startAppProcess(cleanup, {
    appSupport: await makeTempFolder(cleanup, "pairing-gallery"),
  });
  const context = await lookContext(browser(), cleanup, { look: "desktop" });
  const page = await context.newPage();
  await showGallery(page, app.origin, { look: "desktop", section: "chat_home" });
  expect(await settledAxeFindings(page, "main")).toEqual([]);

  // The first form of the section answers each attempt with the next problem, the first being
  // an unreachable host.
  const live = page.locator('[data-gallery-part="live"]');
  await tabTo(
    page,
    async () =>
      (await focusedField(page)).hint === "192.168.1.5:18251" &&
      (await live.evaluate((form) => form.contains(document.activeElement))),
    "the address field",
  );
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  expect(await focusedField(page)).toEqual({ hint: null, value: en.defaultDeviceName });
  await page.keyboard.press("Tab");
  const button = live.locator('[data-key="pair-button"]');
  expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  const ring = await button.evaluate((b) => getComputedStyle(b).outlineStyle);
  expect(ring).toBe("solid");
  await page.keyboard.press("Space");
  await expect
    .poll(() => live.locator("[data-status-banner]").textContent())
    .toBe(en.problemUnreachable);
  // The button had the focus when it was pressed and has it again once the attempt is over.
  expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  expect(await settledAxeFindings(page, "main")).toEqual([]);
});
