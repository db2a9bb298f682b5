// The TLS face of an Ed25519 identity: a self-signed certificate made in process, and the peer's
// key read back out of its certificate. No CA is trusted; each side pins the key itself.
import "reflect-metadata";
import { createPrivateKey, createPublicKey, randomBytes, webcrypto } from "node:crypto";
import type { KeyObject } from "node:crypto";
import type { TLSSocket } from "node:tls";
import * as x509 from "@peculiar/x509";

/** The ASN.1 head of a PKCS#8 Ed25519 private key; the 32-byte seed follows it. */
const pkcs8Ed25519Head = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
]);

export const tlsVersions = { minVersion: "TLSv1.3", maxVersion: "TLSv1.3" } as const;

export interface LinkIdentity {
  readonly publicKey: Uint8Array;
  /** PEM texts for node:tls. */
  readonly key: string;
  readonly cert: string;
}

function privateKeyOf(secret: Uint8Array): { der: Uint8Array; key: KeyObject } {
  if (secret.length !== 32) throw new Error("identity: the identity secret is not a valid key");
  const der = new Uint8Array(pkcs8Ed25519Head.length + 32);
  der.set(pkcs8Ed25519Head);
  der.set(secret, pkcs8Ed25519Head.length);
  try {
    return { der, key: createPrivateKey({ key: Buffer.from(der), format: "der", type: "pkcs8" }) };
  } catch {
    throw new Error("identity: the identity secret is not a valid key");
  }
}

function rawPublicKey(key: KeyObject): Uint8Array | null {
  if (key.asymmetricKeyType !== "ed25519") return null;
  const x = key.export({ format: "jwk" }).x;
  if (x === undefined) return null;
  const raw = Buffer.from(x, "base64url");
  return raw.length === 32 ? new Uint8Array(raw) : null;
}

export async function linkIdentity(secret: Uint8Array): Promise<LinkIdentity> {
  const { der, key } = privateKeyOf(secret);
  const publicKey = rawPublicKey(createPublicKey(key));
  if (publicKey === null) throw new Error("identity: the identity secret is not a valid key");
  const algorithm = { name: "Ed25519" };
  const keys = {
    privateKey: await webcrypto.subtle.importKey("pkcs8", der, algorithm, false, ["sign"]),
    publicKey: await webcrypto.subtle.importKey("raw", publicKey, algorithm, true, ["verify"]),
  };
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  const now = Date.now();
  const certificate = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: serial.toString("hex"),
      name: "CN=molvane",
      // Nobody checks the dates (the key is pinned), but TLS stacks want plausible ones.
      notBefore: new Date(now - 24 * 3600_000),
      notAfter: new Date(now + 20 * 365 * 24 * 3600_000),
      signingAlgorithm: algorithm,
      keys,
    },
    webcrypto as unknown as Parameters<typeof x509.X509CertificateGenerator.createSelfSigned>[1],
  );
  return {
    publicKey,
    key: key.export({ type: "pkcs8", format: "pem" }) as string,
    cert: certificate.toString("pem"),
  };
}

/** The Ed25519 key in the peer's certificate, or null when it showed none or another kind. */
export function peerIdentityKey(socket: TLSSocket): Uint8Array | null {
  const certificate = socket.getPeerX509Certificate();
  return certificate === undefined ? null : rawPublicKey(certificate.publicKey);
}
