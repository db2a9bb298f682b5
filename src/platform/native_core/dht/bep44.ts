// Signed mutable items of the BitTorrent DHT (BEP44): the bytes a signature covers, the target an
// item is stored under, and the checks a record passes before anyone trusts it. Items carry no
// salt: every key signs for one target only, so the target is the SHA-1 hash of the key.

import { ed25519 } from "@noble/curves/ed25519.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { concatBytes } from "@noble/hashes/utils.js";

export const bep44KeyLength = 32;
export const bep44SignatureLength = 64;
export const bep44TargetLength = 20;
/** Nodes of bittorrent-dht refuse to send a value of 1000 bytes or more. */
export const bep44MaxValueLength = 999;

const encoder = new TextEncoder();

/** The bencoded `seq` and `v` entries without the dictionary's delimiters, as BEP44 signs them. */
export function bep44SignedBytes(seq: bigint, value: Uint8Array): Uint8Array {
  return concatBytes(encoder.encode(`3:seqi${seq.toString()}e1:v${value.length}:`), value);
}

export function bep44Target(publicKey: Uint8Array): Uint8Array {
  return sha1(publicKey);
}

export function bep44Verify(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
): boolean {
  if (signature.length !== bep44SignatureLength || publicKey.length !== bep44KeyLength) {
    return false;
  }
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** Whether `seq` fits both BEP44's integer and the JavaScript number bittorrent-dht carries it in. */
export function isBep44Seq(seq: bigint): boolean {
  return seq >= 0n && seq <= BigInt(Number.MAX_SAFE_INTEGER);
}
