// The security channel's platform side on a Linux desktop. It answers only what this machine can
// say truthfully and leaves every other method without a handler, so the app sees it as
// unavailable. Nothing here reports a protection as on: the page is a browser tab that the app
// process cannot shield from capture, hide from a task switcher or put behind a firewall.
//
// Two services come from elsewhere:
// - Security keys: the browser speaks to FIDO keys (WebAuthn with the PRF extension, which is
//   built on hmac-secret), so "keyCreate" and "keySecret" become requests to the page.
// - The system key store: the keystore (the login keyring's Secret Service, or the private file
//   without one) holds one random key per alias, which wraps and unwraps with AES-256-GCM. As on a
//   phone, every use of such a key needs a fresh verification: "systemAuthenticate" asks the user
//   to confirm in the page and grants the next single use.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { Keystore } from "./keystore.js";
import type { PageAnswer, PagePlatform } from "./page_platform.js";
import { PlatformException } from "./platform_exception.js";
import type { MethodHandler, PlatformSide } from "./platform_side.js";

/**
 * Left out on purpose, so they report unavailable:
 * - "helloCreate", "helloWrap", "helloUnwrap", "helloDelete": Windows Hello is not on Linux;
 * - "copySensitive": no clipboard that the app process could mark as sensitive, so the caller
 *   falls back to the plain clipboard;
 * - "firewallStart", "firewallStop": there is no app firewall;
 * - "deviceThreats", "watchUsb", "hideRecents": the device checks are a phone's, and a report
 *   here would claim that USB, debugging and root were looked at.
 * Without a page and a keystore (a side made on its own), security keys and the system key store
 * are not offered either.
 */
const answers: ReadonlyArray<readonly [string, MethodHandler]> = [
  ["helloAvailable", () => false],
  // 0: no security-key interface, so security keys are not offered.
  ["keyApiVersion", () => 0],
  // The shield stays off whatever was asked: nothing can keep a browser tab out of a capture.
  ["setCaptureShield", () => false],
  ["screenReaders", () => []],
  ["installedApps", () => []],
  ["firewallPrepare", () => false],
  ["firewallBlocked", () => []],
];

export interface DesktopSecurityServices {
  /** The page, which runs security-key ceremonies and confirmations. */
  readonly page: PagePlatform;
  /** Where system keys are kept. */
  readonly keystore: Keystore;
  /**
   * Whether the keystore is the login keyring, which the user's login unlocks: only then does the
   * session count as having a secure lock ("deviceSecure").
   */
  readonly keystoreLockedByLogin: boolean;
}

/** The security-key interface version of a browser with WebAuthn and PRF. */
export const pageKeyApiVersion = 4;

/** Where the system key of an alias is kept in the keystore. */
export function systemKeyName(alias: string): string {
  return `molvane_system_key_v1.${alias}`;
}

const aliasForm = /^[A-Za-z0-9_.-]{1,128}$/;
const systemKeyLength = 32;
const ivLength = 12;
const tagLength = 16;
/** The PRF output: HMAC-SHA-256 of the salt, as the key's hmac-secret makes it. */
const keySecretLength = 32;

function argsMap(args: unknown): Readonly<Record<string, unknown>> {
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new PlatformException("bad_args", "arguments must be a map");
  }
  return args as Record<string, unknown>;
}

function textArg(args: unknown, key: string): string {
  const value = argsMap(args)[key];
  if (typeof value !== "string") throw new PlatformException("bad_args", `"${key}" must be a text`);
  return value;
}

function bytesArg(args: unknown, key: string): Uint8Array {
  const value = argsMap(args)[key];
  if (!(value instanceof Uint8Array) || value.length === 0) {
    throw new PlatformException("bad_args", `"${key}" must be bytes`);
  }
  return value;
}

function aliasArg(args: unknown): string {
  const alias = textArg(args, "alias");
  if (!aliasForm.test(alias)) throw new PlatformException("bad_args", "not a key alias");
  return alias;
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
}

/** The bytes of canonical standard Base64, or null for anything else. */
function bytesOf(value: PageAnswer | undefined): Uint8Array | null {
  if (typeof value !== "string" || value === "") return null;
  const bytes = Buffer.from(value, "base64");
  return bytes.toString("base64") === value ? new Uint8Array(bytes) : null;
}

function wrongAnswer(method: string): PlatformException {
  return new PlatformException("failed", `the page answered "${method}" in the wrong form`);
}

/** The desktop's answers with the page's and the keystore's services. */
class DesktopSecurity {
  /** Set by an approved confirmation; the next wrap or unwrap takes it. */
  private _verified = false;

  constructor(private readonly _services: DesktopSecurityServices) {}

  handlers(): ReadonlyArray<readonly [string, MethodHandler]> {
    return [
      ["keyApiVersion", () => pageKeyApiVersion],
      ["keyCreate", (args) => this._keyCreate(args)],
      ["keySecret", (args) => this._keySecret(args)],
      ["keyCancel", () => this._services.page.cancel(["keyCreate", "keySecret"])],
      ["deviceSecure", () => this._services.keystoreLockedByLogin],
      ["systemAuthenticate", (args) => this._authenticate(args)],
      ["systemKeyCreate", (args) => this._createKey(aliasArg(args))],
      ["systemKeyWrap", (args) => this._wrap(aliasArg(args), bytesArg(args, "data"))],
      ["systemKeyUnwrap", (args) => this._unwrap(aliasArg(args), bytesArg(args, "data"))],
      ["systemKeyDelete", (args) => this._deleteKey(aliasArg(args))],
    ];
  }

  /**
   * The page makes the credential for its own host name: a browser binds credentials to the
   * page's origin, so the relying party the app names cannot be used there.
   */
  private async _keyCreate(
    args: unknown,
  ): Promise<{ credentialId: Uint8Array; hmacSecret: boolean }> {
    const answer = await this._services.page.ask("keyCreate", {
      rpName: textArg(args, "rpName"),
      userName: textArg(args, "userName"),
      userId: base64(bytesArg(args, "userId")),
      challenge: base64(bytesArg(args, "challenge")),
    });
    const read = answer !== null && typeof answer === "object" ? answer : null;
    const credentialId = bytesOf(read?.credentialId);
    if (credentialId === null) throw wrongAnswer("keyCreate");
    return { credentialId, hmacSecret: read?.hmacSecret === true };
  }

  private async _keySecret(args: unknown): Promise<Uint8Array> {
    const answer = await this._services.page.ask("keySecret", {
      credentialId: base64(bytesArg(args, "credentialId")),
      salt: base64(bytesArg(args, "salt")),
      challenge: base64(bytesArg(args, "challenge")),
    });
    const secret = bytesOf(answer);
    if (secret === null || secret.length !== keySecretLength) throw wrongAnswer("keySecret");
    return secret;
  }

  private async _authenticate(args: unknown): Promise<null> {
    const answer = await this._services.page.ask("systemAuthenticate", {
      title: textArg(args, "title"),
      subtitle: textArg(args, "subtitle"),
    });
    if (answer !== true) throw wrongAnswer("systemAuthenticate");
    this._verified = true;
    return null;
  }

  private async _createKey(alias: string): Promise<null> {
    await this._services.keystore.write(
      systemKeyName(alias),
      base64(new Uint8Array(randomBytes(systemKeyLength))),
    );
    return null;
  }

  private async _deleteKey(alias: string): Promise<null> {
    await this._services.keystore.delete(systemKeyName(alias));
    return null;
  }

  /** The key of the alias for one use. Every try takes up the verification, even one that fails. */
  private async _useKey(alias: string): Promise<Uint8Array> {
    const verified = this._verified;
    this._verified = false;
    const stored = await this._services.keystore.read(systemKeyName(alias));
    const key = stored === null ? null : bytesOf(stored);
    // A missing key first: another verification would not bring it back.
    if (key === null || key.length !== systemKeyLength) {
      throw new PlatformException("invalidated", "no key under that alias");
    }
    if (!verified) throw new PlatformException("not_authenticated");
    return key;
  }

  /** IV, then the sealed data and its tag; the alias is bound in as associated data. */
  private async _wrap(alias: string, data: Uint8Array): Promise<Uint8Array> {
    const key = await this._useKey(alias);
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    cipher.setAAD(Buffer.from(alias, "utf8"));
    const sealed = Buffer.concat([iv, cipher.update(data), cipher.final(), cipher.getAuthTag()]);
    return new Uint8Array(sealed);
  }

  private async _unwrap(alias: string, data: Uint8Array): Promise<Uint8Array> {
    const key = await this._useKey(alias);
    if (data.length < ivLength + tagLength) throw new PlatformException("bad_data", "too short");
    try {
      const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(0, ivLength));
      decipher.setAAD(Buffer.from(alias, "utf8"));
      decipher.setAuthTag(data.subarray(data.length - tagLength));
      const opened = Buffer.concat([
        decipher.update(data.subarray(ivLength, data.length - tagLength)),
        decipher.final(),
      ]);
      return new Uint8Array(opened);
    } catch {
      throw new PlatformException("bad_data", "the data does not open under this key");
    }
  }
}

/** The desktop side; with the page and a keystore it also offers security keys and system keys. */
export function desktopSecuritySide(services?: DesktopSecurityServices): PlatformSide {
  const handlers = new Map(answers);
  if (services) {
    for (const [method, handler] of new DesktopSecurity(services).handlers()) {
      handlers.set(method, handler);
    }
  }
  return Object.freeze({ handlers });
}
