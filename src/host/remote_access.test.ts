/*
 * Checks when a host's remote master is made, kept, replaced or withheld, and that a ticket made
 * from it lets a device find and link to a running native server. The first group runs
 * `RemoteAccess` over an in-memory secret store, with counted masters and three-byte tickets that
 * reveal their inputs. The switch is read through a function, so a test can turn remote access on
 * or off between calls on one object. The second group uses the native master and tickets, and
 * there the master must exist before the server starts, because asking for a ticket never makes
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { startRemoteTestBed, type RemoteTestBed } from "../../test/support/loopback_swarm.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { secretStoreProvider } from "../core/secret_store.js";
import { _ticketKey, RemoteLink } from "../device/link/remote_link.js";
import { dhtLookup, dhtStop } from "../native/api/address_board.js";
import { DeviceConnection, HostServer, generateIdentity } from "../native/api/network.js";
import { NativeCore } from "../native/native_core.js";
import type { IdentityKeys } from "../native/native_records.js";
import { DhtAddressBoard } from "../native/net/address_board.js";
import { hexOf } from "../native/pairing/key_text.js";
import { hostControllerProvider } from "./host_controller.js";
import {
  RemoteAccess,
  remoteAccessProvider,
  remoteMasterName,
  type RemoteSwitch,
} from "./remote_access.js";

/**
 * The first bytes differ, 0 here and 100 for the device, so a fake ticket from the first master
 * reads 1, 0, 100 and would expose swapped keys.
 */
const hostKey = Uint8Array.from({ length: 32 }, (_, i) => i);
const deviceKey = Uint8Array.from({ length: 32 }, (_, i) => 100 + i);
const on: RemoteSwitch = { loaded: true, settings: { remoteEnabled: true } };
const off: RemoteSwitch = { loaded: true, settings: { remoteEnabled: false } };

/** Masters 0x01…, 0x02…: each new one is told apart by its first byte. */
function masters() {
  // Counted per factory, and `access` makes a new factory each time, so the first master in each
  // test is filled with 1. Incrementing before use keeps it distinct from an all-zero array.
  let made = 0;
  return () => new Uint8Array(32).fill(++made);
}

/** A ticket that shows which master, host and device it was made of. */
const fakeTicket = (master: Uint8Array, host: Uint8Array, device: Uint8Array) =>
  Uint8Array.of(master[0]!, host[0]!, device[0]!);

function access(store: MemorySecretStore, state: () => RemoteSwitch) {
  return new RemoteAccess({ store, hostState: state, newMaster: masters(), ticket: fakeTicket });
}

describe("the remote master and tickets", () => {
  it("makes the master at the first start with remote access on and keeps it from then on", async () => {
    const store = new MemorySecretStore();
    let state = on;
    const remote = access(store, () => state);
    // Asked before any server start, this reads the store without `create`, so it must answer null
    // and leave the store empty.
    expect(await remote.remoteTicketFor(hostKey, deviceKey)).toBeNull();
    const master = await remote.remoteMasterForServer();
    expect(master).toEqual(new Uint8Array(32).fill(1));
    expect(store.values.get(remoteMasterName)).toEqual(master);
    expect(await remote.remoteMasterForServer()).toEqual(master);
    expect(await remote.remoteTicketFor(hostKey, deviceKey)).toEqual(Uint8Array.of(1, 0, 100));

    // Reassigning the variable is enough, because the closure given to `access` reads it afresh at
    // each call.
    state = off;
    expect(await remote.remoteMasterForServer()).toBeNull();
    expect(await remote.remoteTicketFor(hostKey, deviceKey)).toBeNull();
    // Switching off withholds the master but doesn't delete it. The single write covers the whole
    // test, so the repeated start reused the stored one.
    expect(store.values.get(remoteMasterName)).toEqual(master);
    expect(store.count("write", remoteMasterName)).toBe(1);
  });

  // One length below 32 and one above, so a check for a minimum or a maximum alone would fail one
  // of the cases.
  it.each([
    ["16 bytes", new Uint8Array(16).fill(9)],
    ["33 bytes", new Uint8Array(33).fill(9)],
  ])(
    "gives no ticket for a stored master of %s and replaces it at the next start",
    async (_case, bad) => {
      const store = new MemorySecretStore({ [remoteMasterName]: bad });
      const remote = access(store, () => on);
      expect(await remote.remoteTicketFor(hostKey, deviceKey)).toBeNull();
      // The ticket request left the unusable value alone; only a server start may replace it.
      expect(store.values.get(remoteMasterName)).toEqual(bad);
      const master = await remote.remoteMasterForServer();
      expect(master).toHaveLength(32);
      expect(store.values.get(remoteMasterName)).toEqual(master);
      // The leading 1 comes from the new master; a ticket made from the old bytes would begin with
      // 9.
      expect(await remote.remoteTicketFor(hostKey, deviceKey)).toEqual(Uint8Array.of(1, 0, 100));
    },
  );

  it("is off until the host settings are loaded", async () => {
    // A usable master is already stored, so the nulls below can only come from the switch.
    const store = new MemorySecretStore({ [remoteMasterName]: new Uint8Array(32).fill(7) });
    let state: RemoteSwitch = { loaded: false, settings: null };
    const remote = access(store, () => state);
    expect(remote.remoteActive()).toBe(false);
    expect(await remote.remoteMasterForServer()).toBeNull();
    expect(await remote.remoteTicketFor(hostKey, deviceKey)).toBeNull();
    // Enabled but not yet loaded: `remoteActive` needs both, so it stays false.
    state = { loaded: false, settings: { remoteEnabled: true } };
    expect(remote.remoteActive()).toBe(false);
    state = on;
    expect(remote.remoteActive()).toBe(true);
  });

  it("makes one master when two server starts overlap", async () => {
    const store = new MemorySecretStore();
    const remote = access(store, () => on);
    // Both calls are under way before either has read the store. The second read is chained behind
    // the first one's write and finds that master; side by side, both would read nothing and store
    // masters filled with 1 and 2.
    const [a, b] = await Promise.all([
      remote.remoteMasterForServer(),
      remote.remoteMasterForServer(),
    ]);
    expect(a).toEqual(b);
    expect(store.count("write", remoteMasterName)).toBe(1);
  });

  it("passes keystore failures on, and a failed start leaves no master behind", async () => {
    const store = new MemorySecretStore({ [remoteMasterName]: new Uint8Array(32).fill(0xab) });
    const remote = access(store, () => on);
    store.fail("read");
    await expect(remote.remoteTicketFor(hostKey, deviceKey)).rejects.toThrow();
    await expect(remote.remoteMasterForServer()).rejects.toThrow();
    // The failures above reached their callers but not the chain of turns, which swallows them, so
    // later calls still run.
    store.fail("read", false);
    store.values.delete(remoteMasterName);
    store.fail("write");
    await expect(remote.remoteMasterForServer()).rejects.toThrow();
    // The new master is returned only after its write succeeds, so a failed write can't start a
    // server with a master that was never stored.
    expect(store.values.has(remoteMasterName)).toBe(false);
    store.fail("write", false);
    expect(await remote.remoteMasterForServer()).toHaveLength(32);
  });

  it("reads the secret store and the host's settings through the scope", async () => {
    const store = new MemorySecretStore({ [remoteMasterName]: new Uint8Array(32).fill(3) });
    // The provider reads nothing of the host controller but `state`, so a bare object stands in
    // for it, and the cast gets it past the type check.
    const scope = new ProviderScope([
      overrideWithValue(secretStoreProvider, store),
      overrideWithValue(hostControllerProvider, { state: off } as never),
    ]);
    try {
      const remote = scope.read(remoteAccessProvider);
      expect(remote.remoteActive()).toBe(false);
      expect(await remote.remoteMasterForServer()).toBeNull();
    } finally {
      await scope.dispose();
    }
  });
});

// The native server started with the master publishes the host's sealed record on the board; a
// paired phone holding the ticket finds it there and links over the remote route.
describe("publishing the host's record on a loopback swarm", () => {
  // Null until set, so that `afterAll` can clean up even when `beforeAll` stopped halfway.
  let bed: RemoteTestBed | null = null;
  let server: HostServer | null = null;
  let connection: DeviceConnection | null = null;
  let hostAddress = "";
  let device: IdentityKeys;
  const store = new MemorySecretStore();
  let remoteOn = true;
  const remote = new RemoteAccess({
    store,
    hostState: () => ({ loaded: true, settings: { remoteEnabled: remoteOn } }),
  });

  beforeAll(async () => {
    bed = await startRemoteTestBed();
    hostAddress = bed.hostAddress;
    device = generateIdentity();
    // Made before the server starts, since the server takes it as a start argument. Tickets
    // requested later read the same stored master.
    const master = await remote.remoteMasterForServer();
    server = await HostServer.start(
      generateIdentity().secret,
      hostAddress,
      [device.publicKey],
      0,
      master,
    );
  }, 30_000);

  afterAll(async () => {
    // Closed from the outside in: link, server, board, then the bed they ran on. Errors from the
    // first two are swallowed so that the rest still shuts down.
    await connection?.close().catch(() => {});
    await server?.shutdown().catch(() => {});
    if (NativeCore.isInitialised) dhtStop();
    await bed?.close();
  }, 30_000);

  it("lets the phone find the host by its ticket and link with it", async () => {
    const hostKeyBytes = server!.publicKey();
    const ticket = (await remote.remoteTicketFor(hostKeyBytes, device.publicKey))!;
    expect(ticket).toHaveLength(32);
    // The answer of remote.ticket, as the phone stores it.
    expect(hexOf(ticket)).toMatch(/^[0-9a-f]{64}$/);
    // Stored under the hex form of the host's key, the same text given to `resolve` below, so the
    // link can look up the ticket for that host.
    const phoneStore = new MemorySecretStore({ [_ticketKey(hexOf(hostKeyBytes))]: ticket });
    const link = new RemoteLink(phoneStore, new DhtAddressBoard({ lookup: dhtLookup }), () =>
      Date.now(),
    );

    // The board is a real network: the host's first record may take a moment to spread.
    const deadline = Date.now() + 15_000;
    let addresses: string[] = [];
    // Asks again every 250 ms for up to 15 seconds, well inside the test's 40. When time runs out
    // the list is still empty and the check after the loop fails.
    while (addresses.length === 0 && Date.now() < deadline) {
      addresses = await link.resolve(hexOf(hostKeyBytes));
      if (addresses.length === 0) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(addresses).toContain(hostAddress);

    connection = await DeviceConnection.connectFirst(
      device.secret,
      [hostAddress],
      hostKeyBytes,
      ticket,
    );
    expect(connection.layers()).toBe(3);

    remoteOn = false;
    // The master is still stored, so this null comes from the switch, which `hostState` reads at
    // each call.
    expect(await remote.remoteTicketFor(hostKeyBytes, device.publicKey)).toBeNull();
  }, 40_000);
});
