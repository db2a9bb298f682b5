// What the vault publishes: whether the configuration is loaded, the stored configuration, the
// device guard's reasons, whether this session is unlocked, the decoy view and the key epoch.
// Plain frozen data; it never holds a key or a secret, as the page mirrors it.

import { SecurityConfig, type DeviceGuard, type PasswordRoles } from "./security_config.js";
import { type IdleMinutes, type PrivacyLevel } from "../common/security_choices.js";

export interface VaultState {
  /** The configuration has been read. */
  readonly loaded: boolean;
  readonly config: SecurityConfig;
  /** The device guard's current blocking reasons, in its order. */
  readonly guardBlocks: readonly string[];
  /** The user has unlocked since the last lock, or the lock is off. */
  readonly sessionUnlocked: boolean;
  /** Present only in decoy mode; screens and the device guard use it in place of `config`. */
  readonly decoyConfig: SecurityConfig | null;
  /** Read from the password index under the current content key; null until known. */
  readonly roles: PasswordRoles | null;
  /** Raised whenever the content key that readers get changes or is dropped. */
  readonly epoch: number;
  /**
   * How many files or folders of chat content the last wipe (a reset, the wipe after too many
   * wrong passwords, clearing the decoy password) could not remove; 0 when it removed everything.
   * What is left cannot be opened any more: its key is gone.
   */
  readonly leftBehind: number;
}

function make(fields: VaultState): VaultState {
  return Object.freeze({
    loaded: fields.loaded,
    config: fields.config,
    guardBlocks: Object.isFrozen(fields.guardBlocks)
      ? fields.guardBlocks
      : Object.freeze([...fields.guardBlocks]),
    sessionUnlocked: fields.sessionUnlocked,
    decoyConfig: fields.decoyConfig,
    roles: fields.roles,
    epoch: fields.epoch,
    leftBehind: fields.leftBehind,
  });
}

const initial = make({
  loaded: false,
  config: SecurityConfig.defaults,
  guardBlocks: [],
  sessionUnlocked: false,
  decoyConfig: null,
  roles: null,
  epoch: 0,
  leftBehind: 0,
});

export interface VaultStateChanges {
  readonly config?: SecurityConfig;
  /** A function that yields the new view, so that it can be set to nothing. */
  readonly decoyConfig?: () => SecurityConfig | null;
  readonly epoch?: number;
  readonly guardBlocks?: readonly string[];
  /** A function that yields the new roles, so that they can be set to nothing. */
  readonly roles?: () => PasswordRoles | null;
  readonly sessionUnlocked?: boolean;
  readonly leftBehind?: number;
}

export const VaultState = Object.freeze({
  initial,

  /** The state right after loading: the lock's own session rule, epoch 0, nothing else. */
  loaded(config: SecurityConfig): VaultState {
    return make({
      loaded: true,
      config,
      guardBlocks: [],
      sessionUnlocked: !config.lockEnabled,
      decoyConfig: null,
      roles: null,
      epoch: 0,
      leftBehind: 0,
    });
  },

  /** `loaded` is never changed by a copy. */
  copyWith(state: VaultState, changes: VaultStateChanges): VaultState {
    return make({
      loaded: state.loaded,
      config: changes.config ?? state.config,
      guardBlocks: changes.guardBlocks ?? state.guardBlocks,
      sessionUnlocked: changes.sessionUnlocked ?? state.sessionUnlocked,
      decoyConfig: changes.decoyConfig ? changes.decoyConfig() : state.decoyConfig,
      roles: changes.roles ? changes.roles() : state.roles,
      epoch: changes.epoch ?? state.epoch,
      leftBehind: changes.leftBehind ?? state.leftBehind,
    });
  },

  /** Loaded, the lock on, and no key slot at all: nothing can unlock it; only a reset helps. */
  broken(state: VaultState): boolean {
    return state.loaded && state.config.lockEnabled && state.config.slots.length === 0;
  },

  /** Decoy mode: a decoy password opened this session. */
  inDecoy(state: VaultState): boolean {
    return state.decoyConfig !== null;
  },

  /** The configuration that screens and the device guard go by. */
  effectiveConfig(state: VaultState): SecurityConfig {
    return state.decoyConfig ?? state.config;
  },

  /** Whether the page must be kept from the user's content. */
  contentLocked(state: VaultState): boolean {
    return (state.config.lockEnabled && !state.sessionUnlocked) || state.guardBlocks.length > 0;
  },
});

/** What the security pages may call on the vault (its methods exposed to the page). */
export interface KeyVaultCalls {
  /** Soft lock: the lock screen covers the app. */
  lock(): Promise<void>;
  setGuard(guard: DeviceGuard): Promise<void>;
  setPrivacyLevel(level: PrivacyLevel): Promise<void>;
  setBlockedApps(packages: readonly string[]): Promise<void>;
  setIdleMinutes(minutes: IdleMinutes): Promise<void>;
  setLockEnabled(on: boolean): Promise<void>;
  /** Hard lock: the content key leaves memory. */
  lockHard(): Promise<void>;

  // The lock screen's calls, also while locked.
  unlockWithPassword(password: string): Promise<void>;
  /** Unlocks with the stored key slot of that id; an id that names none fails as a wrong key. */
  unlock(slotId: string, prompt: UnlockPromptTexts): Promise<void>;
  /** Ends a running system prompt or phone wait of that slot kind. */
  cancelUnlock(kind: string): Promise<void>;
  /** Wipes all chat content and returns to no lock, no password and no key slot. */
  reset(): Promise<ResetOutcome>;

  // Passwords and key slots, only while unlocked and outside decoy mode.
  setPassword(password: string): Promise<PasswordChange>;
  setSpecialPassword(password: string, decoy: boolean, languageTag: string): Promise<void>;
  clearSpecialPassword(decoy: boolean): Promise<void>;
  removePassword(): Promise<void>;
  /** The new slot's id; `deviceId` names the paired phone for the kind "phone". */
  addSlot(
    kind: string,
    name: string,
    prompt: UnlockPromptTexts,
    deviceId?: string | null,
  ): Promise<string>;
  removeSlot(id: string): Promise<void>;
}

/** The texts of a system verification prompt: the app's title and the message. */
export interface UnlockPromptTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * "changed": the real password was set or changed. "rebuilt": the password index could not be
 * opened, so nobody could tell which stored password was which; the set was made anew with only
 * the new real password, and any decoy or destroy password is gone.
 */
export type PasswordChange = "changed" | "rebuilt";

/** How a reset went: how many files or folders of chat content resisted removal (the key is new anyway). */
export interface ResetOutcome {
  readonly leftBehind: number;
}

/** The short codes of the vault's refusals; the security pages turn them into texts. */
export type VaultRefusal =
  "short" | "ill-formed" | "same" | "last key" | "no key" | "locked" | "no password";

export const vaultRefusals: readonly VaultRefusal[] = Object.freeze([
  "short",
  "ill-formed",
  "same",
  "last key",
  "no key",
  "locked",
  "no password",
]);

/**
 * A refusal of a vault operation: the state and the stored configuration are unchanged. The
 * code is the message too, so that it reaches the page both as the failure's text and its code.
 */
export class VaultStateError extends Error {
  readonly code: VaultRefusal;

  constructor(code: VaultRefusal) {
    super(code);
    this.name = "VaultStateError";
    this.code = code;
  }
}

/**
 * Turning the app lock on or off went wrong half-way: the message says which state it was left
 * in. It names no key and no stored value.
 */
export class LockSwitchError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = "LockSwitchError";
  }
}
