// The library's own reader and writer of the call bytes: little-endian numbers, values one after
// the other with nothing between them, lengths and counts as int32, text as strict UTF-8.

import { checkedInt, getLE32, putLE } from "../../base/little_endian.js";

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

const int32Max = 0x7fff_ffff;

/** Where a writer keeps its bytes: the JS heap, or a block of native memory for an answer. */
export interface ByteStore {
  /** A room of `size` bytes that starts with the first `keep` bytes of `old` (empty at first). */
  enlarge(old: Uint8Array, keep: number, size: number): Uint8Array;
}

const heapStore: ByteStore = {
  enlarge(old, keep, size) {
    const room = new Uint8Array(size);
    room.set(old.subarray(0, keep));
    return room;
  },
};

const initialCapacity = 64;
const noBytes = new Uint8Array(0);

export class ByteWriter {
  // The first room is made at the first write, as large as what is known to come then needs.
  private _bytes: Uint8Array = noBytes;
  /** Made at the first 64-bit number: the narrower ones are put byte by byte, at less cost. */
  private _view: DataView | null = null;
  private _length = 0;

  constructor(private readonly _store: ByteStore = heapStore) {}

  get length(): number {
    return this._length;
  }

  /** The bytes written so far, in place. */
  get written(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  private _room(size: number): number {
    const at = this._length;
    if (at + size > this._bytes.length) this._grow(at + size);
    this._length += size;
    return at;
  }

  /** Twice the room, or at once all that a large write needs, so that it is written in place. */
  private _grow(needed: number): void {
    const grown = this._store.enlarge(
      this._bytes,
      this._length,
      Math.max(this._bytes.length * 2, needed, initialCapacity),
    );
    this._bytes = grown;
    this._view = null;
  }

  private _wide(): DataView {
    const bytes = this._bytes;
    return (this._view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  /**
   * Makes room for `size` more bytes now, for a writer that knows what comes: an answer in native
   * memory is then made once, not made and moved.
   */
  reserve(size: number): this {
    if (this._length + size > this._bytes.length) this._grow(this._length + size);
    return this;
  }

  /** Forgets what was written, keeping the room. */
  reset(): this {
    this._length = 0;
    return this;
  }

  u8(value: number): this {
    const at = this._room(1);
    this._bytes[at] = checkedInt(value, 0, 0xff, "uint8");
    return this;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  u16(value: number): this {
    const at = this._room(2);
    putLE(this._bytes, at, checkedInt(value, 0, 0xffff, "uint16"), 2);
    return this;
  }

  u32(value: number): this {
    const at = this._room(4);
    putLE(this._bytes, at, checkedInt(value, 0, 0xffff_ffff, "uint32"), 4);
    return this;
  }

  i32(value: number): this {
    const at = this._room(4);
    putLE(this._bytes, at, checkedInt(value, -0x8000_0000, int32Max, "int32"), 4);
    return this;
  }

  i64(value: bigint): this {
    if (value !== BigInt.asIntN(64, value)) throw new RangeError(`int64 out of range: ${value}`);
    const at = this._room(8);
    this._wide().setBigInt64(at, value, true);
    return this;
  }

  u64(value: bigint): this {
    if (value !== BigInt.asUintN(64, value)) throw new RangeError(`uint64 out of range: ${value}`);
    const at = this._room(8);
    this._wide().setBigUint64(at, value, true);
    return this;
  }

  bytes(value: Uint8Array): this {
    this.i32(value.length);
    const at = this._room(value.length);
    this._bytes.set(value, at);
    return this;
  }

  /**
   * Takes the next `length` bytes and hands them out in place, for a caller that fills them
   * itself; the view is good until the next write, which may move the bytes.
   */
  room(length: number): Uint8Array {
    const at = this._room(length);
    return this._bytes.subarray(at, at + length);
  }

  text(value: string): this {
    return this.bytes(utf8Encoder.encode(value));
  }

  /** A copy of the bytes written, of exactly their length. */
  finish(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }
}

export class ByteReader {
  /** Made at the first 64-bit number: the narrower ones are read byte by byte, at less cost. */
  private _view: DataView | null = null;
  private _offset = 0;

  /**
   * With `inPlace`, byte strings are views into `_bytes`, for a caller that is done with them
   * before those bytes are freed or reused; otherwise each byte string is a copy of its own.
   */
  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _inPlace = false,
  ) {}

  private _wide(): DataView {
    const bytes = this._bytes;
    return (this._view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  private _take(size: number): number {
    if (size > this.remaining) {
      throw new RangeError(
        `read of ${size} bytes at ${this._offset} runs past the end of ${this._bytes.length}`,
      );
    }
    const at = this._offset;
    this._offset += size;
    return at;
  }

  u8(): number {
    return this._bytes[this._take(1)]!;
  }

  bool(): boolean {
    return this.u8() !== 0;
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

  /** A length or count: an int32 that may not be negative. */
  count(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative length ${n}`);
    return n;
  }

  bytes(): Uint8Array {
    const n = this.count();
    const at = this._take(n);
    return this._inPlace ? this._bytes.subarray(at, at + n) : this._bytes.slice(at, at + n);
  }

  text(): string {
    const n = this.count();
    const at = this._take(n);
    return utf8Decoder.decode(this._bytes.subarray(at, at + n));
  }
}
