/*
 * Runs pngSize over headers built in memory, so no image file is needed. The header helper writes
 * the signature and both sides, and the table probes the limits of a side and of the length. The
 * remaining tests cover foreign signatures and a view into a larger buffer.
 */
import { describe, expect, test } from "vitest";
import { pngSize } from "./png_size.js";

/** A PNG signature and an IHDR chunk declaring the size, as far as the header goes. */
function header(width: number, height: number, length = 24): Uint8Array {
  // Never under 24 bytes, so both sides can be written even for a 23-byte header; the cut comes
  // last.
  const bytes = new Uint8Array(Math.max(length, 24));
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes.subarray(0, length);
}

describe("pngSize", () => {
  test.each([
    ["a plain header", header(640, 480), { width: 640, height: 480 }],
    ["the largest sides", header(16384, 16384), { width: 16384, height: 16384 }],
    ["a side over 16384", header(16385, 10), null],
    ["a side of 0", header(10, 0), null],
    ["a side read as unsigned", header(0xffffffff, 10), null],
    ["23 bytes", header(640, 480, 23), null],
  ])("%s", (_, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });

  test("a JPEG or a damaged signature is not a PNG", () => {
    const jpeg = header(640, 480);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    expect(pngSize(jpeg)).toBeNull();
    const damaged = header(640, 480);
    damaged[7] = 0;
    expect(pngSize(damaged)).toBeNull();
  });

  test("a header inside a larger buffer is read at its own offset", () => {
    const outer = new Uint8Array(100);
    // Bytes 16 to 23 of the outer buffer are zeros, so reading without the view's offset of 40
    // would give null.
    outer.set(header(32, 16), 40);
    expect(pngSize(outer.subarray(40))).toEqual({ width: 32, height: 16 });
  });
});
