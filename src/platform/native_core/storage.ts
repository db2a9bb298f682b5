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
import { hchacha, xchacha20poly1305 } from "@noble/ciphers/chacha.js";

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
  return new PendingSeal(key, label, plain);
}

// The pending forms are classes rather than closures: they are made once per file, and a file is
// sealed or opened in a few microseconds.
class PendingSeal implements PendingBytes {
  readonly length: number;
  private readonly _innerLength: number;

  constructor(
    private readonly _key: Uint8Array,
    private readonly _label: string,
    private readonly _plain: Uint8Array,
  ) {
    this._innerLength = Math.max(v2MinInner, v2LengthField + _plain.length);
    this.length = v2InnerAt + this._innerLength + v2TagLength;
  }

  writeInto(out: Uint8Array): void {
    sealInto(this._key, this._label, this._plain, this._innerLength, out);
  }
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

// XChaCha20-Poly1305, in two forms that give the same bytes as any other implementation
// (ciphertext, then the 16-byte tag). A short file is sealed wholly in JS (@noble's cipher), since
// setting up one of node:crypto's ciphers costs more than ciphering a few KiB; a longer one as
// HChaCha20 (to stretch the 24-byte nonce into a subkey) followed by the IETF ChaCha20-Poly1305 of
// node:crypto, at native speed.
const sigma = Uint32Array.of(0x61707865, 0x3320646e, 0x79622d32, 0x6b206574);

/** Inner texts (length field, content, padding) up to this length are ciphered in JS. */
export const jsCipherMax = 1536;

/**
 * Where a short file is ciphered, in place: the JS cipher runs markedly slower over bytes that
 * do not start on a 4-byte boundary, as the file's place in a call's answer or arguments may.
 * Each use is synchronous and leaves it cleared.
 */
const shortRoom = new Uint8Array(jsCipherMax + v2TagLength);

/**
 * The cipher runs over pieces of at most this length, and each piece's output is put in its place
 * at once, while it is still in the cache, instead of in one more buffer the size of the file.
 */
const pieceLength = 256 * 1024;

/**
 * Nonces are cut from one buffer of random bytes, filled from the system's source when used up: a
 * call into that source costs more than sealing a short file. Every byte is handed out once.
 */
const noncePool = Buffer.allocUnsafe(v2NonceLength * 256);
let noncePoolAt = noncePool.length;

function putNonce(out: Uint8Array, at: number): void {
  if (noncePoolAt + v2NonceLength > noncePool.length) {
    randomFillSync(noncePool);
    noncePoolAt = 0;
  }
  const end = noncePoolAt + v2NonceLength;
  out.set(noncePool.subarray(noncePoolAt, end), at);
  noncePool.fill(0, noncePoolAt, end);
  noncePoolAt = end;
}

function readU32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

function writeU32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = value >>> 24;
}

function words(bytes: Uint8Array): Uint32Array {
  const out = new Uint32Array(bytes.length >>> 2);
  for (let i = 0; i < out.length; i++) out[i] = readU32(bytes, i * 4);
  return out;
}

function xchachaSubkey(key: Uint8Array, nonce: Uint8Array): { subkey: Buffer; iv: Buffer } {
  const out = new Uint32Array(8);
  hchacha(sigma, words(key), words(nonce.subarray(0, 16)), out);
  const subkey = Buffer.allocUnsafe(32);
  for (let i = 0; i < 8; i++) writeU32(subkey, i * 4, out[i]!);
  out.fill(0);
  const iv = Buffer.alloc(12);
  iv.set(nonce.subarray(16, 24), 4);
  return { subkey, iv };
}

/**
 * Where a file's associated data is laid out: a plain byte array of its own, because
 * the JS cipher takes a part of it with `subarray`, which costs far more on a Buffer (a slice of
 * node's pool). Each use is synchronous.
 */
let aadRoom = new Uint8Array(256);

/** "MVN" and the version digit, then the label's UTF-8: the file's associated data. */
function associatedData(head: Uint8Array, label: string): Uint8Array {
  // At most 3 bytes of UTF-8 for each UTF-16 unit.
  if (aadRoom.length < headerLength + 3 * label.length) {
    aadRoom = new Uint8Array(headerLength + 3 * label.length);
  }
  aadRoom.set(head);
  // A short ASCII label (every label the application uses) is put by hand, faster than the
  // encoder is called.
  if (label.length <= 64) {
    let i = 0;
    for (; i < label.length; i++) {
      const unit = label.charCodeAt(i);
      if (unit >= 0x80) break;
      aadRoom[headerLength + i] = unit;
    }
    if (i === label.length) return aadRoom.subarray(0, headerLength + i);
  }
  const { written } = utf8.encodeInto(label, aadRoom.subarray(headerLength));
  return aadRoom.subarray(0, headerLength + written);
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
  putNonce(out, headerLength);
  const nonce = out.subarray(headerLength, v2InnerAt);
  const aad = associatedData(out.subarray(0, headerLength), label);
  if (innerLength <= jsCipherMax) {
    // Laid out in the aligned room and ciphered from there: straight into the file where that
    // starts on a 4-byte boundary too, else in place and then copied where it belongs.
    const inner = shortRoom.subarray(0, innerLength);
    writeU32(inner, 0, plain.length);
    inner.set(plain, v2LengthField);
    inner.fill(0, v2LengthField + plain.length);
    const target = out.subarray(v2InnerAt, v2InnerAt + innerLength + v2TagLength);
    if ((target.byteOffset & 3) === 0) {
      xchacha20poly1305(key, nonce, aad).encrypt(inner, target);
      inner.fill(0);
      return;
    }
    const sealed = shortRoom.subarray(0, innerLength + v2TagLength);
    xchacha20poly1305(key, nonce, aad).encrypt(inner, sealed);
    out.set(sealed, v2InnerAt);
    sealed.fill(0);
    return;
  }
  const { subkey, iv } = xchachaSubkey(key, nonce);
  const cipher = createCipheriv("chacha20-poly1305", subkey, iv, { authTagLength: v2TagLength });
  subkey.fill(0);
  cipher.setAAD(aad, { plaintextLength: innerLength });
  // The first piece holds the length field and, in a short file, the padding after the content.
  const first = new Uint8Array(Math.min(pieceLength, innerLength));
  writeU32(first, 0, plain.length);
  first.set(plain.subarray(0, first.length - v2LengthField), v2LengthField);
  out.set(cipher.update(first), v2InnerAt);
  for (let at = first.length - v2LengthField; at < plain.length; at += pieceLength) {
    out.set(cipher.update(plain.subarray(at, at + pieceLength)), v2InnerAt + v2LengthField + at);
  }
  cipher.final();
  out.set(cipher.getAuthTag(), v2InnerAt + innerLength);
}

function lengthMismatch(): StorageFailure {
  // Authenticated, so only a writer of another form could get here; refuse rather than guess.
  return new StorageFailure("crypto: the sealed file's length field does not match its payload");
}

/**
 * A short file: its content fills the inner text after the length field unless the file is of
 * the smallest size, where padding may follow it; only then is the file opened before there is a
 * room. Otherwise it is deciphered, after the tag is checked, while the room is filled.
 */
function prepareShortOpen(
  key: Uint8Array,
  label: string,
  data: Uint8Array,
  innerLength: number,
): Uint8Array | PendingBytes {
  const opening = new ShortOpening(key, label, data, innerLength);
  if (innerLength !== v2MinInner) return opening;
  const inner = opening.decipher();
  const content = inner.slice(v2LengthField, v2LengthField + readU32(inner, 0));
  inner.fill(0);
  return content;
}

class ShortOpening implements PendingBytes {
  readonly length: number;

  constructor(
    private readonly _key: Uint8Array,
    private readonly _label: string,
    private readonly _data: Uint8Array,
    private readonly _innerLength: number,
  ) {
    this.length = _innerLength - v2LengthField;
  }

  /** The inner text, deciphered in the short room once the tag holds; the caller clears it. */
  decipher(): Uint8Array {
    const data = this._data;
    const innerLength = this._innerLength;
    const source = data.subarray(v2InnerAt);
    // Sealed bytes that start on a 4-byte boundary are read where they are; others are first
    // laid out in the aligned room, where they are deciphered in place.
    const aligned = (source.byteOffset & 3) === 0;
    const sealed = aligned ? source : shortRoom.subarray(0, innerLength + v2TagLength);
    if (!aligned) sealed.set(source);
    const inner = shortRoom.subarray(0, innerLength);
    const nonce = data.subarray(headerLength, v2InnerAt);
    const aad = associatedData(data.subarray(0, headerLength), this._label);
    try {
      xchacha20poly1305(this._key, nonce, aad).decrypt(sealed, inner);
    } catch {
      shortRoom.fill(0, 0, innerLength + v2TagLength);
      throw new StorageFailure(openFailure);
    }
    if (!aligned) sealed.fill(0, innerLength);
    const length = readU32(inner, 0);
    if (innerLength !== Math.max(v2MinInner, v2LengthField + length)) {
      inner.fill(0);
      throw lengthMismatch();
    }
    return inner;
  }

  writeInto(out: Uint8Array): void {
    const inner = this.decipher();
    out.set(inner.subarray(v2LengthField));
    inner.fill(0);
  }
}

function prepareOpenVersion2(
  key: Uint8Array,
  label: string,
  data: Uint8Array,
): Uint8Array | PendingBytes {
  const innerLength = data.length - v2InnerAt - v2TagLength;
  if (innerLength <= jsCipherMax) return prepareShortOpen(key, label, data, innerLength);
  const nonce = data.subarray(headerLength, v2InnerAt);
  const aad = associatedData(data.subarray(0, headerLength), label);
  const sealedInner = data.subarray(v2InnerAt, data.length - v2TagLength);
  let decipher: DecipherChaCha20Poly1305;
  let first: Buffer;
  try {
    const { subkey, iv } = xchachaSubkey(key, nonce);
    decipher = createDecipheriv("chacha20-poly1305", subkey, iv, { authTagLength: v2TagLength });
    subkey.fill(0);
    decipher.setAAD(aad, { plaintextLength: innerLength });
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
    throw lengthMismatch();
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
