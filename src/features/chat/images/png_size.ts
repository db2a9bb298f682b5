// The size of a PNG image read from its header, without decoding it: an image answer takes its
// frame's aspect ratio from it before the picture is drawn.

const signature = [137, 80, 78, 71, 13, 10, 26, 10] as const;

/** The largest side a header may declare; anything beyond is taken as a damaged header. */
const largestSide = 16384;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The width and height the PNG header declares, or null when the bytes are not a PNG (too short
 * or another signature) or declare a side of 0 or over 16384 pixels.
 */
export function pngSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 24) return null;
  if (signature.some((byte, index) => bytes[index] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const fits = (side: number) => side > 0 && side <= largestSide;
  return fits(width) && fits(height) ? { width, height } : null;
}
