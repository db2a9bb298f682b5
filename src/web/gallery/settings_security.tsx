// The security section in its states, over a vault kept in the section that follows the vault's
// rules for what the section does: the phone's section from a fresh start (no password, lock off),
// a decoy session's view, the computer's card without keys, and the computer's card with the lock
// on and every kind of key. The phone's system verification succeeds unless the sample says the
// phone has no screen lock; a security key or phone waits until its dialog's Cancel.

import { useMemo, useSyncExternalStore } from "react";
import { BridgeError } from "../../bridge/client.js";
import type { KeySlot, SecurityConfig } from "../../core/security_config.js";
import type { PrivacyLevel } from "../../common/security_choices.js";
import type { VaultPageView } from "../../core/vault_page_view.js";
import type { VaultState } from "../../core/vault_state.js";
import { PasswordRowsView } from "../../features/security/password_rows.js";
import { passwordVaultOf, type PasswordCalls } from "../../features/security/password_vault.js";
import type { PairedPhone } from "../../features/settings/desktop_lock.js";
import type { SecurityCalls } from "../../features/settings/lock_rows.js";
import { SecuritySectionView } from "../../features/settings/security_section_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import type { GallerySection } from "./section.js";
import styles from "./settings_security.module.css";

/**
 * The case is told apart by `detail`, such as "canceled" or "unavailable"; `code` is "failed" for
 * each of them, and the message may stay empty.
 */
function unlockFailure(error: string, message = ""): BridgeError {
  return new BridgeError({ code: "failed", message, name: "UnlockException", detail: error });
}

/**
 * A rule of the vault said no. The same short text serves as message and detail, and the name
 * differs from that of an unlock failure.
 */
function refusal(code: string): BridgeError {
  return new BridgeError({ code: "failed", message: code, name: "VaultStateError", detail: code });
}

/**
 * Each key is one pair of hex digits repeated 32 times, so 64 characters. The first phone also
 * supplies the name and device of the phone slot in keyedComputer.
 */
export const samplePhones: readonly PairedPhone[] = Object.freeze([
  { keyHex: "a1".repeat(32), name: "Pixel 9" },
  { keyHex: "b2".repeat(32), name: "Galaxy S25 of the family's second household" },
]);

/**
 * Shared by all sample vaults in the module, so generated ids never repeat between them, but an id
 * depends on how many slots were made before it.
 */
let slotCounter = 0;

/**
 * The id is the counter in hex, padded to 16 digits: the 16th slot ends in "10". `device` enters
 * the params only when it was given, so other kinds carry an empty record.
 */
export function sampleSlot(kind: string, name: string, device?: string): KeySlot {
  slotCounter += 1;
  return Object.freeze({
    id: slotCounter.toString(16).padStart(16, "0"),
    kind,
    name,
    created: "2026-01-01T00:00:00.000Z",
    salt: "",
    wrapped: "",
    params: Object.freeze<Record<string, string>>(device === undefined ? {} : { device }),
  });
}

/**
 * One password stands as three slots with fixed ids, set after the spread so that they replace the
 * generated ones. A second call gives the same ids again, so old password slots must be removed
 * before new ones are added.
 */
const passwordSlots = (): KeySlot[] =>
  ["real", "dummy1", "dummy2"].map((id) => ({
    ...sampleSlot("password", ""),
    id,
  }));

/**
 * The base that stored and decoy configurations are spread over. It is frozen along with its
 * nested values, so a change has to build a copy.
 */
export const sampleConfig: SecurityConfig = Object.freeze({
  revision: 1,
  level: 0,
  blockedApps: Object.freeze([]),
  lockEnabled: false,
  idleMinutes: 0,
  slots: Object.freeze([]),
  passwordSalt: null,
  passwordIterations: 600_000,
  passwordIndex: null,
  guard: Object.freeze({ tamper: false, usb: false, debug: false, root: false, wipeAfter: 0 }),
});

export interface SampleScene {
  /**
   * Merged one level deep: a `guard` or `slots` given here replaces the whole default value.
   */
  readonly config?: Partial<SecurityConfig>;
  /**
   * Adds the password slots, the salt and the real role together, so the scene need not list them.
   */
  readonly password?: boolean;
  /** The view of a decoy session, in place of the stored configuration. */
  readonly decoy?: Partial<SecurityConfig>;
  /** The phone has no screen lock: the system's verification is unavailable. */
  readonly noScreenLock?: boolean;
  /**
   * Left out, it counts as 4.
   */
  readonly keyApiVersion?: number;
  /**
   * Left out, it counts as available.
   */
  readonly helloAvailable?: boolean;
}

/**
 * Holds only the way to fail: a confirmation that has started to wait can end by cancelUnlock, not
 * by success.
 */
type Waiter = { readonly kind: string; readonly fail: (error: unknown) => void };

/**
 * The vault as far as the section reaches it, kept in memory; `calls` records each call, and a
 * failure queued for a method meets its next call.
 */
export class SampleVault {
  /**
   * Replaced as a whole by `_set` and not changed in place, because React compares snapshots by
   * identity and would miss a change inside the same object.
   */
  state: VaultState;
  readonly calls: unknown[][] = [];
  readonly failures = new Map<string, BridgeError>();
  /** While set, every call waits for it before it acts. */
  gate: Promise<void> | null = null;
  /** Security keys and phones wait for their confirmation until this is set, or a cancel. */
  confirmWaits = false;
  private readonly _listeners = new Set<() => void>();
  private _waiters: Waiter[] = [];

  constructor(readonly scene: SampleScene = {}) {
    // The later spread wins, so with `password` set the salt replaces one given in the scene's
    // configuration.
    const config: SecurityConfig = {
      ...sampleConfig,
      ...scene.config,
      ...(scene.password ? { passwordSalt: "c2FsdA==" } : {}),
    };
    // Password slots go after the scene's own. For keyedComputer that makes 3 + 3 = 6 stored
    // slots.
    const withPassword = scene.password
      ? { ...config, slots: [...config.slots, ...passwordSlots()] }
      : config;
    // The decoy view is built over the defaults, not over the stored configuration. In decoyPhone
    // the stored level is 2 while the decoy's is 1, and the decoy has no slots or salt.
    this.state = {
      loaded: true,
      config: withPassword,
      guardBlocks: [],
      sessionUnlocked: true,
      decoyConfig: scene.decoy === undefined ? null : { ...sampleConfig, ...scene.decoy },
      roles: { real: scene.password ? "real" : null, decoy: null, destroy: null },
      epoch: 1,
      leftBehind: 0,
    };
  }

  /**
   * An arrow property keeps `this` when React calls it bare, and keeps one identity, so React does
   * not subscribe again at each render.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until the next `_set`. Building a new one here would make React see a
   * change at every check and render without end.
   */
  snapshot = () => this.state;

  /**
   * The state is set before the listeners run, since they read it back through `snapshot`.
   */
  private _set(state: VaultState): void {
    this.state = state;
    for (const listener of this._listeners) listener();
  }

  /** The configuration in effect: the decoy view in a decoy session. */
  private _inEffect(): SecurityConfig {
    return this.state.decoyConfig ?? this.state.config;
  }

  /** Changes the configuration in effect: the decoy view in a decoy session. */
  private _edit(change: (config: SecurityConfig) => SecurityConfig): void {
    // Exactly one of the two configurations changes, so edits in a decoy session leave the stored
    // one untouched.
    const { state } = this;
    if (state.decoyConfig !== null) this._set({ ...state, decoyConfig: change(state.decoyConfig) });
    else this._set({ ...state, config: change(state.config) });
  }

  /**
   * Every vault and platform method passes through here in a fixed order: record, wait for the
   * gate, fail if a failure is queued, then act. The call is recorded even if it is refused later.
   */
  private async _call<T>(method: string, args: unknown[], run: () => T | Promise<T>): Promise<T> {
    this.calls.push([method, ...args]);
    // Without a gate this still yields once, so the state does not change before the caller has
    // its promise.
    await (this.gate ?? Promise.resolve());
    // Looked up after the gate, so a failure queued while the call is held still meets it.
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      // Removed before the throw, so the same method works again on the next call.
      this.failures.delete(method);
      throw failure;
    }
    return run();
  }

  /**
   * Resolves at once when `confirmWaits` is set. Otherwise the promise can only be rejected,
   * through the waiter stored here.
   */
  private _waitFor(kind: string): Promise<void> {
    if (this.confirmWaits) return Promise.resolve();
    return new Promise((_resolve, reject) => this._waiters.push({ kind, fail: reject }));
  }

  /**
   * Counts as the page does: the three password slots are one key. keyedComputer has 3 other slots
   * and a password, so 4. `decoyConfig` is cleared so that sampleView counts the configuration
   * passed in and not the decoy's.
   */
  private _keyCount(config: SecurityConfig): number {
    const view = sampleView({ ...this.state, config, decoyConfig: null }).config;
    return view.slots.length + (view.hasPassword ? 1 : 0);
  }

  readonly vault: SecurityCalls["vault"] & PasswordCalls = {
    setPrivacyLevel: (level: PrivacyLevel) =>
      this._call("setPrivacyLevel", [level], () => this._edit((c) => ({ ...c, level }))),
    setIdleMinutes: (idleMinutes) =>
      this._call("setIdleMinutes", [idleMinutes], () => this._edit((c) => ({ ...c, idleMinutes }))),
    setLockEnabled: (on) =>
      this._call("setLockEnabled", [on], () => {
        const real = this.state.decoyConfig === null;
        // Turning the lock on with no key is refused, as in a fresh vault. A decoy session skips
        // this check, and turning the lock off is not checked.
        if (on && real && this._keyCount(this.state.config) === 0) throw refusal("no key");
        this._edit((c) => ({ ...c, lockEnabled: on }));
      }),
    // The device id is recorded only when there is one, so calls for other kinds have three
    // arguments.
    addSlot: (kind, name, prompt, deviceId) =>
      this._call("addSlot", [kind, name, prompt, ...(deviceId ? [deviceId] : [])], async () => {
        if (kind === "system" && this.scene.noScreenLock) {
          throw unlockFailure("unavailable", "no screen lock");
        }
        // The wait comes before the slot is made, so a cancel rejects the call here and adds no
        // key.
        if (kind === "fido" || kind === "phone") await this._waitFor(kind);
        const slot = sampleSlot(kind, name, deviceId ?? undefined);
        // In a decoy session the key shows in its view alone, as the app process does it.
        this._edit((config) => ({ ...config, slots: [...config.slots, slot] }));
        // The new id goes back to the caller and is the one removeSlot expects.
        return slot.id;
      }),
    removeSlot: (id) =>
      this._call("removeSlot", [id], () => {
        const config = this._inEffect();
        // With the lock on, one key must remain: keyedComputer lets three of its four go and
        // refuses the last. With the lock off the last key may go too.
        if (config.lockEnabled && this._keyCount(config) === 1) throw refusal("last key");
        this._edit((c) => ({ ...c, slots: c.slots.filter((slot) => slot.id !== id) }));
      }),
    cancelUnlock: (kind) =>
      this._call("cancelUnlock", [kind], () => {
        const [ended, kept] = [
          this._waiters.filter((w) => w.kind === kind),
          this._waiters.filter((w) => w.kind !== kind),
        ];
        // The waiters are split by kind, so cancelling a security key leaves a waiting phone in
        // the list. With none of that kind, nothing happens.
        this._waiters = kept;
        for (const waiter of ended) waiter.fail(unlockFailure("canceled"));
      }),
    // Recorded only: the sample session stays unlocked.
    lock: () => this._call("lock", [], () => {}),
    setPassword: (password) =>
      this._call("setPassword", [password], () => {
        // Old password slots are dropped first, so changing the password again still leaves three
        // and not six.
        this._edit((config) => ({
          ...config,
          slots: [...config.slots.filter((s) => s.kind !== "password"), ...passwordSlots()],
          passwordSalt: "c2FsdA==",
        }));
        // Reads `this.state` again after the edit. Spreading a state taken before it would undo
        // the new slots. The decoy and destroy roles are cleared as well.
        this._set({ ...this.state, roles: { real: "real", decoy: null, destroy: null } });
        return "changed" as const;
      }),
    removePassword: () =>
      this._call("removePassword", [], () => {
        const config = this._inEffect();
        // The password counts as one key here, so it stays if it is the only one while the lock is
        // on.
        if (config.lockEnabled && this._keyCount(config) === 1) throw refusal("last key");
        // Slots and salt go together, as sampleView needs both to report a password.
        this._edit((c) => ({
          ...c,
          slots: c.slots.filter((s) => s.kind !== "password"),
          passwordSalt: null,
        }));
        this._set({ ...this.state, roles: { real: null, decoy: null, destroy: null } });
      }),
    // Special passwords are recorded only; the roles do not change.
    setSpecialPassword: (...args) => this._call("setSpecialPassword", args, () => {}),
    clearSpecialPassword: (...args) => this._call("clearSpecialPassword", args, () => {}),
  };

  readonly platform: SecurityCalls["platform"] = {
    keyApiVersion: () => this._call("keyApiVersion", [], () => this.scene.keyApiVersion ?? 4),
    // `??` keeps an explicit false, which `||` would turn into true.
    helloAvailable: () => this._call("helloAvailable", [], () => this.scene.helloAvailable ?? true),
  };
}

/** The sample's state as the bridge shows it to the page, unlocked: the configuration in effect. */
function sampleView(state: VaultState): VaultPageView {
  // The page gets a reduced copy: password slots become `hasPassword`, and salts, wrapped values
  // and params are left out, apart from a phone's device.
  const config = state.decoyConfig ?? state.config;
  const roles = state.roles;
  return {
    loaded: state.loaded,
    config: {
      lockEnabled: config.lockEnabled,
      hasPassword:
        config.passwordSalt !== null && config.slots.some((slot) => slot.kind === "password"),
      slots: config.slots
        .filter((slot) => slot.kind !== "password")
        .map((slot) => ({
          id: slot.id,
          kind: slot.kind,
          name: slot.name,
          device: slot.kind === "phone" ? (slot.params["device"] ?? null) : null,
        })),
      level: config.level,
      blockedApps: config.blockedApps,
      idleMinutes: config.idleMinutes,
      guard: config.guard,
    },
    guardBlocks: state.guardBlocks,
    sessionUnlocked: state.sessionUnlocked,
    passwords:
      roles === null
        ? null
        : {
            real: roles.real !== null,
            decoy: roles.decoy !== null,
            destroy: roles.destroy !== null,
          },
    leftBehind: state.leftBehind,
  };
}

/** The section over a sample vault, which it keeps for the life of the view. */
export function SampleSection(props: {
  readonly vault: SampleVault;
  readonly desktop: boolean;
  /**
   * Left out, the sample phones are used; an empty list is kept and means no phone.
   */
  readonly pairedPhones?: readonly PairedPhone[];
}) {
  const { vault } = props;
  const whole = useSyncExternalStore(vault.subscribe, vault.snapshot);
  // Rebuilt only when the vault's state object changes, so other renders hand the section the same
  // view.
  const state = useMemo(() => sampleView(whole), [whole]);
  // The vault's methods are stable, so this pair changes only with the vault itself.
  const calls = useMemo(() => ({ vault: vault.vault, platform: vault.platform }), [vault]);
  return (
    <SecuritySectionView
      desktop={props.desktop}
      vault={state}
      calls={calls}
      pairedPhones={props.pairedPhones ?? samplePhones}
      passwordRows={(separator) => (
        <PasswordRowsView
          separator={separator}
          vault={passwordVaultOf(state)}
          calls={vault.vault}
          onOpenEmergency={() => undefined}
        />
      )}
    />
  );
}

function Kept({ make, desktop }: { make: () => SampleVault; desktop: boolean }) {
  // The vault lives as long as `make` keeps its identity, which is why the factories below are
  // module constants. An inline arrow would make a new vault at each render and lose its changes.
  const vault = useMemo(make, [make]);
  return <SampleSection vault={vault} desktop={desktop} />;
}

const freshPhone = () => new SampleVault();
/**
 * The section shows level 1 and 5 idle minutes from the decoy view, while the stored configuration
 * keeps level 2.
 */
const decoyPhone = () =>
  new SampleVault({
    password: true,
    config: { lockEnabled: true, level: 2 },
    decoy: { level: 1, lockEnabled: true, idleMinutes: 5 },
  });
const freshComputer = () => new SampleVault();
/**
 * A factory and not a ready vault, so the slots are made when the section first renders. The
 * password's slots are added by the constructor.
 */
const keyedComputer = () =>
  new SampleVault({
    password: true,
    config: {
      lockEnabled: true,
      level: 1,
      idleMinutes: 15,
      slots: [
        sampleSlot("hello", "Windows Hello"),
        sampleSlot("fido", "Security key 1"),
        sampleSlot("phone", samplePhones[0]!.name, samplePhones[0]!.keyHex),
      ],
    },
  });

/**
 * The four vaults are separate, so a change in one part does not show in another.
 */
function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="phone" label={l10n.securitySection}>
        <div className={styles.frame}>
          <Kept make={freshPhone} desktop={false} />
        </div>
      </LabelledPart>
      <LabelledPart name="decoy" label={l10n.decoyTitle}>
        <div className={styles.frame}>
          <Kept make={decoyPhone} desktop={false} />
        </div>
      </LabelledPart>
      <LabelledPart name="computer" label={l10n.lockTitle}>
        <div className={styles.frame}>
          <Kept make={freshComputer} desktop />
        </div>
      </LabelledPart>
      <LabelledPart name="computer-keys" label={l10n.keysTitle}>
        <div className={styles.frame}>
          <Kept make={keyedComputer} desktop />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_security",
  title: "Security section · desktop lock and keys",
  render: () => <Sections />,
};
