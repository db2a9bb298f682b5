/*
 * Runs the key vault over an in-memory keystore and checks what passwords do to it: open it, show
 * a decoy view, or wipe it. Every vault made within one test shares that test's keystore, content
 * log and clock, so a second vault sees exactly what the first one stored. The content log shows
 * the order of wipes and seeds, while the keystore map shows what would outlive the process. The
 * later tests read the keystore from inside a running wipe, because the new keys must be stored
 * before files are removed. All scopes stay open until the test ends and are then disposed of
 * together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { SettableClock } from "../../test/support/settable_clock.js";
import { initNativeCore, loadedVault, vaultOutcome } from "../../test/support/vault_scope.js";
import { clockProvider } from "../base/system_providers.js";
import { overrideWithValue, type ProviderScope } from "../base/scope.js";
import { utf8Text } from "../base/byte_text.js";
import { WipeOutcome, contentStoreProvider, type ContentStore } from "./content_store.js";
import { passwordIterationsProvider, type KeyVault } from "./key_vault.js";
import {
  configKeyName,
  deviceStorageKeyName,
  passwordFailuresName,
  wipePendingName,
} from "./vault_store.js";
import { longestPasswordWaitMs } from "./vault_failures.js";
import { DeviceGuard, SecurityConfig } from "./security_config.js";
import { type WipeAfter } from "../common/security_choices.js";
import { VaultState } from "./vault_state.js";
import { PasswordRole, openPasswordSlot, masterKey } from "./vault_slots.js";
import { readKeystoreCopy } from "./vault_store.js";

/**
 * Bytes 200 down to 169. The value is fixed because the same key is put into the keystore before
 * each test and later used to read the stored configuration without a vault.
 */
const configKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

/** The hooks as a log of what the vault asked for; `leftBehind` makes wipes report a resisting file. */
class RecordingContent {
  /**
   * Entries in the order of the calls. Tests that care only about a later step set the length to 0
   * first, which drops the entries from their set-up.
   */
  readonly calls: string[] = [];
  /**
   * Both kinds of wipe report these paths. An empty list stands for a wipe that removed
   * everything.
   */
  leftBehind: string[] = [];
  seedFails = false;
  /** Runs as a wipe begins: what is stored by then is what a process ended there leaves. */
  onWipe: (() => Promise<void>) | null = null;
  /**
   * The same hook for the decoy store. Setting a decoy password also wipes that store, so a test
   * must assign this after its set-up or it fires too early.
   */
  onWipeDecoy: (() => Promise<void>) | null = null;
  /**
   * The functions are arrows so that `this` stays the recorder even though the vault receives only
   * this inner object.
   */
  readonly store: ContentStore = {
    wipe: async () => {
      this.calls.push("wipe");
      // Awaited before the outcome is built, so the vault cannot move past the wipe until the hook
      // has finished looking at the keystore.
      await this.onWipe?.();
      return WipeOutcome.of(this.leftBehind);
    },
    wipeDecoy: async () => {
      this.calls.push("wipeDecoy");
      await this.onWipeDecoy?.();
      return WipeOutcome.of(this.leftBehind);
    },
    seed: async (key, tag) => {
      // Only the key's length is logged, so a 32-byte key with the tag "ja" gives "seed 32 ja".
      // The entry is made before the failure below, so a seed that fails is logged as well.
      this.calls.push(`seed ${key.length} ${tag}`);
      if (this.seedFails) throw new Error("disk full");
    },
  };
}

let secrets: MemorySecretStore;
let content: RecordingContent;
let clock: SettableClock;
let scopes: ProviderScope[];

beforeAll(initNativeCore);

// Everything is rebuilt so that no count, slot or log entry passes from one test to the next. The
// clock starts at a fixed time and moves only when a test moves it.
beforeEach(() => {
  secrets = new MemorySecretStore({ [configKeyName]: configKey });
  content = new RecordingContent();
  clock = new SettableClock(Date.parse("2026-03-01T10:00:00Z"));
  scopes = [];
});

// Restarting does not dispose of the earlier vault, so a test may leave several scopes here.
afterEach(async () => {
  await Promise.all(scopes.map((scope) => scope.dispose()));
});

/**
 * Reads the shared variables at the time of the call, so two calls in one test give two vaults
 * over one keystore. The 10 iterations end up in the stored configuration, where the first test
 * looks for them.
 */
async function vault(): Promise<KeyVault> {
  const made = await loadedVault({
    secrets,
    folder: null,
    overrides: [
      overrideWithValue(passwordIterationsProvider, 10),
      overrideWithValue(contentStoreProvider, content.store),
      overrideWithValue(clockProvider, clock),
    ],
  });
  scopes.push(made.scope);
  return made.vault;
}

/** A second vault over the same keystore, as the next start of the app sees it. */
async function restarted(): Promise<KeyVault> {
  return vault();
}

/**
 * Returns all password slots, including those that no password opens: there are three as soon as
 * the first password is set.
 */
const passwords = (v: KeyVault) => SecurityConfig.passwordSlots(v.state.config);

/** A vault with the lock on and a real password, locked after a restart. */
async function lockedWithPassword(setUp?: (v: KeyVault) => Promise<void>): Promise<KeyVault> {
  // The order matters. A special password is refused without a real one, so `setUp` runs after the
  // first password, and the lock comes on last so that `setUp` still works on an open vault.
  const first = await vault();
  await first.setPassword("correct horse");
  await setUp?.(first);
  await first.setLockEnabled(true);
  // The returned vault knows only what was stored; nothing held in memory by the first one reaches
  // it.
  return restarted();
}

describe("the password set", () => {
  it("creates three slots on the first password, the lock staying off, and one key counted", async () => {
    const v = await vault();
    expect(await v.setPassword("secret")).toBe("changed");
    expect(passwords(v)).toHaveLength(3);
    expect(v.state.config.lockEnabled).toBe(false);
    // The three slots hold one usable password, so the count is 1 and not 3. Counting slots would
    // give away nothing here but would break the last-key rule.
    expect(SecurityConfig.keyCount(v.state.config)).toBe(1);
    expect(v.state.config.passwordIterations).toBe(10);
    expect(v.state.roles?.real).toBe(passwords(v).find((s) => s.id === v.state.roles?.real)?.id);
  });

  it("keeps slots indistinguishable: same kind, no name or params, same sizes", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "de");
    await v.setSpecialPassword("destroy pass", false, "de");
    const slots = passwords(v);
    expect(slots).toHaveLength(3);
    // Each slot becomes one string of kind, name and params. A set of size 1 means that all three
    // strings are equal, so these fields do not tell which slot belongs to which password.
    expect(new Set(slots.map((s) => `${s.kind}|${s.name}|${JSON.stringify(s.params)}`)).size).toBe(
      1,
    );
    // Equal lengths keep the wrapped data from giving away a slot's role, while the salts must all
    // differ: three slots, three salts.
    expect(new Set(slots.map((s) => s.wrapped.length)).size).toBe(1);
    expect(new Set(slots.map((s) => s.salt)).size).toBe(3);
  });

  // The two rows stand on either side of the limit: five characters are refused and six are
  // accepted. `vaultOutcome` turns a result or a failure into text, so both rows share one check.
  it.each([
    ["five characters", "abcde", "state short"],
    ["six characters", "abcdef", "succeeded"],
  ])("a password of %s: %s", async (_case, password, expected) => {
    const v = await vault();
    expect(await vaultOutcome(v.setPassword(password))).toBe(expected);
  });

  it("refuses a password that already opens another slot, in every direction", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "en");
    await v.setSpecialPassword("destroy pass", false, "en");
    // Typing a password must lead to one role only. If two slots opened with the same text, it
    // would be unclear whether to open, show the decoy or wipe.
    expect(await vaultOutcome(v.setPassword("decoy pass"))).toBe("state same");
    expect(await vaultOutcome(v.setPassword("destroy pass"))).toBe("state same");
    expect(await vaultOutcome(v.setSpecialPassword("correct horse", true, "en"))).toBe(
      "state same",
    );
    expect(await vaultOutcome(v.setSpecialPassword("decoy pass", false, "en"))).toBe("state same");
    // Setting the same special password again replaces its own slot.
    expect(await vaultOutcome(v.setSpecialPassword("decoy pass", true, "en"))).toBe("succeeded");
  });

  it("changing the real password keeps its slot id and the special passwords", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "en");
    const before = v.state.roles!;
    // Kept so that the check below can tell a rewritten slot from an untouched one, as the slot id
    // stays the same in both cases.
    const oldSalt = passwords(v).find((s) => s.id === before.real)!.salt;
    await v.setPassword("battery staple");
    expect(v.state.roles).toEqual(before);
    expect(passwords(v).find((s) => s.id === before.real)!.salt).not.toBe(oldSalt);
    // The restart shows that the change was stored: the old password fails, and the decoy password
    // still opens its own view without having been set again.
    const next = await restarted();
    expect(await vaultOutcome(next.unlockWithPassword("correct horse"))).toBe("failed wrong key");
    await next.unlockWithPassword("decoy pass");
    expect(VaultState.inDecoy(next.state)).toBe(true);
  });

  it("asks for a real password before a special one", async () => {
    const v = await vault();
    expect(await vaultOutcome(v.setSpecialPassword("decoy pass", true, "en"))).toBe(
      "state no password",
    );
  });

  it("removes every password; with the lock on only while another key exists", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setLockEnabled(true);
    // With the lock on, the password is the only way in, so removing it would shut the user out.
    // Once the lock is off the same call goes through.
    expect(await vaultOutcome(v.removePassword())).toBe("state last key");
    await v.setLockEnabled(false);
    await v.setSpecialPassword("decoy pass", true, "en");
    await v.removePassword();
    expect(passwords(v)).toHaveLength(0);
    // Without slots there is nothing left for the salt or the index to serve, so both go back to
    // null along with them.
    expect(v.state.config.passwordSalt).toBeNull();
    expect(v.state.config.passwordIndex).toBeNull();
    expect(content.calls).toContain("wipeDecoy");
  });
});

describe("unlocking with a password", () => {
  it("opens with the real password and clears the failure count", async () => {
    const v = await lockedWithPassword();
    expect(v.state.sessionUnlocked).toBe(false);
    expect(await vaultOutcome(v.unlockWithPassword("nope nope"))).toBe("failed wrong key");
    // The count lives in the keystore as decimal text under a name of its own, so it outlasts a
    // restart.
    expect(utf8Text(secrets.values.get(passwordFailuresName)!)).toBe("1");
    // Asked for while locked and deliberately not awaited: the promise settles only once the vault
    // opens, so awaiting it here would hang the test.
    const waiting = v.contentKey();
    await v.unlockWithPassword("correct horse");
    expect(v.state.sessionUnlocked).toBe(true);
    expect(await waiting).toHaveLength(32);
    expect(secrets.values.has(passwordFailuresName)).toBe(false);
    expect(v.state.roles?.real).not.toBeNull();
  });

  it("refuses without a password, and while the guard reports reasons", async () => {
    const v = await vault();
    expect(await vaultOutcome(v.unlockWithPassword("whatever"))).toBe("unavailable no password");
    await v.setPassword("correct horse");
    // The guard comes before the password check, so even the right password is refused. The
    // reasons appear in the order given, joined by a comma.
    await v.setGuardBlocks(["usb", "debug"]);
    expect(await vaultOutcome(v.unlockWithPassword("correct horse"))).toBe(
      "unavailable guard:usb,debug",
    );
  });

  it("the decoy password opens a view of its own and refuses password and key changes", async () => {
    const v = await lockedWithPassword((first) =>
      first.setSpecialPassword("decoy pass", true, "ja"),
    );
    // The decoy store is emptied before it is seeded, and both calls come from the set-up.
    // Restarting the vault adds no entry.
    expect(content.calls).toEqual(["wipeDecoy", "seed 32 ja"]);
    // Kept for an identity check further down: settings changed in the decoy view must not even
    // replace this object.
    const real = v.state.config;
    // Plants three earlier failures. The decoy password has to clear them as the real one does, or
    // the count left behind would tell the two apart.
    secrets.values.set(passwordFailuresName, new TextEncoder().encode("3"));
    await v.unlockWithPassword("decoy pass");
    expect(secrets.values.has(passwordFailuresName)).toBe(false);
    const view = v.state.decoyConfig!;
    // The view looks like a vault with one ordinary password: a single slot, the lock on, no
    // index, and that slot named as the real one.
    expect(view.slots).toHaveLength(1);
    expect(view.lockEnabled).toBe(true);
    expect(view.passwordIndex).toBeNull();
    expect(v.state.roles).toEqual({ real: view.slots[0]!.id, decoy: null, destroy: null });
    // Plain settings change the view only; the stored configuration stays.
    await v.setIdleMinutes(5);
    expect(v.state.decoyConfig!.idleMinutes).toBe(5);
    expect(v.state.config).toBe(real);
    // All five calls start while the array is built and are then checked in turn. Each must fail
    // as if the vault were locked, although the view itself is open.
    for (const change of [
      v.setPassword("another one"),
      v.setSpecialPassword("another one", false, "en"),
      v.clearSpecialPassword(true),
      v.removePassword(),
      v.addSlot("fido", "Key", { title: "Molvane", message: "Touch" }),
    ]) {
      expect(await vaultOutcome(change)).toBe("unavailable locked");
    }
    // The decoy key is not the content key.
    const decoyKey = await v.contentKey();
    // Leaves the decoy view, so that the real password can open the real content and its key can
    // be compared with the decoy's.
    await v.lockHard();
    await v.unlockWithPassword("correct horse");
    expect(VaultState.inDecoy(v.state)).toBe(false);
    expect(await v.contentKey()).not.toEqual(decoyKey);
  });

  it("the destroy password wipes, then is the only password, in three fresh slots", async () => {
    const v = await lockedWithPassword(async (first) => {
      await first.setSpecialPassword("decoy pass", true, "en");
      await first.setSpecialPassword("destroy pass", false, "en");
    });
    // Drops the decoy's wipe and seed from the set-up, so the log holds only what the destroy
    // password causes: one full wipe and no separate decoy wipe.
    content.calls.length = 0;
    const epoch = v.state.epoch;
    await v.unlockWithPassword("destroy pass");
    expect(content.calls).toEqual(["wipe"]);
    expect(v.state.sessionUnlocked).toBe(true);
    // Both counts are three, so the set holds password slots and nothing else.
    expect(v.state.config.slots).toHaveLength(3);
    expect(passwords(v)).toHaveLength(3);
    expect(v.state.config.lockEnabled).toBe(true);
    // The lock is still on, so the content key must not lie in the keystore, where it could be
    // read without a password.
    expect(secrets.values.has(deviceStorageKeyName)).toBe(false);
    expect(v.state.epoch).toBeGreaterThanOrEqual(epoch);
    // From the stored state, the earlier real and decoy passwords open nothing, and the destroy
    // password now opens the vault as its real password.
    const next = await restarted();
    expect(await vaultOutcome(next.unlockWithPassword("correct horse"))).toBe("failed wrong key");
    expect(await vaultOutcome(next.unlockWithPassword("decoy pass"))).toBe("failed wrong key");
    await next.unlockWithPassword("destroy pass");
    expect(VaultState.inDecoy(next.state)).toBe(false);
    expect(next.state.roles?.real).not.toBeNull();
  });

  // Each row gives the limit, the wrong tries and the stored count. With limit 5, four tries stop
  // one short of a wipe; with limit 0, seven tries are counted but never lead to one.
  it.each<[WipeAfter, number, string]>([
    [5, 4, "4"],
    [0, 7, "7"],
  ])(
    "with wipeAfter %i, %i wrong passwords store the count %s and wipe nothing",
    async (limit, tries, count) => {
      const v = await lockedWithPassword((first) =>
        first.setGuard(DeviceGuard.copyWith(first.state.config.guard, { wipeAfter: limit })),
      );
      for (let i = 0; i < tries; i++) {
        // Past the wait that the failures so far ask for, so that each attempt is tried.
        clock.ms += longestPasswordWaitMs;
        await vaultOutcome(v.unlockWithPassword("wrong one"));
      }
      expect(utf8Text(secrets.values.get(passwordFailuresName)!)).toBe(count);
      expect(content.calls).not.toContain("wipe");
    },
  );

  it("counts wrong passwords tried side by side one by one", async () => {
    const v = await lockedWithPassword();
    // A keystore that takes its time to answer, as a system keystore does.
    const read = secrets.read.bind(secrets);
    // Delays the answer after the value has been read. Four overlapping attempts would then all
    // see no count and each store "1"; reaching "4" shows that each attempt waits for the one
    // before it.
    secrets.read = async (name) => {
      const value = await read(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return value;
    };
    await Promise.all(
      Array.from({ length: 4 }, () => vaultOutcome(v.unlockWithPassword("wrong one"))),
    );
    expect(utf8Text(secrets.values.get(passwordFailuresName)!)).toBe("4");
  });

  it("the fifth wrong password in a row with wipeAfter 5 wipes and resets, still failing", async () => {
    const v = await lockedWithPassword((first) =>
      first.setGuard(DeviceGuard.copyWith(first.state.config.guard, { wipeAfter: 5 })),
    );
    // One path that resists, which has to come back as a count of 1. It does not stop the reset.
    content.leftBehind = ["/support/device/conversations"];
    for (let i = 0; i < 4; i++) await vaultOutcome(v.unlockWithPassword("wrong one"));
    // The fifth failure reaches the limit, yet the caller gets the same answer as for the four
    // before it. The clock has not moved, so all five attempts are tried without a wait.
    expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
    expect(content.calls).toEqual(["wipe"]);
    expect(v.state.config.lockEnabled).toBe(false);
    expect(v.state.config.slots).toEqual([]);
    // After the reset there is no lock, so the session counts as open although no right password
    // was typed.
    expect(v.state.sessionUnlocked).toBe(true);
    expect(v.state.leftBehind).toBe(1);
    expect(secrets.values.has(passwordFailuresName)).toBe(false);
    // With the lock off the content key is kept in the keystore itself, 32 bytes long.
    expect(secrets.values.get(deviceStorageKeyName)).toHaveLength(32);
  });
});

describe("special passwords", () => {
  it("clearing the decoy wipes its store and leaves three slots", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "en");
    // Noted before clearing, to show that the slot stays in place under its id and that only its
    // contents change.
    const decoyId = v.state.roles!.decoy!;
    content.calls.length = 0;
    await v.clearSpecialPassword(true);
    expect(content.calls).toEqual(["wipeDecoy"]);
    expect(passwords(v)).toHaveLength(3);
    expect(passwords(v).some((s) => s.id === decoyId)).toBe(true);
    expect(v.state.roles!.decoy).toBeNull();
    // Tries the old decoy password on all three slots directly. None may open, while their number
    // stays at three and so does not show that a decoy was removed.
    const master = await masterKey(v.state.config, "decoy pass");
    expect(passwords(v).every((s) => openPasswordSlot(s, master) === null)).toBe(true);
  });

  it("a seed that fails leaves the stored slots and index as they were", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    const before = v.state.config;
    content.seedFails = true;
    await expect(v.setSpecialPassword("decoy pass", true, "en")).rejects.toThrow("disk full");
    // An identity check: the configuration is replaced only after the seed has succeeded, so a
    // failure leaves the very same object in place.
    expect(v.state.config).toBe(before);
  });

  it("a decoy store that cannot be emptied is not seeded over", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    const before = v.state.config;
    content.leftBehind = ["/support/device/.s/conversations"];
    await expect(v.setSpecialPassword("decoy pass", true, "en")).rejects.toThrow(/decoy store/);
    // The wipe reports a leftover, so the seed is never asked for. Seeding anyway would mix new
    // decoy content with old files.
    expect(content.calls).toEqual(["wipeDecoy"]);
    expect(v.state.config).toBe(before);
  });
});

describe("an index that cannot be opened", () => {
  it("makes the next real password rebuild the set and drop the special passwords", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "en");
    await v.setSpecialPassword("destroy pass", false, "en");
    // The index is damaged: the next start reads no roles from it.
    await v.setLockEnabled(true);
    // The text is valid base64 but not an index, so decoding works and opening it fails. The slots
    // themselves stay intact.
    const damaged = SecurityConfig.copyWith(v.state.config, {
      passwordIndex: () => Buffer.from("not an index at all").toString("base64"),
    });
    await v.save(damaged);
    const next = await restarted();
    // A slot opens without the index, so the password still works. Only the knowledge of which
    // slot has which role is lost, and all three roles read as null.
    await next.unlockWithPassword("correct horse");
    expect(next.state.roles).toEqual({ real: null, decoy: null, destroy: null });
    content.calls.length = 0;
    // Without roles the vault cannot tell which slot to replace, so it makes the whole set anew
    // and answers "rebuilt" where an ordinary change answers "changed".
    expect(await next.setPassword("battery staple")).toBe("rebuilt");
    expect(content.calls).toEqual(["wipeDecoy"]);
    expect(passwords(next)).toHaveLength(3);
    const after = await restarted();
    for (const old of ["correct horse", "decoy pass", "destroy pass"]) {
      expect(await vaultOutcome(after.unlockWithPassword(old))).toBe("failed wrong key");
    }
    // The old destroy password was among those just tried. It must count as a plain wrong password
    // and no longer start a wipe.
    expect(content.calls).not.toContain("wipe");
    await after.unlockWithPassword("battery staple");
    expect(after.state.roles?.real).not.toBeNull();
  });
});

describe("reset", () => {
  it("wipes and returns to no lock and no keys under a new content key, reporting what resisted", async () => {
    const v = await lockedWithPassword();
    content.leftBehind = ["/a", "/b"];
    // The result carries the number of leftover paths, here 2, and not the paths themselves.
    expect(await v.reset()).toEqual({ leftBehind: 2 });
    expect(v.state.config.lockEnabled).toBe(false);
    expect(v.state.config.slots).toEqual([]);
    expect(v.state.config.passwordSalt).toBeNull();
    expect(v.state.sessionUnlocked).toBe(true);
    expect(v.state.leftBehind).toBe(2);
    // The vault hands out the same key that it stored, so a later start reads the content with it.
    expect(await v.contentKey()).toEqual(secrets.values.get(deviceStorageKeyName));
  });
});

describe("a wipe stores the new keys before the first file goes", () => {
  /** The roles that each password opens in the stored configuration, as a process ended now leaves it. */
  async function storedRoles(typed: readonly string[]): Promise<(number | null)[]> {
    // Reads the stored copy and not a vault's state, since only the stored copy survives if the
    // process ends.
    const config = await readKeystoreCopy(secrets, configKey);
    // Without a configuration or a salt no password can open anything, so each typed password gets
    // null.
    if (config === null || config.passwordSalt === null) return typed.map(() => null);
    return Promise.all(
      typed.map(async (password) => {
        // One master key per typed password, tried on each slot in turn. The first slot that opens
        // gives its role as the first element.
        const master = await masterKey(config, password);
        const opened = SecurityConfig.passwordSlots(config)
          .map((slot) => openPasswordSlot(slot, master))
          .find((value) => value !== null);
        return opened?.[0] ?? null;
      }),
    );
  }

  it("the destroy password: only it opens the stored set, no content key is in the keystore", async () => {
    const v = await lockedWithPassword(async (first) => {
      await first.setSpecialPassword("decoy pass", true, "en");
      await first.setSpecialPassword("destroy pass", false, "en");
    });
    // Stays null if the wipe hook never runs, so the comparison below also fails when no wipe
    // happens.
    let atWipe: unknown = null;
    content.onWipe = async () => {
      atWipe = {
        roles: await storedRoles(["correct horse", "decoy pass", "destroy pass"]),
        deviceKey: secrets.values.has(deviceStorageKeyName),
        pending: secrets.values.has(wipePendingName),
      };
    };
    await v.unlockWithPassword("destroy pass");
    // At the moment the wipe begins, the destroy password already has the real role, the other two
    // open nothing, and the pending mark is set so that a later start can finish the work.
    expect(atWipe).toEqual({
      roles: [null, null, PasswordRole.real],
      deviceKey: false,
      pending: true,
    });
    expect(secrets.values.has(wipePendingName)).toBe(false);
  });

  it.each([
    ["the lock screen's reset", (v: KeyVault) => v.reset()],
    [
      "the wipe after too many wrong passwords",
      async (v: KeyVault) => {
        await v.setGuard(DeviceGuard.copyWith(v.state.config.guard, { wipeAfter: 5 }));
        for (let i = 0; i < 5; i++) await vaultOutcome(v.unlockWithPassword("wrong one"));
      },
    ],
  ])("%s: no password opens the stored set, the keystore holds the new key", async (_what, run) => {
    const first = await vault();
    await first.setPassword("correct horse");
    // Read while the first vault is still open. The shared helper returns only a locked vault,
    // which is why this test does its own set-up.
    const oldKey = await first.contentKey();
    await first.setLockEnabled(true);
    const v = await restarted();
    let atWipe: unknown = null;
    content.onWipe = async () => {
      const config = await readKeystoreCopy(secrets, configKey);
      const deviceKey = secrets.values.get(deviceStorageKeyName);
      // The lock is off after these wipes, so a content key must be stored already, and it must
      // differ from the old one. The undefined check comes first because `Buffer.compare` throws
      // without a buffer.
      atWipe = {
        slots: config?.slots.length,
        lockEnabled: config?.lockEnabled,
        newKey: deviceKey !== undefined && Buffer.compare(deviceKey, oldKey) !== 0,
        pending: secrets.values.has(wipePendingName),
      };
    };
    await run(v);
    expect(atWipe).toEqual({ slots: 0, lockEnabled: false, newKey: true, pending: true });
    expect(secrets.values.has(wipePendingName)).toBe(false);
  });

  it.each([
    ["clearing the decoy password", (v: KeyVault) => v.clearSpecialPassword(true)],
    ["removing the password", (v: KeyVault) => v.removePassword()],
  ])("%s: the decoy password opens nothing stored once its store goes", async (_what, run) => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setSpecialPassword("decoy pass", true, "en");
    let atWipe: unknown = null;
    // Assigned only now because setting the decoy password above wipes the decoy store too.
    content.onWipeDecoy = async () => {
      atWipe = await storedRoles(["decoy pass"]);
    };
    await run(v);
    expect(atWipe).toEqual([null]);
  });

  it("the lock screen's reset clears the count of wrong passwords", async () => {
    const v = await lockedWithPassword();
    for (let i = 0; i < 5; i++) await vaultOutcome(v.unlockWithPassword("wrong one"));
    await v.reset();
    expect(secrets.values.has(passwordFailuresName)).toBe(false);
    await v.setPassword("battery staple");
    await v.setLockEnabled(true);
    await v.lockHard();
    // The five earlier failures are gone, so this wrong attempt is tried at once and the right
    // password after it is not held up.
    expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
    expect(await vaultOutcome(v.unlockWithPassword("battery staple"))).toBe("succeeded");
  });

  it("a start that finds a wipe unfinished finishes it before any reader gets a key", async () => {
    const first = await vault();
    const key = await first.contentKey();
    // Plants the mark by hand, which is the state left by a process that ended during its wipe.
    secrets.values.set(wipePendingName, new TextEncoder().encode("1"));
    content.leftBehind = ["/support/device/conversations"];
    const next = await restarted();
    expect(content.calls).toEqual(["wipe"]);
    expect(next.state.leftBehind).toBe(1);
    // The mark goes even though one path resisted. Otherwise each start would wipe again, and the
    // third one below shows that it does not.
    expect(secrets.values.has(wipePendingName)).toBe(false);
    // Finishing a wipe makes no new key: the key was already exchanged before the files began to
    // go.
    expect(await next.contentKey()).toEqual(key);
    await restarted();
    expect(content.calls).toEqual(["wipe"]);
  });
});
