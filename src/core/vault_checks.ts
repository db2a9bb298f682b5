// The checks of what the page hands the vault: the kinds of its arguments, which the bridge does
// not vouch for, the refusals of a new password that do not depend on what is stored, and the
// refusal of key changes outside an open real session.

import { UnlockPrompt } from "./platform_security.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";
import { VaultStateError, type VaultState } from "./vault_state.js";

/** The shortest password, in UTF-16 code units. */
export const minimumPasswordLength = 6;

/**
 * Whether the text is well-formed UTF-16: a lone surrogate would reach the key derivation as
 * U+FFFD, so that two different passwords would open the same vault.
 */
export function isWellFormedText(text: string): boolean {
  return !/\p{Surrogate}/u.test(text);
}

/** The refusals of a new password that do not depend on what is stored. */
export function checkNewPassword(password: string): void {
  if (password.length < minimumPasswordLength) throw new VaultStateError("short");
  if (!isWellFormedText(password)) throw new VaultStateError("ill-formed");
}

export function checkText(value: unknown, what: string): asserts value is string {
  if (typeof value !== "string") throw new TypeError(`${what} must be a text`);
}

export function checkFlag(value: unknown, what: string): asserts value is boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what} must be true or false`);
}

export function checkPrompt(prompt: unknown): UnlockPrompt {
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

/** Refuses password and key-slot changes while locked and in decoy mode. */
export function requireReal(state: VaultState): void {
  if (state.decoyConfig !== null || (state.config.lockEnabled && !state.sessionUnlocked)) {
    throw new UnlockException(UnlockError.unavailable, "locked");
  }
}
