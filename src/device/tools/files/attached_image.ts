// A picture attached to a message, made fit to travel in a chat request: upright, at most 1500
// pixels on its longer side, recompressed as JPEG and stripped of what the camera recorded
// (model, time, place), as Base64 text.

import sharp, { type OutputInfo } from "sharp";
import { Worker } from "node:worker_threads";
import { workerStart } from "../web/page_conversion.js";

export const attachedImageLongerSide = 1500;
export const attachedImageQuality = 85;

/** The size a picture of `width` × `height` is scaled to: unchanged up to the bound. */
export function attachedImageSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const bound = attachedImageLongerSide;
  if (Math.max(width, height) <= bound) return { width, height };
  // A sliver would round to no pixels at all, which no picture can have.
  const scaled = (side: number, longer: number): number =>
    Math.max(1, Math.round((side * bound) / longer));
  if (height > width) return { width: scaled(width, height), height: bound };
  return { width: bound, height: scaled(height, width) };
}

/** The picture's pixels, turned as its EXIF orientation says, or null when they cannot be read. */
async function decoded(bytes: Uint8Array): Promise<{ data: Buffer; info: OutputInfo } | null> {
  try {
    return await sharp(bytes)
      .autoOrient()
      // A JPEG has no transparency; what was transparent shows white, as on a page.
      .flatten({ background: "#ffffff" })
      .toColourspace("srgb")
      .raw({ depth: "uchar" })
      .toBuffer({ resolveWithObject: true });
  } catch {
    return null;
  }
}

/**
 * The attached picture as Base64 text of a JPEG, or null when `bytes` hold no picture that can be
 * read. A failure after the picture was read (while scaling or encoding) is thrown.
 */
export async function prepareImage(bytes: Uint8Array): Promise<string | null> {
  const picture = await decoded(bytes);
  if (picture === null) return null;
  const { width, height, channels } = picture.info;
  const size = attachedImageSize(width, height);
  // Pixels decoded to raw carry no EXIF or other metadata, and sharp writes none unless asked.
  const jpeg = await sharp(picture.data, { raw: { width, height, channels } })
    .resize(size.width, size.height, { kernel: "nearest", fit: "fill" })
    .jpeg({ quality: attachedImageQuality })
    .toBuffer();
  return jpeg.toString("base64");
}

/**
 * `prepareImage(bytes)` in a worker started for this picture alone, so that decoding a large
 * photo does not hold up the main thread. Settles once the worker has ended.
 */
export function prepareImageInWorker(bytes: Uint8Array): Promise<string | null> {
  const start = workerStart(import.meta.url, "attached_image_worker");
  return new Promise<string | null>((resolve, reject) => {
    let answer: { image: string | null } | { failure: string } | null = null;
    let failure: Error | null = null;
    const worker = new Worker(start.script, { workerData: bytes, eval: start.eval });
    worker.once("message", (value: typeof answer) => {
      answer = value;
    });
    worker.once("error", (error: Error) => {
      failure ??= error;
    });
    worker.once("exit", (code: number) => {
      if (answer !== null && "image" in answer) return resolve(answer.image);
      if (answer !== null) return reject(new Error(answer.failure));
      reject(
        failure ?? new Error(`the picture's worker stopped without an answer (exit code ${code})`),
      );
    });
  });
}
