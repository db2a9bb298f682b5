/*
 * Checks the key vault from outside: each test prepares a temporary folder and an in-memory secret
 * store, loads a vault over them, calls its methods and compares the published state with what the
 * two stores hold. The helpers below bypass the vault to plant or read back the sealed file and
 * the keystore copy, so a test can tell a landed save from a change in memory only. The folder,
 * the store and the list of scopes are module variables renewed before each test, and every helper
 * reads them when called. Revisions carry much of the proof, since a save raises the number by
 * one. The last group runs a real child process, kills it at random moments and reads what it left
 * on disk.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileSecretStore, MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { manualTimers } from "../../test/support/manual_timers.js";
import { isWholeSave } from "../../test/support/security_save_child.js";
import { initNativeCore, loadedVault, vaultScope } from "../../test/support/vault_scope.js";
import { openFile, sealFile } from "../native/api/storage.js";
import { ConfigCipher } from "./config_cipher.js";
import { contentLockProvider } from "./content_lock.js";
import { keyVaultExposure, keyVaultProvider, type KeyVault } from "./key_vault.js";
import { configKeyName, deviceStorageKeyName } from "./vault_store.js";
import { securityDirectoryWaitMs } from "./vault_storage.js";
import type { ProviderScope } from "../base/scope.js";
import {
  DeviceGuard,
  PasswordRoles,
  SecurityConfig,
  passwordIndexLabel,
  securityConfigLabel,
} from "./security_config.js";
import { UnlockException } from "./unlock_exception.js";
import { base64Of } from "../base/byte_text.js";
import { LockSwitchError, VaultState, VaultStateError, vaultRefusals } from "./vault_state.js";
import { configBytes, readFileCopy, securityConfigKeyName } from "./vault_store.js";
import { readRoles } from "./vault_slots.js";
import { runAndKillWithOutput, seededRandom } from "../../test/support/killed_child.js";

/**
 * The three keys run 200 down to 169, 40 up to 71, and 0 up to 93 in steps of 3. They differ in
 * every form compared here, so a mix-up of keys shows as a failed comparison.
 */
const configKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const contentKey = Uint8Array.from({ length: 32 }, (_, i) => i + 40);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
const b64 = (fill: number, length = 32) => Buffer.alloc(length, fill).toString("base64");

/**
 * Each byte field has its own fill value, which keeps the texts apart. The snapshot test depends
 * on it: `params.hsalt` stays visible there while `salt` must not, so the two may not be equal.
 */
const fidoSlot = {
  id: "00112233aabbccdd",
  kind: "fido",
  name: "Blue key",
  created: "2024-01-02T03:04:05.000Z",
  salt: b64(1),
  wrapped: b64(2, 80),
  params: { credential: b64(3, 16), hsalt: b64(4) },
};

/**
 * The `!` only removes null from the type and checks nothing. JSON that `fromJson` turns down
 * would pass as null and fail later, at the first use.
 */
const config = (json: Record<string, unknown>) => SecurityConfig.fromJson(json)!;
/**
 * At revision 4, so a load that takes it from the keystore and saves it again ends at revision 5,
 * the number several tests expect.
 */
const lockedWithKey = config({ revision: 4, lockEnabled: true, slots: [fidoSlot] });

/**
 * Reassigned before each test. Code that runs while the suites are being collected must not read
 * these, because they are still unset then.
 */
let dir: string;
let secrets: MemorySecretStore;
let scopes: ProviderScope[];

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "key-vault-"));
  // Only the configuration key is present at first. A test that needs a stored content key adds it
  // under `deviceStorageKeyName`; otherwise the vault has to create one or be given one by
  // `enter`.
  secrets = new MemorySecretStore({ [configKeyName]: configKey });
  scopes = [];
});

afterEach(async () => {
  // Scopes are disposed before the folder is deleted, so that no vault still works in a folder
  // that is disappearing. `force` accepts a folder that is already gone.
  await Promise.all(scopes.map((scope) => scope.dispose()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `dir` changes with every test.
 */
const securityFile = () => join(dir, "security.json");

async function writeSealedFile(value: SecurityConfig): Promise<void> {
  // Written directly, so the revision on disk is exactly the one given. A save through the vault
  // would raise it.
  await writeFile(securityFile(), sealFile(configKey, securityConfigLabel, configBytes(value)));
}

function storeKeystoreCopy(value: SecurityConfig): void {
  // The keystore copy is kept as plain configuration bytes, without the sealing the file gets.
  // That is why it can still be read when the configuration key is missing.
  secrets.values.set(securityConfigKeyName, configBytes(value));
}

async function fileConfig(): Promise<SecurityConfig> {
  // Reads from disk on each call, not from the vault's state, and needs the file to open with the
  // configuration key and label. A test that uses it therefore also shows that the file was left
  // sealed.
  const bytes = new Uint8Array(await readFile(securityFile()));
  return config(
    JSON.parse(Buffer.from(openFile(configKey, securityConfigLabel, bytes)).toString()),
  );
}

function keystoreConfig(): SecurityConfig | null {
  const bytes = secrets.values.get(securityConfigKeyName);
  // Null stands for no copy at all; a damaged copy makes `JSON.parse` throw instead.
  return bytes ? config(JSON.parse(Buffer.from(bytes).toString())) : null;
}

async function load(folder: string | null | Promise<string | null> = dir): Promise<KeyVault> {
  // Calling this twice in one test acts as a restart: the second vault shares the store and the
  // folder with the first, but none of its memory.
  const { scope, vault } = await loadedVault({ secrets, folder });
  scopes.push(scope);
  return vault;
}

/** Lets pending promise callbacks run, so that a promise still pending is really waiting. */
async function settle(): Promise<void> {
  // `setImmediate` fires after the promise callbacks that are already due. Several turns are taken
  // because such a callback may itself queue more work that needs another turn.
  for (let i = 0; i < 5; i++) await new Promise<void>((done) => setImmediate(done));
}

function watch<T>(promise: Promise<T>): { readonly done: boolean; readonly promise: Promise<T> } {
  const watched = { done: false, promise };
  // Both outcomes are handled, so a rejection does not surface as unhandled through this derived
  // promise. The caller still receives the original promise and sees its real result.
  promise.then(
    () => (watched.done = true),
    () => (watched.done = true),
  );
  // `done` changes later on this same object. Read it as `watched.done`; destructuring would
  // freeze the value at false.
  return watched;
}

async function failureOf(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (error) {
    // The cast is unchecked, so callers confirm the class with `toBeInstanceOf` where it matters.
    return error as Error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error("expected a failure");
}

describe("loading the security configuration", () => {
  // A null revision means that copy does not exist. Where the keystore copy wins, the load itself
  // saves: file 7 and keystore 8 give 8 + 1 = 9 in both places. Where the file wins, also on a
  // tie, nothing is written and its revision stays.
  it.each([
    {
      name: "equal revisions: the file",
      file: 7,
      keystore: 7,
      wins: "file",
      after: 7,
      writes: false,
    },
    {
      name: "a newer keystore copy",
      file: 7,
      keystore: 8,
      wins: "keystore",
      after: 9,
      writes: true,
    },
    { name: "a newer file", file: 8, keystore: 7, wins: "file", after: 8, writes: false },
    {
      name: "the keystore copy alone",
      file: null,
      keystore: 4,
      wins: "keystore",
      after: 5,
      writes: true,
    },
    { name: "the file alone", file: 3, keystore: null, wins: "file", after: 3, writes: false },
  ])("$name wins", async ({ file, keystore, wins, after, writes }) => {
    // The two copies tell themselves apart by their idle time.
    if (file !== null) await writeSealedFile(config({ revision: file, idleMinutes: 1 }));
    if (keystore !== null) storeKeystoreCopy(config({ revision: keystore, idleMinutes: 5 }));
    // The raw sealed bytes are kept, so the later comparison shows an untouched file and not
    // merely one with equal content.
    const fileBefore = file === null ? null : await readFile(securityFile());
    const vault = await load();
    expect(vault.state.loaded).toBe(true);
    expect(vault.state.config.idleMinutes).toBe(wins === "file" ? 1 : 5);
    expect(vault.state.config.revision).toBe(after);
    expect(secrets.count("write", securityConfigKeyName)).toBe(writes ? 1 : 0);
    if (writes) {
      expect(await fileConfig()).toEqual(vault.state.config);
      expect(keystoreConfig()).toEqual(vault.state.config);
    } else {
      expect(await readFile(securityFile())).toEqual(fileBefore);
      // `?? null` turns a missing copy into the null of the table. In the row with the file alone
      // this shows that loading does not create a keystore copy.
      expect(keystoreConfig()?.revision ?? null).toBe(keystore);
    }
  });

  it("takes a plain file without a keystore copy and stores it sealed at once, with a copy", async () => {
    await writeFile(securityFile(), JSON.stringify({ revision: 2, level: 1, idleMinutes: 15 }));
    const vault = await load();
    // Revision 2 became 3 because the load saved the plain file again in sealed form.
    expect(vault.state.config).toMatchObject({ revision: 3, level: 1, idleMinutes: 15 });
    expect(await fileConfig()).toEqual(vault.state.config);
    expect(keystoreConfig()).toEqual(vault.state.config);
    // The listing must hold the one file only, so a temporary file left behind by the save would
    // fail here.
    expect((await readdir(dir)).sort()).toEqual(["security.json"]);
  });

  // The entries are functions because this table is built while tests are collected, before
  // `beforeAll` has run `initNativeCore`; sealing has to wait until the test itself. The settings
  // entry uses the right key with a different label, so it shows that the label counts as well as
  // the key.
  const foreign: [string, () => Uint8Array][] = [
    ["garbage", () => Uint8Array.of(1, 2, 3, 255)],
    ["a JSON array", () => Buffer.from("[1, 2]")],
    [
      "a sealed file of another key",
      () => sealFile(otherKey, securityConfigLabel, Buffer.from("{}")),
    ],
    ["a sealed settings file", () => sealFile(configKey, "settings.json", Buffer.from("{}"))],
    [
      "a cut sealed file",
      () => sealFile(configKey, securityConfigLabel, Buffer.from("{}")).slice(0, 40),
    ],
  ];

  it.each(foreign)(
    "ignores %s; without a keystore copy it gives the defaults and writes nothing",
    async (_name, bytes) => {
      // Produced once and kept, so that the file is compared with the very bytes written to it.
      const data = bytes();
      await writeFile(securityFile(), data);
      const vault = await load();
      expect(vault.state.config).toEqual(SecurityConfig.defaults);
      // The defaults have the lock off, which is why the session counts as unlocked without any
      // key being entered.
      expect(vault.state.sessionUnlocked).toBe(true);
      expect(await readFile(securityFile())).toEqual(Buffer.from(data));
      expect(secrets.count("write", securityConfigKeyName)).toBe(0);
    },
  );

  it.each(foreign)("replaces %s by the keystore copy", async (_name, bytes) => {
    await writeFile(securityFile(), bytes());
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    // The keystore's revision 4 was saved again as 5, and that save replaced the foreign file with
    // a sealed one.
    expect(vault.state.config).toMatchObject({ revision: 5, lockEnabled: true });
    expect(vault.state.sessionUnlocked).toBe(false);
    expect(await fileConfig()).toEqual(vault.state.config);
  });

  it("ignores a plain file with the lock off while the keystore holds a copy, whatever its revision", async () => {
    // Someone who can write the folder but not the keystore must not turn the lock off.
    await writeFile(securityFile(), JSON.stringify({ revision: 99, lockEnabled: false }));
    // Revisions are not compared across this pair: the result is 4 + 1 = 5, not 99 or 100. A plain
    // file counts only when the keystore holds no copy.
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    expect(vault.state.config).toMatchObject({ revision: 5, lockEnabled: true });
    expect(vault.state.sessionUnlocked).toBe(false);
    expect(await fileConfig()).toEqual(vault.state.config);
  });

  it("reads a damaged keystore copy as absent", async () => {
    await writeSealedFile(config({ revision: 2, level: 2 }));
    // Bytes that are not JSON must not stop the load. The sealed file then wins as if it were
    // alone and keeps its revision 2.
    secrets.values.set(securityConfigKeyName, Buffer.from("{not json"));
    const vault = await load();
    expect(vault.state.config).toMatchObject({ revision: 2, level: 2 });
  });

  it("goes on with the keystore copy when the folder does not come within 3 s, and never writes the file", async () => {
    storeKeystoreCopy(config({ revision: 6, level: 1 }));
    const timers = manualTimers();
    let arrive!: (folder: string) => void;
    const folder = new Promise<string | null>((done) => (arrive = done));
    // `vaultScope` hands the vault back before it has loaded. The test needs that, because the
    // load cannot finish until the test fires the timer.
    const { scope, vault } = vaultScope({ secrets, folder, timers: timers.timers });
    scopes.push(scope);
    await timers.whenPending();
    // Exactly one timer is waiting, the one for the folder. Waiting for it first matters:
    // `runNext` called too early would find nothing to run.
    expect(timers.pending()).toEqual([securityDirectoryWaitMs]);
    expect(vault.state.loaded).toBe(false);
    timers.runNext();
    await vault.ready;
    // The folder arrives only after the load has ended without it. From then on the vault keeps to
    // its decision, and the save below leaves the folder empty.
    arrive(dir);
    expect(vault.state.config).toMatchObject({ revision: 6, level: 1 });
    await vault.setPrivacyLevel(2);
    // Without a folder the load did not save, so revision 6 was kept and this change is the first
    // to raise it, to 7.
    expect(keystoreConfig()).toMatchObject({ revision: 7, level: 2 });
    expect(await readdir(dir)).toEqual([]);
  });

  it("without the configuration key reads sealed copies as absent and saves only the keystore copy", async () => {
    await writeSealedFile(config({ revision: 9, level: 2 }));
    storeKeystoreCopy(config({ revision: 3, level: 1 }));
    // Only the read of the configuration key fails. With that key the file's revision 9 would have
    // beaten the keystore's 3; without it the file cannot be opened and counts as absent.
    secrets.fail("read", (name) => name === configKeyName);
    const fileBefore = await readFile(securityFile());
    const vault = await load();
    expect(vault.state.config).toMatchObject({ revision: 3, level: 1 });
    await vault.setIdleMinutes(30);
    // The load left revision 3 alone, and the one save made it 4. The file is not written, since
    // there is no key to seal it with.
    expect(keystoreConfig()).toMatchObject({ revision: 4, idleMinutes: 30 });
    expect(vault.state.config).toMatchObject({ revision: 4, idleMinutes: 30 });
    expect(await readFile(securityFile())).toEqual(fileBefore);
  });

  it("saves at the state's revision plus one, twice in a row and when saves overlap", async () => {
    storeKeystoreCopy(config({ revision: 10 }));
    await writeSealedFile(config({ revision: 10 }));
    const vault = await load();
    await vault.setIdleMinutes(1);
    expect(vault.state.config.revision).toBe(11);
    await vault.setIdleMinutes(5);
    expect(vault.state.config.revision).toBe(12);
    // Overlapping saves each build their record at their turn: both changes are kept.
    await Promise.all([vault.setPrivacyLevel(1), vault.setBlockedApps(["com.a"])]);
    const stored = await fileConfig();
    expect(stored).toEqual(keystoreConfig());
    expect(stored).toEqual(vault.state.config);
    // The revisions run 10 at load, 11 and 12 for the two saves in a row, then 13 and 14 for the
    // overlapping pair. A save built from the state at call time would have lost either the level
    // or the blocked apps.
    expect(stored).toMatchObject({ revision: 14, level: 1, blockedApps: ["com.a"] });
    expect((await readdir(dir)).sort()).toEqual(["security.json"]);
  });

  it("keeps the state and the file as they were when the keystore copy cannot be written", async () => {
    await writeSealedFile(config({ revision: 2 }));
    storeKeystoreCopy(config({ revision: 2 }));
    // Both copies have equal revisions, so the load writes nothing, and the failure set up next
    // can only hit the save under test.
    const vault = await load();
    secrets.fail("write", (name) => name === securityConfigKeyName);
    await expect(vault.setPrivacyLevel(2)).rejects.toThrow(/keystore/);
    expect(vault.state.config).toMatchObject({ revision: 2, level: 0 });
    // The file must not run ahead of the keystore copy. Had it been left at revision 3, the next
    // load would take the change that was reported as failed.
    expect(await fileConfig()).toMatchObject({ revision: 2, level: 0 });
  });
});

describe("the content key", () => {
  it("is created and stored on first need with the lock off, then served from memory", async () => {
    const vault = await load();
    const first = await vault.contentKey();
    expect(first).toHaveLength(32);
    expect(secrets.values.get(deviceStorageKeyName)).toEqual(first);
    // The count is taken after the first call, so the check below is about the second call alone.
    // `toBe` there asks for the same array object, not an equal one.
    const reads = secrets.count("read", deviceStorageKeyName);
    expect(await vault.contentKey()).toBe(first);
    expect(secrets.count("read", deviceStorageKeyName)).toBe(reads);
    expect(vault.state.roles).toEqual(PasswordRoles.empty);
  });

  it("reads the roles from the password index under the stored key", async () => {
    const roles = { real: "aaaa", decoy: null, destroy: "bbbb" };
    // The index is sealed with the content key, not the configuration key, so the roles become
    // readable only once the content key is known.
    const index = sealFile(contentKey, passwordIndexLabel, Buffer.from(JSON.stringify(roles)));
    storeKeystoreCopy(config({ revision: 1, passwordIndex: base64Of(index) }));
    secrets.values.set(deviceStorageKeyName, contentKey);
    const vault = await load();
    expect(await vault.contentKey()).toEqual(contentKey);
    expect(vault.state.roles).toEqual(roles);
    // With the wrong key the index gives empty roles and no error, so roles that look empty do not
    // prove that no password exists.
    expect(readRoles(vault.state.config, otherKey)).toEqual(PasswordRoles.empty);
  });

  it("fails while the keystore fails, and the next call tries again", async () => {
    secrets.values.set(deviceStorageKeyName, contentKey);
    const vault = await load();
    // Set after the load, so only the content key's own read fails. The failed attempt must not be
    // remembered: once reads work again, the next call returns the stored key.
    secrets.fail("read", (name) => name === deviceStorageKeyName);
    await expect(vault.contentKey()).rejects.toThrow(/keystore/);
    secrets.fail("read", false);
    expect(await vault.contentKey()).toEqual(contentKey);
  });

  it("waits while locked; one unlock releases every waiting caller", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    expect(vault.state.sessionUnlocked).toBe(false);
    const first = watch(vault.contentKey());
    const second = watch(vault.contentKey());
    await settle();
    // Checked before the unlock, since a call that had already returned would make the rest of the
    // test meaningless.
    expect(first.done || second.done).toBe(false);
    vault.enter(contentKey, PasswordRoles.empty);
    expect(await first.promise).toBe(contentKey);
    expect(await second.promise).toBe(contentKey);
    // The first key entered does not raise the epoch, because no other key was handed out before
    // it.
    expect(vault.state).toMatchObject({ sessionUnlocked: true, epoch: 0 });
    // While the lock is on, the key comes from the unlock alone; the keystore is not even asked
    // for it.
    expect(secrets.count("read", deviceStorageKeyName)).toBe(0);
  });

  it("soft lock keeps the key and the epoch; hard lock drops it and raises the epoch", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    const roles = PasswordRoles.fromJson({ real: "aaaa" });
    vault.enter(contentKey, roles);
    await vault.contentKey();
    await vault.lock();
    // After a soft lock the key stays in memory, so `contentKey` still answers at once although
    // the session is locked.
    expect(vault.state).toMatchObject({ sessionUnlocked: false, epoch: 0, roles });
    expect(await vault.contentKey()).toBe(contentKey);

    vault.enter(contentKey, roles);
    await vault.lockHard();
    // Dropping a key that was held raises the epoch from 0 to 1 and clears the roles, which were
    // readable only through that key.
    expect(vault.state).toMatchObject({ sessionUnlocked: false, epoch: 1, roles: null });
    const waiting = watch(vault.contentKey());
    await settle();
    expect(waiting.done).toBe(false);
    // The key handed out last comes back: readers reloaded at the hard lock and need not again.
    vault.enter(contentKey, roles);
    expect(await waiting.promise).toBe(contentKey);
    expect(vault.state.epoch).toBe(1);
    // The epoch follows the key last handed out. Entering `contentKey` again left it at 1, while a
    // different key means other content, so it moves to 2.
    vault.enter(otherKey, roles);
    expect(vault.state.epoch).toBe(2);
  });

  it("hard lock after a soft lock still counts as dropping the key", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    vault.enter(contentKey, PasswordRoles.empty);
    await vault.lock();
    // The session was already locked here, so the hard lock has to go by whether a key is held,
    // not by the session flag. The second call finds no key and leaves the epoch at 1.
    await vault.lockHard();
    expect(vault.state.epoch).toBe(1);
    await vault.lockHard();
    expect(vault.state.epoch).toBe(1);
  });

  it("drops the decoy key at a soft lock; an unlock with the real key raises the epoch", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    const decoyView = SecurityConfig.copyWith(lockedWithKey, { slots: [] });
    // The third argument puts the vault in decoy mode: the view given here is shown in place of
    // the stored configuration.
    vault.enter(otherKey, PasswordRoles.fromJson({ real: "dddd" }), decoyView);
    expect(await vault.contentKey()).toBe(otherKey);
    await vault.lock();
    // The view outlives the soft lock although the decoy key does not, so the locked session goes
    // on showing the same settings.
    expect(vault.state.decoyConfig).toBe(decoyView);
    const waiting = watch(vault.contentKey());
    await settle();
    expect(waiting.done).toBe(false);
    vault.enter(contentKey, PasswordRoles.empty);
    expect(await waiting.promise).toBe(contentKey);
    // The key changed from `otherKey` to `contentKey`, which raises the epoch once; entering
    // without a view ends decoy mode.
    expect(vault.state).toMatchObject({ epoch: 1, decoyConfig: null });
  });

  it("does not lock at all while the lock is off", async () => {
    const vault = await load();
    const key = await vault.contentKey();
    // With the lock off there would be no way to enter the key again, so both kinds of lock leave
    // the session and the key alone.
    await vault.lock();
    await vault.lockHard();
    expect(vault.state).toMatchObject({ sessionUnlocked: true, epoch: 0 });
    expect(await vault.contentKey()).toBe(key);
  });
});

describe("guard blocks", () => {
  it("lock hard when they appear, change nothing when repeated, and clear without unlocking", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    vault.enter(contentKey, PasswordRoles.empty);
    await vault.setGuardBlocks(["usb", "debug"]);
    expect(vault.state).toMatchObject({
      guardBlocks: ["usb", "debug"],
      sessionUnlocked: false,
      epoch: 1,
    });
    const before = vault.state;
    // A new array with equal content. The state must stay the same object, which shows that the
    // reasons are compared by content and no second hard lock follows.
    await vault.setGuardBlocks(["usb", "debug"]);
    expect(vault.state).toBe(before);
    // `checkGuard` throws directly instead of returning a promise; the async wrapper turns that
    // into the rejection `failureOf` expects.
    const refusal = await failureOf(async () => vault.checkGuard());
    expect(refusal).toBeInstanceOf(UnlockException);
    expect(refusal).toMatchObject({ error: "unavailable", message: "guard:usb,debug" });
    await vault.setGuardBlocks([]);
    // Removing the reasons does not bring the key back, and it does not raise the epoch a second
    // time.
    expect(vault.state).toMatchObject({ guardBlocks: [], sessionUnlocked: false, epoch: 1 });
    expect(() => vault.checkGuard()).not.toThrow();
    await expect(vault.setGuardBlocks("usb" as never)).rejects.toThrow(TypeError);
  });
});

describe("the page's lock flag", () => {
  it("is set while the lock is on and the session locked, or while guard reasons exist", async () => {
    storeKeystoreCopy(lockedWithKey);
    const { scope, vault } = vaultScope({ secrets, folder: dir });
    scopes.push(scope);
    // Read from the same scope as the vault, so it follows this vault's state changes.
    const lock = scope.read(contentLockProvider);
    await vault.ready;
    expect(lock.state.locked).toBe(true);
    vault.enter(contentKey, PasswordRoles.empty);
    expect(lock.state.locked).toBe(false);
    await vault.lock();
    expect(lock.state.locked).toBe(true);
    vault.enter(contentKey, PasswordRoles.empty);
    await vault.setLockEnabled(false);
    expect(lock.state.locked).toBe(false);
    await vault.setGuardBlocks(["root"]);
    // Guard reasons set the flag by themselves: the lock is off and the session unlocked at this
    // point.
    expect(lock.state.locked).toBe(true);
    await vault.setGuardBlocks([]);
    expect(lock.state.locked).toBe(false);
  });
});

describe("refusals", () => {
  it("refuses to turn the lock on without a key: 'no key', nothing changed", async () => {
    const vault = await load();
    // Kept for an identity check: a refusal must not publish a new state, not even an equal one.
    const before = vault.state;
    const refusal = await failureOf(() => vault.setLockEnabled(true));
    expect(refusal).toBeInstanceOf(VaultStateError);
    expect(refusal).toMatchObject({ code: "no key", message: "no key" });
    expect(vault.state).toBe(before);
    expect(secrets.count("write", securityConfigKeyName)).toBe(0);
  });

  it("refuses to turn the lock off while locked: 'locked', nothing changed", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    await expect(vault.setLockEnabled(false)).rejects.toMatchObject({ code: "locked" });
    // The second case is a soft lock, where the vault still holds the key. Holding it is not
    // enough; the session must be unlocked.
    vault.enter(contentKey, PasswordRoles.empty);
    await vault.lock();
    await expect(vault.setLockEnabled(false)).rejects.toMatchObject({ code: "locked" });
    expect(vault.state.config.lockEnabled).toBe(true);
    expect(secrets.values.has(deviceStorageKeyName)).toBe(false);
  });

  // Runs over the exported list, so a refusal code added there is covered without a change here.
  it.each(vaultRefusals)("carries %j as its code and its text", (code) => {
    const refusal = new VaultStateError(code);
    expect({ name: refusal.name, code: refusal.code, message: refusal.message }).toEqual({
      name: "VaultStateError",
      code,
      message: code,
    });
  });
});

describe("the lock switch", () => {
  // One slot and the lock off: the slot is what lets the lock be turned on, unlike in the "no key"
  // refusal above.
  const withKey = config({ revision: 1, slots: [fidoSlot] });

  it("turned on keeps the content key in memory only; turned off puts it back", async () => {
    storeKeystoreCopy(withKey);
    secrets.values.set(deviceStorageKeyName, contentKey);
    const vault = await load();
    await vault.setLockEnabled(true);
    expect(vault.state).toMatchObject({ sessionUnlocked: true, config: { lockEnabled: true } });
    // The stored key is deleted, yet the vault still answers with it below, so it must have been
    // taken into memory before the delete.
    expect(secrets.values.has(deviceStorageKeyName)).toBe(false);
    expect(keystoreConfig()?.lockEnabled).toBe(true);
    expect(await vault.contentKey()).toEqual(contentKey);
    await vault.setLockEnabled(false);
    expect(secrets.values.get(deviceStorageKeyName)).toEqual(contentKey);
    // Revision 1 became 2 at load, 3 with the lock turned on and 4 with it turned off.
    expect(await fileConfig()).toMatchObject({ lockEnabled: false, revision: 4 });
    expect(vault.state.sessionUnlocked).toBe(true);
  });

  it("stays off and says so when the content key cannot be deleted from the keystore", async () => {
    storeKeystoreCopy(withKey);
    secrets.values.set(deviceStorageKeyName, contentKey);
    const vault = await load();
    secrets.fail("delete");
    const failure = await failureOf(() => vault.setLockEnabled(true));
    expect(failure).toBeInstanceOf(LockSwitchError);
    expect(failure.message).toMatch(/lock stays off/);
    expect(vault.state.config.lockEnabled).toBe(false);
    // The way back is saved too. A copy still saying the lock is on would make the next start ask
    // for an unlock while the key lies in the keystore.
    expect(keystoreConfig()?.lockEnabled).toBe(false);
    expect(await fileConfig()).toMatchObject({ lockEnabled: false });
    expect(secrets.values.get(deviceStorageKeyName)).toEqual(contentKey);
  });

  it("says the key may remain when neither the delete nor the way back works", async () => {
    storeKeystoreCopy(withKey);
    secrets.values.set(deviceStorageKeyName, contentKey);
    const vault = await load();
    secrets.fail("delete");
    let saves = 0;
    // The name is tested first, so only writes of the configuration are counted. The first one,
    // turning the lock on, succeeds; the second, the way back, fails. The save made while loading
    // came before this line and is not counted.
    secrets.fail("write", (name) => name === securityConfigKeyName && ++saves > 1);
    const failure = await failureOf(() => vault.setLockEnabled(true));
    expect(failure).toBeInstanceOf(LockSwitchError);
    expect(failure.message).toMatch(/may still be there/);
    // With the way back unsaved, the state keeps what was last stored, which is the lock turned
    // on.
    expect(vault.state.config.lockEnabled).toBe(true);
  });

  it("rolls back turning the lock off when the save fails, also for the next start", async () => {
    storeKeystoreCopy(SecurityConfig.copyWith(withKey, { lockEnabled: true }));
    const vault = await load();
    vault.enter(contentKey, PasswordRoles.empty);
    secrets.fail("write", (name) => name === securityConfigKeyName);
    await expect(vault.setLockEnabled(false)).rejects.toThrow(/keystore/);
    expect(vault.state.config.lockEnabled).toBe(true);
    // A failed switch must not leave the content key in the keystore while the stored
    // configuration still says the lock is on.
    expect(secrets.values.has(deviceStorageKeyName)).toBe(false);
    secrets.fail("write", false);
    const again = await load();
    // Revision 1 became 2 at the first load. The failed save used up no number, and the second
    // load found two equal copies, so it stays at 2.
    expect(again.state.config).toMatchObject({ lockEnabled: true, revision: 2 });
    expect(again.state.sessionUnlocked).toBe(false);
  });

  it("in decoy mode changes only the decoy view, in memory", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    const view = SecurityConfig.copyWith(lockedWithKey, { revision: 0, slots: [] });
    const stored = vault.state.config;
    // Counts every recorded call to the store, not just writes to one name, so the later check
    // covers any kind of access.
    const writes = secrets.calls.length;
    vault.enter(otherKey, PasswordRoles.empty, view);
    await vault.setLockEnabled(false);
    await vault.setPrivacyLevel(2);
    await vault.setGuard({ ...DeviceGuard.defaults, usb: true });
    expect(vault.state.decoyConfig).toMatchObject({
      lockEnabled: false,
      level: 2,
      guard: { usb: true },
    });
    // The same object as before: the real configuration was not even rebuilt with equal values.
    expect(vault.state.config).toBe(stored);
    expect(secrets.calls.length).toBe(writes);
  });
});

describe("plain settings", () => {
  it("saves valid values and ignores the others without an error", async () => {
    const vault = await load();
    // `as never` gets past the compiler, because 10 and 3 are values the parameter types exclude.
    await vault.setIdleMinutes(10 as never);
    await vault.setPrivacyLevel(3 as never);
    expect(secrets.count("write", securityConfigKeyName)).toBe(0);
    await vault.setIdleMinutes(15);
    await vault.setPrivacyLevel(2);
    await vault.setBlockedApps(["com.b", "com.a", "com.b"]);
    const guard = { tamper: true, usb: true, debug: false, root: true, wipeAfter: 10 } as const;
    await vault.setGuard(guard);
    // Four accepted changes give revision 4; the two ignored ones took no number. The blocked apps
    // keep their order and the repeated entry.
    const expected = {
      revision: 4,
      idleMinutes: 15,
      level: 2,
      blockedApps: ["com.b", "com.a", "com.b"],
      guard,
    };
    expect(vault.state.config).toMatchObject(expected);
    expect(await fileConfig()).toMatchObject(expected);
    expect(keystoreConfig()).toMatchObject(expected);
  });

  it("refuses malformed calls from the page without changing anything", async () => {
    const vault = await load();
    // An argument of the wrong shape is rejected with a `TypeError`, whereas a number outside the
    // accepted set, as in the test above, is ignored silently. The incomplete guard object counts
    // as a wrong shape too.
    await expect(vault.setBlockedApps("com.a" as never)).rejects.toThrow(TypeError);
    await expect(vault.setBlockedApps([1] as never)).rejects.toThrow(TypeError);
    await expect(vault.setGuard({ usb: true } as never)).rejects.toThrow(TypeError);
    await expect(vault.setLockEnabled("yes" as never)).rejects.toThrow(TypeError);
    expect(vault.state.config).toEqual(SecurityConfig.defaults);
  });
});

describe("what the page sees", () => {
  it("may call the security pages' methods only, none of them while locked", () => {
    expect(keyVaultProvider.exposure).toBe(keyVaultExposure);
    expect(keyVaultExposure.methods).not.toContain("contentKey");
    expect(keyVaultExposure.methods).not.toContain("configKey");
    expect(keyVaultExposure.methods.every((name) => !name.startsWith("_"))).toBe(true);
    // An exact list, order included: allowing one more method while locked has to be a deliberate
    // change here as well.
    expect(keyVaultExposure.whileLocked).toEqual([
      "unlockWithPassword",
      "unlock",
      "cancelUnlock",
      "reset",
    ]);
    expect(keyVaultExposure.userContent).toBeFalsy();
  });

  it("holds no key and no slot material in the snapshot", async () => {
    storeKeystoreCopy(lockedWithKey);
    const vault = await load();
    vault.enter(contentKey, PasswordRoles.empty);
    // Serialised so that the search covers every nested field the snapshot would carry, not just
    // those the test knows by name.
    const text = JSON.stringify(vault.state);
    for (const secret of [
      base64Of(contentKey),
      base64Of(configKey),
      fidoSlot.salt,
      fidoSlot.wrapped,
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toContain(Buffer.from(contentKey).toString("hex"));
    // `salt` and `wrapped` must be gone entirely. Parsed JSON has no undefined values, so
    // `toEqual` fails on any extra field.
    expect(JSON.parse(text).config.slots[0]).toEqual({
      id: fidoSlot.id,
      kind: "fido",
      name: "Blue key",
      created: fidoSlot.created,
      params: fidoSlot.params,
    });
    expect(VaultState.broken(vault.state)).toBe(false);
  });
});

describe("a save killed at random points", () => {
  const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
  const childScript = join(projectRoot, "test", "support", "security_save_child.ts");

  /** Runs the child until its k-th save and a short pause more, kills it; its output and last save. */
  async function runAndKill(keystoreFile: string, random: () => number) {
    // `dir` and the keystore file are the same for every run of the test, so each child goes on
    // from what the killed one before it left.
    const run = await runAndKillWithOutput({
      args: [childScript, dir, keystoreFile],
      cwd: projectRoot,
      random,
      maxLanded: 5,
      word: "saved",
      maxPauseMs: 20,
    });
    return { output: run.output, lastSaved: run.lastLanded };
  }

  it("reads a whole configuration after each of 8 kills, and no key shows in any output", async () => {
    // The seed differs from run to run and is part of each failure message, so the pauses of a
    // failed run can be drawn again.
    const seed = Date.now();
    const random = seededRandom(seed);
    const keystoreFile = join(dir, "keystore.json");
    // Backed by a file because the child is another process; the two share the store through its
    // path.
    const keystore = new FileSecretStore(keystoreFile);
    await keystore.write(configKeyName, configKey);
    await keystore.write(deviceStorageKeyName, contentKey);
    const texts: string[] = [];
    for (let run = 0; run < 8; run += 1) {
      const { output, lastSaved } = await runAndKill(keystoreFile, random);
      texts.push(output);
      const context = `after kill ${run + 1} (seed ${seed})`;
      // Read before a vault is loaded, since loading may save and would hide the state the kill
      // left.
      const file = await readFileCopy(securityFile(), configKey);
      // A child killed before its first save may leave no file, so the file is required only when
      // this run reported a save, and checked for wholeness whenever it exists.
      if (lastSaved > 0) expect(file?.sealed, context).toBe(true);
      if (file) expect(isWholeSave(file.config), context).toBe(true);
      const { scope, vault } = await loadedVault({ secrets: keystore, folder: dir });
      const loaded = vault.state.config;
      // Disposed before the next child starts, so that two processes do not work on the same
      // folder at once.
      await scope.dispose();
      expect(isWholeSave(loaded), context).toBe(true);
      // At least, not equal: a save may land just before the kill without being reported, and the
      // load may add one of its own.
      expect(loaded.revision, context).toBeGreaterThanOrEqual(lastSaved);
    }
    // Makes sure that output was really collected; searching empty text for keys would prove
    // nothing.
    expect(texts.join("")).toMatch(/saved \d+/);
    // Failures of the run: a sealed file under another label, a refusal, a failing keystore.
    const cipher = new ConfigCipher(async () => configKey);
    texts.push((await failureOf(() => cipher.read(securityFile()))).message);
    const failing = new MemorySecretStore({ [configKeyName]: configKey });
    failing.fail("read", (name) => name === deviceStorageKeyName);
    // This store has no configuration copy, so the vault takes the file the last child left, and
    // the failing read then hits the content key only.
    const { scope, vault } = await loadedVault({ secrets: failing, folder: dir });
    scopes.push(scope);
    const failures = [
      await failureOf(() => vault.contentKey()),
      await failureOf(() => vault.setLockEnabled(true)),
    ];
    // The stack is added because an error's text can appear there as well as in its message.
    for (const failure of failures) texts.push(String(failure), failure.stack ?? "");
    const all = texts.join("\n");
    for (const key of [configKey, contentKey]) {
      const buffer = Buffer.from(key);
      // The same bytes can be printed in several ways, and base64url differs from base64 in two
      // characters and the padding, so each form is searched for separately.
      for (const form of [
        buffer.toString("hex"),
        buffer.toString("base64"),
        buffer.toString("base64url"),
      ]) {
        expect(all).not.toContain(form);
      }
    }
    expect((await stat(securityFile())).isFile()).toBe(true);
  }, 120_000);
});
