// Reading a skill's ZIP archive into a file set, in memory and bounded: only the end record, the
// central directory and the local headers are read, entries are stored or raw-deflated, and no
// entry may inflate past its declared size.

import { Inflate } from "fflate";
import {
  maxArchiveBytes,
  maxSkillBytes,
  maxSkillFiles,
  SkillImportFailure,
} from "./skill_import_failure.js";

const endSignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localSignature = 0x04034b50;
const endLength = 22;
const directoryLength = 46;
const localLength = 30;
const longestComment = 65535;
const inflateSlice = 1024;

/** Collects one deflated entry's output; fails as soon as it would pass the declared size. */
export class _InflatedSkillFile {
  private readonly _bytes: Uint8Array;
  private _length = 0;

  constructor(readonly declaredSize: number) {
    this._bytes = new Uint8Array(declaredSize);
  }

  get length(): number {
    return this._length;
  }

  add(chunk: Uint8Array): void {
    if (this._length + chunk.length > this.declaredSize) {
      throw new SkillImportFailure("invalid ZIP size");
    }
    this._bytes.set(chunk, this._length);
    this._length += chunk.length;
  }

  bytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }
}

/** The archive's files, name → bytes in central-directory order; folders are left out. */
export function readZip(archive: Uint8Array): Map<string, Uint8Array> {
  if (archive.length > maxArchiveBytes) throw new SkillImportFailure("too large");
  const files = new Map<string, Uint8Array>();
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEndRecord(archive, view);
  if (end < 0) return files;

  const count = view.getUint16(end + 10, true);
  const directoryStart = view.getUint32(end + 16, true);
  const decoder = new TextDecoder("utf-8");
  let total = 0;
  let at = directoryStart;
  for (let index = 0; index < count; index += 1) {
    if (at + directoryLength > end || view.getUint32(at, true) !== directorySignature) {
      throw new SkillImportFailure("invalid ZIP directory");
    }
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localStart = view.getUint32(at + 42, true);
    const nameStart = at + directoryLength;
    const next = nameStart + nameLength + extraLength + commentLength;
    if (next > end) throw new SkillImportFailure("invalid ZIP entry");
    const name = decoder.decode(archive.subarray(nameStart, nameStart + nameLength));
    at = next;
    if (name.endsWith("/")) continue;

    if (files.has(name)) throw new SkillImportFailure("duplicate ZIP entry");
    if (files.size >= maxSkillFiles) throw new SkillImportFailure("too large");
    total += size;
    if (total > maxSkillBytes) throw new SkillImportFailure("too large");

    if (
      localStart + localLength > directoryStart ||
      view.getUint32(localStart, true) !== localSignature
    ) {
      throw new SkillImportFailure("invalid ZIP header");
    }
    const dataStart =
      localStart +
      localLength +
      view.getUint16(localStart + 26, true) +
      view.getUint16(localStart + 28, true);
    const dataEnd = dataStart + compressedSize;
    if (dataEnd > directoryStart) throw new SkillImportFailure("invalid ZIP contents");
    const data = archive.subarray(dataStart, dataEnd);

    if (method === 0 && compressedSize === size) {
      files.set(name, data.slice());
    } else if (method === 8) {
      files.set(name, inflate(data, size));
    } else {
      throw new SkillImportFailure("unsupported ZIP entry");
    }
  }
  return files;
}

/** The last end-record signature within the reach of the longest comment, or -1. */
function findEndRecord(archive: Uint8Array, view: DataView): number {
  const lowest = Math.max(0, archive.length - endLength - longestComment);
  for (let at = archive.length - endLength; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === endSignature) return at;
  }
  return -1;
}

/** Raw deflate, fed in small slices so that the sink can stop a bomb early. */
function inflate(data: Uint8Array, size: number): Uint8Array {
  const sink = new _InflatedSkillFile(size);
  const inflater = new Inflate((chunk) => sink.add(chunk));
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  for (let at = 0; at < data.length; at += inflateSlice) {
    const stop = Math.min(at + inflateSlice, data.length);
    inflater.push(data.subarray(at, stop), stop === data.length);
  }
  if (sink.length !== size) throw new SkillImportFailure("invalid ZIP size");
  return sink.bytes();
}
