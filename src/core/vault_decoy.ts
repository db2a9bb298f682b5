// A decoy session's passwords and keys.
//
// A decoy session answers the page's password and key changes as a real session answers them
// and shows their outcome in its view, so that nothing tells it from a real one. All of it is
// made on the decoy view in memory: nothing is stored, the stored slots are never touched, and
// what is made here opens nothing (every unlock reads the stored configuration alone, and the
// slots made here wrap keys thrown away at once). It goes when the session locks or ends.
//
// The vault owns one `VaultDecoy`. The seam: it passes its clock, the iteration count of a new
// password set (read at each use), callbacks for its load, its state and a change of its state,
// and the enrolment of its key slots; it calls `begin` when a session opens and `end` when one
// locks or its key is dropped.

import type { Clock } from "../base/system_providers.js";
import { newStorageKey } from "../native/api/storage.js";
import { PasswordRoles, SecurityConfig, type KeySlot } from "./security_config.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { checkFlag, checkNewPassword, checkPrompt, checkText } from "./vault_checks.js";
import type { VaultKeySlots } from "./vault_key_slots.js";
import {
  PasswordRole,
  dummyEntry,
  freeEntry,
  masterKey,
  newSlotId,
  passwordEntry,
  rejectSame,
  replaceEntry,
  withNewPasswordSet,
} from "./vault_slots.js";
import {
  VaultStateError,
  type KeyVaultCalls,
  type PasswordChange,
  type UnlockPromptTexts,
  type VaultState,
  type VaultStateChanges,
} from "./vault_state.js";

/** The calls that stand in for the page's password and key changes in a decoy session. */
export type DecoyCalls = Pick<
  KeyVaultCalls,
  "setPassword" | "removePassword" | "setSpecialPassword" | "clearSpecialPassword" | "addSlot"
>;

/** An open decoy session: its view and roles as its password opened them. */
export interface DecoyOpening {
  readonly view: SecurityConfig;
  readonly roles: PasswordRoles;
}

export interface VaultDecoyOptions {
  readonly clock: Clock;
  /** The iteration count a new password set gets. */
  readonly iterations: () => number;
  /** The vault's load; every step waits for it first. */
  readonly ready: () => Promise<void>;
  readonly state: () => VaultState;
  /** Takes the changes into the vault's state. */
  readonly update: (changes: VaultStateChanges) => void;
  readonly slots: Pick<VaultKeySlots, "enrollProven" | "method">;
}

export class VaultDecoy {
  private readonly _options: VaultDecoyOptions;
  /**
   * The decoy session that is open, or null, which it goes back to when it locks. A new object
   * for each session, so that a step begun in one session never lands in the next.
   */
  private _session: DecoyOpening | null = null;
  /** A decoy session's password changes, one after another, as the real ones are by their saves. */
  private _steps: Promise<void> = Promise.resolve();

  readonly calls: DecoyCalls = Object.freeze({
    setPassword: (password: string) => this._setPassword(password),
    removePassword: () => this._removePassword(),
    setSpecialPassword: (password: string, decoy: boolean, languageTag: string) =>
      this._setSpecialPassword(password, decoy, languageTag),
    clearSpecialPassword: (decoy: boolean) => this._clearSpecialPassword(decoy),
    addSlot: (kind: string, name: string, prompt: UnlockPromptTexts, deviceId?: string | null) =>
      this._addSlot(kind, name, prompt, deviceId ?? null),
  });

  constructor(options: VaultDecoyOptions) {
    this._options = options;
  }

  /** A session opens: a decoy one with its view, or (`view` null) a real one. */
  begin(view: SecurityConfig | null, roles: PasswordRoles): void {
    this._session = view === null ? null : { view, roles };
  }

  /** The session ends; the decoy session's opening, or null when none was open. */
  end(): DecoyOpening | null {
    const session = this._session;
    this._session = null;
    return session;
  }

  /** Removes a key this decoy session added; refused as a real session refuses its last key. */
  removeSlot(id: string): void {
    const view = this._options.state().decoyConfig;
    if (view === null) return;
    const slot = view.slots.find((candidate) => candidate.id === id);
    if (!slot || slot.kind === "password") return;
    if (view.lockEnabled && SecurityConfig.keyCount(view) === 1) {
      throw new VaultStateError("last key");
    }
    this._options.update({
      decoyConfig: () =>
        SecurityConfig.copyWith(view, { slots: view.slots.filter((s) => s.id !== id) }),
    });
  }

  /**
   * Runs `step` on the open decoy session's view and roles, after the steps before it, and takes
   * its outcome into the state unless the session ended meanwhile. Refused as a locked real
   * session refuses, outside an open decoy session.
   */
  private _step<T>(
    step: (
      view: SecurityConfig,
      roles: PasswordRoles,
    ) => Promise<{ view: SecurityConfig; roles: PasswordRoles; result: T }>,
  ): Promise<T> {
    const o = this._options;
    const run = this._steps.then(async () => {
      await o.ready();
      const session = this._session;
      const state = o.state();
      if (session === null || state.decoyConfig === null || !state.sessionUnlocked) {
        throw new UnlockException(UnlockError.unavailable, "locked");
      }
      const outcome = await step(state.decoyConfig, state.roles ?? PasswordRoles.empty);
      const current = o.state().decoyConfig;
      if (this._session === session && current !== null) {
        o.update({
          decoyConfig: () => withKeysOf(current, outcome.view),
          roles: () => outcome.roles,
        });
      }
      return outcome.result;
    });
    this._steps = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private _setPassword(password: string): Promise<PasswordChange> {
    checkText(password, "The password");
    return this._step(async (view, roles) => {
      checkNewPassword(password);
      const now = this._options.clock.now();
      let working = view;
      if (!SecurityConfig.hasPassword(working)) {
        working = withNewPasswordSet(working, now, this._options.iterations());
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

  private _setSpecialPassword(
    password: string,
    decoy: boolean,
    languageTag: string,
  ): Promise<void> {
    checkText(password, "The password");
    checkFlag(decoy, "The decoy choice");
    checkText(languageTag, "The language tag");
    return this._step(async (view, roles) => {
      checkNewPassword(password);
      if (!SecurityConfig.hasPassword(view) || roles.real === null) {
        throw new VaultStateError("no password");
      }
      const master = await masterKey(view, password);
      const current = decoy ? roles.decoy : roles.destroy;
      rejectSame(view, master, current);
      const now = this._options.clock.now();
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

  private _clearSpecialPassword(decoy: boolean): Promise<void> {
    checkFlag(decoy, "The decoy choice");
    return this._step(async (view, roles) => {
      const id = decoy ? roles.decoy : roles.destroy;
      if (id === null) return { view, roles, result: undefined };
      return {
        view: replaceEntry(view, dummyEntry(id, this._options.clock.now())),
        roles: PasswordRoles.copyWith(
          roles,
          decoy ? { decoy: () => null } : { destroy: () => null },
        ),
        result: undefined,
      };
    });
  }

  private _removePassword(): Promise<void> {
    return this._step(async (view, roles) => {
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
   * Enrols a key as a real session does, with the same prompts and proof, over a key made for it
   * and thrown away, and shows it in this session only. What the platform keeps for it is let go
   * of at once, so that nothing of it outlives the session or could open anything.
   */
  private async _addSlot(
    kind: string,
    name: string,
    prompt: UnlockPromptTexts,
    deviceId: string | null,
  ): Promise<string> {
    const o = this._options;
    checkText(kind, "The key kind");
    checkText(name, "The key name");
    const texts = checkPrompt(prompt);
    if (deviceId !== null) checkText(deviceId, "The device");
    await o.ready();
    const session = this._session;
    if (session === null || !o.state().sessionUnlocked) {
      throw new UnlockException(UnlockError.unavailable, "locked");
    }
    const standIn = newStorageKey();
    let slot: KeySlot;
    try {
      slot = await o.slots.enrollProven(kind, name, texts, deviceId, standIn);
    } finally {
      standIn.fill(0);
    }
    await o.slots
      .method(kind)
      .forget(slot)
      .catch(() => {});
    // Made in the steps' turn, so that a password change running meanwhile keeps it.
    await this._step(async (view, roles) => ({
      view:
        this._session === session
          ? SecurityConfig.copyWith(view, { slots: [...view.slots, slot] })
          : view,
      roles,
      result: undefined,
    })).catch(() => {});
    return slot.id;
  }
}

/** What screens and the guard see in decoy mode: the stored settings, one password, no other key. */
export function decoyViewOf(config: SecurityConfig, slot: KeySlot): SecurityConfig {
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

/**
 * The decoy view a locking decoy session leaves: what the session changed of its passwords and
 * keys goes with it, so that the next session of the decoy password starts from what it stores.
 */
export function decoyViewAfterLock(
  view: SecurityConfig | null,
  opening: DecoyOpening | null,
): SecurityConfig | null {
  return view && opening && !sameKeys(view, opening.view)
    ? SecurityConfig.copyWith(withKeysOf(view, opening.view), {
        lockEnabled: opening.view.lockEnabled,
      })
    : view;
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
