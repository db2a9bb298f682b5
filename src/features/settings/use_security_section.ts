// The security block's hold on the bridge: the vault's snapshot and its calls with the platform's
// security calls, and on a computer the paired phones, each of which can become a key.

import { useMemo } from "react";
import type { VaultPageView } from "../../core/vault_page_view.js";
import type { PairedDeviceView } from "../../host/lan_page_view.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import type { SecurityCalls } from "./lock_rows.js";

export function useSecuritySection(): { vault: VaultPageView | null; calls: SecurityCalls } {
  const mirror = useSnapshot("keyVault");
  const vault = useController("keyVault");
  const platform = useController("securitySettings");
  const calls = useMemo(() => ({ vault, platform }), [vault, platform]);
  return { vault: mirror.status === "ready" ? mirror.value : null, calls };
}

export function usePairedPhones(): readonly PairedDeviceView[] {
  const lan = useSnapshot("lanController");
  return lan.status === "ready" ? lan.value.devices : [];
}
