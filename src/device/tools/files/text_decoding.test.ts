/*
 * Checks how bytes become text, both for files known to be text and for files of unknown kind.
 * Inputs are byte arrays made by small helpers, so marks, zero bytes and invalid sequences sit at
 * exact positions. The known-text route falls back from one encoding to the next and gives null
 * only for binary content, while the other accepts nothing but UTF-8 without unusual control
 * bytes.
 */
import { describe, expect, test } from "vitest";
import { decodeText, hasUtf8Bom, sniffText } from "./text_decoding.js";

const bom = [0xef, 0xbb, 0xbf];
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // Written in the chosen byte order, the mark becomes FF FE or FE FF, which is what the decoder
  // tells the order by.
  view.setUint16(0, 0xfeff, littleEndian);
  for (let index = 0; index < text.length; index += 1) {
    view.setUint16(2 + index * 2, text.charCodeAt(index), littleEndian);
  }
  return bytes;
}

// 中文文本 in GBK.
const gbk = [0xd6, 0xd0, 0xce, 0xc4, 0xce, 0xc4, 0xb1, 0xbe];

/**
 * The window covers indexes 0 to 8191, so a byte at 8192 is the first one not examined.
 */
function withByteAt(length: number, position: number, byte: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x61);
  bytes[position] = byte;
  return bytes;
}

describe("decodeText", () => {
  test.each([
    ["UTF-16LE with its mark", utf16("Grüße 😀", true), "Grüße 😀"],
    ["UTF-16BE with its mark", utf16("Grüße 😀", false), "Grüße 😀"],
    ["UTF-16 with an odd last byte", new Uint8Array([...utf16("ok", true), 0x41]), "ok"],
    ["a lone surrogate kept as it is", new Uint8Array([0xff, 0xfe, 0x3d, 0xd8]), "\ud83d"],
    ["UTF-8 without a mark", new Uint8Array(utf8("naïve café")), "naïve café"],
    ["UTF-8 after its mark", new Uint8Array([...bom, ...utf8("été")]), "été"],
    ["GBK without a mark", new Uint8Array(gbk), "中文文本"],
    ["a mark, then invalid UTF-8", new Uint8Array([...bom, ...gbk.slice(0, 2)]), "\ufffd\ufffd"],
    ["the empty file", new Uint8Array(0), ""],
    [
      "a zero byte past the window",
      withByteAt(9000, 8192, 0),
      "a".repeat(8192) + "\0" + "a".repeat(807),
    ],
  ])("%s", (_, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  test.each([
    ["UTF-16LE without its mark", utf16("text", true).subarray(2)],
    ["a zero byte in the window", withByteAt(9000, 100, 0)],
    ["a zero byte right after a UTF-8 mark", new Uint8Array([...bom, 0, 0x61])],
  ])("%s is binary", (_, bytes) => {
    expect(decodeText(bytes)).toBeNull();
  });

  // Both strict decoders refuse these bytes, and the lenient UTF-8 pass then replaces 0x81 alone
  // and keeps the space after it.
  test("bytes that neither UTF-8 nor GBK accept are decoded leniently", () => {
    // 0x81 0x20 is a GBK lead byte followed by a byte no GBK pair ends with.
    expect(decodeText(new Uint8Array([0x61, 0x81, 0x20, 0x62]))).toBe("a\ufffd b");
  });
});

describe("sniffText", () => {
  test.each([
    ["UTF-8 text with tabs, form feeds and CRLF", utf8("a\tb\fc\r\nd é"), "a\tb\fc\r\nd é"],
    ["UTF-8 after its mark", [...bom, ...utf8("x")], "x"],
  ])("reads %s", (_, bytes, text) => {
    expect(sniffText(new Uint8Array(bytes))).toBe(text);
  });

  // The first four fall to the length or control-byte check, as does UTF-16 through the zero half
  // of its letters; Latin-1 and GBK pass it and fail strict UTF-8.
  test.each([
    ["the empty file", []],
    ["a bell byte", [0x61, 0x07, 0x62]],
    ["a vertical tab", [0x61, 0x0b]],
    ["an escape byte", [0x1b, 0x5b]],
    ["Latin-1 text", [0x63, 0x61, 0x66, 0xe9]],
    ["GBK text", gbk],
    ["UTF-16 with a mark", [...utf16("ab", true)]],
  ])("gives nothing for %s", (_, bytes) => {
    expect(sniffText(new Uint8Array(bytes))).toBeNull();
  });

  test("control bytes past the window are not looked for", () => {
    expect(sniffText(withByteAt(8200, 8192, 0x07))).toHaveLength(8200);
    expect(sniffText(withByteAt(8200, 8191, 0x07))).toBeNull();
  });
});

// The mark alone is enough, since three bytes satisfy the length check; two are too few.
test.each([
  [[0xef, 0xbb, 0xbf, 0x61], true],
  [[0xef, 0xbb, 0xbf], true],
  [[0xef, 0xbb], false],
  [[0xef, 0xbb, 0xbe], false],
])("hasUtf8Bom(%j) is %j", (bytes, marked) => {
  expect(hasUtf8Bom(new Uint8Array(bytes))).toBe(marked);
});
