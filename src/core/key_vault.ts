// The single holder of the security configuration, of the lock state and of the content key
// under which the user's content is sealed. Content readers ask it for the key and wait while the
// app is locked; it soft-locks (hides the app, keeps the key) and hard-locks (drops the key),
// carries the device guard's reasons and stores the plain settings of the security pages.
//
// It is a composition of its parts, each reached through a narrow port of callbacks: the stored
// copies (vault_storage), the count of wrong passwords (vault_failures), the erases
// (vault_erase), the hardware keys (vault_key_slots), the passwords (vault_passwords) and a
// decoy session's stand-ins for the page's changes (vault_decoy). What stays here is the key in
// memory, the session, the lock switch and the plain settings.

import { createHash } from "node:crypto";
import { contentStoreProvider, type ContentStore } from "./content_store.js";
import { unlockMethodsProvider } from "./unlock_methods.js";
import { readRoles } from "./vault_slots.js";
import { contentLockProvider } from "./content_lock.js";
import {
  applicationSupportFolderOrNull,
  clockProvider,
  timersProvider,
} from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "./secret_store.js";
import {
  DeviceGuard,
  SecurityConfig,
  defaultPasswordIterations,
  type PasswordRoles,
} from "./security_config.js";
import {
  idleMinuteChoices,
  privacyLevels,
  type IdleMinutes,
  type PrivacyLevel,
} from "../common/security_choices.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { sameBytes } from "../base/byte_text.js";
import {
  VaultState,
  type KeyVaultCalls,
  type PasswordChange,
  type ResetOutcome,
  type UnlockPromptTexts,
  type VaultStateChanges,
} from "./vault_state.js";
import { vaultPageCalls, vaultPageSelection } from "./vault_page_view.js";
import { deviceStorageKeyName } from "./vault_store.js";
import { VaultStorage, type ConfigChange } from "./vault_storage.js";
import { PasswordFailures } from "./vault_failures.js";
import { VaultErase } from "./vault_erase.js";
import { VaultKeySlots } from "./vault_key_slots.js";
import { VaultPasswords } from "./vault_passwords.js";
import { VaultDecoy, decoyViewAfterLock, type DecoyCalls } from "./vault_decoy.js";
import { checkPrompt, checkText, requireReal } from "./vault_checks.js";
import { turnLockOff, turnLockOn, type LockSwitchPort } from "./vault_lock_switch.js";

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
  private readonly _secrets: SecretStore;
  /** The load, in progress or finished; every public operation waits for it first. */
  readonly ready: Promise<void>;

  private readonly _scope: ProviderScope;
  private readonly _storage: VaultStorage;
  private readonly _erase: VaultErase;
  private readonly _slots: VaultKeySlots;
  private readonly _passwords: VaultPasswords;
  private readonly _decoy: VaultDecoy;
  private readonly _lockSwitch: LockSwitchPort;
  /**
   * The memoised read-or-create of the stored content key while the lock is off. The password
   * and reset steps empty it when they replace or remove that key.
   */
  private _deviceKeyLoad: Promise<Uint8Array> | null = null;
  /** The content key in memory (the decoy key in decoy mode), or nothing. */
  private _key: Uint8Array | null = null;
  /**
   * The fingerprint of the key most recently handed out by `contentKey`. Only the fingerprint is
   * kept, so that a hard lock leaves no copy of the key behind in memory.
   */
  private _lastKey: Uint8Array | null = null;
  /** One completion shared by every `contentKey` call made while locked. */
  private _unlockWaiter: Waiter | null = null;

  private constructor(scope: ProviderScope) {
    super(VaultState.initial);
    this._scope = scope;
    this._secrets = scope.read(secretStoreProvider);
    const clock = scope.read(clockProvider);
    const current = () => this.state.config;
    const save = (change: ConfigChange) => this.save(change);
    const ready = () => this.ready;
    const state = () => this.state;
    const content = () => this._content;
    const iterations = () => scope.read(passwordIterationsProvider);
    this._storage = new VaultStorage({
      secrets: this._secrets,
      timers: scope.read(timersProvider),
      folderLookup: scope.read(securityDirectoryProvider),
      current,
      commit: (config) => this._update({ config }),
    });
    this._slots = new VaultKeySlots({
      clock,
      methods: () => scope.read(unlockMethodsProvider),
      current,
      save,
    });
    const failures = new PasswordFailures(this._secrets, clock);
    this._erase = new VaultErase({
      secrets: this._secrets,
      clock,
      failures,
      current,
      save,
      forgetDeviceKey: () => (this._deviceKeyLoad = null),
      forgetHardwareSlots: (config) => this._slots.forgetHardware(config),
      enter: (key, roles) => this.enter(key, roles),
      setLeftBehind: (leftBehind) => this._update({ leftBehind }),
      content,
    });
    this._passwords = new VaultPasswords({
      clock,
      iterations,
      failures,
      erase: this._erase,
      content,
      ready,
      state,
      save,
      contentKey: () => this.contentKey(),
      checkGuard: () => this.checkGuard(),
      enter: (key, roles, decoyView) => this.enter(key, roles, decoyView),
      setRoles: (roles, leftBehind) =>
        this._update({ roles: () => roles, ...(leftBehind === undefined ? {} : { leftBehind }) }),
    });
    this._decoy = new VaultDecoy({
      clock,
      iterations,
      ready,
      state,
      update: (changes) => this._update(changes),
      slots: this._slots,
    });
    this._lockSwitch = {
      secrets: this._secrets,
      state,
      save,
      contentKey: () => this.contentKey(),
      keyInMemory: () => this._key,
      holdKey: (key) => (this._key = key),
      forgetDeviceKey: () => (this._deviceKeyLoad = null),
    };
    this.ready = this._load();
  }

  static build(scope: ProviderScope): KeyVault {
    const vault = new KeyVault(scope);
    const lock = scope.read(contentLockProvider);
    const follow = (state: VaultState) => lock.setLocked(VaultState.contentLocked(state));
    follow(vault.state);
    vault.listen(follow);
    return vault;
  }

  /** The content store whose hooks wipe and seed chat content; read at each use. */
  private get _content(): ContentStore {
    return this._scope.read(contentStoreProvider);
  }

  private _update(changes: VaultStateChanges): void {
    this.setState(VaultState.copyWith(this.state, changes));
  }

  /** The calls that stand in for the page's password and key changes in a decoy session. */
  get decoyCalls(): DecoyCalls {
    return this._decoy.calls;
  }

  // -- keys ------------------------------------------------------------------------------------

  /** The configuration key; every caller shares one load, and a failed load is tried again. */
  configKey(): Promise<Uint8Array> {
    return this._storage.configKey();
  }

  /**
   * The 32-byte content key. While the lock is on and the app is locked this waits, without a
   * time limit, until an unlock; with the lock off a failing keystore fails it.
   */
  async contentKey(): Promise<Uint8Array> {
    await this.ready;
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
  private async _loadContentKey(): Promise<Uint8Array> {
    const load = this._storage.readOrCreate(deviceStorageKeyName);
    try {
      const key = await load;
      this._key = key;
      if (!this.isDisposed) {
        const roles = readRoles(this.state.config, key);
        this._update({ roles: () => roles });
      }
      return key;
    } catch (error) {
      this._deviceKeyLoad = null;
      throw error;
    }
  }

  // -- unlocking and locking -------------------------------------------------------------------

  /**
   * Opens the session with `key` (a password or key-slot unlock, a reset, a destroy password).
   * The epoch rises when the key differs from the one handed out last; anything waiting for the
   * content key receives this one.
   */
  enter(key: Uint8Array, roles: PasswordRoles, decoyView: SecurityConfig | null = null): void {
    const changed = this._lastKey !== null && !sameBytes(this._lastKey, fingerprint(key));
    this._key = key;
    this._decoy.begin(decoyView, roles);
    this._update({
      sessionUnlocked: true,
      decoyConfig: () => decoyView,
      roles: () => roles,
      epoch: this.state.epoch + (changed ? 1 : 0),
    });
    const pending = this._unlockWaiter;
    this._unlockWaiter = null;
    pending?.resolve(key);
  }

  /** Refuses an unlock while the device guard reports reasons. */
  checkGuard(): void {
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
    await this.ready;
    const state = this.state;
    if (!state.config.lockEnabled || !state.sessionUnlocked) return;
    if (state.decoyConfig) this._key = null;
    const decoy = this._decoy.end();
    const decoyConfig = decoyViewAfterLock(state.decoyConfig, decoy);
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
    await this.ready;
    this._dropKey();
  }

  private _dropKey(): void {
    const state = this.state;
    if (!state.config.lockEnabled) return;
    const hadKey = this._key !== null;
    this._key = null;
    this._deviceKeyLoad = null;
    this._decoy.end();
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
    await this.ready;
    const current = this.state.guardBlocks;
    if (current.length === reasons.length && current.every((r, i) => r === reasons[i])) return;
    this._update({ guardBlocks: Object.freeze([...reasons]) });
    if (reasons.length > 0) this._dropKey();
  }

  // -- plain settings --------------------------------------------------------------------------

  /** In decoy mode applies `edit` to the decoy view (in memory only) and answers true. */
  private _decoyEdit(edit: (view: SecurityConfig) => SecurityConfig): boolean {
    const view = this.state.decoyConfig;
    if (!view) return false;
    const next = edit(view);
    if (next !== view) this._update({ decoyConfig: () => next });
    return true;
  }

  async setGuard(guard: DeviceGuard): Promise<void> {
    const next = DeviceGuard.parse(guard);
    await this.ready;
    await this._setPlain({ guard: next });
  }

  /** 0, 1 or 2; any other value is ignored. */
  async setPrivacyLevel(level: PrivacyLevel): Promise<void> {
    await this.ready;
    if (!privacyLevels.includes(level)) return;
    await this._setPlain({ level });
  }

  /** Stored as given, in its order. */
  async setBlockedApps(packages: readonly string[]): Promise<void> {
    if (!Array.isArray(packages) || packages.some((name) => typeof name !== "string")) {
      throw new TypeError("Blocked apps must be a list of package names");
    }
    await this.ready;
    await this._setPlain({ blockedApps: [...packages] });
  }

  /** 0, 1, 5, 15 or 30; any other value is ignored. */
  async setIdleMinutes(minutes: IdleMinutes): Promise<void> {
    await this.ready;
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
    await this.save((current) => SecurityConfig.copyWith(current, changes));
  }

  /**
   * The app lock. Turning it on needs a key that can unlock (a password or a key slot) and takes
   * the content key out of the keystore; turning it off needs the content key in memory and puts
   * it back. A half-done switch is rolled back, and the failure says what is left.
   */
  async setLockEnabled(on: boolean): Promise<void> {
    if (typeof on !== "boolean") throw new TypeError("The lock switch must be true or false");
    await this.ready;
    const changeView = (view: SecurityConfig) =>
      view.lockEnabled === on ? view : SecurityConfig.copyWith(view, { lockEnabled: on });
    if (this._decoyEdit(changeView)) return;
    if (this.state.config.lockEnabled === on) return;
    if (on) await turnLockOn(this._lockSwitch);
    else await turnLockOff(this._lockSwitch);
    this._update({ sessionUnlocked: true });
  }

  // -- passwords, key slots and the reset ------------------------------------------------------

  unlockWithPassword(password: string): Promise<void> {
    return this._passwords.unlock(password);
  }

  setPassword(password: string): Promise<PasswordChange> {
    return this._passwords.setPassword(password);
  }

  setSpecialPassword(password: string, decoy: boolean, languageTag: string): Promise<void> {
    return this._passwords.setSpecialPassword(password, decoy, languageTag);
  }

  clearSpecialPassword(decoy: boolean): Promise<void> {
    return this._passwords.clearSpecialPassword(decoy);
  }

  removePassword(): Promise<void> {
    return this._passwords.removePassword();
  }

  /** The lock screen's reset: wipes all chat content, then no lock, no password and no key. */
  async reset(): Promise<ResetOutcome> {
    await this.ready;
    const outcome = await this._erase.resetWith(this._content.wipe);
    return Object.freeze({ leftBehind: outcome.leftBehind.length });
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
    await this.ready;
    requireReal(this.state);
    return this._slots.add(kind, name, texts, deviceId ?? null, await this.contentKey());
  }

  /** Removes a hardware key's slot; the content key stays as it is. */
  async removeSlot(id: string): Promise<void> {
    checkText(id, "The key");
    await this.ready;
    if (this.state.decoyConfig !== null) {
      this._decoy.removeSlot(id);
      return;
    }
    await this._slots.remove(id);
  }

  /** Unlocks with the stored hardware key slot of that id. */
  async unlock(slotId: string, prompt: UnlockPromptTexts): Promise<void> {
    checkText(slotId, "The key");
    const texts = checkPrompt(prompt);
    await this.ready;
    this.checkGuard();
    const key = await this._slots.open(slotId, texts, () => this.checkGuard());
    this.enter(key, readRoles(this.state.config, key));
  }

  /** Ends a running prompt or phone wait of that kind. */
  async cancelUnlock(kind: string): Promise<void> {
    checkText(kind, "The key kind");
    await this._slots.cancel(kind);
  }

  // -- load and save ---------------------------------------------------------------------------

  /**
   * Stores the configuration in both places; the state takes it once both hold it. Saves run one
   * after another, and a change given as a function is made at the save's turn.
   */
  save(change: ConfigChange): Promise<void> {
    return this._storage.save(change);
  }

  private async _load(): Promise<void> {
    const choice = await this._storage.readChoice();
    const resumed = await this._erase.resume();
    if (this.isDisposed) return;
    this.setState(VaultState.loaded(choice.config));
    if (resumed !== null) this._update({ leftBehind: resumed.leftBehind.length });
    // After a wipe the older of the two copies may still hold slots of the old content key.
    if (choice.repair || resumed !== null) {
      try {
        await this.save(choice.config);
      } catch {
        // The two places stay apart until the next save.
      }
    }
  }

  /** Start-up and the saves asked for end first, so that nothing is written after the app stopped. */
  protected override async onDispose(): Promise<void> {
    await this.ready.catch(() => {});
    await this._storage.settled();
  }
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
