// Reads the facts the application needs from the start of a GGUF model file. The file is
// untrusted: at most its first MiB is read, every length is checked against what remains before
// it is used, and a header that runs past the bytes read ends the parse with what was found.

import { open } from "node:fs/promises";
import type { GgufInfo } from "../models/gguf_info.js";

export { GgufInfo, type GgufKind } from "../models/gguf_info.js";

/** How much of a file the reader looks at, whatever the file's size. */
export const ggufHeaderReadLimit = 1_048_576;

const metadataEntryLimit = 256;
const tensorNameLimit = 8192;
const countLimit = 1_000_000n;
const keyLengthLimit = 65_536;
const valueLengthLimit = 1_048_576;
const tensorNameLengthLimit = 1024;
const dimensionLimit = 8;
const topBit = 1n << 63n;
const offsetLimit = 0x7fff_ffff;

export type GgufFormatMessage =
  | "File too short"
  | "Missing GGUF magic"
  | "Unsupported GGUF version"
  | "Implausible GGUF counts"
  | "String too long"
  | "Implausible tensor"
  | "Not an integer"
  | "Length out of range"
  | "Unsupported array type"
  | "Unknown metadata type";

/** A file that is not GGUF, or whose header cannot be believed. */
export class GgufFormatException extends Error {
  declare readonly message: GgufFormatMessage;

  constructor(message: GgufFormatMessage) {
    super(message);
    this.name = "GgufFormatException";
  }

  override toString(): string {
    return `GgufFormatException: ${this.message}`;
  }
}

/** A read past the end of the bytes at hand; the parser catches it and keeps what it has. */
class _Truncated {}

const truncated = new _Truncated();

const valueType = Object.freeze({
  uint8: 0,
  int8: 1,
  uint16: 2,
  int16: 3,
  uint32: 4,
  int32: 5,
  float32: 6,
  bool: 7,
  string: 8,
  array: 9,
  uint64: 10,
  int64: 11,
  float64: 12,
});

const fixedSizes: ReadonlyMap<number, number> = new Map([
  [valueType.uint8, 1],
  [valueType.int8, 1],
  [valueType.uint16, 2],
  [valueType.int16, 2],
  [valueType.uint32, 4],
  [valueType.int32, 4],
  [valueType.float32, 4],
  [valueType.bool, 1],
  [valueType.uint64, 8],
  [valueType.int64, 8],
  [valueType.float64, 8],
]);

function isIntegerType(type: number): boolean {
  return (
    (type >= valueType.uint8 && type <= valueType.int32) ||
    type === valueType.uint64 ||
    type === valueType.int64
  );
}

const lenientUtf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

class _Cursor {
  private readonly _view: DataView;
  offset = 0;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.byteLength - this.offset;
  }

  private _take(n: number): number {
    if (n > this.remaining) throw truncated;
    const at = this.offset;
    this.offset += n;
    return at;
  }

  u32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  u64(): bigint {
    const value = this._view.getBigUint64(this._take(8), true);
    if (value >= topBit) throw new GgufFormatException("Length out of range");
    return value;
  }

  /**
   * A u64 length as a number, kept clear of BigInt because token lists hold one per element.
   * Above 2^53 it is no longer exact, but every length is only compared with limits far below.
   */
  length(): number {
    const at = this._take(8);
    const low = this._view.getInt32(at, true);
    const high = this._view.getInt32(at + 4, true);
    // Every real length fits a small integer, and stays one for the offsets computed from it.
    if (high === 0 && low >= 0) return low;
    if (high < 0) throw new GgufFormatException("Length out of range");
    return (high >>> 0) * 0x1_0000_0000 + (low >>> 0);
  }

  signed(type: number): bigint {
    switch (type) {
      case valueType.uint8:
        return BigInt(this._view.getUint8(this._take(1)));
      case valueType.int8:
        return BigInt(this._view.getInt8(this._take(1)));
      case valueType.uint16:
        return BigInt(this._view.getUint16(this._take(2), true));
      case valueType.int16:
        return BigInt(this._view.getInt16(this._take(2), true));
      case valueType.uint32:
        return BigInt(this._view.getUint32(this._take(4), true));
      case valueType.int32:
        return BigInt(this._view.getInt32(this._take(4), true));
      case valueType.uint64:
        return this.u64();
      case valueType.int64:
        return this._view.getBigInt64(this._take(8), true);
      default:
        throw new GgufFormatException("Not an integer");
    }
  }

  skip(n: number): void {
    if (n < 0 || n > this.remaining) throw truncated;
    this.offset += n;
  }

  /** The next `length` bytes decoded as UTF-8, malformed sequences replaced. */
  text(length: number): string {
    const start = this._take(length);
    return lenientUtf8.decode(this._bytes.subarray(start, this.offset));
  }

  skipValue(type: number): void {
    const size = fixedSizes.get(type);
    if (size !== undefined) return this.skip(size);
    if (type === valueType.string) return this.skip(this.length());
    if (type !== valueType.array) throw new GgufFormatException("Unknown metadata type");
    const elementType = this.u32();
    const count = this.length();
    const elementSize = fixedSizes.get(elementType);
    if (elementSize !== undefined) {
      if (count > Math.floor(this.remaining / elementSize)) throw truncated;
      return this.skip(count * elementSize);
    }
    if (elementType !== valueType.string) throw new GgufFormatException("Unsupported array type");
    this._skipStrings(count);
  }

  /**
   * Token lists hold tens of thousands of strings, so this loop works on the view directly, and
   * on each length as two signed 32-bit halves: a length below 2 GiB (every real one) has a zero
   * high half and a low half that is not negative, and stays in small integers throughout. Each
   * element takes at least its 8-byte length, so the loop ends by truncation long before a huge
   * count could matter.
   */
  private _skipStrings(count: number): void {
    const view = this._view;
    const end = this._bytes.byteLength;
    // Offsets within the bytes read fit 32 bits; as such the loop runs on integers.
    let at = this.offset | 0;
    for (let i = 0; i < count; i++) {
      if (end - at < 8) throw truncated;
      const low = view.getInt32(at, true);
      const high = view.getInt32(at + 4, true);
      if (low < 0 || high !== 0) {
        // The top bit set is out of range; anything else of 2 GiB or more runs past the bytes.
        if (high < 0) throw new GgufFormatException("Length out of range");
        const length = (high >>> 0) * 0x1_0000_0000 + (low >>> 0);
        if (length > end - at - 8) throw truncated;
        at += 8 + length;
        continue;
      }
      at += 8 + low;
      if (at > end) throw truncated;
    }
    this.offset = at;
  }
}

/** True when the bytes begin with "GGUF". */
export function hasGgufMagic(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 71 && bytes[1] === 71 && bytes[2] === 85 && bytes[3] === 70
  );
}

type _IntegerFact =
  | "block_count"
  | "context_length"
  | "expert_count"
  | "expert_used_count"
  | "nextn_predict_layers"
  | "pooling_type";

const integerFacts: ReadonlySet<string> = new Set<_IntegerFact>([
  "block_count",
  "context_length",
  "expert_count",
  "expert_used_count",
  "nextn_predict_layers",
  "pooling_type",
]);

/** What the parse has found so far, before cleaning and range checks. */
interface _Found {
  architecture: string | null;
  type: string | null;
  sizeLabel: string | null;
  splitCount: bigint | null;
  integers: Map<string, bigint>;
  tensorNames: string[];
}

/** Parses the start of a GGUF file; fails with `GgufFormatException`. */
export function parseGgufHeader(bytes: Uint8Array): GgufInfo {
  if (bytes.length < 24) throw new GgufFormatException("File too short");
  if (!hasGgufMagic(bytes)) throw new GgufFormatException("Missing GGUF magic");
  // Offsets stay below 2 GiB, which no header comes near (a file is read to 1 MiB at most).
  const cursor = new _Cursor(bytes.length > offsetLimit ? bytes.subarray(0, offsetLimit) : bytes);
  cursor.skip(4);
  const version = cursor.u32();
  if (version !== 2 && version !== 3) throw new GgufFormatException("Unsupported GGUF version");
  const tensorCount = cursor.u64();
  const metadataCount = cursor.u64();
  if (tensorCount > countLimit || metadataCount > countLimit) {
    throw new GgufFormatException("Implausible GGUF counts");
  }
  const found: _Found = {
    architecture: null,
    type: null,
    sizeLabel: null,
    splitCount: null,
    integers: new Map(),
    tensorNames: [],
  };
  try {
    readMetadata(cursor, Number(metadataCount), found);
    if (metadataCount <= metadataEntryLimit) readTensorNames(cursor, Number(tensorCount), found);
  } catch (error) {
    if (!(error instanceof _Truncated)) throw error;
  }
  return build(tensorCount, found);
}

function readMetadata(cursor: _Cursor, count: number, found: _Found): void {
  const entries = Math.min(count, metadataEntryLimit);
  for (let i = 0; i < entries; i++) {
    const keyLength = cursor.length();
    if (keyLength > keyLengthLimit) throw new GgufFormatException("String too long");
    const key = cursor.text(keyLength);
    const type = cursor.u32();
    if (type === valueType.string && isTextFact(key)) {
      const length = cursor.length();
      if (length > valueLengthLimit) throw new GgufFormatException("String too long");
      const value = cursor.text(length);
      if (key === "general.architecture") found.architecture = value;
      else if (key === "general.type") found.type = value;
      else if (key === "general.size_label") found.sizeLabel = value;
      continue;
    }
    const dot = key.lastIndexOf(".");
    const last = dot >= 0 ? key.slice(dot + 1) : "";
    if (isIntegerType(type) && dot >= 0 && integerFacts.has(last)) {
      // Before the architecture is known any prefix counts; after it, only the model's own keys.
      const architecture = found.architecture;
      if (architecture === null || key.startsWith(`${architecture}.`)) {
        found.integers.set(last, cursor.signed(type));
        continue;
      }
    }
    if (key === "split.count" && fixedSizes.has(type)) {
      if (isIntegerType(type)) found.splitCount = cursor.signed(type);
      else cursor.skipValue(type);
      continue;
    }
    cursor.skipValue(type);
  }
}

function isTextFact(key: string): boolean {
  return (
    key === "general.architecture" ||
    key === "general.type" ||
    key === "general.name" ||
    key === "general.size_label"
  );
}

function readTensorNames(cursor: _Cursor, count: number, found: _Found): void {
  const names = Math.min(count, tensorNameLimit);
  for (let i = 0; i < names; i++) {
    const length = cursor.length();
    if (length > tensorNameLengthLimit) throw new GgufFormatException("String too long");
    if (length > cursor.remaining) return;
    const name = cursor.text(length);
    const dimensions = cursor.u32();
    if (dimensions > dimensionLimit) throw new GgufFormatException("Implausible tensor");
    cursor.skip(8 * dimensions + 12);
    found.tensorNames.push(name);
  }
}

const textLimits = Object.freeze({ architecture: 64, type: 32, sizeLabel: 32 });

/** Control characters removed, white space trimmed, cut to `limit` UTF-16 units; empty gives null. */
function cleanText(value: string | null, limit: number): string | null {
  if (value === null) return null;
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  if (text.length === 0) return null;
  if (text.length <= limit) return text;
  // A cut between the halves of a surrogate pair would leave a broken character behind.
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

function ranged(found: _Found, fact: _IntegerFact, max: number): number | null {
  const value = found.integers.get(fact);
  return value === undefined || value < 0n || value > BigInt(max) ? null : Number(value);
}

function build(tensorCount: bigint, found: _Found): GgufInfo {
  return Object.freeze({
    tensorCount,
    architecture: cleanText(found.architecture, textLimits.architecture),
    type: cleanText(found.type, textLimits.type),
    splitCount: found.splitCount,
    blockCount: ranged(found, "block_count", 4096),
    contextLength: ranged(found, "context_length", 16_777_216),
    expertCount: ranged(found, "expert_count", 4096),
    expertUsedCount: ranged(found, "expert_used_count", 4096),
    nextnPredictLayers: ranged(found, "nextn_predict_layers", 64),
    sizeLabel: cleanText(found.sizeLabel, textLimits.sizeLabel),
    poolingType: ranged(found, "pooling_type", 16),
    tensorNames: Object.freeze(found.tensorNames),
  });
}

/**
 * Reads and parses the header of the GGUF file at `path`. File-system errors pass through
 * unchanged; the file is closed whether or not parsing succeeds.
 */
export async function readGgufHeader(path: string): Promise<GgufInfo> {
  const handle = await open(path, "r");
  try {
    // Not cleared first: only the bytes read are ever looked at. No size is asked for first: a
    // model file fills the room in one read, and a shorter file ends where a read finds no more.
    const bytes = Buffer.allocUnsafeSlow(ggufHeaderReadLimit);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return parseGgufHeader(bytes.subarray(0, filled));
  } finally {
    await handle.close();
  }
}
