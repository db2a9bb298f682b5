// The address board: the library's own node of the BitTorrent DHT, holding signed mutable items
// (BEP44). A record's key, sequence number, value and signature travel as the four fields of
// `RemoteSealedValue`; the lookup key is the item's target. Every failure reads "dht:kind" or
// "dht:kind:detail" followed by a plain explanation, and never quotes what a remote node sent.

import DHT from "bittorrent-dht";
import type { DhtGetResult } from "bittorrent-dht";
import { systemTimers, type Timers } from "../../../base/system_providers.js";
import { isTestRun } from "../remote/test_run.js";
import type { AddressBoardService, RemoteSealedValue } from "../services.js";
import {
  bep44KeyLength,
  bep44MaxValueLength,
  bep44SignatureLength,
  bep44SignedBytes,
  bep44Target,
  bep44TargetLength,
  bep44Verify,
  isBep44Seq,
} from "./bep44.js";
import { bytesEqual } from "../link/bytes.js";

/** The well-known BitTorrent routers, the product's way into the public DHT. */
export const publicBootstrapNodes: readonly string[] = Object.freeze([
  "router.bittorrent.com:6881",
  "router.utorrent.com:6881",
  "dht.transmissionbt.com:6881",
]);

export const defaultBoardTimeoutMs = 20_000;

export interface AddressBoardOptions {
  /**
   * "host:port" of the nodes to join through, or false to join through none (a node that others
   * join). Left out, the public routers; a test run never falls back to them.
   */
  readonly bootstrap?: readonly string[] | false;
  /** The address the node listens on; all interfaces when left out. */
  readonly host?: string;
  /** The UDP port the node listens on; any free one when left out. */
  readonly port?: number;
  /** The longest one lookup or publish may take, bootstrap included. */
  readonly timeoutMs?: number;
  readonly timers?: Timers;
}

/** The address board as the library holds it, with what a caller needs to run a swarm of them. */
export interface DhtAddressBoardNode extends AddressBoardService {
  /** "host:port" the node listens on. */
  listening(): Promise<string>;
  /** Settles once the node has asked its bootstrap nodes for its neighbours. */
  ready(): Promise<void>;
  /** Stops the node and waits until its socket is closed. */
  close(): Promise<void>;
}

function failure(text: string): Error {
  return new Error(text);
}

const stoppedText = "dht:internal:stopped (the address board was stopped)";

function parseBootstrap(entries: readonly string[]): string[] | null {
  const parsed: string[] = [];
  for (const entry of entries) {
    const match = /^(\[[0-9a-fA-F:.]+\]|[^:\s]+):(\d{1,5})$/.exec(entry);
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535) return null;
    parsed.push(`${match[1]!.replace(/^\[|\]$/g, "")}:${port}`);
  }
  return parsed;
}

/** A board that cannot work: every operation fails with the same text and nothing is opened. */
function refusedBoard(text: string): DhtAddressBoardNode {
  const refuse = () => Promise.reject(failure(text));
  return Object.freeze({
    lookup: refuse,
    publish: refuse,
    stop() {},
    listening: refuse,
    ready: refuse,
    close: () => Promise.resolve(),
  });
}

export function createAddressBoard(options: AddressBoardOptions = {}): DhtAddressBoardNode {
  let bootstrap: string[] | null;
  if (options.bootstrap === undefined) {
    if (isTestRun()) return refusedBoard("dht:bootstrap (no bootstrap nodes)");
    bootstrap = [...publicBootstrapNodes];
  } else {
    bootstrap = options.bootstrap === false ? [] : parseBootstrap(options.bootstrap);
  }
  if (bootstrap === null) {
    return refusedBoard("dht:bootstrap:bad_address (a bootstrap node is not host:port)");
  }
  const port = options.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return refusedBoard("dht:internal:port (the board's port is not a UDP port)");
  }
  return new Board(
    bootstrap,
    options.host,
    port,
    options.timeoutMs ?? defaultBoardTimeoutMs,
    options.timers ?? systemTimers,
  );
}

class Board implements DhtAddressBoardNode {
  private readonly _dht: DHT;
  private readonly _listening: Promise<string>;
  private readonly _ready: Promise<void>;
  private readonly _closed: Promise<void>;
  private _markClosed: () => void = () => {};
  private _failure: string | null = null;
  private _stopped = false;
  /** Rejecters of the operations in flight; the package drops their callbacks when it stops. */
  private readonly _inFlight = new Set<(error: Error) => void>();

  constructor(
    private readonly _bootstrap: readonly string[],
    host: string | undefined,
    port: number,
    private readonly _timeoutMs: number,
    private readonly _timers: Timers,
  ) {
    this._closed = new Promise((resolve) => (this._markClosed = resolve));
    this._dht = new DHT({
      bootstrap: _bootstrap,
      verify: (signature, message, publicKey) => bep44Verify(signature, message, publicKey),
    });
    this._listening = new Promise((resolve, reject) => {
      this._dht.once("listening", () => {
        const address = this._dht.address();
        resolve(`${address.address}:${address.port}`);
      });
      this._dht.on("error", (error: NodeJS.ErrnoException) => {
        if (this._failure !== null) return;
        this._failure = `dht:internal:listen (the board cannot listen: ${error.code ?? "error"})`;
        reject(failure(this._failure));
        this._failAll(this._failure);
        this._destroy();
      });
    });
    this._ready = new Promise((resolve, reject) => {
      this._dht.once("ready", () => resolve());
      this._listening.catch(reject);
    });
    // Unobserved until someone asks; the failure is kept in `_failure` as well.
    this._listening.catch(() => {});
    this._ready.catch(() => {});
    // Malformed packets from the network are the sender's problem, not the board's.
    this._dht.on("warning", () => {});
    if (host === undefined) this._dht.listen(port);
    else this._dht.listen(port, host);
  }

  listening(): Promise<string> {
    return this._listening;
  }

  ready(): Promise<void> {
    return this._ready;
  }

  lookup(lookupKey: Uint8Array): Promise<RemoteSealedValue | null> {
    if (!(lookupKey instanceof Uint8Array) || lookupKey.length !== bep44TargetLength) {
      return Promise.reject(failure("dht:invalid:lookup_key (a lookup key is 20 bytes)"));
    }
    const target = Buffer.from(lookupKey);
    return this._run(async () => {
      await this._ready;
      this._requireNeighbours();
      const found = await new Promise<DhtGetResult | null>((resolve, reject) =>
        this._dht.get(target, { cache: false }, (error, result) =>
          error ? reject(failure("dht:internal:get (the lookup failed)")) : resolve(result),
        ),
      );
      const record = acceptedRecord(found, target) ?? this._storedHere(target);
      if (record === null && this._dht.nodes.count() === 0) {
        throw failure("dht:unreachable (no node of the board answered)");
      }
      return record;
    });
  }

  publish(record: RemoteSealedValue): Promise<number> {
    const problem = recordProblem(record);
    if (problem !== null) return Promise.reject(failure(problem));
    return this._run(async () => {
      await this._ready;
      this._requireNeighbours();
      return new Promise<number>((resolve, reject) => {
        const item = {
          k: Buffer.from(record.part1),
          v: Buffer.from(record.part2),
          seq: Number(record.seq),
          sig: Buffer.from(record.part3),
        };
        try {
          this._dht.put(item, (error, _target, stored) => {
            if (!error) resolve(stored);
            else if (error.code === 302) {
              reject(failure("dht:stale (the board holds a newer record under this key)"));
            } else if (typeof error.code === "number") {
              reject(failure("dht:rejected (the board's nodes refused the record)"));
            } else reject(failure("dht:unreachable (no node of the board stored the record)"));
          });
        } catch {
          reject(failure("dht:internal:put (the record could not be sent)"));
        }
      });
    });
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._failAll(stoppedText);
    this._destroy();
  }

  close(): Promise<void> {
    this.stop();
    return this._closed;
  }

  private _destroy(): void {
    if (this._dht.destroyed) return;
    this._dht.destroy(() => this._markClosed());
  }

  private _failAll(text: string): void {
    for (const reject of this._inFlight) reject(failure(text));
    this._inFlight.clear();
  }

  private _requireNeighbours(): void {
    if (this._bootstrap.length === 0 && this._dht.nodes.count() === 0) {
      throw failure("dht:unreachable (the board knows no other node)");
    }
  }

  /** This node may itself be one of those that keep the record. */
  private _storedHere(target: Buffer): RemoteSealedValue | null {
    const stored = this._dht.toJSON().values[target.toString("hex")];
    if (!stored || stored.k === undefined || stored.sig === undefined) return null;
    return acceptedRecord(
      {
        k: Buffer.from(stored.k, "hex"),
        v: Buffer.from(stored.v, "hex"),
        sig: Buffer.from(stored.sig, "hex"),
        seq: stored.seq,
      },
      target,
    );
  }

  private _run<T>(operation: () => Promise<T>): Promise<T> {
    if (this._stopped) return Promise.reject(failure(stoppedText));
    if (this._failure !== null) return Promise.reject(failure(this._failure));
    return new Promise<T>((resolve, reject) => {
      const timer = this._timers.setTimeout(
        () => finish(() => reject(failure(`dht:timeout (no answer within ${this._timeoutMs} ms)`))),
        this._timeoutMs,
      );
      const finish = (settle: () => void) => {
        if (!this._inFlight.delete(abort)) return;
        this._timers.clear(timer);
        settle();
      };
      const abort = (error: Error) => {
        this._timers.clear(timer);
        reject(error);
      };
      this._inFlight.add(abort);
      operation().then(
        (value) => finish(() => resolve(value)),
        (error: unknown) =>
          finish(() =>
            reject(error instanceof Error ? error : failure("dht:internal (the board failed)")),
          ),
      );
    });
  }
}

function recordProblem(record: RemoteSealedValue): string | null {
  if (record.part1.length !== bep44KeyLength) {
    return "dht:invalid:key (a record's key is 32 bytes)";
  }
  if (record.part3.length !== bep44SignatureLength) {
    return "dht:invalid:signature (a record's signature is 64 bytes)";
  }
  if (record.part2.length > bep44MaxValueLength) {
    return `dht:too_large (a record's value holds at most ${bep44MaxValueLength} bytes)`;
  }
  if (!isBep44Seq(record.seq)) {
    return "dht:invalid:seq (a record's sequence number is out of range)";
  }
  if (!bep44Verify(record.part3, bep44SignedBytes(record.seq, record.part2), record.part1)) {
    return "dht:invalid:signature (the record's signature does not verify)";
  }
  return null;
}

/** A found item, as a record, when it is a signed item that belongs under `target`. */
function acceptedRecord(found: DhtGetResult | null, target: Uint8Array): RemoteSealedValue | null {
  if (!found || !found.k || !found.sig || !Buffer.isBuffer(found.v)) return null;
  const seq = found.seq ?? 0;
  if (!Number.isSafeInteger(seq) || seq < 0) return null;
  const record: RemoteSealedValue = Object.freeze({
    part1: new Uint8Array(found.k),
    seq: BigInt(seq),
    part2: new Uint8Array(found.v),
    part3: new Uint8Array(found.sig),
  });
  if (!bytesEqual(bep44Target(record.part1), target)) return null;
  return recordProblem(record) === null ? record : null;
}
