// The host's service for paired devices on loopback: a real device controller pairs with the
// code, calls and chats through the native link; the model server is the double as a real child.
// Further phones pair with the native dialer alone. The cases run in order on one host: pairing
// and serving, a full host, removing a phone, and a pairing whose record could not be saved.

import "../platform/native_core/index.js";
import { mkdir, rm } from "node:fs/promises";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, linkWorld, type LinkWorld } from "../../test/support/device_link_scope.js";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { freeUdpPort } from "../../test/support/scripted_host.js";
import { servingHost, type ServingHost } from "../../test/support/serving_host.js";
import { overrideWithValue } from "../base/scope.js";
import { secretStoreProvider } from "../core/secret_store.js";
import type { DeviceController } from "../device/device_controller.js";
import { discoveryPortProvider } from "../device/link/host_connection.js";
import { nativeHostDialer } from "../device/link/host_dialer.js";
import { classifyLinkError } from "../device/link/link_problem.js";
import { generateIdentity, HostServer, identityPublicKey } from "../native/api/network.js";
import type { ChatChunk } from "../native/native_records.js";
import { bytesOfHex, hexOf } from "../native/pairing/key_text.js";
import type { ByteSource } from "../native/wire_codec.js";
import { hostNameProvider } from "./host_calls.js";
import { hostDirectoryProvider } from "./host_providers.js";
import { LocalHostChannel } from "./local_host_channel.js";
import {
  hostIdentityName,
  hostServerStarterProvider,
  lanAddressesProvider,
  lanBindProvider,
  lanControllerProvider,
  pairingNotSaved,
  partialFlushMs,
  type HostServerStarter,
  type LanController,
} from "./lan_controller.js";
import type { LanState } from "./lan_state.js";
import { PairedDevice } from "./paired_devices.js";
import { remoteAccessProvider } from "./remote_access.js";
import { sharedPromptsName } from "./shared_prompts.js";

/**
 * The live-text test compares the pieces it received with the beginning of this text, and the
 * final answer with the whole of it.
 */
const reply = Array.from({ length: 12 }, (_, i) => `word${i}`).join(" ");
/**
 * The body that goes with status 403 when a phone has a link but no record on the host. The last
 * test on the shared host expects it for a plain call and for a chat.
 */
const notPaired = { error: { message: "Not paired", type: "molvane_error" } };
/** Searches of the local network find nothing: no datagram leaves loopback. */
const quietDialer = { ...nativeHostDialer, findHost: () => Promise.resolve(null) };

/**
 * Shared by the tests up to the unsaved pairing, which build on each other's device list: one
 * phone after the first pairing, five on the full host, four once the lost phone is removed. A
 * test that leaves a device behind or takes one away shifts the counts and slots expected further
 * down. The later groups make hosts of their own.
 */
let host: ServingHost;
let lan: LanController;
let secrets: MemorySecretStore;
let address: string;
let phoneController: DeviceController;
const worlds: LinkWorld[] = [];

/** A TCP port on loopback that nothing used a moment ago. */
async function freeTcpPort(): Promise<number> {
  // Port 0 lets the system choose. The listener is closed again before the number is returned,
  // because the host under test has to bind that port itself.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const found = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof found === "object" && found !== null ? found.port : 0;
}

async function phoneWorld(): Promise<{ world: LinkWorld; controller: DeviceController }> {
  // Each world is noted in `worlds` before its controller is made, so the final clean-up disposes
  // it even when making the controller fails.
  const world = await linkWorld({ dialer: quietDialer });
  worlds.push(world);
  return { world, controller: await world.controller() };
}

/** A phone that is only an identity: it pairs and links with the native dialer. */
interface BarePhone {
  readonly secret: Uint8Array;
  /**
   * The public key in the same hex form as a device record's keyHex, so tests can look the phone
   * up in the host's list.
   */
  readonly keyHex: string;
}

function barePhone(): BarePhone {
  const secret = generateIdentity().secret;
  return { secret, keyHex: hexOf(identityPublicKey(secret)) };
}

/**
 * Opens a new window for each call, so an earlier code, spent or expired, does not matter. A
 * refusal by the host rejects the promise, while a missing server throws at once, before there is
 * a promise to attach a handler to.
 */
function pairBare(phone: BarePhone, name: string): Promise<Uint8Array> {
  const window = lan.openPairing();
  if (window === null) throw new Error("no server runs");
  return nativeHostDialer.pairWithHost(phone.secret, address, window.code, name);
}

/** The link problem of a failed call over a fresh link; null when the call went through. */
function refusalOf(secret: Uint8Array): Promise<string | null> {
  // Any answer counts as going through, whatever its status: a phone that is linked but answered
  // with 403 gives null here, and only a failure of the link or the call gives a problem.
  return callWith(secret, "host.info").then(
    () => null,
    (error: unknown) => classifyLinkError(error),
  );
}

/**
 * The link problem of a fresh link once the host has restarted its server without a forgotten
 * key: the host answers the forget call first, so a link made at once may find no server yet.
 */
async function refusalOnceRestarted(secret: Uint8Array): Promise<string | null> {
  let refusal = await refusalOf(secret);
  // Only "unreachable" is tried again, since it may just mean that the new server is not up yet.
  // Any other outcome, null included, is final. After 100 further tries "unreachable" itself is
  // returned and fails the caller's expectation.
  for (let tries = 0; refusal === "unreachable" && tries < 100; tries++) {
    await lan.serviceSettled;
    refusal = await refusalOf(secret);
  }
  return refusal;
}

/** One call over a fresh link made with the identity secret. */
async function callWith(
  secret: Uint8Array,
  method: string,
): Promise<{ status: number; body: unknown }> {
  // The host's public key is read from the current state, so the LAN service must have loaded its
  // identity. The last argument is the ticket for remote access, which these calls do without.
  const link = await nativeHostDialer.connect(secret, address, lan.state.publicKey!, null);
  try {
    const answer = await link.call(method, "{}");
    return { status: answer.status, body: JSON.parse(answer.body) };
  } finally {
    // Closed even when the call fails or its body does not parse, so no link of one test is left
    // open for the next.
    await link.close();
  }
}

beforeAll(async () => {
  // Chosen before the host exists, because the same number goes into the settings and into the
  // address the phones dial.
  const port = await freeTcpPort();
  // Kept outside the host so that tests can read the stored identity and make chosen writes fail.
  secrets = new MemorySecretStore();
  host = await servingHost({
    scenario: { reply, eventDelayMs: 40 },
    settings: { lan_enabled: true, lan_port: port },
    overrides: [
      overrideWithValue(secretStoreProvider, secrets),
      overrideWithValue(lanBindProvider, (lanPort: number) => `127.0.0.1:${lanPort}`),
      overrideWithValue(discoveryPortProvider, await freeUdpPort()),
      overrideWithValue(lanAddressesProvider, () => Promise.resolve(["192.168.1.20"])),
      overrideWithValue(hostNameProvider, "Test host"),
    ],
  });
  address = `127.0.0.1:${port}`;
  lan = host.scope.read(lanControllerProvider);
  // Pairing needs a running server, as openPairing gives null without one, so no test may begin
  // before the start has settled.
  await lan.started;
  ({ controller: phoneController } = await phoneWorld());
});

afterAll(async () => {
  for (const world of worlds) await world.dispose();
  // Asked before the host is closed. If set-up ended before the controller was made, there is no
  // service whose end could be awaited; otherwise `closing` is awaited after the close, so the run
  // does not finish with the server still shutting down.
  const closing = host.scope.has(lanControllerProvider) ? lan : null;
  await host.close();
  await closing?.closing;
});

describe("a host with the LAN service on", () => {
  it("runs on the LAN port with the identity kept in the keystore", () => {
    expect(lan.state).toMatchObject({
      loaded: true,
      running: true,
      port: Number(address.split(":")[1]),
      addresses: ["192.168.1.20"],
      devices: [],
      error: null,
    });
    const stored = secrets.values.get(hostIdentityName);
    expect(stored).toBeDefined();
    // Deriving the public key again from the stored secret shows that the published identity is
    // the one in the keystore and not one made for this run only.
    expect(hexOf(lan.state.publicKey!)).toBe(hexOf(identityPublicKey(stored!)));
  });

  it("pairs a phone with the code and answers its calls", async () => {
    const window = lan.openPairing()!;
    expect(lan.state.pairing).toBe(window);
    // Null means that the phone met no problem. The blanks around the name are there to be
    // trimmed: the record below holds "Phone".
    expect(await phoneController.pair(address, window.code, "  Phone  ")).toBeNull();
    // The phone can have its answer before the host has written the record, so the list is polled
    // instead of read once.
    await eventually(() => lan.state.devices.length === 1, "the pairing record");
    const key = hexOf(identityPublicKey(await phoneController.pairing.identity()));
    expect(lan.state.devices.map((d) => [d.keyHex, d.name, d.slot])).toEqual([[key, "Phone", 1]]);
    expect([lan.state.pairing, lan.state.lastPaired]).toEqual([null, "Phone"]);
    expect(lan.state.lastPairing).toEqual({ kind: "paired", device: "Phone" });
    // Both ends must agree on the host's key, because later links are made to exactly that key.
    expect(phoneController.state.link?.hostKey).toBe(hexOf(lan.state.publicKey!));

    const answer = await phoneController.hostCalls.call("host.info", "{}");
    expect(answer?.status).toBe(200);
    const info = JSON.parse(answer!.body) as Record<string, unknown>;
    expect(Object.keys(info)).toContain("host_name");
    // `running` concerns the model server, which no test has started up to here; the LAN service
    // itself does run.
    expect(info).toMatchObject({ host_name: "Test host", running: false, remote: false });
  });

  it("answers a call whose handling fails with 500 Host error, and the next one as usual", async () => {
    const prompt = JSON.stringify({ name: "Brief", description: "", system: "Be brief." });
    // Fails only the write of the shared prompts. Other secrets can still be stored, so the 500
    // comes from this one call's handling and the link stays usable.
    secrets.fail("write", (name) => name === sharedPromptsName);
    try {
      const failed = await phoneController.hostCalls.call("prompts.put", prompt);
      expect(failed?.status).toBe(500);
      expect(JSON.parse(failed!.body)).toEqual({
        error: { message: "Host error", type: "molvane_error" },
      });
    } finally {
      // Lifted in any case, since the store is shared and the repeated call below must be able to
      // write.
      secrets.fail("write", false);
    }
    // The change that could not be stored is still served, and the next write stores it too.
    expect((await phoneController.hostCalls.call("prompts.put", prompt))?.status).toBe(200);
    const listed = await phoneController.hostCalls.call("prompts.list", "{}");
    expect(JSON.parse(listed!.body)).toMatchObject({
      prompts: [{ name: "Brief" }, { name: "Brief" }],
    });
  });

  it("answers a chat turn through the model server with live text every 250 ms", async () => {
    // The turn needs a running model, and this one stays up for the next test, which stops it
    // itself.
    await host.controller.startServing();
    expect(host.controller.state.status).toBe("running");
    const channel = await phoneController.connection.ensureConnection();
    const body = JSON.stringify({
      messages: [{ role: "user", content: "Hello" }],
      molvane_rid: "1".repeat(32),
    });
    const chunks: ChatChunk[] = [];
    let done = false;
    // Reads the stream in the background, because the loop below has to drive the host's timers
    // while the turn is still going on. Awaiting the stream here would leave the flush timer
    // standing still.
    const turn = (async () => {
      for await (const chunk of channel.chatStream({ body, live: true })) chunks.push(chunk);
      done = true;
    })();
    // Only the flush timer is run, and only while the turn goes on.
    while (!done) {
      // The host's timers move only when told to. Comparing the next delay with 250 keeps the loop
      // from firing some other timer of the host that happens to be first in line.
      if (host.timers.pending()[0] === partialFlushMs) host.timers.runNext();
      // A real pause, unlike the host's timers: the model server is a separate process and needs
      // actual time to send its next event.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await turn;
    // The closing chunk carries the status and the final body, so only chunks before it that hold
    // text count as live pieces.
    const live = chunks.filter((chunk) => !chunk.done && chunk.content !== "");
    const last = chunks.at(-1)!;
    expect(live.length).toBeGreaterThan(0);
    // A prefix is all that can be promised. If the last tick came after "word7", the pieces end
    // there and "word8" to "word11" arrive only in the final reply, which is compared in full
    // below.
    expect(reply.startsWith(live.map((chunk) => chunk.content).join(""))).toBe(true);
    expect([last.done, last.status]).toEqual([true, 200]);
    const final = JSON.parse(last.body) as { choices: { message: { content: string } }[] };
    expect(final.choices[0]!.message.content).toBe(reply);
    // The slot sent to the model server is the phone's own from its pairing record, which is 1 for
    // the first phone.
    expect((await host.chatRequests()).at(-1)).toMatchObject({ stream: true, id_slot: 1 });
  });

  it("answers a chat body that is no JSON object as before, over the link and from the computer's own chat", async () => {
    const channel = await phoneController.connection.ensureConnection();
    const local = new LocalHostChannel(lan, "studio");
    // Gathers four endings per body, in this order: the link without and with live text, then the
    // local channel without and with it. Only the last chunk counts, as it holds the status and
    // the body. The expectations below therefore compare with four equal pairs.
    const answers = async (body: string) => {
      const ends: [number, string][] = [];
      for (const via of [channel, local]) {
        for (const live of [false, true]) {
          const chunks: ChatChunk[] = [];
          for await (const chunk of via.chatStream({ body, live })) chunks.push(chunk);
          ends.push([chunks.at(-1)!.status, chunks.at(-1)!.body]);
        }
      }
      return ends;
    };
    // An unfinished object, two kinds of valid JSON that are no object, an empty body, and a
    // complete object with a stray character behind it, which a parser must not accept for its
    // good beginning.
    const bodies = ["{", "[]", '"text"', "", JSON.stringify({ molvane_rid: "2".repeat(32) }) + "x"];
    const noModel = '{"error":{"message":"No model is running","type":"molvane_error"}}';
    const invalid = '{"error":{"message":"Invalid JSON","type":"molvane_error"}}';

    // Without a model the same bodies end with 503, so the missing model is reported ahead of the
    // bad JSON. The order matters to callers: 400 appears only once a model runs.
    await host.controller.stopServing();
    for (const body of bodies) expect(await answers(body)).toEqual(Array(4).fill([503, noModel]));

    await host.controller.startServing();
    expect(host.controller.state.status).toBe("running");
    // Counted after the model's restart and compared at the end: the number stays the same because
    // a refused body does not reach the model server.
    const sent = (await host.chatRequests()).length;
    for (const body of bodies) expect(await answers(body)).toEqual(Array(4).fill([400, invalid]));
    expect(await host.chatRequests()).toHaveLength(sent);
  });
});

describe("the pairing window", () => {
  it("closes on the server as well when its time on the host is up", async () => {
    const late = barePhone();
    const window = lan.openPairing(20_000)!;
    // Shows that the window's own limit is the next timer due, so the single runNext below ends
    // the window and nothing else.
    expect(host.timers.pending()[0]).toBe(20_000);
    host.timers.runNext();
    expect(lan.state.pairing).toBeNull();
    const refused = await nativeHostDialer
      .pairWithHost(late.secret, address, window.code, "Late")
      .then(
        () => null,
        (error: unknown) => classifyLinkError(error),
      );
    // The refusal comes from the native server, which shows that the expiry reached it too and did
    // not just clear the host's state. The code itself was the right one.
    expect(refused).toBe("pairingClosed");
    expect(lan.state.devices).toHaveLength(1);
    // An expiry is no attempt at pairing, and neither is a knock on a closed window, so the
    // outcome of the last real pairing stays.
    expect(lan.state.lastPairing).toEqual({ kind: "paired", device: "Phone" });
  });

  it("tells a wrong code apart, which spends the code, and a later pairing comes after it", async () => {
    const guesser = barePhone();
    const window = lan.openPairing()!;
    const [number, ...rest] = window.code.split("-");
    // Changes only the leading number and keeps its two digits, so the code stays well formed but
    // wrong: "07" becomes "08", and "99" wraps round to "00".
    const wrong = [String((Number(number) + 1) % 100).padStart(2, "0"), ...rest].join("-");
    const refused = await nativeHostDialer.pairWithHost(guesser.secret, address, wrong, "G").then(
      () => null,
      (error: unknown) => classifyLinkError(error),
    );
    expect(refused).toBe("wrongCode");
    await eventually(() => lan.state.lastPairing?.kind === "wrongCode", "the wrong code");
    // One wrong guess closes the window, so a second guess at the same code is not possible. The
    // pairing below has to open a window of its own.
    expect(lan.state.pairing).toBeNull();
    expect(lan.state.devices).toHaveLength(1);
    // The same phone with the next window's code pairs; the outcome follows the latest attempt.
    await pairBare(guesser, "Guesser");
    await eventually(() => lan.state.devices.length === 2, "the pairing record");
    expect(lan.state.lastPairing).toEqual({ kind: "paired", device: "Guesser" });
    // Leaves the first phone alone on the list, as the tests that follow count from one device.
    expect(await lan.removeDevice(guesser.keyHex)).toBe(true);
  });
});

describe("a phone that unpairs itself", () => {
  it("is taken off the list, on disk too, and pairs again into one entry", async () => {
    const { controller: tablet } = await phoneWorld();
    const keyHex = hexOf(identityPublicKey(await tablet.pairing.identity()));
    // Reads the records back through the host's store, so the check does not rest on the state
    // held in memory.
    const stored = async () =>
      (await host.controller.store!.loadDevices(PairedDevice.fromJson)).map((d) => d.keyHex);
    // Used twice with the same identity. Two devices are expected each time, the first phone and
    // the tablet, so a leftover entry from the first round would show in the count.
    const pairTablet = async () => {
      expect(await tablet.pair(address, lan.openPairing()!.code, "Tablet")).toBeNull();
      await eventually(() => lan.state.devices.length === 2, "the tablet's record");
    };

    await pairTablet();
    // The tablet reports "hostForgot" when the host itself took it off the list, so the list can
    // be checked without polling.
    expect(await tablet.unpair()).toBe("hostForgot");
    expect(lan.state.devices.map((d) => d.name)).toEqual(["Phone"]);
    expect(await stored()).not.toContain(keyHex);
    expect(await refusalOnceRestarted(await tablet.pairing.identity())).toBe("rejected");

    await pairTablet();
    // Looks for this key alone: pairing again must end in one record and not add a second for the
    // same phone.
    expect(lan.state.devices.filter((d) => d.keyHex === keyHex)).toHaveLength(1);
    expect(await tablet.unpair()).toBe("hostForgot");
    expect(lan.state.devices.map((d) => d.name)).toEqual(["Phone"]);
    // The phone that stays paired links again to the restarted server.
    expect((await phoneController.hostCalls.call("host.info", "{}"))?.status).toBe(200);
  });

  it("takes off the calling device only, whatever its call's body names", async () => {
    const other = barePhone();
    // The other phone is not paired yet, so the first entry is the phone that must stay.
    const phoneKey = lan.state.devices[0]!.keyHex;
    await pairBare(other, "Other");
    await eventually(() => lan.state.devices.length === 2, "the other's record");
    const link = await nativeHostDialer.connect(other.secret, address, lan.state.publicKey!, null);
    try {
      // The body names the first phone's key on purpose. The host goes by the identity of the
      // link, so the caller is the one removed, and no phone can take another off the list.
      const answer = await link.call("device.forget", JSON.stringify({ key: phoneKey }));
      expect(answer.status).toBe(200);
    } finally {
      await link.close();
    }
    expect(lan.state.devices.map((d) => d.keyHex)).toEqual([phoneKey]);
    expect(await refusalOnceRestarted(other.secret)).toBe("rejected");
  });
});

describe("a full host", () => {
  // Filled by the first test and used again by the second, which picks the phone to lose from it.
  // The second cannot run alone.
  let others: BarePhone[] = [];

  it("takes slots 2 to 5 and refuses the sixth phone, which stays unrecorded", async () => {
    others = [barePhone(), barePhone(), barePhone(), barePhone()];
    const sixth = barePhone();
    for (const [i, other] of others.entries()) {
      await pairBare(other, `Extra ${i}`);
      // The first phone is already there, so extra 0 makes two devices and extra 3 makes five.
      // Waiting for each record before the next pairing keeps the slots in order.
      await eventually(() => lan.state.devices.length === i + 2, "the pairing record");
    }
    expect(lan.state.devices.map((d) => d.slot)).toEqual([1, 2, 3, 4, 5]);

    const refused = await pairBare(sixth, "Sixth").then(
      () => null,
      (error: unknown) => classifyLinkError(error),
    );
    expect(refused).toBe("full");
    // The phone learns of the refusal over its link; the host's own state may follow a little
    // later, so it is polled.
    await eventually(() => lan.state.pairingFailure !== null, "the pairing failure");
    expect(lan.state.lastPairing).toEqual({ kind: "full" });
    expect(lan.state.devices).toHaveLength(5);
    expect(lan.state.devices.some((d) => d.keyHex === sixth.keyHex)).toBe(false);
    expect(await host.controller.store!.loadDevices(PairedDevice.fromJson)).toHaveLength(5);
    // The refusal comes at the link itself: the server was not left with the sixth phone's key.
    expect(await refusalOf(sixth.secret)).toBe("rejected");
  });

  it("removes a lost phone: its record goes and the restarted server refuses it", async () => {
    // The third extra, which holds slot 4. After its removal the slots read 1, 2, 3, 5: the others
    // keep theirs and nobody moves up.
    const lost = others[2]!;
    expect(await callWith(lost.secret, "host.info")).toMatchObject({ status: 200 });
    const port = lan.state.port;

    expect(await lan.removeDevice(lost.keyHex)).toBe(true);
    // The key is no longer on the list, so the second removal finds nothing to do and says so.
    expect(await lan.removeDevice(lost.keyHex)).toBe(false);
    expect(lan.state.devices.map((d) => d.slot)).toEqual([1, 2, 3, 5]);
    expect(lan.state).toMatchObject({ running: true, port, error: null });
    const stored = await host.controller.store!.loadDevices(PairedDevice.fromJson);
    expect(stored.map((d) => d.keyHex)).not.toContain(lost.keyHex);
    // One attempt is enough here, unlike after a phone's own forget call: removeDevice resolves
    // with the restarted server already running, as the state above shows.
    expect(await refusalOf(lost.secret)).toBe("rejected");

    // The others link again to the restarted server.
    expect(await callWith(others[0]!.secret, "host.info")).toMatchObject({ status: 200 });
    expect((await phoneController.hostCalls.call("host.info", "{}"))?.status).toBe(200);
  });
});

describe("removing a phone while remote access is on", () => {
  it("replaces the remote master: the removed phone's ticket is worth nothing, another phone's fresh one opens the route", async () => {
    const port = await freeTcpPort();
    // A host of its own, because remote access has to be on from the start and the shared host
    // runs without it.
    const remoteHost = await servingHost({
      settings: { lan_enabled: true, lan_port: port, remote_enabled: true },
      overrides: [
        overrideWithValue(secretStoreProvider, new MemorySecretStore()),
        overrideWithValue(lanBindProvider, (lanPort: number) => `127.0.0.1:${lanPort}`),
        overrideWithValue(discoveryPortProvider, await freeUdpPort()),
      ],
    });
    const remoteLan = remoteHost.scope.read(lanControllerProvider);
    try {
      await remoteLan.started;
      const at = `127.0.0.1:${port}`;
      const [kept, removed] = [barePhone(), barePhone()];
      // Both phones carry the same name, so each is looked up by its key.
      for (const phone of [kept, removed]) {
        const window = remoteLan.openPairing()!;
        await nativeHostDialer.pairWithHost(phone.secret, at, window.code, "Phone");
        await eventually(
          () => remoteLan.state.devices.some((d) => d.keyHex === phone.keyHex),
          "the pairing record",
        );
      }
      const hostKey = remoteLan.state.publicKey!;
      const ticketOf = async (phone: BarePhone): Promise<Uint8Array> => {
        // Asks the controller directly instead of over a link, under the phone's key, so a ticket
        // can be had without opening the route that the ticket is meant to open.
        const answer = await remoteLan.handleCall(phone.keyHex, "remote.ticket", "{}", "Phone");
        expect(answer.status).toBe(200);
        return bytesOfHex((JSON.parse(answer.body) as { ticket: string }).ticket);
      };
      /** The layers of a link made with the ticket, or the refusal's text. */
      const linkWith = (phone: BarePhone, ticket: Uint8Array) =>
        nativeHostDialer.connect(phone.secret, at, hostKey, ticket).then(
          async (connection) => {
            // Read before the close, while the link still stands.
            const layers = connection.layers();
            await connection.close();
            return layers;
          },
          (error: unknown) => String(error),
        );
      // Both tickets are taken before the removal, so they belong to the master that the removal
      // replaces.
      const keptBefore = await ticketOf(kept);
      const removedBefore = await ticketOf(removed);
      expect(await linkWith(kept, keptBefore)).toBe(3);

      expect(await remoteLan.removeDevice(removed.keyHex)).toBe(true);
      // The phone that stays loses its old ticket too, since the master is shared by all of the
      // host's tickets. It needs a fresh one, which it can still get because its record remains.
      expect(await linkWith(kept, keptBefore)).toMatch("refused:ticket");
      const keptAfter = await ticketOf(kept);
      expect(hexOf(keptAfter)).not.toBe(hexOf(keptBefore));
      expect(await linkWith(kept, keptAfter)).toBe(3);
      // What the removed phone holds is no ticket of this host any more, and its key is refused
      // before any ticket counts.
      const reissued = await remoteHost.scope
        .read(remoteAccessProvider)
        .remoteTicketFor(hostKey, identityPublicKey(removed.secret));
      expect(hexOf(reissued!)).not.toBe(hexOf(removedBefore));
      // The refusal names the pairing and not the ticket, which sets it apart from the kept
      // phone's "refused:ticket" above.
      expect(await linkWith(removed, removedBefore)).toMatch("refused:not_paired");
    } finally {
      await remoteHost.close();
      await remoteLan.closing;
    }
  });
});

describe("a pairing whose record could not be saved", () => {
  it("is refused with 403 although the native server took the phone", async () => {
    const devicesFile = join(await host.scope.read(hostDirectoryProvider), "devices.json");
    await rm(devicesFile, { force: true });
    // A folder in the file's place makes every save fail.
    await mkdir(devicesFile);
    const { controller } = await phoneWorld();
    const window = lan.openPairing()!;
    try {
      // The phone sees a success: the native server accepted it, and the failed save happens on
      // the host's side. That is why the host has to refuse it afterwards, call by call.
      expect(await controller.pair(address, window.code, "Unsaved")).toBeNull();
      await eventually(() => lan.state.pairingFailure === pairingNotSaved, "the failed save");
      expect(lan.state.lastPairing).toEqual({ kind: "failed", message: pairingNotSaved });
    } finally {
      // Takes the folder away again, so that a later save can write the file in its place.
      await rm(devicesFile, { recursive: true, force: true });
    }
    // The first phone and the three extras left after the removal. The unsaved phone is not listed
    // even in memory.
    expect(lan.state.devices).toHaveLength(4);
    expect(lan.state.pairing).toBeNull();

    const secret = await controller.pairing.identity();
    // The link is made and only the call is refused, in contrast to a removed phone, which fails
    // at the link with "rejected". A check in the host's own call handling gives this answer.
    expect(await callWith(secret, "host.info")).toEqual({ status: 403, body: notPaired });
    const channel = await controller.connection.ensureConnection();
    const chunks: ChatChunk[] = [];
    for await (const chunk of channel.chatStream({ body: "{}", live: false })) chunks.push(chunk);
    // A chat is refused in the same way, but the status travels in the closing chunk of the
    // stream.
    expect(chunks.at(-1)).toMatchObject({ done: true, status: 403 });
    expect(JSON.parse(chunks.at(-1)!.body)).toEqual(notPaired);
  });
});

describe("start-up", () => {
  // Returns without waiting for the start, so a test can step in while the server is still
  // starting. The listener is added right after the controller is read, and `seen` collects the
  // states published from then on. The bind address uses port 0 whatever the settings say, which
  // spares the tests from choosing one.
  async function loneHost(
    settings: Record<string, unknown>,
    start?: HostServerStarter,
  ): Promise<{ host: ServingHost; lan: LanController; seen: LanState[] }> {
    const lone = await servingHost({
      settings,
      overrides: [
        overrideWithValue(secretStoreProvider, new MemorySecretStore()),
        overrideWithValue(lanBindProvider, () => "127.0.0.1:0"),
        overrideWithValue(discoveryPortProvider, 0),
        ...(start ? [overrideWithValue(hostServerStarterProvider, start)] : []),
      ],
    });
    const controller = lone.scope.read(lanControllerProvider);
    const seen: LanState[] = [];
    controller.listen((next) => seen.push(next));
    return { host: lone, lan: controller, seen };
  }

  it("with the LAN service off starts no server and still answers the computer's own chat", async () => {
    const lone = await loneHost({});
    await lone.lan.started;
    expect(lone.lan.state).toMatchObject({ loaded: true, running: false, error: null });
    // There is no server to take a code, so no window opens and the caller gets null.
    expect(lone.lan.openPairing()).toBeNull();
    // The `local` option lets this call through without a pairing record: the list is empty here,
    // yet the answer is 200.
    const info = await lone.lan.handleCall("local", "host.info", "{}", "", { local: true });
    expect(info.status).toBe(200);
    await lone.host.close();
  });

  it.each([
    ["off", false, null],
    ["on", true, 32],
  ])("hands the server the remote master only while remote access is %s", async (_, on, length) => {
    // Begins as undefined, which differs from the null passed without remote access. If the
    // starter were not called at all, reading the length below would throw and fail the test.
    let master: ByteSource | null | undefined;
    const lone = await loneHost({ lan_enabled: true, remote_enabled: on }, (...args) => {
      // The remote master is the starter's fifth argument. Rejecting once it is noted ends the
      // start without opening a socket, and `started` still resolves because the service handles
      // the failure itself.
      master = args[4];
      return Promise.reject(new Error("address: in use"));
    });
    await lone.lan.started;
    expect(master === null ? null : (master as Uint8Array).length).toBe(length);
    await lone.host.close();
  });

  it("records startFailed when the server cannot start", async () => {
    const lone = await loneHost({ lan_enabled: true }, () =>
      Promise.reject(new Error("address: in use")),
    );
    // A failed start does not reject this promise. The failure is found in the state, so callers
    // must look there.
    await lone.lan.started;
    expect(lone.lan.state).toMatchObject({ running: false, port: null, error: "startFailed" });
    await lone.host.close();
  });

  it("shuts down a server that was still starting when the service was disposed", async () => {
    let release = (): void => {};
    // Holds the start until release is called. The Promise constructor runs its function at once,
    // so `release` is already the real one when the host is made.
    const held = new Promise<void>((resolve) => (release = resolve));
    let shutDown: Promise<void> | null = null;
    const lone = await loneHost({ lan_enabled: true }, async (...args) => {
      await held;
      const server = await HostServer.start(...args);
      const shutdown = server.shutdown.bind(server);
      // Keeps the promise of the shutdown, so the test can tell that it was called and wait for
      // its end. The original is bound first because it is called apart from its object.
      server.shutdown = () => (shutDown = shutdown());
      return server;
    });
    await eventually(() => lone.lan.state.loaded, "the loaded state");
    // Closed while the starter still waits and released only afterwards. In the other order the
    // server could be up before the disposal, and the late arrival would not be tested.
    await lone.host.close();
    release();
    await lone.lan.started;
    // The server came into being after the service had gone, so nobody else holds it; the service
    // must shut it down itself when the start returns.
    expect(shutDown).not.toBeNull();
    await shutDown;
    // The late server must not be announced either: no published state says that it ran.
    expect(lone.seen.some((state) => state.running)).toBe(false);
  });
});

describe("following the host settings", () => {
  /** Whether a TCP connection to the loopback port is taken. */
  function listening(port: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection arrives as an error and means that nothing listens. The connected
      // case destroys its socket first, so the probe leaves no connection open on the server.
      socket.once("error", () => resolve(false));
    });
  }

  // Unlike loneHost, binds the port from the settings, since these tests change it, and returns
  // only after the first start has settled, whether it succeeded or not.
  async function followingHost(settings: Record<string, unknown>, start?: HostServerStarter) {
    const followed = await servingHost({
      settings,
      overrides: [
        overrideWithValue(secretStoreProvider, new MemorySecretStore()),
        overrideWithValue(lanBindProvider, (lanPort: number) => `127.0.0.1:${lanPort}`),
        overrideWithValue(discoveryPortProvider, await freeUdpPort()),
        ...(start ? [overrideWithValue(hostServerStarterProvider, start)] : []),
      ],
    });
    const controller = followed.scope.read(lanControllerProvider);
    await controller.started;
    return { host: followed, lan: controller };
  }

  it("starts the server when switched on, moves it to a new port, and stops it when switched off", async () => {
    const [first, second] = [await freeTcpPort(), await freeTcpPort()];
    const { host: followed, lan: service } = await followingHost({ lan_port: first });
    try {
      expect(service.state.running).toBe(false);
      expect(await followed.controller.editSettings({ lanEnabled: true })).toEqual([]);
      // The edit returns before the service has followed it, so the state is checked only once the
      // service has settled. The same holds after each edit below.
      await service.serviceSettled;
      expect(service.state).toMatchObject({ running: true, port: first, error: null });
      expect(await listening(first)).toBe(true);
      const hostKey = hexOf(service.state.publicKey!);

      await followed.controller.editSettings({ lanPort: second });
      await service.serviceSettled;
      expect(service.state).toMatchObject({ running: true, port: second });
      // The move to another port keeps the identity, so phones that know the host by its key still
      // recognise it.
      expect(hexOf(service.state.publicKey!)).toBe(hostKey);
      // The old port must be free again; a changed number in the state would not prove that the
      // first server stopped.
      expect(await listening(first)).toBe(false);
      expect(await listening(second)).toBe(true);

      // A setting the service does not follow starts nothing again.
      const server = service.server;
      await followed.controller.editSettings({ keepAwakeOnBattery: true });
      await service.serviceSettled;
      // Compares the object itself, because a restart on the same port would leave the state
      // looking alike.
      expect(service.server).toBe(server);

      // Opened so that switching off has a window to clear; otherwise the null below would prove
      // nothing.
      service.openPairing();
      await followed.controller.editSettings({ lanEnabled: false });
      await service.serviceSettled;
      expect(service.state).toMatchObject({ running: false, port: null, pairing: null });
      expect(await listening(second)).toBe(false);
    } finally {
      await followed.close();
      await service.closing;
    }
  });

  it("starts the server again with the remote master when remote access is switched on, and without it once off", async () => {
    // Gets one entry per start, so it shows both how often the server was started and with what.
    // The end result [null, 32, null] means one start at first and one for each switch, with no
    // extra restart between them.
    const masters: (number | null)[] = [];
    const { host: followed, lan: service } = await followingHost(
      { lan_enabled: true, lan_port: await freeTcpPort() },
      (...args) => {
        const master = args[4];
        masters.push(master === null ? null : (master as Uint8Array).length);
        // Goes on to the real server, so the restarts are genuine and the final state can be
        // checked as well.
        return HostServer.start(...args);
      },
    );
    try {
      expect(masters).toEqual([null]);
      await followed.controller.editSettings({ remoteEnabled: true });
      await service.serviceSettled;
      await followed.controller.editSettings({ remoteEnabled: false });
      await service.serviceSettled;
      expect(masters).toEqual([null, 32, null]);
      expect(service.state).toMatchObject({ running: true, error: null });
    } finally {
      await followed.close();
      await service.closing;
    }
  });

  it("tries again on a port change after a failed start, and clears the failure when switched off", async () => {
    // Holds its port for the whole test, so that each start of the host there fails on a real
    // conflict.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const busy = (taken.address() as { port: number }).port;
    const { host: followed, lan: service } = await followingHost({
      lan_enabled: true,
      lan_port: busy,
    });
    try {
      // No wait is needed, as followingHost has already waited for the start that failed.
      expect(service.state).toMatchObject({ running: false, error: "startFailed" });
      const free = await freeTcpPort();
      await followed.controller.editSettings({ lanPort: free });
      await service.serviceSettled;
      expect(service.state).toMatchObject({ running: true, port: free, error: null });

      await followed.controller.editSettings({ lanPort: busy });
      await service.serviceSettled;
      // The server on the free port is not kept as a fallback: a move to a port that cannot be
      // bound leaves the service without a server.
      expect(service.state).toMatchObject({ running: false, error: "startFailed" });
      await followed.controller.editSettings({ lanEnabled: false });
      await service.serviceSettled;
      // The error describes a wish to run that failed. With the service off there is no such wish,
      // so it goes back to null.
      expect(service.state).toMatchObject({ running: false, error: null });
    } finally {
      taken.close();
      await followed.close();
      await service.closing;
    }
  });
});
