// The storage group: sealed files, key derivation and random keys.

import { nativeCoreApi } from "../native_core.js";
import type { ByteSource } from "../wire_codec.js";

/** The same secret, salt and label always give the same 32-byte key. */
export function deriveKey(secret: ByteSource, salt: ByteSource, label: string): Uint8Array {
  return nativeCoreApi().storageDeriveKey(secret, salt, label);
}

export function isSealedFile(data: ByteSource): boolean {
  return nativeCoreApi().storageIsSealedFile(data);
}

/** 32 random bytes fit to be a key. */
export function newStorageKey(): Uint8Array {
  return nativeCoreApi().storageNewStorageKey();
}

/** The plain bytes of a sealed file of version 1 or 2; fails for another key or label. */
export function openFile(key: ByteSource, label: string, sealedData: ByteSource): Uint8Array {
  return nativeCoreApi().storageOpenFile(key, label, sealedData);
}

/** A key from a password and a salt; computed off the event loop. */
export async function passwordKey(
  password: string,
  salt: ByteSource,
  iterations: number,
): Promise<Uint8Array> {
  return nativeCoreApi().storagePasswordKey(password, salt, iterations);
}

/** A version 2 sealed file of the plain bytes under the 32-byte key and the label. */
export function sealFile(key: ByteSource, label: string, plainData: ByteSource): Uint8Array {
  return nativeCoreApi().storageSealFile(key, label, plainData);
}

/** 1 or 2 for a sealed file, 0 for anything else. */
export function sealedFileVersion(data: ByteSource): number {
  return nativeCoreApi().storageSealedFileVersion(data);
}

// The outer form of a sealed file is fixed apart from the library: "MVN", the version digit, and
// at least 32 bytes for "1" or 64 for "2".
const magic0 = 0x4d; // M
const magic1 = 0x56; // V
const magic2 = 0x4e; // N
const versionMinLength = [0, 32, 64] as const;

/**
 * What `sealedFileVersion` gives, read from the file's first four bytes and its length: a reader
 * that opens the file anyway learns its version without handing the whole file across once more.
 */
export function sealedVersionOfHeader(data: Uint8Array): number {
  if (data.length < 4 || data[0] !== magic0 || data[1] !== magic1 || data[2] !== magic2) return 0;
  const version = data[3]! - 0x30;
  return (version === 1 || version === 2) && data.length >= versionMinLength[version] ? version : 0;
}
