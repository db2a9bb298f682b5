// The native core across OS processes, through the call contract only: this test process is the
// device, and each host is a process of its own (test/support/native_host_process.ts). Every
// link runs through a TCP relay that keeps the bytes it forwards, so the test can show what a
// listener on the network would see. The remote route runs over a swarm of address board nodes
// on loopback that know no node outside it.
//
// The library reads its settings when it is imported, so it is imported only once the swarm
// listens and MOLVANE_DHT_BOOTSTRAP names it. The remote host is told to publish the address of
// its relay as an address entered by hand: the relay listens before the host starts, so its
// address is known in time, and the remote links pass through the relay as well.

import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { connect, createServer, type Server, type Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dhtLookup, dhtStop } from "../src/native/api/address_board.js";
import {
  DeviceConnection,
  generateIdentity,
  identityPublicKey,
  pairWithHost,
} from "../src/native/api/network.js";
import {
  remoteLookupKeys,
  remoteNewMaster,
  remoteOpen,
  remoteTicket,
} from "../src/native/api/remote.js";
import { NativeCore, NativeError } from "../src/native/native_core.js";
import type { ChatChunk, RemoteSealed } from "../src/native/native_records.js";
import { bytesOfHex, hexOf, newPairingCode } from "../src/native/pairing/key_text.js";
import {
  createAddressBoard,
  type DhtAddressBoardNode,
} from "../src/platform/native_core/dht/address_board.js";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const hostScript = join(projectRoot, "test", "support", "native_host_process.ts");
const loopback = "127.0.0.1";
const swarmSize = 5;
const lineTimeoutMs = 15_000;
const recordSearchMs = 15_000;

const libraryEnvironment = [
  "MOLVANE_DHT_BOOTSTRAP",
  "MOLVANE_DHT_HOST",
  "MOLVANE_REMOTE_MANUAL",
  "MOLVANE_PORTMAP",
] as const;

const newCode = (): string => newPairingCode((n) => new Uint8Array(randomBytes(n)));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nowSeconds = (): bigint => BigInt(Math.floor(Date.now() / 1000));

type HostLine = { readonly event: string } & Record<string, unknown>;

interface HostStart {
  readonly identitySecret?: Uint8Array;
  readonly pairedKeys?: readonly Uint8Array[];
  readonly remoteMaster?: Uint8Array;
  readonly env?: Readonly<Record<string, string>>;
}

/** A host process, its printed lines kept until a test takes them. */
class HostProcess {
  private readonly _lines: HostLine[] = [];
  private readonly _waiters = new Set<() => boolean>();
  private _stderr = "";
  private _exited = false;
  private readonly _exit: Promise<void>;
  port = 0;
  publicKey: Uint8Array = new Uint8Array(0);

  private constructor(private readonly _child: ChildProcess) {
    let partial = "";
    _child.stdout!.setEncoding("utf8").on("data", (text: string) => {
      const pieces = (partial + text).split("\n");
      partial = pieces.pop()!;
      for (const piece of pieces) {
        if (piece.trim() === "") continue;
        try {
          this._lines.push(JSON.parse(piece) as HostLine);
        } catch {
          // Not one of the host's lines (a warning of the runtime, say): kept for the diagnosis.
          this._stderr = `${this._stderr}${piece}\n`.slice(-4000);
        }
      }
      this._wake();
    });
    _child.stderr!.setEncoding("utf8").on("data", (text: string) => {
      this._stderr = (this._stderr + text).slice(-4000);
    });
    this._exit = new Promise((resolve) =>
      _child.once("exit", () => {
        this._exited = true;
        this._wake();
        resolve();
      }),
    );
  }

  static async start(options: HostStart = {}): Promise<HostProcess> {
    const child = spawn(process.execPath, ["--import", "tsx", hostScript], {
      cwd: projectRoot,
      // VITEST="true" comes along, so the host's address board never falls back on public routers.
      env: { ...process.env, MOLVANE_PORTMAP: "off", MOLVANE_DHT_HOST: loopback, ...options.env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    const host = new HostProcess(child);
    host.send({
      cmd: "start",
      ...(options.identitySecret && { identitySecret: hexOf(options.identitySecret) }),
      pairedKeys: (options.pairedKeys ?? []).map(hexOf),
      ...(options.remoteMaster && { remoteMaster: hexOf(options.remoteMaster) }),
    });
    const ready = await host.take((line) => line.event === "ready", "its ready line");
    host.port = ready.port as number;
    host.publicKey = bytesOfHex(ready.publicKey as string);
    return host;
  }

  send(command: Record<string, unknown>): void {
    this._child.stdin!.write(`${JSON.stringify(command)}\n`);
  }

  /** Sends a command and waits for its acknowledgement. */
  async command(command: { readonly cmd: string } & Record<string, unknown>): Promise<void> {
    this.send(command);
    const answer = await this.take(
      (line) => (line.event === "ack" || line.event === "error") && line.cmd === command.cmd,
      `an answer to ${command.cmd}`,
    );
    if (answer.event === "error") throw new Error(`${command.cmd}: ${String(answer.message)}`);
  }

  openPairing(code: string, ttlMs = 60_000): Promise<void> {
    return this.command({ cmd: "openPairing", code, ttlMs });
  }

  /** The first notice of `kind` about the device not yet taken. */
  notice(kind: string, deviceKey: Uint8Array): Promise<HostLine> {
    const key = hexOf(deviceKey);
    return this.take(
      (line) => line.event === "notice" && line.kind === kind && line.deviceKey === key,
      `a ${kind} notice`,
    );
  }

  /** Removes and returns the first line that matches; fails when none comes in time. */
  take(match: (line: HostLine) => boolean, what: string): Promise<HostLine> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const index = this._lines.findIndex(match);
        if (index >= 0) {
          finish();
          resolve(this._lines.splice(index, 1)[0]!);
          return true;
        }
        if (this._exited) {
          finish();
          reject(new Error(`the host process ended before ${what}: ${this._stderr}`));
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`no ${what} from the host process in time: ${this._stderr}`));
      }, lineTimeoutMs);
      const finish = () => {
        clearTimeout(timer);
        this._waiters.delete(check);
      };
      if (!check()) this._waiters.add(check);
    });
  }

  async stop(): Promise<void> {
    if (this._exited) return;
    this.send({ cmd: "stop" });
    this._child.stdin!.end();
    const timer = setTimeout(() => this._child.kill("SIGKILL"), 5_000);
    await this._exit;
    clearTimeout(timer);
  }

  private _wake(): void {
    for (const check of [...this._waiters]) check();
  }
}

/** What one relayed connection carried, each direction as one byte string. */
interface RelayedFlow {
  readonly toHost: Buffer[];
  readonly toDevice: Buffer[];
}

/** A TCP relay on loopback that forwards to `targetPort` and keeps every byte it forwards. */
class Relay {
  targetPort = 0;
  readonly flows: RelayedFlow[] = [];
  private readonly _sockets = new Set<Socket>();

  private constructor(private readonly _server: Server) {
    _server.on("connection", (device) => this._relay(device));
  }

  static async start(): Promise<Relay> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, loopback, resolve));
    return new Relay(server);
  }

  get address(): string {
    const address = this._server.address();
    return `${loopback}:${typeof address === "object" && address !== null ? address.port : 0}`;
  }

  /** Each direction of each connection as one byte string, so no word hides across a split. */
  streams(): Buffer[] {
    return this.flows.flatMap((flow) => [Buffer.concat(flow.toHost), Buffer.concat(flow.toDevice)]);
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _relay(device: Socket): void {
    const host = connect(this.targetPort, loopback);
    const flow: RelayedFlow = { toHost: [], toDevice: [] };
    this.flows.push(flow);
    const pipe = (from: Socket, to: Socket, record: Buffer[]) => {
      this._sockets.add(from);
      from.on("data", (chunk: Buffer) => {
        record.push(chunk);
        to.write(chunk);
      });
      from.on("end", () => to.end());
      from.on("error", () => to.destroy());
      from.on("close", () => {
        this._sockets.delete(from);
        to.destroy();
      });
    };
    pipe(device, host, flow.toHost);
    pipe(host, device, flow.toDevice);
  }
}

async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(NativeError);
    return (error as NativeError).message;
  }
  throw new Error("the operation succeeded where it should have failed");
}

function throwsNative(operation: () => unknown): string {
  try {
    operation();
  } catch (error) {
    expect(error).toBeInstanceOf(NativeError);
    return (error as NativeError).message;
  }
  throw new Error("the operation succeeded where it should have failed");
}

async function chunksOf(stream: AsyncIterable<ChatChunk>): Promise<ChatChunk[]> {
  const chunks: ChatChunk[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return chunks;
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, loopback, resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === "object" && address !== null ? address.port : 0;
}

const swarm: DhtAddressBoardNode[] = [];
const hosts: HostProcess[] = [];
const relays: Relay[] = [];
const connections: DeviceConnection[] = [];
const savedEnvironment = new Map<string, string | undefined>();

let swarmAddresses: string[] = [];
let deviceSecret: Uint8Array;
let deviceKey: Uint8Array;

beforeAll(async () => {
  const first = createAddressBoard({ bootstrap: false, host: loopback });
  swarm.push(first);
  const firstAddress = await first.listening();
  for (let i = 1; i < swarmSize; i++) {
    swarm.push(createAddressBoard({ bootstrap: [firstAddress], host: loopback }));
  }
  swarmAddresses = await Promise.all(swarm.map((node) => node.listening()));
  await Promise.all(swarm.map((node) => node.ready()));

  for (const name of libraryEnvironment) savedEnvironment.set(name, process.env[name]);
  process.env.MOLVANE_DHT_BOOTSTRAP = swarmAddresses.join(",");
  process.env.MOLVANE_DHT_HOST = loopback;
  process.env.MOLVANE_PORTMAP = "off";
  delete process.env.MOLVANE_REMOTE_MANUAL;
  await import("../src/platform/native_core/index.js");
  await NativeCore.init();

  deviceSecret = generateIdentity().secret;
  deviceKey = identityPublicKey(deviceSecret);
}, 30_000);

afterAll(async () => {
  await Promise.allSettled(connections.map((connection) => connection.close()));
  if (NativeCore.isInitialised) dhtStop();
  await Promise.allSettled(hosts.map((host) => host.stop()));
  await Promise.allSettled(relays.map((relay) => relay.close()));
  await Promise.allSettled(swarm.map((node) => node.close()));
  for (const [name, value] of savedEnvironment) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}, 30_000);

async function startHost(options: HostStart = {}): Promise<HostProcess> {
  const host = await HostProcess.start(options);
  hosts.push(host);
  return host;
}

async function startRelay(): Promise<Relay> {
  const relay = await Relay.start();
  relays.push(relay);
  return relay;
}

async function open(
  address: string,
  hostKey: Uint8Array,
  ticket: Uint8Array | null = null,
): Promise<DeviceConnection> {
  const connection = await DeviceConnection.connect(deviceSecret, address, hostKey, ticket);
  connections.push(connection);
  return connection;
}

describe("pairing and links between a device and a host on the local network", () => {
  const deviceName = "Kestrel test phone";
  const prompt = "periwinkle zeppelin marmalade quokka";
  const callWord = "xylophonist";
  const codes: string[] = [];
  let relay: Relay;
  let host: HostProcess;
  let hostSecret: Uint8Array;

  const freshCode = () => {
    const code = newCode();
    codes.push(code);
    return code;
  };

  beforeAll(async () => {
    relay = await startRelay();
    hostSecret = generateIdentity().secret;
    host = await startHost({ identitySecret: hostSecret });
    relay.targetPort = host.port;
  }, 30_000);

  it("pairs under the right code once, and the host learns the device's key and name", async () => {
    expect(host.publicKey).toEqual(identityPublicKey(hostSecret));
    const code = freshCode();
    await host.openPairing(code);

    const hostKey = await pairWithHost(deviceSecret, relay.address, code, deviceName);
    expect(hostKey).toEqual(host.publicKey);
    const paired = await host.notice("paired", deviceKey);
    expect(paired.name).toBe(deviceName);

    const other = generateIdentity().secret;
    const again = await failureOf(pairWithHost(other, relay.address, code, "Second phone"));
    expect(again).toMatch(/refused:pairing_closed/);
  });

  it("opens a link bound to the host's key and carries calls and chats over it", async () => {
    const connection = await open(relay.address, host.publicKey);
    expect(connection.layers()).toBe(2);
    expect(typeof connection.rttMs()).toBe("number");
    expect(connection.rttMs()).toBeGreaterThanOrEqual(0);
    expect(connection.address()).toBe(relay.address);
    expect(connection.isClosed()).toBe(false);

    // Two calls in flight at once on one link: each gets its own answer.
    const bodies = [JSON.stringify({ word: callWord }), JSON.stringify({ n: 2 })];
    const answers = await Promise.all(bodies.map((body) => connection.call("status.get", body)));
    for (const [index, answer] of answers.entries()) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ method: "status.get", body: bodies[index] });
    }
    const call = await host.notice("call", deviceKey);
    expect(call.method).toBe("status.get");

    const chatBody = JSON.stringify({ prompt });
    const live = await chunksOf(connection.chatStream(chatBody, true));
    expect(live.slice(0, 3).map((chunk) => [chunk.queued, chunk.content, chunk.done])).toEqual([
      [2, "", false],
      [1, "", false],
      [0, "", false],
    ]);
    const text = live.slice(3, -1);
    expect(text.length).toBe(prompt.split(" ").length);
    expect(text.every((chunk) => chunk.queued === null && !chunk.done)).toBe(true);
    expect(text.map((chunk) => chunk.content).join("")).toBe(prompt);
    expect(live.filter((chunk) => chunk.done)).toHaveLength(1);
    expect(live.at(-1)).toMatchObject({ done: true, status: 200, body: chatBody, error: "" });
    expect((await host.notice("chat", deviceKey)).stream).toBe(true);

    const quiet = await chunksOf(connection.chatStream(chatBody, false));
    expect(quiet.map((chunk) => [chunk.queued, chunk.done])).toEqual([
      [2, false],
      [1, false],
      [0, false],
      [null, true],
    ]);
    expect(quiet.at(-1)).toMatchObject({ status: 200, body: chatBody, error: "" });
    expect((await host.notice("chat", deviceKey)).stream).toBe(false);

    await connection.close();
    expect(connection.isClosed()).toBe(true);
  });

  it("revokes a code after one wrong attempt, and the device stays unpaired", async () => {
    const stranger = generateIdentity().secret;
    const strangerKey = identityPublicKey(stranger);
    const code = freshCode();
    await host.openPairing(code);

    const wrong = await failureOf(pairWithHost(stranger, relay.address, freshCode(), "Guesser"));
    expect(wrong).toMatch(/refused:wrong_code/);
    const failed = await host.notice("pairingFailed", strangerKey);
    expect(failed.message).not.toBe("");

    const right = await failureOf(pairWithHost(stranger, relay.address, code, "Guesser"));
    expect(right).toMatch(/refused:pairing_closed/);
    const link = DeviceConnection.connect(stranger, relay.address, host.publicKey, null);
    expect(await failureOf(link)).toMatch(/refused:not_paired/);
  });

  it.each([
    {
      name: "an expired code",
      // The host's clock is its own process's, so the code gets a lifetime shorter than the wait.
      prepare: async (code: string) => {
        await host.openPairing(code, 1);
        await sleep(20);
      },
    },
    {
      name: "a code whose pairing was closed",
      prepare: async (code: string) => {
        await host.openPairing(code);
        await host.command({ cmd: "closePairing" });
      },
    },
    { name: "a code that was never offered", prepare: async () => {} },
  ])("refuses $name and leaves the device unpaired", async ({ prepare }) => {
    const stranger = generateIdentity().secret;
    const code = freshCode();
    await prepare(code);
    const refused = await failureOf(pairWithHost(stranger, relay.address, code, "Late phone"));
    expect(refused).toMatch(/refused:pairing_closed/);
    const link = DeviceConnection.connect(stranger, relay.address, host.publicKey, null);
    expect(await failureOf(link)).toMatch(/refused:not_paired/);
  });

  // A second host process starts and stops here, which takes seconds on a loaded machine.
  it("turns away a host at the device's address whose key is not the pinned one", async () => {
    const impostor = await startHost();
    expect(impostor.publicKey).not.toEqual(host.publicKey);
    relay.targetPort = impostor.port;
    try {
      const refused = await failureOf(
        DeviceConnection.connect(deviceSecret, relay.address, host.publicKey, null),
      );
      expect(refused).toMatch(/handshake|certificate/i);
    } finally {
      relay.targetPort = host.port;
    }
    await impostor.stop();
  }, 30_000);

  it("never shows a pairing code, the device's name or chat text on the wire", () => {
    const streams = relay.streams();
    expect(streams.reduce((total, stream) => total + stream.length, 0)).toBeGreaterThan(10_000);
    const secrets = [...codes, deviceName, callWord, ...prompt.split(" ")];
    for (const stream of streams) {
      for (const secret of secrets) {
        expect(stream.indexOf(Buffer.from(secret, "utf8")), secret).toBe(-1);
      }
    }
  });
});

describe("the remote route through sealed records on the address board", () => {
  let remoteMaster: Uint8Array;
  let relay: Relay;
  let host: HostProcess;
  let ticket: Uint8Array;
  let record: RemoteSealed;
  let recordTime: bigint;

  /** The first record under the ticket's keys, asked for again until one appears or time is up. */
  async function findRecord(
    ticketBytes: Uint8Array,
    searchMs: number,
  ): Promise<RemoteSealed | null> {
    const deadline = Date.now() + searchMs;
    for (;;) {
      for (const key of remoteLookupKeys(ticketBytes, nowSeconds())) {
        try {
          const found = await dhtLookup(key);
          if (found !== null) return found;
        } catch {
          // The board's node may still be joining the swarm.
        }
      }
      if (Date.now() >= deadline) return null;
      await sleep(250);
    }
  }

  beforeAll(async () => {
    remoteMaster = remoteNewMaster();
    relay = await startRelay();
    host = await startHost({
      pairedKeys: [deviceKey],
      remoteMaster: remoteMaster,
      env: {
        MOLVANE_DHT_BOOTSTRAP: swarmAddresses.join(","),
        MOLVANE_REMOTE_MANUAL: relay.address,
      },
    });
    relay.targetPort = host.port;
    ticket = remoteTicket(remoteMaster, host.publicKey, deviceKey);
  }, 30_000);

  it("finds the host's record by the ticket's keys, opens it and links with three layers", async () => {
    const found = await findRecord(ticket, recordSearchMs);
    expect(found, "the host's record on the board").not.toBeNull();
    record = found!;
    recordTime = nowSeconds();

    const candidates = remoteOpen(ticket, record, recordTime);
    expect(candidates).toContainEqual({ kind: "manual", address: relay.address });
    expect(remoteOpen(ticket, record, recordTime, record.seq)).toEqual(candidates);
    expect(remoteOpen(ticket, record, recordTime, record.seq - 1n)).toEqual(candidates);

    // Tests reach only loopback; a machine's global IPv6 addresses may be candidates as well.
    const reachable = candidates
      .map((candidate) => candidate.address)
      .filter((address) => address.startsWith(`${loopback}:`));
    const addresses = [`${loopback}:${await closedPort()}`, ...reachable];
    const connection = await DeviceConnection.connectFirst(
      deviceSecret,
      addresses,
      host.publicKey,
      ticket,
    );
    connections.push(connection);
    expect(connection.layers()).toBe(3);
    expect(connection.address()).toBe(relay.address);
    const answer = await connection.call("remote.ping", '{"via":"remote"}');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ method: "remote.ping", body: '{"via":"remote"}' });
    await connection.close();

    for (const stream of relay.streams()) {
      expect(stream.indexOf(Buffer.from(ticket))).toBe(-1);
      expect(stream.indexOf(Buffer.from('{"via":"remote"}'))).toBe(-1);
    }
  }, 40_000);

  it("refuses a record older than the one accepted before", () => {
    expect(record, "the record of the previous test").toBeDefined();
    const stale = throwsNative(() => remoteOpen(ticket, record, recordTime, record.seq + 1n));
    expect(stale).toMatch(/^dht:stale/);
  });

  it("gives a wrong ticket no record to find or open, and no link", async () => {
    expect(record, "the record of the previous test").toBeDefined();
    const otherDevice = identityPublicKey(generateIdentity().secret);
    const wrongTickets = [
      remoteTicket(remoteMaster, host.publicKey, otherDevice),
      remoteTicket(remoteNewMaster(), host.publicKey, deviceKey),
    ];
    for (const wrong of wrongTickets) {
      for (const key of remoteLookupKeys(wrong, nowSeconds())) {
        expect(await dhtLookup(key)).toBeNull();
      }
      expect(throwsNative(() => remoteOpen(wrong, record, recordTime))).toMatch(/^dht:/);
    }
    const refused = await failureOf(
      DeviceConnection.connectFirst(
        deviceSecret,
        [relay.address],
        host.publicKey,
        wrongTickets[1]!,
      ),
    );
    expect(refused).toMatch(/refused:ticket/);
  }, 40_000);
});
