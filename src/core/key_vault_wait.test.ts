import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { SettableClock } from "../../test/support/settable_clock.js";
import { initNativeCore, loadedVault, vaultOutcome } from "../../test/support/vault_scope.js";
import { clockProvider } from "../base/system_providers.js";
import { overrideWithValue, type ProviderScope } from "../base/scope.js";
import { utf8Text } from "../base/byte_text.js";
import { passwordIterationsProvider, type KeyVault } from "./key_vault.js";
import { configKeyName, passwordFailedAtName, passwordFailuresName } from "./vault_store.js";
import { freePasswordFailures, longestPasswordWaitMs, passwordWaitMs } from "./vault_failures.js";
import { DeviceGuard } from "./security_config.js";
import type * as Storage from "../native/api/storage.js";

// Every master-key derivation is counted, so that a refusal can be shown to have cost none.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock("../native/api/storage.js", async (importOriginal) => {
  const actual = await importOriginal<typeof Storage>();
  return {
    ...actual,
    passwordKey: (...args: Parameters<typeof actual.passwordKey>) => {
      derivations.count += 1;
      return actual.passwordKey(...args);
    },
  };
});

const configKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const password = "correct horse";

let secrets: MemorySecretStore;
let clock: SettableClock;
let scopes: ProviderScope[];

beforeAll(initNativeCore);

beforeEach(() => {
  secrets = new MemorySecretStore({ [configKeyName]: configKey });
  clock = new SettableClock(Date.parse("2026-03-01T10:00:00Z"));
  scopes = [];
});

afterEach(async () => {
  await Promise.all(scopes.map((scope) => scope.dispose()));
});

/** A vault over the test's keystore and clock, as one start of the app sees it. */
async function vault(): Promise<KeyVault> {
  const made = await loadedVault({
    secrets,
    folder: null,
    overrides: [
      overrideWithValue(passwordIterationsProvider, 10),
      overrideWithValue(clockProvider, clock),
    ],
  });
  scopes.push(made.scope);
  return made.vault;
}

async function locked(): Promise<KeyVault> {
  const first = await vault();
  await first.setPassword(password);
  await first.setLockEnabled(true);
  return vault();
}

const stored = (name: string) => {
  const value = secrets.values.get(name);
  return value === undefined ? null : utf8Text(value);
};

async function failFreely(v: KeyVault): Promise<void> {
  for (let i = 0; i < freePasswordFailures; i++) {
    expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
  }
}

describe("the wait after wrong passwords", () => {
  it("grows by doubling from the first failure beyond the free ones, up to its cap", () => {
    const waits = Array.from({ length: 12 }, (_, i) => passwordWaitMs(i));
    expect(waits.slice(0, freePasswordFailures)).toEqual(Array(freePasswordFailures).fill(0));
    expect(waits.slice(freePasswordFailures)).toEqual([
      30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000,
    ]);
    expect(passwordWaitMs(1_000_000)).toBe(longestPasswordWaitMs);
  });

  it("refuses an attempt during the wait without a derivation and without counting, even the right password", async () => {
    const v = await locked();
    await failFreely(v);
    expect(stored(passwordFailuresName)).toBe(String(freePasswordFailures));
    derivations.count = 0;
    clock.ms += 29_000;
    expect(await vaultOutcome(v.unlockWithPassword(password))).toBe("unavailable wait:1");
    expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("unavailable wait:1");
    expect(derivations.count).toBe(0);
    expect(stored(passwordFailuresName)).toBe(String(freePasswordFailures));
    expect(v.state.sessionUnlocked).toBe(false);
  });

  it("waits longer after each further failure, up to the cap, and the waits survive a restart", async () => {
    let v = await locked();
    await failFreely(v);
    const seen: string[] = [];
    for (let failure = freePasswordFailures; failure < freePasswordFailures + 6; failure++) {
      seen.push(await vaultOutcome(v.unlockWithPassword("wrong one")));
      // The next start reads the same wait from the keystore.
      v = await vault();
      clock.ms += passwordWaitMs(failure);
      expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
    }
    expect(seen).toEqual([
      "unavailable wait:30",
      "unavailable wait:60",
      "unavailable wait:120",
      "unavailable wait:240",
      "unavailable wait:300",
      "unavailable wait:300",
    ]);
  });

  it("a clock set back cannot stretch the wait past its cap", async () => {
    const v = await locked();
    await failFreely(v);
    clock.ms -= 365 * 24 * 3600_000;
    expect(await vaultOutcome(v.unlockWithPassword(password))).toBe("unavailable wait:30");
    clock.ms += 30_000;
    expect(await vaultOutcome(v.unlockWithPassword(password))).toBe("succeeded");
  });

  it("after the wait the right password opens and clears the count and the wait", async () => {
    const v = await locked();
    await failFreely(v);
    clock.ms += 30_000;
    expect(await vaultOutcome(v.unlockWithPassword(password))).toBe("succeeded");
    expect(v.state.sessionUnlocked).toBe(true);
    expect(stored(passwordFailuresName)).toBeNull();
    expect(stored(passwordFailedAtName)).toBeNull();
    await v.lockHard();
    // Free again: a wrong password after a success costs no wait.
    expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
    expect(await vaultOutcome(v.unlockWithPassword(password))).toBe("succeeded");
  });

  it("still wipes at the configured limit, counting only attempts that were tried", async () => {
    const first = await vault();
    await first.setPassword(password);
    await first.setGuard(DeviceGuard.copyWith(first.state.config.guard, { wipeAfter: 10 }));
    await first.setLockEnabled(true);
    const v = await vault();
    await failFreely(v);
    for (let count = freePasswordFailures; count < 10; count++) {
      expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toMatch(/^unavailable wait:/);
      clock.ms += passwordWaitMs(count);
      expect(await vaultOutcome(v.unlockWithPassword("wrong one"))).toBe("failed wrong key");
    }
    expect(v.state.config.slots).toEqual([]);
    expect(stored(passwordFailuresName)).toBeNull();
    expect(stored(passwordFailedAtName)).toBeNull();
  });
});

describe("passwords that are not well-formed text", () => {
  const loneHigh = "abc\ud800def";
  const loneLow = "abc\udfffdef";

  it.each([
    ["setPassword", (v: KeyVault) => v.setPassword(loneHigh)],
    ["the destroy password", (v: KeyVault) => v.setSpecialPassword(loneLow, false, "en")],
    ["the decoy password", (v: KeyVault) => v.setSpecialPassword(`${loneLow}\ud83d`, true, "en")],
  ])("%s refuses a lone surrogate and stores nothing", async (_what, call) => {
    const v = await vault();
    await v.setPassword(password);
    const before = v.state.config;
    expect(await vaultOutcome(call(v))).toBe("state ill-formed");
    expect(v.state.config).toBe(before);
  });

  it("an unlock refuses a lone surrogate without a derivation or a count; pairs are fine", async () => {
    const first = await vault();
    await first.setPassword("key 🔑 here");
    await first.setLockEnabled(true);
    const v = await vault();
    derivations.count = 0;
    expect(await vaultOutcome(v.unlockWithPassword(loneHigh))).toBe("failed ill-formed");
    expect(await vaultOutcome(v.unlockWithPassword("key \ud83d here"))).toBe("failed ill-formed");
    expect(derivations.count).toBe(0);
    expect(stored(passwordFailuresName)).toBeNull();
    expect(await vaultOutcome(v.unlockWithPassword("key 🔑 here"))).toBe("succeeded");
  });
});
