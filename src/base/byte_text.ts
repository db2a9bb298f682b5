// Strict text forms of byte strings, for what the vault reads back from files and the keystore.
// Node's own decoders skip characters they do not know and accept missing padding, so a damaged
// value would quietly turn into other bytes; these accept only the one canonical form.

/** The standard Base64 text (RFC 4648 alphabet, padded to a multiple of four) of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
}

// One flat run of digits then at most two "=": a pattern of repeated four-digit groups would
// recurse once per group in the regular-expression engine and overflow the stack on texts of a
// few megabytes. The length and the round trip below check the rest of the form.
const base64Form = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a standard, padded Base64 text, or null when the text is not exactly the form
 * `base64Of` writes (other alphabet, missing or misplaced padding, stray bits in the last digit).
 */
export function bytesOfBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !base64Form.test(text)) return null;
  const decoded = Buffer.from(text, "base64");
  // A last digit may carry bits that no byte uses; only the canonical text round-trips.
  if (decoded.toString("base64") !== text) return null;
  // A copy: small buffers share Node's pool, and keys should not sit beside unrelated bytes.
  return new Uint8Array(decoded);
}

/** Whether the text is canonical standard Base64. */
export function isBase64(text: string): boolean {
  return bytesOfBase64(text) !== null;
}

const hexForm = /^(?:[0-9a-fA-F]{2})*$/;

/** The bytes of a hex text of whole byte pairs, or null for anything else (odd length included). */
export function bytesOfHexStrict(text: string): Uint8Array | null {
  if (!hexForm.test(text)) return null;
  return new Uint8Array(Buffer.from(text, "hex"));
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** The text of UTF-8 bytes; malformed input fails, and a byte-order mark is kept as a character. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Equal length and bytes, in time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}
