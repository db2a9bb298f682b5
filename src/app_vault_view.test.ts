// What a page learns of the vault, met by a page's bridge client and by a socket driven by hand
// against the whole app with the real vault: a real password with a decoy and a destroy password,
// the lock on. Locked, the page gets only what the lock screen needs, nothing that names a
// password's role or would help a guess; a decoy session's view has the form of a real one's,
// and its password changes are answered as a real session's are.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mirrorWhere, pageClientAt, rawPage, type RawPage } from "../test/support/bridge_peer.js";
import { startApp, type RunningApp } from "./app.js";
import { overrideWithValue } from "./base/scope.js";
import type { BridgeClient } from "./bridge/client.js";
import { keyVaultProvider, passwordIterationsProvider } from "./core/key_vault.js";
import { SecurityConfig } from "./core/security_config.js";
import type { VaultPageView } from "./core/vault_page_view.js";
import { parseStartOptions } from "./start_options.js";

const running: RunningApp[] = [];
const folders: string[] = [];
const clients: BridgeClient[] = [];
const sockets: RawPage[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const socket of sockets.splice(0)) socket.ws.close();
  for (const app of running.splice(0)) await app.stop();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

const real = "the real password";
const decoy = "the decoy password";
const destroy = "the destroy password";

/** An app with the three passwords and the lock on, unlocked with the real password. */
async function armedApp() {
  const appSupport = await mkdtemp(join(tmpdir(), "molvane-view-"));
  folders.push(appSupport);
  const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
    webRoot: appSupport,
    overrides: [overrideWithValue(passwordIterationsProvider, 10)],
  });
  running.push(app);
  const page = pageClientAt(app.newPageUrl());
  clients.push(page);
  await view(page, (v) => v.loaded);
  await page.call("keyVault", "setPassword", [real]);
  await page.call("keyVault", "setSpecialPassword", [decoy, true, "en"]);
  await page.call("keyVault", "setSpecialPassword", [destroy, false, "en"]);
  await page.call("keyVault", "setLockEnabled", [true]);
  await view(page, (v) => v.passwords?.destroy === true && v.passwords.decoy);
  return { app, page };
}

async function view(page: BridgeClient, test: (view: VaultPageView) => boolean) {
  const mirror = await mirrorWhere(
    page,
    "keyVault",
    null,
    null,
    (m) => m.status === "ready" && test(m.value as VaultPageView),
  );
  return (mirror as { value: VaultPageView }).value;
}

/** Everything a new socket is sent for a subscription of the vault. */
async function sentToNewPage(app: RunningApp): Promise<string> {
  const raw = await rawPage({
    port: app.port,
    origin: `http://127.0.0.1:${app.port}`,
    newPageUrl: () => app.newPageUrl(),
  });
  sockets.push(raw);
  raw.send({ t: "sub", id: 1, provider: "keyVault" });
  await vi.waitFor(() => expect(raw.messages.some((m) => m.t === "snap")).toBe(true));
  return JSON.stringify(raw.messages);
}

/** The keys of a value all the way down, with each list's length. */
function shapeOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value === null || typeof value !== "object") return typeof value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, shapeOf((value as Record<string, unknown>)[key])]),
  );
}

/** What would name a password's slot, or help an offline guess at a password. */
function secretsOf(app: RunningApp): string[] {
  const config = app.scope.read(keyVaultProvider).state.config;
  const json = SecurityConfig.toJson(config);
  return [
    json.passwordSalt!,
    json.passwordIndex!,
    ...json.slots.flatMap((slot) => [slot.id, slot.salt, slot.wrapped]),
  ];
}

describe("the vault as a page sees it", () => {
  it("while locked carries only the lock screen's part: no role, salt, count or index", async () => {
    const { app, page } = await armedApp();
    await page.call("keyVault", "lock", []);
    const locked = await view(page, (v) => !v.sessionUnlocked);
    expect(locked).toEqual({
      loaded: true,
      config: {
        lockEnabled: true,
        hasPassword: true,
        slots: [],
        level: 0,
        blockedApps: [],
        idleMinutes: 0,
        guard: { tamper: false, usb: false, debug: false, root: false, wipeAfter: 0 },
      },
      guardBlocks: [],
      sessionUnlocked: false,
      passwords: null,
      leftBehind: 0,
    });
    const sent = await sentToNewPage(app);
    for (const word of ["roles", "passwordSalt", "passwordIterations", "passwordIndex"]) {
      expect(sent).not.toContain(word);
    }
    for (const secret of secretsOf(app)) expect(sent).not.toContain(secret);
  });

  it("unlocked says which passwords are set, and still names no slot of theirs", async () => {
    const { app, page } = await armedApp();
    const open = await view(page, (v) => v.sessionUnlocked);
    expect(open.passwords).toEqual({ real: true, decoy: true, destroy: true });
    const sent = await sentToNewPage(app);
    expect(sent).not.toContain("decoyConfig");
    for (const secret of secretsOf(app)) expect(sent).not.toContain(secret);
  });

  it("in a decoy session has the form of a real session, and answers its changes as one", async () => {
    const { app, page } = await armedApp();
    const realView = await view(page, (v) => v.sessionUnlocked);
    await page.call("keyVault", "lock", []);
    await view(page, (v) => !v.sessionUnlocked);
    await page.call("keyVault", "unlockWithPassword", [decoy]);
    const decoyView = await view(page, (v) => v.sessionUnlocked);
    expect(shapeOf(decoyView)).toEqual(shapeOf(realView));
    expect(await sentToNewPage(app)).not.toContain("decoyConfig");

    const stored = JSON.stringify(
      SecurityConfig.toJson(app.scope.read(keyVaultProvider).state.config),
    );
    await expect(page.call("keyVault", "setPassword", ["a new password"])).resolves.toBe("changed");
    await expect(page.call("keyVault", "setPassword", ["short"])).rejects.toMatchObject({
      failureName: "VaultStateError",
      detail: "short",
    });
    await page.call("keyVault", "setSpecialPassword", ["another decoy", true, "en"]);
    await page.call("keyVault", "clearSpecialPassword", [false]);
    await page.call("keyVault", "removePassword", []);
    await expect(
      page.call("keyVault", "addSlot", ["fido", "Key", { title: "Molvane", message: "Add" }]),
    ).rejects.toMatchObject({ failureName: "UnlockException", detail: "canceled" });
    expect(
      JSON.stringify(SecurityConfig.toJson(app.scope.read(keyVaultProvider).state.config)),
    ).toBe(stored);
    // The real password still opens the real vault, with all three passwords.
    await page.call("keyVault", "lockHard", []);
    await page.call("keyVault", "unlockWithPassword", [real]);
    await view(page, (v) => v.passwords?.decoy === true && v.passwords.destroy);
  });
});
