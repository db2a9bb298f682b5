// Turning the app lock on and off: with the lock on no copy of the content key may stay in the
// keystore, with it off the keystore holds it. A switch that fails half-way is rolled back, and
// the failure says what is left.
//
// The vault calls these with a port of its own: its secret store, state, `save` and content key,
// callbacks that read and hold the key in memory, and one that drops its memoised read of the
// stored content key.

import type { SecretStore } from "./secret_store.js";
import { SecurityConfig } from "./security_config.js";
import { LockSwitchError, VaultStateError, type VaultState } from "./vault_state.js";
import type { ConfigChange } from "./vault_storage.js";
import { deviceStorageKeyName } from "./vault_store.js";

export interface LockSwitchPort {
  readonly secrets: SecretStore;
  readonly state: () => VaultState;
  readonly save: (change: ConfigChange) => Promise<void>;
  readonly contentKey: () => Promise<Uint8Array>;
  /** The content key in memory, or null. */
  readonly keyInMemory: () => Uint8Array | null;
  /** Keeps `key` in memory as the content key. */
  readonly holdKey: (key: Uint8Array) => void;
  /** The stored content key was removed: a memoised read of it is stale. */
  readonly forgetDeviceKey: () => void;
}

/** Needs a key that can unlock (a password or a key slot); takes the content key out of the keystore. */
export async function turnLockOn(port: LockSwitchPort): Promise<void> {
  if (SecurityConfig.keyCount(port.state().config) === 0) throw new VaultStateError("no key");
  const key = await port.contentKey();
  port.holdKey(key);
  await port.save((current) => SecurityConfig.copyWith(current, { lockEnabled: true }));
  try {
    await port.secrets.delete(deviceStorageKeyName);
  } catch (error) {
    // With the lock on, no copy of the content key may stay in the keystore: back to off.
    try {
      // A delete that failed half-way may have taken the key; the lock-off state needs it.
      await port.secrets.write(deviceStorageKeyName, key);
      await port.save((current) => SecurityConfig.copyWith(current, { lockEnabled: false }));
    } catch {
      throw new LockSwitchError(
        "The lock is on, but the content key could not be removed from the keystore and may still be there",
        error,
      );
    }
    throw new LockSwitchError(
      "The content key could not be removed from the keystore, so the lock stays off",
      error,
    );
  }
  port.forgetDeviceKey();
}

/** Needs the content key in memory and an open session; puts the key back in the keystore. */
export async function turnLockOff(port: LockSwitchPort): Promise<void> {
  const key = port.keyInMemory();
  if (!key || !port.state().sessionUnlocked) throw new VaultStateError("locked");
  await port.secrets.write(deviceStorageKeyName, key);
  try {
    await port.save((current) => SecurityConfig.copyWith(current, { lockEnabled: false }));
  } catch (error) {
    try {
      await port.secrets.delete(deviceStorageKeyName);
    } catch {
      throw new LockSwitchError(
        "The lock stays on, but the content key could not be removed from the keystore again",
        error,
      );
    }
    throw error;
  }
}
