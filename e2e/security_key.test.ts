// Unlock keys that the page provides on a computer, with a real app process and Chromium:
// a security key (Chromium's virtual authenticator with PRF) enrolled through the vault, used to
// open the vault locked hard, and refused once its slot is removed; and a key of the system's
// key store, whose every use the user confirms in the page's dialog.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { BridgeError } from "../src/bridge/client.js";
import type { VaultState } from "../src/core/vault_state.js";
import { installFakeSecretTool } from "../test/support/fake_secret_tool.js";
import { call, newPageUrl, startApp, until, type AppUnderTest } from "./app_processes.js";
import { seriousAxeFindings } from "./gallery_support.js";
import { Cleanup, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";
import { addVirtualSecurityKey } from "./web_authn_support.js";

const shotFolder = join(tmpdir(), "molvane-security-key-shots");
mkdirSync(shotFolder, { recursive: true });

let browser: Browser;
const perTest = new Cleanup();

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(() => perTest.run());
afterAll(async () => {
  await browser?.close();
});

const enrolPrompt = { title: "Molvane", message: "Verify your identity to add a key" };
const unlockPrompt = { title: "Molvane", message: "Verify your identity to open Molvane" };

/** The failure a call was refused with, as the bridge reports it. */
async function failureOf(promise: Promise<unknown>) {
  const error = (await promise.then(
    () => {
      throw new Error("the call succeeded");
    },
    (failure: unknown) => failure,
  )) as { cause?: BridgeError };
  const reported = error.cause ?? (error as BridgeError);
  return { name: reported.failureName, message: reported.message, detail: reported.detail };
}

function vaultState(app: AppUnderTest, test: (state: VaultState) => boolean) {
  return until<VaultState>(app, "keyVault", null, null, test);
}

/** The app's page in a browser, opened at the "localhost" address the app hands out. */
async function openPage(
  app: AppUnderTest,
  options: { locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    colorScheme: "light",
    locale: options.locale ?? "en-US",
  });
  perTest.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  const address = new URL(await newAddress(app));
  expect(address.hostname).toBe("localhost");
  await page.goto(address.href);
  await page.bringToFront();
  await page.locator('.app-root[data-bridge-status="open"]').waitFor();
  return { context, page };
}

/** A new address of the running app, in the form it prints. */
async function newAddress(app: AppUnderTest): Promise<string> {
  const url = new URL(await newPageUrl(app));
  url.hostname = "localhost";
  return url.href;
}

describe("a security key", () => {
  test("enrols with PRF, opens the vault locked hard, and no longer once removed", async () => {
    const appSupport = await makeTempFolder(perTest, "security-key");
    const app = await startApp(perTest, "computer", appSupport, ["--platform", "computer"]);
    const { page } = await openPage(app);
    const { cdp, authenticatorId } = await addVirtualSecurityKey(page);

    await vaultState(app, (state) => state.loaded);
    await call(app, "keyVault", "setPassword", ["abcdef"]);
    const slotId = await call<string>(app, "keyVault", "addSlot", ["fido", "Key", enrolPrompt]);
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    // Made for the page's own host name, whatever relying party the app names.
    expect(credentials.map((credential) => credential.rpId)).toEqual(["localhost"]);
    const slots = (await vaultState(app, () => true)).config.slots;
    expect(slots.filter((slot) => slot.kind === "fido").map((slot) => slot.id)).toEqual([slotId]);

    await call(app, "keyVault", "setLockEnabled", [true]);
    await call(app, "keyVault", "lockHard");
    await vaultState(app, (state) => !state.sessionUnlocked);
    await call(app, "keyVault", "unlock", [slotId, unlockPrompt]);
    await vaultState(app, (state) => state.sessionUnlocked);

    await call(app, "keyVault", "removeSlot", [slotId]);
    await call(app, "keyVault", "lockHard");
    await vaultState(app, (state) => !state.sessionUnlocked);
    expect(await failureOf(call(app, "keyVault", "unlock", [slotId, unlockPrompt]))).toEqual({
      name: "UnlockException",
      message: expect.stringContaining("wrong key"),
      detail: "failed",
    });
    expect((await vaultState(app, () => true)).sessionUnlocked).toBe(false);
  });
});

describe("a key of the system's key store", () => {
  const dialog = (page: Page) => page.locator("[data-overlay-layer] [role='dialog']");

  async function confirmShown(page: Page): Promise<void> {
    await dialog(page).waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
  }

  // The texts come from the vault's caller, in the interface language.
  const germanPrompt = {
    title: "Molvane",
    message: "Bestätige deine Identität, um einen Schlüssel hinzuzufügen",
  };

  test("asks for a confirmation in the page for each use, and a cancel refuses", async () => {
    const appSupport = await makeTempFolder(perTest, "system-key");
    const bin = await makeTempFolder(perTest, "secret-tool");
    await installFakeSecretTool(bin);
    // A login keyring: the keystore is the Secret Service (here its stand-in).
    const app = await startApp(perTest, "computer", appSupport, ["--platform", "computer"], {
      DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent-molvane-bus",
      PATH: `${bin}:${process.env.PATH ?? ""}`,
    });
    const { page } = await openPage(app, { locale: "de-DE" });
    await vaultState(app, (state) => state.loaded);

    const adding = call<string>(app, "keyVault", "addSlot", ["system", "Computer", germanPrompt]);
    await confirmShown(page);
    expect(await dialog(page).getAttribute("aria-modal")).toBe("true");
    await expect(dialog(page).textContent()).resolves.toContain(germanPrompt.message);
    for (const [width, height, look] of [
      [1280, 800, "desktop"],
      [390, 844, "narrow"],
    ] as const) {
      await page.setViewportSize({ width, height });
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await page.locator(`[data-brightness="${colorScheme}"]`).first().waitFor();
        expect(await seriousAxeFindings(page, "[data-overlay-layer]")).toEqual([]);
        await page.screenshot({
          path: join(shotFolder, `confirm-${look}-${colorScheme}-de.png`),
          animations: "disabled",
        });
      }
    }
    await dialog(page).getByText("Weiter").click();
    // The vault checks the new slot at once: one more use of the key, one more confirmation.
    await dialog(page).getByText("Weiter").click();
    const slotId = await adding;

    await call(app, "keyVault", "setLockEnabled", [true]);
    await call(app, "keyVault", "lockHard");
    await vaultState(app, (state) => !state.sessionUnlocked);
    const refused = failureOf(call(app, "keyVault", "unlock", [slotId, unlockPrompt]));
    await confirmShown(page);
    await page.keyboard.press("Escape");
    expect(await refused).toEqual({ name: "UnlockException", message: "", detail: "canceled" });
    await dialog(page).waitFor({ state: "detached" });

    // By the keyboard alone: the buttons in order, Enter on the confirming one.
    const unlocking = call(app, "keyVault", "unlock", [slotId, unlockPrompt]);
    await confirmShown(page);
    const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute("data-key"));
    for (
      let presses = 0;
      presses < 4 && (await focusedKey()) !== "systemVerifyContinue";
      presses++
    ) {
      await page.keyboard.press("Tab");
    }
    expect(await focusedKey()).toBe("systemVerifyContinue");
    await page.keyboard.press("Enter");
    await unlocking;
    await vaultState(app, (state) => state.sessionUnlocked);
  });
});
