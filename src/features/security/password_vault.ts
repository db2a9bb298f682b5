// What the password rows and the emergency page know of the vault: which passwords are set and
// whether a password exists, the vault's calls that set and remove passwords, and how its
// refusals read.

import { BridgeError } from "../../bridge/client.js";
import type { CallProxy } from "../../bridge/exposed.js";
import type { PagePasswords, VaultPageView } from "../../core/vault_page_view.js";
import type { KeyVaultCalls } from "../../core/vault_state.js";
import { hasPassword } from "./vault_view.js";

/** The shortest password the vault takes, in UTF-16 code units. */
export const minimumPasswordLength = 6;

/**
 * Whether the vault takes the text as a password: it refuses a lone surrogate, which its key
 * derivation would read as U+FFFD, so that two different texts would be one password.
 */
export function isWellFormedPassword(text: string): boolean {
  return !/\p{Surrogate}/u.test(text);
}

export interface PasswordVault {
  /** Which passwords are set, once the vault has read or set them in this run. */
  readonly passwords: PagePasswords | null;
  /** The configuration in effect has a password. */
  readonly configHasPassword: boolean;
}

export type PasswordCalls = Pick<
  CallProxy<KeyVaultCalls>,
  "setPassword" | "removePassword" | "setSpecialPassword" | "clearSpecialPassword"
>;

export function passwordVaultOf(state: VaultPageView): PasswordVault {
  return { passwords: state.passwords, configHasPassword: hasPassword(state.config) };
}

/**
 * Whether a password exists as the rows show it: the roles decide once they are known, the
 * configuration before.
 */
export function showsPassword(vault: PasswordVault): boolean {
  return vault.passwords !== null ? vault.passwords.real : vault.configHasPassword;
}

/** The short code of a vault refusal ("same", "last key" …), or null for any other failure. */
export function vaultRefusal(error: unknown): string | null {
  if (!(error instanceof BridgeError) || error.failureName !== "VaultStateError") return null;
  return error.detail ?? error.message;
}
