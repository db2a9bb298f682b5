// A simulated phone behind the security channel, for runs with the phone's role and for tests that
// drive it: its screen lock, how the user answers system prompts, its key store (whose keys need a
// fresh verification for every use and are invalidated when the screen lock goes), the capture
// shield, the threat report with USB changes pushed to the app, the lists of screen readers and
// installed apps, and the app firewall. It has no Windows Hello and no security-key interface.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { DeviceThreats } from "../common/device_threats.js";
import { provider } from "../base/scope.js";
import type { AppEnd, MethodHandler, PlatformSide } from "./platform_side.js";
import { PlatformException } from "./platform_exception.js";

/** How the user answers the system's verification prompts from now on. */
export type PromptAnswer = "approve" | "cancel" | "fail";

/** The threat report the phone gives on "deviceThreats": its keys are the report's own. */
export type PhoneThreats = DeviceThreats;

/** An entry of the phone's screen-reader and installed-app lists. */
export interface PhoneApp {
  readonly label: string;
  readonly package: string;
  readonly system: boolean;
}

export interface SensitiveClip {
  readonly text: string;
  readonly sensitive: boolean;
}

const cleanThreats: PhoneThreats = Object.freeze({
  adb: false,
  adbWifi: false,
  devOptions: false,
  usbConnected: false,
  usbData: false,
  root: Object.freeze([]) as readonly string[],
  bootloaderUnlocked: false,
  storageEncrypted: true,
  securityPatch: "2025-01-01",
  tampered: false,
});

interface SystemKey {
  readonly key: Uint8Array;
  valid: boolean;
}

const ivLength = 12;
const tagLength = 16;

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
  if (!(value instanceof Uint8Array)) {
    throw new PlatformException("bad_args", `"${key}" must be bytes`);
  }
  return value;
}

function boolArg(args: unknown, key: string): boolean {
  const value = argsMap(args)[key];
  if (typeof value !== "boolean")
    throw new PlatformException("bad_args", `"${key}" must be a bool`);
  return value;
}

export class SimulatedPhone implements PlatformSide {
  readonly handlers: ReadonlyMap<string, MethodHandler>;
  private _app: AppEnd | null = null;
  private _deviceLock = true;
  private _promptAnswer: PromptAnswer = "approve";
  /** Verifications not yet used by a key operation: each use of a key takes one. */
  private _verifications = 0;
  private readonly _keys = new Map<string, SystemKey>();
  private _captureShield = false;
  private _recentsHidden = false;
  private _clipboard: SensitiveClip | null = null;
  private _threats: PhoneThreats = cleanThreats;
  private _usbWatching = false;
  private _screenReaders: readonly PhoneApp[] = [];
  private _installedApps: readonly PhoneApp[] = [];
  private _firewallConsent = true;
  private _firewallBlocked: readonly string[] = [];

  constructor() {
    this.handlers = new Map<string, MethodHandler>([
      ["deviceSecure", () => this._deviceLock],
      ["systemAuthenticate", (args) => this._authenticate(args)],
      ["systemKeyCreate", (args) => this._createKey(textArg(args, "alias"))],
      ["systemKeyWrap", (args) => this._wrap(textArg(args, "alias"), bytesArg(args, "data"))],
      ["systemKeyUnwrap", (args) => this._unwrap(textArg(args, "alias"), bytesArg(args, "data"))],
      ["systemKeyDelete", (args) => void this._keys.delete(textArg(args, "alias"))],
      ["setCaptureShield", (args) => (this._captureShield = boolArg(args, "on"))],
      ["copySensitive", (args) => void (this._clipboard = this._clip(args))],
      ["screenReaders", () => this._screenReaders],
      ["installedApps", () => this._installedApps],
      ["firewallPrepare", () => this._firewallConsent],
      ["firewallStart", (args) => this._startFirewall(args)],
      ["firewallStop", () => ((this._firewallBlocked = []), true)],
      ["firewallBlocked", () => this._firewallBlocked],
      ["deviceThreats", () => ({ ...this._threats })],
      ["watchUsb", (args) => void (this._usbWatching = boolArg(args, "on"))],
      ["hideRecents", (args) => ((this._recentsHidden = boolArg(args, "on")), true)],
    ]);
  }

  attach(app: AppEnd): void {
    this._app = app;
  }

  get deviceLock(): boolean {
    return this._deviceLock;
  }

  /** Removing the screen lock invalidates every key of the key store, as phones do. */
  setDeviceLock(on: boolean): void {
    this._deviceLock = on;
    if (!on) this.invalidateKeys();
  }

  answerPrompts(answer: PromptAnswer): void {
    this._promptAnswer = answer;
  }

  /** As after a new fingerprint is enrolled: the existing keys can no longer be used. */
  invalidateKeys(): void {
    for (const key of this._keys.values()) key.valid = false;
  }

  hasKey(alias: string): boolean {
    return this._keys.has(alias);
  }

  get captureShield(): boolean {
    return this._captureShield;
  }

  get recentsHidden(): boolean {
    return this._recentsHidden;
  }

  /** The last text copied through the sensitive copy, or null. */
  get clipboard(): SensitiveClip | null {
    return this._clipboard;
  }

  get threats(): PhoneThreats {
    return this._threats;
  }

  /** Changes the report's fields other than USB, which `setUsb` changes. */
  setThreats(changes: Partial<Omit<PhoneThreats, "usbConnected" | "usbData">>): void {
    this._threats = Object.freeze({ ...this._threats, ...changes });
  }

  get usbWatching(): boolean {
    return this._usbWatching;
  }

  /**
   * Plugs or unplugs a cable. While the app watches USB, the change is pushed to it at once;
   * the returned promise settles once the app has taken it (an app without a handler is ignored).
   */
  async setUsb(connected: boolean, data: boolean): Promise<void> {
    const usbData = connected && data;
    this._threats = Object.freeze({ ...this._threats, usbConnected: connected, usbData });
    if (!this._usbWatching || !this._app) return;
    try {
      await this._app.callApp("usbState", { connected, data: usbData });
    } catch {
      // The platform carries on whatever the app made of the push.
    }
  }

  setScreenReaders(readers: readonly PhoneApp[]): void {
    this._screenReaders = Object.freeze([...readers]);
  }

  setInstalledApps(apps: readonly PhoneApp[]): void {
    this._installedApps = Object.freeze([...apps]);
  }

  /** Whether the user allows the firewall's VPN when the app prepares it. */
  setFirewallConsent(allowed: boolean): void {
    this._firewallConsent = allowed;
  }

  get firewallBlocked(): readonly string[] {
    return this._firewallBlocked;
  }

  private _authenticate(args: unknown): null {
    textArg(args, "title");
    textArg(args, "subtitle");
    if (!this._deviceLock) throw new PlatformException("unavailable", "no screen lock");
    switch (this._promptAnswer) {
      case "approve":
        this._verifications += 1;
        return null;
      case "cancel":
        throw new PlatformException("canceled", "The user canceled the verification.");
      case "fail":
        throw new PlatformException("not_authenticated", "The verification did not succeed.");
    }
  }

  private _createKey(alias: string): null {
    if (!this._deviceLock) throw new PlatformException("unavailable", "no screen lock");
    this._keys.set(alias, { key: new Uint8Array(randomBytes(32)), valid: true });
    return null;
  }

  /** A key that may be used now, taking up one verification. */
  private _useKey(alias: string): Uint8Array {
    const key = this._keys.get(alias);
    if (!key) throw new PlatformException("key_missing", "no key under that alias");
    if (!key.valid) throw new PlatformException("invalidated", "the key was invalidated");
    // No message, as phones give none when the verification has run out.
    if (this._verifications === 0) throw new PlatformException("not_authenticated");
    this._verifications -= 1;
    return key.key;
  }

  private _wrap(alias: string, data: Uint8Array): Uint8Array {
    const key = this._useKey(alias);
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const sealed = Buffer.concat([iv, cipher.update(data), cipher.final(), cipher.getAuthTag()]);
    return new Uint8Array(sealed);
  }

  private _unwrap(alias: string, data: Uint8Array): Uint8Array {
    const key = this._useKey(alias);
    if (data.length < ivLength + tagLength) throw new PlatformException("bad_data", "too short");
    try {
      const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(0, ivLength));
      decipher.setAuthTag(data.subarray(data.length - tagLength));
      const body = data.subarray(ivLength, data.length - tagLength);
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    } catch {
      throw new PlatformException("bad_data", "the data does not open under that key");
    }
  }

  private _clip(args: unknown): SensitiveClip {
    return Object.freeze({ text: textArg(args, "text"), sensitive: true });
  }

  private _startFirewall(args: unknown): boolean {
    const packages = argsMap(args)["packages"];
    if (!Array.isArray(packages) || !packages.every((p) => typeof p === "string")) {
      throw new PlatformException("bad_args", '"packages" must be a list of texts');
    }
    if (!this._firewallConsent) throw new PlatformException("unavailable", "no VPN consent");
    this._firewallBlocked = Object.freeze([...(packages as string[])]);
    return true;
  }
}

/** The phone that a run with the phone's role talks to; tests put their own in its place. */
export const simulatedPhoneProvider = provider<SimulatedPhone>(
  "simulatedPhone",
  () => new SimulatedPhone(),
);
