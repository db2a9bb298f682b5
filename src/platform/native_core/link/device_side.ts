// The device's end: opening a link to a host whose key it pinned, and pairing with a host under
// a code. The device encapsulates to a fresh ML-KEM-1024 key that the host makes for each link.
import { connect as tlsConnect } from "node:tls";
import { ml_kem1024 } from "@noble/post-quantum/ml-kem.js";
import type { ChatChunkValue, DeviceLink, StreamSink } from "../services.js";
import { parseLinkAddress } from "./address.js";
import { bytesEqual } from "./bytes.js";
import { CpaceParty, pairingChannelKey, pairingConfirm } from "./cpace.js";
import { FramedSocket, LinkFailure } from "./framed_socket.js";
import {
  channelKeys,
  ticketKey,
  ticketProof,
  tlsExporter,
  transcriptHash,
} from "./key_schedule.js";
import { linkIdentity, peerIdentityKey, tlsVersions } from "./link_identity.js";
import type { LinkIdentity } from "./link_identity.js";
import { encodeFrame, protocolVersion } from "./messages.js";
import type { LinkMessage } from "./messages.js";
import { SealedChannel } from "./sealed_channel.js";
import { SecureLink, readHandshakeFrame } from "./secure_link.js";

/**
 * A link knows the host's key beforehand and may have a ticket; a pairing has only the code and
 * learns the key from the handshake.
 */
type HandshakeMode =
  | { readonly purpose: "link"; readonly hostKey: Uint8Array; readonly ticket: Uint8Array | null }
  | { readonly purpose: "pair"; readonly code: string };

interface Handshake {
  readonly link: SecureLink;
  readonly hostKey: Uint8Array;
}

/**
 * Shared by the pairing failures below, so a wrong code reads the same at whichever step it shows.
 */
const unconfirmedPairing = "handshake: the host did not confirm the pairing code";

/** Opens TLS to the address; each side shows its identity's certificate. */
function openTls(
  address: string,
  identity: LinkIdentity,
  timeoutMs: number,
): Promise<FramedSocket> {
  const { host, port } = parseLinkAddress(address);
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({
      host,
      port,
      key: identity.key,
      cert: identity.cert,
      // No CA vouches for a host: its key is checked against the pinned one below.
      rejectUnauthorized: false,
      ...tlsVersions,
    });
    const onError = (error: Error): void => reject(connectFailure(error));
    socket.once("error", onError);
    // Chat chunks are small writes that must leave at once, not wait for the last one's ACK.
    socket.setNoDelay(true);
    // This counts idle time, not total time, and stays set during the handshake. Destroying the
    // socket with an error raises "error", which rejects the promise while still connecting.
    socket.setTimeout(timeoutMs, () => socket.destroy(new LinkFailure("connect: timed out")));
    socket.once("secureConnect", () => {
      socket.off("error", onError);
      resolve(new FramedSocket(socket));
    });
  });
}

/**
 * Turns a socket error into a text whose prefix names the stage that failed. The timeout's own
 * LinkFailure passes through unchanged.
 */
function connectFailure(error: Error): LinkFailure {
  if (error instanceof LinkFailure) return error;
  const code = (error as NodeJS.ErrnoException).code ?? "";
  switch (code) {
    case "ECONNREFUSED":
      return new LinkFailure("connect: connection refused");
    case "ETIMEDOUT":
      return new LinkFailure("connect: timed out");
    case "ECONNRESET":
    case "EPIPE":
      return new LinkFailure("connect: the connection was reset");
    case "EHOSTUNREACH":
    case "ENETUNREACH":
      return new LinkFailure("connect: the host is unreachable");
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return new LinkFailure("address: the host name cannot be resolved");
  }
  // Catches the families of codes such as ERR_SSL_... and ERR_TLS_..., after the exact codes
  // above.
  if (/SSL|TLS/.test(code)) return new LinkFailure("handshake: TLS failed");
  return new LinkFailure(`connect: failed${code === "" ? "" : ` (${code})`}`);
}

/**
 * Order matters here: the host's key is checked before anything is sent, the transcript needs the
 * host's hello and the KEM ciphertext, the proof needs the transcript, and the channel keys need
 * them all. The link is returned only after the host's sealed welcome has been verified.
 */
async function deviceHandshake(
  framed: FramedSocket,
  identity: LinkIdentity,
  mode: HandshakeMode,
): Promise<Handshake> {
  // TLS accepted whatever certificate came, so this is where the host's identity is actually read.
  const seenKey = peerIdentityKey(framed.socket);
  if (seenKey === null) throw new LinkFailure("handshake: the host showed no Ed25519 certificate");
  if (mode.purpose === "link" && !bytesEqual(seenKey, mode.hostKey)) {
    throw new LinkFailure("handshake: host key mismatch");
  }
  const hostKey = seenKey;
  const exporter = tlsExporter(framed.socket);
  // In pairing no key is pinned, so the key just seen goes into the code exchange: if host and
  // device hold different views of it, their secrets differ.
  const cpace =
    mode.purpose === "pair"
      ? new CpaceParty(mode.code, { exporter, deviceKey: identity.publicKey, hostKey })
      : null;
  const ticket = mode.purpose === "link" ? mode.ticket : null;
  // The encoded frame is kept because the transcript hashes the same bytes that are sent.
  const deviceHello = encodeFrame({
    type: "deviceHello",
    version: protocolVersion,
    purpose: mode.purpose,
    withTicket: ticket !== null,
    pairingShare: cpace?.share ?? null,
  });
  framed.send(deviceHello);

  const hostHello = await readHandshakeFrame(framed, "hostHello");
  let kem: { cipherText: Uint8Array; sharedSecret: Uint8Array };
  try {
    kem = ml_kem1024.encapsulate(hostHello.kemPublicKey);
  } catch {
    throw new LinkFailure("crypto: the host's key exchange is malformed");
  }
  // The host's hello is encoded again from its decoded form, so `encodeFrame` must reproduce the
  // host's bytes or the two transcripts differ.
  const transcript = transcriptHash({
    exporter,
    deviceKey: identity.publicKey,
    hostKey,
    deviceHello,
    hostHello: encodeFrame(hostHello),
    kemCipherText: kem.cipherText,
  });
  // Stays empty for a link without a ticket, where there is nothing to prove beyond the identity
  // key.
  let proof: Uint8Array = new Uint8Array(0);
  let pairingSecret: Uint8Array | null = null;
  if (ticket !== null) proof = ticketProof(ticket, transcript);
  if (cpace !== null) {
    // A host that sends no share cannot confirm the code, so the attempt stops before any proof is
    // sent.
    if (hostHello.pairingShare === null) throw new LinkFailure(unconfirmedPairing);
    pairingSecret = cpace.sharedKey(hostHello.pairingShare, true);
    proof = pairingConfirm(pairingSecret, "device", transcript);
  }
  framed.send(encodeFrame({ type: "deviceKey", kemCipherText: kem.cipherText, proof }));

  // Ticket and pairing key are null when unused; the mode allows at most one of them.
  const keys = channelKeys({
    kemSecret: kem.sharedSecret,
    exporter,
    transcript,
    ticketKey: ticket === null ? null : ticketKey(ticket, transcript),
    pairingKey: pairingSecret === null ? null : pairingChannelKey(pairingSecret, transcript),
  });
  const link = new SecureLink(framed, new SealedChannel(keys.deviceToHost, keys.hostToDevice));
  let welcome: LinkMessage;
  try {
    welcome = await link.read();
  } catch (error) {
    // Keys that differ only because the host did not know the code fail to open the welcome.
    const refused = error instanceof LinkFailure && error.message.startsWith("refused:");
    // A "refused:" failure keeps its own text; any other failure while pairing is reported as an
    // unconfirmed code.
    if (pairingSecret !== null && !refused) throw new LinkFailure(unconfirmedPairing);
    throw error;
  }
  // A plain link expects an empty confirmation, and a host that sends one anyway is refused.
  const expected =
    pairingSecret === null ? new Uint8Array(0) : pairingConfirm(pairingSecret, "host", transcript);
  if (welcome.type !== "welcome" || !bytesEqual(welcome.confirm, expected)) {
    throw new LinkFailure(
      pairingSecret === null ? "handshake: unexpected welcome" : unconfirmedPairing,
    );
  }
  return { link, hostKey };
}

/** Runs a TLS connection and handshake, and hands back the link or the failure as a text. */
async function establish<T>(
  secret: Uint8Array,
  address: string,
  timeoutMs: number,
  mode: HandshakeMode,
  then: (handshake: Handshake) => Promise<T>,
): Promise<T> {
  // Failures here or while connecting come before the `try`, since there is no framed socket to
  // shut down yet.
  const identity = await linkIdentity(secret);
  const framed = await openTls(address, identity, timeoutMs);
  try {
    // The inner `await` keeps a failure of `then` inside this `try`; returning the bare promise
    // would skip the cleanup.
    return await then(await deviceHandshake(framed, identity, mode));
  } catch (error) {
    framed.fail(error instanceof Error ? error.message : "connection: link closed");
    throw error instanceof LinkFailure ? error : new LinkFailure(errorText(error));
  }
}

/**
 * Passes on texts that already have a stage prefix, such as "handshake: bad pairing share".
 * Others, such as "frame too short", become the general text.
 */
function errorText(error: unknown): string {
  return error instanceof Error && /^[a-z]+:/.test(error.message)
    ? error.message
    : "connection: the link failed";
}

export async function connectToHost(options: {
  readonly identitySecret: Uint8Array;
  readonly address: string;
  readonly hostKey: Uint8Array;
  readonly ticket: Uint8Array | null;
  readonly timeoutMs: number;
}): Promise<DeviceLink> {
  const mode = { purpose: "link", hostKey: options.hostKey, ticket: options.ticket } as const;
  return establish(
    options.identitySecret,
    options.address,
    options.timeoutMs,
    mode,
    async ({ link }) => {
      // Reads the pong directly, so it must finish before DeviceLinkImpl starts listening. Nonce 1
      // is used up here, and the link continues from 2.
      const rttMs = await measureRoundTrip(link, 1n);
      // An open link may sit idle for long, so the handshake's timeout is switched off and TCP
      // keep-alive takes over.
      link.framed.socket.setTimeout(0);
      link.framed.socket.setKeepAlive(true, 30_000);
      return new DeviceLinkImpl(options.address, link, options.ticket === null ? 2 : 3, rttMs, 2n);
    },
  );
}

/**
 * Returns the host's identity key once the code has confirmed it; the connection itself is ended
 * and not reused.
 */
export async function pairWithHost(options: {
  readonly identitySecret: Uint8Array;
  readonly address: string;
  readonly code: string;
  readonly deviceName: string;
  readonly timeoutMs: number;
}): Promise<Uint8Array> {
  const mode = { purpose: "pair", code: options.code } as const;
  return establish(
    options.identitySecret,
    options.address,
    options.timeoutMs,
    mode,
    async ({ link, hostKey }) => {
      // The name goes only now, inside the channel that the code confirmed.
      link.send({ type: "pairName", name: options.deviceName });
      const done = await link.read();
      if (done.type !== "pairDone")
        throw new LinkFailure("handshake: unexpected answer to pairing");
      link.end();
      return hostKey;
    },
  );
}

async function measureRoundTrip(link: SecureLink, nonce: bigint): Promise<number> {
  // `performance.now` is monotonic, so a change of the system clock cannot distort the result.
  const sentAt = performance.now();
  link.send({ type: "ping", nonce });
  const pong = await link.read();
  if (pong.type !== "pong" || pong.nonce !== nonce)
    throw new LinkFailure("handshake: unexpected answer to ping");
  return Math.round(performance.now() - sentAt);
}

/**
 * A call is settled once; a chat may get many chunks before its final one.
 */
type PendingRequest =
  | {
      readonly kind: "call";
      resolve(answer: { status: number; body: string }): void;
      reject(error: Error): void;
    }
  | { readonly kind: "chat"; readonly live: boolean; readonly sink: StreamSink<ChatChunkValue> };

/**
 * Fills the fields a caller leaves out, so each chunk has the full shape.
 */
function chunk(fields: Partial<ChatChunkValue>): ChatChunkValue {
  return {
    done: false,
    content: "",
    reasoning: "",
    queued: null,
    status: 0,
    body: "",
    error: "",
    ...fields,
  };
}

/**
 * Multiplexes calls and chats over one link by request id. An entry stays in `_pending` until its
 * reply arrives or the link closes, and whichever comes first removes it, so a request is finished
 * only once.
 */
class DeviceLinkImpl implements DeviceLink {
  private readonly _pending = new Map<bigint, PendingRequest>();
  private _nextRequestId = 1n;
  private _closed = false;
  private _closeReason = "connection: link closed";
  private readonly _closeWaiters: (() => void)[] = [];
  private _ping: { readonly nonce: bigint; readonly sentAt: number } | null = null;

  constructor(
    readonly address: string,
    private readonly _link: SecureLink,
    readonly layers: number,
    private _rttMs: number,
    private _nextPingNonce: bigint,
  ) {
    _link.listen(
      (message) => this._onMessage(message),
      (reason) => this._onClosed(reason),
    );
  }

  get rttMs(): number {
    return this._rttMs;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  call(method: string, body: string): Promise<{ status: number; body: string }> {
    if (this._closed) return Promise.reject(new LinkFailure(this._closeReason));
    const id = this._nextRequestId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that a reply or a close finds the request.
      this._pending.set(id, { kind: "call", resolve, reject });
      this._send({ type: "call", id, method, body });
    });
  }

  /** A link that fails on the way ends the stream with a final chunk whose `error` says why. */
  chatStream(body: string, liveDeltas: boolean, sink: StreamSink<ChatChunkValue>): void {
    if (this._closed) {
      // Ends the stream the same way as a link that fails midway, so the sink needs no separate
      // case.
      sink.item(chunk({ done: true, error: this._closeReason }));
      sink.end();
      return;
    }
    const id = this._nextRequestId++;
    this._pending.set(id, { kind: "chat", live: liveDeltas, sink });
    this._send({ type: "chat", id, live: liveDeltas, body });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    return new Promise((resolve) => {
      // Resolved by `_onClosed`, so the promise waits until the link has reported its end.
      this._closeWaiters.push(resolve);
      this._link.end();
    });
  }

  /** Sends a request, and a ping with it when none is out, so the round trip stays current. */
  private _send(message: LinkMessage): void {
    // At most one ping is out; requests sent meanwhile go without one, and the next request after
    // the pong measures again.
    if (this._ping === null) {
      this._ping = { nonce: this._nextPingNonce++, sentAt: performance.now() };
      this._link.send({ type: "ping", nonce: this._ping.nonce });
    }
    this._link.send(message);
  }

  private _onMessage(message: LinkMessage): void {
    switch (message.type) {
      case "pong":
        // A pong with another nonce is ignored, since timing it against this ping would give a
        // false round trip.
        if (this._ping !== null && message.nonce === this._ping.nonce) {
          this._rttMs = Math.round(performance.now() - this._ping.sentAt);
          this._ping = null;
        }
        return;
      case "queued": {
        const pending = this._pending.get(message.id);
        // Only chats report a queue position; for a call or an unknown id the message is dropped.
        if (pending?.kind === "chat") pending.sink.item(chunk({ queued: message.position }));
        return;
      }
      case "partial": {
        const pending = this._pending.get(message.id);
        // Partial text is dropped for a chat that did not ask for live deltas; it gets the whole
        // body with the reply.
        if (pending?.kind === "chat" && pending.live) {
          pending.sink.item(chunk({ content: message.content, reasoning: message.reasoning }));
        }
        return;
      }
      case "reply": {
        const pending = this._pending.get(message.id);
        if (pending === undefined) return;
        // Removed before delivery, so a repeated reply for this id finds nothing and is ignored.
        this._pending.delete(message.id);
        if (pending.kind === "call") {
          pending.resolve({ status: message.status, body: message.body });
        } else {
          pending.sink.item(chunk({ done: true, status: message.status, body: message.body }));
          pending.sink.end();
        }
        return;
      }
      default:
        this._link.framed.fail("connection: the peer broke the link protocol");
    }
  }

  private _onClosed(reason: string): void {
    // Set before any callback runs, so a request made from one of them is turned away with this
    // reason.
    this._closed = true;
    this._closeReason = reason;
    // Copied and cleared first, so the callbacks cannot alter the list being walked.
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const request of pending) {
      if (request.kind === "call") {
        request.reject(new LinkFailure(reason));
      } else {
        request.sink.item(chunk({ done: true, error: reason }));
        request.sink.end();
      }
    }
    // `splice(0)` empties the list as it hands the waiters over, so none is resolved twice.
    for (const resolve of this._closeWaiters.splice(0)) resolve();
  }
}
