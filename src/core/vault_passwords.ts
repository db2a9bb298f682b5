// The vault's passwords: the lock screen's password attempts (one at a time, counted, waited
// for, and wiping at the guard's limit) and, in an open real session, setting and removing the
// real, decoy and destroy passwords.
//
// The vault owns one `VaultPasswords`. The seam: it passes its clock, the iteration count of a
// new password set (read at each use), its failure count and its erases, the content store (read
// at each use), and callbacks for its load, its state, its `save`, its content key, the device
// guard's refusal, opening a session and publishing the roles.

import type { Clock } from "../base/system_providers.js";
import { newStorageKey } from "../native/api/storage.js";
import type { ContentStore, WipeOutcome } from "./content_store.js";
import { PasswordRoles, SecurityConfig, type KeySlot } from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import {
  checkFlag,
  checkNewPassword,
  checkText,
  isWellFormedText,
  requireReal,
} from "./vault_checks.js";
import { decoyViewOf } from "./vault_decoy.js";
import type { VaultErase } from "./vault_erase.js";
import type { PasswordFailures } from "./vault_failures.js";
import {
  PasswordRole,
  dummyEntry,
  freeEntry,
  masterKey,
  openPasswordSlot,
  passwordEntry,
  readRoles,
  rejectSame,
  replaceEntry,
  sealRoles,
  withNewPasswordSet,
} from "./vault_slots.js";
import { VaultStateError, type PasswordChange, type VaultState } from "./vault_state.js";
import type { ConfigChange } from "./vault_storage.js";

export interface VaultPasswordsOptions {
  readonly clock: Clock;
  /** The iteration count a new password set gets. */
  readonly iterations: () => number;
  readonly failures: PasswordFailures;
  readonly erase: Pick<VaultErase, "resetWith" | "destroy">;
  /** The content store whose hooks wipe and seed chat content. */
  readonly content: () => ContentStore;
  /** The vault's load; every step waits for it first. */
  readonly ready: () => Promise<void>;
  readonly state: () => VaultState;
  readonly save: (change: ConfigChange) => Promise<void>;
  readonly contentKey: () => Promise<Uint8Array>;
  /** Refuses an unlock while the device guard reports reasons. */
  readonly checkGuard: () => void;
  /** Opens the session with `key`; with `decoyView`, a decoy session. */
  readonly enter: (key: Uint8Array, roles: PasswordRoles, decoyView?: SecurityConfig) => void;
  /** Publishes the roles and, when given, what a wipe of the decoy store left behind. */
  readonly setRoles: (roles: PasswordRoles, leftBehind?: number) => void;
}

export class VaultPasswords {
  private readonly _options: VaultPasswordsOptions;
  /** Password attempts, one after another. */
  private _attempts: Promise<void> = Promise.resolve();

  constructor(options: VaultPasswordsOptions) {
    this._options = options;
  }

  /**
   * Every password slot is tried, also after one has opened, so that an attempt costs the same
   * whichever slot (if any) the password opens.
   */
  unlock(password: string): Promise<void> {
    checkText(password, "The password");
    if (!isWellFormedText(password)) {
      return Promise.reject(new UnlockException(UnlockError.failed, "ill-formed"));
    }
    // One attempt at a time: attempts side by side would each read the same failure count and
    // together count as one, so the wipe after too many wrong passwords could be outrun.
    const attempt = this._attempts.then(() => this._try(password));
    this._attempts = attempt.catch(() => {});
    return attempt;
  }

  private async _try(password: string): Promise<void> {
    const o = this._options;
    await o.ready();
    o.checkGuard();
    const config = o.state().config;
    if (!SecurityConfig.hasPassword(config)) {
      throw new UnlockException(UnlockError.unavailable, "no password");
    }
    const failures = await o.failures.read();
    const waitMs = await o.failures.waitLeft(failures);
    if (waitMs > 0) {
      throw new UnlockException(UnlockError.unavailable, `wait:${Math.ceil(waitMs / 1000)}`);
    }
    const master = await masterKey(config, password);
    let match: { slot: KeySlot; value: Uint8Array } | null = null;
    for (const slot of SecurityConfig.passwordSlots(config)) {
      const value = openPasswordSlot(slot, master);
      if (value !== null && match === null) match = { slot, value };
    }
    if (match === null) {
      const limit = o.state().config.guard.wipeAfter;
      if (await o.failures.record(failures.count, limit)) {
        await o.erase.resetWith(o.content().wipe);
      }
      throw new UnlockException(UnlockError.failed, "wrong key");
    }
    o.checkGuard();
    await o.failures.forget();
    const role = match.value[0];
    const dataKey = match.value.slice(1);
    match.value.fill(0);
    switch (role) {
      case PasswordRole.real:
        o.enter(dataKey, readRoles(config, dataKey));
        return;
      case PasswordRole.decoy: {
        const roles = PasswordRoles.copyWith(PasswordRoles.empty, { real: () => match.slot.id });
        o.enter(dataKey, roles, decoyViewOf(config, match.slot));
        return;
      }
      case PasswordRole.destroy:
        await o.erase.destroy(master);
        return;
      default:
        throw new UnlockException(UnlockError.failed, "wrong key");
    }
  }

  /**
   * Sets or changes the real password. When the password index cannot be opened, nobody can tell
   * which stored password is which: taking the first slot as free could overwrite the decoy or
   * destroy password while the old real one kept opening the vault. The set is made anew then,
   * with only the new password, and the answer says so.
   */
  async setPassword(password: string): Promise<PasswordChange> {
    const o = this._options;
    checkText(password, "The password");
    await o.ready();
    requireReal(o.state());
    checkNewPassword(password);
    const dataKey = await o.contentKey();
    let roles = this._rolesFor(dataKey);
    let working = o.state().config;
    const hadPassword = SecurityConfig.hasPassword(working);
    const rebuild = hadPassword && roles.real === null;
    if (!hadPassword || rebuild) {
      working = withNewPasswordSet(working, o.clock.now(), o.iterations());
      roles = PasswordRoles.empty;
    }
    const master = await masterKey(working, password);
    rejectSame(working, master, roles.real);
    const id = roles.real ?? freeEntry(working, roles);
    working = replaceEntry(
      working,
      passwordEntry(id, master, PasswordRole.real, dataKey, o.clock.now()),
    );
    roles = PasswordRoles.copyWith(roles, { real: () => id });
    await this._savePasswords(working, roles, dataKey);
    if (rebuild) {
      // The old decoy key went with the old set: its store can never be opened again.
      const outcome = await o.content().wipeDecoy();
      o.setRoles(roles, outcome.leftBehind.length);
      return "rebuilt";
    }
    o.setRoles(roles);
    return "changed";
  }

  /**
   * Sets or changes the decoy password (`decoy` true), which opens freshly seeded sample chats in
   * the given interface language, or the destroy password.
   */
  async setSpecialPassword(password: string, decoy: boolean, languageTag: string): Promise<void> {
    const o = this._options;
    checkText(password, "The password");
    checkFlag(decoy, "The decoy choice");
    checkText(languageTag, "The language tag");
    await o.ready();
    requireReal(o.state());
    checkNewPassword(password);
    const dataKey = await o.contentKey();
    const roles = this._rolesFor(dataKey);
    const config = o.state().config;
    if (!SecurityConfig.hasPassword(config) || roles.real === null) {
      throw new VaultStateError("no password");
    }
    const master = await masterKey(config, password);
    const current = decoy ? roles.decoy : roles.destroy;
    rejectSame(config, master, current);
    const id = current ?? freeEntry(config, roles);
    const now = o.clock.now();
    let slot: KeySlot;
    let next: PasswordRoles;
    if (decoy) {
      const decoyKey = newStorageKey();
      const emptied = await o.content().wipeDecoy();
      if (emptied.leftBehind.length > 0) throw new DecoyStoreError(emptied);
      await o.content().seed(decoyKey, languageTag);
      slot = passwordEntry(id, master, PasswordRole.decoy, decoyKey, now);
      next = PasswordRoles.copyWith(roles, { decoy: () => id });
    } else {
      slot = passwordEntry(id, master, PasswordRole.destroy, newStorageKey(), now);
      next = PasswordRoles.copyWith(roles, { destroy: () => id });
    }
    await this._savePasswords(replaceEntry(config, slot), next, dataKey);
    o.setRoles(next);
  }

  /** Removes the decoy or the destroy password; its slot becomes a dummy again. */
  async clearSpecialPassword(decoy: boolean): Promise<void> {
    const o = this._options;
    checkFlag(decoy, "The decoy choice");
    await o.ready();
    requireReal(o.state());
    const dataKey = await o.contentKey();
    const roles = this._rolesFor(dataKey);
    const id = decoy ? roles.decoy : roles.destroy;
    if (id === null) return;
    const next = PasswordRoles.copyWith(
      roles,
      decoy ? { decoy: () => null } : { destroy: () => null },
    );
    const config = replaceEntry(o.state().config, dummyEntry(id, o.clock.now()));
    // The decoy key goes with its slot before its store does: what an ended wipe leaves, nothing opens.
    await this._savePasswords(config, next, dataKey);
    let leftBehind: number | undefined;
    if (decoy) leftBehind = (await o.content().wipeDecoy()).leftBehind.length;
    o.setRoles(next, leftBehind);
  }

  /** Removes every password; with the lock on another key must stay. */
  async removePassword(): Promise<void> {
    const o = this._options;
    await o.ready();
    requireReal(o.state());
    const config = o.state().config;
    if (!SecurityConfig.hasPassword(config)) return;
    if (config.lockEnabled && SecurityConfig.otherSlots(config).length === 0) {
      throw new VaultStateError("last key");
    }
    const roles = this._rolesFor(await o.contentKey());
    await o.save((current) =>
      SecurityConfig.copyWith(current, {
        slots: SecurityConfig.otherSlots(current),
        passwordSalt: () => null,
        passwordIndex: () => null,
      }),
    );
    // As when clearing the decoy password: its slot is gone before its store goes.
    let leftBehind: number | undefined;
    if (roles.decoy !== null) leftBehind = (await o.content().wipeDecoy()).leftBehind.length;
    o.setRoles(PasswordRoles.empty, leftBehind);
  }

  /** The roles in the state, else those the index holds under `key`. */
  private _rolesFor(key: Uint8Array): PasswordRoles {
    const state = this._options.state();
    return state.roles ?? readRoles(state.config, key);
  }

  /** Stores the password slots, salt and count of `working` with the index of `roles`. */
  private _savePasswords(
    working: SecurityConfig,
    roles: PasswordRoles,
    dataKey: Uint8Array,
  ): Promise<void> {
    const index = sealRoles(roles, dataKey);
    return this._options.save((current) =>
      SecurityConfig.copyWith(current, {
        slots: [...SecurityConfig.otherSlots(current), ...SecurityConfig.passwordSlots(working)],
        passwordSalt: () => working.passwordSalt,
        passwordIterations: working.passwordIterations,
        passwordIndex: () => index,
      }),
    );
  }
}

/** The decoy store could not be emptied, so new sample chats would sit among unreadable old ones. */
export class DecoyStoreError extends Error {
  constructor(readonly outcome: WipeOutcome) {
    super(`${outcome.leftBehind.length} item(s) of the decoy store could not be removed`);
    this.name = "DecoyStoreError";
  }
}
