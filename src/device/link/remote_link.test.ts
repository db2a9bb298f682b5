/*
 * Exercises the device's remote route at two levels. The first suites run a real RemoteLink over
 * an in-memory keystore with a fixed clock, and where records matter they replace the key
 * derivation and the opening of records, so each stored value and each order of answers is chosen
 * by the test. The last suite starts a host server on a loopback swarm and goes the whole way:
 * ticket over a direct link, lookup on the board, connection by the addresses found. It runs on
 * the real record operations, so the replacements of the earlier suites have to be undone before
 * it starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clockProvider, type Clock } from "../../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../../base/scope.js";
import { secretStoreProvider } from "../../core/secret_store.js";
import { dhtLookup, dhtStop } from "../../native/api/address_board.js";
import { DeviceConnection, HostServer, generateIdentity } from "../../native/api/network.js";
import {
  remoteLookupKeys,
  remoteNewMaster,
  remoteOpen,
  remoteTicket,
} from "../../native/api/remote.js";
import type * as remoteApi from "../../native/api/remote.js";
import { NativeCore, NativeError } from "../../native/native_core.js";
import {
  ChatAnswer,
  RemoteCandidate,
  RemoteSealed,
  type IdentityKeys,
} from "../../native/native_records.js";
import { addressBoardProvider, DhtAddressBoard } from "../../native/net/address_board.js";
import { hexOf } from "../../native/pairing/key_text.js";
import { MemorySecretStore } from "../../../test/support/fake_secret_store.js";
import {
  loopback,
  startRemoteTestBed,
  type RemoteTestBed,
} from "../../../test/support/loopback_swarm.js";
import {
  _seqKey,
  _ticketKey,
  RemoteLink,
  remoteClockProvider,
  remoteLinkProvider,
  type RemoteTicketCall,
} from "./remote_link.js";

// The record operations keep their real behaviour unless a test tells them otherwise, so the
// order and sequence rules can be shown with records that no host sealed.
vi.mock("../../native/api/remote.js", async (importOriginal) => {
  // Spreading the real module keeps remoteTicket and remoteNewMaster as they are; only the two
  // wrapped functions can be redirected, and each starts out calling its real counterpart.
  const actual = await importOriginal<typeof remoteApi>();
  return {
    ...actual,
    remoteLookupKeys: vi.fn(actual.remoteLookupKeys),
    remoteOpen: vi.fn(actual.remoteOpen),
  };
});

/**
 * 64 hex digits, the text form of a 32-byte key. RemoteLink uses it only as the ending of its
 * keystore names, so no real host has to stand behind it.
 */
const hostKey = "ab".repeat(32);
const ticket = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * The bytes run from 200 down to 169, in hex c8 to a9, so every one contains a letter. The
 * upper-case rows under sync need that: digits alone would look the same in both cases.
 */
const otherTicket = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
/**
 * RemoteLink divides by 1000 and rounds down, so these milliseconds become the 1_800_000_123
 * seconds of `now`; the 456 ms are dropped.
 */
const nowMs = 1_800_000_123_456;
const now = 1_800_000_123n;
const utf8 = (value: string) => new TextEncoder().encode(value);

/**
 * Undefined means that the entry is gone or was never written, which the tests tell apart from any
 * stored text.
 */
function seqText(store: MemorySecretStore, key = hostKey): string | undefined {
  const stored = store.values.get(_seqKey(key));
  return stored === undefined ? undefined : new TextDecoder().decode(stored);
}

/** A record that the mocked opening tells apart by its first byte. */
const sealed = (seq: bigint, tag: number) =>
  RemoteSealed.of(Uint8Array.of(tag), seq, Uint8Array.of(tag), Uint8Array.of(tag));

/** A board that answers each lookup key with what the test put under the key's first byte. */
function boardOf(answers: Record<number, () => Promise<RemoteSealed | null>>) {
  // The answers are functions, so a rejecting promise comes into being only when its key is looked
  // up and is handled at once. A key without an entry resolves to null, which RemoteLink treats as
  // no record.
  const lookup = vi.fn((key: Uint8Array) => answers[key[0]!]?.() ?? Promise.resolve(null));
  return { board: new DhtAddressBoard({ lookup }), lookup };
}

function linkWith(store: MemorySecretStore, board = boardOf({}).board): RemoteLink {
  return new RemoteLink(store, board, () => nowMs);
}

/**
 * Values go straight into the map instead of through the store's own write, so the recorded calls
 * and write counts show only what RemoteLink did.
 */
function storeWith(values: { ticket?: Uint8Array; seq?: string } = {}): MemorySecretStore {
  const store = new MemorySecretStore();
  if (values.ticket) store.values.set(_ticketKey(hostKey), values.ticket);
  if (values.seq !== undefined) store.values.set(_seqKey(hostKey), utf8(values.seq));
  return store;
}

describe("with records made up by the test", () => {
  beforeEach(() => {
    // RemoteLink tries keys in the order given here, so the record under 1 has precedence over the
    // one under 2.
    vi.mocked(remoteLookupKeys).mockReturnValue([Uint8Array.of(1), Uint8Array.of(2)]);
    // The tag given to `sealed` decides the result: 0 opens to no candidates, while 2 gives
    // "[2001:db8::2]:18251" and "host-2.example:18251". The last sequence number is ignored here,
    // so RemoteLink's own comparison is what the sequence tests see.
    vi.mocked(remoteOpen).mockImplementation((_ticket, record) =>
      record.part1[0] === 0
        ? []
        : [
            RemoteCandidate.of("ipv6Direct", `[2001:db8::${record.part1[0]}]:18251`),
            RemoteCandidate.of("manual", `host-${record.part1[0]}.example:18251`),
          ],
    );
  });

  // Clears the recorded calls, on which the "not called" checks depend, and ends the made-up
  // behaviour; the loopback suite needs the real functions back.
  afterEach(() => {
    vi.mocked(remoteLookupKeys).mockReset();
    vi.mocked(remoteOpen).mockReset();
  });

  describe("ticket and forget", () => {
    it.each([
      ["nothing", undefined, null],
      ["31 bytes", ticket.subarray(0, 31), null],
      ["33 bytes", Uint8Array.of(...ticket, 0), null],
      ["32 bytes", ticket, ticket],
    ])("read %s stored as the ticket", async (_, stored, expected) => {
      const link = linkWith(storeWith({ ...(stored && { ticket: stored }) }));
      expect(await link.ticket(hostKey)).toEqual(expected);
    });

    // The ticket is read outside any try block, so a broken keystore surfaces as an error, unlike
    // a board failure, which merely counts as a missing record.
    it("pass keystore failures on, also out of resolve", async () => {
      const store = storeWith({ ticket });
      store.fail("read");
      await expect(linkWith(store).ticket(hostKey)).rejects.toThrow(/keystore: read/);
      await expect(linkWith(store).resolve(hostKey)).rejects.toThrow(/keystore: read/);
    });

    // The order matters if the second delete fails: a number left without a ticket does no harm,
    // since resolve stops earlier and sync deletes it when it stores a new ticket. The reverse
    // order could leave a ticket whose last accepted number is lost.
    it("forget the ticket first, then the sequence number", async () => {
      const store = storeWith({ ticket, seq: "4" });
      await linkWith(store).forget(hostKey);
      expect(store.values.size).toBe(0);
      expect(store.calls).toEqual([`delete ${_ticketKey(hostKey)}`, `delete ${_seqKey(hostKey)}`]);
    });
  });

  describe("resolve", () => {
    it.each([
      ["no ticket", undefined],
      ["a ticket of 31 bytes", ticket.subarray(0, 31)],
    ])("with %s answers nothing without touching the board", async (_, stored) => {
      // A record that would open lies under key 2, so an empty result can only come from the early
      // return for a missing or wrongly sized ticket.
      const { board, lookup } = boardOf({ 2: async () => sealed(7n, 2) });
      const link = linkWith(storeWith({ ...(stored && { ticket: stored }) }), board);
      expect(await link.resolve(hostKey)).toEqual([]);
      expect(lookup).not.toHaveBeenCalled();
      expect(remoteLookupKeys).not.toHaveBeenCalled();
    });

    // Columns: the stored sequence text, the last sequence number it gives, the text afterwards.
    it.each([
      [undefined, null, "7"],
      ["5", 5n, "7"],
      ["7", 7n, "7"],
      ["9", 9n, "9"],
      ["-3", -3n, "7"],
      ["seven", null, "7"],
      ["9223372036854775808", null, "7"],
    ])(
      "passes over a failing key to the next one's record (sequence %s read as %s, then %s)",
      async (stored, lastSeq, after) => {
        // Key 1 rejects, which the lookup turns into null, and key 2 supplies number 7. It is
        // written only when higher than the stored one: 5 and -3 give way to 7, 9 stays. Text that
        // is no number, or 9223372036854775808, one above the largest signed 64-bit value, reads
        // as null, so 7 replaces it.
        const store = storeWith({ ticket, ...(stored !== undefined && { seq: stored }) });
        const { board } = boardOf({
          1: () => Promise.reject(new NativeError("get: dht:timeout")),
          2: async () => sealed(7n, 2),
        });
        expect(await linkWith(store, board).resolve(hostKey)).toEqual([
          "[2001:db8::2]:18251",
          "host-2.example:18251",
        ]);
        expect(remoteLookupKeys).toHaveBeenCalledWith(ticket, now);
        // The number handed over is the one stored before this record, since the new one is
        // written only after the opening succeeds.
        expect(remoteOpen).toHaveBeenCalledWith(ticket, sealed(7n, 2), now, lastSeq);
        expect(seqText(store)).toBe(after);
      },
    );

    it("takes the first key that opens, even when a later one answers first", async () => {
      let answerFirst: (record: RemoteSealed) => void = () => {};
      const { board, lookup } = boardOf({
        1: () => new Promise((resolve) => (answerFirst = resolve)),
        2: async () => sealed(9n, 2),
      });
      const store = storeWith({ ticket });
      const resolving = linkWith(store, board).resolve(hostKey);
      // Both lookups must have started while the first is still unanswered, which shows that they
      // run together. Waiting also makes sure that `answerFirst` is the real resolver: calling the
      // empty initial function would leave `resolving` pending.
      await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
      answerFirst(sealed(8n, 1));
      expect(await resolving).toEqual(["[2001:db8::1]:18251", "host-1.example:18251"]);
      // Number 9 under key 2 was available earlier, yet only the record that was used counts, so 8
      // is stored.
      expect(seqText(store)).toBe("8");
    });

    it("passes over records that are missing, do not open or open to nothing", async () => {
      // Key 1 gives a record that opens to nothing, key 3 one whose opening throws, and key 4 has
      // no record, so remoteOpen runs twice, not three times.
      vi.mocked(remoteLookupKeys).mockReturnValue([1, 3, 4].map((tag) => Uint8Array.of(tag)));
      vi.mocked(remoteOpen).mockImplementation((_ticket, record) => {
        if (record.part1[0] === 3) throw new NativeError("dht:stale (an older record)");
        return [];
      });
      const store = storeWith({ ticket, seq: "2" });
      const { board } = boardOf({ 1: async () => sealed(5n, 0), 3: async () => sealed(6n, 3) });
      expect(await linkWith(store, board).resolve(hostKey)).toEqual([]);
      expect(remoteOpen).toHaveBeenCalledTimes(2);
      // Numbers 5 and 6 both exceed the stored 2, so it is the lack of usable candidates that
      // prevents the write, not the comparison.
      expect(store.count("write", _seqKey(hostKey))).toBe(0);
    });
  });

  it("is built by its provider from the keystore, the board and the application's clock", async () => {
    // Only the application's clock is replaced; the remote clock has to pick it up through its
    // default, which the reading below confirms.
    const clock: Clock = { nowMs: () => nowMs, now: () => new Date(nowMs) };
    const { board, lookup } = boardOf({ 1: async () => sealed(3n, 1) });
    const scope = new ProviderScope([
      overrideWithValue(secretStoreProvider, storeWith({ ticket })),
      overrideWithValue(addressBoardProvider, board),
      overrideWithValue(clockProvider, clock),
    ]);
    expect(scope.read(remoteClockProvider)()).toBe(nowMs);
    const link = scope.read(remoteLinkProvider);
    expect(scope.read(remoteLinkProvider)).toBe(link);
    expect(await link.resolve(hostKey)).toHaveLength(2);
    expect(remoteLookupKeys).toHaveBeenCalledWith(ticket, now);
    expect(lookup).toHaveBeenCalledWith(Uint8Array.of(1));
    await scope.dispose();
  });
});

describe("sync", () => {
  const answer = (status: number, body: string) => ChatAnswer.of(status, body);
  // Takes any value, so that a list or malformed text can stand where the ticket belongs.
  // JSON.stringify escapes a line break, so that row is valid JSON and fails on the ticket pattern
  // alone.
  const issuing = (hex: unknown) => answer(200, JSON.stringify({ ticket: hex }));
  const issued = issuing(hexOf(otherTicket));
  const upper = hexOf(otherTicket).toUpperCase();

  it("asks for the ticket with an empty object", async () => {
    const call = vi.fn<RemoteTicketCall>(async () => issued);
    await linkWith(storeWith()).sync(call, hostKey);
    expect(call.mock.calls).toEqual([[{ method: "remote.ticket", body: "{}" }]]);
  });

  // Columns: the stored ticket, the answer, then the ticket, sequence text and result afterwards.
  it.each([
    ["the stored ticket again", ticket, issuing(hexOf(ticket)), ticket, "5", true],
    ["a different ticket", ticket, issued, otherTicket, undefined, true],
    ["a ticket where 31 bytes stood", ticket.subarray(0, 31), issued, otherTicket, undefined, true],
    ["an upper-case ticket", ticket, issuing(upper), ticket, "5", true],
    ["an upper-case ticket, none stored", undefined, issuing(upper), undefined, "5", false],
    ["62 hex digits", ticket, issuing(hexOf(otherTicket).slice(2)), ticket, "5", true],
    [
      "a line break after the digits",
      ticket,
      issuing(`${hexOf(otherTicket)}\n`),
      ticket,
      "5",
      true,
    ],
    ["a ticket that is no text", ticket, issuing([1, 2]), ticket, "5", true],
    ["no ticket", ticket, answer(200, "{}"), ticket, "5", true],
    ["a list", ticket, answer(200, "[]"), ticket, "5", true],
    ["malformed JSON", ticket, answer(200, "{"), ticket, "5", true],
    ["404", ticket, answer(404, '{"error":{"type":"remote_off"}}'), undefined, undefined, false],
    ["500", ticket, answer(500, issued.body), ticket, "5", true],
    ["500, none stored", undefined, answer(500, issued.body), undefined, "5", false],
  ])("answered with %s", async (_, stored, reply, ticketAfter, seqAfter, result) => {
    // Every row starts with number 5, which disappears only when a ticket is replaced or a 404
    // forgets both entries. The 500 rows carry a well-formed ticket to show that the body counts
    // only with status 200.
    const store = storeWith({ ...(stored && { ticket: stored }), seq: "5" });
    expect(await linkWith(store).sync(async () => reply, hostKey)).toBe(result);
    expect(store.values.get(_ticketKey(hostKey))).toEqual(ticketAfter);
    expect(seqText(store)).toBe(seqAfter);
    // Rows that keep their ticket name the same array before and after, so this comparison by
    // reference picks them out. Rewriting identical bytes would pass the check of the value above
    // but fails here.
    if (ticketAfter === stored) expect(store.count("write", _ticketKey(hostKey))).toBe(0);
  });

  it("passes a failing call on and changes nothing", async () => {
    const store = storeWith({ ticket, seq: "5" });
    const failure = new NativeError("connection: closed");
    // `toBe` asks for the very same error object, so sync must neither wrap nor replace it.
    await expect(linkWith(store).sync(() => Promise.reject(failure), hostKey)).rejects.toBe(
      failure,
    );
    expect(store.values.get(_ticketKey(hostKey))).toEqual(ticket);
    expect(seqText(store)).toBe("5");
  });
});

describe("_same", () => {
  it.each([
    ["equal bytes", ticket, ticket.slice(), true],
    ["a different last byte", ticket, Uint8Array.of(...ticket.subarray(0, 31), 0), false],
    ["a different first byte", ticket, Uint8Array.of(0, ...ticket.subarray(1)), false],
    ["a shorter prefix", ticket, ticket.subarray(0, 31), false],
    ["two empty strings", new Uint8Array(0), new Uint8Array(0), true],
  ])("compares %s as %s", (_, a, b, same) => {
    // Differences at both ends show that the loop covers the full length; the 31-byte prefix is
    // turned down by the length check, and two empty arrays are equal because no byte differs.
    expect(RemoteLink.sameBytes(a, b)).toBe(same);
  });
});

describe("openWithTicket", () => {
  const refused = new NativeError("handshake: refused:ticket (the host refused the ticket)");
  // This message also contains "refused", but not "refused:ticket", the text RemoteLink looks for,
  // so it must not cost the device its ticket.
  const unreachable = new NativeError("connect: connection refused");

  /** An opener that fails with the given errors in turn, then answers "link". */
  function opener(...failures: Error[]) {
    // The unused parameter types the mock's recorded calls, from which the tests read the ticket
    // each opening was given.
    return vi.fn(async (_ticket: Uint8Array | null) => {
      const failure = failures.shift();
      if (failure) throw failure;
      return "link";
    });
  }

  it("drops a refused ticket for good and opens once more without one", async () => {
    const store = storeWith({ ticket, seq: "5" });
    const open = opener(refused);
    expect(await linkWith(store).openWithTicket(hostKey, open)).toEqual({
      ok: true,
      value: "link",
      refusedTicket: true,
    });
    expect(open.mock.calls).toEqual([[ticket], [null]]);
    expect(store.values.size).toBe(0);
  });

  it("gives the second opening's failure with no ticket held", async () => {
    const open = opener(refused, unreachable);
    expect(await linkWith(storeWith({ ticket })).openWithTicket(hostKey, open)).toEqual({
      ok: false,
      error: unreachable,
      ticket: null,
    });
  });

  it.each([
    ["another failure with a ticket", ticket, unreachable, ticket],
    ["a ticket refusal without a ticket", undefined, refused, null],
    ["a ticket refusal with a ticket of 31 bytes", ticket.subarray(0, 31), refused, null],
  ])("opens once after %s", async (_, stored, failure, held) => {
    // A second opening needs both a usable ticket and a refusal of it. The 31 stored bytes read as
    // null, so that opening already ran without a ticket; repeating it would change nothing, and
    // the entry stays.
    const store = storeWith({ ...(stored && { ticket: stored }) });
    const open = opener(failure);
    expect(await linkWith(store).openWithTicket(hostKey, open)).toEqual({
      ok: false,
      error: failure,
      ticket: held,
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.count("delete", _ticketKey(hostKey))).toBe(0);
  });

  it("opens without the refused ticket even when the keystore cannot delete it", async () => {
    const store = storeWith({ ticket });
    // Forgetting rejects at its first delete and RemoteLink swallows that, so the second opening
    // still gets null although the refused ticket remains stored.
    store.fail("delete");
    const open = opener(refused);
    expect(await linkWith(store).openWithTicket(hostKey, open)).toEqual({
      ok: true,
      value: "link",
      refusedTicket: true,
    });
    expect(open.mock.calls).toEqual([[ticket], [null]]);
  });
});

// A host server in this process whose library publishes its sealed record on a loopback swarm.
describe("against a host that publishes its record on a loopback swarm", () => {
  // Tests add each connection they open, and afterAll closes them before the server and the swarm
  // go down.
  const connections: DeviceConnection[] = [];
  let bed: RemoteTestBed | null = null;
  let server: HostServer | null = null;
  let hostAddress = "";
  let hostKeyBytes: Uint8Array = new Uint8Array(0);
  let master: Uint8Array = new Uint8Array(0);
  let device: IdentityKeys;

  /** The host's own answers to device calls, as its service for paired devices gives them. */
  async function answerCalls(host: HostServer): Promise<void> {
    for await (const notice of host.notices()) {
      if (notice.kind !== "call") continue;
      if (notice.method === "remote.ticket") {
        // The ticket follows from the master, the host key and the device key, so the test can
        // compute the same bytes itself and compare them with what sync stored.
        const issued = remoteTicket(master, hostKeyBytes, notice.deviceKey);
        host.reply(notice.id, 200, JSON.stringify({ ticket: hexOf(issued) }));
      } else {
        host.reply(notice.id, 404, '{"error":{"message":"Unknown method"}}');
      }
    }
  }

  /** The board is a real network: the host's first record may take a moment to spread. */
  async function resolveInTime(link: RemoteLink, key: string): Promise<string[]> {
    // Looks at least once, then every 250 ms for up to 15 seconds. On running out it returns the
    // empty list, so the caller fails on its own expectation, well within its 40-second limit.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const addresses = await link.resolve(key);
      if (addresses.length > 0 || Date.now() >= deadline) return addresses;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  beforeAll(async () => {
    bed = await startRemoteTestBed();
    hostAddress = bed.hostAddress;

    device = generateIdentity();
    master = remoteNewMaster();
    server = await HostServer.start(
      generateIdentity().secret,
      hostAddress,
      [device.publicKey],
      0,
      master,
    );
    // The identity secret was generated inline and not kept, so the server is the source for its
    // public key.
    hostKeyBytes = server.publicKey();
    // Not awaited, because the loop lasts as long as the server yields notices; the catch keeps
    // its ending from surfacing as an unhandled rejection.
    void answerCalls(server).catch(() => {});
  }, 30_000);

  afterAll(async () => {
    await Promise.allSettled(connections.map((connection) => connection.close()));
    // The optional calls and the check of the core below let the cleanup finish even when
    // beforeAll failed halfway.
    await server?.shutdown().catch(() => {});
    if (NativeCore.isInitialised) dhtStop();
    await bed?.close();
  }, 30_000);

  it("keeps the ticket issued at home, finds the host by it and links over the remote route", async () => {
    const store = new MemorySecretStore();
    // The application's board refuses every lookup in a test run; this one reaches the swarm.
    const link = new RemoteLink(store, new DhtAddressBoard({ lookup: dhtLookup }), () =>
      Date.now(),
    );
    const key = hexOf(hostKeyBytes);

    // The first link carries no ticket, as for a device that has only just been paired; the ticket
    // is fetched over it.
    const home = await DeviceConnection.connect(device.secret, hostAddress, hostKeyBytes, null);
    connections.push(home);
    const call: RemoteTicketCall = (request) => home.call(request.method, request.body);
    expect(await link.sync(call, key)).toBe(true);
    const issued = remoteTicket(master, hostKeyBytes, device.publicKey);
    expect(await link.ticket(key)).toEqual(issued);

    const addresses = await resolveInTime(link, key);
    expect(addresses).toContain(hostAddress);
    const seq = seqText(store, key);
    expect(seq).toMatch(/^\d+$/);
    // The record already seen is still accepted, and the same ticket again keeps its number.
    expect(await link.resolve(key)).toEqual(addresses);
    // The host issues the same bytes again, so sync returns before it reaches the delete of the
    // sequence number.
    expect(await link.sync(call, key)).toBe(true);
    expect(seqText(store, key)).toBe(seq);

    // Tests reach only loopback; a machine's global IPv6 addresses may be candidates as well.
    const reachable = addresses.filter((address) => address.startsWith(`${loopback}:`));
    const remote = await DeviceConnection.connectFirst(
      device.secret,
      reachable,
      hostKeyBytes,
      issued,
    );
    connections.push(remote);
    expect(remote.layers()).toBe(3);
  }, 40_000);

  it("drops a ticket the host refuses and links without it", async () => {
    const store = new MemorySecretStore();
    const key = hexOf(hostKeyBytes);
    // Made from a fresh master, this ticket has the right length and passes the check on reading,
    // but it does not match the server's master, so only the host can turn it down.
    store.values.set(
      _ticketKey(key),
      remoteTicket(remoteNewMaster(), hostKeyBytes, device.publicKey),
    );
    store.values.set(_seqKey(key), utf8("5"));
    const link = new RemoteLink(store, new DhtAddressBoard({ lookup: dhtLookup }), () =>
      Date.now(),
    );
    const tickets: (Uint8Array | null)[] = [];
    const opening = await link.openWithTicket(key, (held) => {
      tickets.push(held);
      return DeviceConnection.connect(device.secret, hostAddress, hostKeyBytes, held);
    });
    expect(opening.ok).toBe(true);
    // Narrows the result to the success case and hands the connection over for closing in
    // afterAll.
    if (opening.ok) connections.push(opening.value);
    expect(tickets.map((held) => held?.length ?? null)).toEqual([32, null]);
    expect(store.values.size).toBe(0);
    // With the ticket gone, resolve returns before any lookup, although the host's record may
    // still be on the board.
    expect(await link.resolve(key)).toEqual([]);
  }, 20_000);
});
