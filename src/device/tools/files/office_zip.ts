// The little of ZIP that office documents and e-books need: the central directory found from the
// end, and one entry read at a time, stored or raw-deflated. The declared uncompressed sizes are
// never trusted; the inflater's output is counted instead, so a compression bomb stops at the cap.

import { Inflate } from "fflate";

/** The most one part may inflate to. */
export const partInflateLimit = 67_108_864;
/** The most inflated part data one document may use across its parts. */
export const documentPartBudget = 31_457_280;
/** Small input slices keep each output chunk small, so the cap is checked often. */
export const inflateSliceBytes = 16_384;

const endSignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localSignature = 0x04034b50;
const endLength = 22;
const directoryLength = 46;
const localLength = 30;
const longestComment = 65_535;

/** One entry of the central directory. */
export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly localOffset: number;
}

/** Raised by the sink instead of storing a chunk that would pass its limit. */
class TooLarge extends Error {}

/** The inflater's output end: stores chunks until the next one would pass the limit. */
export class LimitedSink {
  private readonly chunks: Uint8Array[] = [];
  private stored = 0;

  constructor(readonly limit: number) {}

  get length(): number {
    return this.stored;
  }

  add(chunk: Uint8Array): void {
    if (this.stored + chunk.length > this.limit) throw new TooLarge();
    this.chunks.push(chunk);
    this.stored += chunk.length;
  }

  close(): void {}

  bytes(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0]!;
    const out = new Uint8Array(this.stored);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/** The archive's central directory; empty when the file has no end record. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(bytes, view);
  if (end < 0) return [];
  const count = view.getUint16(end + 10, true);
  const decoder = new TextDecoder("utf-8");
  const entries: ZipEntry[] = [];
  let at = view.getUint32(end + 16, true);
  while (
    entries.length < count &&
    at + directoryLength <= bytes.length &&
    view.getUint32(at, true) === directorySignature
  ) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const nameStart = at + directoryLength;
    if (nameStart + nameLength > bytes.length) throw new RangeError("ZIP entry name past the end");
    entries.push({
      name: decoder.decode(bytes.subarray(nameStart, nameStart + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's bytes, or null when its header is damaged, its method unknown or it is too large. */
export function readEntry(
  bytes: Uint8Array,
  entry: ZipEntry,
  sink: LimitedSink = new LimitedSink(partInflateLimit),
): Uint8Array | null {
  const at = entry.localOffset;
  if (at + localLength > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(at, true) !== localSignature) return null;
  const start = at + localLength + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.length) return null;
  const data = bytes.subarray(start, end);
  if (entry.method === 0) return data;
  if (entry.method === 8) return inflateRaw(data, sink);
  return null;
}

/**
 * Raw deflate into the sink, or null when the output would pass its limit. A damaged stream
 * throws, and so fails the whole document.
 */
export function inflateRaw(
  data: Uint8Array,
  sink: LimitedSink = new LimitedSink(partInflateLimit),
): Uint8Array | null {
  const inflater = new Inflate((chunk) => sink.add(chunk));
  try {
    if (data.length === 0) inflater.push(data, true);
    for (let at = 0; at < data.length; at += inflateSliceBytes) {
      const stop = Math.min(at + inflateSliceBytes, data.length);
      inflater.push(data.subarray(at, stop), stop === data.length);
    }
  } catch (error) {
    if (error instanceof TooLarge) return null;
    throw error;
  }
  sink.close();
  return sink.bytes();
}

/** Searched backwards from the end, no farther than the longest comment reaches. */
function findEndRecord(bytes: Uint8Array, view: DataView): number {
  const lowest = Math.max(0, bytes.length - endLength - longestComment);
  for (let at = bytes.length - endLength; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === endSignature) return at;
  }
  return -1;
}
