// What the page sees of the vault: the one form of its state that crosses the bridge. Plain data,
// shared by the app process (which makes it) and the page (which reads it).
//
// The page is told what its screens show and nothing that would help a guess at a password or
// tell one password from another: no salt, iteration count, sealed index, wrapped key, no password
// slot at all (their number differs between a real and a decoy session) and no id of a password's
// role. While the app is locked it gets only what the lock screen needs. In a decoy session it
// gets the decoy view in the very form a real session's view has, and its calls of password
// changes are answered as a real session answers them, so that nothing the page holds or is told
// sets the two apart.

import { DeviceGuard, type KeySlot, type SecurityConfig } from "./security_config.js";
import { type IdleMinutes, type PrivacyLevel } from "../common/security_choices.js";
import { VaultState, type KeyVaultCalls } from "./vault_state.js";

/** A key other than a password, as the lock screen and the security pages show it. */
export interface PageKeySlot {
  readonly id: string;
  /** "hello", "fido", "system", "phone", or an unknown kind a newer version stored. */
  readonly kind: string;
  readonly name: string;
  /** For a paired phone's key, the phone's device key in hex; null for every other kind. */
  readonly device: string | null;
}

/** The configuration in effect as the page may see it. */
export interface PageSecurityConfig {
  readonly lockEnabled: boolean;
  /** A password opens the app. */
  readonly hasPassword: boolean;
  /** The keys other than passwords, in stored order. */
  readonly slots: readonly PageKeySlot[];
  readonly level: PrivacyLevel;
  /** Empty while locked. */
  readonly blockedApps: readonly string[];
  /** 0 while locked. */
  readonly idleMinutes: IdleMinutes;
  /** The defaults while locked. */
  readonly guard: DeviceGuard;
}

/** Which passwords are set, as the password pages show it. */
export interface PagePasswords {
  readonly real: boolean;
  readonly decoy: boolean;
  readonly destroy: boolean;
}

export interface VaultPageView {
  readonly loaded: boolean;
  readonly config: PageSecurityConfig;
  readonly guardBlocks: readonly string[];
  readonly sessionUnlocked: boolean;
  /** Null while locked and until the vault knows them. */
  readonly passwords: PagePasswords | null;
  /** What the last wipe could not remove (see `VaultState.leftBehind`); 0 while locked. */
  readonly leftBehind: number;
}

function pageSlot(slot: KeySlot, unlocked: boolean): PageKeySlot {
  const device = slot.kind === "phone" && unlocked ? (slot.params["device"] ?? null) : null;
  return Object.freeze({ id: slot.id, kind: slot.kind, name: slot.name, device });
}

function pageConfig(config: SecurityConfig, unlocked: boolean): PageSecurityConfig {
  return Object.freeze({
    lockEnabled: config.lockEnabled,
    hasPassword:
      config.passwordSalt !== null && config.slots.some((slot) => slot.kind === "password"),
    slots: Object.freeze(
      config.slots.filter((slot) => slot.kind !== "password").map((s) => pageSlot(s, unlocked)),
    ),
    level: config.level,
    blockedApps: unlocked ? config.blockedApps : Object.freeze([]),
    idleMinutes: unlocked ? config.idleMinutes : 0,
    guard: unlocked ? config.guard : DeviceGuard.defaults,
  });
}

/** The page's view of a vault state. */
export function vaultPageView(state: VaultState): VaultPageView {
  // The lock screen shows while the lock is on and the session is not open; the device guard's
  // screen while it reports a reason. Neither needs more than the lock screen's part.
  const unlocked = !VaultState.contentLocked(state);
  const roles = state.roles;
  return Object.freeze({
    loaded: state.loaded,
    config: pageConfig(VaultState.effectiveConfig(state), unlocked),
    guardBlocks: state.guardBlocks,
    sessionUnlocked: state.sessionUnlocked,
    passwords:
      unlocked && roles !== null
        ? Object.freeze({
            real: roles.real !== null,
            decoy: roles.decoy !== null,
            destroy: roles.destroy !== null,
          })
        : null,
    leftBehind: unlocked ? state.leftBehind : 0,
  });
}

/** Makes one subscription's view: the same object for the same state. */
export function vaultPageSelection(): (state: VaultState) => VaultPageView {
  let last: VaultState | null = null;
  let view: VaultPageView | null = null;
  return (state) => {
    if (state !== last || view === null) {
      last = state;
      view = vaultPageView(state);
    }
    return view;
  };
}

/** The page's password and key changes, as a decoy session answers them. */
type PageChanges = Pick<
  KeyVaultCalls,
  "setPassword" | "removePassword" | "setSpecialPassword" | "clearSpecialPassword" | "addSlot"
>;

/** The vault as the page's calls reach it. */
interface PageReachedVault extends KeyVaultCalls {
  readonly state: VaultState;
  /** The decoy session's own answers: made in its memory, never stored, opening nothing. */
  readonly decoyCalls: PageChanges;
}

/**
 * The page's password and key changes in a decoy session. The vault refuses them there (nothing of
 * a decoy session is stored), which a page would show as a failure no real session ever shows; the
 * decoy session answers them instead, as a real session would, and shows their outcome in its own
 * view until it locks.
 */
export function vaultPageCalls(vault: PageReachedVault): PageChanges {
  const inDecoy = () => VaultState.inDecoy(vault.state) && vault.state.sessionUnlocked;
  const decoy = vault.decoyCalls;
  return {
    setPassword: (password) =>
      inDecoy() ? decoy.setPassword(password) : vault.setPassword(password),
    removePassword: () => (inDecoy() ? decoy.removePassword() : vault.removePassword()),
    setSpecialPassword: (password, isDecoy, languageTag) =>
      inDecoy()
        ? decoy.setSpecialPassword(password, isDecoy, languageTag)
        : vault.setSpecialPassword(password, isDecoy, languageTag),
    clearSpecialPassword: (isDecoy) =>
      inDecoy() ? decoy.clearSpecialPassword(isDecoy) : vault.clearSpecialPassword(isDecoy),
    addSlot: (kind, name, prompt, deviceId) =>
      inDecoy()
        ? decoy.addSlot(kind, name, prompt, deviceId)
        : vault.addSlot(kind, name, prompt, deviceId),
  };
}
