import { describe, expect, test } from "vitest";
import {
  ThumbnailCache,
  jpegWidth,
  thumbnailKey,
  thumbnailPixels,
  type ThumbnailDecoder,
} from "./thumbnails.js";

/** A decoder that counts its work and answers with what it was asked. */
function countingDecoder() {
  const calls: { bytes: number; pixels: number }[] = [];
  const decode: ThumbnailDecoder = (bytes, pixels) => {
    calls.push({ bytes: bytes.length, pixels });
    // The running number makes every decoding's answer different, so two equal answers prove that
    // one decoding served both.
    return Promise.resolve(`thumb-${calls.length}@${pixels}`);
  };
  return { calls, decode };
}

const picture = (n: number) => btoa(`picture number ${n}`);

function ask(cache: ThumbnailCache, base64: string, size: number, ratio = 1) {
  // The same pixels go into the key and to the decoder; if they differed, a thumbnail would be
  // stored under a size it was not made for.
  const pixels = thumbnailPixels(size, ratio);
  return cache.source(thumbnailKey(base64, pixels), base64, pixels);
}

describe("the thumbnail cache", () => {
  test("the same picture at the same size and density is decoded once, even while decoding", async () => {
    const { calls, decode } = countingDecoder();
    const cache = new ThumbnailCache(decode);
    // Both requests start before the decoding settles, so the second must find the entry of the
    // first and share its promise.
    const [first, second] = await Promise.all([
      ask(cache, picture(1), 64),
      ask(cache, picture(1), 64),
    ]);
    expect(await ask(cache, picture(1), 64)).toBe(first);
    expect(second).toBe(first);
    expect(calls).toEqual([{ bytes: "picture number 1".length, pixels: 64 }]);
    expect(cache.ready(thumbnailKey(picture(1), 64))).toBe(first);
  });

  test("another size or screen density is another thumbnail, decoded at its device pixels", async () => {
    const { calls, decode } = countingDecoder();
    const cache = new ThumbnailCache(decode);
    await ask(cache, picture(1), 64);
    await ask(cache, picture(1), 180);
    await ask(cache, picture(1), 64, 2.625);
    // At density 2.625 a width of 64 takes 64 * 2.625 = 168 device pixels.
    expect(calls.map((call) => call.pixels)).toEqual([64, 180, 168]);
  });

  test("the 65th picture evicts the least recently used one", async () => {
    const { calls, decode } = countingDecoder();
    const cache = new ThumbnailCache(decode);
    // Fills the cache exactly to its limit, oldest first. Using picture 1 again moves it behind
    // picture 64, which leaves picture 2 as the oldest when the 65th entry goes in.
    for (let n = 1; n <= 64; n++) await ask(cache, picture(n), 64);
    await ask(cache, picture(1), 64); // used again: now the most recent
    await ask(cache, picture(65), 64);
    expect(cache.size).toBe(64);
    expect(cache.ready(thumbnailKey(picture(2), 64))).toBeNull();
    expect(cache.ready(thumbnailKey(picture(1), 64))).not.toBeNull();
    const before = calls.length;
    await ask(cache, picture(2), 64);
    expect(calls.length).toBe(before + 1);
  });

  test("a decoding that fails is not kept, so the next use tries again", async () => {
    let failing = true;
    const cache = new ThumbnailCache((_, pixels) =>
      failing ? Promise.reject(new Error("not an image")) : Promise.resolve(`ok@${pixels}`),
    );
    await expect(ask(cache, picture(1), 64)).rejects.toThrow("not an image");
    // The cache attaches its own rejection handler before the caller gets the promise, so the
    // entry is already gone here.
    expect(cache.size).toBe(0);
    failing = false;
    expect(await ask(cache, picture(1), 64)).toBe("ok@64");
  });

  test("the key holds the device pixels, the text's length and its hash", () => {
    expect(thumbnailKey("abcd", 128)).toMatch(/^128:4:[0-9a-f]+$/);
    // Both texts have 4 characters and the same pixels, so only the hash can tell them apart.
    expect(thumbnailKey("abcd", 128)).not.toBe(thumbnailKey("abce", 128));
  });
});

/** A JPEG's start: the image marker, an APP0 segment, then a frame header of the given kind. */
function jpegHead(frameMarker: number, width: number): Uint8Array {
  // A segment's length counts its own two bytes: the one at 2 has length 6, so the next starts at
  // 2 + 2 + 6 = 10, and the frame at 10 + 2 + 4 = 16. The 0xc4 table in between lies in the frame
  // markers' range and must be skipped.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x06,
    0x4a,
    0x46,
    0x49,
    0x46,
    0xff,
    0xc4,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    frameMarker,
    0x00,
    0x11,
    0x08,
    0x01,
    0x40,
    width >> 8,
    width & 0xff,
    0x03,
    0,
    0,
    0,
    0,
  ]);
}

// The width sits at bytes 23 and 24: 1568 is 0x06 and 0x20, or 6 * 256 + 32. Cut to 14 bytes, the
// walk reaches 10 and stops, since 10 + 9 is past the end.
describe("jpegWidth", () => {
  test.each([
    ["a baseline frame after other segments", jpegHead(0xc0, 1568), 1568],
    ["a progressive frame", jpegHead(0xc2, 300), 300],
    ["not a JPEG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ["cut before the frame", jpegHead(0xc0, 1568).subarray(0, 14), null],
  ])("%s", (_, bytes, width) => {
    expect(jpegWidth(bytes)).toBe(width);
  });
});
