// The test bed of the whole app met through the bridge, shared by the app's bridge tests: apps
// started in folders of their own (with cheap password stretching), the page clients and the
// sockets driven by hand opened against them, all ended after each test (or after the file's
// last test, for a bed that one app serves throughout).

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach } from "vitest";
import { startApp, type RunningApp } from "../../src/app.js";
import { overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import type { BridgeClient } from "../../src/bridge/client.js";
import { passwordIterationsProvider } from "../../src/core/key_vault.js";
import { parseStartOptions } from "../../src/start_options.js";
import { pageClientAt, rawPage, type RawPage } from "./bridge_peer.js";

export interface AppBed {
  /**
   * An app in a new folder named after `prefix`, started with `args` besides the folder and
   * "--no-open", and with `overrides` besides the few password iterations.
   */
  start(options?: {
    readonly args?: readonly string[];
    readonly overrides?: readonly AnyOverride[];
  }): Promise<{ app: RunningApp; folder: string }>;
  /** A page's bridge client opened at a fresh address of `app`. */
  page(app: RunningApp): BridgeClient;
  /** A bridge socket driven by hand, with a session of its own. */
  rawPage(app: RunningApp): Promise<RawPage>;
}

/** Registers the bed's clean-up in the calling test file, after each test or after them all. */
export function appBed(prefix: string, endAfter: "each" | "all" = "each"): AppBed {
  const running: RunningApp[] = [];
  const folders: string[] = [];
  const clients: BridgeClient[] = [];
  const sockets: RawPage[] = [];

  (endAfter === "each" ? afterEach : afterAll)(async () => {
    for (const client of clients.splice(0)) client.close();
    for (const socket of sockets.splice(0)) socket.ws.close();
    for (const app of running.splice(0)) await app.stop();
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  return {
    async start({ args = [], overrides = [] } = {}) {
      const folder = await mkdtemp(join(tmpdir(), prefix));
      folders.push(folder);
      const app = await startApp(
        parseStartOptions(["--app-support", folder, "--no-open", ...args]),
        {
          webRoot: folder,
          overrides: [overrideWithValue(passwordIterationsProvider, 10), ...overrides],
        },
      );
      running.push(app);
      return { app, folder };
    },
    page(app) {
      const page = pageClientAt(app.newPageUrl());
      clients.push(page);
      return page;
    },
    async rawPage(app) {
      const raw = await rawPage({
        port: app.port,
        origin: `http://127.0.0.1:${app.port}`,
        newPageUrl: () => app.newPageUrl(),
      });
      sockets.push(raw);
      return raw;
    },
  };
}
