// The byte form of the calls into the native core: the argument writer, which grows its buffer in
// the library's memory so that the library takes it over without a copy, the reader over an
// answer, and one encoder or decoder per value type, for the directions that the operations need.
// Numbers are little-endian; values follow each other with nothing between them; lengths, counts
// and enum values are int32; text is UTF-8 and decoded strictly.

import { checkedInt, getLE32, putLE } from "../base/little_endian.js";
import type { HostNoticeKind, RemoteCandidateKind } from "./native_records.js";
import {
  ChatAnswer,
  ChatChunk,
  HostNotice,
  IdentityKeys,
  RemoteCandidate,
  RemoteSealed,
  hostNoticeKinds,
  remoteCandidateKinds,
} from "./native_records.js";

/** Bytes given to the core: a byte string, or any sequence of byte values. */
export type ByteSource = Uint8Array | readonly number[];

/** A value from the native side that is not in the form its type requires. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** The library's byte-vector entry points and the native memory they live in. */
export interface ByteVectors {
  make(capacity: number): bigint;
  resize(address: bigint, oldCapacity: number, newCapacity: number): bigint;
  /** The first `length` bytes at `address`, in place. */
  view(address: bigint, length: number): Uint8Array;
}

const initialCapacity = 8;
const int32Max = 0x7fff_ffff;

/** Texts up to this length in ASCII (labels, names, addresses) are written without the encoder. */
const shortAsciiMax = 64;

export class WireWriter {
  private _address: bigint;
  private _capacity: number;
  private _length = 0;
  private _bytes: Uint8Array;
  /** Made at the first 64-bit number: the narrower ones are put byte by byte, at less cost. */
  private _view: DataView | null = null;

  /**
   * `capacity` is the buffer's first size: a call that knows about how long its arguments are
   * asks for that, and the buffer is made once instead of grown (each growth is a new buffer of
   * the library's and a copy).
   */
  constructor(
    private readonly _vectors: ByteVectors,
    capacity = initialCapacity,
  ) {
    this._capacity = checkedInt(capacity, 1, int32Max, "capacity");
    this._address = _vectors.make(this._capacity);
    this._bytes = _vectors.view(this._address, this._capacity);
  }

  private _wide(): DataView {
    return (this._view ??= new DataView(
      this._bytes.buffer,
      this._bytes.byteOffset,
      this._bytes.byteLength,
    ));
  }

  get address(): bigint {
    return this._address;
  }

  get capacity(): number {
    return this._capacity;
  }

  get length(): number {
    return this._length;
  }

  private _room(size: number): number {
    const at = this._length;
    const needed = at + size;
    if (needed > this._capacity) {
      const capacity = Math.max(this._capacity * 2, needed);
      this._address = this._vectors.resize(this._address, this._capacity, capacity);
      this._capacity = capacity;
      this._bytes = this._vectors.view(this._address, capacity);
      this._view = null;
    }
    this._length = needed;
    return at;
  }

  u8(value: number): void {
    const at = this._room(1);
    this._bytes[at] = checkedInt(value, 0, 0xff, "uint8");
  }

  u16(value: number): void {
    const at = this._room(2);
    putLE(this._bytes, at, checkedInt(value, 0, 0xffff, "uint16"), 2);
  }

  u32(value: number): void {
    const at = this._room(4);
    putLE(this._bytes, at, checkedInt(value, 0, 0xffff_ffff, "uint32"), 4);
  }

  i32(value: number): void {
    const at = this._room(4);
    putLE(this._bytes, at, checkedInt(value, -0x8000_0000, int32Max, "int32"), 4);
  }

  i64(value: bigint): void {
    if (value !== BigInt.asIntN(64, value)) throw new RangeError(`int64 out of range: ${value}`);
    const at = this._room(8);
    this._wide().setBigInt64(at, value, true);
  }

  u64(value: bigint): void {
    if (value !== BigInt.asUintN(64, value)) throw new RangeError(`uint64 out of range: ${value}`);
    const at = this._room(8);
    this._wide().setBigUint64(at, value, true);
  }

  raw(value: Uint8Array): void {
    const at = this._room(value.length);
    this._bytes.set(value, at);
  }

  /**
   * The text's UTF-8 bytes after their int32 length, encoded straight into the buffer: encoding
   * into bytes of their own would cost an allocation outside the JS heap for every text.
   */
  text(value: string): void {
    const length = utf8Length(value);
    this.i32(length);
    const at = this._room(length);
    if (length === value.length && length <= shortAsciiMax) {
      // Only ASCII has one byte for every unit; a short run of it is put faster by hand.
      const bytes = this._bytes;
      for (let i = 0; i < length; i++) bytes[at + i] = value.charCodeAt(i);
      return;
    }
    utf8Encoder.encodeInto(value, this._bytes.subarray(at, at + length));
  }
}

/** The length of the text in UTF-8, a lone surrogate counting as U+FFFD, as the encoder writes it. */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

export class WireReader {
  /** Made at the first 64-bit number: the narrower ones are read byte by byte, at less cost. */
  private _view: DataView | null = null;
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {}

  private _wide(): DataView {
    const bytes = this._bytes;
    return (this._view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  get bytes(): Uint8Array {
    return this._bytes;
  }

  private _take(size: number): number {
    if (size > this._bytes.length - this._offset) {
      throw new RangeError(
        `the message ends at ${this._bytes.length} bytes: ${size} more were expected at ${this._offset}`,
      );
    }
    const at = this._offset;
    this._offset += size;
    return at;
  }

  u8(): number {
    return this._bytes[this._take(1)]!;
  }

  u16(): number {
    const at = this._take(2);
    return this._bytes[at]! | (this._bytes[at + 1]! << 8);
  }

  u32(): number {
    return getLE32(this._bytes, this._take(4)) >>> 0;
  }

  i32(): number {
    return getLE32(this._bytes, this._take(4));
  }

  i64(): bigint {
    return this._wide().getBigInt64(this._take(8), true);
  }

  u64(): bigint {
    return this._wide().getBigUint64(this._take(8), true);
  }

  /** `length` bytes in place (callers copy what they keep). */
  raw(length: number): Uint8Array {
    const at = this._take(length);
    return this._bytes.subarray(at, at + length);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

export type Encoder<T> = (w: WireWriter, value: T) => void;
export type Decoder<T> = (r: WireReader) => T;

// Encoders.

export const encodeBool: Encoder<boolean> = (w, v) => w.u8(v ? 1 : 0);
export const encodeU16: Encoder<number> = (w, v) => w.u16(v);
export const encodeU32: Encoder<number> = (w, v) => w.u32(v);
export const encodeI64: Encoder<bigint> = (w, v) => w.i64(v);

/** Room for a byte string's encoding (its length and its bytes). */
export function bytesRoom(value: ByteSource): number {
  return 4 + value.length;
}

/** Room enough for a text's encoding (its length and at most 3 bytes of UTF-8 per code unit). */
export function textRoom(value: string): number {
  return 4 + 3 * value.length;
}

function byteString(value: ByteSource): Uint8Array {
  if (value instanceof Uint8Array) return value;
  return Uint8Array.from(value, (byte) => checkedInt(byte, 0, 0xff, "byte value"));
}

export const encodeBytes: Encoder<ByteSource> = (w, v) => {
  const bytes = byteString(v);
  w.i32(bytes.length);
  w.raw(bytes);
};

export const encodeText: Encoder<string> = (w, v) => w.text(v);

function encodeList<T>(item: Encoder<T>): Encoder<readonly T[]> {
  return (w, values) => {
    w.i32(values.length);
    for (const value of values) item(w, value);
  };
}

function encodeOptional<T>(item: Encoder<T>): Encoder<T | null | undefined> {
  return (w, value) => {
    const present = value !== null && value !== undefined;
    encodeBool(w, present);
    if (present) item(w, value);
  };
}

export const encodeListText = encodeList(encodeText);
export const encodeListBytes = encodeList(encodeBytes);
export const encodeOptBytes = encodeOptional(encodeBytes);
export const encodeOptI64 = encodeOptional(encodeI64);

export const encodeRemoteSealed: Encoder<RemoteSealed> = (w, v) => {
  encodeBytes(w, v.part1);
  encodeI64(w, v.seq);
  encodeBytes(w, v.part2);
  encodeBytes(w, v.part3);
};

/** A handle given to an operation: the address of the object it holds a count on. */
export const encodeHandle: Encoder<bigint> = (w, address) => w.u64(address);

/** A stream sink: the decimal number of the port that receives the stream's items. */
export const encodeStreamSink: Encoder<number> = (w, port) => encodeText(w, String(port));

// Decoders.

export const decodeUnit: Decoder<void> = () => undefined;
export const decodeBool: Decoder<boolean> = (r) => r.u8() !== 0;
export const decodeU8: Decoder<number> = (r) => r.u8();
export const decodeU16: Decoder<number> = (r) => r.u16();
export const decodeU32: Decoder<number> = (r) => r.u32();
export const decodeI64: Decoder<bigint> = (r) => r.i64();

function decodeCount(r: WireReader): number {
  const n = r.i32();
  if (n < 0) throw new RangeError(`a length or count may not be negative: ${n}`);
  return n;
}

/**
 * Byte strings of up to 32 KiB taken out of an answer are copied into a shared slab, as node's own
 * Buffer pool does, because a typed array with memory of its own costs an allocation outside the JS
 * heap, which costs more than copying the bytes. A slab is never carved twice at the same place, so
 * every copy stays the caller's own.
 */
const copySlabSize = 256 * 1024;
const copySlabItemMax = 32 * 1024;
let copySlab = new ArrayBuffer(0);
let copySlabUsed = 0;

function ownCopy(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  if (length > copySlabItemMax) return bytes.slice();
  if (copySlabUsed + length > copySlab.byteLength) {
    copySlab = new ArrayBuffer(copySlabSize);
    copySlabUsed = 0;
  }
  const copy = new Uint8Array(copySlab, copySlabUsed, length);
  copy.set(bytes);
  // Each copy starts on an 8-byte boundary, as an allocator would place it.
  copySlabUsed += (length + 7) & ~7;
  return copy;
}

export const decodeBytes: Decoder<Uint8Array> = (r) => ownCopy(r.raw(decodeCount(r)));

export const decodeText: Decoder<string> = (r) => {
  const raw = r.raw(decodeCount(r));
  try {
    return utf8Decoder.decode(raw);
  } catch {
    throw new FormatError("the native side sent text that is not valid UTF-8");
  }
};

function decodeList<T>(item: Decoder<T>): Decoder<T[]> {
  return (r) => Array.from({ length: decodeCount(r) }, () => item(r));
}

function decodeOptional<T>(item: Decoder<T>): Decoder<T | null> {
  return (r) => (decodeBool(r) ? item(r) : null);
}

function decodeEnum<T>(name: string, values: readonly T[]): Decoder<T> {
  return (r) => {
    const index = r.i32();
    const value = values[index];
    if (value === undefined) {
      throw new RangeError(`${name} index out of range: ${index} (0 to ${values.length - 1})`);
    }
    return value;
  };
}

export const decodeHostNoticeKind: Decoder<HostNoticeKind> = decodeEnum(
  "HostNoticeKind",
  hostNoticeKinds,
);
export const decodeRemoteCandidateKind: Decoder<RemoteCandidateKind> = decodeEnum(
  "RemoteCandidateKind",
  remoteCandidateKinds,
);

export const decodeIdentityKeys: Decoder<IdentityKeys> = (r) =>
  IdentityKeys.of(decodeBytes(r), decodeBytes(r));

export const decodeChatAnswer: Decoder<ChatAnswer> = (r) =>
  ChatAnswer.of(decodeU16(r), decodeText(r));

export const decodeOptU32 = decodeOptional(decodeU32);
export const decodeOptText = decodeOptional(decodeText);

export const decodeChatChunk: Decoder<ChatChunk> = (r) =>
  ChatChunk.of({
    done: decodeBool(r),
    content: decodeText(r),
    reasoning: decodeText(r),
    queued: decodeOptU32(r),
    status: decodeU16(r),
    body: decodeText(r),
    error: decodeText(r),
  });

export const decodeHostNotice: Decoder<HostNotice> = (r) =>
  HostNotice.of({
    kind: decodeHostNoticeKind(r),
    id: decodeI64(r),
    deviceKey: decodeBytes(r),
    name: decodeText(r),
    message: decodeText(r),
    method: decodeText(r),
    body: decodeText(r),
    stream: decodeBool(r),
  });

export const decodeRemoteSealed: Decoder<RemoteSealed> = (r) =>
  RemoteSealed.of(decodeBytes(r), decodeI64(r), decodeBytes(r), decodeBytes(r));

export const decodeRemoteCandidate: Decoder<RemoteCandidate> = (r) =>
  RemoteCandidate.of(decodeRemoteCandidateKind(r), decodeText(r));

export const decodeOptRemoteSealed = decodeOptional(decodeRemoteSealed);
export const decodeListBytes = decodeList(decodeBytes);
export const decodeListRemoteCandidate = decodeList(decodeRemoteCandidate);

/** A handle received from an operation: its object's address and the size held for it. */
export interface ReceivedHandle {
  readonly address: bigint;
  readonly size: number;
}

export const decodeHandle: Decoder<ReceivedHandle> = (r) => ({ address: r.u64(), size: r.i32() });

/** The failure text of a fallible operation. */
export const decodeNativeFailure: Decoder<string> = decodeText;
