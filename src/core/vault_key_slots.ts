// The vault's hardware keys (Windows Hello, a FIDO key, the system's verification, a paired
// phone): enrolling a key slot with its unlock method and proving that it opens, removing one,
// opening one, and letting the platform go of what a slot held.
//
// The vault owns one `VaultKeySlots`. The seam: it passes its clock, the unlock methods by kind
// (read at each use), a `current` callback (the stored configuration in its state) and its
// `save`. The vault makes its own checks (loaded, unlocked, outside decoy mode, the device
// guard) before it calls here.

import type { Clock } from "../base/system_providers.js";
import { sameBytes } from "../base/byte_text.js";
import type { UnlockPrompt } from "./platform_security.js";
import { SecurityConfig, type KeySlot } from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import type { UnlockMethod, UnlockMethods } from "./unlock_methods.js";
import { newSlotId, openKeySlot, wrappedKeySlot } from "./vault_slots.js";
import { VaultStateError } from "./vault_state.js";
import type { ConfigChange } from "./vault_storage.js";

export interface VaultKeySlotsOptions {
  readonly clock: Clock;
  /** The unlock methods by slot kind. */
  readonly methods: () => UnlockMethods;
  /** The stored configuration in the vault's state. */
  readonly current: () => SecurityConfig;
  readonly save: (change: ConfigChange) => Promise<void>;
}

export class VaultKeySlots {
  private readonly _options: VaultKeySlotsOptions;

  constructor(options: VaultKeySlotsOptions) {
    this._options = options;
  }

  /** The unlock method of a slot kind. */
  method(kind: string): UnlockMethod {
    const method = kind === "password" ? undefined : this._options.methods().get(kind);
    if (!method) throw new UnlockException(UnlockError.unavailable, `kind ${kind}`);
    return method;
  }

  /**
   * A new key slot of `kind` wrapping `key`, enrolled with the platform and proven to open before
   * it is given back; what the platform made for a slot that fails the proof is let go of again.
   */
  async enrollProven(
    kind: string,
    name: string,
    texts: UnlockPrompt,
    deviceId: string | null,
    key: Uint8Array,
  ): Promise<KeySlot> {
    const method = this.method(kind);
    const id = newSlotId();
    const enrollment = await method.enroll(id, texts, deviceId);
    const slot = wrappedKeySlot(
      { id, kind, name, params: enrollment.params },
      enrollment.secret,
      key,
      this._options.clock.now(),
    );
    try {
      const secret =
        kind === "phone" || kind === "fido" ? enrollment.secret : await method.secret(slot, texts);
      const opened = openKeySlot(slot, secret);
      if (opened === null || !sameBytes(opened, key)) {
        throw new UnlockException(UnlockError.failed, "verify");
      }
    } catch (error) {
      await method.forget(slot).catch(() => {});
      throw error;
    }
    return slot;
  }

  /** Enrols a key slot over the content key, proves it and stores it; the new slot's id. */
  async add(
    kind: string,
    name: string,
    texts: UnlockPrompt,
    deviceId: string | null,
    contentKey: Uint8Array,
  ): Promise<string> {
    const slot = await this.enrollProven(kind, name, texts, deviceId, contentKey);
    await this._options.save((current) =>
      SecurityConfig.copyWith(current, { slots: [...current.slots, slot] }),
    );
    return slot.id;
  }

  /** Removes a stored hardware key's slot; with the lock on the last key stays. */
  async remove(id: string): Promise<void> {
    const config = this._options.current();
    const slot = config.slots.find((candidate) => candidate.id === id);
    if (!slot || slot.kind === "password") return;
    if (config.lockEnabled && SecurityConfig.keyCount(config) === 1) {
      throw new VaultStateError("last key");
    }
    await this._options.save((current) =>
      SecurityConfig.copyWith(current, { slots: current.slots.filter((s) => s.id !== id) }),
    );
    try {
      await this.method(slot.kind).forget(slot);
    } catch {
      // Gone from the configuration; what the platform still holds opens nothing of ours.
    }
  }

  /**
   * The content key that the stored hardware key slot of that id opens. The slot is looked up
   * here, never taken from the caller, so a removed key cannot be used again; `recheck` runs
   * once the platform has answered, before the slot is opened.
   */
  async open(slotId: string, texts: UnlockPrompt, recheck: () => void): Promise<Uint8Array> {
    const slot = this._hardwareSlot(slotId);
    if (slot === null) throw new UnlockException(UnlockError.failed, "wrong key");
    const secret = await this.method(slot.kind).secret(slot, texts);
    recheck();
    const key = this._hardwareSlot(slotId) === null ? null : openKeySlot(slot, secret);
    if (key === null) throw new UnlockException(UnlockError.failed, "wrong key");
    return key;
  }

  /** Ends a running prompt or phone wait of that kind. */
  async cancel(kind: string): Promise<void> {
    try {
      await this.method(kind).cancel();
    } catch (error) {
      if (!(error instanceof UnlockException)) throw error;
    }
  }

  /** Lets the platform go of what the hardware key slots of `config` hold. */
  async forgetHardware(config: SecurityConfig): Promise<void> {
    for (const slot of SecurityConfig.otherSlots(config)) {
      try {
        await this.method(slot.kind).forget(slot);
      } catch {
        // A platform key that cannot be deleted, or a kind without a method: the slot goes anyway.
      }
    }
  }

  private _hardwareSlot(id: string): KeySlot | null {
    return this._options.current().slots.find((s) => s.id === id && s.kind !== "password") ?? null;
  }
}
