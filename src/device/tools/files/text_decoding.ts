// Plain text in whatever encoding it was saved: UTF-16 when marked, else UTF-8, else GBK (the
// common unmarked encoding of Chinese text files). Binary content is told by zero or control
// bytes in the first few kilobytes, so a large binary file is refused without reading it whole.

/** How many leading bytes are examined for binary content. */
export const sniffWindow = 8192;

/** True when the bytes begin with the UTF-8 byte-order mark. */
export function hasUtf8Bom(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/** The text of a file of a known text kind, or null when it is binary. */
export function decodeText(bytes: Uint8Array): string | null {
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, true);
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, false);
  }
  const marked = hasUtf8Bom(bytes);
  const skip = marked ? 3 : 0;
  const window = Math.min(bytes.length, sniffWindow);
  for (let at = skip; at < window; at += 1) {
    if (bytes[at] === 0) return null;
  }
  const body = bytes.subarray(skip);
  const strict = strictUtf8(body);
  if (strict !== null) return strict;
  if (!marked) {
    const gbk = strictGbk(body);
    if (gbk !== null) return gbk;
  }
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(body);
}

/**
 * The text of a file of unknown kind, or null. Only UTF-8 is accepted: without a name to go by,
 * a guess at another encoding would turn binary data into nonsense text.
 */
export function sniffText(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return null;
  const window = Math.min(bytes.length, sniffWindow);
  for (let at = 0; at < window; at += 1) {
    const byte = bytes[at]!;
    if (byte < 32 && byte !== 9 && byte !== 10 && byte !== 12 && byte !== 13) return null;
  }
  return strictUtf8(bytes.subarray(hasUtf8Bom(bytes) ? 3 : 0));
}

function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

function strictGbk(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("gbk", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The code units after the mark as they are, lone surrogates included; a decoder would replace
 * those, and an odd last byte is no code unit at all.
 */
function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const count = Math.floor((bytes.length - 2) / 2);
  const units = new Uint16Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset + 2, count * 2);
  for (let index = 0; index < count; index += 1) {
    units[index] = view.getUint16(index * 2, littleEndian);
  }
  const parts: string[] = [];
  const slice = 8192;
  for (let at = 0; at < count; at += slice) {
    parts.push(String.fromCharCode(...units.subarray(at, at + slice)));
  }
  return parts.join("");
}
