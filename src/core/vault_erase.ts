// The vault's erases of all chat content: the lock screen's reset, the wipe after too many wrong
// passwords, the destroy password, and finishing at start-up a wipe that an ended process left.
// Each one first notes in the keystore that a wipe has begun and takes the old keys out of reach
// before the first file goes, so that a process ended at any point leaves nothing the old
// passwords or keys open.
//
// The vault owns one `VaultErase`. The seam: it passes its secret store and clock, its failure
// count, a `current` callback (the stored configuration in its state), its `save`, callbacks
// that drop its memoised read of the stored content key, let the platform go of hardware key
// slots, open the session with a key and publish what a wipe left behind, and the content store
// (read at each use) whose hooks wipe the chat content.

import type { Clock } from "../base/system_providers.js";
import { utf8Bytes } from "../base/byte_text.js";
import { newStorageKey } from "../native/api/storage.js";
import type { ContentStore, WipeOutcome } from "./content_store.js";
import type { SecretStore } from "./secret_store.js";
import { PasswordRoles, SecurityConfig } from "./security_config.js";
import type { PasswordFailures } from "./vault_failures.js";
import {
  PasswordRole,
  dummyEntry,
  newSlotId,
  passwordEntry,
  sealRoles,
  shuffled,
} from "./vault_slots.js";
import type { ConfigChange } from "./vault_storage.js";
import { deviceStorageKeyName, wipePendingName } from "./vault_store.js";

export interface VaultEraseOptions {
  readonly secrets: SecretStore;
  readonly clock: Clock;
  readonly failures: PasswordFailures;
  /** The stored configuration in the vault's state. */
  readonly current: () => SecurityConfig;
  readonly save: (change: ConfigChange) => Promise<void>;
  /** The stored content key was replaced or removed: a memoised read of it is stale. */
  readonly forgetDeviceKey: () => void;
  /** Lets the platform go of what the hardware key slots of `config` hold. */
  readonly forgetHardwareSlots: (config: SecurityConfig) => Promise<void>;
  /** Opens the session with `key`, as an unlock does. */
  readonly enter: (key: Uint8Array, roles: PasswordRoles) => void;
  /** How many files or folders the wipe could not remove. */
  readonly setLeftBehind: (count: number) => void;
  /** The content store whose hooks wipe chat content. */
  readonly content: () => ContentStore;
}

export class VaultErase {
  private readonly _options: VaultEraseOptions;

  constructor(options: VaultEraseOptions) {
    this._options = options;
  }

  /**
   * Returns the vault to the lock off with a new content key, then wipes with `wipe`. The new key
   * replaces the old one in the keystore and the slots that wrapped the old one are gone before
   * the first file goes, so that a process ended during the wipe leaves nothing the old passwords
   * or keys open; the next start finishes the wipe. What the wipe could not remove stays behind
   * under the old key, which nothing holds any more.
   */
  async resetWith(wipe: () => Promise<WipeOutcome>): Promise<WipeOutcome> {
    const o = this._options;
    const previous = o.current();
    await this._markPending();
    const key = newStorageKey();
    await o.secrets.write(deviceStorageKeyName, key);
    o.forgetDeviceKey();
    await o.save((current) =>
      SecurityConfig.copyWith(current, {
        lockEnabled: false,
        slots: [],
        passwordSalt: () => null,
        passwordIndex: () => null,
      }),
    );
    await o.forgetHardwareSlots(previous);
    // Wrong passwords of the removed set must not make a later password wait.
    await o.failures.forget();
    const outcome = await this._wipeMarked(wipe);
    o.enter(key, PasswordRoles.empty);
    o.setLeftBehind(outcome.leftBehind.length);
    return outcome;
  }

  /**
   * The destroy password: makes itself the only real password, under a new content key, in a new
   * password set of three slots in random order, then wipes the content. The new set is stored
   * and the old content key is out of the keystore before the first file goes, so that a process
   * ended at any point of the wipe leaves nothing the old passwords or keys open; what the wipe
   * did not reach is finished at the next start.
   */
  async destroy(master: Uint8Array): Promise<void> {
    const o = this._options;
    const previous = o.current();
    await this._markPending();
    const key = newStorageKey();
    const id = newSlotId();
    const roles = PasswordRoles.copyWith(PasswordRoles.empty, { real: () => id });
    const now = o.clock.now();
    const slots = shuffled([
      passwordEntry(id, master, PasswordRole.real, key, now),
      dummyEntry(newSlotId(), now),
      dummyEntry(newSlotId(), now),
    ]);
    await o.secrets.delete(deviceStorageKeyName).catch(() => {});
    o.forgetDeviceKey();
    await o.save((current) =>
      SecurityConfig.copyWith(current, {
        lockEnabled: true,
        slots,
        passwordIndex: () => sealRoles(roles, key),
      }),
    );
    await o.forgetHardwareSlots(previous);
    await this._wipeMarked(o.content().wipe);
    o.enter(key, roles);
  }

  /**
   * A wipe that an ended process left unfinished is finished before any reader gets a key, so
   * that none of the old content is shown or mixed with new content. Null when none was pending.
   */
  async resume(): Promise<WipeOutcome | null> {
    let pending: Uint8Array | null;
    try {
      pending = await this._options.secrets.read(wipePendingName);
    } catch {
      return null;
    }
    if (pending === null) return null;
    return this._wipeMarked(this._options.content().wipe);
  }

  /**
   * Notes in the keystore that a wipe has begun, before any key material changes: a start that
   * finds the note wipes again before any reader gets a key. Without the note the wipe still
   * runs; only its resumption after a crash is lost.
   */
  private async _markPending(): Promise<void> {
    await this._options.secrets.write(wipePendingName, utf8Bytes("1")).catch(() => {});
  }

  /** Runs the wipe, then drops the note: what resisted would resist at every start again. */
  private async _wipeMarked(wipe: () => Promise<WipeOutcome>): Promise<WipeOutcome> {
    const outcome = await wipe();
    await this._options.secrets.delete(wipePendingName).catch(() => {});
    return outcome;
  }
}
