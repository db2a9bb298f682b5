// The privacy mode page of a phone paired with a computer, with the phone app in this process (so
// that the test holds its simulated phone) and its built page in Chromium, reached as the user
// does: the drawer's settings entry, the device settings, the security section's privacy row.
// The shield level turns the capture shield on; at the strict level two apps chosen in the picker
// are blocked and the status line says so; a refused VPN permission leaves the inactive line with
// its retry. In a session opened with the decoy password the page and the shield follow the
// level chosen there, and the stored level is unchanged afterwards. Then axe-core on the page and
// the picker in the gallery, in both looks, light and dark.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningApp } from "../src/app.js";
import type { BridgeClient } from "../src/bridge/client.js";
import { keyVaultProvider } from "../src/core/key_vault.js";
import { VaultState } from "../src/core/vault_state.js";
import type { DeviceState } from "../src/device/device_state.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { privacyModeEn as texts } from "../src/l10n/catalogue/privacy_mode/en.js";
import type { SimulatedPhone } from "../src/platform/security_channel_phone.js";
import { mirrorWhere } from "../test/support/bridge_peer.js";
import { call, hostArgs, startApp, until } from "./app_processes.js";
import { checkGalleryScenes, lookContextOptions, seriousAxeFindings } from "./gallery_support.js";
import { startInProcessPhone, type InProcessPhone } from "./in_process_phone_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, shot, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const realPassword = "blue harbour 42";
const decoyPassword = "grey harbour 17";

const installed = [
  { label: "Gmail", package: "com.google.android.gm", system: false },
  { label: "Bank", package: "com.example.bank", system: false },
  { label: "Weather", package: "net.example.weather", system: false },
  { label: "Device Manager", package: "com.vendor.devicemanager", system: true },
];
const chosen = ["com.example.bank", "com.vendor.devicemanager"];

describe("the privacy mode page of a paired phone", () => {
  let browser: Browser;
  let app: RunningApp;
  let phone: SimulatedPhone;
  let peer: BridgeClient;
  let vaultState: InProcessPhone["vaultState"];
  /** The page that the first tests share, on the privacy mode page. */
  let page: Page;

  async function phonePage(): Promise<Page> {
    const context = await browser.newContext(lookContextOptions("phone"));
    cleanup.defer(() => context.close());
    context.setDefaultTimeout(stepTimeoutMs);
    const opened = await context.newPage();
    await opened.goto(app.newPageUrl());
    return opened;
  }

  /** From the chat page: the drawer, its settings entry, the privacy row of the security section. */
  async function openPrivacyMode(on: Page): Promise<void> {
    await on.locator(`${key("chat")} ${key("composer-field")}`).waitFor();
    await on.locator(key("drawer-button")).first().click();
    await on.locator(key("drawer-settings")).first().click();
    await on.locator(`${key("privacy-mode")} [data-row-tap]`).click();
    await on.locator(key("privacy-mode-page")).waitFor();
  }

  const pressed = (level: number) =>
    page.locator(key(`privacy-level-${level}`)).getAttribute("aria-pressed");
  const status = () => page.locator(key("firewall-status"));

  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    const hostFolder = await makeTempFolder(cleanup, "privacy-host");
    const lanPort = await pickFreeLoopbackPort();
    await writeFile(
      join(hostFolder, "settings.json"),
      JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
    );
    const [host, inProcess] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs),
      startInProcessPhone(cleanup, "privacy-phone"),
    ]);
    ({ app, phone, peer, vaultState } = inProcess);
    phone.setInstalledApps(installed);
    phone.setScreenReaders([
      { label: "TalkBack", package: "com.google.android.marvin.talkback", system: true },
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    const window = await call<PairingWindow | null>(host, "lanController", "openPairing");
    await mirrorWhere(peer, "deviceController", null, null, (m) => {
      return m.status === "ready" && (m.value as DeviceState).loaded;
    });
    const problem = await peer.call("deviceController", "pair", [
      `127.0.0.1:${lanPort}`,
      window!.code,
      "Test phone",
    ]);
    expect(problem, host.log()).toBeNull();
    page = await phonePage();
    await openPrivacyMode(page);
  }, 4 * stepTimeoutMs);

  it("the shield level turns the capture shield on", async () => {
    expect(await pressed(0)).toBe("true");
    expect(phone.captureShield).toBe(false);
    await page.locator(key("privacy-level-1")).click();
    await expect.poll(() => pressed(1)).toBe("true");
    await expect.poll(() => phone.captureShield).toBe(true);
    expect((await vaultState((s) => s.config.level === 1)).config.blockedApps).toEqual([]);
    expect(await page.locator(key("firewall")).count()).toBe(0);
    expect(await page.locator(key("screen-readers")).innerText()).toContain("TalkBack");
  });

  it("at the strict level the apps chosen in the picker are blocked, and the line says so", async () => {
    // The card by keyboard.
    await page.locator(key("privacy-level-2")).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => pressed(2)).toBe("true");
    const appsRow = page.locator(key("firewall-apps"));
    await expect.poll(() => appsRow.innerText()).toContain(texts.firewallAppsNone);
    await page.locator(`${key("firewall-apps")} [data-row-tap]`).click();

    const picker = page.locator(key("firewall-apps-page"));
    await picker.locator(key("firewall-app-com.vendor.devicemanager")).waitFor();
    expect(await picker.innerText()).toContain(texts.firewallSuspect);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, "privacy-mode-picker-phone-light");
    for (const name of chosen) {
      await picker.locator(`${key(`firewall-app-${name}`)} label`).click();
    }
    await picker.locator(key("firewall-save")).click();
    await picker.waitFor({ state: "detached" });

    await expect.poll(() => phone.firewallBlocked).toEqual(chosen);
    expect((await vaultState((s) => s.config.blockedApps.length === 2)).config.blockedApps).toEqual(
      chosen,
    );
    await expect.poll(() => status().innerText()).toBe("Blocking network access for 2 apps");
    expect(await appsRow.innerText()).toContain("2 apps");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, "privacy-mode-strict-phone-light");
  });

  it("a refused VPN permission shows the inactive line, and Turn on again starts the block", async () => {
    phone.setFirewallConsent(false);
    await page.locator(key("privacy-level-1")).click();
    await expect.poll(() => phone.firewallBlocked).toEqual([]);
    await page.locator(key("privacy-level-2")).click();
    await expect.poll(() => status().getAttribute("data-blocking")).toBe("false");
    expect(await status().innerText()).toContain(texts.firewallInactive);
    expect(phone.firewallBlocked).toEqual([]);

    phone.setFirewallConsent(true);
    // The gate withholds the app from accessibility services at this level: no roles to go by.
    const retry = status().locator(key("firewall-retry"));
    expect(await retry.innerText()).toBe(texts.firewallRetry);
    await retry.click();
    await expect.poll(() => status().getAttribute("data-blocking")).toBe("true");
    expect(phone.firewallBlocked).toEqual(chosen);
  });

  it("in a decoy session the page and the shield follow the level chosen there, and nothing is stored", async () => {
    await peer.call("keyVault", "setPassword", [realPassword]);
    await peer.call("keyVault", "setSpecialPassword", [decoyPassword, true, "en"]);
    await peer.call("keyVault", "setLockEnabled", [true]);
    const before = await vaultState((s) => s.config.lockEnabled && s.sessionUnlocked);
    expect(before.config.level).toBe(2);
    // The page sees no decoy session as such: what is stored is read in the app process.
    const stored = () => app.scope.read(keyVaultProvider).state;
    const revision = stored().config.revision;

    // The decoy session has no pairing of its own: the page stays open beneath the lock screen
    // and shows the decoy view once the decoy password has opened the app.
    await peer.call("keyVault", "lock", []);
    const password = page.locator(`${key("unlock-password")} input`);
    await password.fill(decoyPassword);
    await password.press("Enter");
    await vaultState((s) => s.sessionUnlocked);
    expect(VaultState.inDecoy(stored())).toBe(true);
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });

    await page.locator(key("privacy-level-0")).click();
    await expect.poll(() => pressed(0)).toBe("true");
    await expect.poll(() => phone.captureShield).toBe(false);
    await expect.poll(() => phone.firewallBlocked).toEqual([]);
    await page.locator(key("firewall")).waitFor({ state: "detached" });
    await vaultState((s) => s.config.level === 0);
    expect(stored().config.level).toBe(2);
    await page.locator(key("privacy-level-1")).click();
    await expect.poll(() => phone.captureShield).toBe(true);
    await page.locator(key("privacy-level-0")).click();
    await expect.poll(() => phone.captureShield).toBe(false);

    await peer.call("keyVault", "lockHard", []);
    await vaultState((s) => !s.sessionUnlocked);
    await peer.call("keyVault", "unlockWithPassword", [realPassword]);
    const after = await vaultState((s) => s.sessionUnlocked);
    expect(VaultState.inDecoy(stored())).toBe(false);
    expect(after.config.level).toBe(2);
    expect(after.config.blockedApps).toEqual(chosen);
    expect(stored().config.revision).toBe(revision);
    await expect.poll(() => phone.captureShield).toBe(true);
    await expect.poll(() => phone.firewallBlocked).toEqual(chosen);
  });

  it(
    "passes axe-core on the page and the picker in both looks, light and dark",
    async () => {
      await checkGalleryScenes(browser, new URL(app.pageUrl).origin, {
        section: "settings_privacy",
        locale: "de",
        async ready({ page: gallery }) {
          await gallery.locator(key("firewall-status")).first().waitFor();
          await gallery.locator(key("firewall-apps-page")).first().waitFor();
        },
      });
    },
    8 * stepTimeoutMs,
  );
});
