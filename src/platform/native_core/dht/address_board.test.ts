/*
 * Starts real DHT nodes on the loopback interface and checks the address board from both ends:
 * `host` publishes sealed records, and `device` looks them up under keys derived from a ticket and
 * opens them. The first suite shares one swarm and depends on test order, because the record
 * published with seq 10 is still needed by the wrong-ticket test and is then replaced by seq 20.
 * The second suite builds separate boards for each test and drives them into failures, matching
 * the "dht:" texts that callers see.
 */
import { createSocket } from "node:dgram";
import { ed25519 } from "@noble/curves/ed25519.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { manualTimers } from "../../../../test/support/manual_timers.js";
import { lookupKeys, newMaster, ticket } from "../remote/remote_keys.js";
import { openRecord, sealRecord } from "../remote/remote_record.js";
import type { RemoteCandidateValue, RemoteSealedValue } from "../services.js";
import { createAddressBoard, type DhtAddressBoardNode } from "./address_board.js";

const loopback = "127.0.0.1";
/**
 * A fixed time in seconds, handed to sealing, lookup and opening alike, so these calls do not
 * depend on the machine's clock.
 */
const now = 1_700_000_000n;
const hour = 3600n;
const candidates: RemoteCandidateValue[] = [
  { kind: 0, address: "[2001:db8::7]:18251" },
  { kind: 1, address: "198.51.100.20:18251" },
  { kind: 2, address: "home.example.net:18251" },
];

/**
 * The secret half is dropped at once, since tickets and records here are made from the master and
 * public keys.
 */
const publicKey = () => ed25519.getPublicKey(ed25519.utils.randomSecretKey());

describe("the address board on a swarm of loopback nodes", () => {
  const nodes: DhtAddressBoardNode[] = [];
  let host: DhtAddressBoardNode;
  let device: DhtAddressBoardNode;
  const master = newMaster();
  const hostKey = publicKey();
  const deviceKey = publicKey();
  const deviceTicket = ticket(master, hostKey, deviceKey);

  /** The first record found under the device's keys, and the position of its key. */
  async function findRecord(
    ticketBytes: Uint8Array,
    at: bigint,
  ): Promise<{ record: RemoteSealedValue; index: number } | null> {
    // Keys are asked one after another, so `index` tells which key held the record. A failed
    // lookup rejects instead of counting as a miss, so null means that no key held a record.
    const keys = lookupKeys(ticketBytes, at);
    for (const [index, key] of keys.entries()) {
      const record = await device.lookup(key);
      if (record) return { record, index };
    }
    return null;
  }

  beforeAll(async () => {
    // With `bootstrap: false` this node joins through nobody and becomes the entry point for the
    // others. The system picks its port, so its address must be awaited before the next boards can
    // be created.
    const first = createAddressBoard({ bootstrap: false, host: loopback });
    nodes.push(first);
    const firstAddress = await first.listening();
    for (let i = 0; i < 4; i++) {
      nodes.push(createAddressBoard({ bootstrap: [firstAddress], host: loopback }));
    }
    // `Promise.all` keeps the order of `nodes`, which the `slice(2)` below relies on.
    const addresses = await Promise.all(nodes.map((node) => node.listening()));
    await Promise.all(nodes.map((node) => node.ready()));
    host = createAddressBoard({ bootstrap: addresses, host: loopback });
    // The device joins through the last three of the five nodes. The host's address is not in the
    // list either, so a record has to reach the device through the swarm.
    device = createAddressBoard({ bootstrap: addresses.slice(2), host: loopback });
    await Promise.all([host.ready(), device.ready()]);
  });

  afterAll(async () => {
    // `host` and `device` are still undefined if the setup failed early, hence the optional call.
    await Promise.all([...nodes, host, device].map((node) => node?.close()));
  });

  it("lets a device find the host's record under its ticket's keys and open it", async () => {
    const record = sealRecord(master, hostKey, deviceKey, candidates, 10n, now);
    // `publish` resolves with the number of nodes that stored the record. The exact number depends
    // on the swarm, so one is enough.
    expect(await host.publish(record)).toBeGreaterThanOrEqual(1);

    const found = await findRecord(deviceTicket, now);
    expect(found?.index).toBe(0);
    expect(found?.record.seq).toBe(10n);
    expect(openRecord(deviceTicket, found!.record, now, null)).toEqual(candidates);
    // A known seq equal to the record's own is accepted, so the same record can be opened again.
    // Only a lower one counts as stale, as 15 against 20 does further down.
    expect(openRecord(deviceTicket, found!.record, now, 10n)).toEqual(candidates);

    // An hour later the device's clock points at the next key first; last hour's is second.
    const later = await findRecord(deviceTicket, now + hour);
    expect(later?.index).toBe(1);
    expect(openRecord(deviceTicket, later!.record, now + hour, null)).toEqual(candidates);
  });

  it("gives a wrong ticket nothing to find and nothing to open", async () => {
    // Each wrong ticket differs from the real one in a single input: here the device key, below
    // the master.
    const otherDevice = ticket(master, hostKey, publicKey());
    const otherHost = ticket(newMaster(), hostKey, deviceKey);
    for (const wrong of [otherDevice, otherHost]) {
      expect(await findRecord(wrong, now)).toBeNull();
    }
    const found = await findRecord(deviceTicket, now);
    // The record was found with the right ticket and is then opened with the wrong one, which
    // shows that opening checks the ticket by itself and does not lean on the lookup having
    // failed.
    expect(() => openRecord(otherDevice, found!.record, now, null)).toThrow(/^dht:wrong_key/);
  });

  it("keeps the newest record and refuses an older one, on the board and on opening", async () => {
    const newer = [{ kind: 2, address: "moved.example.net:18251" }] as const;
    // Same master, keys and time as the seq 10 record, so this one lands under the same lookup key
    // and replaces it.
    const record = sealRecord(master, hostKey, deviceKey, newer, 20n, now);
    await host.publish(record);
    const found = await findRecord(deviceTicket, now);
    expect(found?.record.seq).toBe(20n);
    expect(openRecord(deviceTicket, found!.record, now, 10n)).toEqual(newer);

    const older = sealRecord(master, hostKey, deviceKey, candidates, 15n, now);
    // This refusal comes from the swarm: `publish` turns the error code 302 of `put` into
    // dht:stale. The next line needs no network, because opening compares seq 15 with the known
    // 20.
    await expect(host.publish(older)).rejects.toThrow(/^dht:stale /);
    expect(() => openRecord(deviceTicket, older, now, 20n)).toThrow(/^dht:stale:seq-15 /);
  });

  it("answers null for a key that holds nothing", async () => {
    // The key has the valid length of 20 bytes, so the lookup really runs. Null also requires that
    // the device still knows nodes, otherwise it would reject as unreachable.
    expect(await device.lookup(new Uint8Array(20).fill(7))).toBeNull();
  });

  it("refuses records and keys that are not well formed before asking anyone", async () => {
    const good = sealRecord(master, hostKey, deviceKey, candidates, 30n, now);
    // A copy, so that flipping one bit leaves `good` intact for the other cases.
    const tampered = new Uint8Array(good.part2);
    tampered[0]! ^= 1;
    // The expected texts follow the order of checks in `recordProblem`, where the signature is
    // verified last. A value of 1000 bytes also breaks the signature but is reported as too large,
    // the limit being 999. Seq 31 is in range and fails only because the signature covers seq 30.
    const cases: [string, RemoteSealedValue, RegExp][] = [
      ["changed value", { ...good, part2: tampered }, /^dht:invalid:signature /],
      ["changed seq", { ...good, seq: 31n }, /^dht:invalid:signature /],
      ["short key", { ...good, part1: good.part1.slice(1) }, /^dht:invalid:key /],
      ["value too large", { ...good, part2: new Uint8Array(1000) }, /^dht:too_large /],
      ["negative seq", { ...good, seq: -1n }, /^dht:invalid:seq /],
    ];
    for (const [name, record, text] of cases) {
      await expect(host.publish(record), name).rejects.toThrow(text);
    }
    // 32 bytes is the length of a record's key, while a lookup key is a 20-byte hash.
    await expect(device.lookup(new Uint8Array(32))).rejects.toThrow(/^dht:invalid:lookup_key /);
  });
});

describe("an address board without neighbours", () => {
  it("in a test run refuses the public routers and opens nothing", async () => {
    const board = createAddressBoard({});
    await expect(board.lookup(new Uint8Array(20))).rejects.toThrow(
      "dht:bootstrap (no bootstrap nodes)",
    );
    await expect(board.listening()).rejects.toThrow(/^dht:bootstrap/);
    await board.close();
  });

  it("reports a bootstrap setting that is not host:port", async () => {
    // The entry has no port, so parsing fails. Creating the board does not throw; the error
    // arrives with each operation.
    const board = createAddressBoard({ bootstrap: ["localhost"] });
    await expect(board.lookup(new Uint8Array(20))).rejects.toThrow(/^dht:bootstrap:bad_address /);
  });

  it("is unreachable, not empty, while it knows no node; stopped after stop", async () => {
    const board = createAddressBoard({ bootstrap: false, host: loopback });
    await board.ready();
    // Rejecting here lets a caller tell "nobody to ask" from null, which means that nothing was
    // found.
    await expect(board.lookup(new Uint8Array(20))).rejects.toThrow(/^dht:unreachable /);
    board.stop();
    // The stopped check runs before the neighbour check, so the text changes although the board
    // still knows no node.
    await expect(board.lookup(new Uint8Array(20))).rejects.toThrow(/^dht:internal:stopped /);
    await board.close();
  });

  it("reports a port it cannot listen on", async () => {
    const first = createAddressBoard({ bootstrap: false, host: loopback });
    const port = Number((await first.listening()).split(":")[1]);
    // The constructor returns normally even though the port is taken. The bind error arrives later
    // as an event and fails the lookup.
    const second = createAddressBoard({ bootstrap: false, host: loopback, port });
    await expect(second.lookup(new Uint8Array(20))).rejects.toThrow(
      "dht:internal:listen (the board cannot listen: EADDRINUSE)",
    );
    await Promise.all([first.close(), second.close()]);
  });

  it("gives up with dht:timeout when its bootstrap node never answers", async () => {
    const silent = createSocket("udp4");
    await new Promise<void>((resolve) => silent.bind(0, loopback, resolve));
    // Registered before the board exists, so its first packet cannot be missed.
    const received = new Promise<void>((resolve) => silent.once("message", () => resolve()));
    const clock = manualTimers();
    const board = createAddressBoard({
      bootstrap: [`${loopback}:${silent.address().port}`],
      host: loopback,
      timeoutMs: 5000,
      timers: clock.timers,
    });
    try {
      const lookup = board.lookup(new Uint8Array(20));
      await received;
      await clock.whenPending();
      // One operation sets one timer, which covers bootstrap and lookup together. Running it by
      // hand ends the wait without five real seconds passing.
      expect(clock.pending()).toEqual([5000]);
      clock.runNext();
      await expect(lookup).rejects.toThrow("dht:timeout (no answer within 5000 ms)");
    } finally {
      await board.close();
      silent.close();
    }
  });
});
