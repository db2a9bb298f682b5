// The host's link server. A device is admitted when it pairs under the open code, or when its key
// is paired (and, on a link that comes with a remote ticket, the ticket verifies for that key);
// everything else is refused with a text the device can act on.
//
// The pairing window that the host shows and the one this server takes codes under must never
// differ: every attempt that ends the window here (the code spent on a right or a wrong guess,
// a full host, an expired code) ends with a notice, so the host's service closes its own too.
import { createServer } from "node:tls";
import type { Server, TLSSocket } from "node:tls";
import type { Socket } from "node:net";
import { ml_kem1024 } from "@noble/post-quantum/ml-kem.js";
import type {
  HostNoticeValue,
  HostServerOptions,
  LinkHostServer,
  StreamSink,
} from "../services.js";
import { parseLinkAddress } from "./address.js";
import { bytesEqual, keyHex } from "./bytes.js";
import { CpaceParty, pairingChannelKey, pairingConfirm } from "./cpace.js";
import { FramedSocket } from "./framed_socket.js";
import {
  channelKeys,
  ticketKey,
  ticketProof,
  tlsExporter,
  transcriptHash,
} from "./key_schedule.js";
import { linkIdentity, peerIdentityKey, tlsVersions } from "./link_identity.js";
import { encodeFrame, protocolVersion } from "./messages.js";
import type { LinkMessage } from "./messages.js";
import { BufferedStream } from "./notice_buffer.js";
import { SealedChannel } from "./sealed_channel.js";
import { SecureLink, readHandshakeFrame } from "./secure_link.js";

export const maxPairedDevices = 5;

export interface HostServerDeps {
  remoteTicket(master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array): Uint8Array;
  now(): number;
  handshakeTimeoutMs: number;
}

interface PairingWindow {
  readonly code: string;
  readonly expiresAt: number;
}

interface OpenRequest {
  readonly link: SecureLink;
  readonly requestId: bigint;
  readonly chat: boolean;
  readonly live: boolean;
}

const noBytes: Uint8Array = new Uint8Array(0);
const brokeOffPairing = "The device broke off pairing.";

function notice(fields: Partial<HostNoticeValue> & Pick<HostNoticeValue, "kind">): HostNoticeValue {
  return {
    id: 0n,
    deviceKey: noBytes,
    name: "",
    message: "",
    method: "",
    body: "",
    stream: false,
    ...fields,
  };
}

export async function startLinkHostServer(
  options: HostServerOptions,
  deps: HostServerDeps,
): Promise<LinkHostServer> {
  const { host, port } = parseLinkAddress(options.bind, true);
  for (const key of options.pairedKeys) {
    if (key.length !== 32) throw new Error("host: a paired device key is not 32 bytes");
  }
  const identity = await linkIdentity(options.identitySecret);
  const server = createServer({
    key: identity.key,
    cert: identity.cert,
    // Devices show self-signed certificates; the key inside is what admits them.
    requestCert: true,
    rejectUnauthorized: false,
    handshakeTimeout: deps.handshakeTimeoutMs,
    ...tlsVersions,
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(new Error(`address: cannot listen on ${options.bind} (${error.code ?? "failed"})`)),
    );
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const boundPort = typeof address === "object" && address !== null ? address.port : port;
  return new LinkHostServerImpl(server, boundPort, identity.publicKey, options, deps);
}

class LinkHostServerImpl implements LinkHostServer {
  private readonly _paired = new Map<string, Uint8Array>();
  private _pairing: PairingWindow | null = null;
  private readonly _notices = new BufferedStream<HostNoticeValue>();
  private readonly _connections = new Set<Socket>();
  private readonly _requests = new Map<bigint, OpenRequest>();
  private _nextNoticeId = 1n;
  private _stopping: Promise<void> | null = null;
  private readonly _remoteMaster: Uint8Array | null;

  constructor(
    private readonly _server: Server,
    readonly port: number,
    readonly publicKey: Uint8Array,
    options: HostServerOptions,
    private readonly _deps: HostServerDeps,
  ) {
    for (const key of options.pairedKeys) this._paired.set(keyHex(key), key.slice());
    this._remoteMaster = options.remoteMaster === null ? null : options.remoteMaster.slice();
    // Raw connections are kept so that shutdown also ends those still in the TLS handshake.
    _server.on("connection", (socket: Socket) => {
      this._connections.add(socket);
      socket.on("close", () => this._connections.delete(socket));
    });
    _server.on("tlsClientError", () => {});
    _server.on("error", () => {});
    _server.on("secureConnection", (socket: TLSSocket) => void this._admit(socket));
  }

  attachNotices(sink: StreamSink<HostNoticeValue>): void {
    this._notices.attach(sink);
  }

  partial(id: bigint, content: string, reasoning: string): void {
    const request = this._requests.get(id);
    // Live text goes only to a chat that asked for it.
    if (request === undefined || !request.chat || !request.live) return;
    request.link.send({ type: "partial", id: request.requestId, content, reasoning });
  }

  queued(id: bigint, position: number): void {
    const request = this._requests.get(id);
    if (request === undefined || !request.chat) return;
    request.link.send({ type: "queued", id: request.requestId, position });
  }

  reply(id: bigint, status: number, body: string): void {
    const request = this._requests.get(id);
    if (request === undefined) return;
    this._requests.delete(id);
    request.link.send({ type: "reply", id: request.requestId, status, body });
  }

  openPairing(code: string, ttlMs: number): void {
    const trimmed = code.trim();
    if (trimmed === "") throw new Error("pairing: the pairing code is empty");
    this._pairing = { code: trimmed, expiresAt: this._deps.now() + ttlMs };
  }

  closePairing(): void {
    this._pairing = null;
  }

  shutdown(): Promise<void> {
    this._stopping ??= new Promise<void>((resolve) => {
      this._pairing = null;
      this._server.close(() => resolve());
      for (const socket of this._connections) socket.destroy();
    }).then(() => {
      this._requests.clear();
      this._notices.end();
    });
    return this._stopping;
  }

  /**
   * The window on offer. One found expired is closed here and reported as the failed pairing of
   * `deviceKey`, so that the host takes it off its screen even if its own timer has not run yet.
   */
  private _openWindow(deviceKey: Uint8Array): PairingWindow | null {
    const window = this._pairing;
    if (window === null) return null;
    if (this._deps.now() >= window.expiresAt) {
      this._pairing = null;
      this._pairingFailed(deviceKey, "A device tried to pair, but the pairing code had expired.");
      return null;
    }
    return window;
  }

  private _ticketFor(deviceKey: Uint8Array): Uint8Array | null {
    if (this._remoteMaster === null) return null;
    try {
      return this._deps.remoteTicket(this._remoteMaster, this.publicKey, deviceKey);
    } catch {
      return null;
    }
  }

  private _pairingFailed(deviceKey: Uint8Array, message: string): void {
    this._notices.push(notice({ kind: 1, deviceKey: deviceKey.slice(), message }));
  }

  private async _admit(socket: TLSSocket): Promise<void> {
    socket.on("error", () => {});
    // Partials, queue positions and replies are small writes that must leave at once.
    socket.setNoDelay(true);
    const framed = new FramedSocket(socket);
    socket.setTimeout(this._deps.handshakeTimeoutMs, () => framed.fail("connect: timed out"));
    const refuse = (reason: string): void => {
      framed.send(encodeFrame({ type: "refused", reason }));
      socket.end();
    };
    /** The device whose attempt spent the code and has not yet been reported on. */
    let spentBy: Uint8Array | null = null;
    try {
      const deviceKey = peerIdentityKey(socket);
      if (this._stopping !== null) return refuse("refused:unavailable");
      if (deviceKey === null) return refuse("refused:not_paired");
      const exporter = tlsExporter(socket);
      const hello = await readHandshakeFrame(framed, "deviceHello");
      if (hello.version !== protocolVersion) return framed.fail("connection: unknown link version");
      const known = this._paired.has(keyHex(deviceKey));

      let window: PairingWindow | null = null;
      let cpace: CpaceParty | null = null;
      if (hello.purpose === "pair") {
        window = this._openWindow(deviceKey);
        if (window === null) return refuse("refused:pairing_closed");
        if (!known && this._paired.size >= maxPairedDevices) {
          // The host stops showing the code on this notice, so the code ends here as well.
          this._pairing = null;
          this._pairingFailed(
            deviceKey,
            "A device tried to pair, but five devices are paired already.",
          );
          return refuse("refused:full");
        }
        if (hello.pairingShare === null || hello.withTicket) {
          return framed.fail("connection: the peer broke the link protocol");
        }
        cpace = new CpaceParty(window.code, { exporter, deviceKey, hostKey: this.publicKey });
      } else if (!known) {
        // A ticket proves nothing for a key that is not paired (any more): the device was removed.
        return refuse("refused:not_paired");
      }

      const kemKeys = ml_kem1024.keygen();
      const hostHello = encodeFrame({
        type: "hostHello",
        kemPublicKey: kemKeys.publicKey,
        pairingShare: cpace?.share ?? null,
      });
      framed.send(hostHello);
      const deviceKeyFrame = await readHandshakeFrame(framed, "deviceKey");
      const kemSecret = ml_kem1024.decapsulate(deviceKeyFrame.kemCipherText, kemKeys.secretKey);
      const transcript = transcriptHash({
        exporter,
        deviceKey,
        hostKey: this.publicKey,
        deviceHello: encodeFrame(hello),
        hostHello,
        kemCipherText: deviceKeyFrame.kemCipherText,
      });

      let ticketMix: Uint8Array | null = null;
      if (hello.withTicket) {
        const ticket = this._ticketFor(deviceKey);
        if (ticket === null || !bytesEqual(deviceKeyFrame.proof, ticketProof(ticket, transcript))) {
          return refuse("refused:ticket");
        }
        ticketMix = ticketKey(ticket, transcript);
      }

      let pairingKey: Uint8Array | null = null;
      let confirm: Uint8Array = noBytes;
      if (cpace !== null && window !== null && hello.pairingShare !== null) {
        const secret = cpace.sharedKey(hello.pairingShare, false);
        // Another attempt may have used or revoked this code while this one ran.
        if (this._openWindow(deviceKey) !== window) return refuse("refused:pairing_closed");
        // One attempt per code: right or wrong, the code is spent.
        this._pairing = null;
        spentBy = deviceKey;
        if (!bytesEqual(deviceKeyFrame.proof, pairingConfirm(secret, "device", transcript))) {
          spentBy = null;
          this._pairingFailed(deviceKey, "A device tried to pair with a wrong code.");
          return refuse("refused:wrong_code");
        }
        pairingKey = pairingChannelKey(secret, transcript);
        confirm = pairingConfirm(secret, "host", transcript);
      }

      const keys = channelKeys({
        kemSecret,
        exporter,
        transcript,
        ticketKey: ticketMix,
        pairingKey,
      });
      const link = new SecureLink(framed, new SealedChannel(keys.hostToDevice, keys.deviceToHost));
      link.send({ type: "welcome", confirm });
      if (hello.purpose === "pair") {
        spentBy = null;
        return await this._finishPairing(link, deviceKey);
      }
      socket.setTimeout(0);
      socket.setKeepAlive(true, 30_000);
      this._serve(link, deviceKey);
    } catch {
      if (spentBy !== null) this._pairingFailed(spentBy, brokeOffPairing);
      framed.fail("connection: link closed");
    }
  }

  private async _finishPairing(link: SecureLink, deviceKey: Uint8Array): Promise<void> {
    let message: LinkMessage;
    try {
      message = await link.read();
    } catch {
      this._pairingFailed(deviceKey, brokeOffPairing);
      return;
    }
    if (message.type !== "pairName") {
      this._pairingFailed(deviceKey, brokeOffPairing);
      link.framed.fail("connection: the peer broke the link protocol");
      return;
    }
    const key = deviceKey.slice();
    this._paired.set(keyHex(key), key);
    this._notices.push(notice({ kind: 0, deviceKey: key.slice(), name: message.name }));
    link.send({ type: "pairDone" });
    link.end();
  }

  private _serve(link: SecureLink, deviceKey: Uint8Array): void {
    link.listen(
      (message) => {
        switch (message.type) {
          case "ping":
            link.send({ type: "pong", nonce: message.nonce });
            return;
          case "call":
          case "chat": {
            const id = this._nextNoticeId++;
            const chat = message.type === "chat";
            const live = message.type === "chat" && message.live;
            this._requests.set(id, { link, requestId: message.id, chat, live });
            this._notices.push(
              notice({
                kind: chat ? 2 : 3,
                id,
                deviceKey: deviceKey.slice(),
                method: message.type === "call" ? message.method : "",
                body: message.body,
                stream: live,
              }),
            );
            return;
          }
          default:
            link.framed.fail("connection: the peer broke the link protocol");
        }
      },
      () => {
        for (const [id, request] of this._requests) {
          if (request.link === link) this._requests.delete(id);
        }
      },
    );
  }
}
