// The two datagrams of discovery on the local network. A device asks with a fresh random
// challenge and the hash of the host key it looks for; the host holding that key answers with
// its link port and an Ed25519 signature over the challenge, its key and the port, so that only
// the real host can answer and an old answer cannot be played back.
//
//   query:  "MVLD" 0x01 challenge(32) keyHash(32)
//   answer: "MVLD" 0x02 challenge(32) port(2, big-endian) signature(64)

import { ed25519 } from "@noble/curves/ed25519.js";
import { sha256 } from "@noble/hashes/sha2.js";

const magic = new TextEncoder().encode("MVLD");
const queryType = 1;
const answerType = 2;
export const challengeLength = 32;
export const hostKeyLength = 32;
const headerLength = magic.length + 1;
const queryLength = headerLength + challengeLength + 32;
const answerLength = headerLength + challengeLength + 2 + 64;

const keyHashLabel = new TextEncoder().encode("molvane discovery key v1");
const answerLabel = new TextEncoder().encode("molvane discovery answer v1");

export function hostKeyHash(hostKey: Uint8Array): Uint8Array {
  return sha256.create().update(keyHashLabel).update(hostKey).digest();
}

function signedAnswer(challenge: Uint8Array, hostKey: Uint8Array, port: number): Uint8Array {
  const bytes = new Uint8Array(answerLabel.length + challengeLength + hostKeyLength + 2);
  bytes.set(answerLabel, 0);
  bytes.set(challenge, answerLabel.length);
  bytes.set(hostKey, answerLabel.length + challengeLength);
  new DataView(bytes.buffer).setUint16(bytes.length - 2, port);
  return bytes;
}

function header(type: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(magic, 0);
  bytes[magic.length] = type;
  return bytes;
}

function hasHeader(bytes: Uint8Array, type: number, length: number): boolean {
  return (
    bytes.length === length &&
    magic.every((byte, index) => bytes[index] === byte) &&
    bytes[magic.length] === type
  );
}

export function encodeQuery(challenge: Uint8Array, hostKey: Uint8Array): Uint8Array {
  const bytes = header(queryType, queryLength);
  bytes.set(challenge, headerLength);
  bytes.set(hostKeyHash(hostKey), headerLength + challengeLength);
  return bytes;
}

export function decodeQuery(
  bytes: Uint8Array,
): { readonly challenge: Uint8Array; readonly keyHash: Uint8Array } | null {
  if (!hasHeader(bytes, queryType, queryLength)) return null;
  return {
    challenge: bytes.slice(headerLength, headerLength + challengeLength),
    keyHash: bytes.slice(headerLength + challengeLength),
  };
}

export function encodeAnswer(
  challenge: Uint8Array,
  identitySecret: Uint8Array,
  hostKey: Uint8Array,
  port: number,
): Uint8Array {
  const bytes = header(answerType, answerLength);
  bytes.set(challenge, headerLength);
  new DataView(bytes.buffer).setUint16(headerLength + challengeLength, port);
  const signature = ed25519.sign(signedAnswer(challenge, hostKey, port), identitySecret);
  bytes.set(signature, headerLength + challengeLength + 2);
  return bytes;
}

/** The link port of an answer to `challenge` signed by `hostKey`, or null for any other datagram. */
export function verifiedAnswerPort(
  bytes: Uint8Array,
  challenge: Uint8Array,
  hostKey: Uint8Array,
): number | null {
  if (!hasHeader(bytes, answerType, answerLength)) return null;
  const echoed = bytes.subarray(headerLength, headerLength + challengeLength);
  if (!echoed.every((byte, index) => byte === challenge[index])) return null;
  const port = new DataView(bytes.buffer, bytes.byteOffset).getUint16(
    headerLength + challengeLength,
  );
  if (port === 0) return null;
  const signature = bytes.subarray(headerLength + challengeLength + 2);
  try {
    const valid = ed25519.verify(signature, signedAnswer(challenge, hostKey, port), hostKey, {
      zip215: false,
    });
    return valid ? port : null;
  } catch {
    return null;
  }
}
