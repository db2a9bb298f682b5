/*
 * Holds sealedVersionOfHeader, which looks at four bytes and the length, to the answers of
 * sealedFileVersion, which asks the native core. The core has to be initialised before any key or
 * sealed file is made.
 */
import "../../platform/native_core/index.js";
import { beforeAll, describe, expect, it } from "vitest";
import { sealVersion1 } from "../../platform/native_core/storage.js";
import { NativeCore } from "../native_core.js";
import { newStorageKey, sealFile, sealedFileVersion, sealedVersionOfHeader } from "./storage.js";

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

/**
 * Pads with zeros or cuts to the given length, so bytes("MVN1", 31) is the header and 27 zeros.
 * The default length suits ASCII text, where characters and bytes match.
 */
const bytes = (text: string, length = text.length) => {
  const out = new Uint8Array(length);
  out.set(new TextEncoder().encode(text).subarray(0, length));
  return out;
};

describe("the version read from a sealed file's header", () => {
  it("gives what the library's version query gives, for sealed, short, foreign and plain bytes", () => {
    const key = newStorageKey();
    const v2 = sealFile(key, "settings.json", bytes('{"a":1}'));
    const v1 = sealVersion1(key, "settings.json", bytes('{"a":1}'));
    // The short rows stop one byte below the minimum, 64 for version 2 and 32 for version 1.
    const cases: [string, Uint8Array, number][] = [
      ["a fresh sealed file", v2, 2],
      ["a version 1 file", v1, 1],
      ["version 2, one byte short", v2.subarray(0, 63), 0],
      ["version 2 at its least length", bytes("MVN2", 64), 2],
      ["version 1, one byte short", bytes("MVN1", 31), 0],
      ["version 1 at its least length", bytes("MVN1", 32), 1],
      ["another digit", bytes("MVN3", 200), 0],
      ["a digit below one", bytes("MVN0", 200), 0],
      ["the magic alone", bytes("MVN"), 0],
      ["another magic", bytes("MVX2", 200), 0],
      ["lower-case magic", bytes("mvn2", 200), 0],
      ["plain JSON", bytes('{"version":1,"id":"c-0123456789abcdef","messages":[]}'), 0],
      ["nothing", new Uint8Array(0), 0],
    ];
    for (const [what, data, version] of cases) {
      // Carrying the row's name in both arrays makes a failure show which input broke.
      expect([what, sealedVersionOfHeader(data)]).toEqual([what, version]);
      expect([what, sealedFileVersion(data)]).toEqual([what, version]);
    }
  });

  it("reads a file that sits inside a larger buffer by its own bytes only", () => {
    const room = bytes("xxMVN2", 2 + 64);
    expect(sealedVersionOfHeader(room.subarray(2))).toBe(2);
    // This view has 63 bytes, one too few, although the buffer behind it goes on.
    expect(sealedVersionOfHeader(room.subarray(2, 65))).toBe(0);
  });
});
