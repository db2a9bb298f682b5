// What a page learns of the vault, met by a page's bridge client and by a socket driven by hand
// against the whole app with the real vault: a real password with a decoy and a destroy password,
// the lock on. Locked, the page gets only what the lock screen needs, nothing that names a
// password's role or would help a guess; a decoy session's view has the form of a real one's,
// and its password changes are answered as a real session's are.

import { isDeepStrictEqual } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { appBed } from "../test/support/app_bed.js";
import { mirrorWhere } from "../test/support/bridge_peer.js";
import { folderSnapshot } from "../test/support/folder_snapshot.js";
import type { RunningApp } from "./app.js";
import { overrideWithValue } from "./base/scope.js";
import type { BridgeClient } from "./bridge/client.js";
import { UnlockError, UnlockException } from "./core/unlock_exception.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { SecurityConfig, type KeySlot } from "./core/security_config.js";
import { unlockMethodsProvider, type UnlockMethod } from "./core/unlock_methods.js";
import type { VaultPageView } from "./core/vault_page_view.js";

const bed = appBed("molvane-view-");

const real = "the real password";
const decoy = "the decoy password";
const destroy = "the destroy password";

/**
 * The system key store as the vault's key method sees it, kept in memory: what it holds for each
 * key, and each prompt it showed.
 */
class SystemKeys implements UnlockMethod {
  readonly held = new Map<string, Uint8Array>();
  readonly prompts: string[] = [];

  async enroll(id: string) {
    this.prompts.push("enroll");
    const secret = new Uint8Array(32).map(() => Math.floor(Math.random() * 256));
    this.held.set(id, secret);
    return { secret, params: { alias: id } };
  }

  async secret(slot: KeySlot) {
    this.prompts.push("verify");
    const secret = this.held.get(slot.params["alias"] ?? "");
    if (!secret) throw new UnlockException(UnlockError.invalidated, "");
    return secret;
  }

  async forget(slot: KeySlot) {
    this.held.delete(slot.params["alias"] ?? "");
  }

  async cancel() {}
}

/**
 * An app with the lock on, unlocked with the real password; with the decoy and the destroy
 * password unless `special` is false.
 */
async function armedApp({ special = true } = {}) {
  const systemKeys = new SystemKeys();
  const { app, folder: appSupport } = await bed.start({
    overrides: [overrideWithValue(unlockMethodsProvider, new Map([["system", systemKeys]]))],
  });
  const page = bed.page(app);
  await view(page, (v) => v.loaded);
  await page.call("keyVault", "setPassword", [real]);
  if (special) {
    await page.call("keyVault", "setSpecialPassword", [decoy, true, "en"]);
    await page.call("keyVault", "setSpecialPassword", [destroy, false, "en"]);
  }
  await page.call("keyVault", "setLockEnabled", [true]);
  await view(page, (v) => v.passwords?.destroy === special && v.passwords.decoy === special);
  return { app, page, appSupport, systemKeys };
}

/** Locks the app and opens it with the decoy password. */
async function enterDecoy(page: BridgeClient): Promise<VaultPageView> {
  await page.call("keyVault", "lock", []);
  await view(page, (v) => !v.sessionUnlocked);
  await page.call("keyVault", "unlockWithPassword", [decoy]);
  return view(page, (v) => v.sessionUnlocked);
}

/** How a call ended, as a page sees it: its value, or its failure's name and code. */
async function outcomeOf(page: BridgeClient, method: string, args: unknown[]) {
  try {
    return { value: await page.call("keyVault", method, args) };
  } catch (error) {
    const failure = error as { failureName?: string; detail?: string };
    return { failure: failure.failureName, detail: failure.detail };
  }
}

/** The view with each key's id left out: two apps never make the same ids. */
function withoutIds(value: VaultPageView) {
  return {
    ...value,
    config: { ...value.config, slots: value.config.slots.map(({ id: _, ...rest }) => rest) },
  };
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
  const raw = await bed.rawPage(app);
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
    // With the lock on and no other key, as in a real session, the password is the last key.
    await expect(page.call("keyVault", "removePassword", [])).rejects.toMatchObject({
      detail: "last key",
    });
    await expect(
      page.call("keyVault", "addSlot", ["fido", "Key", { title: "Molvane", message: "Add" }]),
    ).rejects.toMatchObject({ failureName: "UnlockException", detail: "unavailable" });
    expect(
      JSON.stringify(SecurityConfig.toJson(app.scope.read(keyVaultProvider).state.config)),
    ).toBe(stored);
    // The real password still opens the real vault, with all three passwords.
    await page.call("keyVault", "lockHard", []);
    await page.call("keyVault", "unlockWithPassword", [real]);
    await view(page, (v) => v.passwords?.decoy === true && v.passwords.destroy);
  });

  // Two apps and some twenty calls: seconds on a machine busy with other work.
  it("in a decoy session shows each password and key change as a real session does, until it locks", async () => {
    // The decoy session shows a real password alone, the lock on: so does this real one.
    const twin = await armedApp({ special: false });
    const { app, page, appSupport, systemKeys } = await armedApp();
    await enterDecoy(page);
    const onDisk = await folderSnapshot(appSupport);
    const stored = JSON.stringify(
      SecurityConfig.toJson(app.scope.read(keyVaultProvider).state.config),
    );

    const prompt = { title: "Molvane", message: "Add" };
    // Each call with the password it takes in the real session and in the decoy session.
    const steps: [string, unknown[], unknown[]][] = [
      ["setSpecialPassword", ["another destroy", false, "en"], ["another destroy", false, "en"]],
      // The password that opened the session may not become an emergency password.
      ["setSpecialPassword", [real, true, "en"], [decoy, true, "en"]],
      ["setSpecialPassword", ["another decoy", true, "en"], ["another decoy", true, "en"]],
      ["setPassword", ["another destroy"], ["another destroy"]],
      ["setPassword", ["a new password"], ["a new password"]],
      ["clearSpecialPassword", [true], [true]],
      // With the lock on, the password is the last key.
      ["removePassword", [], []],
      ["addSlot", ["system", "This computer", prompt], ["system", "This computer", prompt]],
      ["setSpecialPassword", ["short", false, "en"], ["short", false, "en"]],
    ];
    for (const [method, realArgs, decoyArgs] of steps) {
      const expected = await outcomeOf(twin.page, method, realArgs);
      const answered = await outcomeOf(page, method, decoyArgs);
      if (method === "addSlot") {
        expect(typeof answered.value).toBe("string");
        expect(typeof expected.value).toBe("string");
      } else {
        expect({ method, ...answered }).toEqual({ method, ...expected });
      }
      const realView = withoutIds(await view(twin.page, () => true));
      await view(page, (v) => isDeepStrictEqual(withoutIds(v), realView));
    }
    const shown = await view(page, () => true);
    expect(shown.passwords).toEqual({ real: true, decoy: false, destroy: true });
    expect(shown.config.slots).toMatchObject([{ kind: "system", name: "This computer" }]);
    // The key was made and proven as a real one is, and nothing of it was kept.
    expect(systemKeys.prompts).toEqual(["enroll", "verify"]);
    expect(systemKeys.held.size).toBe(0);
    await page.call("keyVault", "removeSlot", [shown.config.slots[0]!.id]);
    await view(page, (v) => v.config.slots.length === 0);
    await page.call("keyVault", "addSlot", ["system", "This computer", prompt]);
    const added = (await view(page, (v) => v.config.slots.length === 1)).config.slots[0]!;

    expect(await folderSnapshot(appSupport)).toEqual(onDisk);
    expect(
      JSON.stringify(SecurityConfig.toJson(app.scope.read(keyVaultProvider).state.config)),
    ).toBe(stored);

    // Locked, nothing of it shows, opens or stays; the decoy password opens the session as before.
    await page.call("keyVault", "lock", []);
    const locked = await view(page, (v) => !v.sessionUnlocked);
    expect(locked.config).toMatchObject({ hasPassword: true, slots: [] });
    await expect(page.call("keyVault", "unlock", [added.id, prompt])).rejects.toMatchObject({
      failureName: "UnlockException",
      detail: "failed",
    });
    await expect(
      page.call("keyVault", "unlockWithPassword", ["a new password"]),
    ).rejects.toMatchObject({
      detail: "failed",
    });
    await page.call("keyVault", "unlockWithPassword", [decoy]);
    const again = await view(page, (v) => v.sessionUnlocked);
    expect(again.passwords).toEqual({ real: true, decoy: false, destroy: false });
    expect(again.config.slots).toEqual([]);
    await page.call("keyVault", "lockHard", []);
    await page.call("keyVault", "unlockWithPassword", [real]);
    await view(page, (v) => v.passwords?.decoy === true && v.passwords.destroy);
    expect(await folderSnapshot(appSupport)).toEqual(onDisk);
  }, 30_000);
});
