// The loopback API follows its settings while the app runs: a server is made with its port and
// key fixed, so a changed port or a new key takes a new server, and the switch starts or stops
// it. The key itself leaves the app process only through an explicit copy.

import type { AppShellCalls } from "../core/app_shell.js";
import type { LocalApiServer } from "../gateway/local_api.js";
import type { KeyCopy } from "./host_page_view.js";
import type { HostState, HostStateChanges } from "./host_state.js";

/** What of the host's model service the loopback API's upkeep reaches. */
export interface LocalApiHolder {
  readonly state: HostState;
  readonly isDisposed: boolean;
  _localApi: LocalApiServer | null;
  /** Starts a server with the settings of now unless one is held; portInUse when it cannot bind. */
  _startLocalApi(): Promise<void>;
  _publish(changes: HostStateChanges): void;
}

/**
 * Brings the loopback API in line with the settings: a server whose port or key is no longer the
 * settings' one, or that is switched off, is stopped (its open connections cut); a switched-on
 * API without a server is started. A port that cannot be bound shows as portInUse, which goes
 * again once the API is switched off. Callers run one at a time.
 */
export async function followLocalApi(host: LocalApiHolder): Promise<void> {
  const settings = host.state.settings;
  if (settings === null || host.isDisposed) return;
  const running = host._localApi;
  const stale =
    running !== null &&
    (!settings.localApiEnabled ||
      running.port !== settings.localApiPort ||
      running.apiKey !== settings.localApiKey);
  if (running !== null && stale) {
    host._localApi = null;
    try {
      await running.stop();
    } finally {
      running.dispose();
      host._publish({ localApiRunning: false });
    }
  }
  if (host.isDisposed) return;
  if (!settings.localApiEnabled) {
    if (host.state.error === "portInUse") host._publish({ error: () => null });
    return;
  }
  await host._startLocalApi();
}

const copied: KeyCopy = Object.freeze({ kind: "copied" });

/**
 * Copies the key through the app's copy path (the sensitive copy where the security gate asks for
 * one). Only where the app process reaches no clipboard of its own does the key go to the page,
 * which then copies it; a failed sensitive copy reaches the caller without the key in it.
 */
export async function copyLocalKey(
  shell: Pick<AppShellCalls, "copyText">,
  key: string,
): Promise<KeyCopy> {
  const outcome = await shell.copyText(key);
  return outcome === "copied" ? copied : Object.freeze({ kind: "page", text: key });
}
