/*
 * Runs the link service end to end over real loopback sockets: pairing, admission, calls, chats
 * and shutdown. Each test starts hosts of its own, whose notices land in a log that the test reads
 * or answers from, while device calls go through small wrappers around the shared service.
 * Whatever a helper opens is queued for cleanup and closed after the test. Two go-betweens, a byte
 * relay and a TLS-ending middleman, sit between device and host where a test needs one. Pairing
 * windows run on a clock variable that tests move by hand, while socket timing is real.
 */
import { createHmac, randomBytes } from "node:crypto";
import { createServer, connect as netConnect } from "node:net";
import type { Server, Socket } from "node:net";
import { createServer as createTlsServer, connect as tlsConnect } from "node:tls";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ChatChunkValue,
  DeviceLink,
  HostNoticeValue,
  HostServerOptions,
  LinkHostServer,
  StreamSink,
} from "../services.js";
import { identityPublicKey } from "../identity.js";
import { linkIdentity, tlsVersions } from "./link_identity.js";
import { createLinkService } from "./link_service.js";

// Stands in for the remote service's ticket: any keyed function of the three inputs will do.
function standInTicket(master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array): Uint8Array {
  // The order of the two updates is part of the ticket: with the host and device keys swapped the
  // same master gives another value, so tests must pass them as the service does, host key first.
  return new Uint8Array(createHmac("sha256", master).update(hostKey).update(deviceKey).digest());
}

/**
 * The service reads this variable through a closure, so adding to it moves the time at once and
 * without waiting. The expiry case adds 60,000 and nothing puts it back, so no test may count on
 * the starting value.
 */
let clock = 1_700_000_000_000;
const service = createLinkService({ remoteTicket: standInTicket, now: () => clock });
const code = "42-amber-river-07-fox";
/**
 * Filled by the helpers in the order things are opened; a test that opens something by hand has to
 * push its own entry.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];

afterEach(async () => {
  // Newest first, so a link closes before the host it was opened to. `splice(0)` empties the list
  // before the first cleanup runs, so nothing is carried over into the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * 32 bytes is the one length `linkIdentity` accepts; any other makes it throw.
 */
const newSecret = (): Uint8Array => new Uint8Array(randomBytes(32));

/**
 * `items` holds only what no test has taken yet, so an empty list, or a filter on it, shows that
 * nothing else was reported.
 */
class NoticeLog implements StreamSink<HostNoticeValue> {
  readonly items: HostNoticeValue[] = [];
  ended = false;
  /** Sees each notice as it arrives, as the host's service would. */
  onItem: ((value: HostNoticeValue) => void) | null = null;
  item(value: HostNoticeValue): void {
    // Recorded before the handler runs, and answering does not remove it. A test can therefore let
    // the handler reply to a call and still `take` that call's notice afterwards.
    this.items.push(value);
    this.onItem?.(value);
  }
  fail(message: string): void {
    throw new Error(`notices failed: ${message}`);
  }
  end(): void {
    this.ended = true;
  }
  /** The first notice of the kind not yet taken. */
  async take(kind: HostNoticeValue["kind"]): Promise<HostNoticeValue> {
    // `vi.waitFor` runs the callback again for as long as it throws, here every 5 ms for up to 5
    // s, and then resolves with what it returned.
    return vi.waitFor(
      () => {
        const index = this.items.findIndex((notice) => notice.kind === kind);
        if (index < 0) throw new Error(`no notice of kind ${kind} yet`);
        // Takes out this one notice and leaves the rest in order: with kinds 2, 3, 3 in the log,
        // taking 3 leaves 2, 3, and the next take of 3 gets the later one.
        return this.items.splice(index, 1)[0]!;
      },
      { timeout: 5000, interval: 5 },
    );
  }
}

interface Host {
  readonly server: LinkHostServer;
  readonly notices: NoticeLog;
  readonly address: string;
  readonly secret: Uint8Array;
}

async function startHost(options: Partial<HostServerOptions> = {}): Promise<Host> {
  const secret = options.identitySecret ?? newSecret();
  // Port 0 lets the system pick a free port, so hosts of one test never collide; the real one is
  // read back from `server.port`. `options` is spread last and overrides these defaults.
  const server = await service.startHostServer({
    identitySecret: secret,
    bind: "127.0.0.1:0",
    pairedKeys: [],
    discoveryPort: 0,
    remoteMaster: null,
    ...options,
  });
  // Registered before anything else can throw. Some tests shut the host down themselves, so
  // `shutdown` has to bear a second call.
  cleanups.push(() => server.shutdown());
  const notices = new NoticeLog();
  server.attachNotices(notices);
  return { server, notices, address: `127.0.0.1:${server.port}`, secret };
}

async function connect(
  host: Host,
  deviceSecret: Uint8Array,
  extra: { ticket?: Uint8Array | null; address?: string; hostKey?: Uint8Array } = {},
): Promise<DeviceLink> {
  // By default this dials the host directly and pins its real key. `address` alone sends the link
  // through a go-between, and `hostKey` alone pins a key the host at that address may not have.
  const link = await service.connect({
    identitySecret: deviceSecret,
    address: extra.address ?? host.address,
    hostKey: extra.hostKey ?? host.server.publicKey,
    ticket: extra.ticket ?? null,
  });
  cleanups.push(() => link.close());
  return link;
}

/**
 * The device name is fixed so that tests can look for it both in the host's notice and in the
 * recorded bytes.
 */
function pair(host: Host, deviceSecret: Uint8Array, pairingCode = code, address = host.address) {
  return service.pairWithHost({
    identitySecret: deviceSecret,
    address,
    code: pairingCode,
    deviceName: "Pixel of Ada",
  });
}

/**
 * Starts a chat and returns without waiting. `ended` resolves on `fail` as well as on `end` and
 * never rejects, so a test that waits for it must look at the chunks or at `failure()` to learn
 * how the chat went.
 */
function chat(link: DeviceLink, body: string, live: boolean) {
  const chunks: ChatChunkValue[] = [];
  let failure: string | null = null;
  const ended = new Promise<void>((resolve) => {
    // A promise executor runs synchronously, so the request is issued before `chat` returns. Two
    // chats started in a row are thus issued in that order, which the test of parallel requests
    // relies on.
    link.chatStream(body, live, {
      item: (value) => chunks.push(value),
      fail: (message) => {
        failure = message;
        resolve();
      },
      end: () => resolve(),
    });
  });
  // `failure` is handed out as a function because it is set later; returning the variable itself
  // would freeze it at null.
  return { chunks, ended, failure: () => failure };
}

/** Listens on a free loopback port until the test ends; returns the address. */
async function listenOnLoopback(server: Server, sockets: Set<Socket>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once every connection has ended, so open sockets are destroyed
        // first or the cleanup would hang. The caller goes on adding to the set, and it is read
        // only here, at the end.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return `127.0.0.1:${(server.address() as { port: number }).port}`;
}

/** A TCP relay between device and host that records every byte it forwards. */
async function startRelay(targetPort: number): Promise<{ address: string; seen(): Buffer }> {
  const seen: Buffer[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = netConnect(targetPort, "127.0.0.1");
    // Both directions get the same handlers and share one `seen` list, so a search of it covers
    // what the device sent and what the host sent.
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      from.on("data", (data) => {
        seen.push(data);
        // The device's first bytes may come before the upstream connection stands; node queues
        // writes on a connecting socket, so none are lost.
        to.write(data);
      });
      from.on("end", () => to.end());
      // An `error` event without a listener would be thrown and break the test run. Here it also
      // takes down the other half, so neither end is left waiting.
      from.on("error", () => to.destroy());
      from.on("close", () => sockets.delete(from));
    }
  });
  return { address: await listenOnLoopback(server, sockets), seen: () => Buffer.concat(seen) };
}

/**
 * A man in the middle with an identity of its own: it ends the device's TLS and opens its own TLS
 * to the host, passing what travels inside from one session to the other.
 */
async function startMiddleman(targetPort: number): Promise<string> {
  const identity = await linkIdentity(newSecret());
  const sockets = new Set<Socket>();
  const tlsOptions = {
    key: identity.key,
    cert: identity.cert,
    rejectUnauthorized: false,
    ...tlsVersions,
  };
  // `requestCert` asks the device for its certificate, and `rejectUnauthorized: false` lets the
  // handshake go on although certificates on both sides are self-signed.
  const server = createTlsServer({ ...tlsOptions, requestCert: true }, (device) => {
    const host = tlsConnect({ ...tlsOptions, host: "127.0.0.1", port: targetPort });
    for (const socket of [device, host]) {
      sockets.add(socket);
      socket.on("error", () => {});
      // Either side closing takes the other down. Destroying a socket twice does nothing, so the
      // two handlers cannot chase each other.
      socket.on("close", () => {
        device.destroy();
        host.destroy();
      });
    }
    // The bytes inside pass unchanged, yet device and host each have a TLS session of their own
    // with this identity. The exporter and the peer key therefore differ at the two ends, even
    // when both use the right code.
    device.pipe(host);
    host.pipe(device);
  });
  return listenOnLoopback(server, sockets);
}

/** Answers the way the host's service would: a call echoes; a chat queues, streams, replies. */
function answerRequests(host: Host): void {
  // Sees only notices that arrive from now on; earlier ones are not replayed. Kind 3 is a call and
  // kind 2 a chat; the pairing notices, 0 for success and 1 for failure, need no answer.
  host.notices.onItem = (notice) => {
    const id = notice.id;
    if (notice.kind === 3) {
      host.server.reply(id, 200, JSON.stringify({ method: notice.method, body: notice.body }));
    } else if (notice.kind === 2) {
      // The partials are sent whether or not the chat asked for live text, so it is the link, not
      // this handler, that must hold them back from a quiet chat.
      host.server.queued(id, 2);
      host.server.queued(id, 1);
      host.server.partial(id, "Hel", "thinking");
      host.server.partial(id, "lo", "");
      host.server.reply(id, 200, JSON.stringify({ answer: `Hello to ${notice.body}` }));
    }
  };
}

describe("pairing and links", () => {
  it("pairs under the code, then links with the pinned host key and answers calls", async () => {
    const host = await startHost();
    answerRequests(host);
    const device = newSecret();
    // The host gets the code with blanks around it and the device uses it without, so pairing
    // works only if the blanks do not count.
    host.server.openPairing(`  ${code} `, 60_000);

    const hostKey = await pair(host, device);
    expect(hostKey).toEqual(host.server.publicKey);
    const paired = await host.notices.take(0);
    expect(paired.deviceKey).toEqual(identityPublicKey(device));
    expect(paired.name).toBe("Pixel of Ada");

    const link = await connect(host, device, { hostKey });
    expect(link.address).toBe(host.address);
    expect(link.layers).toBe(2);
    expect(Number.isInteger(link.rttMs) && link.rttMs >= 0).toBe(true);
    expect(link.isClosed).toBe(false);
    await expect(link.call("remote.ticket", '{"a":1}')).resolves.toEqual({
      status: 200,
      body: JSON.stringify({ method: "remote.ticket", body: '{"a":1}' }),
    });
    const call = await host.notices.take(3);
    expect(call.deviceKey).toEqual(identityPublicKey(device));
    expect(call.id).toBeGreaterThan(0n);
  });

  it("streams a chat with queue positions, and partials only when live", async () => {
    const host = await startHost({ pairedKeys: [] });
    const device = newSecret();
    host.server.openPairing(code, 60_000);
    // The host started with no paired keys, so the link below is admitted only because pairing
    // took effect in the running server.
    await pair(host, device);
    answerRequests(host);
    const link = await connect(host, device);

    const live = chat(link, "Ada", true);
    const quiet = chat(link, "Bob", false);
    await Promise.all([live.ended, quiet.ended]);
    // Also the template for partial chunks: `queue(0)` with `queued` set back to null. Null means
    // no queue news, while a number is a position.
    const queue = (position: number): ChatChunkValue => ({
      done: false,
      content: "",
      reasoning: "",
      queued: position,
      status: 0,
      body: "",
      error: "",
    });
    const final = (who: string): ChatChunkValue => ({
      done: true,
      content: "",
      reasoning: "",
      queued: null,
      status: 200,
      body: JSON.stringify({ answer: `Hello to ${who}` }),
      error: "",
    });
    expect(live.chunks).toEqual([
      queue(2),
      queue(1),
      { ...queue(0), queued: null, content: "Hel", reasoning: "thinking" },
      { ...queue(0), queued: null, content: "lo" },
      final("Ada"),
    ]);
    expect(quiet.chunks).toEqual([queue(2), queue(1), final("Bob")]);
  });

  it("keeps several calls and chats apart while they are in flight at once", async () => {
    const device = newSecret();
    const host = await startHost({ pairedKeys: [identityPublicKey(device)] });
    const link = await connect(host, device);

    const calls = [link.call("a", "1"), link.call("b", "2"), link.call("c", "3")];
    const chats = [chat(link, "x", true), chat(link, "y", true)];
    // Taken one after another: waiters polling side by side could take them out of order.
    const callNotices: HostNoticeValue[] = [];
    for (let i = 0; i < 3; i++) callNotices.push(await host.notices.take(3));
    const chatNotices: HostNoticeValue[] = [];
    for (let i = 0; i < 2; i++) chatNotices.push(await host.notices.take(2));
    const ids = [...callNotices, ...chatNotices].map((notice) => notice.id);
    // Calls and chats draw on one set of ids: three calls and two chats must give five different
    // values, or a reply could reach the wrong request.
    expect(new Set(ids).size).toBe(5);
    expect(chatNotices.map((notice) => [notice.body, notice.stream])).toEqual([
      ["x", true],
      ["y", true],
    ]);

    // Answer out of order, interleaving the two chats' text.
    const [a, b, c] = callNotices as [HostNoticeValue, HostNoticeValue, HostNoticeValue];
    const [x, y] = chatNotices as [HostNoticeValue, HostNoticeValue];
    host.server.partial(y.id, "y1", "");
    host.server.reply(c.id, 203, c.method);
    host.server.partial(x.id, "x1", "");
    host.server.reply(a.id, 201, a.method);
    host.server.reply(y.id, 200, "Y");
    host.server.reply(b.id, 202, b.method);
    host.server.reply(x.id, 200, "X");
    // Answers for finished or unknown ids are ignored.
    host.server.reply(a.id, 500, "again");
    host.server.partial(x.id, "late", "");
    host.server.queued(999n, 1);

    // The replies went out as 203, 201, 202, yet each promise must hold the status and method of
    // its own call.
    expect(await Promise.all(calls)).toEqual([
      { status: 201, body: "a" },
      { status: 202, body: "b" },
      { status: 203, body: "c" },
    ]);
    await Promise.all(chats.map((one) => one.ended));
    // Partials carry `content` and the final chunk only `body`, so `||` picks the text of either.
    // "late" and "again" must be missing from the results.
    expect(chats.map((one) => one.chunks.map((item) => item.content || item.body))).toEqual([
      ["x1", "X"],
      ["y1", "Y"],
    ]);
  });

  it("shows neither the pairing code nor chat text to a relay on the wire", async () => {
    const host = await startHost();
    answerRequests(host);
    const relay = await startRelay(host.server.port);
    const device = newSecret();
    host.server.openPairing(code, 60_000);
    await pair(host, device, code, relay.address);
    const link = await connect(host, device, { address: relay.address });
    const secretText = "the-quiet-orchid-speaks-at-midnight";
    const streamed = chat(link, secretText, true);
    await streamed.ended;
    // Shows that the text really made the trip through the relay; without that, not finding it on
    // the wire would prove nothing.
    expect(streamed.chunks.at(-1)?.body).toContain(secretText);
    await link.call("secret.method", secretText);

    const wire = relay.seen();
    // Guards the search below, which would also pass on an empty recording.
    expect(wire.length).toBeGreaterThan(3000);
    for (const text of [code, secretText, "Pixel of Ada", "Hello to", "secret.method"]) {
      expect(wire.includes(Buffer.from(text)), text).toBe(false);
    }
  });
});

describe("pairing refusals", () => {
  it("spends a code on a wrong attempt, so the right one is then refused as closed", async () => {
    const host = await startHost();
    host.server.openPairing(code, 60_000);
    // One letter off, `fax` for `fox`: a near miss costs the code just like any other wrong one.
    await expect(pair(host, newSecret(), "42-amber-river-07-fax")).rejects.toThrow(
      "refused:wrong_code",
    );
    expect((await host.notices.take(1)).message).not.toContain(code);
    await expect(pair(host, newSecret(), code)).rejects.toThrow("refused:pairing_closed");
  });

  it("fails pairing through a man in the middle even with the right code, and spends the code", async () => {
    const host = await startHost();
    host.server.openPairing(code, 60_000);
    const middleman = await startMiddleman(host.server.port);
    await expect(pair(host, newSecret(), code, middleman)).rejects.toThrow("refused:wrong_code");
    await host.notices.take(1);
    // This attempt goes straight to the host, so the refusal comes from the spent code and not
    // from the middleman.
    await expect(pair(host, newSecret())).rejects.toThrow("refused:pairing_closed");
    expect(host.notices.items.filter((notice) => notice.kind === 0)).toEqual([]);
  });

  it("takes a code only once", async () => {
    const host = await startHost();
    host.server.openPairing(code, 60_000);
    await pair(host, newSecret());
    await expect(pair(host, newSecret())).rejects.toThrow("refused:pairing_closed");
  });

  // Only a window that ran out here and not on the host's screen is news to the host's service.
  it.each([
    ["never opened", (_host: Host) => {}, null],
    [
      "closed again",
      (host: Host) => (host.server.openPairing(code, 60_000), host.server.closePairing()),
      null,
    ],
    [
      "expired",
      (host: Host) => {
        host.server.openPairing(code, 60_000);
        // Lands exactly on the end of the window, so a code is already expired at opening time
        // plus its full length.
        clock += 60_000;
      },
      /expired/,
    ],
  ])("refuses pairing that is %s", async (_name, prepare, notice) => {
    const host = await startHost();
    prepare(host);
    await expect(pair(host, newSecret())).rejects.toThrow("refused:pairing_closed");
    // The second attempt must be refused alike but add no second notice: the expired case expects
    // exactly one in the list.
    await expect(pair(host, newSecret())).rejects.toThrow("refused:pairing_closed");
    const failures = host.notices.items.filter((item) => item.kind === 1);
    expect(failures.map((item) => item.message)).toEqual(
      notice === null ? [] : [expect.stringMatching(notice)],
    );
  });

  it("refuses a sixth device and ends the window with the notice; a paired one pairs again under a new code", async () => {
    const paired = [1, 2, 3, 4, 5].map(() => newSecret());
    const host = await startHost({ pairedKeys: paired.map(identityPublicKey) });
    host.server.openPairing(code, 60_000);
    await expect(pair(host, newSecret())).rejects.toThrow("refused:full");
    expect((await host.notices.take(1)).message).toMatch(/five/);
    // The host stops showing the code on that notice: the code is no good here either.
    await expect(pair(host, paired[2]!)).rejects.toThrow("refused:pairing_closed");
    host.server.openPairing("17-quiet-lake-93-owl", 60_000);
    // Five devices are still paired, but this one is among them and needs no new place, so the
    // limit does not apply.
    await expect(pair(host, paired[2]!, "17-quiet-lake-93-owl")).resolves.toEqual(
      host.server.publicKey,
    );
  });

  it("takes the code as the host shows it, whatever the letter case and blanks typed", async () => {
    const host = await startHost();
    host.server.openPairing(code, 60_000);
    await expect(pair(host, newSecret(), " 42-Amber-RIVER-07-fox ")).resolves.toEqual(
      host.server.publicKey,
    );
    expect((await host.notices.take(0)).name).toBe("Pixel of Ada");
  });
});

describe("admission", () => {
  it("refuses a device whose key is not paired", async () => {
    const host = await startHost();
    await expect(connect(host, newSecret())).rejects.toThrow("refused:not_paired");
  });

  it("turns away a host with another identity at the address", async () => {
    const device = newSecret();
    const real = await startHost({ pairedKeys: [identityPublicKey(device)] });
    // This host has the device paired as well, so only the pinned host key can make the connection
    // fail.
    const impostor = await startHost({ pairedKeys: [identityPublicKey(device)] });
    await expect(connect(impostor, device, { hostKey: real.server.publicKey })).rejects.toThrow(
      /handshake|certificate/,
    );
    expect(impostor.notices.items).toEqual([]);
  });

  it("adds the ticket layer for a valid ticket and refuses one that does not verify", async () => {
    const master = newSecret();
    const device = newSecret();
    const host = await startHost({ remoteMaster: master, pairedKeys: [identityPublicKey(device)] });
    answerRequests(host);
    const ticket = standInTicket(master, host.server.publicKey, identityPublicKey(device));

    const link = await connect(host, device, { ticket });
    expect(link.layers).toBe(3);
    expect((await link.call("m", "b")).status).toBe(200);

    // `slice` copies, so the good ticket stays intact for the checks below; flipping one bit keeps
    // the length and spoils only the value.
    const wrong = ticket.slice();
    wrong[0]! ^= 1;
    await expect(connect(host, device, { ticket: wrong })).rejects.toThrow("refused:ticket");
    const noRemote = await startHost({ pairedKeys: [identityPublicKey(device)] });
    // A host without a remote master must refuse a ticket, not quietly link with two layers; the
    // next line shows that the same device gets in without one.
    await expect(connect(noRemote, device, { ticket })).rejects.toThrow("refused:ticket");
    expect((await connect(noRemote, device)).layers).toBe(2);
  });

  it("refuses a key that is not paired on every route, whatever ticket it brings", async () => {
    const master = newSecret();
    const removed = newSecret();
    const host = await startHost({ remoteMaster: master });
    const valid = standInTicket(master, host.server.publicKey, identityPublicKey(removed));
    for (const ticket of [valid, null]) {
      await expect(connect(host, removed, { ticket })).rejects.toThrow("refused:not_paired");
    }
    await expect(
      service.connectFirst({
        identitySecret: removed,
        addresses: [host.address],
        hostKey: host.server.publicKey,
        ticket: valid,
      }),
    ).rejects.toThrow("refused:not_paired");
    expect(host.notices.items).toEqual([]);
  });

  it("links to the first address that answers, and stops at a refusal", async () => {
    const device = newSecret();
    const host = await startHost({ pairedKeys: [identityPublicKey(device)] });
    const other = await startHost();
    const dead = await startHost();
    await dead.server.shutdown();
    const options = { identitySecret: device, hostKey: host.server.publicKey, ticket: null };

    const link = await service.connectFirst({
      ...options,
      addresses: [dead.address, other.address, host.address],
    });
    cleanups.push(() => link.close());
    expect(link.address).toBe(host.address);
    // The closed port fails first, then the host with another key. `connectFirst` lets a handshake
    // failure replace a plain connection failure, so the more telling one comes out.
    await expect(
      service.connectFirst({ ...options, addresses: [dead.address, other.address] }),
    ).rejects.toThrow(/handshake/);
    // Here the pinned host itself refuses. Had the loop gone on, the second address would have
    // failed on its key and that error would have replaced this one.
    await expect(
      service.connectFirst({
        ...options,
        hostKey: other.server.publicKey,
        addresses: [other.address, host.address],
      }),
    ).rejects.toThrow("refused:not_paired");
    await expect(service.connectFirst({ ...options, addresses: [] })).rejects.toThrow("address:");
  });

  it("cuts off a peer that sends an oversized frame", async () => {
    const device = newSecret();
    const host = await startHost({ pairedKeys: [identityPublicKey(device)] });
    const identity = await linkIdentity(device);
    const socket = tlsConnect({
      host: "127.0.0.1",
      port: host.server.port,
      key: identity.key,
      cert: identity.cert,
      rejectUnauthorized: false,
      ...tlsVersions,
    });
    cleanups.push(() => void socket.destroy());
    socket.on("error", () => {});
    await new Promise((resolve) => socket.once("secureConnect", resolve));
    // Listening starts before the write, so a quick close cannot be missed.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    // Nothing follows these four bytes, so the host has to hang up on them alone instead of
    // waiting for more.
    socket.write(Buffer.from([0xff, 0xff, 0xff, 0xff]));
    await closed;
    expect(host.notices.items).toEqual([]);
  });

  it("reports an address it cannot use and a host that is not there", async () => {
    const dead = await startHost();
    await dead.server.shutdown();
    const options = { identitySecret: newSecret(), hostKey: dead.server.publicKey, ticket: null };
    await expect(service.connect({ ...options, address: "no-port" })).rejects.toThrow("address:");
    await expect(service.connect({ ...options, address: dead.address })).rejects.toThrow(
      "connect:",
    );
  });
});

describe("ending links", () => {
  it("ends in-flight chats with an error chunk and closes the link when the host shuts down", async () => {
    const device = newSecret();
    const host = await startHost({ pairedKeys: [identityPublicKey(device)] });
    const link = await connect(host, device);
    const pending = chat(link, "still thinking", true);
    const call = link.call("slow", "");
    const notice = await host.notices.take(2);
    host.server.partial(notice.id, "par", "");
    // The partial has to arrive before the shutdown, so that the chat is ended midway and its
    // error chunk follows real text.
    await vi.waitFor(() => expect(pending.chunks).toHaveLength(1), { timeout: 5000 });

    await host.server.shutdown();
    await pending.ended;
    const last = pending.chunks.at(-1)!;
    expect(last.done).toBe(true);
    expect(last.error).not.toBe("");
    await expect(call).rejects.toThrow(/connection:/);
    await vi.waitFor(() => expect(link.isClosed).toBe(true), { timeout: 5000 });
    expect(host.notices.ended).toBe(true);
    host.server.reply(notice.id, 200, "too late");

    // On a closed link a chat must still finish, with a single error chunk, so that a caller
    // waiting for its end does not hang.
    const after = chat(link, "x", false);
    await after.ended;
    expect(after.chunks).toHaveLength(1);
    expect(after.chunks[0]!.error).not.toBe("");
    await expect(link.call("x", "")).rejects.toThrow(/connection:/);
  });

  it("closes from the device side, and the host forgets the link's requests", async () => {
    const device = newSecret();
    const host = await startHost({ pairedKeys: [identityPublicKey(device)] });
    const link = await connect(host, device);
    const call = link.call("open", "");
    const notice = await host.notices.take(3);
    await link.close();
    expect(link.isClosed).toBe(true);
    await expect(call).rejects.toThrow(/connection:/);
    // The id belongs to a link that is gone; the late reply must do nothing, and the device must
    // still be able to link again.
    host.server.reply(notice.id, 200, "nobody listens");
    const again = await connect(host, device);
    expect(again.isClosed).toBe(false);
  });

  it("keeps notices from before the sink attaches, for one sink only", async () => {
    const host = await startHost();
    const device = newSecret();
    host.server.openPairing(code, 60_000);
    // Started without `startHost`, which would attach a sink at once; here pairing has to happen
    // while nobody listens.
    const server = await service.startHostServer({
      identitySecret: newSecret(),
      bind: "127.0.0.1:0",
      pairedKeys: [],
      discoveryPort: 0,
      remoteMaster: null,
    });
    cleanups.push(() => server.shutdown());
    server.openPairing(code, 60_000);
    await pair({ ...host, server, address: `127.0.0.1:${server.port}` }, device);
    const late = new NoticeLog();
    server.attachNotices(late);
    expect((await late.take(0)).deviceKey).toEqual(identityPublicKey(device));
    let refused = "";
    // A second sink is told through its own `fail` and not by an exception, so the message is
    // caught there.
    server.attachNotices({ item: () => {}, end: () => {}, fail: (message) => (refused = message) });
    expect(refused).toMatch(/notices:/);
  });
});
