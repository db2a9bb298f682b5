// The Devices page of a host app process, used by keyboard alone in its browser page: the LAN
// service is switched on, "Pair a device" shows a code with its time left and the address to type,
// a phone app process pairs with what the page shows and appears in its slot with the result
// line, and once removed after the confirmation its requests are refused. The page passes
// axe-core in the desktop look in English, German and Russian, light and dark (its screenshots
// are written for looking at), and in the phone look through the gallery.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  call,
  failedTurn,
  hostArgs,
  phoneName,
  startApp,
  turnTimeoutMs,
  until,
  wrongCodeFor,
  type AppUnderTest,
} from "./app_processes.js";
import { lookContextOptions, showGallery } from "./gallery_support.js";
import {
  axeAndShot,
  focusedKey,
  openAppPageIn,
  sidewaysScroll,
  tabTo,
  useBrowser,
} from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs, waitForDocumentAttributes } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-host-devices-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const text = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).innerText();
const toastText = (page: Page) => page.locator("[data-toast]").last().innerText();

describe("the Devices page of a host app", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let lanPort = 0;

  /** The host's page in the desktop look, with its rail drawn. */
  async function openDevicesPage(locale: string, colorScheme: "light" | "dark"): Promise<Page> {
    const page = await openAppPageIn(browser(), cleanup, host, {
      look: "desktop",
      locale,
      colorScheme,
    });
    await page.locator('[data-key="nav-devices"]').waitFor();
    return page;
  }

  beforeAll(async () => {
    const hostFolder = await makeTempFolder(cleanup, "devices-host");
    lanPort = await pickFreeLoopbackPort();
    // The LAN service is off, as on a fresh host; only its port is the test's.
    await writeFile(join(hostFolder, "settings.json"), JSON.stringify({ lan_port: lanPort }));
    const phoneFolder = await makeTempFolder(cleanup, "devices-phone");
    [host, phone] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs),
      startApp(cleanup, "phone", phoneFolder, ["--platform", "phone"]),
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.loaded);
  }, 2 * stepTimeoutMs);

  test(
    "by keyboard alone: the LAN switch, a wrong code that spends the shown one, a pairing with the page's code and address, and the removal that refuses the phone",
    async () => {
      const page = await openDevicesPage("en-US", "light");
      await tabTo(page, '[data-key="nav-devices"]', 40);
      await page.keyboard.press("Enter");
      await page.locator('[data-key="devices-page"] [data-key="lan-switch"]').waitFor();
      expect(await text(page, "lan-switch")).toContain(en.lanServiceOff);
      expect(await text(page, "pairing-card")).toContain(en.pairTurnsLanOn);

      await tabTo(page, '[data-key="lan-switch"]', 40);
      await page.keyboard.press("Space");
      await expect
        .poll(() => text(page, "lan-switch"), { timeout: stepTimeoutMs })
        .toContain(`:${lanPort}`);
      expect(await text(page, "pairing-card")).toContain(en.pairDeviceHint);

      await tabTo(page, '[data-key="pair-device"]', 40);
      await page.keyboard.press("Enter");
      const refusedCode = (await text(page, "pairing-code")).trim();
      expect(refusedCode).toMatch(/^\d\d-[a-z]+-[a-z]+-\d\d-[a-z]+$/);
      // The focus went on to the window's first control, in place of the button that opened it.
      expect(await focusedKey(page)).toBe("copy-code");
      expect(await text(page, "pairing-time-left")).toMatch(
        new RegExp(`^${en.pairingTimeLeft("[45]:\\d\\d")}$`),
      );
      const shown = await page.locator('[data-key="pairing-address"]').allInnerTexts();
      expect(shown.length).toBeGreaterThan(0);
      const [, port] = /:(\d+)$/.exec(shown[0]!)!;
      expect(Number(port)).toBe(lanPort);
      await page.keyboard.press("Enter");
      await expect.poll(() => toastText(page)).toBe(en.copied);
      await axeAndShot(page, shotFolder, "devices-desktop-en-light-window");

      // The host serves on loopback alone here: the phone takes the port the page shows. A wrong
      // code spends the shown one: the page says so and offers a new one.
      await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
      expect(
        await call(phone, "deviceController", "pair", [
          `127.0.0.1:${port}`,
          wrongCodeFor(refusedCode),
          phoneName,
        ]),
      ).toBe("wrongCode");
      await expect
        .poll(() => page.locator('[data-key="pairing-result"]').allInnerTexts(), {
          timeout: stepTimeoutMs,
        })
        .toEqual([en.pairingResultWrongCode]);
      expect(await page.locator('[data-key="pairing-code"]').count()).toBe(0);
      expect(await focusedKey(page)).toBe("pair-device");
      await page.keyboard.press("Enter");
      const code = (await text(page, "pairing-code")).trim();
      expect(code).not.toBe(refusedCode);

      const problem = await call(phone, "deviceController", "pair", [
        `127.0.0.1:${port}`,
        code,
        phoneName,
      ]);
      expect(problem, phone.log()).toBeNull();

      const slot = page.locator('[data-key="device-slot-1"]');
      await expect.poll(() => slot.innerText(), { timeout: stepTimeoutMs }).toContain(phoneName);
      expect(await text(page, "pairing-result")).toBe(en.pairingResultPaired(phoneName));
      expect(await page.locator('[data-key="pairing-code"]').count()).toBe(0);
      expect(await focusedKey(page)).toBe("pair-device");
      for (const free of [2, 3, 4, 5]) {
        expect(await text(page, `device-slot-${free}`)).toContain(en.deviceSlotFree);
      }
      await axeAndShot(page, shotFolder, "devices-desktop-en-light-paired");

      // Escape leaves the device as it is; the confirming button removes it.
      await tabTo(page, '[data-key="remove-device-1"]', 40);
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: en.deviceRemoveTitle(phoneName) });
      await dialog.waitFor();
      await axeAndShot(page, shotFolder, "devices-desktop-en-light-confirm");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await slot.innerText()).toContain(phoneName);
      expect(await focusedKey(page)).toBe("remove-device-1");

      await page.keyboard.press("Enter");
      await dialog.waitFor();
      await tabTo(page, '[data-key="confirm-remove-device"]', 40);
      await page.keyboard.press("Enter");
      await expect
        .poll(() => slot.innerText(), { timeout: stepTimeoutMs })
        .toContain(en.deviceSlotFree);
      await expect.poll(() => toastText(page)).toBe(en.deviceRemoved(phoneName));
      const lan = await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
      expect(lan.devices).toEqual([]);

      expect(await failedTurn(phone, "Are you still there?")).toBe("rejected");

      await page.emulateMedia({ colorScheme: "dark" });
      await waitForDocumentAttributes(page, { "data-brightness": "dark" });
      await axeAndShot(page, shotFolder, "devices-desktop-en-dark");
    },
    2 * turnTimeoutMs,
  );

  test.each([
    ["de", "de-DE"],
    ["ru", "ru-RU"],
  ] as const)(
    "in %s the page names what the phone's pairing hint names and passes axe-core in light and dark",
    async (language, locale) => {
      const l10n = lookupAppLocalizations(Locale.of(language));
      const page = await openDevicesPage(locale, "light");
      const entry = page.locator('[data-key="nav-devices"]');
      // The phone's hint leads the user through these two names.
      expect(l10n.deviceConnectHint).toContain(`${await entry.innerText()} → `);
      await entry.click();
      const pair = page.locator('[data-key="pair-device"]');
      expect(l10n.deviceConnectHint).toContain(` → ${(await pair.innerText()).trim()}`);
      await pair.click();
      await page.locator('[data-key="pairing-code"]').waitFor();
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await waitForDocumentAttributes(page, { "data-brightness": colorScheme });
        await axeAndShot(page, shotFolder, `devices-desktop-${language}-${colorScheme}`);
        expect(await sidewaysScroll(page)).toBe(0);
      }
      await page.locator('[data-key="close-pairing"]').click();
      await page.locator('[data-key="pairing-code"]').waitFor({ state: "detached" });
    },
  );

  test("the phone look, through the gallery, passes axe-core in German and Russian, light and dark", async () => {
    for (const locale of ["de", "ru"]) {
      for (const brightness of ["light", "dark"] as const) {
        const context = await browser().newContext(lookContextOptions("phone"));
        try {
          const page = await context.newPage();
          await showGallery(page, host.origin, {
            look: "phone",
            brightness,
            locale,
            section: "host_devices",
          });
          expect(await page.locator("[data-gallery-error]").allTextContents()).toEqual([]);
          await axeAndShot(page, shotFolder, `devices-phone-${locale}-${brightness}`);
          expect(await sidewaysScroll(page)).toBe(0);
        } finally {
          await context.close();
        }
      }
    }
  });
});
