// The erases of the vault killed part-way: a child process runs a destroy password, a reset or the
// wipe after too many wrong passwords over a store of sealed chats and is killed with SIGKILL
// after a chosen number of deleted files. Whatever the kill left on disk, no old key may still
// be reachable, and the next start must open an empty store.

import { readdir, mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { runAndKillWithOutput } from "../../test/support/killed_child.js";
import {
  erasePasswords,
  eraseScopeOverrides,
  keystoreFileName,
  type EraseMode,
} from "../../test/support/vault_erase_child.js";
import { FileSecretStore } from "../../test/support/fake_secret_store.js";
import { initNativeCore, vaultOutcome } from "../../test/support/vault_scope.js";
import { ProviderScope } from "../base/scope.js";
import { utf8Bytes } from "../base/byte_text.js";
import { sealFile } from "../native/api/storage.js";
import { conversationLabel, conversationsFolderName } from "../device/storage/sealed_chat_store.js";
import { keyVaultProvider, type KeyVault } from "./key_vault.js";
import { configKeyName, deviceStorageKeyName, passwordFailuresName } from "./vault_store.js";
import { DeviceGuard, SecurityConfig } from "./security_config.js";
import { masterKey, openPasswordSlot } from "./vault_slots.js";
import { readFileCopy, readKeystoreCopy, securityFileName } from "./vault_store.js";

const projectRoot = join(import.meta.dirname, "..", "..");
const childScript = join(projectRoot, "test", "support", "vault_erase_child.ts");

/** Chats per root; with the three decoy chats the erase deletes 123 files. */
const chatsPerRoot = { device: 80, "host-chat": 40 } as const;
const decoyChats = 3;
const filesToErase = chatsPerRoot.device + chatsPerRoot["host-chat"] + decoyChats;

let folders: string[] = [];
const scopes: ProviderScope[] = [];

beforeAll(initNativeCore);

afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  folders = [];
});

async function loaded(folder: string): Promise<KeyVault> {
  const scope = new ProviderScope(eraseScopeOverrides(folder));
  scopes.push(scope);
  const vault = scope.read(keyVaultProvider);
  await vault.ready;
  return vault;
}

/**
 * A locked vault with the real, decoy and destroy passwords over a store of sealed chats; the
 * content key they are sealed with.
 */
async function storeOfChats(mode: EraseMode): Promise<{ folder: string; oldKey: Uint8Array }> {
  const folder = await mkdtemp(join(tmpdir(), "molvane-erase-"));
  folders.push(folder);
  const vault = await loaded(folder);
  await vault.setPassword(erasePasswords.real);
  await vault.setSpecialPassword(erasePasswords.decoy, true, "en");
  await vault.setSpecialPassword(erasePasswords.destroy, false, "en");
  if (mode === "wipe") {
    await vault.setGuard(DeviceGuard.copyWith(vault.state.config.guard, { wipeAfter: 5 }));
  }
  const oldKey = await vault.contentKey();
  await vault.setLockEnabled(true);
  let serial = 0;
  for (const [root, count] of Object.entries(chatsPerRoot)) {
    const conversations = join(folder, root, conversationsFolderName);
    await mkdir(conversations, { recursive: true });
    for (let i = 0; i < count; i++) {
      const id = `c-${(serial++).toString(16).padStart(16, "0")}`;
      const text = utf8Bytes(JSON.stringify({ id, text: `private chat ${i}` }));
      await writeFile(
        join(conversations, `${id}.json`),
        sealFile(oldKey, conversationLabel(id), text),
      );
    }
  }
  if (mode === "wipe") {
    await new FileSecretStore(join(folder, keystoreFileName)).write(
      passwordFailuresName,
      utf8Bytes("4"),
    );
  }
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
  return { folder, oldKey };
}

/** The chat files left in every root and decoy store. */
async function chatFiles(folder: string): Promise<number> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter(
    (entry) => entry.isFile() && entry.parentPath.includes(conversationsFolderName),
  ).length;
}

/**
 * Whether any stored copy of the configuration, or the keystore, still yields the old content
 * key to one of the old passwords: what a process killed there would leave to an attacker.
 */
async function oldKeyReachable(folder: string, oldKey: Uint8Array): Promise<boolean> {
  const secrets = new FileSecretStore(join(folder, keystoreFileName));
  const deviceKey = await secrets.read(deviceStorageKeyName);
  if (deviceKey !== null && Buffer.compare(deviceKey, oldKey) === 0) return true;
  const configKey = await secrets.read(configKeyName);
  const copies = [
    (await readFileCopy(join(folder, securityFileName), configKey))?.config ?? null,
    await readKeystoreCopy(secrets, configKey),
  ];
  for (const config of copies) {
    if (config === null || config.passwordSalt === null) continue;
    for (const password of [erasePasswords.real, erasePasswords.decoy]) {
      const master = await masterKey(config, password);
      for (const slot of SecurityConfig.passwordSlots(config)) {
        const value = openPasswordSlot(slot, master);
        if (value !== null && Buffer.compare(value.subarray(1), oldKey) === 0) return true;
      }
    }
  }
  return false;
}

async function killedAt(folder: string, mode: EraseMode, pauseAt: number): Promise<void> {
  await runAndKillWithOutput({
    args: [childScript, folder, mode, String(pauseAt)],
    cwd: projectRoot,
    random: () => 0,
    maxLanded: 1,
    word: "paused",
    maxPauseMs: 1,
  });
}

describe("an erase killed part-way", () => {
  it.each<[EraseMode, number]>([
    ["destroy", 0],
    ["destroy", 4],
    ["destroy", Math.floor(filesToErase / 2)],
    ["destroy", filesToErase - 1],
    ["reset", 4],
    ["reset", filesToErase - 1],
    ["wipe", 0],
    ["wipe", Math.floor(filesToErase / 2)],
  ])(
    "%s killed after %i deleted files leaves no old key, and the next start opens nothing old",
    async (mode, pauseAt) => {
      const { folder, oldKey } = await storeOfChats(mode);
      expect(await chatFiles(folder)).toBe(filesToErase);
      await killedAt(folder, mode, pauseAt);
      expect(await chatFiles(folder)).toBe(filesToErase - pauseAt);
      expect(await oldKeyReachable(folder, oldKey)).toBe(false);

      const next = await loaded(folder);
      expect(await chatFiles(folder)).toBe(0);
      if (mode === "destroy") {
        expect(await vaultOutcome(next.unlockWithPassword(erasePasswords.real))).toBe(
          "failed wrong key",
        );
        expect(await vaultOutcome(next.unlockWithPassword(erasePasswords.decoy))).toBe(
          "failed wrong key",
        );
        expect(await vaultOutcome(next.unlockWithPassword(erasePasswords.destroy))).toBe(
          "succeeded",
        );
      } else {
        expect(next.state.config.lockEnabled).toBe(false);
        expect(await vaultOutcome(next.unlockWithPassword(erasePasswords.real))).toBe(
          "unavailable no password",
        );
      }
      expect(Buffer.compare(await next.contentKey(), oldKey)).not.toBe(0);
      expect(await oldKeyReachable(folder, oldKey)).toBe(false);
    },
    60_000,
  );
});
