/*
 * Runs generated pictures through the preparation of attachments and decodes the resulting JPEG
 * again to look at its size, metadata and pixels. The fixture photo is grey with one red quarter,
 * so a turn shows in where the red ends up, and it carries camera EXIF so that its removal can be
 * observed. The size rule is also tested on bare numbers, and the worker variant is compared with
 * the direct call.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { attachedImageSize, prepareImage, prepareImageInWorker } from "./attached_image.js";

/** A JPEG of `width` × `height`, grey, with its top left quarter red; optionally with EXIF. */
async function photo(
  width: number,
  height: number,
  exif?: { orientation?: number },
): Promise<Buffer> {
  // Halves are rounded up so that an odd side still gives a whole number of pixels.
  const marker = await sharp({
    create: {
      width: Math.ceil(width / 2),
      height: Math.ceil(height / 2),
      channels: 3,
      background: "#ff0000",
    },
  })
    .png()
    .toBuffer();
  const image = sharp({ create: { width, height, channels: 3, background: "#808080" } })
    .composite([{ input: marker, left: 0, top: 0 }])
    .withExif({ IFD0: { Make: "Test Camera", Model: "Turned", Copyright: "Somebody" } });
  // The orientation is only a tag here: the pixels stay as stored, and a reader has to do the
  // turning.
  return image
    .withMetadata(exif?.orientation === undefined ? {} : { orientation: exif.orientation })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function prepared(bytes: Uint8Array) {
  const base64 = await prepareImage(bytes);
  // A null result already fails here, which is what makes the non-null assertion on the next line
  // sound.
  expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
  const jpeg = Buffer.from(base64!, "base64");
  return { jpeg, metadata: await sharp(jpeg).metadata() };
}

/** The colour at (x, y) as [r, g, b]. */
async function colourAt(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with the channels interleaved: in a picture 300 wide with 3
  // channels, (20, 20) starts at (20 * 300 + 20) * 3 = 18060.
  const at = (y * info.width + x) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

function isRed([r, g, b]: number[]): boolean {
  // The limits are loose because JPEG compression shifts colours slightly; the grey of the
  // fixture, about 128 in each channel, still fails them.
  return r! > 200 && g! < 60 && b! < 60;
}

describe("attachedImageSize", () => {
  // The last rows probe the rounding: 1501 × 1000 gives 1000 * 1500 / 1501 = 999.3, so 999, and
  // 1000 × 3001 gives 499.8, so 500. For 5000 × 1 the short side comes to 0.3 and is held at 1.
  it.each([
    [4000, 3000, 1500, 1125],
    [3000, 4000, 1125, 1500],
    [1200, 800, 1200, 800],
    [1500, 1500, 1500, 1500],
    [1600, 1600, 1500, 1500],
    [1501, 1000, 1500, 999],
    [1000, 3001, 500, 1500],
    [5000, 1, 1500, 1],
  ])("%i × %i becomes %i × %i", (width, height, toWidth, toHeight) => {
    expect(attachedImageSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe("prepareImage", () => {
  it.each([
    [4000, 3000, 1500, 1125],
    [3000, 4000, 1125, 1500],
    [1200, 800, 1200, 800],
  ])(
    "makes a %i × %i photo a %i × %i JPEG without EXIF",
    async (width, height, toWidth, toHeight) => {
      const { metadata } = await prepared(await photo(width, height, { orientation: 1 }));
      expect(metadata).toMatchObject({ format: "jpeg", width: toWidth, height: toHeight });
      expect(metadata.exif).toBeUndefined();
      expect(metadata.icc).toBeUndefined();
      expect(metadata.orientation).toBeUndefined();
    },
  );

  it("stands a photo taken with the camera turned upright (EXIF orientation 6)", async () => {
    // Stored 400 × 300 with red at the top left; orientation 6 shows it turned a quarter clockwise,
    // 300 × 400 with the red quarter at the top right.
    const { jpeg, metadata } = await prepared(await photo(400, 300, { orientation: 6 }));
    expect(metadata).toMatchObject({ width: 300, height: 400 });
    expect(metadata.orientation).toBeUndefined();
    // Samples are taken 20 pixels in from the corners, clear of the edges. The top left and bottom
    // right must not be red, which rules out a picture left unturned or turned the wrong way.
    expect(isRed(await colourAt(jpeg, 299 - 20, 20))).toBe(true);
    expect(isRed(await colourAt(jpeg, 20, 20))).toBe(false);
    expect(isRed(await colourAt(jpeg, 20, 399 - 20))).toBe(false);
  });

  it("scales with the nearest pixel, not a blend: a one-pixel grid keeps pure colours", async () => {
    const width = 3000;
    const height = 10;
    const pixels = Buffer.alloc(width * height * 3);
    // The width is even, so each row starts with white and the picture consists of one-pixel
    // columns, alternately white and black.
    for (let at = 0; at < width * height; at++)
      pixels.fill(at % 2 === 0 ? 255 : 0, at * 3, at * 3 + 3);
    const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const { jpeg, metadata } = await prepared(png);
    expect(metadata).toMatchObject({ width: 1500, height: 5 });
    const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    // Halving the width would average each white and black pair to about 128, inside this band,
    // whereas picking the nearest pixel keeps values near 0 or 255.
    const mid = data.filter((value) => value > 90 && value < 165).length;
    // A blending filter would make the whole picture mid-grey; JPEG's own ringing touches few.
    expect(mid / data.length).toBeLessThan(0.5);
  });

  it("reads other formats, showing transparent parts white", async () => {
    // The hidden colour is black, so the result can be white only if the transparency was laid
    // over a white ground.
    const png = await sharp({
      create: { width: 20, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const { jpeg, metadata } = await prepared(png);
    expect(metadata).toMatchObject({ format: "jpeg", width: 20, height: 20 });
    expect((await colourAt(jpeg, 10, 10)).every((value) => value > 245)).toBe(true);
  });

  it("gives nothing for bytes that hold no picture that can be read", async () => {
    // The first 400 bytes still begin like a JPEG, so this covers a damaged picture as well as
    // bytes of another kind.
    const cutOff = (await photo(400, 300)).subarray(0, 400);
    for (const bytes of [new TextEncoder().encode("not a picture"), new Uint8Array(0), cutOff]) {
      expect(await prepareImage(bytes)).toBeNull();
    }
  });

  // Without this, the checks that EXIF and orientation are gone would also pass on a fixture that
  // never had them.
  it("keeps the fixtures honest: the camera's EXIF and orientation are there to drop", async () => {
    const metadata = await sharp(await photo(400, 300, { orientation: 6 })).metadata();
    expect(metadata.orientation).toBe(6);
    expect(metadata.exif?.toString("latin1")).toContain("Test Camera");
  });

  it("runs in a worker of its own, with the same result", async () => {
    const bytes = await photo(1800, 900, { orientation: 1 });
    const there = await prepareImageInWorker(bytes);
    expect(there).toBe(await prepareImage(bytes));
    // An unreadable picture is a normal answer from the worker, so it arrives as null; only a
    // failure rejects the promise.
    expect(await prepareImageInWorker(new TextEncoder().encode("no picture"))).toBeNull();
  });
});
