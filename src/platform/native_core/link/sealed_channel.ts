// The inner channel: ChaCha20-Poly1305 with one key per direction and a counter nonce, so a frame
// that is altered, replayed, dropped or reordered fails to open.
import { createCipheriv, createDecipheriv } from "node:crypto";

const tagLength = 16;

class Direction {
  private _counter = 0;

  constructor(private readonly _key: Uint8Array) {
    if (_key.length !== 32) throw new RangeError("a channel key is 32 bytes");
  }

  nextNonce(): Buffer {
    // A counter past 2^53 would lose precision; no link lives that long, so it is a fault.
    if (this._counter >= Number.MAX_SAFE_INTEGER)
      throw new Error("crypto: channel counter exhausted");
    const nonce = Buffer.alloc(12);
    nonce.writeBigUInt64BE(BigInt(this._counter++), 4);
    return nonce;
  }

  get key(): Uint8Array {
    return this._key;
  }
}

export class SealedChannel {
  private readonly _send: Direction;
  private readonly _receive: Direction;

  constructor(sendKey: Uint8Array, receiveKey: Uint8Array) {
    this._send = new Direction(sendKey);
    this._receive = new Direction(receiveKey);
  }

  seal(plain: Uint8Array): Uint8Array {
    const cipher = createCipheriv("chacha20-poly1305", this._send.key, this._send.nextNonce(), {
      authTagLength: tagLength,
    });
    return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  }

  /** Opens the next frame from the peer; throws when it does not authenticate. */
  open(sealed: Uint8Array): Uint8Array {
    if (sealed.length < tagLength) throw new Error("crypto: a sealed frame is too short");
    const decipher = createDecipheriv(
      "chacha20-poly1305",
      this._receive.key,
      this._receive.nextNonce(),
      { authTagLength: tagLength },
    );
    decipher.setAuthTag(sealed.subarray(sealed.length - tagLength));
    try {
      return Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - tagLength)),
        decipher.final(),
      ]);
    } catch {
      throw new Error("crypto: a sealed frame failed authentication");
    }
  }
}
