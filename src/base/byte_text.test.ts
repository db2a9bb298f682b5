/*
 * These cases hold the Base64, hex and UTF-8 helpers to one accepted form per value. Round trips
 * show that what is written can be read back, while the tables show that near misses give null
 * rather than other bytes. The cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { base64Of, bytesOfBase64, bytesOfHexStrict, sameBytes, utf8Text } from "./byte_text.js";

describe("strict Base64", () => {
  it("reads back what it writes", () => {
    for (const length of [0, 1, 2, 3, 32, 33]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 250) % 256);
      expect(bytesOfBase64(base64Of(bytes))).toEqual(bytes);
    }
    // 32 bytes fill eleven groups of three, the last one short, and each group takes four
    // characters: 44.
    expect(base64Of(new Uint8Array(32).fill(255))).toHaveLength(44);
  });

  it("reads a text of many megabytes (a skill's archive, a picture)", () => {
    const bytes = new Uint8Array(12 * 1024 * 1024).fill(7);
    expect(bytesOfBase64(base64Of(bytes))?.length).toBe(bytes.length);
  });

  // "QR==" passes the length and pattern checks, but decodes to the byte 0x41, which encodes as
  // "QQ==", so only the round trip refuses it.
  it.each([
    ["missing padding", "QQ"],
    ["too much padding", "QQ==="],
    ["three of padding", "Q==="],
    ["a digit short", "QUJ"],
    ["padding inside", "QQ==QQ=="],
    ["the URL alphabet", "-_-_"],
    ["a line break", "QUJD\nREVG"],
    ["a space", "QUJD REVG"],
    ["stray bits in the last digit", "QR=="],
    ["a character outside the alphabet", "QUJ*"],
  ])("refuses %s", (_name, text) => {
    expect(bytesOfBase64(text)).toBeNull();
  });
});

describe("strict hex", () => {
  it.each([
    ["0aFf", Uint8Array.of(0x0a, 0xff)],
    ["", new Uint8Array(0)],
    ["abc", null],
    ["0g", null],
    [" 0a", null],
  ])("%j", (text, bytes) => {
    expect(bytesOfHexStrict(text)).toEqual(bytes);
  });
});

describe("bytes and text", () => {
  it("refuses malformed UTF-8 and keeps a byte-order mark", () => {
    // 0xc3 opens a two-byte sequence whose second byte is absent.
    expect(() => utf8Text(Uint8Array.of(0x61, 0xc3))).toThrow();
    expect(utf8Text(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61))).toBe("\ufeffa");
  });

  it("compares lengths and every byte", () => {
    expect(sameBytes(Uint8Array.of(1, 2), Uint8Array.of(1, 2))).toBe(true);
    expect(sameBytes(Uint8Array.of(1, 2), Uint8Array.of(1, 3))).toBe(false);
    expect(sameBytes(Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0))).toBe(false);
  });
});
