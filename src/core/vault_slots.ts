// The key slots' own steps, apart from the vault's state: making a password slot (a role byte and
// a data key sealed under a key derived from the password's master key), trying one, sealing the
// password index, and wrapping the content key in a hardware key's slot. Every password slot
// looks alike from outside: same kind, empty name and params, fresh salt, same length of wrapped
// bytes, whatever its role.

import { base64Of, bytesOfBase64, utf8Bytes, utf8Text } from "../base/byte_text.js";
import {
  deriveKey,
  newStorageKey,
  openFile,
  passwordKey,
  sealFile,
} from "../native/api/storage.js";
import {
  KeySlot,
  PasswordRoles,
  SecurityConfig,
  keySlotLabelPrefix,
  passwordIndexLabel,
  passwordSlotLabelPrefix,
} from "./security_config.js";
import { VaultStateError } from "./vault_state.js";

/** The first byte of a password slot's wrapped value. */
export const PasswordRole = Object.freeze({ dummy: 0, real: 1, decoy: 2, destroy: 3 } as const);
export type PasswordRole = (typeof PasswordRole)[keyof typeof PasswordRole];

/** A password slot opens to the role byte and a 32-byte data key. */
export const passwordValueLength = 33;

/** 16 lower-case hex digits from 8 random bytes. */
export function newSlotId(): string {
  return Array.from(newStorageKey().subarray(0, 8), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

export function passwordSlotLabel(id: string): string {
  return passwordSlotLabelPrefix + id;
}

export function keySlotLabel(id: string): string {
  return keySlotLabelPrefix + id;
}

/** The master key of a password, from the configuration's shared salt and iteration count. */
export function masterKey(config: SecurityConfig, password: string): Promise<Uint8Array> {
  const salt = config.passwordSalt === null ? null : bytesOfBase64(config.passwordSalt);
  if (salt === null) return Promise.reject(new VaultStateError("no password"));
  return passwordKey(password, salt, config.passwordIterations);
}

function slotBytes(text: string): Uint8Array {
  return bytesOfBase64(text) ?? new Uint8Array(0);
}

/** The 33-byte value of a password slot, or null when the master key does not open it. */
export function openPasswordSlot(slot: KeySlot, master: Uint8Array): Uint8Array | null {
  try {
    const key = deriveKey(master, slotBytes(slot.salt), passwordSlotLabel(slot.id));
    const value = openFile(key, passwordSlotLabel(slot.id), slotBytes(slot.wrapped));
    return value.length === passwordValueLength ? value : null;
  } catch {
    return null;
  }
}

/** A new password slot: fresh salt, the role and the data key sealed under the secret's slot key. */
export function passwordEntry(
  id: string,
  secret: Uint8Array,
  role: PasswordRole,
  dataKey: Uint8Array,
  created: Date,
): KeySlot {
  const salt = newStorageKey();
  const label = passwordSlotLabel(id);
  const value = new Uint8Array(passwordValueLength);
  value[0] = role;
  value.set(dataKey.subarray(0, 32), 1);
  const wrapped = sealFile(deriveKey(secret, salt, label), label, value);
  value.fill(0);
  return KeySlot.make({
    id,
    kind: "password",
    name: "",
    created: created.toISOString(),
    salt: base64Of(salt),
    wrapped: base64Of(wrapped),
    params: {},
  });
}

/** A slot that nothing opens: random secret and data key, both thrown away. */
export function dummyEntry(id: string, created: Date): KeySlot {
  return passwordEntry(id, newStorageKey(), PasswordRole.dummy, newStorageKey(), created);
}

/**
 * `config` with a new password set: its other keys, three dummy password slots, a new shared salt
 * and `iterations`; a password then takes one of the slots.
 */
export function withNewPasswordSet(
  config: SecurityConfig,
  created: Date,
  iterations: number,
): SecurityConfig {
  return SecurityConfig.copyWith(config, {
    slots: [
      ...SecurityConfig.otherSlots(config),
      dummyEntry(newSlotId(), created),
      dummyEntry(newSlotId(), created),
      dummyEntry(newSlotId(), created),
    ],
    passwordSalt: () => base64Of(newStorageKey()),
    passwordIterations: iterations,
  });
}

export function sealRoles(roles: PasswordRoles, key: Uint8Array): string {
  const json = utf8Bytes(JSON.stringify(PasswordRoles.toJson(roles)));
  return base64Of(sealFile(key, passwordIndexLabel, json));
}

/** The roles that the password index of `config` holds under `key`; empty when it does not open. */
export function readRoles(config: SecurityConfig, key: Uint8Array): PasswordRoles {
  if (config.passwordIndex === null) return PasswordRoles.empty;
  try {
    const sealed = bytesOfBase64(config.passwordIndex);
    if (!sealed) return PasswordRoles.empty;
    return PasswordRoles.fromJson(JSON.parse(utf8Text(openFile(key, passwordIndexLabel, sealed))));
  } catch {
    return PasswordRoles.empty;
  }
}

/** The first password slot, in stored order, that no role names; a state error when none is. */
export function freeEntry(config: SecurityConfig, roles: PasswordRoles): string {
  const taken = [roles.real, roles.decoy, roles.destroy];
  const free = SecurityConfig.passwordSlots(config).find((slot) => !taken.includes(slot.id));
  if (!free) throw new Error("No free password slot is left");
  return free.id;
}

/** The configuration with the slot of the same id replaced where it stands. */
export function replaceEntry(config: SecurityConfig, slot: KeySlot): SecurityConfig {
  return SecurityConfig.copyWith(config, {
    slots: config.slots.map((current) => (current.id === slot.id ? slot : current)),
  });
}

/** Fails with "same" when the master key opens any password slot but the one of `exceptId`. */
export function rejectSame(
  config: SecurityConfig,
  master: Uint8Array,
  exceptId: string | null,
): void {
  let opened = false;
  for (const slot of SecurityConfig.passwordSlots(config)) {
    if (slot.id === exceptId) continue;
    if (openPasswordSlot(slot, master) !== null) opened = true;
  }
  if (opened) throw new VaultStateError("same");
}

/** A hardware key's slot: the content key sealed under the key derived from the method's secret. */
export function wrappedKeySlot(
  fields: { id: string; kind: string; name: string; params: Readonly<Record<string, string>> },
  secret: Uint8Array,
  contentKey: Uint8Array,
  created: Date,
): KeySlot {
  const salt = newStorageKey();
  const label = keySlotLabel(fields.id);
  const wrapped = sealFile(deriveKey(secret, salt, label), label, contentKey);
  return KeySlot.make({
    ...fields,
    created: created.toISOString(),
    salt: base64Of(salt),
    wrapped: base64Of(wrapped),
  });
}

/** The content key a hardware key's slot holds, or null when the secret does not open it. */
export function openKeySlot(slot: KeySlot, secret: Uint8Array): Uint8Array | null {
  try {
    const label = keySlotLabel(slot.id);
    const key = openFile(
      deriveKey(secret, slotBytes(slot.salt), label),
      label,
      slotBytes(slot.wrapped),
    );
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

/** A random order of the items (Fisher–Yates over the native random source). */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const bytes = newStorageKey();
    const draw = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
    const j = draw % (i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
