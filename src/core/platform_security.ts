// Every security service that only the platform can give, reached over the channel
// "brennock/security": the screen lock and the keys behind it, Windows Hello, FIDO security keys,
// the capture shield, sensitive copies, the screen-reader and app lists and the app firewall.
// Every platform failure reaches callers as one `UnlockException`; each operation either raises
// it or absorbs it into a harmless answer.

import {
  MissingPluginError,
  methodChannelsProvider,
  securityChannelName,
  type MethodChannel,
} from "../platform/method_channel.js";
import { PlatformException } from "../platform/platform_exception.js";
import { systemClipboardProvider, type SystemClipboard } from "../platform/system_clipboard.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { UnlockError, UnlockException } from "./unlock_exception.js";

/** The texts a system verification prompt shows. */
export interface UnlockPrompt {
  readonly title: string;
  readonly message: string;
}

export const UnlockPrompt = Object.freeze({
  of(title: string, message: string): UnlockPrompt {
    return Object.freeze({ title, message });
  },
});

/** An entry of the screen-reader and installed-app lists. */
export interface ScreenReader {
  readonly label: string;
  readonly package: string;
  /** A component that came with the system. */
  readonly system: boolean;
}

export const ScreenReader = Object.freeze({
  of(label: string, packageName: string, system: boolean): ScreenReader {
    return Object.freeze({ label, package: packageName, system });
  },
});

/** A new security-key credential. */
export interface SecurityKeyCredential {
  readonly credentialId: Uint8Array;
  /** Whether the key supports the hmac-secret extension that the vault needs. */
  readonly hmacSecret: boolean;
}

/** The maker's relying-party domain for security keys; creation and assertion must agree on it. */
export const relyingPartyId = "brennock.com";
export const relyingPartyName = "Molvane";

export interface PlatformSecurity {
  /** Whether the device has a secure screen lock; false when the platform cannot say. */
  deviceSecure(): Promise<boolean>;
  systemAuthenticate(title: string, subtitle: string): Promise<string | null>;
  systemKeyCreate(alias: string): Promise<void>;
  systemKeyWrap(alias: string, data: Uint8Array): Promise<Uint8Array>;
  systemKeyUnwrap(alias: string, data: Uint8Array): Promise<Uint8Array>;
  systemKeyDelete(alias: string): Promise<void>;
  helloAvailable(): Promise<boolean>;
  helloCreate(name: string, message: string): Promise<void>;
  helloWrap(name: string, data: Uint8Array): Promise<Uint8Array>;
  helloUnwrap(name: string, data: Uint8Array, message: string): Promise<Uint8Array>;
  helloDelete(name: string): Promise<void>;
  /** The platform's security-key interface version; security keys are offered only above 3. */
  keyApiVersion(): Promise<number>;
  keyCreate(
    challenge: Uint8Array,
    userId: Uint8Array,
    userName: string,
  ): Promise<SecurityKeyCredential>;
  keySecret(challenge: Uint8Array, credentialId: Uint8Array, salt: Uint8Array): Promise<Uint8Array>;
  /** Ends a pending security-key operation. */
  keyCancel(): Promise<void>;
  /** The shield's state as the platform reports it; false when it could not be set. */
  setCaptureShield(on: boolean): Promise<boolean>;
  /** Copies through the platform's sensitive copy, else onto the plain system clipboard. */
  copySensitive(text: string): Promise<void>;
  screenReaders(): Promise<readonly ScreenReader[]>;
  installedApps(): Promise<readonly ScreenReader[]>;
  /** Whether the firewall may be started (the platform may ask the user first). */
  firewallPrepare(): Promise<boolean>;
  firewallStart(packages: readonly string[]): Promise<void>;
  firewallStop(): Promise<void>;
  firewallBlocked(): Promise<readonly string[]>;
}

const errorOfCode: ReadonlyMap<string, UnlockError> = new Map([
  ["canceled", UnlockError.canceled],
  ["unavailable", UnlockError.unavailable],
  ["not_authenticated", UnlockError.notAuthenticated],
  ["invalidated", UnlockError.invalidated],
]);

/** What an answer is, for error texts: never the answer itself, which may be key material. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  if (value instanceof Uint8Array) return "bytes";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  return `a ${typeof value}`;
}

function unexpected(method: string, expected: string, answer: unknown): TypeError {
  return new TypeError(
    `The platform answered "${method}" with ${kindOf(answer)} instead of ${expected}`,
  );
}

/** A reader of a codec map (a plain object or a Map), or null for anything else. */
function mapReader(value: unknown): ((key: string) => unknown) | null {
  if (value instanceof Map) return (key) => value.get(key);
  if (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  ) {
    const record = value as Record<string, unknown>;
    return (key) => (Object.hasOwn(record, key) ? record[key] : undefined);
  }
  return null;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : String(value);
}

async function absorbing<T>(fallback: T, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof UnlockException) return fallback;
    throw error;
  }
}

export class ChannelPlatformSecurity implements PlatformSecurity {
  constructor(
    private readonly _channel: MethodChannel,
    private readonly _platform: PlatformKind,
    private readonly _clipboard: SystemClipboard,
  ) {}

  deviceSecure(): Promise<boolean> {
    return absorbing(false, () => this._bool("deviceSecure"));
  }

  async systemAuthenticate(title: string, subtitle: string): Promise<string | null> {
    const answer = await this._call("systemAuthenticate", { title, subtitle });
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== "string") throw unexpected("systemAuthenticate", "a text", answer);
    return answer;
  }

  async systemKeyCreate(alias: string): Promise<void> {
    await this._call("systemKeyCreate", { alias });
  }

  systemKeyWrap(alias: string, data: Uint8Array): Promise<Uint8Array> {
    return this._bytes("systemKeyWrap", { alias, data });
  }

  systemKeyUnwrap(alias: string, data: Uint8Array): Promise<Uint8Array> {
    return this._bytes("systemKeyUnwrap", { alias, data });
  }

  async systemKeyDelete(alias: string): Promise<void> {
    await this._call("systemKeyDelete", { alias });
  }

  /** A phone has no Windows Hello and is not asked; a computer that cannot say has none. */
  helloAvailable(): Promise<boolean> {
    if (this._platform === "phone") return Promise.resolve(false);
    return absorbing(false, () => this._bool("helloAvailable"));
  }

  async helloCreate(name: string, message: string): Promise<void> {
    await this._call("helloCreate", { name, message });
  }

  helloWrap(name: string, data: Uint8Array): Promise<Uint8Array> {
    return this._bytes("helloWrap", { name, data });
  }

  helloUnwrap(name: string, data: Uint8Array, message: string): Promise<Uint8Array> {
    return this._bytes("helloUnwrap", { name, data, message });
  }

  async helloDelete(name: string): Promise<void> {
    await this._call("helloDelete", { name });
  }

  /** A phone has no security-key interface and is not asked; a computer that cannot say has 0. */
  keyApiVersion(): Promise<number> {
    if (this._platform === "phone") return Promise.resolve(0);
    return absorbing(0, async () => {
      const answer = await this._call("keyApiVersion");
      if (answer === null || answer === undefined) return 0;
      if (typeof answer !== "number" || !Number.isInteger(answer)) {
        throw unexpected("keyApiVersion", "a whole number", answer);
      }
      return answer;
    });
  }

  async keyCreate(
    challenge: Uint8Array,
    userId: Uint8Array,
    userName: string,
  ): Promise<SecurityKeyCredential> {
    const answer = await this._call("keyCreate", {
      rpId: relyingPartyId,
      rpName: relyingPartyName,
      userName,
      userId,
      challenge,
    });
    const read = mapReader(answer);
    const credentialId = read?.("credentialId");
    if (!(credentialId instanceof Uint8Array) || credentialId.length === 0) {
      throw new UnlockException(UnlockError.failed, "no credential");
    }
    return Object.freeze({ credentialId, hmacSecret: read?.("hmacSecret") === true });
  }

  keySecret(
    challenge: Uint8Array,
    credentialId: Uint8Array,
    salt: Uint8Array,
  ): Promise<Uint8Array> {
    return this._bytes("keySecret", { rpId: relyingPartyId, credentialId, salt, challenge });
  }

  keyCancel(): Promise<void> {
    return absorbing(undefined, async () => void (await this._call("keyCancel")));
  }

  setCaptureShield(on: boolean): Promise<boolean> {
    return absorbing(false, () => this._bool("setCaptureShield", { on }));
  }

  async copySensitive(text: string): Promise<void> {
    try {
      await this._call("copySensitive", { text });
    } catch (error) {
      if (!(error instanceof UnlockException)) throw error;
      await this._clipboard.setText(text);
    }
  }

  screenReaders(): Promise<readonly ScreenReader[]> {
    return absorbing([], () => this._apps("screenReaders"));
  }

  installedApps(): Promise<readonly ScreenReader[]> {
    return absorbing([], () => this._apps("installedApps"));
  }

  firewallPrepare(): Promise<boolean> {
    return absorbing(false, () => this._bool("firewallPrepare"));
  }

  firewallStart(packages: readonly string[]): Promise<void> {
    return absorbing(undefined, async () => {
      await this._call("firewallStart", { packages: [...packages] });
    });
  }

  firewallStop(): Promise<void> {
    return absorbing(undefined, async () => void (await this._call("firewallStop")));
  }

  firewallBlocked(): Promise<readonly string[]> {
    return absorbing([], async () => {
      const items = await this._list("firewallBlocked");
      return Object.freeze(items.filter((item): item is string => typeof item === "string"));
    });
  }

  /** One call; every platform failure becomes an `UnlockException`, other errors pass on. */
  private async _call(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    try {
      return await this._channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        throw new UnlockException(UnlockError.unavailable, "no channel");
      }
      if (error instanceof PlatformException) {
        throw new UnlockException(errorOfCode.get(error.code) ?? UnlockError.failed, error.message);
      }
      throw error;
    }
  }

  /** A call whose answer is bytes; none, or none at all, is a failure. */
  private async _bytes(
    method: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<Uint8Array> {
    const answer = await this._call(method, args);
    if (answer === null || answer === undefined) {
      throw new UnlockException(UnlockError.failed, "empty");
    }
    if (!(answer instanceof Uint8Array)) throw unexpected(method, "bytes", answer);
    if (answer.length === 0) throw new UnlockException(UnlockError.failed, "empty");
    return answer;
  }

  /** A call whose answer is a bool, none counting as false. */
  private async _bool(method: string, args?: Readonly<Record<string, unknown>>): Promise<boolean> {
    const answer = await this._call(method, args);
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== "boolean") throw unexpected(method, "a bool", answer);
    return answer;
  }

  /** A call whose answer is a list, none counting as empty. */
  private async _list(method: string): Promise<readonly unknown[]> {
    const answer = await this._call(method);
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw unexpected(method, "a list", answer);
    return answer;
  }

  private async _apps(method: string): Promise<readonly ScreenReader[]> {
    const entries: ScreenReader[] = [];
    for (const item of await this._list(method)) {
      const read = mapReader(item);
      if (!read) continue;
      entries.push(
        ScreenReader.of(textOf(read("label")), textOf(read("package")), read("system") === true),
      );
    }
    return Object.freeze(entries);
  }
}

export const platformSecurityProvider = provider<PlatformSecurity>(
  "platformSecurity",
  (scope) =>
    new ChannelPlatformSecurity(
      scope.read(methodChannelsProvider).channel(securityChannelName),
      scope.read(platformKindProvider),
      scope.read(systemClipboardProvider),
    ),
);

/**
 * Copies the chat's texts: through `target`'s sensitive copy when it is set (the security gate
 * sets it at privacy level 1 and above), otherwise onto the plain system clipboard.
 */
export class PrivateClipboard {
  target: PlatformSecurity | null = null;

  constructor(private readonly _clipboard: SystemClipboard) {}

  copy(text: string): Promise<void> {
    return this.target ? this.target.copySensitive(text) : this._clipboard.setText(text);
  }
}

/** The app's one private clipboard, so the gate's choice of target holds for every copy. */
export const privateClipboardProvider = provider<PrivateClipboard>(
  "privateClipboard",
  (scope) => new PrivateClipboard(scope.read(systemClipboardProvider)),
);
