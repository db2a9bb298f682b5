// Identities are Ed25519 key pairs: the secret is the 32-byte seed, the public key 32 bytes.

import { ed25519 } from "@noble/curves/ed25519.js";

export const identitySecretLength = 32;

export interface IdentityPair {
  readonly secret: Uint8Array;
  readonly publicKey: Uint8Array;
}

export function generateIdentity(): IdentityPair {
  const secret = ed25519.utils.randomSecretKey();
  return { secret, publicKey: ed25519.getPublicKey(secret) };
}

export function identityPublicKey(secret: Uint8Array): Uint8Array {
  if (secret.length !== identitySecretLength) {
    throw new Error(
      `crypto: an identity secret must be ${identitySecretLength} bytes, not ${secret.length}`,
    );
  }
  return ed25519.getPublicKey(secret);
}
