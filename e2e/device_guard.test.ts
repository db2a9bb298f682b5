// The device guard on a phone, with the app in this process (so that the test holds its simulated
// phone and plugs the cable itself) and its built page in Chromium: with the lock off and the USB
// switch on, a cable that starts transferring data covers the app with the block screen, and
// unplugging it gives the app back; with the lock on, the reason stands on the lock screen instead
// (and unplugging leaves the lock, since the content key left memory with the reason).
// Then axe-core and screenshots of the page, the notice and the block screen in the gallery.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningApp } from "../src/app.js";
import type { BridgeClient } from "../src/bridge/client.js";
import type { IntegrityState } from "../src/common/device_threats.js";
import type { DeviceGuard } from "../src/core/security_config.js";
import { aboutPrefsEn } from "../src/l10n/catalogue/about_prefs/en.js";
import { deviceGuardEn as texts } from "../src/l10n/catalogue/device_guard/en.js";
import type { SimulatedPhone } from "../src/platform/security_channel_phone.js";
import { mirrorWhere } from "../test/support/bridge_peer.js";
import { checkGalleryScenes, lookContextOptions, seriousAxeFindings } from "./gallery_support.js";
import { startInProcessPhone, type InProcessPhone } from "./in_process_phone_support.js";
import { Cleanup, key, launchBrowser, shot, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

describe("the device guard of a phone app", () => {
  let browser: Browser;
  let app: RunningApp;
  let phone: SimulatedPhone;
  /** The test's own page of the app, which makes the calls a settings page would. */
  let peer: BridgeClient;
  let vaultState: InProcessPhone["vaultState"];

  /** Stores the guard with `change` applied, as the guard page does. */
  async function guardWith(change: Partial<DeviceGuard>): Promise<void> {
    const { config } = await vaultState((s) => s.loaded);
    await peer.call("keyVault", "setGuard", [{ ...config.guard, ...change }]);
  }

  async function phonePage(): Promise<Page> {
    const context = await browser.newContext(lookContextOptions("phone"));
    cleanup.defer(() => context.close());
    context.setDefaultTimeout(stepTimeoutMs);
    const page = await context.newPage();
    await page.goto(app.newPageUrl());
    await page.locator("html[data-look='phone']").waitFor({ state: "attached" });
    return page;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    ({ app, phone, peer, vaultState } = await startInProcessPhone(cleanup, "device-guard"));
  });

  it("with the lock off, a data cable covers the app with the block screen until it is unplugged", async () => {
    await guardWith({ usb: true });
    await expect.poll(() => phone.usbWatching).toBe(true);
    const page = await phonePage();
    await page.locator(".app-root").first().waitFor();
    expect(await page.locator(key("guard-block")).count()).toBe(0);

    await phone.setUsb(true, true);
    await vaultState((s) => s.guardBlocks.join() === "usb");
    const block = page.locator(key("guard-block"));
    await block.waitFor();
    await expect.poll(() => block.innerText()).toContain(texts.guardReasonUsb);
    expect(await block.innerText()).toContain(texts.guardBlockedTitle);
    expect(await block.innerText()).toContain(aboutPrefsEn.guardBlockedNoLock);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, "device-guard-block-phone-light");

    // Charging alone is no reason.
    await phone.setUsb(true, false);
    await block.waitFor({ state: "detached" });
    await phone.setUsb(true, true);
    await block.waitFor();
    await phone.setUsb(false, false);
    await block.waitFor({ state: "detached" });
    const report = await mirrorWhere(peer, "deviceIntegrity", null, null, (m) => {
      const threats = m.status === "ready" ? (m.value as IntegrityState).threats : null;
      return threats !== null && !threats.usbConnected;
    });
    expect(report.status).toBe("ready");
    expect((await vaultState()).guardBlocks).toEqual([]);
  });

  it("with the lock on, a data cable puts its reason on the lock screen and no block screen", async () => {
    await peer.call("keyVault", "setPassword", ["blue harbour 42"]);
    await peer.call("keyVault", "setLockEnabled", [true]);
    await vaultState((s) => s.config.lockEnabled && s.sessionUnlocked);
    const page = await phonePage();
    await page.locator(".app-root").first().waitFor();

    await phone.setUsb(true, true);
    await vaultState((s) => s.guardBlocks.join() === "usb" && !s.sessionUnlocked);
    const lockScreen = page.locator(key("lock-screen"));
    const notice = lockScreen.locator(key("guard-notice"));
    await notice.waitFor();
    expect(await notice.innerText()).toContain(texts.guardReasonUsb);
    expect(await page.locator(key("guard-block")).count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, "device-guard-lock-screen-notice-phone-light");

    // The key left memory with the reason: unplugging takes the notice away, not the lock.
    await phone.setUsb(false, false);
    await notice.waitFor({ state: "detached" });
    expect(await lockScreen.count()).toBe(1);
  });

  it(
    "passes axe-core on the page, the notice and the block screen in both looks, light and dark",
    async () => {
      await checkGalleryScenes(browser, new URL(app.pageUrl).origin, {
        section: "device_guard",
        locale: "de",
        ready: ({ page }) => page.locator(key("device-guard")).first().waitFor(),
      });
    },
    8 * stepTimeoutMs,
  );
});
