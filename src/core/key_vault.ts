// The single holder of the security configuration, of the lock state and of the content key
// under which the user's content is sealed. Content readers ask it for the key and wait while the
// app is locked; it soft-locks (hides the app, keeps the key) and hard-locks (drops the key),
// carries the device guard's reasons and stores the plain settings of the security pages.
//
// Passwords, key slots and the reset build on the operations whose names begin with "_": they are
// the vault's own inner steps, never exposed to the page.

import { createHash } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { newStorageKey, openFile } from "../native/api/storage.js";
import { contentStoreProvider, type ContentStore, type WipeOutcome } from "./content_store.js";
import { UnlockPrompt } from "./platform_security.js";
import { unlockMethodsProvider, type UnlockMethod } from "./unlock_methods.js";
import {
  PasswordRole,
  dummyEntry,
  freeEntry,
  masterKey,
  newSlotId,
  openKeySlot,
  openPasswordSlot,
  passwordEntry,
  rejectSame,
  replaceEntry,
  sealRoles,
  shuffled,
  withNewPasswordSet,
  wrappedKeySlot,
} from "./vault_slots.js";
import { writeFileAtomic } from "../base/atomic_file.js";
import { contentLockProvider } from "./content_lock.js";
import {
  applicationSupportFolderOrNull,
  clockProvider,
  timersProvider,
  type Clock,
  type Timers,
} from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "./secret_store.js";
import type { KeySlot } from "./security_config.js";
import {
  DeviceGuard,
  PasswordRoles,
  SecurityConfig,
  defaultPasswordIterations,
  idleMinuteChoices,
  passwordIndexLabel,
  privacyLevels,
  type IdleMinutes,
  type PrivacyLevel,
} from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { withinLimit } from "../base/time_limit.js";
import { bytesOfBase64, sameBytes, utf8Bytes, utf8Text } from "../base/byte_text.js";
import {
  LockSwitchError,
  VaultState,
  VaultStateError,
  type KeyVaultCalls,
  type PasswordChange,
  type ResetOutcome,
  type UnlockPromptTexts,
} from "./vault_state.js";
import { vaultPageCalls, vaultPageSelection } from "./vault_page_view.js";
import {
  chooseConfig,
  configBytes,
  readFileCopy,
  readKeystoreCopy,
  sealConfig,
  securityConfigKeyName,
  securityFileName,
} from "./vault_store.js";

/** Keystore names of the vault's keys. */
export const configKeyName = "molvane_config_key_v1";
export const deviceStorageKeyName = "molvane_device_storage_key_v1";
/** The count of wrong passwords in a row, as decimal text. */
export const passwordFailuresName = "molvane_password_failures_v1";
/** Present while a wipe of all chat content (a reset, a destroy password) has not ended. */
export const wipePendingName = "molvane_wipe_pending_v1";

/** The time of the last wrong password, in milliseconds since the Unix epoch, as decimal text. */
export const passwordFailedAtName = "molvane_password_failed_at_v1";

/** The shortest password, in UTF-16 code units. */
export const minimumPasswordLength = 6;

/** Wrong passwords in a row that cost no wait. */
export const freePasswordFailures = 5;
/** The wait after the first failure beyond the free ones; it doubles with each further one. */
export const firstPasswordWaitMs = 30_000;
/** The longest wait: long enough to make guessing slow, short enough never to shut the user out. */
export const longestPasswordWaitMs = 5 * 60_000;

/** How long an attempt must wait after `failures` wrong passwords in a row. */
export function passwordWaitMs(failures: number): number {
  if (failures < freePasswordFailures) return 0;
  const doublings = Math.min(failures - freePasswordFailures, 16);
  return Math.min(firstPasswordWaitMs * 2 ** doublings, longestPasswordWaitMs);
}

/**
 * Whether the text is well-formed UTF-16: a lone surrogate would reach the key derivation as
 * U+FFFD, so that two different passwords would open the same vault.
 */
export function isWellFormedText(text: string): boolean {
  return !/\p{Surrogate}/u.test(text);
}

const keyLength = 32;

/** How long the load waits for the application-support folder before it goes on without it. */
export const securityDirectoryWaitMs = 3_000;

/** The folder that holds "security.json": the application-support folder, or null. */
export const securityDirectoryProvider: Provider<Promise<string | null>> = provider(
  "securityDirectory",
  applicationSupportFolderOrNull,
);

/** The iteration count a new password set gets; tests make it small. */
export const passwordIterationsProvider: Provider<number> = provider(
  "passwordIterations",
  () => defaultPasswordIterations,
);

interface Waiter {
  readonly promise: Promise<Uint8Array>;
  readonly resolve: (key: Uint8Array) => void;
}

function waiter(): Waiter {
  let resolve!: (key: Uint8Array) => void;
  const promise = new Promise<Uint8Array>((done) => (resolve = done));
  return { promise, resolve };
}

/** What stands in for a key that was handed out: enough to tell whether the next one differs. */
function fingerprint(key: Uint8Array): Uint8Array {
  return new Uint8Array(createHash("sha256").update(key).digest());
}

export class KeyVault extends Notifier<VaultState> implements KeyVaultCalls {
  /** The application's secret store. */
  readonly _secrets: SecretStore;
  /** The load, in progress or finished; every public operation waits for it first. */
  readonly _ready: Promise<void>;
  /**
   * The memoised read-or-create of the stored content key while the lock is off. The password
   * and reset steps empty it when they replace or remove that key.
   */
  _deviceKeyLoad: Promise<Uint8Array> | null = null;

  private readonly _scope: ProviderScope;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _folderLookup: Promise<string | null>;
  private _directory: string | null = null;
  /** The content key in memory (the decoy key in decoy mode), or nothing. */
  private _key: Uint8Array | null = null;
  /**
   * The fingerprint of the key most recently handed out by `contentKey`. Only the fingerprint is
   * kept, so that a hard lock leaves no copy of the key behind in memory.
   */
  private _lastKey: Uint8Array | null = null;
  private _configKey: Promise<Uint8Array> | null = null;
  /** One completion shared by every `contentKey` call made while locked. */
  private _unlockWaiter: Waiter | null = null;
  /** Password attempts, one after another. */
  private _attempts: Promise<void> = Promise.resolve();
  /** Writes of the two copies, one save after another: "security.json.tmp" is shared. */
  private _writes: Promise<void> = Promise.resolve();
  /**
   * The decoy session that is open, or null: its view and roles as its password opened them,
   * which it goes back to when it locks. A new object for each session, so that a step begun in
   * one session never lands in the next.
   */
  private _decoySession: { readonly view: SecurityConfig; readonly roles: PasswordRoles } | null =
    null;
  /** A decoy session's password changes, one after another, as the real ones are by their saves. */
  private _decoySteps: Promise<void> = Promise.resolve();

  private constructor(scope: ProviderScope) {
    super(VaultState.initial);
    this._scope = scope;
    this._secrets = scope.read(secretStoreProvider);
    this._timers = scope.read(timersProvider);
    this._clock = scope.read(clockProvider);
    this._folderLookup = scope.read(securityDirectoryProvider);
    this._ready = this._load();
  }

  static build(scope: ProviderScope): KeyVault {
    const vault = new KeyVault(scope);
    const lock = scope.read(contentLockProvider);
    const follow = (state: VaultState) => lock.setLocked(VaultState.contentLocked(state));
    follow(vault.state);
    vault.listen(follow);
    return vault;
  }

  /** "security.json" in the security folder, or null when no folder was found. */
  get _file(): string | null {
    return this._directory === null ? null : join(this._directory, securityFileName);
  }

  // -- keys ------------------------------------------------------------------------------------

  /** The configuration key; every caller shares one load, and a failed load is tried again. */
  configKey(): Promise<Uint8Array> {
    this._configKey ??= this._loadConfigKey();
    return this._configKey;
  }

  async _loadConfigKey(): Promise<Uint8Array> {
    try {
      return await this._readOrCreate(configKeyName);
    } catch (error) {
      this._configKey = null;
      throw error;
    }
  }

  /** The 32 bytes under the name; absent or of another length, a new key is stored there. */
  async _readOrCreate(name: string): Promise<Uint8Array> {
    const stored = await this._secrets.read(name);
    if (stored && stored.length === keyLength) return stored;
    const key = newStorageKey();
    await this._secrets.write(name, key);
    return key;
  }

  /**
   * The 32-byte content key. While the lock is on and the app is locked this waits, without a
   * time limit, until an unlock; with the lock off a failing keystore fails it.
   */
  async contentKey(): Promise<Uint8Array> {
    await this._ready;
    let key = this._key;
    if (!key) {
      if (this.state.config.lockEnabled) {
        this._unlockWaiter ??= waiter();
        key = await this._unlockWaiter.promise;
      } else {
        this._deviceKeyLoad ??= this._loadContentKey();
        key = await this._deviceKeyLoad;
      }
    }
    this._lastKey = fingerprint(key);
    return key;
  }

  /** The stored content key (lock off), kept in memory with the roles it opens. */
  async _loadContentKey(): Promise<Uint8Array> {
    const load = this._readOrCreate(deviceStorageKeyName);
    try {
      const key = await load;
      this._key = key;
      if (!this.isDisposed) {
        const roles = this._readRoles(this.state.config, key);
        this.setState(VaultState.copyWith(this.state, { roles: () => roles }));
      }
      return key;
    } catch (error) {
      this._deviceKeyLoad = null;
      throw error;
    }
  }

  /** The roles that the password index of `config` holds under `key`; empty when it does not open. */
  _readRoles(config: SecurityConfig, key: Uint8Array): PasswordRoles {
    if (config.passwordIndex === null) return PasswordRoles.empty;
    try {
      const sealed = bytesOfBase64(config.passwordIndex);
      if (!sealed) return PasswordRoles.empty;
      return PasswordRoles.fromJson(
        JSON.parse(utf8Text(openFile(key, passwordIndexLabel, sealed))),
      );
    } catch {
      return PasswordRoles.empty;
    }
  }

  // -- unlocking and locking -------------------------------------------------------------------

  /**
   * Opens the session with `key` (a password or key-slot unlock, a reset, a destroy password).
   * The epoch rises when the key differs from the one handed out last; anything waiting for the
   * content key receives this one.
   */
  _enter(key: Uint8Array, roles: PasswordRoles, decoyView: SecurityConfig | null = null): void {
    const changed = this._lastKey !== null && !sameBytes(this._lastKey, fingerprint(key));
    this._key = key;
    this._decoySession = decoyView === null ? null : { view: decoyView, roles };
    this.setState(
      VaultState.copyWith(this.state, {
        sessionUnlocked: true,
        decoyConfig: () => decoyView,
        roles: () => roles,
        epoch: this.state.epoch + (changed ? 1 : 0),
      }),
    );
    const pending = this._unlockWaiter;
    this._unlockWaiter = null;
    pending?.resolve(key);
  }

  /** Refuses an unlock while the device guard reports reasons. */
  _checkGuard(): void {
    const reasons = this.state.guardBlocks;
    if (reasons.length > 0) {
      throw new UnlockException(UnlockError.unavailable, `guard:${reasons.join(",")}`);
    }
  }

  /**
   * Soft lock: the lock screen covers the app. The content key stays in memory so that running
   * work can go on, except in decoy mode, where it is dropped.
   */
  async lock(): Promise<void> {
    await this._ready;
    const state = this.state;
    if (!state.config.lockEnabled || !state.sessionUnlocked) return;
    const decoy = this._decoySession;
    if (state.decoyConfig) this._key = null;
    // What the decoy session changed of its passwords and keys goes with it; the next session
    // of the decoy password starts from what it stores.
    this._decoySession = null;
    const decoyConfig =
      state.decoyConfig && decoy && !sameKeys(state.decoyConfig, decoy.view)
        ? SecurityConfig.copyWith(withKeysOf(state.decoyConfig, decoy.view), {
            lockEnabled: decoy.view.lockEnabled,
          })
        : state.decoyConfig;
    this.setState(
      VaultState.copyWith(state, {
        sessionUnlocked: false,
        decoyConfig: () => decoyConfig,
        ...(decoy ? { roles: () => decoy.roles } : {}),
      }),
    );
  }

  /** Hard lock: the content key is dropped; readers reload and wait for the next unlock. */
  async lockHard(): Promise<void> {
    await this._ready;
    this._dropKey();
  }

  private _dropKey(): void {
    const state = this.state;
    if (!state.config.lockEnabled) return;
    const hadKey = this._key !== null;
    this._key = null;
    this._deviceKeyLoad = null;
    this._decoySession = null;
    // A key kept through a soft lock counts too: readers still hold what it opened.
    if (state.sessionUnlocked || state.decoyConfig || hadKey) {
      this.setState(
        VaultState.copyWith(state, {
          sessionUnlocked: false,
          decoyConfig: () => null,
          roles: () => null,
          epoch: state.epoch + 1,
        }),
      );
    }
  }

  /** The device guard's reasons; reasons appearing lock the vault hard. */
  async setGuardBlocks(reasons: readonly string[]): Promise<void> {
    if (!Array.isArray(reasons) || reasons.some((reason) => typeof reason !== "string")) {
      throw new TypeError("Guard reasons must be a list of texts");
    }
    await this._ready;
    const current = this.state.guardBlocks;
    if (current.length === reasons.length && current.every((r, i) => r === reasons[i])) return;
    this.setState(VaultState.copyWith(this.state, { guardBlocks: Object.freeze([...reasons]) }));
    if (reasons.length > 0) this._dropKey();
  }

  // -- plain settings --------------------------------------------------------------------------

  /** In decoy mode applies `edit` to the decoy view (in memory only) and answers true. */
  _decoyEdit(edit: (view: SecurityConfig) => SecurityConfig): boolean {
    const view = this.state.decoyConfig;
    if (!view) return false;
    const next = edit(view);
    if (next !== view) this.setState(VaultState.copyWith(this.state, { decoyConfig: () => next }));
    return true;
  }

  async setGuard(guard: DeviceGuard): Promise<void> {
    const next = DeviceGuard.parse(guard);
    await this._ready;
    await this._setPlain({ guard: next });
  }

  /** 0, 1 or 2; any other value is ignored. */
  async setPrivacyLevel(level: PrivacyLevel): Promise<void> {
    await this._ready;
    if (!privacyLevels.includes(level)) return;
    await this._setPlain({ level });
  }

  /** Stored as given, in its order. */
  async setBlockedApps(packages: readonly string[]): Promise<void> {
    if (!Array.isArray(packages) || packages.some((name) => typeof name !== "string")) {
      throw new TypeError("Blocked apps must be a list of package names");
    }
    await this._ready;
    await this._setPlain({ blockedApps: [...packages] });
  }

  /** 0, 1, 5, 15 or 30; any other value is ignored. */
  async setIdleMinutes(minutes: IdleMinutes): Promise<void> {
    await this._ready;
    if (!idleMinuteChoices.includes(minutes)) return;
    await this._setPlain({ idleMinutes: minutes });
  }

  private async _setPlain(changes: {
    guard?: DeviceGuard;
    level?: PrivacyLevel;
    blockedApps?: readonly string[];
    idleMinutes?: IdleMinutes;
  }): Promise<void> {
    if (this._decoyEdit((view) => SecurityConfig.copyWith(view, changes))) return;
    await this._save((current) => SecurityConfig.copyWith(current, changes));
  }

  /**
   * The app lock. Turning it on needs a key that can unlock (a password or a key slot) and takes
   * the content key out of the keystore; turning it off needs the content key in memory and puts
   * it back. A half-done switch is rolled back, and the failure says what is left.
   */
  async setLockEnabled(on: boolean): Promise<void> {
    if (typeof on !== "boolean") throw new TypeError("The lock switch must be true or false");
    await this._ready;
    const changeView = (view: SecurityConfig) =>
      view.lockEnabled === on ? view : SecurityConfig.copyWith(view, { lockEnabled: on });
    if (this._decoyEdit(changeView)) return;
    if (this.state.config.lockEnabled === on) return;
    if (on) await this._turnLockOn();
    else await this._turnLockOff();
    this.setState(VaultState.copyWith(this.state, { sessionUnlocked: true }));
  }

  private async _turnLockOn(): Promise<void> {
    if (SecurityConfig.keyCount(this.state.config) === 0) throw new VaultStateError("no key");
    const key = await this.contentKey();
    this._key = key;
    await this._save((current) => SecurityConfig.copyWith(current, { lockEnabled: true }));
    try {
      await this._secrets.delete(deviceStorageKeyName);
    } catch (error) {
      // With the lock on, no copy of the content key may stay in the keystore: back to off.
      try {
        // A delete that failed half-way may have taken the key; the lock-off state needs it.
        await this._secrets.write(deviceStorageKeyName, key);
        await this._save((current) => SecurityConfig.copyWith(current, { lockEnabled: false }));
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
    this._deviceKeyLoad = null;
  }

  private async _turnLockOff(): Promise<void> {
    const key = this._key;
    if (!key || !this.state.sessionUnlocked) throw new VaultStateError("locked");
    await this._secrets.write(deviceStorageKeyName, key);
    try {
      await this._save((current) => SecurityConfig.copyWith(current, { lockEnabled: false }));
    } catch (error) {
      try {
        await this._secrets.delete(deviceStorageKeyName);
      } catch {
        throw new LockSwitchError(
          "The lock stays on, but the content key could not be removed from the keystore again",
          error,
        );
      }
      throw error;
    }
  }

  // -- passwords -------------------------------------------------------------------------------

  /** The content store whose hooks wipe and seed chat content; read at each use. */
  get _content(): ContentStore {
    return this._scope.read(contentStoreProvider);
  }

  /** Refuses password and key-slot changes while locked and in decoy mode. */
  _requireReal(): void {
    const state = this.state;
    if (state.decoyConfig !== null || (state.config.lockEnabled && !state.sessionUnlocked)) {
      throw new UnlockException(UnlockError.unavailable, "locked");
    }
  }

  /** The roles in the state, else those the index holds under `key`. */
  private _rolesFor(key: Uint8Array): PasswordRoles {
    return this.state.roles ?? this._readRoles(this.state.config, key);
  }

  private _setRoles(roles: PasswordRoles, leftBehind?: number): void {
    this.setState(
      VaultState.copyWith(this.state, {
        roles: () => roles,
        ...(leftBehind === undefined ? {} : { leftBehind }),
      }),
    );
  }

  /**
   * Every password slot is tried, also after one has opened, so that an attempt costs the same
   * whichever slot (if any) the password opens.
   */
  unlockWithPassword(password: string): Promise<void> {
    checkText(password, "The password");
    if (!isWellFormedText(password)) {
      return Promise.reject(new UnlockException(UnlockError.failed, "ill-formed"));
    }
    // One attempt at a time: attempts side by side would each read the same failure count and
    // together count as one, so the wipe after too many wrong passwords could be outrun.
    const attempt = this._attempts.then(() => this._tryPassword(password));
    this._attempts = attempt.catch(() => {});
    return attempt;
  }

  private async _tryPassword(password: string): Promise<void> {
    await this._ready;
    this._checkGuard();
    const config = this.state.config;
    if (!SecurityConfig.hasPassword(config)) {
      throw new UnlockException(UnlockError.unavailable, "no password");
    }
    const failures = await this._readFailures();
    const waitMs = await this._waitLeft(failures);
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
      await this._countFailure(failures.count);
      throw new UnlockException(UnlockError.failed, "wrong key");
    }
    this._checkGuard();
    await this._secrets.delete(passwordFailuresName).catch(() => {});
    await this._secrets.delete(passwordFailedAtName).catch(() => {});
    const role = match.value[0];
    const dataKey = match.value.slice(1);
    match.value.fill(0);
    switch (role) {
      case PasswordRole.real:
        this._enter(dataKey, this._readRoles(config, dataKey));
        return;
      case PasswordRole.decoy: {
        const roles = PasswordRoles.copyWith(PasswordRoles.empty, { real: () => match.slot.id });
        this._enter(dataKey, roles, decoyViewOf(config, match.slot));
        return;
      }
      case PasswordRole.destroy:
        await this._destroy(master);
        return;
      default:
        throw new UnlockException(UnlockError.failed, "wrong key");
    }
  }

  /** The stored count of wrong passwords in a row and the time of the last; unreadable reads as none. */
  async _readFailures(): Promise<{ count: number; lastMs: number | null }> {
    const decimal = async (name: string): Promise<number | null> => {
      try {
        const stored = await this._secrets.read(name);
        const text = stored === null ? "" : utf8Text(stored);
        return /^\d{1,15}$/.test(text) ? Number(text) : null;
      } catch {
        return null;
      }
    };
    return {
      count: (await decimal(passwordFailuresName)) ?? 0,
      lastMs: await decimal(passwordFailedAtName),
    };
  }

  /**
   * What is left of the wait that the failures ask for. A last failure in the future (the clock
   * was set back) is moved to now, so that no setting of the clock makes the wait longer than
   * its cap.
   */
  private async _waitLeft(failures: { count: number; lastMs: number | null }): Promise<number> {
    const waitMs = passwordWaitMs(failures.count);
    if (waitMs === 0 || failures.lastMs === null) return 0;
    const now = this._clock.nowMs();
    if (failures.lastMs > now) {
      await this._secrets.write(passwordFailedAtName, utf8Bytes(String(now))).catch(() => {});
      return waitMs;
    }
    return Math.max(0, failures.lastMs + waitMs - now);
  }

  /**
   * One more wrong password after `count` in a row; at the configured limit everything is wiped
   * and reset. The time is stored before the count, so that a count never stands without the
   * time its wait starts from.
   */
  async _countFailure(count: number): Promise<void> {
    const limit = this.state.config.guard.wipeAfter;
    try {
      if (limit < 1 || count + 1 < limit) {
        await this._secrets.write(passwordFailedAtName, utf8Bytes(String(this._clock.nowMs())));
        await this._secrets.write(passwordFailuresName, utf8Bytes(String(count + 1)));
        return;
      }
      await this._secrets.delete(passwordFailuresName);
      await this._secrets.delete(passwordFailedAtName).catch(() => {});
    } catch {
      // The count could not be stored; the attempt still fails.
      if (limit < 1 || count + 1 < limit) return;
    }
    await this._resetWith(this._content.wipe);
  }

  /**
   * The destroy password: makes itself the only real password, under a new content key, in a new
   * password set of three slots in random order, then wipes the content. The new set is stored
   * and the old content key is out of the keystore before the first file goes, so that a process
   * ended at any point of the wipe leaves nothing the old passwords or keys open; what the wipe
   * did not reach is finished at the next start.
   */
  async _destroy(master: Uint8Array): Promise<void> {
    const previous = this.state.config;
    await this._markWipePending();
    const key = newStorageKey();
    const id = newSlotId();
    const roles = PasswordRoles.copyWith(PasswordRoles.empty, { real: () => id });
    const now = this._clock.now();
    const slots = shuffled([
      passwordEntry(id, master, PasswordRole.real, key, now),
      dummyEntry(newSlotId(), now),
      dummyEntry(newSlotId(), now),
    ]);
    await this._secrets.delete(deviceStorageKeyName).catch(() => {});
    this._deviceKeyLoad = null;
    await this._save((current) =>
      SecurityConfig.copyWith(current, {
        lockEnabled: true,
        slots,
        passwordIndex: () => sealRoles(roles, key),
      }),
    );
    await this._forgetHardwareSlots(previous);
    await this._wipeMarked(this._content.wipe);
    this._enter(key, roles);
  }

  /**
   * Sets or changes the real password. When the password index cannot be opened, nobody can tell
   * which stored password is which: taking the first slot as free could overwrite the decoy or
   * destroy password while the old real one kept opening the vault. The set is made anew then,
   * with only the new password, and the answer says so.
   */
  async setPassword(password: string): Promise<PasswordChange> {
    checkText(password, "The password");
    await this._ready;
    this._requireReal();
    if (password.length < minimumPasswordLength) throw new VaultStateError("short");
    if (!isWellFormedText(password)) throw new VaultStateError("ill-formed");
    const dataKey = await this.contentKey();
    let roles = this._rolesFor(dataKey);
    let working = this.state.config;
    const hadPassword = SecurityConfig.hasPassword(working);
    const rebuild = hadPassword && roles.real === null;
    if (!hadPassword || rebuild) {
      working = withNewPasswordSet(
        working,
        this._clock.now(),
        this._scope.read(passwordIterationsProvider),
      );
      roles = PasswordRoles.empty;
    }
    const master = await masterKey(working, password);
    rejectSame(working, master, roles.real);
    const id = roles.real ?? freeEntry(working, roles);
    working = replaceEntry(
      working,
      passwordEntry(id, master, PasswordRole.real, dataKey, this._clock.now()),
    );
    roles = PasswordRoles.copyWith(roles, { real: () => id });
    await this._savePasswords(working, roles, dataKey);
    if (rebuild) {
      // The old decoy key went with the old set: its store can never be opened again.
      const outcome = await this._content.wipeDecoy();
      this._setRoles(roles, outcome.leftBehind.length);
      return "rebuilt";
    }
    this._setRoles(roles);
    return "changed";
  }

  /**
   * Sets or changes the decoy password (`decoy` true), which opens freshly seeded sample chats in
   * the given interface language, or the destroy password.
   */
  async setSpecialPassword(password: string, decoy: boolean, languageTag: string): Promise<void> {
    checkText(password, "The password");
    checkFlag(decoy, "The decoy choice");
    checkText(languageTag, "The language tag");
    await this._ready;
    this._requireReal();
    if (password.length < minimumPasswordLength) throw new VaultStateError("short");
    if (!isWellFormedText(password)) throw new VaultStateError("ill-formed");
    const dataKey = await this.contentKey();
    const roles = this._rolesFor(dataKey);
    const config = this.state.config;
    if (!SecurityConfig.hasPassword(config) || roles.real === null) {
      throw new VaultStateError("no password");
    }
    const master = await masterKey(config, password);
    const current = decoy ? roles.decoy : roles.destroy;
    rejectSame(config, master, current);
    const id = current ?? freeEntry(config, roles);
    const now = this._clock.now();
    let slot: KeySlot;
    let next: PasswordRoles;
    if (decoy) {
      const decoyKey = newStorageKey();
      const emptied = await this._content.wipeDecoy();
      if (emptied.leftBehind.length > 0) throw new DecoyStoreError(emptied);
      await this._content.seed(decoyKey, languageTag);
      slot = passwordEntry(id, master, PasswordRole.decoy, decoyKey, now);
      next = PasswordRoles.copyWith(roles, { decoy: () => id });
    } else {
      slot = passwordEntry(id, master, PasswordRole.destroy, newStorageKey(), now);
      next = PasswordRoles.copyWith(roles, { destroy: () => id });
    }
    await this._savePasswords(replaceEntry(config, slot), next, dataKey);
    this._setRoles(next);
  }

  /** Removes the decoy or the destroy password; its slot becomes a dummy again. */
  async clearSpecialPassword(decoy: boolean): Promise<void> {
    checkFlag(decoy, "The decoy choice");
    await this._ready;
    this._requireReal();
    const dataKey = await this.contentKey();
    const roles = this._rolesFor(dataKey);
    const id = decoy ? roles.decoy : roles.destroy;
    if (id === null) return;
    const next = PasswordRoles.copyWith(
      roles,
      decoy ? { decoy: () => null } : { destroy: () => null },
    );
    const config = replaceEntry(this.state.config, dummyEntry(id, this._clock.now()));
    // The decoy key goes with its slot before its store does: what an ended wipe leaves, nothing opens.
    await this._savePasswords(config, next, dataKey);
    let leftBehind: number | undefined;
    if (decoy) leftBehind = (await this._content.wipeDecoy()).leftBehind.length;
    this._setRoles(next, leftBehind);
  }

  /** Removes every password; with the lock on another key must stay. */
  async removePassword(): Promise<void> {
    await this._ready;
    this._requireReal();
    const config = this.state.config;
    if (!SecurityConfig.hasPassword(config)) return;
    if (config.lockEnabled && SecurityConfig.otherSlots(config).length === 0) {
      throw new VaultStateError("last key");
    }
    const roles = this._rolesFor(await this.contentKey());
    await this._save((current) =>
      SecurityConfig.copyWith(current, {
        slots: SecurityConfig.otherSlots(current),
        passwordSalt: () => null,
        passwordIndex: () => null,
      }),
    );
    // As when clearing the decoy password: its slot is gone before its store goes.
    let leftBehind: number | undefined;
    if (roles.decoy !== null) leftBehind = (await this._content.wipeDecoy()).leftBehind.length;
    this._setRoles(PasswordRoles.empty, leftBehind);
  }

  /** Stores the password slots, salt and count of `working` with the index of `roles`. */
  private _savePasswords(
    working: SecurityConfig,
    roles: PasswordRoles,
    dataKey: Uint8Array,
  ): Promise<void> {
    const index = sealRoles(roles, dataKey);
    return this._save((current) =>
      SecurityConfig.copyWith(current, {
        slots: [...SecurityConfig.otherSlots(current), ...SecurityConfig.passwordSlots(working)],
        passwordSalt: () => working.passwordSalt,
        passwordIterations: working.passwordIterations,
        passwordIndex: () => index,
      }),
    );
  }

  /** The lock screen's reset: wipes all chat content, then no lock, no password and no key. */
  async reset(): Promise<ResetOutcome> {
    await this._ready;
    const outcome = await this._resetWith(this._content.wipe);
    return Object.freeze({ leftBehind: outcome.leftBehind.length });
  }

  /**
   * Returns the vault to the lock off with a new content key, then wipes with `wipe`. The new key
   * replaces the old one in the keystore and the slots that wrapped the old one are gone before
   * the first file goes, so that a process ended during the wipe leaves nothing the old passwords
   * or keys open; the next start finishes the wipe. What the wipe could not remove stays behind
   * under the old key, which nothing holds any more.
   */
  async _resetWith(wipe: () => Promise<WipeOutcome>): Promise<WipeOutcome> {
    const previous = this.state.config;
    await this._markWipePending();
    const key = newStorageKey();
    await this._secrets.write(deviceStorageKeyName, key);
    this._deviceKeyLoad = null;
    await this._save((current) =>
      SecurityConfig.copyWith(current, {
        lockEnabled: false,
        slots: [],
        passwordSalt: () => null,
        passwordIndex: () => null,
      }),
    );
    await this._forgetHardwareSlots(previous);
    // Wrong passwords of the removed set must not make a later password wait.
    await this._secrets.delete(passwordFailuresName).catch(() => {});
    await this._secrets.delete(passwordFailedAtName).catch(() => {});
    const outcome = await this._wipeMarked(wipe);
    this._enter(key, PasswordRoles.empty);
    this.setState(VaultState.copyWith(this.state, { leftBehind: outcome.leftBehind.length }));
    return outcome;
  }

  /**
   * Notes in the keystore that a wipe has begun, before any key material changes: a start that
   * finds the note wipes again before any reader gets a key. Without the note the wipe still
   * runs; only its resumption after a crash is lost.
   */
  private async _markWipePending(): Promise<void> {
    await this._secrets.write(wipePendingName, utf8Bytes("1")).catch(() => {});
  }

  /** Runs the wipe, then drops the note: what resisted would resist at every start again. */
  private async _wipeMarked(wipe: () => Promise<WipeOutcome>): Promise<WipeOutcome> {
    const outcome = await wipe();
    await this._secrets.delete(wipePendingName).catch(() => {});
    return outcome;
  }

  private async _forgetHardwareSlots(config: SecurityConfig): Promise<void> {
    for (const slot of SecurityConfig.otherSlots(config)) {
      try {
        await this._method(slot.kind).forget(slot);
      } catch {
        // A platform key that cannot be deleted, or a kind without a method: the slot goes anyway.
      }
    }
  }

  // -- key slots -------------------------------------------------------------------------------

  /** The unlock method of a slot kind. */
  _method(kind: string): UnlockMethod {
    const method =
      kind === "password" ? undefined : this._scope.read(unlockMethodsProvider).get(kind);
    if (!method) throw new UnlockException(UnlockError.unavailable, `kind ${kind}`);
    return method;
  }

  /**
   * A new key slot of `kind` wrapping `key`, enrolled with the platform and proven to open before
   * it is given back; what the platform made for a slot that fails the proof is let go of again.
   */
  private async _enrollProven(
    kind: string,
    name: string,
    texts: UnlockPromptTexts,
    deviceId: string | null,
    key: Uint8Array,
  ): Promise<KeySlot> {
    const method = this._method(kind);
    const id = newSlotId();
    const enrollment = await method.enroll(id, texts, deviceId);
    const slot = wrappedKeySlot(
      { id, kind, name, params: enrollment.params },
      enrollment.secret,
      key,
      this._clock.now(),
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

  /**
   * Enrols a hardware key: the content key wrapped under a key from the method's secret. The new
   * slot is proven to open before it is saved; a platform key made for a slot that fails the
   * proof is deleted again.
   */
  async addSlot(
    kind: string,
    name: string,
    prompt: UnlockPromptTexts,
    deviceId: string | null = null,
  ): Promise<string> {
    checkText(kind, "The key kind");
    checkText(name, "The key name");
    const texts = checkPrompt(prompt);
    if (deviceId !== null && deviceId !== undefined) checkText(deviceId, "The device");
    await this._ready;
    this._requireReal();
    const slot = await this._enrollProven(
      kind,
      name,
      texts,
      deviceId ?? null,
      await this.contentKey(),
    );
    await this._save((current) =>
      SecurityConfig.copyWith(current, { slots: [...current.slots, slot] }),
    );
    return slot.id;
  }

  /** Removes a hardware key's slot; the content key stays as it is. */
  async removeSlot(id: string): Promise<void> {
    checkText(id, "The key");
    await this._ready;
    if (this.state.decoyConfig !== null) {
      this._decoyRemoveSlot(id);
      return;
    }
    const config = this.state.config;
    const slot = config.slots.find((candidate) => candidate.id === id);
    if (!slot || slot.kind === "password") return;
    if (config.lockEnabled && SecurityConfig.keyCount(config) === 1) {
      throw new VaultStateError("last key");
    }
    await this._save((current) =>
      SecurityConfig.copyWith(current, { slots: current.slots.filter((s) => s.id !== id) }),
    );
    try {
      await this._method(slot.kind).forget(slot);
    } catch {
      // Gone from the configuration; what the platform still holds opens nothing of ours.
    }
  }

  /**
   * Unlocks with the stored hardware key slot of that id. The slot is looked up here, never taken
   * from the caller, so a removed key cannot be used again.
   */
  async unlock(slotId: string, prompt: UnlockPromptTexts): Promise<void> {
    checkText(slotId, "The key");
    const texts = checkPrompt(prompt);
    await this._ready;
    this._checkGuard();
    const slot = this._hardwareSlot(slotId);
    if (slot === null) throw new UnlockException(UnlockError.failed, "wrong key");
    const secret = await this._method(slot.kind).secret(slot, texts);
    this._checkGuard();
    const key = this._hardwareSlot(slotId) === null ? null : openKeySlot(slot, secret);
    if (key === null) throw new UnlockException(UnlockError.failed, "wrong key");
    this._enter(key, this._readRoles(this.state.config, key));
  }

  private _hardwareSlot(id: string): KeySlot | null {
    return this.state.config.slots.find((s) => s.id === id && s.kind !== "password") ?? null;
  }

  /** Ends a running prompt or phone wait of that kind. */
  async cancelUnlock(kind: string): Promise<void> {
    checkText(kind, "The key kind");
    try {
      await this._method(kind).cancel();
    } catch (error) {
      if (!(error instanceof UnlockException)) throw error;
    }
  }

  // -- a decoy session's passwords and keys ------------------------------------------------------
  //
  // A decoy session answers the page's password and key changes as a real session answers them
  // and shows their outcome in its view, so that nothing tells it from a real one. All of it is
  // made on the decoy view in memory: nothing is stored, the stored slots are never touched, and
  // what is made here opens nothing (every unlock reads the stored configuration alone, and the
  // slots made here wrap keys thrown away at once). It goes when the session locks or ends.

  /** The calls that stand in for the page's password and key changes in a decoy session. */
  readonly _decoyCalls: Pick<
    KeyVaultCalls,
    "setPassword" | "removePassword" | "setSpecialPassword" | "clearSpecialPassword" | "addSlot"
  > = Object.freeze({
    setPassword: (password: string) => this._decoySetPassword(password),
    removePassword: () => this._decoyRemovePassword(),
    setSpecialPassword: (password: string, decoy: boolean, languageTag: string) =>
      this._decoySetSpecialPassword(password, decoy, languageTag),
    clearSpecialPassword: (decoy: boolean) => this._decoyClearSpecialPassword(decoy),
    addSlot: (kind: string, name: string, prompt: UnlockPromptTexts, deviceId?: string | null) =>
      this._decoyAddSlot(kind, name, prompt, deviceId ?? null),
  });

  /**
   * Runs `step` on the open decoy session's view and roles, after the steps before it, and takes
   * its outcome into the state unless the session ended meanwhile. Refused as a locked real
   * session refuses, outside an open decoy session.
   */
  private _decoyStep<T>(
    step: (
      view: SecurityConfig,
      roles: PasswordRoles,
    ) => Promise<{ view: SecurityConfig; roles: PasswordRoles; result: T }>,
  ): Promise<T> {
    const run = this._decoySteps.then(async () => {
      await this._ready;
      const session = this._decoySession;
      const state = this.state;
      if (session === null || state.decoyConfig === null || !state.sessionUnlocked) {
        throw new UnlockException(UnlockError.unavailable, "locked");
      }
      const outcome = await step(state.decoyConfig, state.roles ?? PasswordRoles.empty);
      const current = this.state.decoyConfig;
      if (this._decoySession === session && current !== null) {
        this.setState(
          VaultState.copyWith(this.state, {
            decoyConfig: () => withKeysOf(current, outcome.view),
            roles: () => outcome.roles,
          }),
        );
      }
      return outcome.result;
    });
    this._decoySteps = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private _decoySetPassword(password: string): Promise<PasswordChange> {
    checkText(password, "The password");
    return this._decoyStep(async (view, roles) => {
      checkNewPassword(password);
      const now = this._clock.now();
      let working = view;
      if (!SecurityConfig.hasPassword(working)) {
        working = withNewPasswordSet(working, now, this._scope.read(passwordIterationsProvider));
        roles = PasswordRoles.empty;
      }
      const master = await masterKey(working, password);
      rejectSame(working, master, roles.real);
      const id = roles.real ?? freeEntry(working, roles);
      working = replaceEntry(
        working,
        passwordEntry(id, master, PasswordRole.real, newStorageKey(), now),
      );
      return {
        view: working,
        roles: PasswordRoles.copyWith(roles, { real: () => id }),
        result: "changed" as const,
      };
    });
  }

  private _decoySetSpecialPassword(
    password: string,
    decoy: boolean,
    languageTag: string,
  ): Promise<void> {
    checkText(password, "The password");
    checkFlag(decoy, "The decoy choice");
    checkText(languageTag, "The language tag");
    return this._decoyStep(async (view, roles) => {
      checkNewPassword(password);
      if (!SecurityConfig.hasPassword(view) || roles.real === null) {
        throw new VaultStateError("no password");
      }
      const master = await masterKey(view, password);
      const current = decoy ? roles.decoy : roles.destroy;
      rejectSame(view, master, current);
      const now = this._clock.now();
      let working = view;
      let id = current;
      if (id === null) {
        // The decoy view holds the one password that opened it; a free slot is made as needed.
        const taken = [roles.real, roles.decoy, roles.destroy];
        id = SecurityConfig.passwordSlots(working).find((s) => !taken.includes(s.id))?.id ?? null;
        if (id === null) {
          const free = dummyEntry(newSlotId(), now);
          working = SecurityConfig.copyWith(working, { slots: [...working.slots, free] });
          id = free.id;
        }
      }
      const slotId = id;
      const role = decoy ? PasswordRole.decoy : PasswordRole.destroy;
      working = replaceEntry(working, passwordEntry(slotId, master, role, newStorageKey(), now));
      const next = PasswordRoles.copyWith(
        roles,
        decoy ? { decoy: () => slotId } : { destroy: () => slotId },
      );
      return { view: working, roles: next, result: undefined };
    });
  }

  private _decoyClearSpecialPassword(decoy: boolean): Promise<void> {
    checkFlag(decoy, "The decoy choice");
    return this._decoyStep(async (view, roles) => {
      const id = decoy ? roles.decoy : roles.destroy;
      if (id === null) return { view, roles, result: undefined };
      return {
        view: replaceEntry(view, dummyEntry(id, this._clock.now())),
        roles: PasswordRoles.copyWith(
          roles,
          decoy ? { decoy: () => null } : { destroy: () => null },
        ),
        result: undefined,
      };
    });
  }

  private _decoyRemovePassword(): Promise<void> {
    return this._decoyStep(async (view, roles) => {
      if (!SecurityConfig.hasPassword(view)) return { view, roles, result: undefined };
      if (view.lockEnabled && SecurityConfig.otherSlots(view).length === 0) {
        throw new VaultStateError("last key");
      }
      const next = SecurityConfig.copyWith(view, {
        slots: SecurityConfig.otherSlots(view),
        passwordSalt: () => null,
        passwordIndex: () => null,
      });
      return { view: next, roles: PasswordRoles.empty, result: undefined };
    });
  }

  /**
   * Enrols a key as `addSlot` does, with the same prompts and proof, over a key made for it and
   * thrown away, and shows it in this session only. What the platform keeps for it is let go of
   * at once, so that nothing of it outlives the session or could open anything.
   */
  private async _decoyAddSlot(
    kind: string,
    name: string,
    prompt: UnlockPromptTexts,
    deviceId: string | null,
  ): Promise<string> {
    checkText(kind, "The key kind");
    checkText(name, "The key name");
    const texts = checkPrompt(prompt);
    if (deviceId !== null) checkText(deviceId, "The device");
    await this._ready;
    const session = this._decoySession;
    if (session === null || !this.state.sessionUnlocked) {
      throw new UnlockException(UnlockError.unavailable, "locked");
    }
    const standIn = newStorageKey();
    let slot: KeySlot;
    try {
      slot = await this._enrollProven(kind, name, texts, deviceId, standIn);
    } finally {
      standIn.fill(0);
    }
    await this._method(kind)
      .forget(slot)
      .catch(() => {});
    // Made in the steps' turn, so that a password change running meanwhile keeps it.
    await this._decoyStep(async (view, roles) => ({
      view:
        this._decoySession === session
          ? SecurityConfig.copyWith(view, { slots: [...view.slots, slot] })
          : view,
      roles,
      result: undefined,
    })).catch(() => {});
    return slot.id;
  }

  /** Removes a key this decoy session added; refused as a real session refuses its last key. */
  private _decoyRemoveSlot(id: string): void {
    const view = this.state.decoyConfig;
    if (view === null) return;
    const slot = view.slots.find((candidate) => candidate.id === id);
    if (!slot || slot.kind === "password") return;
    if (view.lockEnabled && SecurityConfig.keyCount(view) === 1) {
      throw new VaultStateError("last key");
    }
    this.setState(
      VaultState.copyWith(this.state, {
        decoyConfig: () =>
          SecurityConfig.copyWith(view, { slots: view.slots.filter((s) => s.id !== id) }),
      }),
    );
  }

  // -- load and save ---------------------------------------------------------------------------

  /**
   * Stores the configuration at the revision after the one in the state: sealed in
   * "security.json" (when the folder and the configuration key are there) and in plain in the
   * keystore. The state takes it only when both writes succeed. Saves run one after another, and
   * a change given as a function is made at the save's turn, from the configuration that the
   * saves before it left, so that two changes made together are both kept.
   */
  async _save(
    change: SecurityConfig | ((current: SecurityConfig) => SecurityConfig),
  ): Promise<void> {
    const write = this._writes.then(async () => {
      const previous = this.state.config;
      const config = typeof change === "function" ? change(previous) : change;
      const saved = SecurityConfig.copyWith(config, { revision: previous.revision + 1 });
      await this._store(saved, previous);
      this.setState(VaultState.copyWith(this.state, { config: saved }));
    });
    this._writes = write.catch(() => {});
    await write;
  }

  private async _store(saved: SecurityConfig, previous: SecurityConfig): Promise<void> {
    const json = configBytes(saved);
    const wroteFile = await this._writeFile(json);
    try {
      await this._secrets.write(securityConfigKeyName, json);
    } catch (error) {
      // The file alone would win at the next start and bring back what this save never stored.
      if (wroteFile) await this._writeFile(configBytes(previous)).catch(() => false);
      throw error;
    }
  }

  /** Writes the sealed file; false when there is no folder or no configuration key. */
  private async _writeFile(json: Uint8Array): Promise<boolean> {
    const file = this._file;
    let sealed: Uint8Array;
    try {
      sealed = sealConfig(await this.configKey(), json);
    } catch {
      return false;
    }
    if (file === null) return false;
    await mkdir(this._directory!, { recursive: true, mode: 0o700 });
    await writeFileAtomic(file, sealed, { tempPath: `${file}.tmp` });
    return true;
  }

  private async _load(): Promise<void> {
    this._directory = await this._waitForFolder();
    let configKey: Uint8Array | null = null;
    try {
      configKey = await this.configKey();
    } catch {
      // Sealed copies read as absent and the file is not written; the keystore copy still is.
    }
    const file = this._file;
    const fileCopy = file === null ? null : await readFileCopy(file, configKey);
    const keystoreCopy = await readKeystoreCopy(this._secrets, configKey);
    const choice = chooseConfig(fileCopy, keystoreCopy, file !== null, configKey !== null);
    const resumed = await this._resumeWipe();
    if (this.isDisposed) return;
    this.setState(VaultState.loaded(choice.config));
    if (resumed !== null) {
      this.setState(VaultState.copyWith(this.state, { leftBehind: resumed.leftBehind.length }));
    }
    // After a wipe the older of the two copies may still hold slots of the old content key.
    if (choice.repair || resumed !== null) {
      try {
        await this._save(choice.config);
      } catch {
        // The two places stay apart until the next save.
      }
    }
  }

  /**
   * A wipe that an ended process left unfinished is finished before any reader gets a key, so
   * that none of the old content is shown or mixed with new content. Null when none was pending.
   */
  private async _resumeWipe(): Promise<WipeOutcome | null> {
    let pending: Uint8Array | null;
    try {
      pending = await this._secrets.read(wipePendingName);
    } catch {
      return null;
    }
    if (pending === null) return null;
    return this._wipeMarked(this._content.wipe);
  }

  private _waitForFolder(): Promise<string | null> {
    const folder = this._folderLookup.then(
      (found) => (typeof found === "string" && found !== "" ? found : null),
      () => null,
    );
    return withinLimit(this._timers, folder, securityDirectoryWaitMs, () => null);
  }

  /** Start-up and the saves asked for end first, so that nothing is written after the app stopped. */
  protected override async onDispose(): Promise<void> {
    await this._ready.catch(() => {});
    await this._writes.catch(() => {});
  }
}

/** The decoy store could not be emptied, so new sample chats would sit among unreadable old ones. */
export class DecoyStoreError extends Error {
  constructor(readonly outcome: WipeOutcome) {
    super(`${outcome.leftBehind.length} item(s) of the decoy store could not be removed`);
    this.name = "DecoyStoreError";
  }
}

/** What screens and the guard see in decoy mode: the stored settings, one password, no other key. */
function decoyViewOf(config: SecurityConfig, slot: KeySlot): SecurityConfig {
  return SecurityConfig.copyWith(SecurityConfig.defaults, {
    revision: 0,
    level: config.level,
    blockedApps: config.blockedApps,
    idleMinutes: config.idleMinutes,
    guard: config.guard,
    passwordSalt: () => config.passwordSalt,
    passwordIterations: config.passwordIterations,
    lockEnabled: true,
    slots: [slot],
    passwordIndex: () => null,
  });
}

/** `view` with the keys of `keys`: its slots and its password set. */
function withKeysOf(view: SecurityConfig, keys: SecurityConfig): SecurityConfig {
  return SecurityConfig.copyWith(view, {
    slots: keys.slots,
    passwordSalt: () => keys.passwordSalt,
    passwordIterations: keys.passwordIterations,
    passwordIndex: () => keys.passwordIndex,
  });
}

/** Whether the two hold the same keys and lock switch. */
function sameKeys(view: SecurityConfig, keys: SecurityConfig): boolean {
  return (
    view.slots === keys.slots &&
    view.passwordSalt === keys.passwordSalt &&
    view.passwordIterations === keys.passwordIterations &&
    view.passwordIndex === keys.passwordIndex &&
    view.lockEnabled === keys.lockEnabled
  );
}

/** The refusals of a new password that do not depend on what is stored. */
function checkNewPassword(password: string): void {
  if (password.length < minimumPasswordLength) throw new VaultStateError("short");
  if (!isWellFormedText(password)) throw new VaultStateError("ill-formed");
}

function checkText(value: unknown, what: string): asserts value is string {
  if (typeof value !== "string") throw new TypeError(`${what} must be a text`);
}

function checkFlag(value: unknown, what: string): asserts value is boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what} must be true or false`);
}

function checkPrompt(prompt: unknown): UnlockPrompt {
  const fields = prompt as { title?: unknown; message?: unknown } | null;
  if (
    fields === null ||
    typeof fields !== "object" ||
    typeof fields.title !== "string" ||
    typeof fields.message !== "string"
  ) {
    throw new TypeError("The prompt must have a title and a message");
  }
  return UnlockPrompt.of(fields.title, fields.message);
}

/**
 * What the security pages and the lock screen may call. While the app is locked only the lock
 * screen's calls go through: the unlocks, cancelling a prompt, and the reset.
 */
export const keyVaultExposure: Exposure<KeyVault> = Object.freeze({
  methods: Object.freeze([
    "lock",
    "lockHard",
    "setGuard",
    "setPrivacyLevel",
    "setBlockedApps",
    "setIdleMinutes",
    "setLockEnabled",
    "unlockWithPassword",
    "unlock",
    "cancelUnlock",
    "reset",
    "setPassword",
    "setSpecialPassword",
    "clearSpecialPassword",
    "removePassword",
    "addSlot",
    "removeSlot",
  ] as const),
  whileLocked: Object.freeze(["unlockWithPassword", "unlock", "cancelUnlock", "reset"] as const),
  // The page sees no secret, no password slot and no role's slot, and a decoy session as a real one.
  view: vaultPageSelection,
  calls: vaultPageCalls,
});

export const keyVaultProvider: Provider<KeyVault> = notifierProvider(
  "keyVault",
  (scope) => KeyVault.build(scope),
  keyVaultExposure,
);
