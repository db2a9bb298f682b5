// The vault's readings of its page view, for the screens: the page takes only types from the app
// process's modules, so these follow the vault's own rules here.

import type { PageKeySlot, PageSecurityConfig, VaultPageView } from "../../core/vault_page_view.js";

/** A password opens the app, as the vault counts it. */
export function hasPassword(config: PageSecurityConfig): boolean {
  return config.hasPassword;
}

/** The key slots other than passwords, in stored order. */
export function otherSlots(config: PageSecurityConfig): readonly PageKeySlot[] {
  return config.slots;
}

/** The lock is on and not a single key is left: only erasing helps. */
export function vaultBroken(vault: VaultPageView): boolean {
  return (
    vault.loaded &&
    vault.config.lockEnabled &&
    vault.config.slots.length === 0 &&
    !vault.config.hasPassword
  );
}
