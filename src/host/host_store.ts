// The host's four files in its host directory: "settings.json", "models.json", "devices.json" and
// "speeds.json". Each is sealed with the configuration key under its base name when the store has
// the cipher, written as two-space JSON, and of overlapping writes to one file only the newest
// lands. A settings file that cannot be read is never overwritten before a copy of it was kept.

import { copyFile, lstat, mkdir, mkdtemp, readFile, rmdir } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import type { NewestWriteWins } from "../core/atomic_file.js";
import type { ConfigCipher } from "../core/config_cipher.js";
import type { SecureRandom } from "../core/core_providers.js";
import { utf8Text } from "../core/vault_codec.js";
import {
  finiteNumber,
  formatExactJson,
  jsonObjectOf,
  memberOf,
  parseExactJson,
  setMember,
  type JsonObject,
  type JsonValue,
} from "../models/exact_json.js";
import { ModelsFile, type LocalModel } from "../models/local_model.js";
import { HostSettings } from "./host_settings.js";

export const settingsFileName = "settings.json";
export const modelsFileName = "models.json";
export const devicesFileName = "devices.json";
export const speedsFileName = "speeds.json";
export const settingsRecoveryPrefix = "settings-recovery-";

/** The settings file holds something other than version 1 settings. */
export class UnsupportedSettingsError extends Error {
  constructor() {
    super("Unsupported settings");
    this.name = "UnsupportedSettingsError";
  }
}

/** Per path, the last write still being sealed; one map for every store of the process. */
const preparing = new Map<string, Promise<string | Uint8Array>>();

export interface HostStoreDeps {
  /** The process-wide writer, so that writes of one path from every store are ordered. */
  readonly writer: NewestWriteWins;
  /** Makes a new loopback API key when the stored one is missing or malformed. */
  readonly random: SecureRandom;
}

export class HostStore {
  private _damaged = false;
  private _preserving: Promise<void> | null = null;

  /** Without a cipher the files are plain UTF-8 JSON. */
  constructor(
    readonly directory: string,
    readonly cipher: ConfigCipher | null,
    private readonly _deps: HostStoreDeps,
  ) {}

  /** True while a settings file that could not be read waits to be kept before the next save. */
  get damaged(): boolean {
    return this._damaged;
  }

  /**
   * The stored settings, or the defaults: written at once on a first start; kept in memory only
   * when a settings file exists but cannot be read, so that the first save keeps a copy of it.
   * Fails only when one of its own writes fails.
   */
  async loadSettings(): Promise<HostSettings> {
    let stored: JsonObject;
    try {
      stored = settingsObject(parseExactJson(await this._read(settingsFileName)));
    } catch (error) {
      if (errorCode(error) === "ENOENT" && !(await this._exists(settingsFileName))) {
        const defaults = HostSettings.defaults(this._deps.random);
        await this.saveSettings(defaults);
        return defaults;
      }
      this._damaged = true;
      return HostSettings.defaults(this._deps.random);
    }
    const settings = HostSettings.fromJson(stored, this._deps.random);
    if (memberOf(stored, "local_api_key") !== settings.localApiKey) {
      await this._write(
        settingsFileName,
        withMember(stored, "local_api_key", settings.localApiKey),
      );
    }
    return settings;
  }

  /** Keeps a damaged settings file first (once, shared by overlapping saves), then writes. */
  async saveSettings(settings: HostSettings): Promise<void> {
    if (this._damaged) {
      const preserving = (this._preserving ??= this._preserveSettings());
      try {
        await preserving;
      } finally {
        if (this._preserving === preserving) this._preserving = null;
      }
    }
    await this._write(settingsFileName, HostSettings.toJson(settings));
  }

  /** The stored models in file order; entries that are not models are skipped; empty on any failure. */
  async loadModels(): Promise<readonly LocalModel[]> {
    try {
      return ModelsFile.fromJson(parseExactJson(await this._read(modelsFileName)));
    } catch {
      return Object.freeze([]);
    }
  }

  async saveModels(models: readonly LocalModel[]): Promise<void> {
    await this._write(modelsFileName, ModelsFile.toJson(models));
  }

  /**
   * The paired devices of "devices.json", each entry through the paired-device record's reader;
   * entries it rejects are skipped; empty on any failure.
   */
  async loadDevices<T>(read: (entry: JsonValue) => T | null): Promise<readonly T[]> {
    try {
      const list = listMember(parseExactJson(await this._read(devicesFileName)), "devices");
      const devices: T[] = [];
      for (const entry of list) {
        const device = read(entry);
        if (device !== null) devices.push(device);
      }
      return Object.freeze(devices);
    } catch {
      return Object.freeze([]);
    }
  }

  /** Writes the devices in order, each in the paired-device record's stored form. */
  async saveDevices<T>(devices: readonly T[], toJson: (device: T) => JsonObject): Promise<void> {
    await this._write(devicesFileName, { version: 1n, devices: devices.map(toJson) });
  }

  /** Model id to tokens per second; entries that are not finite numbers are skipped; empty on any failure. */
  async loadSpeeds(): Promise<ReadonlyMap<string, number>> {
    const speeds = new Map<string, number>();
    try {
      const object = jsonObjectOf(parseExactJson(await this._read(speedsFileName)));
      const stored = object === null ? null : jsonObjectOf(memberOf(object, "speeds"));
      if (stored === null) return speeds;
      for (const [id, value] of Object.entries(stored)) {
        const speed = finiteNumber(value);
        if (speed !== null) speeds.set(id, speed);
      }
      return speeds;
    } catch {
      return new Map();
    }
  }

  async saveSpeeds(speeds: ReadonlyMap<string, number>): Promise<void> {
    const stored: Record<string, JsonValue> = {};
    for (const [id, speed] of speeds) setMember(stored, id, speed);
    await this._write(speedsFileName, { version: 1n, speeds: stored });
  }

  /** The file's text, opened through the cipher (which accepts a plain file too). */
  async _read(file: string): Promise<string> {
    const path = join(this.directory, file);
    if (this.cipher !== null) return this.cipher.read(path);
    return utf8Text(new Uint8Array(await readFile(path)));
  }

  /** Two-space JSON, sealed under the file's base name when there is a cipher; only the newest write lands. */
  async _write(file: string, json: JsonObject): Promise<void> {
    const path = resolve(this.directory, file);
    const text = formatExactJson(json, 2);
    // Writes of one path reach the writer in the order they began, so that a write whose sealing
    // happens to finish first cannot pass a newer one.
    const previous = preparing.get(path) ?? Promise.resolve();
    const prepared = previous.then(
      () => this._prepare(path, text),
      () => this._prepare(path, text),
    );
    preparing.set(path, prepared);
    let data: string | Uint8Array;
    try {
      data = await prepared;
    } finally {
      if (preparing.get(path) === prepared) preparing.delete(path);
    }
    await this._deps.writer.write(path, data);
  }

  private async _prepare(path: string, text: string): Promise<string | Uint8Array> {
    await mkdir(this.directory, { recursive: true });
    return this.cipher === null ? text : this.cipher.seal(basename(path), text);
  }

  private async _exists(file: string): Promise<boolean> {
    try {
      await lstat(join(this.directory, file));
      return true;
    } catch {
      return false;
    }
  }

  /** Copies the damaged settings file, as it is on disk, into a new "settings-recovery-" folder. */
  private async _preserveSettings(): Promise<void> {
    const folder = await mkdtemp(join(this.directory, settingsRecoveryPrefix));
    try {
      await copyFile(join(this.directory, settingsFileName), join(folder, settingsFileName));
    } catch (error) {
      await rmdir(folder).catch(() => {});
      // A file that is gone by now leaves nothing to keep; failing would block every later save.
      if (errorCode(error) !== "ENOENT") throw error;
    }
    this._damaged = false;
  }
}

/** The settings object of a decoded file: an object whose "version", when given, is 1. */
function settingsObject(value: JsonValue): JsonObject {
  const object = jsonObjectOf(value);
  if (object === null) throw new UnsupportedSettingsError();
  const version = memberOf(object, "version");
  if (version !== undefined && version !== null && version !== 1n && version !== 1) {
    throw new UnsupportedSettingsError();
  }
  return object;
}

/** The object with one member replaced in place (or added last), every other member as it was. */
function withMember(object: JsonObject, key: string, value: JsonValue): JsonObject {
  const result: Record<string, JsonValue> = {};
  for (const [name, item] of Object.entries(object)) setMember(result, name, item);
  setMember(result, key, value);
  return result;
}

function listMember(value: JsonValue, key: string): readonly JsonValue[] {
  const object = jsonObjectOf(value);
  const list = object === null ? undefined : memberOf(object, key);
  return Array.isArray(list) ? (list as readonly JsonValue[]) : [];
}

function errorCode(error: unknown): string {
  if (error && typeof error === "object" && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === "string") return code;
  }
  return "";
}
