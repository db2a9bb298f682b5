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
import { writeFileAtomic } from "../base/atomic_file.js";
import { contentLockProvider } from "./content_lock.js";
import {
  applicationSupportFolderOrNull,
  timersProvider,
  type Timers,
} from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "./secret_store.js";
import {
  DeviceGuard,
  PasswordRoles,
  SecurityConfig,
  idleMinuteChoices,
  passwordIndexLabel,
  privacyLevels,
  type IdleMinutes,
  type PrivacyLevel,
} from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { withinLimit } from "../base/time_limit.js";
import { bytesOfBase64, sameBytes, utf8Text } from "../base/byte_text.js";
import { LockSwitchError, VaultState, VaultStateError, type KeyVaultCalls } from "./vault_state.js";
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

const keyLength = 32;

/** How long the load waits for the application-support folder before it goes on without it. */
export const securityDirectoryWaitMs = 3_000;

/** The folder that holds "security.json": the application-support folder, or null. */
export const securityDirectoryProvider: Provider<Promise<string | null>> = provider(
  "securityDirectory",
  applicationSupportFolderOrNull,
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

  private readonly _timers: Timers;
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
  /** Writes of the two copies, one save after another: "security.json.tmp" is shared. */
  private _writes: Promise<void> = Promise.resolve();

  private constructor(scope: ProviderScope) {
    super(VaultState.initial);
    this._secrets = scope.read(secretStoreProvider);
    this._timers = scope.read(timersProvider);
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
    if (state.decoyConfig) this._key = null;
    this.setState(VaultState.copyWith(state, { sessionUnlocked: false }));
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
    if (this.isDisposed) return;
    this.setState(VaultState.loaded(choice.config));
    if (choice.repair) {
      try {
        await this._save(choice.config);
      } catch {
        // The two places stay apart until the next save.
      }
    }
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

/**
 * What the security pages and the lock screen may call. The lock screen's calls (the unlocks and
 * the reset) come with the password and key-slot operations; until then nothing is callable
 * while the app is locked.
 */
export const keyVaultExposure: Exposure<KeyVault> = Object.freeze({
  methods: Object.freeze([
    "lock",
    "setGuard",
    "setPrivacyLevel",
    "setBlockedApps",
    "setIdleMinutes",
    "setLockEnabled",
  ] as const),
  whileLocked: Object.freeze([] as const),
});

export const keyVaultProvider: Provider<KeyVault> = notifierProvider(
  "keyVault",
  (scope) => KeyVault.build(scope),
  keyVaultExposure,
);
