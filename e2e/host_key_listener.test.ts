// The phone's page as the key of its paired computer, with two real app processes on loopback and
// the phone's page in Chromium: the computer waits to enrol the phone, the page asks and the
// confirmation makes it a key; locked hard, the computer waits for the phone's grant, the page
// asks before anything is sent, a cancelled confirmation leaves the computer locked and a
// confirmed one opens it.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { VaultPageView as VaultState } from "../src/core/vault_page_view.js";
import type { HostKeyStatus } from "../src/device/link/host_records.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import {
  call,
  hostArgs,
  pairPhone,
  phoneName,
  startApp,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import type { Brightness } from "./gallery_support.js";
import { axeAndShot, openAppPageIn, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-host-key-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const prompt = { title: "Molvane", message: "Confirm on your phone" };

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

/** A call that has not settled yet, and whether it has. */
function pending<T>(promise: Promise<T>) {
  let settled = false;
  const done = promise.finally(() => (settled = true));
  done.catch(() => {});
  return { done, settled: () => settled };
}

const contentLocked = (state: VaultState) => state.config.lockEnabled && !state.sessionUnlocked;

describe("the phone's page answers a computer that waits for it as a key", () => {
  let computer: AppUnderTest;
  let phone: AppUnderTest;
  let phoneKey = "";
  let slot = "";

  /** The phone's page in its own context, closed by the cleanup it gives. */
  async function phonePage(locale = "en-US", colorScheme: Brightness = "light") {
    const closing = new Cleanup();
    const page = await openAppPageIn(browser(), closing, phone, {
      look: "phone",
      locale,
      colorScheme,
    });
    await page.locator('[data-key="chat"] [data-key="composer-field"]').waitFor();
    return { page, close: () => closing.run() };
  }

  /** The dialog the page opened by itself, once its title is `title`. */
  async function dialogTitled(page: Page, title: string) {
    const dialog = page.getByRole("dialog", { name: title });
    await dialog.waitFor({ timeout: stepTimeoutMs });
    return dialog;
  }

  const vaultOf = (test: (state: VaultState) => boolean) =>
    until<VaultState>(computer, "keyVault", null, null, test);

  beforeAll(async () => {
    const computerFolder = await makeTempFolder(cleanup, "host-key-computer");
    const lanPort = await pickFreeLoopbackPort();
    await writeFile(
      join(computerFolder, "settings.json"),
      JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
    );
    [computer, phone] = await Promise.all([
      startApp(cleanup, "computer", computerFolder, hostArgs),
      startApp(cleanup, "phone", await makeTempFolder(cleanup, "host-key-phone"), [
        "--platform",
        "phone",
      ]),
    ]);
    const lan: LanPageView = await pairPhone(computer, phone, lanPort);
    phoneKey = lan.devices.find((device) => device.name === phoneName)!.keyHex;
    await vaultOf((state) => state.loaded && !contentLocked(state));
  }, 4 * stepTimeoutMs);

  test("the computer waits to enrol the phone: the page asks, and confirming makes it a key", async () => {
    const { page, close } = await phonePage();
    const adding = pending(
      call<string>(computer, "keyVault", "addSlot", ["phone", "Phone", prompt, phoneKey]),
    );
    await dialogTitled(page, en.hostKeyEnrollTitle);
    expect(adding.settled()).toBe(false);
    await page.locator('[data-key="host-key-enroll"]').click();
    slot = await adding.done;
    const state = await vaultOf((s) => s.config.slots.some((entry) => entry.id === slot));
    expect(state.config.slots.find((entry) => entry.id === slot)).toMatchObject({
      kind: "phone",
      device: phoneKey,
    });
    await expect.poll(() => page.locator("[data-toast]").textContent()).toBe(en.hostKeyEnrollDone);
    await close();
  });

  test("locked hard, the computer waits for the grant: the page confirms first; Cancel leaves it locked, Unlock opens it", async () => {
    expect(slot).not.toBe("");
    await call(computer, "keyVault", "setLockEnabled", [true]);
    await call(computer, "keyVault", "lockHard");
    await vaultOf(contentLocked);
    const unlocking = pending(call(computer, "keyVault", "unlock", [slot, prompt]));

    // The confirmation as the user sees it, in both brightnesses and in a long-text language.
    for (const [locale, colorScheme, name] of [
      ["de-DE", "light", "grant-phone-de-light"],
      ["en-US", "dark", "grant-phone-en-dark"],
    ] as const) {
      const { page, close } = await phonePage(locale, colorScheme);
      await dialogTitled(
        page,
        lookupAppLocalizations(Locale.of(locale.slice(0, 2))).hostKeyGrantTitle,
      );
      await axeAndShot(page, shotFolder, name, '[role="dialog"]');
      await close();
    }

    const cancelled = await phonePage();
    await dialogTitled(cancelled.page, en.hostKeyGrantTitle);
    await axeAndShot(cancelled.page, shotFolder, "grant-phone-en-light", '[role="dialog"]');
    await cancelled.page.locator('[data-key="host-key-cancel"]').click();
    await cancelled.page.getByRole("dialog").waitFor({ state: "detached" });
    // Nothing went to the computer: it still waits, locked, and the page leaves it alone.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(
      await call<HostKeyStatus | null>(phone, "deviceController", "hostKeyStatus"),
    ).toMatchObject({ waiting: "unlock", locked: true });
    expect(unlocking.settled()).toBe(false);
    expect(await cancelled.page.getByRole("dialog").count()).toBe(0);
    await cancelled.close();

    // A page of its own, so that the cancelled one's pause does not hold it; by keyboard alone.
    const { page, close } = await phonePage();
    await dialogTitled(page, en.hostKeyGrantTitle);
    await tabTo(page, '[data-key="host-key-unlock"]');
    await page.keyboard.press("Enter");
    await unlocking.done;
    await vaultOf((state) => state.config.lockEnabled && state.sessionUnlocked);
    await expect.poll(() => page.locator("[data-toast]").textContent()).toBe(en.hostKeyGrantDone);
    await close();
  });
});
