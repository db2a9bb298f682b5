// Generated images made small enough for one reply to a paired device: below the limit they go
// as they came; above it every image is re-encoded from its original as JPEG at falling qualities
// until the list fits. The decoding and encoding run on sharp's own worker threads, so the event
// loop stays free while a large batch is re-encoded.

import sharp from "sharp";

/** The most Base64 characters one reply's images may take together. */
export const replyImageLimit = 15_728_640;

const qualities: readonly number[] = [90, 80, 65, 50];

function sizeOf(images: readonly string[]): number {
  let size = 0;
  for (const image of images) size += image.length;
  return size;
}

/**
 * The text's bytes; a text that is not Base64 fails the fitting (the server only sends Base64).
 * Node's decoder skips what is not Base64 and stops at padding, so any such character shows as
 * fewer bytes than the text's length promises: checked natively, without a pass of a pattern
 * over megabytes of text on the event loop.
 */
function decode(image: string): Buffer {
  const padding = image.endsWith("==") ? 2 : image.endsWith("=") ? 1 : 0;
  const bytes = Buffer.from(image, "base64");
  if (image.length % 4 !== 0 || bytes.length !== (image.length / 4) * 3 - padding) {
    throw new TypeError("An image is not Base64 text");
  }
  return bytes;
}

async function asJpeg(bytes: Buffer, original: string, quality: number): Promise<string> {
  let encoded: Buffer;
  try {
    encoded = await sharp(bytes).jpeg({ quality }).toBuffer();
  } catch {
    // Bytes that hold no image the decoder knows pass through as they came.
    return original;
  }
  return encoded.toString("base64");
}

/** The images, re-encoded smaller when together they exceed the reply limit. */
export async function fitImagesForReply(images: readonly string[]): Promise<readonly string[]> {
  if (sizeOf(images) <= replyImageLimit) return images;
  const decoded = images.map(decode);
  let made: readonly string[] = images;
  for (const quality of qualities) {
    made = await Promise.all(decoded.map((bytes, index) => asJpeg(bytes, images[index]!, quality)));
    if (sizeOf(made) <= replyImageLimit) break;
  }
  return made;
}
