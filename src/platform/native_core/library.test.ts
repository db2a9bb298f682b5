/*
 * Drives the library through its exported symbols, with operation numbers and raw buffers, and
 * checks both the answers and who frees which memory. One helper makes a complete synchronous
 * call: it fills an argument buffer, dispatches, copies the answer out and hands the answer back.
 * What was sealed that way is opened once by the storage module directly and once through the
 * entry points, so the two paths must agree.
 */
import { describe, expect, it } from "vitest";
import { nativeMemory } from "../native_memory.js";
import { nativeSymbols, type SyncAnswer } from "../../common/native_symbols.js";
import { createNativeLibrary } from "./library.js";
import * as storage from "./storage.js";
import { ByteReader, ByteWriter } from "./wire_bytes.js";

/** Calls a synchronous operation as the application does, through the byte entry points. */
function callSync(no: number, write: (w: ByteWriter) => void) {
  const library = createNativeLibrary();
  const fn = <F>(symbol: string) => library.lookup(symbol) as F;
  const w = new ByteWriter();
  write(w);
  const argBytes = w.finish();
  const address = fn<(capacity: number) => bigint>(nativeSymbols.byteVectorMake)(argBytes.length);
  nativeMemory.view(address, argBytes.length).set(argBytes);
  const answer = fn<(...a: [number, bigint, number, number]) => SyncAnswer>(
    nativeSymbols.dispatchSync,
  )(no, address, argBytes.length, argBytes.length);
  // The answer got its memory while the arguments still held theirs, so this address cannot be the
  // answer's.
  const argumentsFreed = !nativeMemory.isAllocated(address);
  // The view lies over native memory that the next call frees, so the message is copied first.
  const message = nativeMemory.view(answer.address, answer.length).slice();
  fn<(a: SyncAnswer) => void>(nativeSymbols.freeSyncAnswer)(answer);
  return { argumentsFreed, answerFreed: !nativeMemory.isAllocated(answer.address), message };
}

describe("synchronous calls through the entry points", () => {
  const key = new Uint8Array(32).fill(4);
  const same = (a: Uint8Array, b: Uint8Array) =>
    Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

  it("seal and open large files read in place, freeing each argument buffer once answered", () => {
    // Large enough for freed memory to be used again, and for the cipher to read the arguments
    // while the answer is written: their buffer must not be given to the answer before that.
    const label = "a label longer than ten bytes";
    for (const size of [300_000, 600_001]) {
      // The pattern repeats every 256 bytes: it starts 1, 14, 27, and index 20 gives 261 & 0xff =
      // 5.
      const plain = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 1) & 0xff);
      const sealed = callSync(46, (w) => w.bytes(key).text(label).bytes(plain));
      const r = new ByteReader(sealed.message);
      expect(r.u8()).toBe(0);
      const file = r.bytes();
      expect(same(storage.openFile(key, label, file), plain)).toBe(true);
      const opened = callSync(36, (w) => w.bytes(key).text(label).bytes(file));
      const o = new ByteReader(opened.message);
      expect(o.u8()).toBe(0);
      expect(same(o.bytes(), plain)).toBe(true);
      for (const call of [sealed, opened]) {
        expect([call.argumentsFreed, call.answerFreed]).toEqual([true, true]);
      }
    }
  });

  it("answers an argument buffer that is not what the call says with a breakdown", () => {
    const library = createNativeLibrary();
    const make = library.lookup(nativeSymbols.byteVectorMake) as (capacity: number) => bigint;
    const dispatchSync = library.lookup(nativeSymbols.dispatchSync) as (
      ...a: [number, bigint, number, number]
    ) => SyncAnswer;
    // The buffer holds 8 bytes but the call claims 16, so the size check fails before the
    // operation runs.
    const address = make(8);
    const answer = dispatchSync(33, address, 16, 4);
    const r = new ByteReader(nativeMemory.view(answer.address, answer.length));
    expect([r.u8(), r.text()]).toEqual([3, expect.stringContaining("4 of 16 bytes")]);
    nativeMemory.free(answer.address);
    // A refused buffer is not taken over by the library, so it still belongs to the caller.
    nativeMemory.free(address);
  });
});
