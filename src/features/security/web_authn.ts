// The page's security-key ceremonies for the app process: a new credential with the PRF extension,
// and the PRF output of a credential for a salt. PRF is WebAuthn's form of the key's hmac-secret,
// so the same credential and salt give the same 32 bytes on every use.
//
// The relying party is the page's own host name: a browser binds credentials to the page's
// origin, so the maker's domain that the app names cannot be used here. A credential made on
// this page therefore works only on pages of this host name.

import { base64OfBytes } from "../../ui/common/base64.js";
import type { PageAnswer, PageRefusalCode } from "../../platform/page_platform.js";

/** What a request's failure is answered with. */
export interface Refusal {
  readonly code: PageRefusalCode;
  readonly message: string;
}

/** The bytes of a Base64 argument; a malformed one fails the request. */
export function bytesOfBase64Text(text: string | undefined): Uint8Array<ArrayBuffer> {
  let decoded: string;
  try {
    decoded = atob(text ?? "");
  } catch {
    throw new RequestFormError();
  }
  const bytes = new Uint8Array(decoded.length);
  for (let i = 0; i < decoded.length; i++) bytes[i] = decoded.charCodeAt(i);
  return bytes;
}

class RequestFormError extends Error {
  constructor() {
    super("The request's arguments have the wrong form");
    this.name = "RequestFormError";
  }
}

class NoPrfError extends Error {
  constructor() {
    super("The security key gave no PRF result");
    this.name = "NoPrfError";
  }
}

/** Whether this browser can run the ceremonies at all. */
export function webAuthnAvailable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.credentials?.create === "function" &&
    typeof window.PublicKeyCredential === "function"
  );
}

function unavailable(): DOMException {
  return new DOMException("This browser has no WebAuthn", "NotSupportedError");
}

/** The platform code a ceremony's failure is reported with. */
export function refusalOf(error: unknown): Refusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : "";
  // The user closed the browser's prompt, it timed out, or the request was withdrawn.
  if (name === "NotAllowedError" || name === "AbortError") return { code: "canceled", message };
  if (name === "NotSupportedError" && !webAuthnAvailable()) {
    return { code: "unavailable", message: "" };
  }
  return { code: "failed", message };
}

/** One lasting ECDSA P-256 or RSA key pair, as every FIDO2 key offers one of them. */
const publicKeyParams: PublicKeyCredentialParameters[] = [
  { type: "public-key", alg: -7 },
  { type: "public-key", alg: -257 },
];

/**
 * The key's own verification (PIN, fingerprint) where it has one: the PRF output depends on
 * whether the key verified the user, so creation and every use ask the same way.
 */
const userVerification: UserVerificationRequirement = "preferred";

export async function createCredential(
  args: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<PageAnswer> {
  if (!webAuthnAvailable()) throw unavailable();
  const userName = args.userName ?? "";
  const credential = (await navigator.credentials.create({
    signal,
    publicKey: {
      rp: { id: window.location.hostname, name: args.rpName ?? "" },
      user: { id: bytesOfBase64Text(args.userId), name: userName, displayName: userName },
      challenge: bytesOfBase64Text(args.challenge),
      pubKeyCredParams: publicKeyParams,
      authenticatorSelection: { residentKey: "discouraged", userVerification },
      attestation: "none",
      extensions: { prf: {} },
    },
  })) as PublicKeyCredential | null;
  if (credential === null) throw new DOMException("No credential", "NotAllowedError");
  return {
    credentialId: base64OfBytes(new Uint8Array(credential.rawId)),
    hmacSecret: credential.getClientExtensionResults().prf?.enabled === true,
  };
}

export async function credentialSecret(
  args: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<PageAnswer> {
  if (!webAuthnAvailable()) throw unavailable();
  const assertion = (await navigator.credentials.get({
    signal,
    publicKey: {
      rpId: window.location.hostname,
      challenge: bytesOfBase64Text(args.challenge),
      allowCredentials: [{ type: "public-key", id: bytesOfBase64Text(args.credentialId) }],
      userVerification,
      extensions: { prf: { eval: { first: bytesOfBase64Text(args.salt) } } },
    },
  })) as PublicKeyCredential | null;
  if (assertion === null) throw new DOMException("No assertion", "NotAllowedError");
  const first = assertion.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) throw new NoPrfError();
  const bytes = ArrayBuffer.isView(first)
    ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
    : new Uint8Array(first);
  return base64OfBytes(bytes);
}
