// The computer-key flow's hold on the bridge, shared by the listener around the chat page and the
// row of the security settings.

import { useCallback, useEffect, useRef } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { phoneLocked, type HostKeyFlow } from "./host_key_flow.js";

/**
 * The flow's hold on the bridge: the paired-host state, and a start that gives what a run needs,
 * or null while the phone is locked. A run started here is aborted when the view goes or the
 * phone locks.
 */
export function useHostKeyFlow() {
  const device = useSnapshot("deviceController", "chat");
  const vault = useSnapshot("keyVault");
  const calls = useController("deviceController");
  const verification = useController("userVerification");
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const locked = phoneLocked(vault);

  const session = useRef<AbortController | null>(null);
  useEffect(() => {
    if (locked) return;
    const controller = new AbortController();
    session.current = controller;
    return () => {
      controller.abort();
      session.current = null;
    };
  }, [locked]);

  const latest = useRef({ device, calls, verification, overlays, l10n });
  latest.current = { device, calls, verification, overlays, l10n };

  const start = useCallback((): HostKeyFlow | null => {
    const signal = session.current?.signal;
    if (signal === undefined || signal.aborted) return null;
    const now = latest.current;
    const info = now.device.status === "ready" ? now.device.value.info : null;
    return {
      device: now.calls,
      verification: now.verification,
      overlays: now.overlays,
      l10n: now.l10n,
      hostName: info?.hostName ?? now.l10n.hostDefaultName,
      signal,
    };
  }, []);
  return { device, latest, start };
}
