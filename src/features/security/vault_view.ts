// The vault's readings of its configuration and state, for the screens: the page takes only types
// from the app process's modules, so these follow the vault's own rules here.

import type { KeySlot, SecurityConfig } from "../../core/security_config.js";
import type { VaultState } from "../../core/vault_state.js";

const isPasswordSlot = (slot: KeySlot) => slot.kind === "password";

/** A password salt is stored and at least one password slot exists, as the vault counts it. */
export function hasPassword(config: SecurityConfig): boolean {
  return config.passwordSalt !== null && config.slots.some(isPasswordSlot);
}

/** The key slots other than passwords, in stored order. */
export function otherSlots(config: SecurityConfig): readonly KeySlot[] {
  return config.slots.filter((slot) => !isPasswordSlot(slot));
}

/** The lock is on and not a single key is left: only erasing helps. */
export function vaultBroken(vault: VaultState): boolean {
  return vault.loaded && vault.config.lockEnabled && vault.config.slots.length === 0;
}
