// Writes small GGUF files for tests and benchmarks: well-formed ones of every value type, and
// broken ones (wrong counts, bad lengths, raw bytes anywhere in the metadata or tensor list).
// It shares no code with the application's reader, so a test that checks one against the other,
// and both against an outside reader, can catch a mistake in either.

import { writeFile } from "node:fs/promises";

/** GGUF value type codes. */
export const GgufType = Object.freeze({
  UINT8: 0,
  INT8: 1,
  UINT16: 2,
  INT16: 3,
  UINT32: 4,
  INT32: 5,
  FLOAT32: 6,
  BOOL: 7,
  STRING: 8,
  ARRAY: 9,
  UINT64: 10,
  INT64: 11,
  FLOAT64: 12,
});

export type GgufScalarType = Exclude<(typeof GgufType)[keyof typeof GgufType], 9>;

/** A metadata value as the writer takes it; numbers of 64-bit types as bigint. */
export type GgufValue =
  | { readonly type: GgufScalarType; readonly value: number | bigint | boolean | string }
  | {
      readonly type: 9;
      readonly elementType: number;
      readonly values: readonly (number | bigint | boolean | string | GgufValue)[];
    };

/** Little-endian byte builder. */
export class GgufBytes {
  private _chunks: Uint8Array[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  raw(bytes: Uint8Array): this {
    this._chunks.push(bytes);
    this._length += bytes.length;
    return this;
  }

  private _fixed(size: number, put: (view: DataView) => void): this {
    const bytes = new Uint8Array(size);
    put(new DataView(bytes.buffer));
    return this.raw(bytes);
  }

  u8(v: number): this {
    return this._fixed(1, (d) => d.setUint8(0, v));
  }
  i8(v: number): this {
    return this._fixed(1, (d) => d.setInt8(0, v));
  }
  u16(v: number): this {
    return this._fixed(2, (d) => d.setUint16(0, v, true));
  }
  i16(v: number): this {
    return this._fixed(2, (d) => d.setInt16(0, v, true));
  }
  u32(v: number): this {
    return this._fixed(4, (d) => d.setUint32(0, v, true));
  }
  i32(v: number): this {
    return this._fixed(4, (d) => d.setInt32(0, v, true));
  }
  f32(v: number): this {
    return this._fixed(4, (d) => d.setFloat32(0, v, true));
  }
  u64(v: bigint | number): this {
    return this._fixed(8, (d) => d.setBigUint64(0, BigInt(v), true));
  }
  i64(v: bigint | number): this {
    return this._fixed(8, (d) => d.setBigInt64(0, BigInt(v), true));
  }
  f64(v: number): this {
    return this._fixed(8, (d) => d.setFloat64(0, v, true));
  }

  /** A GGUF string: its 64-bit byte length (or `length` when given), then its UTF-8 bytes. */
  str(text: string | Uint8Array, length?: bigint): this {
    const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
    return this.u64(length ?? BigInt(bytes.length)).raw(bytes);
  }

  value(type: number, value: number | bigint | boolean | string | GgufValue): this {
    if (typeof value === "object") return this._array(value);
    switch (type) {
      case GgufType.UINT8:
        return this.u8(Number(value));
      case GgufType.INT8:
        return this.i8(Number(value));
      case GgufType.UINT16:
        return this.u16(Number(value));
      case GgufType.INT16:
        return this.i16(Number(value));
      case GgufType.UINT32:
        return this.u32(Number(value));
      case GgufType.INT32:
        return this.i32(Number(value));
      case GgufType.FLOAT32:
        return this.f32(Number(value));
      case GgufType.BOOL:
        return this.u8(value ? 1 : 0);
      case GgufType.STRING:
        return this.str(String(value));
      case GgufType.UINT64:
        return this.u64(BigInt(value));
      case GgufType.INT64:
        return this.i64(BigInt(value));
      case GgufType.FLOAT64:
        return this.f64(Number(value));
      default:
        throw new Error(`The writer cannot encode a value of type ${type}`);
    }
  }

  private _array(value: GgufValue): this {
    if (value.type !== GgufType.ARRAY) return this.value(value.type, value.value);
    this.u32(value.elementType).u64(value.values.length);
    for (const element of value.values) this.value(value.elementType, element);
    return this;
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this._length);
    let at = 0;
    for (const chunk of this._chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

export interface GgufTensor {
  readonly name: string;
  readonly dimensions: readonly (number | bigint)[];
  /** The ggml tensor type; 0 is F32. */
  readonly tensorType?: number;
  readonly offset?: bigint;
}

export interface GgufWriterOptions {
  readonly version?: number;
  /** Replaces the tensor count the header declares (by default the tensors added). */
  readonly tensorCount?: bigint;
  /** Replaces the metadata count the header declares (by default the entries added). */
  readonly metadataCount?: bigint;
  /** Bytes of tensor data written after the header, for files of a realistic shape. */
  readonly dataBytes?: number;
}

/**
 * A GGUF file in the making. Entries and tensors come out in the order they were added; `raw`
 * inserts bytes as they are (counting as one metadata entry or tensor only when told so).
 */
export class GgufWriter {
  private readonly _metadata = new GgufBytes();
  private readonly _tensors = new GgufBytes();
  private _entryCount = 0;
  private _tensorCount = 0;

  constructor(private readonly _options: GgufWriterOptions = {}) {}

  /** One metadata entry. */
  entry(key: string, value: GgufValue): this {
    this._metadata.str(key).u32(value.type).value(value.type, value);
    this._entryCount++;
    return this;
  }

  string(key: string, value: string): this {
    return this.entry(key, { type: GgufType.STRING, value });
  }
  u32(key: string, value: number): this {
    return this.entry(key, { type: GgufType.UINT32, value });
  }
  u64(key: string, value: bigint): this {
    return this.entry(key, { type: GgufType.UINT64, value });
  }
  f32(key: string, value: number): this {
    return this.entry(key, { type: GgufType.FLOAT32, value });
  }

  /** An array of strings, such as a token list. */
  strings(key: string, values: readonly string[]): this {
    return this.entry(key, { type: GgufType.ARRAY, elementType: GgufType.STRING, values });
  }

  /** An array of one fixed-size type. */
  array(
    key: string,
    elementType: GgufScalarType,
    values: readonly (number | bigint | boolean)[],
  ): this {
    return this.entry(key, { type: GgufType.ARRAY, elementType, values });
  }

  tensor(tensor: GgufTensor): this {
    this._tensors.str(tensor.name).u32(tensor.dimensions.length);
    for (const dimension of tensor.dimensions) this._tensors.u64(BigInt(dimension));
    this._tensors.u32(tensor.tensorType ?? 0).u64(tensor.offset ?? 0n);
    this._tensorCount++;
    return this;
  }

  /** Bytes written as they are into the metadata part; `entries` says how many entries they make. */
  rawMetadata(build: (bytes: GgufBytes) => void, entries = 1): this {
    build(this._metadata);
    this._entryCount += entries;
    return this;
  }

  /** Bytes written as they are into the tensor list; `tensors` says how many tensors they make. */
  rawTensors(build: (bytes: GgufBytes) => void, tensors = 1): this {
    build(this._tensors);
    this._tensorCount += tensors;
    return this;
  }

  bytes(): Uint8Array {
    const out = new GgufBytes()
      .raw(new Uint8Array([71, 71, 85, 70]))
      .u32(this._options.version ?? 3)
      .u64(this._options.tensorCount ?? BigInt(this._tensorCount))
      .u64(this._options.metadataCount ?? BigInt(this._entryCount))
      .raw(this._metadata.bytes())
      .raw(this._tensors.bytes());
    const dataBytes = this._options.dataBytes ?? 0;
    if (dataBytes > 0) {
      // Tensor data starts at the default 32-byte alignment.
      out.raw(new Uint8Array((32 - (out.length % 32)) % 32));
      out.raw(new Uint8Array(dataBytes));
    }
    return out.bytes();
  }

  async writeTo(path: string): Promise<void> {
    await writeFile(path, this.bytes());
  }
}

/** `count` distinct token strings, as a tokenizer's vocabulary would hold them. */
export function tokenList(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `tok_${i.toString(36)}`);
}
