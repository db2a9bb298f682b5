// Sealed files, key derivation and random keys.
//
// A sealed file is "MVN", one version digit, then the payload:
// - version "2" (written): a 24-byte random nonce, then XChaCha20-Poly1305 over
//   [uint32 LE length of the plain bytes][plain bytes][zero padding], with the 16-byte tag last.
//   The associated data is "MVN2" followed by the label's UTF-8, so the header and the label are
//   both bound. The padding brings short files up to 64 bytes; the length sits inside the
//   encrypted and authenticated text, so padding can never be read as content.
// - version "1" (only opened): a 12-byte random nonce, then AES-256-GCM over the plain bytes with
//   the 16-byte tag last and the label's UTF-8 as associated data, no padding.
// A file counts as well formed when it has the header of its version and at least that version's
// minimum length (32 bytes for "1", 64 for "2"): the smallest file each form can produce.

import {
  createCipheriv,
  createDecipheriv,
  hkdfSync,
  pbkdf2,
  randomBytes,
  randomFillSync,
  type DecipherChaCha20Poly1305,
} from "node:crypto";
import { hchacha } from "@noble/ciphers/chacha.js";

export const keyLength = 32;

const magic = [0x4d, 0x56, 0x4e] as const; // "MVN"
const digitOne = 0x31;
const digitTwo = 0x32;
const headerLength = 4;

const v1NonceLength = 12;
const v1TagLength = 16;
const v1MinLength = headerLength + v1NonceLength + v1TagLength;

const v2NonceLength = 24;
const v2TagLength = 16;
const v2MinLength = 64;
const v2LengthField = 4;
const v2MinInner = v2MinLength - headerLength - v2NonceLength - v2TagLength;
/** Where the sealed inner text starts: after the header and the nonce. */
const v2InnerAt = headerLength + v2NonceLength;

const utf8 = new TextEncoder();

export class StorageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageFailure";
  }
}

const openFailure = "crypto: the sealed file does not open (wrong key or label, or damaged data)";

function checkKey(key: Uint8Array): void {
  if (key.length !== keyLength) {
    throw new StorageFailure(`crypto: a key must be ${keyLength} bytes, not ${key.length}`);
  }
}

function header(digit: number): Uint8Array {
  return Uint8Array.of(...magic, digit);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** 2 or 1 for a well-formed header and length of that version, 0 for anything else. */
export function sealedFileVersion(data: Uint8Array): number {
  if (data.length < headerLength || magic.some((byte, i) => data[i] !== byte)) return 0;
  if (data[3] === digitTwo && data.length >= v2MinLength) return 2;
  if (data[3] === digitOne && data.length >= v1MinLength) return 1;
  return 0;
}

export function isSealedFile(data: Uint8Array): boolean {
  return sealedFileVersion(data) !== 0;
}

/** A sealed file, or the plain bytes of one, that is written into a room of exactly `length`. */
export interface PendingBytes {
  readonly length: number;
  writeInto(out: Uint8Array): void;
}

function written(pending: PendingBytes): Uint8Array {
  const out = new Uint8Array(pending.length);
  pending.writeInto(out);
  return out;
}

export function sealFile(key: Uint8Array, label: string, plain: Uint8Array): Uint8Array {
  return written(prepareSeal(key, label, plain));
}

export function openFile(key: Uint8Array, label: string, data: Uint8Array): Uint8Array {
  const opened = prepareOpen(key, label, data);
  return opened instanceof Uint8Array ? opened : written(opened);
}

/**
 * A version 2 sealing whose inputs are checked, for a caller that has a room for the file: the
 * sealed bytes go straight into it. `plain` must stay as it is until then.
 */
export function prepareSeal(key: Uint8Array, label: string, plain: Uint8Array): PendingBytes {
  checkKey(key);
  const innerLength = Math.max(v2MinInner, v2LengthField + plain.length);
  return {
    length: v2InnerAt + innerLength + v2TagLength,
    writeInto: (out) => sealInto(key, label, plain, innerLength, out),
  };
}

/**
 * An opening taken as far as it goes before the plain bytes have a room: the key and form are
 * checked and, in version 2, the length field is read; the rest is deciphered straight into the
 * room, where it is cleared again when the file turns out not to be authentic. `data` must stay
 * as it is until then.
 */
export function prepareOpen(
  key: Uint8Array,
  label: string,
  data: Uint8Array,
): Uint8Array | PendingBytes {
  checkKey(key);
  switch (sealedFileVersion(data)) {
    case 2:
      return prepareOpenVersion2(key, label, data);
    case 1:
      return openVersion1(key, label, data);
    default:
      throw new StorageFailure("crypto: not a sealed file");
  }
}

// XChaCha20-Poly1305 as HChaCha20 (to stretch the 24-byte nonce into a subkey) followed by the
// IETF ChaCha20-Poly1305 of node:crypto, so that large files are sealed at native speed. The
// bytes are those of any other XChaCha20-Poly1305: ciphertext, then the 16-byte tag.
const sigma = Uint32Array.of(0x61707865, 0x3320646e, 0x79622d32, 0x6b206574);

/**
 * The cipher runs over pieces of at most this length, and each piece's output is put in its place
 * at once, while it is still in the cache, instead of in one more buffer the size of the file.
 */
const pieceLength = 256 * 1024;

function words(bytes: Uint8Array): Uint32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Uint32Array.from({ length: bytes.length / 4 }, (_, i) => view.getUint32(i * 4, true));
}

function xchachaSubkey(key: Uint8Array, nonce: Uint8Array): { subkey: Buffer; iv: Buffer } {
  const out = new Uint32Array(8);
  hchacha(sigma, words(key), words(nonce.subarray(0, 16)), out);
  const subkey = Buffer.alloc(32);
  out.forEach((word, i) => subkey.writeUInt32LE(word, i * 4));
  const iv = Buffer.alloc(12);
  iv.set(nonce.subarray(16, 24), 4);
  return { subkey, iv };
}

function associatedData(head: Uint8Array, label: string): Uint8Array {
  return concat(head, utf8.encode(label));
}

function sealInto(
  key: Uint8Array,
  label: string,
  plain: Uint8Array,
  innerLength: number,
  out: Uint8Array,
): void {
  out.set(magic);
  out[3] = digitTwo;
  randomFillSync(out, headerLength, v2NonceLength);
  const { subkey, iv } = xchachaSubkey(key, out.subarray(headerLength, v2InnerAt));
  const cipher = createCipheriv("chacha20-poly1305", subkey, iv, { authTagLength: v2TagLength });
  cipher.setAAD(associatedData(out.subarray(0, headerLength), label), {
    plaintextLength: innerLength,
  });
  // The first piece holds the length field and, in a short file, the padding after the content.
  const first = new Uint8Array(Math.min(pieceLength, innerLength));
  new DataView(first.buffer).setUint32(0, plain.length, true);
  first.set(plain.subarray(0, first.length - v2LengthField), v2LengthField);
  out.set(cipher.update(first), v2InnerAt);
  for (let at = first.length - v2LengthField; at < plain.length; at += pieceLength) {
    out.set(cipher.update(plain.subarray(at, at + pieceLength)), v2InnerAt + v2LengthField + at);
  }
  cipher.final();
  out.set(cipher.getAuthTag(), v2InnerAt + innerLength);
}

function prepareOpenVersion2(key: Uint8Array, label: string, data: Uint8Array): PendingBytes {
  const sealedInner = data.subarray(v2InnerAt, data.length - v2TagLength);
  const innerLength = sealedInner.length;
  let decipher: DecipherChaCha20Poly1305;
  let first: Buffer;
  try {
    const { subkey, iv } = xchachaSubkey(key, data.subarray(headerLength, v2InnerAt));
    decipher = createDecipheriv("chacha20-poly1305", subkey, iv, { authTagLength: v2TagLength });
    decipher.setAAD(associatedData(data.subarray(0, headerLength), label), {
      plaintextLength: innerLength,
    });
    decipher.setAuthTag(data.subarray(data.length - v2TagLength));
    first = decipher.update(sealedInner.subarray(0, pieceLength));
  } catch {
    throw new StorageFailure(openFailure);
  }
  /** Deciphers the rest after the first piece, handing each piece's plain bytes to `put`. */
  const decipherRest = (put: (piece: Buffer, at: number) => void) => {
    for (let at = first.length; at < innerLength; at += pieceLength) {
      put(decipher.update(sealedInner.subarray(at, at + pieceLength)), at);
    }
    decipher.final();
  };
  const length = first.readUInt32LE(0);
  if (innerLength !== Math.max(v2MinInner, v2LengthField + length)) {
    // The field is not authenticated yet, and a damaged file must be reported as damaged.
    try {
      decipherRest(() => undefined);
    } catch {
      throw new StorageFailure(openFailure);
    }
    // Authenticated, so only a writer of another form could get here; refuse rather than guess.
    throw new StorageFailure("crypto: the sealed file's length field does not match its payload");
  }
  return {
    length,
    writeInto(out) {
      out.set(first.subarray(v2LengthField, v2LengthField + length));
      try {
        // Past the first piece there is no padding: inner byte `at` is plain byte `at - 4`.
        decipherRest((piece, at) => out.set(piece, at - v2LengthField));
      } catch {
        // What was deciphered is not authentic and must not stay where the caller reads.
        out.fill(0);
        throw new StorageFailure(openFailure);
      }
    },
  };
}

function openVersion1(key: Uint8Array, label: string, data: Uint8Array): Uint8Array {
  const nonce = data.subarray(headerLength, headerLength + v1NonceLength);
  const body = data.subarray(headerLength + v1NonceLength, data.length - v1TagLength);
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, nonce, { authTagLength: v1TagLength });
    decipher.setAAD(utf8.encode(label));
    decipher.setAuthTag(data.subarray(data.length - v1TagLength));
    const plain = decipher.update(body);
    const rest = decipher.final();
    const all = rest.length === 0 ? plain : Buffer.concat([plain, rest]);
    return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
  } catch {
    throw new StorageFailure(openFailure);
  }
}

/**
 * Writes the older version "1" form. Nothing in the library writes it any more; it exists so that
 * tests can make the files that older installations left behind.
 */
export function sealVersion1(key: Uint8Array, label: string, plain: Uint8Array): Uint8Array {
  checkKey(key);
  const nonce = randomBytes(v1NonceLength);
  const cipher = createCipheriv("aes-256-gcm", key, nonce, { authTagLength: v1TagLength });
  cipher.setAAD(utf8.encode(label));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return concat(header(digitOne), nonce, body, cipher.getAuthTag());
}

/** HKDF-SHA256 with the label as info. */
export function deriveKey(secret: Uint8Array, salt: Uint8Array, label: string): Uint8Array {
  return new Uint8Array(hkdfSync("sha256", secret, salt, utf8.encode(label), keyLength));
}

/** PBKDF2-SHA256 over the password's UTF-8; runs on the thread pool, off the event loop. */
export function passwordKey(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (iterations < 1) {
      reject(new StorageFailure("crypto: a password key needs at least one iteration"));
      return;
    }
    try {
      pbkdf2(utf8.encode(password), salt, iterations, keyLength, "sha256", (error, key) => {
        if (error) reject(new StorageFailure(`crypto: ${error.message}`));
        else resolve(new Uint8Array(key));
      });
    } catch (error) {
      reject(new StorageFailure(`crypto: ${(error as Error).message}`));
    }
  });
}

export function newStorageKey(): Uint8Array {
  return new Uint8Array(randomBytes(keyLength));
}

/** The remote master secret: 32 random bytes like a storage key, kept apart by its callers. */
export function newRemoteMaster(): Uint8Array {
  return new Uint8Array(randomBytes(keyLength));
}
