// The device settings of a phone paired with a real host app over loopback: the drawer's settings
// entry opens the page, whose host card shows the link's own round-trip time and its two layers
// and whose details show the host key's fingerprint; the route card leads to the connection
// details on the home network; an address that is not in the accepted form is refused with the
// toast; unpairing, once confirmed, takes the phone off the host's list, brings the pairing page
// back and leaves the chats on the phone. The page passes axe-core in the phone look, light and
// dark, and the gallery's scenes pass it in both looks.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConversationSummary } from "../src/device/controller/calls.js";
import { hostFingerprint } from "../src/device/controller/host_fingerprint.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import { connectionRouteEn } from "../src/l10n/catalogue/connection_route/en.js";
import { deviceSettingsDe } from "../src/l10n/catalogue/device_settings/de.js";
import { deviceSettingsRu } from "../src/l10n/catalogue/device_settings/ru.js";
import { pairingListsEn } from "../src/l10n/catalogue/pairing_lists/en.js";
import { call, pairPhone, startHostAndPhones, until, type AppUnderTest } from "./app_processes.js";
import { brightnesses, checkGalleryScenes } from "./gallery_support.js";
import { lookContext, openAppPage, settledAxeFindings } from "./host_support.js";
import { Cleanup, key, launchBrowser, shot, stepTimeoutMs } from "./support.js";

const deviceSettingsTexts = { de: deviceSettingsDe, ru: deviceSettingsRu };

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

describe("the device settings of a phone paired with a host", () => {
  let browser: Browser;
  let page: Page;
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let lanPort = 0;
  let chatId = "";

  const phoneState = (test: (s: DeviceState) => boolean) =>
    until<DeviceState>(phone, "deviceController", null, null, test);

  beforeAll(async () => {
    [
      {
        host,
        phones: [phone],
        lanPort,
      },
      browser,
    ] = await Promise.all([
      startHostAndPhones(cleanup, "settings", { phones: ["phone"], model: true }),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    await pairPhone(host, phone, lanPort);
    await phoneState((s) => s.status === "connected");
    // A chat the phone keeps, with the question it asked (the host runs no model here).
    chatId = await call<string>(phone, "deviceController", "newConversation");
    await call(phone, "deviceController", "send", [chatId, "Kept after unpairing?"]).catch(
      () => {},
    );
    await phoneState((s) => s.conversations.some((c) => c.id === chatId && c.messages.length > 0));
    const context = await lookContext(browser, cleanup, { look: "phone" });
    page = await openAppPage(context, phone);
  });

  it("opens from the drawer; the host card shows the link's round trip and two layers", async () => {
    await page.locator(key("drawer-button")).click();
    await page.locator(key("drawer-settings")).click();
    const card = page.locator(key("host-card"));
    await card.waitFor();
    const figure = (name: string, part: "value" | "unit") =>
      card.locator(`${key(name)} [data-figure-${part}]`);
    await expect
      .poll(() => figure("host-latency", "value").textContent(), { timeout: stepTimeoutMs })
      .toMatch(/^[1-9]\d*$/);
    expect(await figure("host-latency", "unit").textContent()).toBe("ms");
    expect(await figure("host-layers", "value").textContent()).toBe("2");
    expect(await figure("host-layers", "unit").textContent()).toBe("layers");
    expect(await card.locator(key("host-card-address")).textContent()).toBe(`127.0.0.1:${lanPort}`);

    for (const colorScheme of brightnesses) {
      await page.emulateMedia({ colorScheme });
      expect(await settledAxeFindings(page, key("device-settings")), colorScheme).toEqual([]);
      await shot(page, `device-settings-phone-${colorScheme}`);
    }
    await page.emulateMedia({ colorScheme: "light" });

    // The details name the host by its key's fingerprint, worked out in the app process.
    const { link } = await phoneState((s) => s.link !== null);
    const print = hostFingerprint(link!.hostKey)!;
    await page.locator(key("host-details")).click();
    const fingerprint = page.locator(`${key("host-fingerprint")} dd`);
    await expect.poll(() => fingerprint.innerText()).toBe(`${print.words}\n${print.hex}`);
    await page.locator(key("host-details-close")).click();
    await fingerprint.waitFor({ state: "detached" });
  });

  it("leads from the route card to the connection details on the home network", async () => {
    await page
      .locator(`${key("live-route")} button`)
      .first()
      .click();
    const details = page.locator(key("route-details"));
    await details.waitFor();
    await expect
      .poll(() => details.locator(key("route-card")).innerText(), { timeout: stepTimeoutMs })
      .toContain(connectionRouteEn.routeHome);
    expect(await details.locator(key("route-encryption")).innerText()).toContain(
      connectionRouteEn.routeEncryption2,
    );
    expect(await details.locator(key("route-address")).innerText()).toContain(
      `127.0.0.1:${lanPort}`,
    );
    await details.locator(key("sub-page-back")).click();
    await details.waitFor({ state: "detached" });
    await page.locator(key("host-card")).waitFor();
  });

  it("refuses an address out of the accepted form with the toast, and keeps the old one", async () => {
    await page.locator(key("change-address")).click();
    const field = page.locator(`${key("address-field")} input`);
    await field.waitFor();
    await field.fill("192.168.1.300:18251");
    await page.locator(key("address-save")).click();
    await page
      .locator("[data-toast]", { hasText: pairingListsEn.problemBadAddress })
      .waitFor({ timeout: stepTimeoutMs });
    const state = await phoneState(() => true);
    expect(state.link?.address).toBe(`127.0.0.1:${lanPort}`);
  });

  it("unpairs once confirmed: the pairing page returns and the chats stay", async () => {
    await page.locator(key("unpair")).click();
    await page.locator(key("unpair-confirm")).click();
    await page.locator(key("pair-button")).waitFor();
    await phoneState((s) => s.status === "unpaired" && s.link === null);
    // The host it could reach forgot it: no notice, and the host's list is empty.
    await until<LanPageView>(host, "lanController", null, null, (s) => s.devices.length === 0);
    expect(await page.locator(key("unpair-host-lists-close")).count()).toBe(0);
    const list = await until<readonly ConversationSummary[]>(
      phone,
      "deviceController",
      "list",
      null,
      () => true,
    );
    expect(list.map((c) => c.id)).toContain(chatId);
    await page.locator(key("device-settings")).waitFor({ state: "detached" });
  });

  it("says, where an unpairing that could not reach the host was confirmed, that the host still lists the phone", async () => {
    for (const locale of ["de", "ru"] as const) {
      await checkGalleryScenes(browser, phone.origin, {
        section: "settings_device",
        locale,
        brightnesses: ["light"],
        include: ['[role="dialog"]'],
        ready: async ({ page: gallery }) => {
          const offline = gallery.locator('[data-gallery-part="offline"]');
          await offline.locator(key("unpair")).first().click();
          await gallery.locator(key("unpair-confirm")).click();
          const close = gallery.locator(key("unpair-host-lists-close"));
          await close.waitFor();
          await gallery.locator(key("unpair-confirm")).waitFor({ state: "detached" });
          const texts = deviceSettingsTexts[locale];
          const dialog = gallery.getByRole("dialog");
          expect(await dialog.innerText()).toContain(texts.unpairHostStillListsTitle);
          expect(await dialog.innerText()).toContain(texts.unpairHostStillListsBody);
          // The keyboard is in the notice, which Escape or its button closes.
          expect(await dialog.evaluate((root) => root.contains(document.activeElement))).toBe(true);
        },
      });
    }
  });

  it("passes axe-core on the gallery's scenes in both looks, light and dark", async () => {
    await checkGalleryScenes(browser, phone.origin, {
      section: "settings_device",
      include: ["[data-gallery-section=settings_device]"],
      ready: ({ page: gallery, look }) =>
        gallery
          .locator(key(look === "phone" ? "host-card" : "host-section"))
          .first()
          .waitFor({ state: "attached" }),
    });
  });
});
