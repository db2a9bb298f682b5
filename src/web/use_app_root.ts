// The page root's hold on the bridge: the link's status and loss, the preferences and the
// platform the app process runs as, the app's pause and resume as the page is hidden and shown,
// the language the app process named when it turned the page away, and the bridge's notices.

import { useEffect } from "react";
import type { BridgeNotice, ConnectionStatus } from "../bridge/client.js";
import type { AppPrefs } from "../core/app_prefs.js";
import type { ExposedState } from "../bridge/exposed.js";
import {
  useBridgeLost,
  useBridgeNotice,
  useConnectionStatus,
  useController,
  useRefusalLanguage,
  useSnapshot,
} from "../features/bridge_hooks.js";

export interface AppRootModel {
  readonly status: ConnectionStatus;
  /** Null until the preferences have arrived. */
  readonly prefs: AppPrefs | null;
  /** Null until the app process has said which platform it runs as. */
  readonly platform: ExposedState<"appShell">["platform"] | null;
  /** The page has lost its app process. */
  readonly lost: boolean;
}

/** The link's status alone: the root asks it before it knows whether the page is let in. */
export function useAppStatus(): ConnectionStatus {
  return useConnectionStatus();
}

export function useAppRoot(): AppRootModel {
  useForegroundSignal();
  const status = useConnectionStatus();
  const prefs = useSnapshot("appPrefs");
  const shell = useSnapshot("appShell");
  const lost = useBridgeLost();
  return {
    status,
    prefs: prefs.status === "ready" ? prefs.value : null,
    platform: shell.status === "ready" ? shell.value.platform : null,
    lost,
  };
}

/**
 * Tells the app process when the page is hidden and when it comes back to the foreground: the page
 * is the app's window, so these are the app's pause and resume (the device guard checks again on
 * resume, and a phone locks after an absence; both also while locked).
 */
function useForegroundSignal(): void {
  const shell = useController("appShell");
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") void shell.pageShown().catch(() => {});
      else if (document.visibilityState === "hidden") void shell.pageHidden().catch(() => {});
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [shell]);
}

/** The interface language that the app process named when it turned this page away, if any. */
export function useNoSessionLanguage(): string | null {
  return useRefusalLanguage();
}

/** The bridge's latest notice for the user, for a while after it came. */
export function useNoticeLine(): BridgeNotice | null {
  return useBridgeNotice();
}
