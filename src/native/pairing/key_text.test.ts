/*
 * These tests cover the texts in which keys and pairing codes are shown and read: hex,
 * fingerprints as hex or words, and the five-part pairing code. Expected fingerprints are computed
 * separately with Node's own SHA-256 or written out as constants. Pairing codes are drawn from a
 * byte source passed in as an argument, so a scripted source makes the result predictable, while
 * random bytes check that generated codes are recognised.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  bytesOfHex,
  CHINESE_WORDS,
  ENGLISH_WORDS,
  fingerprintHex,
  fingerprintWords,
  hexOf,
  HexFormatError,
  isPairingCode,
  newPairingCode,
} from "./key_text.js";

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

describe("hex", () => {
  it("writes every byte as two lower-case digits", () => {
    expect(hexOf(Uint8Array.of(0, 171, 255))).toBe("00abff");
    expect(hexOf(new Uint8Array(0))).toBe("");
  });

  // Digits are read in pairs, and a last character without a partner is dropped unchecked: "abc"
  // and "abz" both give the single byte 171.
  it.each([
    ["00ABff", [0, 171, 255]],
    ["abc", [171]],
    ["abz", [171]],
    ["", []],
    ["0", []],
  ])("reads %j", (text, bytes) => {
    expect(Array.from(bytesOfHex(text))).toEqual(bytes);
  });

  // One bad pair refuses the whole text, even after good ones as in "abzz". Several of these would
  // slip through a plain `parseInt` in base 16, which reads "+f" as 15 and "0g" as 0.
  it.each(["zz", "0g", "+f", "-1", " f", "abzz", "ab0x"])("refuses %j as a whole", (text) => {
    expect(() => bytesOfHex(text)).toThrow(HexFormatError);
  });

  it("keeps the text out of the failure, since hex may carry a secret", () => {
    const secret = "5ec4e7c0ffee";
    const error = (() => {
      try {
        // The secret has an even number of digits, so "zz" forms a pair of its own and the failure
        // comes after the secret has been read.
        bytesOfHex(`${secret}zz`);
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(HexFormatError);
    expect(String(error)).not.toContain(secret);
  });

  it("reads back what it wrote", () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const bytes of [every, randomBytes(1), randomBytes(33), new Uint8Array(0)]) {
      // `randomBytes` answers a `Buffer`; the copy gives a plain `Uint8Array` to compare with.
      expect(bytesOfHex(hexOf(bytes))).toEqual(new Uint8Array(bytes));
    }
  });
});

describe("fingerprints", () => {
  it("shows the first four digest bytes as 8 upper-case hex digits", () => {
    expect(fingerprintHex(new Uint8Array(0))).toBe("E3B0C442");
    expect(fingerprintHex(utf8("abc"))).toBe("BA7816BF");
    // The 7-byte key shows that the fingerprint is not tied to one key length.
    for (const key of [randomBytes(32), randomBytes(32), randomBytes(7)]) {
      const hex = fingerprintHex(key);
      expect(hex).toMatch(/^[0-9A-F]{8}$/);
      expect(hex).toBe(sha256Hex(key).slice(0, 8).toUpperCase());
    }
  });

  it("picks one word per digest byte from the chosen list", () => {
    // The digest of the empty text begins e3 b0 c4 42: entries 227, 176, 196 and 66.
    expect(fingerprintWords(new Uint8Array(0), false)).toBe("pecan-citrus-gull-ivory");
    expect(fingerprintWords(new Uint8Array(0), true)).toBe("牛郎-窗台-春分-葡萄");
  });

  it("gives the same key different words per language but one hex fingerprint", () => {
    const key = randomBytes(32);
    const digest = createHash("sha256").update(key).digest();
    const english = fingerprintWords(key, false).split("-");
    const chinese = fingerprintWords(key, true).split("-");
    // A digest byte is used directly as the index into the list, so byte 227 picks entry 227.
    expect(english).toEqual(Array.from(digest.subarray(0, 4), (b) => ENGLISH_WORDS[b]));
    expect(chinese).toEqual(Array.from(digest.subarray(0, 4), (b) => CHINESE_WORDS[b]));
    expect(english).not.toEqual(chinese);
    // A copy of the key gives the same result, so the bytes count and not the object.
    expect(fingerprintHex(key)).toBe(fingerprintHex(Uint8Array.from(key)));
  });

  it.each([
    ["English", ENGLISH_WORDS, ["amber", "anchor", "aspen", "ruby", "acorn", "tide"]],
    ["Chinese", CHINESE_WORDS, ["火山", "岩柱", "岑铃", "面包", "风筝", "瓜棚"]],
  ])("has 256 distinct %s entries that a separator cannot split", (_, list, known) => {
    // With 256 entries every byte value has a word, and with no duplicates two different bytes
    // never show the same one. The words are joined by hyphens, so an entry containing a hyphen or
    // a space would blur where one ends.
    expect(list).toHaveLength(256);
    expect(new Set(list).size).toBe(256);
    for (const entry of list) expect(entry).toMatch(/^[^-\s]+$/);
    // Sample positions pin the order of the list. Reordering it would change the words shown for a
    // key that people may already have compared.
    expect([0, 1, 4, 128, 169, 255].map((i) => list[i])).toEqual(known);
  });
});

/** A random source that hands out a fixed script of bytes, then zeros. */
function scripted(script: readonly number[]): (n: number) => Uint8Array {
  // The position is kept between calls, so the script continues however many bytes are asked for
  // at a time.
  let next = 0;
  return (n) => Uint8Array.from({ length: n }, () => script[next++] ?? 0);
}

describe("pairing codes", () => {
  it("draws two-digit numbers without bias and words by one byte each", () => {
    // 200..255 would favour 00..55 if taken modulo 100, so they are drawn again.
    const code = newPairingCode(scripted([250, 200, 7, 0, 255, 199, 4]));
    expect(code).toBe("07-amber-tide-99-aspen");
  });

  it("draws more bytes when a batch runs out of usable ones", () => {
    // Forty unusable bytes come before the first usable one, so drawing has to go on until 42
    // appears. Then 1 and 2 pick words, 3 becomes "03" and 4 picks the last word.
    const code = newPairingCode(scripted([...new Array<number>(40).fill(255), 42, 1, 2, 3, 4]));
    expect(code).toBe("42-anchor-apple-03-aspen");
  });

  it("recognises the codes it makes and nothing looser", () => {
    for (let i = 0; i < 20; i++) {
      const code = newPairingCode((n) => randomBytes(n));
      expect(code).toMatch(/^\d{2}-[a-z]+-[a-z]+-\d{2}-[a-z]+$/);
      expect(isPairingCode(code)).toBe(true);
    }
    // Each text misses in one respect, such as a digit count, a capital, a trailing space or an
    // extra part. The one with "unicorn" has the right shape and is still refused, so the words
    // themselves are checked too.
    for (const text of [
      "",
      "07-amber-tide-99",
      "7-amber-tide-99-aspen",
      "07-amber-tide-999-aspen",
      "07-Amber-tide-99-aspen",
      "07-amber-tide-99-aspen ",
      "07-amber-unicorn-99-aspen",
      "07-amber-tide-99-aspen-fox",
    ]) {
      // The second argument names the offending text when the check fails inside the loop.
      expect(isPairingCode(text), text).toBe(false);
    }
  });
});
