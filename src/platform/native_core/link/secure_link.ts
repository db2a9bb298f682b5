// A link once its inner channel is up: link messages sealed into frames, read one at a time while
// a handshake finishes, then pushed to a listener.
import { LinkFailure, linkFrameLimit } from "./framed_socket.js";
import type { FramedSocket } from "./framed_socket.js";
import { decodeFrame, decodeMessage, encodeFrame, encodeMessage } from "./messages.js";
import type { HandshakeFrame, LinkMessage } from "./messages.js";
import type { SealedChannel } from "./sealed_channel.js";

const protocolBroken = "connection: the peer broke the link protocol";

/** Reads one handshake frame; a refusal from the peer becomes a failure with its text. */
export async function readHandshakeFrame<T extends HandshakeFrame["type"]>(
  framed: FramedSocket,
  type: T,
): Promise<Extract<HandshakeFrame, { type: T }>> {
  const frame = decodeOrFail(framed, await framed.read());
  if (frame.type === "refused") throw new LinkFailure(refusalText(frame.reason));
  if (frame.type !== type) {
    framed.fail(protocolBroken);
    throw new LinkFailure(protocolBroken);
  }
  return frame as Extract<HandshakeFrame, { type: T }>;
}

/** Only the refusal texts that callers act on pass through; anything else is a broken peer. */
function refusalText(reason: string): string {
  return /^refused:[a-z_]{1,40}$/.test(reason) ? reason : protocolBroken;
}

function decodeOrFail(framed: FramedSocket, bytes: Uint8Array): HandshakeFrame {
  try {
    return decodeFrame(bytes);
  } catch {
    framed.fail(protocolBroken);
    throw new LinkFailure(protocolBroken);
  }
}

export class SecureLink {
  constructor(
    readonly framed: FramedSocket,
    private readonly _channel: SealedChannel,
  ) {}

  send(message: LinkMessage): void {
    if (this.framed.closed) return;
    this.framed.send(
      encodeFrame({ type: "sealed", sealed: this._channel.seal(encodeMessage(message)) }),
    );
  }

  /** The next message, while the handshake still reads step by step. */
  async read(): Promise<LinkMessage> {
    const frame = await readHandshakeFrame(this.framed, "sealed");
    return this._open(frame.sealed);
  }

  listen(onMessage: (message: LinkMessage) => void, onClosed: (reason: string) => void): void {
    this.framed.listen(
      (bytes) => {
        if (this.framed.closed) return;
        let message: LinkMessage;
        try {
          const frame = decodeFrame(bytes);
          if (frame.type !== "sealed") throw new LinkFailure(protocolBroken);
          message = this._open(frame.sealed);
        } catch (error) {
          this.framed.fail(error instanceof LinkFailure ? error.message : protocolBroken);
          return;
        }
        onMessage(message);
      },
      onClosed,
      linkFrameLimit,
    );
  }

  /** Ends the link politely; a peer that does not answer the close is cut off. */
  end(): void {
    const socket = this.framed.socket;
    if (socket.destroyed) return;
    socket.end();
    setTimeout(() => socket.destroy(), 2000).unref();
  }

  /** Opens and decodes one sealed frame; on any fault the link ends with that fault's text. */
  private _open(sealed: Uint8Array): LinkMessage {
    try {
      const plain = this._channel.open(sealed);
      try {
        return decodeMessage(plain);
      } catch {
        throw new LinkFailure(protocolBroken);
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : protocolBroken;
      this.framed.fail(reason);
      throw new LinkFailure(reason);
    }
  }
}
