// What travels on a link. Handshake frames go as they are inside TLS; once the inner channel is
// up every frame is `sealed` and carries one link message.
import { ByteReader, ByteWriter } from "./bytes.js";

/**
 * Each deviceHello carries a version in one byte, and decodeFrame returns that byte without
 * comparing it to this constant, so the comparison belongs to whoever reads the hello.
 */
export const protocolVersion = 1;

export type LinkPurpose = "link" | "pair";

/**
 * The type field picks the layout on both sides: encodeFrame turns it into the leading tag byte
 * and decodeFrame turns that byte back into it. A new variant needs an entry in frameTags and a
 * case in both functions.
 */
export type HandshakeFrame =
  | {
      readonly type: "deviceHello";
      readonly version: number;
      readonly purpose: LinkPurpose;
      /**
       * Only announces a ticket; the proof for it comes later, in the deviceKey frame.
       */
      readonly withTicket: boolean;
      /** The device's CPace share when pairing. */
      readonly pairingShare: Uint8Array | null;
    }
  | {
      readonly type: "hostHello";
      readonly kemPublicKey: Uint8Array;
      readonly pairingShare: Uint8Array | null;
    }
  | {
      readonly type: "deviceKey";
      readonly kemCipherText: Uint8Array;
      /** The ticket proof or the pairing confirmation; empty when neither applies. */
      readonly proof: Uint8Array;
    }
  | { readonly type: "refused"; readonly reason: string }
  | { readonly type: "sealed"; readonly sealed: Uint8Array };

/**
 * Ids and nonces are bigint because they travel as u64, which a number cannot hold exactly above
 * 2^53.
 */
export type LinkMessage =
  | { readonly type: "welcome"; readonly confirm: Uint8Array }
  | { readonly type: "ping"; readonly nonce: bigint }
  | { readonly type: "pong"; readonly nonce: bigint }
  | { readonly type: "call"; readonly id: bigint; readonly method: string; readonly body: string }
  | { readonly type: "chat"; readonly id: bigint; readonly live: boolean; readonly body: string }
  | { readonly type: "queued"; readonly id: bigint; readonly position: number }
  | {
      readonly type: "partial";
      readonly id: bigint;
      readonly content: string;
      readonly reasoning: string;
    }
  | { readonly type: "reply"; readonly id: bigint; readonly status: number; readonly body: string }
  | { readonly type: "pairName"; readonly name: string }
  | { readonly type: "pairDone" };

/**
 * These numbers are the wire format, so changing one breaks every peer that still uses the old
 * value. The keys must equal the type strings, since encodeFrame looks the tag up by frame.type.
 */
const frameTags = { deviceHello: 1, hostHello: 2, deviceKey: 3, refused: 4, sealed: 5 } as const;
/**
 * decodeFrame rejects a purpose above 1, so a third purpose needs that bound raised as well as an
 * entry here.
 */
const purposeTags = { link: 0, pair: 1 } as const;
const messageTags = {
  welcome: 1,
  ping: 2,
  pong: 3,
  call: 4,
  chat: 5,
  queued: 6,
  partial: 7,
  reply: 8,
  pairName: 9,
  pairDone: 10,
} as const;

/**
 * The leading flag keeps null apart from an empty array: null is the single byte 0, while an empty
 * array is a 1 followed by an ordinary bytes field.
 */
function optionalBytes(writer: ByteWriter, value: Uint8Array | null): ByteWriter {
  return value === null ? writer.u8(0) : writer.u8(1).bytes(value);
}

function readOptionalBytes(reader: ByteReader): Uint8Array | null {
  const present = reader.u8();
  // Accepting only 0 and 1 leaves one valid encoding for each value.
  if (present > 1) throw new RangeError("bad presence flag");
  return present === 1 ? reader.bytes() : null;
}

export function encodeFrame(frame: HandshakeFrame): Uint8Array {
  // The tag goes first because decodeFrame must know the type before it can read a field. A
  // deviceHello with version 1, purpose pair, no ticket and no share becomes the bytes 1, 1, 1, 0,
  // 0.
  const writer = new ByteWriter().u8(frameTags[frame.type]);
  switch (frame.type) {
    case "deviceHello":
      writer
        .u8(frame.version)
        .u8(purposeTags[frame.purpose])
        .u8(frame.withTicket ? 1 : 0);
      return optionalBytes(writer, frame.pairingShare).finish();
    case "hostHello":
      return optionalBytes(writer.bytes(frame.kemPublicKey), frame.pairingShare).finish();
    case "deviceKey":
      return writer.bytes(frame.kemCipherText).bytes(frame.proof).finish();
    case "refused":
      return writer.text(frame.reason).finish();
    case "sealed":
      // Written raw and read back with rest(), so the sealed bytes must stay the last field of
      // their frame.
      return writer.raw(frame.sealed).finish();
  }
}

/** Decodes one handshake frame; throws on anything malformed. */
export function decodeFrame(bytes: Uint8Array): HandshakeFrame {
  const reader = new ByteReader(bytes);
  const tag = reader.u8();
  let frame: HandshakeFrame;
  switch (tag) {
    case frameTags.deviceHello: {
      const version = reader.u8();
      const purpose = reader.u8();
      const withTicket = reader.u8();
      // Checked before the frame is built, because the comparisons below would otherwise turn a
      // purpose of 2 into "link" and a ticket flag of 2 into false.
      if (purpose > 1 || withTicket > 1) throw new RangeError("bad device hello");
      frame = {
        type: "deviceHello",
        version,
        purpose: purpose === purposeTags.pair ? "pair" : "link",
        withTicket: withTicket === 1,
        pairingShare: readOptionalBytes(reader),
      };
      break;
    }
    case frameTags.hostHello:
      // Properties of an object literal are evaluated from top to bottom, so their order here is
      // the order of reading and must match encodeFrame.
      frame = {
        type: "hostHello",
        kemPublicKey: reader.bytes(),
        pairingShare: readOptionalBytes(reader),
      };
      break;
    case frameTags.deviceKey:
      frame = { type: "deviceKey", kemCipherText: reader.bytes(), proof: reader.bytes() };
      break;
    case frameTags.refused:
      frame = { type: "refused", reason: reader.text() };
      break;
    case frameTags.sealed:
      frame = { type: "sealed", sealed: reader.rest() };
      break;
    default:
      throw new RangeError("unknown frame");
  }
  // Placed after the switch so that each frame type passes the same closing check before it is
  // returned.
  reader.end();
  return frame;
}

export function encodeMessage(message: LinkMessage): Uint8Array {
  const writer = new ByteWriter().u8(messageTags[message.type]);
  switch (message.type) {
    case "welcome":
      return writer.bytes(message.confirm).finish();
    // Both share one layout and differ only in the tag, 2 for ping and 3 for pong.
    case "ping":
    case "pong":
      return writer.u64(message.nonce).finish();
    case "call":
      return writer.u64(message.id).text(message.method).text(message.body).finish();
    case "chat":
      return writer
        .u64(message.id)
        .u8(message.live ? 1 : 0)
        .text(message.body)
        .finish();
    case "queued":
      // The position has 32 bits here, while a reply's status has 16; decodeMessage must read the
      // same widths.
      return writer.u64(message.id).u32(message.position).finish();
    case "partial":
      return writer.u64(message.id).text(message.content).text(message.reasoning).finish();
    case "reply":
      return writer.u64(message.id).u16(message.status).text(message.body).finish();
    case "pairName":
      return writer.text(message.name).finish();
    case "pairDone":
      return writer.finish();
  }
}

/** Decodes one link message; throws on anything malformed. */
export function decodeMessage(bytes: Uint8Array): LinkMessage {
  const reader = new ByteReader(bytes);
  const tag = reader.u8();
  let message: LinkMessage;
  switch (tag) {
    case messageTags.welcome:
      message = { type: "welcome", confirm: reader.bytes() };
      break;
    case messageTags.ping:
      message = { type: "ping", nonce: reader.u64() };
      break;
    case messageTags.pong:
      message = { type: "pong", nonce: reader.u64() };
      break;
    case messageTags.call:
      // The two texts have the same type, so swapping these reads would still compile but exchange
      // method and body.
      message = { type: "call", id: reader.u64(), method: reader.text(), body: reader.text() };
      break;
    case messageTags.chat: {
      const id = reader.u64();
      const live = reader.u8();
      if (live > 1) throw new RangeError("bad live flag");
      message = { type: "chat", id, live: live === 1, body: reader.text() };
      break;
    }
    case messageTags.queued:
      message = { type: "queued", id: reader.u64(), position: reader.u32() };
      break;
    case messageTags.partial:
      message = {
        type: "partial",
        id: reader.u64(),
        content: reader.text(),
        reasoning: reader.text(),
      };
      break;
    case messageTags.reply:
      message = { type: "reply", id: reader.u64(), status: reader.u16(), body: reader.text() };
      break;
    case messageTags.pairName:
      message = { type: "pairName", name: reader.text() };
      break;
    case messageTags.pairDone:
      // Nothing follows the tag, so the whole message is the single byte 10.
      message = { type: "pairDone" };
      break;
    default:
      throw new RangeError("unknown link message");
  }
  reader.end();
  return message;
}
