// The security settings through the real pages, with the apps in this process and their built
// page in Chromium. On a phone (paired with a host no one answers for, which the device settings
// need): the lock turned on with the system's verification, the auto-lock stored and locking the
// app after that long away, and the fingerprint switch removing and adding the system key. On a
// computer: a security key of Chromium's virtual authenticator added from the lock card, the lock
// turned on with the single-key advice, the only key kept while the lock is on, and "Lock now"
// showing the lock screen. Then axe-core on the section's samples in the gallery in both looks with
// the long German texts (the kit's gallery test has them in English, light and dark), and the
// waiting dialog by keyboard alone.

import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppEnvironment, type RunningApp } from "../src/app.js";
import { overrideWith, overrideWithValue } from "../src/base/scope.js";
import {
  applicationSupportDirectoryProvider,
  clockProvider,
  type Clock,
} from "../src/base/system_providers.js";
import type { BridgeClient } from "../src/bridge/client.js";
import type { VaultState } from "../src/core/vault_state.js";
import { hostDialerProvider, nativeHostDialer } from "../src/device/link/host_dialer.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { FileKeystore, keystoreProvider } from "../src/platform/keystore.js";
import { SimulatedPhone, simulatedPhoneProvider } from "../src/platform/security_channel_phone.js";
import { parseStartOptions } from "../src/start_options.js";
import { mirrorWhere, pageClientAt } from "../test/support/bridge_peer.js";
import {
  checkGalleryScenes,
  lookContextOptions,
  seriousAxeFindings,
  showGallery,
  type Look,
} from "./gallery_support.js";
import {
  Cleanup,
  key,
  launchBrowser,
  makeTempFolder,
  repoRoot,
  shot,
  stepTimeoutMs,
} from "./support.js";
import { addVirtualSecurityKey } from "./web_authn_support.js";

const en = lookupAppLocalizations(Locale.of("en"));

const cleanup = new Cleanup();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  cleanup.defer(() => browser.close());
});
afterAll(() => cleanup.run());

/** The real clock moved on by what the test adds: the away time of the phone's lock. */
class AheadClock implements Clock {
  aheadMs = 0;
  nowMs(): number {
    return Date.now() + this.aheadMs;
  }
  now(): Date {
    return new Date(this.nowMs());
  }
}

/** A host that took the pairing and is never reached afterwards. */
const unreachableHost = {
  ...nativeHostDialer,
  pairWithHost: async () => new Uint8Array(32).fill(7),
  connect: async () => {
    throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
  },
  connectFirst: async () => {
    throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
  },
  findHost: async () => null,
};

interface InProcessApp {
  readonly app: RunningApp;
  readonly peer: BridgeClient;
  vault(test?: (state: VaultState) => boolean): Promise<VaultState>;
}

async function startInProcess(
  platform: "phone" | "computer",
  overrides: NonNullable<AppEnvironment["overrides"]> = [],
): Promise<InProcessApp> {
  const appSupport = await makeTempFolder(cleanup, `security-settings-${platform}`);
  const app = await startApp(
    parseStartOptions(["--app-support", appSupport, "--no-open", "--platform", platform]),
    {
      webRoot: join(repoRoot, "dist", "web"),
      overrides: [
        // The secrets stay in the app's folder, whatever keyring this computer offers.
        overrideWith(
          keystoreProvider,
          (scope) => new FileKeystore(scope.read(applicationSupportDirectoryProvider)),
        ),
        ...overrides,
      ],
    },
  );
  cleanup.defer(() => app.stop());
  const peer = pageClientAt(app.pageUrl);
  cleanup.defer(() => peer.close());
  const vault = async (test: (state: VaultState) => boolean = () => true) => {
    const mirror = await mirrorWhere(
      peer,
      "keyVault",
      null,
      null,
      (m) => m.status === "ready" && (m.value as VaultState).loaded && test(m.value as VaultState),
      stepTimeoutMs,
    );
    return (mirror as { readonly value: VaultState }).value;
  };
  return { app, peer, vault };
}

async function openPage(url: string, look: Look): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext(lookContextOptions(look));
  cleanup.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.app-root[data-bridge-status="open"]').waitFor();
  return { page, context };
}

const systemSlots = (state: VaultState) => state.config.slots.filter((s) => s.kind === "system");

/** Taps a row of the section: its own tap layer, or its switch. */
const row = (page: Page, name: string) =>
  page.locator(`${key("security-section")} ${key(name)}`).first();

/** Presses `button` in the dialog titled `title`; found by its name, as other dialogs (the
 * chat's drawer is one) may be open beneath it. */
async function confirmDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: button }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the phone's section", () => {
  it("turns the lock on with the system key, stores the auto-lock that then locks the app, and the fingerprint switch adds and removes the key", async () => {
    const simulated = new SimulatedPhone();
    const clock = new AheadClock();
    const phone = await startInProcess("phone", [
      overrideWithValue(simulatedPhoneProvider, simulated),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(hostDialerProvider, unreachableHost),
    ]);
    await phone.vault();
    expect(
      await phone.peer.call("deviceController", "pair", ["127.0.0.1:9", "12-3456", "Phone"]),
    ).toBeNull();

    const { page } = await openPage(phone.app.newPageUrl(), "phone");
    await page.locator(key("drawer-button")).first().click();
    await page.locator(key("drawer-settings")).click();
    // Settings closes the drawer before it shows its page.
    await page.locator(key("chat-drawer")).waitFor({ state: "detached" });
    const section = page.locator(key("security-section"));
    await section.waitFor();
    await section.scrollIntoViewIfNeeded();

    await row(page, "lock-enabled").locator("[data-row-tap]").click();
    await confirmDialog(page, en.lockEnableTitle, en.lockEnableConfirm);
    const locked = await phone.vault((s) => s.config.lockEnabled);
    expect(systemSlots(locked).map((s) => s.name)).toEqual([en.keyNameSystem]);
    expect(simulated.deviceLock).toBe(true);

    // The row's picker, not its info button, whose name holds the row's title too.
    await row(page, "idle-lock").locator(key("idle-lock-button")).click();
    await page.getByRole("option", { name: en.idleLockMinutes(1) }).click();
    await phone.vault((s) => s.config.idleMinutes === 1);
    await expect.poll(() => row(page, "idle-lock").innerText()).toContain(en.idleLockMinutes(1));

    // The fingerprint switch stands beside a password only.
    expect(await row(page, "biometric-unlock").count()).toBe(0);
    await phone.peer.call("keyVault", "setPassword", ["blue harbour 42"]);
    const fingerprint = row(page, "biometric-unlock");
    await fingerprint.waitFor();
    expect(await fingerprint.getByRole("switch").isChecked()).toBe(true);
    await fingerprint.locator("[data-row-tap]").click();
    await phone.vault((s) => systemSlots(s).length === 0);
    await expect.poll(() => fingerprint.getByRole("switch").isChecked()).toBe(false);
    await fingerprint.locator("[data-row-tap]").click();
    await phone.vault((s) => systemSlots(s).length === 1);
    expect(await seriousAxeFindings(page, key("security-section"))).toEqual([]);
    await shot(page, "security-phone-section");

    // Away just short of the minute the app stays open; a minute away locks it.
    await phone.peer.call("appShell", "pageHidden", []);
    clock.aheadMs = 59_000;
    await phone.peer.call("appShell", "pageShown", []);
    expect((await phone.vault()).sessionUnlocked).toBe(true);
    await phone.peer.call("appShell", "pageHidden", []);
    clock.aheadMs += 60_000;
    await phone.peer.call("appShell", "pageShown", []);
    await phone.vault((s) => !s.sessionUnlocked);
    await page.locator(key("lock-screen")).waitFor();
  });
});

describe("the computer's lock card", () => {
  it("adds a security key, turns the lock on with the single-key advice, and Lock now shows the lock screen", async () => {
    const computer = await startInProcess("computer");
    await computer.vault();
    // Security keys are bound to the page's host name: the app's "localhost" address.
    const url = new URL(computer.app.newPageUrl());
    url.hostname = "localhost";
    const { page } = await openPage(url.href, "desktop");
    await addVirtualSecurityKey(page);
    await page.locator(key("nav-settings")).click();
    const card = page.locator(key("desktop-lock"));
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    expect(await card.locator(key("lock-enabled")).innerText()).toContain(en.keysEmpty);
    expect(await card.locator(key("lock-enabled")).getByRole("switch").isDisabled()).toBe(true);

    await card.locator(`${key("key-add-security-key")} [data-row-tap]`).click();
    await expect.poll(() => page.locator("[data-toast]").innerText()).toBe(en.keyAdded);
    const added = await computer.vault((s) => s.config.slots.some((slot) => slot.kind === "fido"));
    const fido = added.config.slots.find((slot) => slot.kind === "fido")!;
    expect(fido.name).toBe(en.keyNameSecurityKey(1));
    await card.locator(key(`key-${fido.id}`)).waitFor();

    await card.locator(`${key("lock-enabled")} [data-row-tap]`).click();
    const dialog = page.getByRole("dialog", { name: en.lockEnableTitle });
    await expect.poll(() => dialog.innerText()).toContain(en.lockEnableSingleKey);
    expect(await seriousAxeFindings(page, '[role="dialog"]')).toEqual([]);
    await confirmDialog(page, en.lockEnableTitle, en.lockEnableConfirm);
    await computer.vault((s) => s.config.lockEnabled);

    // The only key cannot go while the lock is on.
    await card.locator(key(`key-remove-${fido.id}`)).click();
    await expect.poll(() => page.locator("[data-toast]").innerText()).toBe(en.keyRemoveLast);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await seriousAxeFindings(page, key("security-section"))).toEqual([]);
    await shot(page, "security-computer-card");

    await card.locator(`${key("lock-now")} [data-row-tap]`).click();
    await page.locator(key("lock-screen")).waitFor();
    await computer.vault((s) => !s.sessionUnlocked);
  });
});

describe("the section's samples in the gallery", () => {
  it(
    "pass axe-core in both looks with long texts, and the waiting dialog works by keyboard",
    async () => {
      const { app } = await startInProcess("phone", [
        overrideWithValue(simulatedPhoneProvider, new SimulatedPhone()),
      ]);
      const origin = new URL(app.pageUrl).origin;
      // The kit's gallery test covers every section in English; here the long German texts.
      await checkGalleryScenes(browser, origin, {
        section: "settings_security",
        locale: "de",
        brightnesses: ["dark"],
        ready: ({ page }) => page.locator(key("security-section")).first().waitFor(),
      });

      const context = await browser.newContext(lookContextOptions("desktop"));
      cleanup.defer(() => context.close());
      context.setDefaultTimeout(stepTimeoutMs);
      const page = await context.newPage();
      await showGallery(page, origin, { look: "desktop", section: "settings_security" });
      const part = '[data-gallery-part="computer"]';
      const addRow = page.locator(`${part} ${key("key-add-security-key")} button[data-row-tap]`);
      for (let presses = 0; presses < 60; presses++) {
        await page.keyboard.press("Tab");
        if (await addRow.evaluate((element) => element === document.activeElement)) break;
      }
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: en.keyAddSecurityKey });
      await expect.poll(() => dialog.innerText()).toContain(en.keyWaitingSecurityKey);
      expect(await seriousAxeFindings(page, '[role="dialog"]')).toEqual([]);
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
        )
        .toBe(true);
      for (let presses = 0; presses < 5; presses++) {
        const onCancel = await page.evaluate(
          () => document.activeElement?.closest('[data-key="key-waiting-cancel"]') != null,
        );
        if (onCancel) break;
        await page.keyboard.press("Tab");
      }
      await page.keyboard.press("Enter");
      await dialog.waitFor({ state: "detached" });
      expect(await page.locator("[data-toast]").count()).toBe(0);
    },
    10 * stepTimeoutMs,
  );
});
