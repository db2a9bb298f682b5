// The host's settings and their form in "settings.json". Plain data. The reader never fails: each
// key that is missing or out of its range falls back to its default on its own, and a missing or
// malformed loopback API key is replaced by a fresh one from the secure random source (there is
// no built-in key).

import type { SecureRandom } from "../base/system_providers.js";
import {
  concurrencyChoices,
  defaultLanPort,
  defaultLocalApiPort,
  defaultMaxReplyTokens,
  hostSettingDefaults,
  maxPathLength,
  portRange,
  replyTokenChoices,
} from "../common/host_setting_values.js";
import {
  finiteNumber,
  integerIn,
  jsonObjectOf,
  memberOf,
  setMember,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";

export type CloseBehavior = "ask" | "background" | "exit";

export const CloseBehavior = Object.freeze({
  values: Object.freeze(["ask", "background", "exit"]) as readonly CloseBehavior[],

  fromName(name: unknown): CloseBehavior | null {
    return typeof name === "string" && (CloseBehavior.values as readonly string[]).includes(name)
      ? (name as CloseBehavior)
      : null;
  },
});

/** Measured speeds of one model on one compute device, in tokens per second (0: that run failed). */
export interface DeviceSpeed {
  readonly gpu: number;
  readonly cpu: number;
  /** The device's answer looked garbled. */
  readonly garbled: boolean;
}

export const DeviceSpeed = Object.freeze({
  make(gpu: number, cpu: number, garbled = false): DeviceSpeed {
    return Object.freeze({ gpu, cpu, garbled });
  },

  toJson(speed: DeviceSpeed): JsonObject {
    return speed.garbled
      ? { gpu: speed.gpu, cpu: speed.cpu, garbled: true }
      : { gpu: speed.gpu, cpu: speed.cpu };
  },

  /** Null unless "gpu" and "cpu" are finite numbers not below 0; "garbled" only for JSON true. */
  fromJson(value: unknown): DeviceSpeed | null {
    const object = jsonObjectOf(value);
    if (object === null) return null;
    const gpu = finiteNumber(memberOf(object, "gpu"));
    const cpu = finiteNumber(memberOf(object, "cpu"));
    if (gpu === null || cpu === null || gpu < 0 || cpu < 0) return null;
    return DeviceSpeed.make(gpu, cpu, memberOf(object, "garbled") === true);
  },
});

export interface HostSettings {
  readonly selectedModelId: string | null;
  readonly localApiEnabled: boolean;
  readonly localApiPort: number;
  /** The bearer key of the loopback API: a secret, never logged or shown. */
  readonly localApiKey: string;
  readonly lanEnabled: boolean;
  readonly lanPort: number;
  readonly closeBehavior: CloseBehavior;
  readonly selectedImageModelId: string | null;
  readonly imageEnginePath: string | null;
  readonly scanFolders: readonly string[];
  readonly allowDeviceModelSwitch: boolean;
  /** Null: the generation gate chooses from measured speeds. */
  readonly maxConcurrent: number | null;
  /** 0: no cap. */
  readonly maxReplyTokens: number;
  readonly localApiModelSwitch: boolean;
  readonly ollamaWithoutKey: boolean;
  /** Keyed by model id + "|" + device name. */
  readonly deviceSpeeds: ReadonlyMap<string, DeviceSpeed>;
  readonly remoteEnabled: boolean;
  readonly libraryFolder: string | null;
  readonly keepAwakeOnBattery: boolean;
}

const largestReplyTokenCap = Math.max(...replyTokenChoices);

const localKeyPattern = /^lm-[A-Za-z0-9_-]{16,}$/;
const localKeyBytes = 24;
const maxScanFolders = 32;
const maxDeviceSpeeds = 64;
const maxDeviceKeyLength = 1023;

/** The fields `copyWith` replaces; the five optional ones come as functions so that they can become absent. */
export interface HostSettingsChanges {
  readonly allowDeviceModelSwitch?: boolean;
  readonly closeBehavior?: CloseBehavior;
  readonly deviceSpeeds?: ReadonlyMap<string, DeviceSpeed>;
  readonly imageEnginePath?: () => string | null;
  readonly keepAwakeOnBattery?: boolean;
  readonly lanEnabled?: boolean;
  readonly libraryFolder?: () => string | null;
  readonly localApiEnabled?: boolean;
  readonly localApiKey?: string;
  readonly localApiModelSwitch?: boolean;
  readonly maxConcurrent?: () => number | null;
  readonly maxReplyTokens?: number;
  readonly ollamaWithoutKey?: boolean;
  readonly remoteEnabled?: boolean;
  readonly scanFolders?: readonly string[];
  readonly selectedImageModelId?: () => string | null;
  readonly selectedModelId?: () => string | null;
}

function freeze(settings: HostSettings): HostSettings {
  return Object.freeze({
    ...settings,
    scanFolders: Object.isFrozen(settings.scanFolders)
      ? settings.scanFolders
      : Object.freeze(settings.scanFolders.slice()),
  });
}

export const HostSettings = Object.freeze({
  /** "lm-" and 24 random bytes in Base64url without padding (32 characters). */
  newLocalKey(random: SecureRandom): string {
    const bytes = random.bytes(localKeyBytes);
    if (bytes.length !== localKeyBytes)
      throw new Error("The secure random source gave too few bytes");
    return `lm-${Buffer.from(bytes).toString("base64url")}`;
  },

  /** Whether a stored key has the form of a local key. */
  validLocalKey(key: unknown): key is string {
    return typeof key === "string" && localKeyPattern.test(key);
  },

  /** The settings of a first start, with a fresh local key. */
  defaults(random: SecureRandom): HostSettings {
    return freeze({
      ...hostSettingDefaults,
      localApiKey: HostSettings.newLocalKey(random),
      deviceSpeeds: new Map(),
    });
  },

  /**
   * Reads a decoded "settings.json" (exact JSON: integers as bigint). Never fails; a value that is
   * not an object gives the defaults. `random` is used only when the stored key must be replaced.
   */
  fromJson(value: unknown, random: SecureRandom): HostSettings {
    const object = jsonObjectOf(value);
    if (object === null) return HostSettings.defaults(random);
    const get = (key: string): JsonValue | undefined => memberOf(object, key);
    const storedKey = get("local_api_key");
    const maxReplyTokens = integerIn(get("max_reply_tokens"), 0, largestReplyTokenCap);
    return freeze({
      selectedModelId: anyText(get("selected_model")),
      localApiEnabled: booleanOr(get("local_api_enabled"), false),
      localApiPort:
        integerIn(get("local_api_port"), portRange.min, portRange.max) ?? defaultLocalApiPort,
      localApiKey: HostSettings.validLocalKey(storedKey)
        ? storedKey
        : HostSettings.newLocalKey(random),
      lanEnabled: booleanOr(get("lan_enabled"), false),
      lanPort: integerIn(get("lan_port"), portRange.min, portRange.max) ?? defaultLanPort,
      closeBehavior: CloseBehavior.fromName(get("close_behavior")) ?? "ask",
      selectedImageModelId: anyText(get("selected_image_model")),
      imageEnginePath: textUpTo(get("image_engine"), 0),
      scanFolders: scanFoldersOf(get("scan_folders")),
      allowDeviceModelSwitch: get("device_model_switch") === true,
      maxConcurrent: integerIn(
        get("max_concurrent"),
        concurrencyChoices[0]!,
        concurrencyChoices.at(-1)!,
      ),
      maxReplyTokens:
        maxReplyTokens !== null && replyTokenChoices.includes(maxReplyTokens)
          ? maxReplyTokens
          : defaultMaxReplyTokens,
      localApiModelSwitch: get("api_model_switch") !== false,
      ollamaWithoutKey: get("ollama_without_key") === true,
      deviceSpeeds: deviceSpeedsOf(get("device_speeds")),
      remoteEnabled: get("remote_enabled") === true,
      libraryFolder: textUpTo(get("library_folder"), 1),
      keepAwakeOnBattery: get("keep_awake_on_battery") === true,
    });
  },

  /** "settings.json", keys in this order; optional and off-by-default keys only when set. */
  toJson(settings: HostSettings): JsonObject {
    const json: Record<string, JsonValue> = { version: 1n };
    if (settings.selectedModelId !== null) json.selected_model = settings.selectedModelId;
    json.local_api_enabled = settings.localApiEnabled;
    json.local_api_port = BigInt(settings.localApiPort);
    json.local_api_key = settings.localApiKey;
    json.lan_enabled = settings.lanEnabled;
    json.lan_port = BigInt(settings.lanPort);
    json.close_behavior = settings.closeBehavior;
    if (settings.selectedImageModelId !== null) {
      json.selected_image_model = settings.selectedImageModelId;
    }
    if (settings.imageEnginePath !== null) json.image_engine = settings.imageEnginePath;
    if (settings.scanFolders.length > 0) json.scan_folders = settings.scanFolders.slice();
    if (settings.allowDeviceModelSwitch) json.device_model_switch = true;
    if (settings.maxConcurrent !== null) json.max_concurrent = BigInt(settings.maxConcurrent);
    json.max_reply_tokens = BigInt(settings.maxReplyTokens);
    if (!settings.localApiModelSwitch) json.api_model_switch = false;
    if (settings.ollamaWithoutKey) json.ollama_without_key = true;
    if (settings.remoteEnabled) json.remote_enabled = true;
    if (settings.keepAwakeOnBattery) json.keep_awake_on_battery = true;
    if (settings.libraryFolder !== null) json.library_folder = settings.libraryFolder;
    if (settings.deviceSpeeds.size > 0) {
      const speeds: Record<string, JsonValue> = {};
      for (const [key, speed] of settings.deviceSpeeds) {
        setMember(speeds, key, DeviceSpeed.toJson(speed));
      }
      json.device_speeds = speeds;
    }
    return json;
  },

  /** A copy with the given fields replaced; the two ports are never replaced here. */
  copyWith(settings: HostSettings, changes: HostSettingsChanges): HostSettings {
    const pick = <T>(value: T | undefined, old: T): T => (value === undefined ? old : value);
    const next: HostSettings = {
      selectedModelId: pick(changes.selectedModelId?.(), settings.selectedModelId),
      localApiEnabled: pick(changes.localApiEnabled, settings.localApiEnabled),
      localApiPort: settings.localApiPort,
      localApiKey: pick(changes.localApiKey, settings.localApiKey),
      lanEnabled: pick(changes.lanEnabled, settings.lanEnabled),
      lanPort: settings.lanPort,
      closeBehavior: pick(changes.closeBehavior, settings.closeBehavior),
      selectedImageModelId: pick(changes.selectedImageModelId?.(), settings.selectedImageModelId),
      imageEnginePath: pick(changes.imageEnginePath?.(), settings.imageEnginePath),
      scanFolders: pick(changes.scanFolders, settings.scanFolders),
      allowDeviceModelSwitch: pick(changes.allowDeviceModelSwitch, settings.allowDeviceModelSwitch),
      maxConcurrent: pick(changes.maxConcurrent?.(), settings.maxConcurrent),
      maxReplyTokens: pick(changes.maxReplyTokens, settings.maxReplyTokens),
      localApiModelSwitch: pick(changes.localApiModelSwitch, settings.localApiModelSwitch),
      ollamaWithoutKey: pick(changes.ollamaWithoutKey, settings.ollamaWithoutKey),
      deviceSpeeds: pick(changes.deviceSpeeds, settings.deviceSpeeds),
      remoteEnabled: pick(changes.remoteEnabled, settings.remoteEnabled),
      libraryFolder: pick(changes.libraryFolder?.(), settings.libraryFolder),
      keepAwakeOnBattery: pick(changes.keepAwakeOnBattery, settings.keepAwakeOnBattery),
    };
    const same = (Object.keys(next) as (keyof HostSettings)[]).every((key) =>
      Object.is(next[key], settings[key]),
    );
    return same ? settings : freeze(next);
  },
});

function anyText(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

function booleanOr(value: JsonValue | undefined, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

function textUpTo(value: JsonValue | undefined, minLength: number): string | null {
  return typeof value === "string" && value.length >= minLength && value.length <= maxPathLength
    ? value
    : null;
}

function scanFoldersOf(value: JsonValue | undefined): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const folders: string[] = [];
  for (const item of value as readonly JsonValue[]) {
    if (folders.length === maxScanFolders) break;
    const folder = textUpTo(item, 1);
    if (folder !== null) folders.push(folder);
  }
  return Object.freeze(folders);
}

function deviceSpeedsOf(value: JsonValue | undefined): ReadonlyMap<string, DeviceSpeed> {
  const speeds = new Map<string, DeviceSpeed>();
  const object = jsonObjectOf(value);
  if (object === null) return speeds;
  for (const [key, item] of Object.entries(object)) {
    if (speeds.size === maxDeviceSpeeds) break;
    if (key.length > maxDeviceKeyLength) continue;
    const speed = DeviceSpeed.fromJson(item);
    if (speed !== null) speeds.set(key, speed);
  }
  return speeds;
}
