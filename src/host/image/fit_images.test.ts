/*
 * Checks the fitting against real sharp output: one noisy PNG is the picture, and Base64 filler of
 * a chosen length brings a list to the limit or past it. Expected JPEGs come from the same sharp
 * call as the code under test, so whole strings are compared, not just sizes.
 */
import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { fitImagesForReply, replyImageLimit } from "./fit_images.js";

let noisyPng = "";

async function jpegAt(quality: number): Promise<string> {
  const bytes = await sharp(Buffer.from(noisyPng, "base64")).jpeg({ quality }).toBuffer();
  return bytes.toString("base64");
}

/** Valid Base64 of zero bytes, which no decoder takes for an image; `length` rounded to 4. */
function filler(length: number): string {
  return "A".repeat(Math.max(0, Math.floor(length / 4) * 4));
}

beforeAll(async () => {
  // Noise keeps both encodings large, so the qualities give clearly different sizes.
  const size = 512;
  const png = await sharp(randomBytes(size * size * 3), {
    raw: { width: size, height: size, channels: 3 },
  })
    .png()
    .toBuffer();
  noisyPng = png.toString("base64");
});

describe("fitting generated images into one reply", () => {
  it("returns images that together reach exactly the limit unchanged", async () => {
    // 8 and 7 times 1,048,576 make 15,728,640 characters, the limit itself, and `toBe` below asks
    // for the very same array, not a copy.
    const images = [filler(8 * 1_048_576), filler(7 * 1_048_576)];
    expect(images[0]!.length + images[1]!.length).toBe(replyImageLimit);
    expect(await fitImagesForReply(images)).toBe(images);
  });

  it("re-encodes at the first quality that fits, leaving what is no image as it was", async () => {
    const q90 = await jpegAt(90);
    // The filler takes exactly what the quality-90 JPEG leaves, so the first pass meets the limit
    // with nothing to spare.
    const rest = filler(replyImageLimit - q90.length);
    const fitted = await fitImagesForReply([noisyPng, rest]);
    expect(fitted[0]).toBe(q90);
    expect(fitted[1]).toBe(rest);
  });

  it("gives the quality-50 list when even that is too large", async () => {
    // This filler fills the limit alone, so no quality can fit a second image.
    const rest = filler(replyImageLimit);
    const fitted = await fitImagesForReply([rest, noisyPng]);
    expect(fitted[1]).toBe(await jpegAt(50));
    expect(fitted[0]).toBe(rest);
    const q80 = await jpegAt(80);
    // Each quality starts from the original, never from the JPEG before it.
    expect((await fitImagesForReply([filler(replyImageLimit - q80.length), noisyPng]))[1]).toBe(
      q80,
    );
  });

  it.each([
    ["a length that is no multiple of 4", "not base64!"],
    ["a character outside Base64", "AAAA!AAA"],
    ["padding in the middle", "AA==AAAA"],
  ])("fails on a text that is not Base64: %s", async (_name, text) => {
    // The filler forces the decoding: a list within the limit returns before any text is checked.
    await expect(fitImagesForReply([filler(replyImageLimit), text])).rejects.toThrow("not Base64");
  });
});
