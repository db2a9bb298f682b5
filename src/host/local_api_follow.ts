// The loopback API follows its settings while the app runs: a server is made with its port and
// key fixed, so a changed port or a new key takes a new server, and the switch starts or stops
// it. The key itself leaves the app process only through an explicit copy.

import type { AppShellCalls } from "../core/app_shell.js";
import type { LocalApiServer } from "../gateway/local_api.js";
import type { KeyCopy } from "./host_page_view.js";
import type { HostSettings } from "./host_settings.js";
import type { HostState, HostStateChanges } from "./host_state.js";

/** What the loopback API's upkeep reads and sets of the host's model service. */
export interface LocalApiPort {
  readonly state: () => HostState;
  readonly isDisposed: () => boolean;
  readonly publish: (changes: HostStateChanges) => void;
  /** A new server, not started, for the port and key of these settings. */
  readonly makeServer: (settings: HostSettings) => LocalApiServer;
}

export class LocalApiService {
  private readonly _port: LocalApiPort;
  /** The running loopback API server. */
  private _server: LocalApiServer | null = null;
  /** The upkeep after settings changes, one step at a time. */
  private _following: Promise<void> = Promise.resolve();

  constructor(port: LocalApiPort) {
    this._port = port;
  }

  /** The running server; null while the API is off or could not bind its port. */
  get server(): LocalApiServer | null {
    return this._server;
  }

  /**
   * Starts the loopback API with the port and key the settings have now; a port that cannot be
   * bound leaves the API off with the error portInUse, and the rest of the host works on.
   */
  async start(): Promise<void> {
    const port = this._port;
    const settings = port.state().settings;
    if (settings === null || this._server !== null || port.isDisposed()) return;
    const server = port.makeServer(settings);
    try {
      await server.start();
    } catch (error) {
      server.dispose();
      if (!isSocketError(error)) throw error;
      port.publish({ localApiRunning: false, error: () => "portInUse" });
      return;
    }
    if (port.isDisposed()) {
      void server.stop().catch(() => {});
      server.dispose();
      return;
    }
    this._server = server;
    // Only the API's own failure goes: a start after start-up (the settings page turning it on)
    // leaves a model server's failure standing.
    const error = port.state().error === "portInUse" ? null : port.state().error;
    port.publish({ localApiRunning: true, error: () => error });
  }

  /**
   * Brings the API in line with the settings once `after` (start-up, which may be starting the
   * API itself) and the steps asked for before have ended.
   */
  follow(after: Promise<void> | null): Promise<void> {
    const step = this._following.then(async () => {
      await after;
      await this._follow();
    });
    this._following = step.catch(() => {});
    return step;
  }

  /**
   * A server whose port or key is no longer the settings' one, or that is switched off, is
   * stopped (its open connections cut); a switched-on API without a server is started. A port
   * that cannot be bound shows as portInUse, which goes again once the API is switched off.
   */
  private async _follow(): Promise<void> {
    const port = this._port;
    const settings = port.state().settings;
    if (settings === null || port.isDisposed()) return;
    const running = this._server;
    const stale =
      running !== null &&
      (!settings.localApiEnabled ||
        running.port !== settings.localApiPort ||
        running.apiKey !== settings.localApiKey);
    if (running !== null && stale) {
      this._server = null;
      try {
        await running.stop();
      } finally {
        running.dispose();
        port.publish({ localApiRunning: false });
      }
    }
    if (port.isDisposed()) return;
    if (!settings.localApiEnabled) {
      if (port.state().error === "portInUse") port.publish({ error: () => null });
      return;
    }
    await this.start();
  }

  /** Starts the stop of the running server, not awaited. */
  dispose(): void {
    const server = this._server;
    this._server = null;
    if (server !== null) {
      void server.stop().catch(() => {});
      server.dispose();
    }
  }
}

/** A failure of the operating system's sockets, such as a port that is taken or not allowed. */
function isSocketError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" && (error as NodeJS.ErrnoException).syscall === "listen";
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
