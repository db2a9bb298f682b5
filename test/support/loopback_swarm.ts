// A swarm of address board nodes on loopback that knows no node outside it, and the library
// settings that point this process's native core at it. The library reads its settings when it
// is imported, so a test sets them before its first import of the library.

import { createServer } from "node:net";
import {
  createAddressBoard,
  type DhtAddressBoardNode,
} from "../../src/platform/native_core/dht/address_board.js";

export const loopback = "127.0.0.1";

export interface LoopbackSwarm {
  /** "host:port" of every node, for MOLVANE_DHT_BOOTSTRAP. */
  readonly addresses: readonly string[];
  close(): Promise<void>;
}

/** Starts `size` nodes, all joined through the first, and waits until each knows its neighbours. */
export async function startLoopbackSwarm(size: number): Promise<LoopbackSwarm> {
  const first = createAddressBoard({ bootstrap: false, host: loopback });
  const nodes: DhtAddressBoardNode[] = [first];
  const firstAddress = await first.listening();
  for (let i = 1; i < size; i++) {
    nodes.push(createAddressBoard({ bootstrap: [firstAddress], host: loopback }));
  }
  const addresses = await Promise.all(nodes.map((node) => node.listening()));
  await Promise.all(nodes.map((node) => node.ready()));
  return {
    addresses,
    async close() {
      await Promise.allSettled(nodes.map((node) => node.close()));
    },
  };
}

/** A TCP port on loopback that was free a moment ago, for a server that must know it in advance. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, loopback, resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return typeof address === "object" && address !== null ? address.port : 0;
}

export type LibrarySetting =
  "MOLVANE_DHT_BOOTSTRAP" | "MOLVANE_DHT_HOST" | "MOLVANE_REMOTE_MANUAL" | "MOLVANE_PORTMAP";

/** Sets the library's settings in this process (undefined removes one); gives their restorer. */
export function setLibrarySettings(
  values: Readonly<Record<LibrarySetting, string | undefined>>,
): () => void {
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries(values)) {
    saved.set(name, process.env[name]);
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  return () => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

/** A loopback swarm with this process's native core pointed at it, for remote-route tests. */
export interface RemoteTestBed {
  readonly swarm: LoopbackSwarm;
  /** The address the host publishes as one entered by hand: the only one a test may reach. */
  readonly hostAddress: string;
  /** Closes the swarm and restores the library's settings. */
  close(): Promise<void>;
}

/**
 * Starts a swarm of `size` nodes and sets the library's settings to it before the native core is
 * first imported and initialised here.
 */
export async function startRemoteTestBed(size = 4): Promise<RemoteTestBed> {
  const swarm = await startLoopbackSwarm(size);
  const hostAddress = `${loopback}:${await freeLoopbackPort()}`;
  const restore = setLibrarySettings({
    MOLVANE_DHT_BOOTSTRAP: swarm.addresses.join(","),
    MOLVANE_DHT_HOST: loopback,
    MOLVANE_PORTMAP: "off",
    MOLVANE_REMOTE_MANUAL: hostAddress,
  });
  await import("../../src/platform/native_core/index.js");
  const { NativeCore } = await import("../../src/native/native_core.js");
  if (!NativeCore.isInitialised) await NativeCore.init();
  return {
    swarm,
    hostAddress,
    async close() {
      await swarm.close();
      restore();
    },
  };
}
