// The vault's one persisted record and its parts: the lock and privacy settings, the device
// guard's switches, the shared password values and every key slot, with their JSON. Plain frozen
// data with a companion object of the same name; the readers never fail and repair field by field.

import { isBase64 } from "../base/byte_text.js";
import {
  idleMinuteChoices,
  wipeAfterChoices,
  type IdleMinutes,
  type PrivacyLevel,
  type WipeAfter,
} from "../common/security_choices.js";

/** Labels of the sealed items of the vault, each bound into its sealing. */
export const securityConfigLabel = "molvane:security-config";
export const passwordIndexLabel = "molvane:password-index";
/** Followed by the slot id. */
export const passwordSlotLabelPrefix = "molvane:password-slot:";
/** Followed by the slot id; for every slot kind but "password". */
export const keySlotLabelPrefix = "molvane:key-slot:";

export const defaultPasswordIterations = 600_000;
export const maxPasswordIterations = 4_000_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function field(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function oneOf<T extends number>(choices: readonly T[], value: unknown): T | null {
  return (choices as readonly unknown[]).includes(value) ? (value as T) : null;
}

// ---------------------------------------------------------------------------------------------

/** The device guard's switches; `tamper` guards against a debugged or tampered application. */
export interface DeviceGuard {
  readonly tamper: boolean;
  readonly usb: boolean;
  readonly debug: boolean;
  readonly root: boolean;
  readonly wipeAfter: WipeAfter;
}

export interface DeviceGuardJson {
  readonly tamper: boolean;
  readonly usb: boolean;
  readonly debug: boolean;
  readonly root: boolean;
  readonly wipeAfter: WipeAfter;
}

function makeGuard(fields: DeviceGuard): DeviceGuard {
  return Object.freeze({
    tamper: fields.tamper,
    usb: fields.usb,
    debug: fields.debug,
    root: fields.root,
    wipeAfter: fields.wipeAfter,
  });
}

const guardDefaults = makeGuard({
  tamper: false,
  usb: false,
  debug: false,
  root: false,
  wipeAfter: 0,
});

export const DeviceGuard = Object.freeze({
  defaults: guardDefaults,

  copyWith(guard: DeviceGuard, changes: Partial<DeviceGuard>): DeviceGuard {
    return makeGuard({ ...guard, ...changes });
  },

  /** Never fails: anything but an object gives the defaults; each switch counts only when true. */
  fromJson(value: unknown): DeviceGuard {
    if (!isObject(value)) return guardDefaults;
    return makeGuard({
      tamper: field(value, "tamper") === true,
      usb: field(value, "usb") === true,
      debug: field(value, "debug") === true,
      root: field(value, "root") === true,
      wipeAfter: oneOf(wipeAfterChoices, field(value, "wipeAfter")) ?? 0,
    });
  },

  /**
   * A guard handed in from outside (the security pages): every switch a boolean and `wipeAfter`
   * one of its choices, or a TypeError; a caller's mistake must not quietly turn a switch off.
   */
  parse(value: unknown): DeviceGuard {
    if (!isObject(value)) throw new TypeError("The device guard must be an object");
    for (const key of ["tamper", "usb", "debug", "root"] as const) {
      if (typeof field(value, key) !== "boolean") {
        throw new TypeError(`The device guard's "${key}" must be true or false`);
      }
    }
    const wipeAfter = oneOf(wipeAfterChoices, field(value, "wipeAfter"));
    if (wipeAfter === null) {
      throw new TypeError(
        `The device guard's "wipeAfter" must be one of ${wipeAfterChoices.join(", ")}`,
      );
    }
    return DeviceGuard.fromJson(value);
  },

  toJson(guard: DeviceGuard): DeviceGuardJson {
    return {
      tamper: guard.tamper,
      usb: guard.usb,
      debug: guard.debug,
      root: guard.root,
      wipeAfter: guard.wipeAfter,
    };
  },
});

// ---------------------------------------------------------------------------------------------

export type KeySlotKind = "password" | "hello" | "fido" | "system" | "phone";

/**
 * One wrapped copy of a data key. `salt` and `wrapped` are Base64 texts; they are kept off the
 * record's enumerable fields, so that a mirror of the vault's state (the page's) never receives
 * what an offline guess at a password would need. `toJson` writes them.
 */
export interface KeySlot {
  readonly id: string;
  /** One of `KeySlotKind`; another text stays and fails only when the slot is used. */
  readonly kind: string;
  readonly name: string;
  /** UTC, ISO-8601. */
  readonly created: string;
  readonly salt: string;
  readonly wrapped: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface KeySlotJson {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
  readonly created: string;
  readonly salt: string;
  readonly wrapped: string;
  readonly params: Readonly<Record<string, string>>;
}

function makeSlot(fields: KeySlot): KeySlot {
  const slot = {
    id: fields.id,
    kind: fields.kind,
    name: fields.name,
    created: fields.created,
    params: Object.freeze(Object.fromEntries(Object.entries(fields.params))),
  };
  Object.defineProperties(slot, {
    salt: { value: fields.salt, enumerable: false },
    wrapped: { value: fields.wrapped, enumerable: false },
  });
  return Object.freeze(slot) as KeySlot;
}

const epochStart = new Date(0).toISOString();

// Date, optional time and optional zone, extended or basic form.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant an ISO-8601 text names, as UTC ISO-8601, or null when the text is not one. A time
 * without a zone is local time. Out-of-range parts carry over (the 32nd of January is the 1st of
 * February), as calendar arithmetic does.
 */
export function parseIsoInstant(text: string): string | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(0);
  if (m[8] || m[9]) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === "-" ? -1 : 1);
      date.setTime(date.getTime() - offset * 60_000);
    }
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

export const KeySlot = Object.freeze({
  make: makeSlot,

  copyWith(slot: KeySlot, changes: Partial<KeySlot>): KeySlot {
    return makeSlot({
      id: changes.id ?? slot.id,
      kind: changes.kind ?? slot.kind,
      name: changes.name ?? slot.name,
      created: changes.created ?? slot.created,
      salt: changes.salt ?? slot.salt,
      wrapped: changes.wrapped ?? slot.wrapped,
      params: changes.params ?? slot.params,
    });
  },

  /** The slot, or null when its id, kind, name, salt or wrapped value does not read. */
  fromJson(value: unknown): KeySlot | null {
    if (!isObject(value)) return null;
    const id = field(value, "id");
    const kind = field(value, "kind");
    const rawName = field(value, "name");
    const salt = field(value, "salt");
    const wrapped = field(value, "wrapped");
    if (typeof id !== "string" || typeof kind !== "string") return null;
    const name = rawName === undefined || rawName === null ? "" : rawName;
    if (typeof name !== "string") return null;
    if (typeof salt !== "string" || !isBase64(salt)) return null;
    if (typeof wrapped !== "string" || !isBase64(wrapped)) return null;
    const rawParams = field(value, "params");
    const params = isObject(rawParams)
      ? Object.fromEntries(
          Object.entries(rawParams).filter((entry): entry is [string, string] => {
            return typeof entry[1] === "string";
          }),
        )
      : {};
    const created = parseIsoInstant(String(field(value, "created"))) ?? epochStart;
    return makeSlot({ id, kind, name, created, salt, wrapped, params });
  },

  toJson(slot: KeySlot): KeySlotJson {
    return {
      id: slot.id,
      kind: slot.kind,
      name: slot.name,
      created: slot.created,
      salt: slot.salt,
      wrapped: slot.wrapped,
      params: { ...slot.params },
    };
  },
});

// ---------------------------------------------------------------------------------------------

/** Which password slot plays which role; only the password index knows. */
export interface PasswordRoles {
  readonly real: string | null;
  readonly decoy: string | null;
  readonly destroy: string | null;
}

function makeRoles(fields: PasswordRoles): PasswordRoles {
  return Object.freeze({ real: fields.real, decoy: fields.decoy, destroy: fields.destroy });
}

const emptyRoles = makeRoles({ real: null, decoy: null, destroy: null });

function roleId(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

type RoleChange = () => string | null;

export const PasswordRoles = Object.freeze({
  empty: emptyRoles,

  /** Each change is a function that yields the new id, so that a role can be set to absent. */
  copyWith(
    roles: PasswordRoles,
    changes: { real?: RoleChange; decoy?: RoleChange; destroy?: RoleChange },
  ): PasswordRoles {
    return makeRoles({
      real: changes.real ? changes.real() : roles.real,
      decoy: changes.decoy ? changes.decoy() : roles.decoy,
      destroy: changes.destroy ? changes.destroy() : roles.destroy,
    });
  },

  fromJson(value: unknown): PasswordRoles {
    if (!isObject(value)) return emptyRoles;
    return makeRoles({
      real: roleId(field(value, "real")),
      decoy: roleId(field(value, "decoy")),
      destroy: roleId(field(value, "destroy")),
    });
  },

  toJson(roles: PasswordRoles): PasswordRoles {
    return { real: roles.real, decoy: roles.decoy, destroy: roles.destroy };
  },
});

// ---------------------------------------------------------------------------------------------

export interface SecurityConfig {
  /** Raised by one on every save. */
  readonly revision: number;
  readonly level: PrivacyLevel;
  readonly blockedApps: readonly string[];
  readonly lockEnabled: boolean;
  readonly idleMinutes: IdleMinutes;
  /** In the order they were added. */
  readonly slots: readonly KeySlot[];
  /** Base64 of the salt all passwords share; null while no password is set. */
  readonly passwordSalt: string | null;
  readonly passwordIterations: number;
  /** Base64 of the sealed password index; null while there is none. */
  readonly passwordIndex: string | null;
  readonly guard: DeviceGuard;
}

/** "security.json" and its keystore copy, keys in this order. */
export interface SecurityConfigJson {
  readonly version: 1;
  readonly revision: number;
  readonly level: PrivacyLevel;
  readonly blockedApps: readonly string[];
  readonly lockEnabled: boolean;
  readonly idleMinutes: IdleMinutes;
  readonly slots: readonly KeySlotJson[];
  readonly passwordSalt?: string;
  readonly passwordIterations: number;
  readonly passwordIndex?: string;
  readonly guard: DeviceGuardJson;
}

function makeConfig(fields: SecurityConfig): SecurityConfig {
  return Object.freeze({
    revision: fields.revision,
    level: fields.level,
    blockedApps: Object.freeze([...fields.blockedApps]),
    lockEnabled: fields.lockEnabled,
    idleMinutes: fields.idleMinutes,
    slots: Object.freeze([...fields.slots]),
    passwordSalt: fields.passwordSalt,
    passwordIterations: fields.passwordIterations,
    passwordIndex: fields.passwordIndex,
    guard: fields.guard,
  });
}

const configDefaults = makeConfig({
  revision: 0,
  level: 0,
  blockedApps: [],
  lockEnabled: false,
  idleMinutes: 0,
  slots: [],
  passwordSalt: null,
  passwordIterations: defaultPasswordIterations,
  passwordIndex: null,
  guard: guardDefaults,
});

function readIterations(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) {
    return defaultPasswordIterations;
  }
  return Math.min(value, maxPasswordIterations);
}

function readBase64(value: unknown): string | null {
  return typeof value === "string" && isBase64(value) ? value : null;
}

export interface SecurityConfigChanges {
  readonly revision?: number;
  readonly level?: PrivacyLevel;
  readonly blockedApps?: readonly string[];
  readonly lockEnabled?: boolean;
  readonly idleMinutes?: IdleMinutes;
  readonly slots?: readonly KeySlot[];
  /** A function that yields the new value, so that the salt can be set to absent. */
  readonly passwordSalt?: () => string | null;
  readonly passwordIterations?: number;
  /** A function that yields the new value, so that the index can be set to absent. */
  readonly passwordIndex?: () => string | null;
  readonly guard?: DeviceGuard;
}

export const SecurityConfig = Object.freeze({
  /** Lock off, no password, no key slots: what a configuration that cannot be read gives. */
  defaults: configDefaults,

  copyWith(config: SecurityConfig, changes: SecurityConfigChanges): SecurityConfig {
    return makeConfig({
      revision: changes.revision ?? config.revision,
      level: changes.level ?? config.level,
      blockedApps: changes.blockedApps ?? config.blockedApps,
      lockEnabled: changes.lockEnabled ?? config.lockEnabled,
      idleMinutes: changes.idleMinutes ?? config.idleMinutes,
      slots: changes.slots ?? config.slots,
      passwordSalt: changes.passwordSalt ? changes.passwordSalt() : config.passwordSalt,
      passwordIterations: changes.passwordIterations ?? config.passwordIterations,
      passwordIndex: changes.passwordIndex ? changes.passwordIndex() : config.passwordIndex,
      guard: changes.guard ?? config.guard,
    });
  },

  /** Null when the value is not a JSON object; otherwise every field read with its repair. */
  fromJson(value: unknown): SecurityConfig | null {
    if (!isObject(value)) return null;
    const revision = field(value, "revision");
    const blockedApps = field(value, "blockedApps");
    const slots = field(value, "slots");
    return makeConfig({
      revision: typeof revision === "number" && Number.isSafeInteger(revision) ? revision : 0,
      level: oneOf([1, 2] as const, field(value, "level")) ?? 0,
      blockedApps: Array.isArray(blockedApps)
        ? blockedApps.filter((item): item is string => typeof item === "string" && item !== "")
        : [],
      lockEnabled: field(value, "lockEnabled") === true,
      idleMinutes: oneOf(idleMinuteChoices, field(value, "idleMinutes")) ?? 0,
      slots: Array.isArray(slots)
        ? slots.map((slot) => KeySlot.fromJson(slot)).filter((slot) => slot !== null)
        : [],
      passwordSalt: readBase64(field(value, "passwordSalt")),
      passwordIterations: readIterations(field(value, "passwordIterations")),
      passwordIndex: readBase64(field(value, "passwordIndex")),
      guard: DeviceGuard.fromJson(field(value, "guard")),
    });
  },

  toJson(config: SecurityConfig): SecurityConfigJson {
    return {
      version: 1,
      revision: config.revision,
      level: config.level,
      blockedApps: [...config.blockedApps],
      lockEnabled: config.lockEnabled,
      idleMinutes: config.idleMinutes,
      slots: config.slots.map((slot) => KeySlot.toJson(slot)),
      ...(config.passwordSalt !== null ? { passwordSalt: config.passwordSalt } : {}),
      passwordIterations: config.passwordIterations,
      ...(config.passwordIndex !== null ? { passwordIndex: config.passwordIndex } : {}),
      guard: DeviceGuard.toJson(config.guard),
    };
  },

  /** Real, decoy, destroy and dummy entries alike, in stored order. */
  passwordSlots(config: SecurityConfig): readonly KeySlot[] {
    return config.slots.filter((slot) => slot.kind === "password");
  },

  otherSlots(config: SecurityConfig): readonly KeySlot[] {
    return config.slots.filter((slot) => slot.kind !== "password");
  },

  hasPassword(config: SecurityConfig): boolean {
    return config.passwordSalt !== null && config.slots.some((slot) => slot.kind === "password");
  },

  /** All passwords together count as one key. */
  keyCount(config: SecurityConfig): number {
    return SecurityConfig.otherSlots(config).length + (SecurityConfig.hasPassword(config) ? 1 : 0);
  },

  firewall(config: SecurityConfig): boolean {
    return config.level >= 2 && config.blockedApps.length > 0;
  },
});
