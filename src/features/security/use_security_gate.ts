// The gate's hold on the bridge: the vault's state, kept through a reconnect's gap, and its calls.

import { useRef } from "react";
import type { Mirror } from "../../bridge/client.js";
import type { VaultPageView } from "../../core/vault_page_view.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import type { SecurityGateCalls } from "./security_gate_view.js";

/** The last state the mirror held; a reconnect's gap keeps what was shown. */
function useLastVault(mirror: Mirror<VaultPageView>): VaultPageView | null {
  const last = useRef<VaultPageView | null>(null);
  if (mirror.status === "ready") last.current = mirror.value;
  return last.current;
}

export function useSecurityGate(): { vault: VaultPageView | null; calls: SecurityGateCalls } {
  const vault = useLastVault(useSnapshot("keyVault"));
  const calls = useController("keyVault");
  return { vault, calls };
}
