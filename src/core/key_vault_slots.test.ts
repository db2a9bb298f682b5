/*
 * Checks the vault's keys other than passwords: security keys, system keys and paired phones, from
 * enrolment to unlocking and removal. The vault reaches a fake platform through its provider, and
 * the fake logs each step so that tests can compare the exact order of prompts and key uses. A
 * phone's secret takes another path: the vault waits on the broker and the test offers the bytes.
 * Timers are run by hand, so a wait ends only through an offer, a cancellation or a time-out that
 * the test sets off. The last group drives the broker directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { manualTimers, type ManualTimers } from "../../test/support/manual_timers.js";
import { initNativeCore, loadedVault, vaultOutcome } from "../../test/support/vault_scope.js";
import { overrideWithValue, type ProviderScope } from "../base/scope.js";
import { passwordIterationsProvider, type KeyVault } from "./key_vault.js";
import { configKeyName, passwordFailuresName } from "./vault_store.js";
import { PhoneKeyBroker, phoneKeyBrokerProvider } from "./phone_key_broker.js";
import { platformSecurityProvider, type PlatformSecurity } from "./platform_security.js";
import { SecurityConfig } from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";

const configKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const prompt = { title: "Molvane", message: "Confirm it is you" };
/**
 * 64 hex characters, the length of 32 bytes written as hex.
 */
const phoneKey = "ab".repeat(32);

/**
 * A platform with a security key whose hmac-secret answers depend on the credential and salt
 * only, and a system key store that wants a fresh verification for every use.
 */
class FakePlatform {
  readonly calls: string[] = [];
  /**
   * Reported by `keyCreate`. When false, enrolment has to stop, since the key could not give a
   * secret later.
   */
  hmacSecret = true;
  /**
   * Zero stands for a platform that has no interface for security keys.
   */
  keyApi = 4;
  /** Each unwrap answers with other bytes: a key that no longer gives the enrolled secret. */
  garbleUnwrap = false;
  /**
   * Good for one use: `systemAuthenticate` sets it and the next successful key use clears it.
   */
  verified = false;
  /**
   * Maps an alias to the byte that its data is XORed with. An alias not in the map acts as a key
   * that the system has invalidated.
   */
  private readonly _systemKeys = new Map<string, number>();

  /**
   * The cast hides that only these methods exist. A vault that calls another one fails with a
   * TypeError.
   */
  readonly security = {
    deviceSecure: async () => true,
    keyApiVersion: async () => this.keyApi,
    keyCreate: async () => {
      this.calls.push("keyCreate");
      return { credentialId: new Uint8Array([9, 9, 9]), hmacSecret: this.hmacSecret };
    },
    // XORs the salt with the repeated credential bytes, so equal input gives an equal secret at
    // enrolment and at unlocking. With credential byte 9, a salt byte 5 gives 12. The fallback to
    // 0 covers an empty credential, where the index is NaN.
    keySecret: async (_challenge: Uint8Array, credentialId: Uint8Array, salt: Uint8Array) => {
      this.calls.push("keySecret");
      return Uint8Array.from(
        salt,
        (byte, i) => byte ^ (credentialId[i % credentialId.length] ?? 0),
      );
    },
    keyCancel: async () => void this.calls.push("keyCancel"),
    systemKeyCreate: async (alias: string) => {
      this.calls.push(`systemKeyCreate ${alias}`);
      this._systemKeys.set(alias, 7);
    },
    systemAuthenticate: async () => {
      this.calls.push("systemAuthenticate");
      this.verified = true;
      return null;
    },
    systemKeyWrap: async (alias: string, data: Uint8Array) => this._use(alias, data),
    // The garbled answer skips `_use`, so it needs no verification and logs no key use. A byte p
    // is stored as p XOR 7 and comes back as p XOR 6, which never equals p.
    systemKeyUnwrap: async (alias: string, data: Uint8Array) =>
      this.garbleUnwrap ? data.map((b) => b ^ 1) : this._use(alias, data),
    systemKeyDelete: async (alias: string) => {
      this.calls.push(`systemKeyDelete ${alias}`);
      this._systemKeys.delete(alias);
    },
  } as unknown as PlatformSecurity;

  /**
   * Wraps and unwraps alike, as XOR undoes itself: 5 becomes 2 with the byte 7, and 2 becomes 5
   * again. The call is logged before the checks, so a refused use shows up too, and an unknown
   * alias is reported before a lacking verification.
   */
  private _use(alias: string, data: Uint8Array): Uint8Array {
    this.calls.push("systemKeyUse");
    if (!this._systemKeys.has(alias)) throw new UnlockException(UnlockError.invalidated, "");
    if (!this.verified) throw new UnlockException(UnlockError.notAuthenticated, "");
    this.verified = false;
    return data.map((b) => b ^ this._systemKeys.get(alias)!);
  }
}

let secrets: MemorySecretStore;
let platform: FakePlatform;
let timers: ManualTimers;
let scopes: ProviderScope[];

beforeAll(initNativeCore);

beforeEach(() => {
  secrets = new MemorySecretStore({ [configKeyName]: configKey });
  platform = new FakePlatform();
  timers = manualTimers();
  scopes = [];
});

afterEach(async () => {
  await Promise.all(scopes.map((scope) => scope.dispose()));
});

/**
 * The fake's methods read its flags at each call, so a test can still change them after the vault
 * is loaded.
 */
async function vault(): Promise<KeyVault> {
  const made = await loadedVault({
    secrets,
    folder: null,
    timers: timers.timers,
    overrides: [
      overrideWithValue(passwordIterationsProvider, 10),
      overrideWithValue(platformSecurityProvider, platform.security),
    ],
  });
  scopes.push(made.scope);
  return made.vault;
}

describe("key slots", () => {
  it("a security key enrols, unlocks, and after removal no longer opens", async () => {
    const first = await vault();
    await first.setPassword("correct horse");
    const id = await first.addSlot("fido", "Blue key", prompt);
    const slot = first.state.config.slots.find((s) => s.id === id)!;
    expect(slot).toMatchObject({ kind: "fido", name: "Blue key" });
    // The slot stores what is needed to ask the key again, and not the secret that the key answers
    // with.
    expect(Object.keys(slot.params).sort()).toEqual(["credential", "hsalt"]);
    expect(platform.calls).toEqual(["keyCreate", "keySecret"]);
    await first.setLockEnabled(true);
    const key = await first.contentKey();
    await first.lockHard();

    // Plants two failures to show that this kind of unlock leaves them in place, unlike an unlock
    // with a password.
    secrets.values.set(passwordFailuresName, new TextEncoder().encode("2"));
    await first.unlock(id, prompt);
    expect(first.state.sessionUnlocked).toBe(true);
    expect(await first.contentKey()).toEqual(key);
    // A key-slot unlock leaves the wrong-password count alone.
    expect(secrets.values.has(passwordFailuresName)).toBe(true);

    // Allowed with the lock on because the password remains as another key.
    await first.removeSlot(id);
    expect(first.state.config.slots.some((s) => s.id === id)).toBe(false);
    await first.lockHard();
    // An id that no longer exists answers like a wrong key and not with an error of its own.
    expect(await vaultOutcome(first.unlock(id, prompt))).toBe("failed wrong key");
    // The content key did not change: the password still opens.
    await first.unlockWithPassword("correct horse");
    expect(await first.contentKey()).toEqual(key);
  });

  it.each([
    [
      "a key without hmac-secret",
      () => (platform.hmacSecret = false),
      "unavailable no hmac-secret",
    ],
    ["a platform without the key interface", () => (platform.keyApi = 0), "unavailable api"],
  ])("refuses %s and saves nothing", async (_case, arrange, expected) => {
    const v = await vault();
    // Runs inside the test because `platform` is replaced before each one. The rows only hold
    // functions, as they are built before any platform exists.
    arrange();
    const before = v.state.config;
    expect(await vaultOutcome(v.addSlot("fido", "Old key", prompt))).toBe(expected);
    // The same object as before, so the refused enrolment has not stored even a partial slot.
    expect(v.state.config).toBe(before);
  });

  it("a system key prompts once more when it wants a fresh verification", async () => {
    const v = await vault();
    const id = await v.addSlot("system", "This phone", prompt);
    // Enrol: create, verify, wrap; the proof asks once more (unwrap, prompt, unwrap).
    expect(platform.calls.filter((c) => c === "systemAuthenticate")).toHaveLength(2);
    await v.setLockEnabled(true);
    await v.lockHard();
    // Enrolment has already logged its own uses, so they are dropped to leave only those of the
    // unlock.
    platform.calls.length = 0;
    await v.unlock(id, prompt);
    // The first use is refused for lack of a verification, the prompt grants one, and the second
    // use succeeds.
    expect(platform.calls).toEqual(["systemKeyUse", "systemAuthenticate", "systemKeyUse"]);
  });

  it("a system key that fails its proof is deleted again and not saved", async () => {
    const v = await vault();
    platform.garbleUnwrap = true;
    expect(await vaultOutcome(v.addSlot("system", "This phone", prompt))).toBe("failed verify");
    // The system key was created before the proof, so a failed proof has to delete it or it would
    // stay behind without a slot. The check matches only the start of the alias.
    expect(platform.calls.some((c) => c.startsWith("systemKeyDelete molvane_unlock_"))).toBe(true);
    expect(v.state.config.slots).toEqual([]);
  });

  it.each([
    ["a kind without a method", "retina", "unavailable kind retina"],
    ["the password kind", "password", "unavailable kind password"],
    ["a phone without a device", "phone", "unavailable no device"],
  ])("refuses to enrol %s", async (_case, kind, expected) => {
    const v = await vault();
    expect(await vaultOutcome(v.addSlot(kind, "Key", prompt))).toBe(expected);
  });

  it("a stored slot of an unknown kind fails only when used", async () => {
    const v = await vault();
    const id = await v.addSlot("fido", "Key", prompt);
    // Goes through the JSON form to store a kind that no method handles. Loading and saving must
    // accept it, so that one strange slot does not make the whole configuration unreadable.
    const strange = v.state.config.slots.map((s) =>
      s.id === id ? { ...SecurityConfig.toJson(v.state.config).slots[0]!, kind: "retina" } : s,
    );
    await v.save(
      SecurityConfig.fromJson({ ...SecurityConfig.toJson(v.state.config), slots: strange })!,
    );
    expect(await vaultOutcome(v.unlock(id, prompt))).toBe("unavailable kind retina");
  });

  it("removing the only key with the lock on fails with last key; a password slot is left alone", async () => {
    const v = await vault();
    const id = await v.addSlot("fido", "Key", prompt);
    await v.setLockEnabled(true);
    expect(await vaultOutcome(v.removeSlot(id))).toBe("state last key");
    await v.setPassword("correct horse");
    const passwordId = SecurityConfig.passwordSlots(v.state.config)[0]!.id;
    const before = v.state.config;
    // Two keys exist by now, so the last-key rule is not what holds this back. The call succeeds
    // without effect because password slots go through `removePassword`.
    await v.removeSlot(passwordId);
    expect(v.state.config).toBe(before);
  });

  it("refuses to enrol while locked", async () => {
    const v = await vault();
    await v.setPassword("correct horse");
    await v.setLockEnabled(true);
    await v.lock();
    expect(await vaultOutcome(v.addSlot("fido", "Key", prompt))).toBe("unavailable locked");
  });

  it("a paired phone enrols and unlocks through the broker", async () => {
    const v = await vault();
    // Read from the vault's own scope, so that an offer made here reaches the wait that the vault
    // began.
    const broker = () => scopes[0]!.read(phoneKeyBrokerProvider);
    // Not awaited, as it settles only after the phone's secret has been offered below.
    const adding = v.addSlot("phone", "My phone", prompt, phoneKey);
    // Holds until the broker has set its time-out. An offer made before the wait begins would be
    // refused.
    await timers.whenPending();
    expect(broker().waitingFor(phoneKey)).toBe("enroll");
    const secret = new Uint8Array(32).fill(5);
    expect(broker().offer(phoneKey, "enroll", secret)).toBe(true);
    const id = await adding;
    expect(v.state.config.slots[0]!.params).toEqual({ device: phoneKey });
    await v.setLockEnabled(true);
    await v.lockHard();
    const unlocking = v.unlock(id, prompt);
    await timers.whenPending();
    expect(broker().waitingFor(phoneKey)).toBe("unlock");
    // The broker checks the phone, the purpose and the length, but not whether the secret is
    // right. It accepts these bytes, and the vault then finds that they do not open the slot.
    expect(broker().offer(phoneKey, "unlock", new Uint8Array(32).fill(6))).toBe(true);
    expect(await vaultOutcome(unlocking)).toBe("failed wrong key");
    const again = v.unlock(id, prompt);
    await timers.whenPending();
    broker().offer(phoneKey, "unlock", secret);
    await again;
    expect(v.state.sessionUnlocked).toBe(true);

    // cancelUnlock ends a wait.
    await v.lockHard();
    const waiting = v.unlock(id, prompt);
    await timers.whenPending();
    await v.cancelUnlock("phone");
    // The text ends in a space because the error kind is followed by an empty message.
    expect(await vaultOutcome(waiting)).toBe("canceled ");
    // Cancelling a kind that has no method must pass without an error.
    await v.cancelUnlock("retina");
  });
});

describe("the phone key broker", () => {
  const key = (length = 32) => new Uint8Array(length).fill(1);

  it("takes only the awaited phone's key of 32 bytes for the awaited purpose", async () => {
    const broker = new PhoneKeyBroker(timers.timers);
    const wait = broker.wait("phone-a", "unlock", 120_000);
    // Each of the three refused offers differs from the awaited one in a single point: length,
    // phone or purpose. None of them ends the wait, so the right offer still succeeds afterwards.
    expect(broker.offer("phone-a", "unlock", key(31))).toBe(false);
    expect(broker.offer("phone-b", "unlock", key())).toBe(false);
    expect(broker.offer("phone-a", "enroll", key())).toBe(false);
    expect(broker.waitingFor("phone-b")).toBeNull();
    expect(broker.waitingFor("phone-a")).toBe("unlock");
    expect(broker.offer("phone-a", "unlock", key())).toBe(true);
    expect(await wait).toEqual(key());
    expect(broker.waitingFor("phone-a")).toBeNull();
    // A successful offer also removes the time-out, which would otherwise fire later for a wait
    // that is over.
    expect(timers.pending()).toEqual([]);
  });

  it("fails a wait as canceled after the time-out, or at once when another wait begins", async () => {
    const broker = new PhoneKeyBroker(timers.timers);
    const first = broker.wait("phone-a", "enroll", 120_000);
    // The broker holds one wait at a time, even across different phones, so this one ends the
    // first.
    const second = broker.wait("phone-b", "unlock", 120_000);
    await expect(first).rejects.toMatchObject({ error: "canceled", message: "" });
    // A single entry shows that the first wait's time-out went with it. Were it left, `runNext`
    // might run that one and leave the second wait open.
    expect(timers.pending()).toEqual([120_000]);
    timers.runNext();
    await expect(second).rejects.toMatchObject({ error: "canceled" });
    // After the time-out nobody is waiting, so a late key is refused even from the right phone.
    expect(broker.offer("phone-b", "unlock", key())).toBe(false);
  });

  it("is cancelled when its provider goes", async () => {
    // Needed only for the scope that it adds to the list.
    await vault();
    const broker = scopes[0]!.read(phoneKeyBrokerProvider);
    const wait = broker.wait(phoneKey, "unlock", 120_000);
    // Disposal must end the wait, or its caller would hang. The clean-up after the test disposes
    // of this scope a second time, so that has to work too.
    await scopes[0]!.dispose();
    await expect(wait).rejects.toMatchObject({ error: "canceled" });
  });
});
