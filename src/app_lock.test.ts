// The lock as the app process enforces it, met by a page's bridge client and by a socket driven by
// hand, with the whole app running as a phone: while the app is locked, or blocked by the device
// guard, nothing of the chats leaves the process and only the lock screen's calls go through; a
// page that holds chats is told to drop them when the lock comes.

import { describe, expect, it, vi } from "vitest";
import { appBed } from "../test/support/app_bed.js";
import { mirrorWhere } from "../test/support/bridge_peer.js";
import type { RunningApp } from "./app.js";
import type { AnyProvider } from "./base/scope.js";
import type { BridgeClient, Mirror } from "./bridge/client.js";
import type { AppMessage } from "./bridge/protocol.js";
import { appPrefsProvider } from "./core/app_prefs_controller.js";
import { appShellProvider } from "./core/app_shell.js";
import { contentLockProvider } from "./core/content_lock.js";
import { deviceIntegrityProvider } from "./core/device_integrity.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { DeviceGuard } from "./core/security_config.js";
import type { VaultState } from "./core/vault_state.js";
import { overrideWithValue } from "./base/scope.js";
import type { ConversationSummary } from "./device/controller/calls.js";
import { deviceControllerProvider } from "./device/device_controller.js";
import { pagePlatformProvider } from "./platform/page_platform.js";
import { SimulatedPhone, simulatedPhoneProvider } from "./platform/security_channel_phone.js";

const bed = appBed("molvane-lock-");

/** The title of the one chat; it must reach no page while the app is locked. */
const secretTitle = "Notes nobody may read while locked";

/** The providers a phone's page may reach, each with every method it offers. */
const exposedOnPhone: readonly AnyProvider[] = [
  appPrefsProvider,
  appShellProvider,
  keyVaultProvider,
  pagePlatformProvider,
  contentLockProvider,
  deviceIntegrityProvider,
  deviceControllerProvider,
];

async function phoneApp(phone: SimulatedPhone) {
  const { app } = await bed.start({
    args: ["--platform", "phone"],
    overrides: [overrideWithValue(simulatedPhoneProvider, phone)],
  });
  return { app, page: bed.page(app) };
}

function until(
  page: BridgeClient,
  provider: string,
  selection: string | null,
  param: string | null,
  test: (mirror: Mirror) => boolean,
) {
  return mirrorWhere(page, provider, selection, param, test);
}

const ready =
  <T>(test: (value: T) => boolean) =>
  (mirror: Mirror) =>
    mirror.status === "ready" && test(mirror.value as T);

/** Makes the one chat and waits until the page's list shows it; gives its id. */
async function chatShown(page: BridgeClient): Promise<string> {
  await until(
    page,
    "keyVault",
    null,
    null,
    ready<VaultState>((s) => s.loaded),
  );
  const id = (await page.call("deviceController", "newConversation", [])) as string;
  await page.call("deviceController", "renameConversation", [id, secretTitle]);
  await until(
    page,
    "deviceController",
    "list",
    null,
    ready<ConversationSummary[]>((list) => list.some((c) => c.title === secretTitle)),
  );
  return id;
}

/** What the chat controller's selections a page holds for the chat `id`. */
const chatSelections = (id: string) =>
  [
    [null, null],
    ["list", null],
    ["open", id],
    ["chat", null],
    ["search", "Notes"],
    ["recent", null],
  ] as const;

/**
 * A socket of its own subscribes to everything a phone's page may see and calls every method it
 * offers; gives what it was sent and which calls got through the lock.
 */
async function everythingAsked(app: RunningApp, id: string) {
  const raw = await bed.rawPage(app);
  let next = 1;
  for (const target of exposedOnPhone) raw.send({ t: "sub", id: next++, provider: target.name });
  for (const [selection, param] of chatSelections(id)) {
    raw.send({ t: "sub", id: next++, provider: "deviceController", selection, param });
  }
  const asked: { provider: string; method: string; id: number }[] = [];
  for (const target of exposedOnPhone) {
    const exposure = target.exposure!;
    const lockScreens = (exposure.whileLocked ?? []) as readonly string[];
    for (const method of exposure.methods as readonly string[]) {
      // The lock screen's own calls are met below, one by one: a reset would wipe the app.
      if (lockScreens.includes(method)) continue;
      asked.push({ provider: target.name, method, id: next });
      raw.send({ t: "call", id: next++, provider: target.name, method, args: [] });
    }
  }
  const results = () =>
    raw.messages.filter((m): m is Extract<AppMessage, { t: "result" }> => m.t === "result");
  await vi.waitFor(() => expect(results()).toHaveLength(asked.length), { timeout: 5000 });
  const through = results()
    .filter((m) => m.ok || m.error.code !== "locked")
    .map((m) => asked.find((a) => a.id === m.id));
  return { messages: raw.messages, through };
}

describe("the app process while the app is locked", () => {
  it("withholds the chats, refuses every call but the lock screen's, and has a page drop what it shows", async () => {
    const { app, page } = await phoneApp(new SimulatedPhone());
    const id = await chatShown(page);
    await page.call("keyVault", "setPassword", ["the real password"]);
    await page.call("keyVault", "setLockEnabled", [true]);
    for (const [selection, param] of chatSelections(id)) {
      await until(page, "deviceController", selection, param, (m) => m.status === "ready");
    }

    await page.call("keyVault", "lock", []);
    // Every selection of the chats that the page holds is taken from it.
    for (const [selection, param] of chatSelections(id)) {
      await until(page, "deviceController", selection, param, (m) => m.status === "withheld");
    }

    const { messages, through } = await everythingAsked(app, id);
    expect(through).toEqual([]);
    expect(JSON.stringify(messages)).not.toContain(secretTitle);
    const chatSubs = new Set(
      messages.filter((m) => m.t === "withheld").map((m) => (m as { sub: number }).sub),
    );
    expect(chatSubs.size).toBe(1 + chatSelections(id).length);

    // The lock screen's calls reach the vault; a wrong password is the vault's own refusal.
    await expect(
      page.call("keyVault", "unlockWithPassword", ["a wrong one"]),
    ).rejects.toMatchObject({ code: "failed", failureName: "UnlockException" });
    await page.call("appShell", "pageHidden", []);
    await page.call("appShell", "pageShown", []);
    await page.call("keyVault", "unlockWithPassword", ["the real password"]);
    await until(
      page,
      "deviceController",
      "open",
      id,
      ready<{ customTitle?: string } | null>((c) => c?.customTitle === secretTitle),
    );
  });

  it("counts a reason of the device guard as locked, with the lock off too", async () => {
    const phone = new SimulatedPhone();
    phone.setThreats({ adb: true });
    const { app, page } = await phoneApp(phone);
    const id = await chatShown(page);
    await until(
      page,
      "deviceIntegrity",
      null,
      null,
      ready<{ threats: unknown }>((s) => !!s.threats),
    );

    await page.call("keyVault", "setGuard", [
      DeviceGuard.copyWith(DeviceGuard.defaults, { debug: true }),
    ]);
    await until(
      page,
      "keyVault",
      null,
      null,
      ready<VaultState>((s) => s.guardBlocks.length > 0),
    );
    await until(page, "deviceController", "list", null, (m) => m.status === "withheld");
    const { messages, through } = await everythingAsked(app, id);
    expect(through).toEqual([]);
    expect(JSON.stringify(messages)).not.toContain(secretTitle);

    // Once the reason is gone the chats come back.
    phone.setThreats({ adb: false });
    await page.call("appShell", "pageShown", []);
    await until(
      page,
      "deviceController",
      "list",
      null,
      ready<ConversationSummary[]>((list) => list.some((c) => c.title === secretTitle)),
    );
  });
});
