// The test bed of a bridge server and its pages, shared by the bridge's socket tests: a web root
// with a page in it, servers each started over a provider scope of its own, and the pages and
// sockets opened against them, all ended after each test (pages first, then servers, then
// scopes, as the app ends them).

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll } from "vitest";
import { ProviderScope } from "../../src/base/scope.js";
import type { BridgeClient } from "../../src/bridge/client.js";
import { BridgeServer, type BridgeServerOptions } from "../../src/bridge/server.js";
import { pageClientAt, rawPage, type RawPage } from "./bridge_peer.js";

/** What the bed starts a server with: its options but the scope and, unless given, the root. */
export type BedServerOptions = Omit<BridgeServerOptions, "scope" | "webRoot"> & {
  readonly webRoot?: string;
};

export interface BridgeBed {
  /** The web root: "index.html" and what `fillRoot` put there. */
  readonly webRoot: string;
  /** A provider scope, disposed after the test. */
  newScope(): ProviderScope;
  /** A server over a new scope (or `scope`), closed after the test. */
  start(
    options: BedServerOptions,
    scope?: ProviderScope,
  ): Promise<{ server: BridgeServer; scope: ProviderScope }>;
  /** Closes `server` after the test, when the bed did not start it. */
  closeAfter(server: BridgeServer): BridgeServer;
  /** Closes `page` (a client, or any socket) after the test. */
  endAfter<T extends { close(): void }>(page: T): T;
  /** A page's bridge client opened at a fresh address of `server`. */
  page(server: BridgeServer): BridgeClient;
  /** A bridge socket driven by hand, with a session of its own. */
  rawPage(server: BridgeServer): Promise<RawPage>;
}

/** Registers the bed's hooks in the calling test file; `fillRoot` adds files to the web root. */
export function bridgeBed(fillRoot: (root: string) => Promise<void> = async () => {}): BridgeBed {
  let webRoot = "";
  const pages: { close(): void }[] = [];
  const servers: BridgeServer[] = [];
  const scopes: ProviderScope[] = [];

  beforeAll(async () => {
    webRoot = await mkdtemp(join(tmpdir(), "molvane-web-"));
    await writeFile(join(webRoot, "index.html"), "<!doctype html><title>page</title>");
    await fillRoot(webRoot);
    return () => rm(webRoot, { recursive: true, force: true });
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) page.close();
    for (const server of servers.splice(0)) await server.close();
    for (const scope of scopes.splice(0)) await scope.dispose();
  });

  const bed: BridgeBed = {
    get webRoot() {
      return webRoot;
    },
    newScope() {
      const scope = new ProviderScope();
      scopes.push(scope);
      return scope;
    },
    async start(options, scope = bed.newScope()) {
      const server = await BridgeServer.start({ webRoot, ...options, scope });
      servers.push(server);
      return { server, scope };
    },
    closeAfter(server) {
      servers.push(server);
      return server;
    },
    endAfter(page) {
      pages.push(page);
      return page;
    },
    page(server) {
      return bed.endAfter(pageClientAt(server.newPageUrl()));
    },
    async rawPage(server) {
      const page = await rawPage(server);
      bed.endAfter(page.ws);
      return page;
    },
  };
  return bed;
}
