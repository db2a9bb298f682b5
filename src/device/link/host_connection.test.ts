// The timer and rate rules of the link, on a virtual clock, against a dialer of the test's own:
// the probe of a quiet link, one attempt at a time, the search for a moved host and the remote
// lookup with their rate limits, the refused ticket, the resend schedule of `withReconnect` and
// the background reconnect, and the shown problem that a later answer clears.

import "../../platform/native_core/index.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceConnection } from "../../native/native_core_api.js";
import { NativeCore } from "../../native/native_core.js";
import { ChatAnswer, type ChatChunk } from "../../native/native_records.js";
import { hexOf } from "../../native/pairing/key_text.js";
import {
  linkWorld,
  runTimersUntil,
  settle,
  type LinkWorld,
} from "../../../test/support/device_link_scope.js";
import { HostLink } from "../controller/host_link.js";
import type { DeviceController } from "../device_controller.js";
import type { HostDialer } from "./host_dialer.js";
import { readPairingFile } from "./pairing.js";
import { RemoteLink, _seqKey, _ticketKey } from "./remote_link.js";

const hostKey = "5a".repeat(32);
const home = "192.168.1.20:18251";
const link = HostLink.of({ address: home, hostKey, deviceName: "Phone", pairedAt: 1000 });
const ticket = new Uint8Array(32).fill(0x42);

type Handler = (connection: FakeConnection, method: string, body: string) => Promise<ChatAnswer>;

class FakeConnection extends DeviceConnection {
  closed = false;
  readonly calls: string[] = [];
  readonly bodies: string[] = [];

  constructor(
    readonly where: string,
    private readonly _dialer: FakeDialer,
  ) {
    super();
  }

  address(): string {
    return this.where;
  }
  call(method: string, body: string): Promise<ChatAnswer> {
    this.calls.push(method);
    this.bodies.push(body);
    return this._dialer.handler(this, method, body);
  }
  chatStream(): AsyncIterable<ChatChunk> {
    throw new Error("not used");
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
  isClosed(): boolean {
    return this.closed;
  }
  layers(): number {
    return 2;
  }
  rttMs(): number {
    return 7;
  }
}

/** Addresses in `reachable` accept a link; everything else is refused as a closed port would be. */
class FakeDialer implements HostDialer {
  readonly reachable = new Set<string>();
  /** Addresses where another host answers, whose key is not the pinned one. */
  readonly impostors = new Set<string>();
  refuseTickets = false;
  found: string | null = null;
  searches = 0;
  readonly opened: string[] = [];
  readonly connections: FakeConnection[] = [];
  handler: Handler = () => Promise.resolve(ChatAnswer.of(200, "{}"));

  connect(_identity: Uint8Array, address: string, _key: Uint8Array, ticket: Uint8Array | null) {
    this.opened.push(ticket === null ? address : `${address}+ticket`);
    if (ticket !== null && this.refuseTickets) return Promise.reject(new Error("refused:ticket"));
    return this._open(address);
  }
  connectFirst(_identity: Uint8Array, addresses: readonly string[]) {
    this.opened.push(`first:${addresses.join(",")}`);
    const address = addresses.find((a) => this.reachable.has(a));
    return address === undefined
      ? Promise.reject(new Error("connect: no candidate answered"))
      : this._open(address);
  }
  findHost(): Promise<string | null> {
    this.searches += 1;
    return Promise.resolve(this.found);
  }
  pairWithHost(): Promise<Uint8Array> {
    return Promise.reject(new Error("not used"));
  }

  private _open(address: string): Promise<DeviceConnection> {
    if (this.impostors.has(address)) {
      return Promise.reject(new Error("handshake: host key mismatch"));
    }
    if (!this.reachable.has(address)) {
      return Promise.reject(new Error("connect: connection refused"));
    }
    const connection = new FakeConnection(address, this);
    this.connections.push(connection);
    return Promise.resolve(connection);
  }
}

/** The remote route with the keystore's real ticket handling and candidates the test sets. */
class ScriptedRemote extends RemoteLink {
  candidates: string[] = [];
  resolves = 0;
  override resolve(): Promise<string[]> {
    this.resolves += 1;
    return Promise.resolve([...this.candidates]);
  }
}

let world: LinkWorld;
let dialer: FakeDialer;
let remote: ScriptedRemote;
let controller: DeviceController;

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  dialer = new FakeDialer();
  world = await linkWorld({
    dialer,
    remote: (secrets, clock) => (remote = new ScriptedRemote(secrets, {} as never, clock)),
  });
  controller = await world.controller();
  await controller.pairing.changePairing(link);
});

afterEach(async () => {
  await world.dispose();
});

const attempt = (): Promise<unknown> =>
  controller.connection.ensureConnection().catch((error) => error);

describe("a quiet link", () => {
  it("is used as it is before 20 s, probed with host.info from 20 s on, and replaced when the probe takes over 4 s", async () => {
    dialer.reachable.add(home);
    await controller.connection.ensureConnection();
    const first = dialer.connections[0]!;

    world.advance(19_000);
    await controller.hostCalls.call("a", "{}");
    world.advance(19_999);
    await controller.hostCalls.call("b", "{}");
    expect(first.calls).toEqual(["a", "b"]);

    world.advance(20_000);
    await controller.hostCalls.call("c", "{}");
    expect(first.calls).toEqual(["a", "b", "host.info", "c"]);

    world.advance(20_000);
    dialer.handler = (_, method) =>
      method === "host.info" ? new Promise(() => {}) : Promise.resolve(ChatAnswer.of(200, "{}"));
    const late = controller.hostCalls.call("d", "{}");
    await world.timers.whenPending();
    expect(world.timers.pending()).toEqual([4_000]);
    world.timers.runNext();
    expect(await late).toEqual(ChatAnswer.of(200, "{}"));
    expect(first.closed).toBe(true);
    expect(dialer.connections).toHaveLength(2);
    expect(dialer.connections[1]!.calls).toEqual(["d"]);
    expect(controller.state.problem).toBeNull();
  });

  it("is probed again after a reconnect, since opening a link is no exchange", async () => {
    dialer.reachable.add(home);
    world.advance(25_000);
    await controller.connect();
    expect(dialer.connections[0]!.calls).toEqual(["host.info", "host.info", "remote.ticket"]);
    expect(controller.state.status).toBe("connected");
    expect(controller.state.info?.running).toBe(false);
  });

  it("is opened once for exchanges that start together", async () => {
    dialer.reachable.add(home);
    await Promise.all([
      controller.hostCalls.call("a", "{}"),
      controller.hostCalls.call("b", "{}"),
      attempt(),
    ]);
    expect(dialer.opened).toEqual([home]);
    expect(dialer.connections[0]!.calls.sort()).toEqual(["a", "b"]);
  });
});

describe("finding the host elsewhere", () => {
  it("searches the local network at most every 15 s and looks up remote candidates at most every 30 s", async () => {
    await world.secrets.write(_ticketKey(hostKey), ticket);
    const tally = (): number[] => [dialer.searches, remote.resolves];
    const steps: [advance: number, expected: number[]][] = [
      [0, [1, 1]],
      [10_000, [1, 1]],
      [4_999, [1, 1]],
      [1, [2, 1]],
      [15_000, [3, 2]],
    ];
    for (const [ms, expected] of steps) {
      world.advance(ms);
      await attempt();
      expect(tally()).toEqual(expected);
    }
    expect([controller.state.status, controller.state.problem]).toEqual(["idle", "unreachable"]);
  });

  it("drops a refused ticket with its sequence number, retries without it and looks up nothing", async () => {
    await world.secrets.write(_ticketKey(hostKey), ticket);
    await world.secrets.write(_seqKey(hostKey), new TextEncoder().encode("7"));
    dialer.refuseTickets = true;
    remote.candidates = ["203.0.113.9:18251"];
    expect(String(await attempt())).toMatch(/connect:/);
    expect(dialer.opened).toEqual([`${home}+ticket`, home]);
    expect(world.secrets.values.has(_ticketKey(hostKey))).toBe(false);
    expect(world.secrets.values.has(_seqKey(hostKey))).toBe(false);
    expect(remote.resolves).toBe(0);
  });

  it("asks for a fresh ticket over the link it opened without the refused one", async () => {
    await world.secrets.write(_ticketKey(hostKey), ticket);
    dialer.refuseTickets = true;
    dialer.reachable.add(home);
    const fresh = new Uint8Array(32).fill(0x17);
    dialer.handler = (_, method) =>
      Promise.resolve(
        method === "remote.ticket"
          ? ChatAnswer.of(200, JSON.stringify({ ticket: hexOf(fresh) }))
          : ChatAnswer.of(200, "{}"),
      );
    // An exchange reopens the link, not the background connect that asks for a ticket anyway.
    expect(await controller.hostCalls.call("host.info", "{}")).toEqual(ChatAnswer.of(200, "{}"));
    await settle();
    expect(dialer.opened).toEqual([`${home}+ticket`, home]);
    expect(dialer.connections[0]!.calls.sort()).toEqual(["host.info", "remote.ticket"]);
    expect(world.secrets.values.get(_ticketKey(hostKey))).toEqual(fresh);
  });

  it.each([
    {
      name: "a host found on the local network replaces the stored address",
      prepare: () => {
        dialer.found = "192.168.1.77:18251";
        dialer.reachable.add("192.168.1.77:18251");
      },
      opened: [`${home}+ticket`, "192.168.1.77:18251+ticket"],
      stored: "192.168.1.77:18251",
    },
    {
      name: "a host reached through remote candidates leaves it",
      prepare: () => {
        remote.candidates = ["203.0.113.9:18251", "198.51.100.4:18251"];
        dialer.reachable.add("198.51.100.4:18251");
      },
      opened: [`${home}+ticket`, "first:203.0.113.9:18251,198.51.100.4:18251"],
      stored: home,
    },
  ])("$name", async ({ prepare, opened, stored }) => {
    await controller.pairing.writeLink(link);
    await world.secrets.write(_ticketKey(hostKey), ticket);
    prepare();
    await controller.connection.ensureConnection();
    expect(dialer.opened).toEqual(opened);
    expect(controller.state.status).toBe("connected");
    expect(controller.state.link?.address).toBe(stored);
    expect((await readPairingFile(world.cipher, world.chatDir))?.address).toBe(stored);
    expect(controller.connectedAddress).toBe(dialer.connections[0]!.where);
    expect([controller.encryptionLayers, controller.latencyMs()]).toEqual([2, 7]);
  });

  it("keeps the stored address when the host found on the network does not hold the pinned key", async () => {
    await controller.pairing.writeLink(link);
    dialer.found = "192.168.1.66:18251";
    dialer.impostors.add("192.168.1.66:18251");
    expect(String(await attempt())).toMatch(/host key mismatch/);
    expect(controller.state.link?.address).toBe(home);
    expect((await readPairingFile(world.cipher, world.chatDir))?.address).toBe(home);
    expect([controller.state.status, controller.state.problem]).toEqual(["idle", "rejected"]);
  });

  it("discards an attempt that a pairing change overtook, and shows nothing of it", async () => {
    let release!: () => void;
    dialer.reachable.add(home);
    const opening = dialer.connect.bind(dialer);
    dialer.connect = (...args) =>
      new Promise<void>((go) => (release = go)).then(() => opening(...args));
    const pending = attempt();
    await settle();
    // The pairing change itself: unpairing would first wait for this very attempt to tell the host.
    await controller.pairing.changePairing(null);
    release();
    expect(String(await pending)).toBe("LinkStateError: connect:disposed");
    expect(dialer.connections[0]!.closed).toBe(true);
    expect([controller.state.status, controller.state.problem]).toEqual(["unpaired", null]);
  });
});

describe("resending across an outage", () => {
  const body = JSON.stringify({ messages: [], molvane_rid: "0123456789abcdef0123456789abcdef" });
  const send = () =>
    controller.connection.withReconnect((channel) => channel.call({ method: "chat.send", body }));

  it("gives up on a host that cannot be reached after 120 s from the first failure", async () => {
    const run = await runTimersUntil(world, send(), () => controller.state.reconnecting);
    expect(run.waits).toEqual([500, 1_000, 2_000, 4_000, ...Array(15).fill(8_000)]);
    expect(run.reconnecting.every(Boolean)).toBe(true);
    expect(run.outcome.status).toBe("rejected");
    expect(dialer.opened).toHaveLength(20);
    expect(controller.state.reconnecting).toBe(false);
  });

  it("resends the same body at most 20 times when the link keeps breaking under it", async () => {
    dialer.reachable.add(home);
    dialer.handler = () => Promise.reject(new Error("connection: link closed"));
    const run = await runTimersUntil(world, send(), () => controller.state.reconnecting);
    expect(run.waits).toEqual([500, 1_000, 2_000, 4_000, ...Array(16).fill(8_000)]);
    expect(run.reconnecting.every(Boolean)).toBe(true);
    expect(run.outcome.status).toBe("rejected");
    const sent = dialer.connections.flatMap((c) => c.bodies);
    expect(sent).toHaveLength(21);
    expect(new Set(sent)).toEqual(new Set([body]));
    expect(controller.state.reconnecting).toBe(false);
  });

  it("passes on a failure that is not a lost link at once", async () => {
    dialer.reachable.add(home);
    dialer.handler = () => Promise.reject(new Error("refused:unavailable"));
    const run = await runTimersUntil(world, send());
    expect(run.waits).toEqual([]);
    expect(run.outcome.status).toBe("rejected");
  });

  it("gets through once the host is back, the link marked as used", async () => {
    const sending = send();
    await world.timers.whenPending();
    world.advance(30_000);
    dialer.reachable.add(home);
    world.timers.runNext();
    expect(await sending).toEqual(ChatAnswer.of(200, "{}"));
    expect(controller.state.reconnecting).toBe(false);
    // Just used: the next exchange goes without a probe.
    await controller.hostCalls.call("next", "{}");
    expect(dialer.connections[0]!.calls).toEqual(["chat.send", "next"]);
  });
});

describe("a problem that a later exchange outlives", () => {
  it("is cleared by a call or a probe answered 200 that began after it, and by nothing older", async () => {
    dialer.reachable.add(home);
    await controller.connection.ensureConnection();
    let release: (() => void) | null = null;
    dialer.handler = (_, method) => {
      if (method === "broken") return Promise.reject(new Error("boom"));
      if (method === "refused") return Promise.resolve(ChatAnswer.of(403, "{}"));
      if (method === "slow") {
        return new Promise((answer) => (release = () => answer(ChatAnswer.of(200, "{}"))));
      }
      return Promise.resolve(ChatAnswer.of(200, "{}"));
    };
    const problem = () => controller.state.problem;

    await controller.hostCalls.call("broken", "{}");
    expect(problem()).toBe("failed");
    // An answer that turns the call away says nothing of what failed before.
    await controller.hostCalls.call("refused", "{}");
    expect(problem()).toBe("failed");
    await controller.hostCalls.call("fine", "{}");
    expect(problem()).toBeNull();

    // Begun before the next failure and answered after it: that failure is the newer word.
    const slow = controller.hostCalls.call("slow", "{}");
    await settle();
    expect(release).not.toBeNull();
    await controller.hostCalls.call("broken", "{}");
    release!();
    expect((await slow)?.status).toBe(200);
    expect(problem()).toBe("failed");

    world.advance(20_000);
    await controller.connection.ensureConnection();
    expect(dialer.connections[0]!.calls.at(-1)).toBe("host.info");
    expect(problem()).toBeNull();
  });
});

describe("the background reconnect", () => {
  it("waits 5, 10, 20, 40, 60, 60 s, and 5 s again after a connect that succeeded", async () => {
    await controller.connect();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      waits.push(...world.timers.pending());
      world.timers.runNext();
      await settle();
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);

    dialer.reachable.add(home);
    world.timers.runNext();
    await settle();
    expect(controller.state.status).toBe("connected");
    expect(world.timers.pending()).toEqual([]);

    dialer.reachable.clear();
    dialer.connections[0]!.closed = true;
    await controller.connect();
    expect(world.timers.pending()).toEqual([5_000]);
  });

  it("is not set for a host that refuses the device, and stops with unpairing", async () => {
    dialer.impostors.add(home);
    await controller.connect();
    expect([controller.state.problem, world.timers.pending()]).toEqual(["rejected", []]);

    dialer.impostors.clear();
    await controller.connect();
    expect(world.timers.pending()).toEqual([5_000]);
    await controller.unpair();
    expect(world.timers.pending()).toEqual([]);
  });
});

it("identifies the device with one identity, made once and kept in the keystore", async () => {
  const [a, b] = await Promise.all([controller.pairing.identity(), controller.pairing.identity()]);
  expect(hexOf(a)).toBe(hexOf(b));
  expect(world.secrets.count("write", "molvane_device_identity_v1")).toBe(1);
  expect(hexOf(await controller.pairing.identity())).toBe(hexOf(a));

  world.secrets.values.set("molvane_device_identity_v1", new Uint8Array(5));
  const replaced = await controller.pairing.identity();
  expect(replaced.length).toBeGreaterThan(5);
  expect(hexOf(world.secrets.values.get("molvane_device_identity_v1")!)).toBe(hexOf(replaced));
});
