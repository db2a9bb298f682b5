// The password rows' and the emergency page's one hold on the bridge: the vault's snapshot reduced
// to which passwords are set, and the vault's calls that set and remove passwords.

import { useMemo } from "react";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { passwordVaultOf, type PasswordCalls, type PasswordVault } from "./password_vault.js";

/** The vault as the password views need it (null until its snapshot arrives), and its calls. */
export function usePasswordVault(): { vault: PasswordVault | null; calls: PasswordCalls } {
  const mirror = useSnapshot("keyVault");
  const calls = useController("keyVault");
  const state = mirror.status === "ready" ? mirror.value : null;
  const vault = useMemo(() => (state === null ? null : passwordVaultOf(state)), [state]);
  return { vault, calls };
}
