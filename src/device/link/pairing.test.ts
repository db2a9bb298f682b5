// Pairing against a host on loopback (the native core's link server with a scripted answerer):
// the address rules, the outcomes of `pair`, a host that moved, unpairing and address changes,
// and that no secret reaches the state or an error.

import "../../platform/native_core/index.js";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { base64Of } from "../../base/byte_text.js";
import { generateIdentity, identityPublicKey } from "../../native/api/network.js";
import { NativeCore } from "../../native/native_core.js";
import { bytesOfHex, hexOf, newPairingCode } from "../../native/pairing/key_text.js";
import {
  linkWorld,
  eventually,
  runTimersUntil,
  type LinkWorld,
} from "../../../test/support/device_link_scope.js";
import { ScriptedHost, freeUdpPort, type Answer } from "../../../test/support/scripted_host.js";
import { overrideWithValue } from "../../base/scope.js";
import type { DeviceController } from "../device_controller.js";
import { discoveryPortProvider } from "./host_connection.js";
import { nativeHostDialer, type HostDialer } from "./host_dialer.js";
import { hostKeySecretName, normalizeHostAddress, readPairingFile } from "./pairing.js";
import { _ticketKey } from "./remote_link.js";

const okForget: Answer = (_, respond) => respond.reply(200, { ok: true });
/**
 * A 403 to "device.forget" means the host does not list the device, so unpairing treats it like a
 * successful forget.
 */
const notPaired: Answer = (_, respond) => respond.reply(403, { error: { message: "Not paired" } });

/**
 * The callback supplies n random bytes. `map` on a `Uint8Array` stores into another one, so each
 * fraction is cut to a whole byte: 0.5 gives 128 and 0.999 gives 255.
 */
const code = (): string => newPairingCode((n) => new Uint8Array(n).map(() => Math.random() * 256));

/**
 * Hosts and worlds that the helpers below start are collected here, so that they are closed even
 * when a test fails halfway.
 */
const hosts: ScriptedHost[] = [];
const worlds: LinkWorld[] = [];

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

// `splice(0)` empties each list while handing out its items, so nothing is disposed twice after a
// later test. The device worlds close before the hosts they may still be linked to.
afterEach(async () => {
  await Promise.all(worlds.splice(0).map((world) => world.dispose()));
  await Promise.all(hosts.splice(0).map((host) => host.stop()));
});

async function startHost(...options: Parameters<typeof ScriptedHost.start>): Promise<ScriptedHost> {
  const host = await ScriptedHost.start(...options);
  hosts.push(host);
  return host;
}

/** Searches of the local network find nothing at once, unless a test's dialer says otherwise. */
const quietDialer: HostDialer = { ...nativeHostDialer, findHost: () => Promise.resolve(null) };

/**
 * The caller's options are spread last, so a test's own dialer replaces the quiet one. A `dialer`
 * key holding undefined would replace it too.
 */
async function world(options: Parameters<typeof linkWorld>[0] = {}): Promise<LinkWorld> {
  const made = await linkWorld({ dialer: quietDialer, ...options });
  worlds.push(made);
  return made;
}

/**
 * Any failure of `stat` reads as false, not just a missing file.
 */
const exists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Until the background connect after a pairing has the host's picture. */
async function connected(host: ScriptedHost, controller: DeviceController): Promise<void> {
  // `pair` returns before this connect is done. Seeing the request arrive at the host is not
  // enough, since the answer must still reach the controller's state, hence the second wait.
  await host.waitForRequests("host.info");
  await eventually(() => controller.state.info !== null, "the host's picture");
}

describe("host addresses", () => {
  // A missing port becomes 18251. Leading zeros are dropped from the port alone, so "00080"
  // becomes 80 while the host part keeps its spelling. Ports 0 and 65536, host names, IPv6 without
  // brackets and digits outside ASCII give null. The `%j` in the title makes blanks and tabs
  // visible.
  it.each([
    ["192.168.1.20", "192.168.1.20:18251"],
    ["  192.168.1.20 \t", "192.168.1.20:18251"],
    ["10.0.0.5:8080", "10.0.0.5:8080"],
    ["[fe80::1]", "[fe80::1]:18251"],
    ["[FE80::1]:00080", "[FE80::1]:80"],
    ["10.0.0.5:00080", "10.0.0.5:80"],
    ["010.0.0.1", "010.0.0.1:18251"],
    ["[fe80::1]:0", null],
    ["10.0.0.256", null],
    ["host.local", null],
    ["fe80::1", null],
    ["10.0.0.5:65536", null],
    ["[]:18251", null],
    ["10.0.0.٥", null],
    ["", null],
  ])("%j normalises to %j", (text, expected) => {
    expect(normalizeHostAddress(text)).toBe(expected);
  });
});

describe("pairing", () => {
  it("pairs under the right code, keeps the record sealed and connects, a blank name sent as Device", async () => {
    const host = await startHost();
    const w = await world();
    const controller = await w.controller();
    const secret = code();
    host.openPairing(secret);

    // Null is the success value of `pair`; any string is the problem. The blanks around the
    // address and the blank name are part of the test.
    expect(await controller.pair(`  ${host.address} `, secret, "   ")).toBeNull();
    expect(host.paired.map((device) => device.name)).toEqual(["Device"]);
    const identity = w.secrets.values.get("molvane_device_identity_v1")!;
    // The host must have recorded the public half of the very identity kept in the secret store.
    expect(host.paired[0]!.deviceKey).toBe(hexOf(identityPublicKey(identity)));

    const link = controller.state.link!;
    expect([link.address, link.hostKey, link.deviceName]).toEqual([
      host.address,
      host.hostKey,
      "Device",
    ]);
    // Exact equality holds only while the world's clock reads the same here as it did during
    // pairing.
    expect(link.pairedAt).toBe(w.now());
    expect(await readPairingFile(w.cipher, w.chatDir)).toEqual(link);

    await connected(host, controller);
    expect(controller.state.status).toBe("connected");
    expect(controller.state.info?.hostName).toBe("Scripted host");
    expect(controller.connectedAddress).toBe(host.address);
    expect(controller.encryptionLayers).toBe(2);
  });

  // Each row sets up the host so that only one reason for refusal applies; `prepare` runs before
  // `pair`.
  it.each([
    {
      name: "a wrong code",
      expected: "wrongCode",
      // The host opens under a freshly drawn code, not the typed one, so the two differ.
      prepare: (host: ScriptedHost) => host.openPairing(code()),
    },
    { name: "a host that takes no pairing", expected: "pairingClosed", prepare: () => {} },
    {
      name: "a host whose five places are taken",
      expected: "full",
      paired: 5,
      // The host is opened under the typed code itself, so the refusal can come only from the five
      // places being taken.
      prepare: (host: ScriptedHost, typed: string) => host.openPairing(typed),
    },
  ])("reports $name and keeps nothing", async ({ expected, prepare, paired = 0 }) => {
    // Just the public keys are needed to fill places. For the rows without `paired` the list is
    // empty.
    const others = Array.from({ length: paired }, () =>
      identityPublicKey(generateIdentity().secret),
    );
    const host = await startHost({ pairedKeys: others });
    const typed = code();
    prepare(host, typed);
    const w = await world();
    const controller = await w.controller();

    expect(await controller.pair(host.address, typed, "Phone")).toBe(expected);
    expect(controller.state.link).toBeNull();
    // The refusal is reported through the return value alone; the state keeps no problem from a
    // failed attempt.
    expect(controller.state.problem).toBeNull();
    expect(await exists(join(w.chatDir, "pairing.json"))).toBe(false);
    // This is empty even for the host started with five keys, so `paired` holds the devices paired
    // during the test, not the ones given at the start.
    expect(host.paired).toEqual([]);
  });

  // The first pattern has no global flag, so it raises just the first letter that follows a
  // hyphen: "12-amber-apple-34-oak" becomes "12-Amber-apple-34-oak".
  it.each([
    [
      "its first word capitalised",
      (typed: string) => typed.replace(/-[a-z]/, (m) => m.toUpperCase()),
    ],
    ["capitals throughout and blanks around it", (typed: string) => ` ${typed.toUpperCase()}  `],
  ])("pairs under the code typed with %s", async (_, retype) => {
    const host = await startHost();
    const w = await world();
    const controller = await w.controller();
    const secret = code();
    host.openPairing(secret);
    expect(await controller.pair(host.address, retype(secret), "Phone")).toBeNull();
    expect(host.paired.map((device) => device.name)).toEqual(["Phone"]);
  });

  it("refuses an address that is not one before any network step", async () => {
    // Any attempt to pair over the network rejects with "dialled", a text without a marker that
    // `classifyLinkError` knows.
    const w = await world({
      dialer: { ...nativeHostDialer, pairWithHost: () => Promise.reject(new Error("dialled")) },
    });
    const controller = await w.controller();
    expect(await controller.pair("my-host.local", "12-amber-apple-34-oak", "Phone")).toBe(
      "badAddress",
    );
    // The counterpart to the check above: a valid address does get as far as the dialer and gives
    // `failed`. Without it, `badAddress` would not show that this dialer is in use.
    expect(await controller.pair("192.168.1.20", "12-amber-apple-34-oak", "Phone")).toBe("failed");
  });
});

/** A controller paired with the host and connected; searches of the network ask the host's port. */
async function pairedWith(
  host: ScriptedHost,
  dialer?: HostDialer,
): Promise<{ w: LinkWorld; controller: DeviceController }> {
  // The dialer is added only when given, because an explicit undefined would override the quiet
  // dialer in `world`. The discovery port is set before the controller is made.
  const w = await world({
    ...(dialer && { dialer }),
    overrides: [overrideWithValue(discoveryPortProvider, host.discoveryPort ?? 1)],
  });
  const controller = await w.controller();
  const secret = code();
  host.openPairing(secret);
  expect(await controller.pair(host.address, secret, "Phone")).toBeNull();
  // Waiting here lets each test start from a live link, with the first "host.info" already counted
  // by the host.
  await connected(host, controller);
  return { w, controller };
}

describe("a host that moved", () => {
  it("is found by the search of the local network and stored once the link there holds its key", async () => {
    const host = await startHost({ discoveryPort: await freeUdpPort() });
    const steps: string[] = [];
    // The dialer has to exist before the world, yet it reads the world's pairing file. This
    // variable breaks the circle: it yields undefined during pairing and gets its real reader once
    // `w` is known.
    let storedAddress = async (): Promise<string | undefined> => undefined;
    const { w, controller } = await pairedWith(host, {
      ...nativeHostDialer,
      findHost: async (...args) => {
        const found = await nativeHostDialer.findHost(...args);
        steps.push(`found ${found}`);
        return found;
      },
      // The file is read after the link is up but before the controller receives it, which catches
      // the address as stored at that very moment.
      connect: async (identity, address, key, ticket) => {
        const link = await nativeHostDialer.connect(identity, address, key, ticket);
        steps.push(`linked ${address} with the file at ${await storedAddress()}`);
        return link;
      },
    });
    storedAddress = async () => (await readPairingFile(w.cipher, w.chatDir))?.address;
    await host.goAway();
    // Drops the steps recorded while pairing, so that the comparison below covers the reconnect
    // alone.
    steps.length = 0;

    expect(await controller.hostCalls.call("host.info", "{}")).not.toBeNull();
    // The link stands at the new address while the file still holds the old one, so storing comes
    // after the key check. A connect that fails adds no step, since the push follows the await.
    expect(steps).toEqual([
      `found ${host.directAddress}`,
      `linked ${host.directAddress} with the file at ${host.address}`,
    ]);
    expect(controller.state.link?.address).toBe(host.directAddress);
    expect(await storedAddress()).toBe(host.directAddress);
    expect([controller.state.status, controller.state.problem]).toEqual(["connected", null]);
  });

  it("is not stored at an address whose host does not hold the pinned key", async () => {
    const host = await startHost();
    const impostor = await startHost();
    const { w, controller } = await pairedWith(host, {
      ...nativeHostDialer,
      // The search leads to a running host with a key of its own, so the address answers but the
      // pinned key does not match.
      findHost: () => Promise.resolve(impostor.address),
    });
    await host.goAway();

    expect(await controller.hostCalls.call("host.info", "{}")).toBeNull();
    expect(controller.state.link?.address).toBe(host.address);
    expect((await readPairingFile(w.cipher, w.chatDir))?.address).toBe(host.address);
    expect([controller.state.status, controller.state.problem]).toEqual(["idle", "rejected"]);
    // The refusal comes before any request is sent, so the other host learns nothing of the call.
    expect(impostor.requests).toEqual([]);
  });
});

describe("after pairing", () => {
  it("unpairs: the record, its file and the host's ticket go, the identity stays", async () => {
    const host = await startHost();
    const { w, controller } = await pairedWith(host);
    // Both secrets are written by hand so that unpairing has something to remove or to spare.
    await w.secrets.write(_ticketKey(host.hostKey), new Uint8Array(32).fill(1));
    await w.secrets.write(hostKeySecretName(host.hostKey), new Uint8Array(32).fill(2));

    await controller.unpair();
    const state = controller.state;
    expect([state.link, state.status, state.info, state.promptsLoaded]).toEqual([
      null,
      "unpaired",
      null,
      false,
    ]);
    expect(await exists(join(w.chatDir, "pairing.json"))).toBe(false);
    expect(w.secrets.values.has(_ticketKey(host.hostKey))).toBe(false);
    expect(w.secrets.values.has("molvane_device_identity_v1")).toBe(true);
    // The ticket goes, but the secret kept under the host's key stays, as the identity does.
    expect(w.secrets.values.has(hostKeySecretName(host.hostKey))).toBe(true);
    expect(controller.connectedAddress).toBeNull();
  });

  // The host's reply decides only the outcome value. In all four rows the local record and its
  // file go, even when the host cannot be reached.
  it.each([
    ["forgets it", (host: ScriptedHost) => host.answer("device.forget", okForget), "hostForgot"],
    [
      "no longer lists it",
      (host: ScriptedHost) => host.answer("device.forget", notPaired),
      "hostForgot",
    ],
    ["knows no such call", () => Promise.resolve(), "hostStillLists"],
    ["cannot be reached", (host: ScriptedHost) => host.goAway(), "hostStillLists"],
  ] as const)(
    "unpairs when the host %s, and says whether the host still lists it",
    async (_, prepare, outcome) => {
      const host = await startHost();
      const { w, controller } = await pairedWith(host);
      // Remembers how many forget requests came before, so that `slice(asked)` below leaves those
      // made by this `unpair`.
      const asked = host.requestsOf("device.forget").length;
      // The host changes only after pairing has succeeded; a host that went away earlier could not
      // be paired with.
      await prepare(host);

      expect(await controller.unpair()).toBe(outcome);
      expect([controller.state.link, controller.state.status]).toEqual([null, "unpaired"]);
      expect(await exists(join(w.chatDir, "pairing.json"))).toBe(false);
      if (outcome === "hostForgot") {
        const [request] = host.requestsOf("device.forget").slice(asked);
        // The request came under the device's own identity, which can still be read after
        // unpairing.
        expect(request?.deviceKey).toBe(
          hexOf(identityPublicKey(await controller.pairing.identity())),
        );
      }
    },
  );

  it("changes the address only to a valid one, keeping the pairing, and connects there", async () => {
    const host = await startHost();
    const { w, controller } = await pairedWith(host);
    const before = controller.state.link!;

    expect(await controller.updateAddress("not an address")).toBe(false);
    expect(await controller.updateAddress(host.directAddress)).toBe(true);
    const after = controller.state.link!;
    expect(after).toEqual({ ...before, address: host.directAddress });
    // The address is not part of what makes a pairing the same, so whatever is bound to the
    // pairing stays valid after the move.
    expect(controller.pairing.samePairing(before)).toBe(true);
    expect(await readPairingFile(w.cipher, w.chatDir)).toEqual(after);
    // The first "host.info" belongs to the connect after pairing; the second shows that the new
    // address is in use.
    await host.waitForRequests("host.info", 2);
    await eventually(() => controller.connectedAddress !== null, "the new link");
    expect(controller.connectedAddress).toBe(host.directAddress);
  });
});

it("keeps every secret out of the state and out of error texts", async () => {
  const host = await startHost();
  const w = await world();
  const controller = await w.controller();
  // One code will be accepted and one refused. Both are searched for at the end, since a refused
  // code could leak through an error as well.
  const codes = [code(), code()];
  host.openPairing(codes[0]!);
  expect(await controller.pair(host.address, codes[1]!, "Phone")).toBe("wrongCode");
  host.openPairing(codes[0]!);
  expect(await controller.pair(host.address, codes[0]!, "Phone")).toBeNull();
  await connected(host, controller);

  // The bytes run from 200 down to 169, a fixed pattern that is easy to recognise in its hex form.
  const ticket = new Uint8Array(32).map((_, i) => 200 - i);
  host.ticket = hexOf(ticket);
  host.unlock.waiting = "enroll";
  // The ticket, the waiting enrolment and the remote flag are all set before `refreshInfo`, which
  // is what makes the device learn of them.
  host.info = { ...host.info, remote: true };
  await controller.refreshInfo();
  // The ticket is stored some time after the refresh returns, so the test waits for it before
  // enrolling.
  await eventually(() => w.secrets.values.has(_ticketKey(host.hostKey)), "the ticket");
  expect(await controller.enrollAsHostKey()).toBe(true);

  // From here on calls fail, which produces the error texts to search.
  await host.goAway();
  const errors: string[] = [];
  const failed = await runTimersUntil(
    w,
    controller.connection.withReconnect((channel) =>
      channel.call({ method: "host.info", body: "{}" }),
    ),
  );
  if (failed.outcome.status === "rejected") errors.push(String(failed.outcome.reason));
  const switched = await runTimersUntil(w, controller.switchModel("small", false));
  // `switchModel` reports the failure as a value instead of rejecting, so it adds nothing to
  // `errors`.
  expect(switched.outcome).toEqual({ status: "fulfilled", value: "unreachable" });

  // The order counts: index 1 is the secret enrolled with the host and index 2 the ticket, both
  // checked next to prove that the search uses the real values.
  const secrets = [
    w.secrets.values.get("molvane_device_identity_v1")!,
    w.secrets.values.get(hostKeySecretName(host.hostKey))!,
    w.secrets.values.get(_ticketKey(host.hostKey))!,
  ];
  expect(hexOf(secrets[2]!)).toBe(hexOf(ticket));
  expect(host.unlockSecrets).toEqual([base64Of(secrets[1]!)]);
  // Three secrets in hex and base64 plus two codes make eight forms to look for.
  const forms = [...secrets.flatMap((s) => [hexOf(s), base64Of(s)]), ...codes];
  const seen = [JSON.stringify(controller.state), ...errors].join("\n");
  // Without at least one collected error the search below would pass while covering only the
  // state.
  expect(errors.length).toBeGreaterThan(0);
  for (const form of forms) expect(seen.includes(form), form).toBe(false);
  // The host's public key may appear in the state, and it does, as hex.
  expect(bytesOfHex(controller.state.link!.hostKey)).toEqual(host.publicKey);
});
