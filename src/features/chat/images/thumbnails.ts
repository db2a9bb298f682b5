// Small pictures of the Base64 images a chat holds: the composer's pending pictures (64 pixels
// wide) and the pictures in the user's messages (180). Each is decoded once, at the size it is
// drawn, and the last 64 stay in memory for the page's life, so scrolling back through a
// conversation with many pictures does not decode them again.

import { useEffect, useMemo, useState } from "react";
import { pngSize } from "./png_size.js";

/** Makes the image source of `bytes` drawn `pixels` device pixels wide. */
export type ThumbnailDecoder = (bytes: Uint8Array, pixels: number) => Promise<string>;

export const thumbnailLimit = 64;

/** FNV-1a over the text's code units: stable and cheap, which is all a cache key asks. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

export function thumbnailKey(base64: string, pixels: number): string {
  return `${pixels}:${base64.length}:${textHash(base64)}`;
}

interface Entry {
  readonly decoding: Promise<string>;
  /** The source once the decoding has ended well. */
  source: string | null;
}

/**
 * The thumbnails, least recently used first. An entry holds the decoding itself, so the same
 * picture asked for twice while it is decoded is decoded once; a decoding that fails is not kept.
 */
export class ThumbnailCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly decode: ThumbnailDecoder,
    readonly limit = thumbnailLimit,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The source under `key` when it is decoded already, counted as a use. */
  ready(key: string): string | null {
    return this.touch(key)?.source ?? null;
  }

  /** The image source of `base64` drawn `pixels` device pixels wide, under its `key`. */
  source(key: string, base64: string, pixels: number): Promise<string> {
    const known = this.touch(key);
    if (known !== undefined) return known.decoding;
    const decoding = this.decode(bytesOfBase64Text(base64), pixels);
    const entry: Entry = { decoding, source: null };
    this.entries.set(key, entry);
    decoding.then(
      (source) => {
        entry.source = source;
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    if (this.entries.size > this.limit) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return decoding;
  }

  private touch(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }
}

/** The device pixels a thumbnail `size` logical pixels wide takes on a screen of `ratio`. */
export function thumbnailPixels(size: number, ratio: number): number {
  return Math.max(1, Math.round(size * ratio));
}

function bytesOfBase64Text(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** The width a JPEG's frame header declares, or null when none is found before the scan. */
export function jpegWidth(bytes: Uint8Array): number | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Start-of-frame markers (all but the huffman table, JPEG-LS extension and arithmetic table).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return (bytes[at + 7]! << 8) | bytes[at + 8]!;
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The browser's decoder: the picture decoded straight to the drawn width where its header tells
 * its own (never enlarged), drawn once into a canvas and kept as that small image.
 */
export const browserThumbnailDecoder: ThumbnailDecoder = async (bytes, pixels) => {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const natural = jpeg ? jpegWidth(bytes) : (pngSize(bytes)?.width ?? null);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap =
    natural !== null && natural > pixels
      ? await createImageBitmap(blob, { resizeWidth: pixels, resizeQuality: "medium" })
      : await createImageBitmap(blob);
  try {
    const width = Math.min(pixels, bitmap.width);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No canvas to draw the thumbnail in");
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL(jpeg ? "image/jpeg" : "image/png", 0.9);
  } finally {
    bitmap.close();
  }
};

const pageThumbnails = new ThumbnailCache(browserThumbnailDecoder);

/**
 * The image source of a Base64 JPEG drawn `size` logical pixels wide, or null while it is
 * decoded. Where the browser cannot decode it (or cannot decode off screen at all) the picture
 * itself is the source, as it would be without thumbnails.
 */
export function useThumbnail(base64: string, size: number): string | null {
  const canDecode = typeof createImageBitmap === "function";
  const pixels = thumbnailPixels(
    size,
    typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
  );
  const key = useMemo(() => thumbnailKey(base64, pixels), [base64, pixels]);
  const [made, setMade] = useState<{ key: string; source: string } | null>(null);
  const ready = canDecode && made?.key !== key ? pageThumbnails.ready(key) : null;
  useEffect(() => {
    if (!canDecode || ready !== null) return;
    let current = true;
    pageThumbnails.source(key, base64, pixels).then(
      (source) => current && setMade({ key, source }),
      () => current && setMade({ key, source: `data:image/jpeg;base64,${base64}` }),
    );
    return () => {
      current = false;
    };
  }, [key, base64, pixels, canDecode, ready]);
  if (!canDecode) return `data:image/jpeg;base64,${base64}`;
  return made?.key === key ? made.source : ready;
}
