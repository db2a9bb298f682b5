// One generated picture, drawn from its Base64 text. The frame takes the picture's aspect ratio
// from a PNG header before the picture is decoded, so the list does not jump once it appears;
// a picture of another format is laid out by its own size once decoded. A text the browser
// cannot decode leaves an empty frame, and the answer's other pictures and actions stay usable.

import { useMemo, useState, type CSSProperties } from "react";
import { pngSize } from "./png_size.js";

/** The first bytes of a Base64 text: enough for a PNG header, cheap however long the text is. */
export function leadingBytes(base64: string, count = 33): Uint8Array {
  const chars = Math.ceil(count / 3) * 4;
  try {
    const text = atob(base64.slice(0, chars).replace(/\s+/g, ""));
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

/** Width divided by height when the text holds a PNG whose header gives its size, else null. */
export function imageAspectRatio(base64: string): number | null {
  const size = pngSize(leadingBytes(base64));
  return size === null ? null : size.width / size.height;
}

/** The media type the picture's first bytes name; PNG, the image server's own, otherwise. */
export function imageMediaType(base64: string): string {
  const bytes = leadingBytes(base64, 12);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  const ascii = String.fromCharCode(...bytes);
  if (ascii.startsWith("RIFF") && ascii.slice(8, 12) === "WEBP") return "image/webp";
  if (ascii.startsWith("GIF8")) return "image/gif";
  return "image/png";
}

/** The picture as a source the browser draws. */
export function imageSource(base64: string): string {
  return `data:${imageMediaType(base64)};base64,${base64}`;
}

export interface ChatImageProps {
  readonly base64: string;
  readonly alt: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Given the picture's own size once it is decoded. */
  readonly onSize?: (width: number, height: number) => void;
}

export function ChatImage({ base64, alt, className, style, onSize }: ChatImageProps) {
  const ratio = useMemo(() => imageAspectRatio(base64), [base64]);
  const source = useMemo(() => imageSource(base64), [base64]);
  // The source that failed to decode, so a new text is tried again.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <img
      className={className}
      src={source}
      alt={alt}
      draggable={false}
      data-broken={broken === source || undefined}
      style={{ ...(ratio === null ? {} : { aspectRatio: String(ratio) }), ...style }}
      onLoad={(event) =>
        onSize?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)
      }
      onError={() => setBroken(source)}
    />
  );
}
