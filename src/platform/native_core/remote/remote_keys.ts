// Remote secrets and the schedule of record keys. A host's master gives one ticket per paired
// device; a ticket gives, for every hour, one Ed25519 key that signs the host's record for that
// device and one key that encrypts it. The record's place on the address board follows from the
// signing key, so it moves every hour and nobody without the ticket can tell two hours apart.

import { randomBytes } from "node:crypto";
import { ed25519 } from "@noble/curves/ed25519.js";
import { expand, extract } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { concatBytes } from "@noble/hashes/utils.js";
import { bep44Target } from "../dht/bep44.js";

export const remoteSecretLength = 32;
const identityKeyLength = 32;
export const bucketSeconds = 3600n;

const encoder = new TextEncoder();
const ticketSalt = encoder.encode("molvane remote ticket v1");
const recordSalt = encoder.encode("molvane remote record v1");
const signInfo = encoder.encode("sign");
const sealInfo = encoder.encode("seal");

/** The keys of one ticket for one hour. */
export interface BucketKeys {
  readonly bucket: bigint;
  readonly signingSecret: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly sealKey: Uint8Array;
  /** Where the record stands on the address board: the lookup key. */
  readonly target: Uint8Array;
}

export function newMaster(): Uint8Array {
  return new Uint8Array(randomBytes(remoteSecretLength));
}

export function ticket(master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array): Uint8Array {
  if (master.length !== remoteSecretLength) {
    throw new Error("crypto: a remote master is 32 bytes");
  }
  if (hostKey.length !== identityKeyLength || deviceKey.length !== identityKeyLength) {
    throw new Error("crypto: a host or device key is 32 bytes");
  }
  const prk = extract(sha256, master, ticketSalt);
  return expand(sha256, prk, concatBytes(hostKey, deviceKey), remoteSecretLength);
}

export function requireTicket(ticketBytes: Uint8Array): void {
  if (!(ticketBytes instanceof Uint8Array) || ticketBytes.length !== remoteSecretLength) {
    throw new Error("dht:invalid:ticket (a remote ticket is 32 bytes)");
  }
}

/** The hour that `now` (whole seconds since the epoch) falls in. */
export function bucketOf(now: bigint): bigint {
  const bucket = now / bucketSeconds;
  return now % bucketSeconds < 0n ? bucket - 1n : bucket;
}

/** The hours a record may stand under at `now`: this one, then the ones before and after it. */
export function scheduledBuckets(now: bigint): bigint[] {
  const bucket = bucketOf(now);
  return [bucket, bucket - 1n, bucket + 1n];
}

export function bucketKeys(ticketBytes: Uint8Array, bucket: bigint): BucketKeys {
  requireTicket(ticketBytes);
  const prk = extract(sha256, ticketBytes, recordSalt);
  const bucketBytes = new Uint8Array(8);
  new DataView(bucketBytes.buffer).setBigInt64(0, bucket);
  const signingSecret = expand(sha256, prk, concatBytes(signInfo, bucketBytes), 32);
  const publicKey = ed25519.getPublicKey(signingSecret);
  return Object.freeze({
    bucket,
    signingSecret,
    publicKey,
    sealKey: expand(sha256, prk, concatBytes(sealInfo, bucketBytes), 32),
    target: bep44Target(publicKey),
  });
}

export function lookupKeys(ticketBytes: Uint8Array, now: bigint): Uint8Array[] {
  requireTicket(ticketBytes);
  return scheduledBuckets(now).map((bucket) => bucketKeys(ticketBytes, bucket).target);
}
