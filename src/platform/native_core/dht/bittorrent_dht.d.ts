// The part of bittorrent-dht's API that the address board uses; the package ships no types.

declare module "bittorrent-dht" {
  import type { EventEmitter } from "node:events";

  /** A mutable (BEP44) item as a node returns it from `get`. */
  export interface DhtGetResult {
    readonly v: Buffer;
    readonly k?: Buffer;
    readonly sig?: Buffer;
    readonly seq?: number;
    readonly salt?: Buffer;
  }

  export interface DhtMutablePut {
    readonly k: Buffer;
    readonly v: Buffer;
    readonly seq: number;
    readonly sig?: Buffer;
    readonly sign?: (message: Buffer) => Buffer;
    readonly salt?: Buffer;
    readonly cas?: number;
  }

  export interface DhtOptions {
    /** "host:port" texts; false for none. Left out, the package falls back to public routers. */
    readonly bootstrap: readonly string[] | false;
    readonly verify?: (signature: Buffer, message: Buffer, publicKey: Buffer) => boolean;
    readonly host?: string;
    /** Milliseconds before one query counts as lost. */
    readonly timeout?: number;
  }

  export interface DhtNodeInfo {
    readonly host: string;
    readonly port: number;
  }

  export default class DHT extends EventEmitter {
    constructor(options: DhtOptions);
    readonly listening: boolean;
    readonly destroyed: boolean;
    readonly ready?: boolean;
    readonly nodeId: Buffer;
    readonly nodes: { toArray(): unknown[]; count(): number };
    listen(port: number, address?: string, onListening?: () => void): void;
    address(): { address: string; port: number; family: string };
    addNode(node: DhtNodeInfo): void;
    get(
      target: Buffer,
      options: { readonly cache?: boolean },
      callback: (error: Error | null, result: DhtGetResult | null) => void,
    ): void;
    put(
      item: DhtMutablePut,
      callback: (error: (Error & { code?: number }) | null, target: Buffer, stored: number) => void,
    ): Buffer;
    toJSON(): {
      nodes: DhtNodeInfo[];
      values: Record<string, { v: string; id: string; seq?: number; sig?: string; k?: string }>;
    };
    destroy(callback?: () => void): void;
  }
}
