// Byte strings for the link's frames: big-endian integers and length-prefixed fields, read
// strictly so that a malformed frame is refused rather than half-understood.

import { timingSafeEqual } from "node:crypto";

/**
 * With `fatal`, invalid UTF-8 throws instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

/**
 * Collects parts and joins them only in `finish`, so the total length is known before the one
 * allocation.
 */
export class ByteWriter {
  private readonly _parts: Uint8Array[] = [];
  private _length = 0;

  u8(value: number): this {
    // DataView would silently wrap an oversized value, writing 256 as 0, so the range is checked
    // first.
    return this._fixed(1, (view) => view.setUint8(0, checkedInt(value, 0xff)));
  }

  u16(value: number): this {
    return this._fixed(2, (view) => view.setUint16(0, checkedInt(value, 0xffff)));
  }

  u32(value: number): this {
    return this._fixed(4, (view) => view.setUint32(0, checkedInt(value, 0xffffffff)));
  }

  u64(value: bigint): this {
    if (value < 0n || value > 0xffffffffffffffffn) throw new RangeError("u64 out of range");
    return this._fixed(8, (view) => view.setBigUint64(0, value));
  }

  /** Bytes with a 32-bit length before them. */
  bytes(value: Uint8Array): this {
    // Three bytes go out as 00 00 00 03 and then the bytes themselves; an empty value is just four
    // zero bytes.
    this.u32(value.length);
    return this.raw(value);
  }

  text(value: string): this {
    return this.bytes(utf8Encoder.encode(value));
  }

  raw(value: Uint8Array): this {
    // The array is kept by reference, so the caller must not change it before `finish`.
    this._parts.push(value);
    this._length += value.length;
    return this;
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this._length);
    let offset = 0;
    for (const part of this._parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }

  private _fixed(size: number, write: (view: DataView) => void): this {
    const part = new Uint8Array(size);
    write(new DataView(part.buffer));
    return this.raw(part);
  }
}

export class ByteReader {
  private readonly _view: DataView;
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {
    // The input may be a window into a larger buffer; without its offset the view would read from
    // that buffer's start.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  u8(): number {
    return this._view.getUint8(this._advance(1));
  }

  u16(): number {
    return this._view.getUint16(this._advance(2));
  }

  u32(): number {
    return this._view.getUint32(this._advance(4));
  }

  u64(): bigint {
    return this._view.getBigUint64(this._advance(8));
  }

  bytes(): Uint8Array {
    // A length prefix larger than what is left throws in `_advance` before any byte is taken.
    return this.raw(this.u32());
  }

  text(): string {
    return utf8Decoder.decode(this.bytes());
  }

  raw(length: number): Uint8Array {
    const start = this._advance(length);
    return this._bytes.slice(start, start + length);
  }

  /** Everything not yet read. */
  rest(): Uint8Array {
    return this.raw(this._bytes.length - this._offset);
  }

  /** Fails when bytes are left over: a frame carries exactly its fields. */
  end(): void {
    if (this._offset !== this._bytes.length) throw new RangeError("trailing bytes in a frame");
  }

  private _advance(size: number): number {
    // Checked before the offset moves, so a failed read leaves the position where it was.
    if (this._offset + size > this._bytes.length) throw new RangeError("frame too short");
    const start = this._offset;
    this._offset += size;
    return start;
  }
}

/** Several byte strings, each behind its 32-bit length, so that no two inputs run together. */
export function lengthPrefixed(...parts: readonly Uint8Array[]): Uint8Array {
  // The prefixes keep "ab", "c" apart from "a", "bc", which would be the same bytes if simply
  // joined.
  const writer = new ByteWriter();
  for (const part of parts) writer.bytes(part);
  return writer.finish();
}

export function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Compares in constant time, for proofs and keys. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  // `timingSafeEqual` throws on unequal lengths, so those are answered first. Two empty arrays
  // count as equal.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function keyHex(key: Uint8Array): string {
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength).toString("hex");
}

/**
 * Also refuses fractions and NaN, which DataView would convert without complaint.
 */
function checkedInt(value: number, max: number): number {
  if (!Number.isInteger(value) || value < 0 || value > max)
    throw new RangeError("integer out of range");
  return value;
}
