// The inner channel's keys must depend on every secret that goes into them: the ML-KEM-1024
// secret (so that breaking TLS's own key exchange later opens nothing), the TLS exporter (so
// that the channel is bound to this TLS session) and, on the remote route, the ticket. Two ends
// that differ in one of them must not read each other's frames. The second half checks the
// same over real links on loopback, where the key schedule is watched and one end's input is
// changed on its way in.
import { createHmac, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as MlKem from "@noble/post-quantum/ml-kem.js";
import type { DeviceLink, LinkHostServer } from "../services.js";
import { identityPublicKey } from "../identity.js";
import { createLinkService } from "./link_service.js";
import type * as KeySchedule from "./key_schedule.js";
import { SealedChannel } from "./sealed_channel.js";

/**
 * Taken from the real function's signature, so a field added to the key schedule's input makes the
 * cases below fail to type-check until they supply it.
 */
type KeyInput = Parameters<typeof KeySchedule.channelKeys>[0];

/**
 * Vitest lifts the `vi.mock` calls above the imports, so an ordinary `const` would not be
 * initialised yet if a factory touched it. Hoisting this object as well lets the mocks and the
 * tests share one state.
 */
const watch = vi.hoisted(() => ({
  /** Every input the link's ends derived their channel keys from, in call order. */
  calls: [] as unknown[],
  /** Changes the input of the next derivation only. */
  changeNext: null as ((input: never) => unknown) | null,
  encapsulated: [] as Uint8Array[],
  decapsulated: [] as Uint8Array[],
}));

// Only `channelKeys` is wrapped. Everything else passes through, so transcripts, ticket proofs and
// ticket keys on a real link come from the real code.
vi.mock("./key_schedule.js", async (importOriginal) => {
  const real = await importOriginal<typeof KeySchedule>();
  return {
    ...real,
    channelKeys: (input: KeyInput) => {
      // Recorded before any change is applied: `calls` shows what the link supplied, not what a
      // test put in its place.
      watch.calls.push(input);
      const change = watch.changeNext as ((input: KeyInput) => KeyInput) | null;
      // Cleared before the derivation runs, so a change reaches one end only. If both ends derived
      // from the same altered input, they would still agree and the link would come up.
      watch.changeNext = null;
      return real.channelKeys(change === null ? input : change(input));
    },
  };
});

// Wraps the two calls that yield the shared secret, one on each end. Both ends run in this
// process, so a single mock sees the device encapsulate and the host decapsulate.
vi.mock("@noble/post-quantum/ml-kem.js", async (importOriginal) => {
  const real = await importOriginal<typeof MlKem>();
  const kem = real.ml_kem1024;
  return {
    ...real,
    ml_kem1024: {
      ...kem,
      encapsulate: (...args: Parameters<typeof kem.encapsulate>) => {
        const result = kem.encapsulate(...args);
        watch.encapsulated.push(result.sharedSecret);
        return result;
      },
      decapsulate: (...args: Parameters<typeof kem.decapsulate>) => {
        const secret = kem.decapsulate(...args);
        watch.decapsulated.push(secret);
        return secret;
      },
    },
  };
});

// The real schedule, past the watch above.
const { channelKeys, ticketKey } = await vi.importActual<typeof KeySchedule>("./key_schedule.js");

const random = (length = 32): Uint8Array => new Uint8Array(randomBytes(length));
const zeros = (length = 32): Uint8Array => new Uint8Array(length);
/**
 * Flips the lowest bit of the last byte in a copy, for example 0x10 becomes 0x11. The length stays
 * the same, so only the content can make the keys differ.
 */
const flipped = (bytes: Uint8Array): Uint8Array =>
  Uint8Array.from(bytes, (byte, i) => (i === bytes.length - 1 ? byte ^ 1 : byte));

/** Whether each end opens what the other sealed, one frame each way. */
function exchange(deviceInput: KeyInput, hostInput: KeyInput) {
  const deviceKeys = channelKeys(deviceInput);
  const hostKeys = channelKeys(hostInput);
  // `SealedChannel` takes the sending key first and the receiving key second, so the two ends pass
  // the same pair in opposite order.
  const device = new SealedChannel(deviceKeys.deviceToHost, deviceKeys.hostToDevice);
  const host = new SealedChannel(hostKeys.hostToDevice, hostKeys.deviceToHost);
  const opens = (from: SealedChannel, to: SealedChannel, text: string): boolean => {
    try {
      return Buffer.from(to.open(from.seal(Buffer.from(text)))).toString() === text;
    } catch {
      // A failed authentication throws in `open`. Here that is an expected outcome, so it is
      // turned into "cannot read" instead of ending the test.
      return false;
    }
  };
  return { toHost: opens(device, host, "to the host"), toDevice: opens(host, device, "back") };
}

describe("channel keys", () => {
  const ticket = random();
  const transcript = random();
  const remote: KeyInput = {
    kemSecret: random(),
    exporter: random(),
    transcript,
    ticketKey: ticketKey(ticket, transcript),
    pairingKey: null,
  };
  const local: KeyInput = { ...remote, ticketKey: null };
  const pairing: KeyInput = { ...local, pairingKey: random() };

  it("lets two ends with the same inputs read each other, with one key per direction", () => {
    for (const input of [local, remote, pairing]) {
      // The copy makes the ends agree by value, not by sharing one object.
      expect(exchange(input, { ...input })).toEqual({ toHost: true, toDevice: true });
      const keys = channelKeys(input);
      expect(Buffer.from(keys.deviceToHost).equals(keys.hostToDevice)).toBe(false);
    }
  });

  // Each row gives a base input for one end and the fields that differ at the other. The moved
  // byte keeps the total the same: 32 + 32 bytes become 31 + 33, and joined they are identical, so
  // a schedule that merely concatenated its inputs would fail this row. Likewise, the pairing key
  // passed as the ticket checks that equal bytes in another field give other keys.
  it.each<[string, KeyInput, Partial<KeyInput>]>([
    ["another ML-KEM secret", local, { kemSecret: random() }],
    ["an ML-KEM secret of zeros", local, { kemSecret: zeros() }],
    ["the ML-KEM secret with one bit changed", local, { kemSecret: flipped(local.kemSecret) }],
    ["no ML-KEM secret", local, { kemSecret: zeros(0) }],
    ["another ML-KEM secret on the remote route", remote, { kemSecret: random() }],
    [
      "the last byte of the ML-KEM secret moved into the exporter",
      local,
      {
        kemSecret: local.kemSecret.subarray(0, 31),
        exporter: Uint8Array.of(local.kemSecret[31]!, ...local.exporter),
      },
    ],
    ["another TLS exporter", local, { exporter: random() }],
    ["a TLS exporter of zeros", local, { exporter: zeros() }],
    ["no TLS exporter", local, { exporter: zeros(0) }],
    ["another transcript", local, { transcript: random() }],
    ["no ticket on the remote route", remote, { ticketKey: null }],
    ["another ticket", remote, { ticketKey: ticketKey(random(), transcript) }],
    ["the ticket bound to another transcript", remote, { ticketKey: ticketKey(ticket, random()) }],
    ["a ticket where the other end has none", local, { ticketKey: random() }],
    ["no pairing key", pairing, { pairingKey: null }],
    [
      "the pairing key given as the ticket",
      pairing,
      { pairingKey: null, ticketKey: pairing.pairingKey },
    ],
  ])("keeps two ends apart that differ in %s", (_, input, change) => {
    // Run both ways round, so the odd input sits once with the host and once with the device.
    expect(exchange(input, { ...input, ...change })).toEqual({ toHost: false, toDevice: false });
    expect(exchange({ ...input, ...change }, input)).toEqual({ toHost: false, toDevice: false });
  });
});

describe("channel keys on a real link", () => {
  // Stands in for the remote service's ticket: any keyed function of the three inputs will do.
  const standInTicket = (master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array) =>
    new Uint8Array(createHmac("sha256", master).update(hostKey).update(deviceKey).digest());
  const service = createLinkService({ remoteTicket: standInTicket });
  const cleanups: (() => Promise<unknown>)[] = [];
  const master = random();
  const device = random();

  beforeEach(() => {
    watch.calls.length = 0;
    watch.encapsulated.length = 0;
    watch.decapsulated.length = 0;
    watch.changeNext = null;
  });

  afterEach(async () => {
    // Last in, first out: links close before the server they are connected to. `splice(0)` also
    // empties the list for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A host that knows the device, and the device's ticket for it. */
  async function startHost(): Promise<{ server: LinkHostServer; ticket: Uint8Array }> {
    // Port 0 lets the system choose a free port, which `connect` reads back from `server.port`.
    // The device's key is already paired, so these links skip pairing and `pairingKey` plays no
    // part.
    const server = await service.startHostServer({
      identitySecret: random(),
      bind: "127.0.0.1:0",
      pairedKeys: [identityPublicKey(device)],
      discoveryPort: 0,
      remoteMaster: master,
    });
    cleanups.push(() => server.shutdown());
    server.attachNotices({ item: () => {}, fail: () => {}, end: () => {} });
    // Made from the same three inputs that the host passes to `remoteTicket` when it checks the
    // device's proof, so the two tickets match.
    const ticket = standInTicket(master, server.publicKey, identityPublicKey(device));
    return { server, ticket };
  }

  async function connect(server: LinkHostServer, ticket: Uint8Array | null): Promise<DeviceLink> {
    const link = await service.connect({
      identitySecret: device,
      address: `127.0.0.1:${server.port}`,
      hostKey: server.publicKey,
      ticket,
    });
    cleanups.push(() => link.close());
    return link;
  }

  it.each([
    ["the local route", false],
    ["the remote route", true],
  ])(
    "derives both ends' keys from this link's ML-KEM secret and TLS session on %s",
    async (_, withTicket) => {
      const { server, ticket } = await startHost();
      const link = await connect(server, withTicket ? ticket : null);
      expect(link.layers).toBe(withTicket ? 3 : 2);

      // The device derives first, as soon as it has sent its half of the key exchange.
      const [deviceInput, hostInput] = watch.calls as KeyInput[];
      expect(watch.calls).toHaveLength(2);
      expect(watch.encapsulated).toHaveLength(1);
      expect(watch.decapsulated).toHaveLength(1);
      const kemSecret = watch.encapsulated[0]!;
      // Equality alone would also hold if both ends used an empty or constant secret, so length
      // and content are checked first.
      expect(kemSecret).toHaveLength(32);
      expect(kemSecret).not.toEqual(zeros());
      expect(watch.decapsulated[0]).toEqual(kemSecret);
      expect(deviceInput!.kemSecret).toEqual(kemSecret);
      expect(hostInput!.kemSecret).toEqual(kemSecret);

      expect(deviceInput!.exporter).toHaveLength(32);
      expect(deviceInput!.exporter).not.toEqual(zeros());
      // Each end reads the exporter from its own side of the connection, so equal values show that
      // both are on the same TLS session.
      expect(hostInput!.exporter).toEqual(deviceInput!.exporter);
      expect(hostInput!.transcript).toEqual(deviceInput!.transcript);
      // Recomputed with the real function from the recorded transcript. On the local route both
      // ends must pass null.
      const expectedTicketKey = withTicket ? ticketKey(ticket, deviceInput!.transcript) : null;
      expect(deviceInput!.ticketKey).toEqual(expectedTicketKey);
      expect(hostInput!.ticketKey).toEqual(expectedTicketKey);
    },
  );

  it.each<[string, boolean, (input: KeyInput) => KeyInput]>([
    ["its ML-KEM secret replaced by zeros", false, (input) => ({ ...input, kemSecret: zeros() })],
    [
      "its ML-KEM secret replaced by zeros on the remote route",
      true,
      (input) => ({ ...input, kemSecret: zeros() }),
    ],
    ["its ML-KEM secret left out", false, (input) => ({ ...input, kemSecret: zeros(0) })],
    ["its TLS exporter left out", false, (input) => ({ ...input, exporter: zeros(0) })],
    ["its ticket left out", true, (input) => ({ ...input, ticketKey: null })],
  ])("fails the link when the device derives its keys with %s", async (_, withTicket, change) => {
    const { server, ticket } = await startHost();
    // Set just before connecting. The device derives first, so it takes the change and the host
    // keeps the true input. The ticket proof does not go through `channelKeys`, so even the row
    // without a ticket gets past the host's ticket check and fails only at a sealed frame.
    watch.changeNext = change as (input: never) => unknown;
    await expect(connect(server, withTicket ? ticket : null)).rejects.toThrow(
      "crypto: a sealed frame failed authentication",
    );
    // Shows that the change was used, so the refusal cannot come from a failure before the
    // derivation.
    expect(watch.changeNext).toBeNull();
    // The same host links once the device derives from what the link gave it.
    const link = await connect(server, withTicket ? ticket : null);
    expect(link.isClosed).toBe(false);
  });
});
