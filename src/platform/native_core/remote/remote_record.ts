// The host's sealed address record for one paired device, and its opening on the device. The
// record is a BEP44 item: part1 is the hour's signing key, seq the sequence number, part2 the
// value (a fresh 24-byte nonce, then the candidates encrypted with XChaCha20-Poly1305 under the
// hour's seal key, bound to the key and the sequence number), part3 the Ed25519 signature. No
// salt is used, so there is nothing to carry besides these four.

import { randomBytes } from "node:crypto";
import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { ed25519 } from "@noble/curves/ed25519.js";
import { concatBytes } from "@noble/hashes/utils.js";
import {
  bep44KeyLength,
  bep44MaxValueLength,
  bep44SignatureLength,
  bep44SignedBytes,
  bep44Verify,
  isBep44Seq,
} from "../dht/bep44.js";
import type { RemoteCandidateValue, RemoteSealedValue } from "../services.js";
import { bucketKeys, bucketOf, requireTicket, scheduledBuckets, ticket } from "./remote_keys.js";
import { bytesEqual } from "../link/bytes.js";

const nonceLength = 24;
const tagLength = 16;
const plainVersion = 1;
const maxField = 255;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The host's record of `candidates` for the device, under the hour of `now`. */
export function sealRecord(
  master: Uint8Array,
  hostKey: Uint8Array,
  deviceKey: Uint8Array,
  candidates: readonly RemoteCandidateValue[],
  seq: bigint,
  now: bigint,
): RemoteSealedValue {
  return sealRecordForTicket(ticket(master, hostKey, deviceKey), candidates, seq, now);
}

export function sealRecordForTicket(
  ticketBytes: Uint8Array,
  candidates: readonly RemoteCandidateValue[],
  seq: bigint,
  now: bigint,
): RemoteSealedValue {
  if (!isBep44Seq(seq)) throw new Error("dht:invalid:seq (a sequence number is out of range)");
  const keys = bucketKeys(ticketBytes, bucketOf(now));
  const nonce = new Uint8Array(randomBytes(nonceLength));
  const sealed = xchacha20poly1305(
    keys.sealKey,
    nonce,
    associatedData(keys.publicKey, seq),
  ).encrypt(encodeCandidates(candidates));
  const value = concatBytes(nonce, sealed);
  if (value.length > bep44MaxValueLength) {
    throw new Error(`dht:too_large (a record holds at most ${bep44MaxValueLength} bytes)`);
  }
  return Object.freeze({
    part1: keys.publicKey,
    seq,
    part2: value,
    part3: ed25519.sign(bep44SignedBytes(seq, value), keys.signingSecret),
  });
}

/**
 * The candidates of a record found under one of the ticket's keys near `now`. A record older
 * than `lastSeq` (the greatest one accepted before) is refused as stale.
 */
export function openRecord(
  ticketBytes: Uint8Array,
  record: RemoteSealedValue,
  now: bigint,
  lastSeq: bigint | null,
): RemoteCandidateValue[] {
  requireTicket(ticketBytes);
  if (record.part1.length !== bep44KeyLength || record.part3.length !== bep44SignatureLength) {
    throw new Error("dht:invalid:record (the record's key or signature has the wrong size)");
  }
  const keys = scheduledBuckets(now)
    .map((bucket) => bucketKeys(ticketBytes, bucket))
    .find((candidate) => bytesEqual(candidate.publicKey, record.part1));
  if (!keys) {
    throw new Error("dht:wrong_key (the record does not belong to this ticket at this time)");
  }
  if (!isBep44Seq(record.seq)) {
    throw new Error("dht:invalid:seq (the record's sequence number is out of range)");
  }
  if (!bep44Verify(record.part3, bep44SignedBytes(record.seq, record.part2), record.part1)) {
    throw new Error("dht:bad_signature (the record's signature does not verify)");
  }
  if (lastSeq !== null && record.seq < lastSeq) {
    throw new Error(
      `dht:stale:seq-${record.seq} (older than the sequence number ${lastSeq} accepted before)`,
    );
  }
  if (record.part2.length < nonceLength + tagLength) {
    throw new Error("dht:crypto:open (the record's value is too short to be sealed)");
  }
  let plain: Uint8Array;
  try {
    plain = xchacha20poly1305(
      keys.sealKey,
      record.part2.subarray(0, nonceLength),
      associatedData(record.part1, record.seq),
    ).decrypt(record.part2.subarray(nonceLength));
  } catch {
    throw new Error("dht:crypto:open (the record's value cannot be opened)");
  }
  return decodeCandidates(plain);
}

function associatedData(publicKey: Uint8Array, seq: bigint): Uint8Array {
  const seqBytes = new Uint8Array(8);
  new DataView(seqBytes.buffer).setBigUint64(0, seq);
  return concatBytes(publicKey, seqBytes);
}

/** Version byte, count, then per candidate its kind, the address's length and its UTF-8 bytes. */
function encodeCandidates(candidates: readonly RemoteCandidateValue[]): Uint8Array {
  if (candidates.length > maxField) {
    throw new Error(`dht:too_large (a record holds at most ${maxField} candidates)`);
  }
  const parts: Uint8Array[] = [Uint8Array.of(plainVersion, candidates.length)];
  for (const candidate of candidates) {
    const address = encoder.encode(candidate.address);
    if (![0, 1, 2].includes(candidate.kind) || address.length === 0 || address.length > maxField) {
      throw new Error("dht:invalid:candidate (a candidate needs a known kind and an address)");
    }
    parts.push(Uint8Array.of(candidate.kind, address.length), address);
  }
  return concatBytes(...parts);
}

function decodeCandidates(plain: Uint8Array): RemoteCandidateValue[] {
  const malformed = () => new Error("dht:invalid:record (the record's value is malformed)");
  if (plain.length < 2 || plain[0] !== plainVersion) throw malformed();
  const count = plain[1]!;
  const candidates: RemoteCandidateValue[] = [];
  let offset = 2;
  for (let i = 0; i < count; i++) {
    const kind = plain[offset];
    const length = plain[offset + 1];
    if (kind === undefined || length === undefined || offset + 2 + length > plain.length) {
      throw malformed();
    }
    if (kind !== 0 && kind !== 1 && kind !== 2) throw malformed();
    let address: string;
    try {
      address = decoder.decode(plain.subarray(offset + 2, offset + 2 + length));
    } catch {
      throw malformed();
    }
    candidates.push(Object.freeze({ kind, address }));
    offset += 2 + length;
  }
  if (offset !== plain.length) throw malformed();
  return candidates;
}
