// The host's files in its host directory: "settings.json", "models.json", "devices.json",
// "speeds.json" and "serving.json" (the model to serve again after a restart). Each is sealed
// with the configuration key under its base name when the store has the cipher, written as
// two-space JSON, and of overlapping writes to one file only the newest lands. A settings file
// that cannot be read is never overwritten before a copy of it was kept.

import { lstat, mkdir } from "node:fs/promises";
import { basename, join, relative, resolve, sep } from "node:path";
import type { NewestWriteWins } from "../base/atomic_file.js";
import { ConfigFormatError, type ConfigCipher } from "../core/config_cipher.js";
import type { SecureRandom } from "../base/system_providers.js";
import { isMissingFileError, keepDamagedFile } from "../core/damaged_file.js";
import { FileTooLargeError, readFileLimited } from "../base/read_file_limited.js";
import { StorageProblem } from "../core/storage_problem.js";
import { utf8Text } from "../base/byte_text.js";
import { NativeError } from "../native/native_errors.js";
import {
  ExactJsonError,
  finiteNumber,
  formatExactJson,
  jsonObjectOf,
  memberOf,
  parseExactJson,
  setMember,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import { ModelsFile, type LocalModel } from "../models/local_model.js";
import { HostSettings } from "./host_settings.js";

export const settingsFileName = "settings.json";
export const modelsFileName = "models.json";
export const devicesFileName = "devices.json";
export const speedsFileName = "speeds.json";
export const servingFileName = "serving.json";
export const settingsRecoveryPrefix = "settings-recovery-";

/**
 * The largest files the readers take; a larger one counts as damaged. The settings hold at most
 * 32 folder paths and 64 device speeds of bounded length; the model list one record per model
 * file found.
 */
export const hostFileLimits = Object.freeze({
  settingsBytes: 4 * 1024 * 1024,
  modelsBytes: 16 * 1024 * 1024,
});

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
  private _problems: readonly StorageProblem[] = StorageProblem.none;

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

  /** The files that did not read, and where each was kept once it was. */
  get storageProblems(): readonly StorageProblem[] {
    return this._problems;
  }

  /**
   * The stored settings, or the defaults: written at once on a first start; kept in memory only
   * when a settings file exists but cannot be read, so that the first save keeps a copy of it.
   * Fails only when one of its own writes fails.
   */
  async loadSettings(): Promise<HostSettings> {
    let stored: JsonObject;
    try {
      const text = await this._read(settingsFileName, hostFileLimits.settingsBytes, isSettingsText);
      stored = settingsObject(parseExactJson(text));
    } catch (error) {
      if (errorCode(error) === "ENOENT" && !(await this._exists(settingsFileName))) {
        const defaults = HostSettings.defaults(this._deps.random);
        await this.saveSettings(defaults);
        return defaults;
      }
      this._damaged = true;
      this._report(StorageProblem.of(settingsFileName, "damaged"));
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

  /**
   * The stored models in file order; entries that are not models are skipped. A missing file
   * gives none; so does one that does not read, which is moved aside first, so that the next save
   * does not overwrite it, and reported.
   */
  async loadModels(): Promise<readonly LocalModel[]> {
    let text: string;
    try {
      text = await this._read(modelsFileName, hostFileLimits.modelsBytes, isModelsText);
    } catch (error) {
      if (!isMissingFileError(error)) await this._keepDamaged(modelsFileName, error);
      return Object.freeze([]);
    }
    let value: JsonValue;
    try {
      value = parseExactJson(text);
    } catch (error) {
      await this._keepDamaged(modelsFileName, error);
      return Object.freeze([]);
    }
    if (!hasListMember(value, "models")) {
      await this._keepDamaged(modelsFileName, null);
      return Object.freeze([]);
    }
    return ModelsFile.fromJson(value);
  }

  async saveModels(models: readonly LocalModel[]): Promise<void> {
    await this._write(modelsFileName, ModelsFile.toJson(models));
  }

  /**
   * The model that was being served when the app last stopped, from "serving.json"; null when none
   * was, or the file is missing or does not read.
   */
  async loadServing(): Promise<string | null> {
    try {
      const object = jsonObjectOf(parseExactJson(await this._read(servingFileName, 64 * 1024)));
      const model = object === null ? undefined : memberOf(object, "model");
      return typeof model === "string" ? model : null;
    } catch {
      return null;
    }
  }

  /** Remembers the served model, or that none is served. */
  async saveServing(modelId: string | null): Promise<void> {
    await this._write(
      servingFileName,
      modelId === null ? { version: 1n } : { version: 1n, model: modelId },
    );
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

  /**
   * The file's text, opened through the cipher (which accepts a plain file too, and seals it
   * anew only when `accept` takes its text). A file over `maxBytes` fails as too large.
   */
  async _read(
    file: string,
    maxBytes?: number,
    accept?: (text: string) => boolean,
  ): Promise<string> {
    const path = join(this.directory, file);
    if (this.cipher !== null) return this.cipher.read(path, { maxBytes, accept });
    return utf8Text(new Uint8Array(await readFileLimited(path, maxBytes ?? Infinity)));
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
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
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
    try {
      const kept = await keepDamagedFile(join(this.directory, settingsFileName), "copy");
      this._report(StorageProblem.of(settingsFileName, "damaged", this._shown(kept)));
    } catch (error) {
      // A file that is gone by now leaves nothing to keep; failing would block every later save.
      if (errorCode(error) !== "ENOENT") throw error;
    }
    this._damaged = false;
  }

  /**
   * Moves a file whose content did not read (`error` null: of the wrong shape) aside and reports
   * it. One that could not be read at all (the file system refused it, the configuration key was
   * not to be had) stays where it is, reported.
   */
  private async _keepDamaged(file: string, error: unknown): Promise<void> {
    let kept: string | null = null;
    if (error === null || isContentDamage(error)) {
      kept = await keepDamagedFile(join(this.directory, file), "move").catch(() => null);
    }
    this._report(StorageProblem.of(file, "damaged", kept === null ? null : this._shown(kept)));
  }

  private _report(problem: StorageProblem): void {
    this._problems = StorageProblem.added(this._problems, problem);
  }

  private _shown(path: string): string {
    return relative(this.directory, path).split(sep).join("/");
  }
}

/** The file was read, but what it holds is not a file of ours: too large, cut, changed, not JSON. */
function isContentDamage(error: unknown): boolean {
  return (
    error instanceof FileTooLargeError ||
    error instanceof ConfigFormatError ||
    error instanceof NativeError ||
    error instanceof ExactJsonError ||
    // Text that is not UTF-8.
    error instanceof TypeError
  );
}

/** What a settings file should hold: version 1 settings as a JSON object. */
function isSettingsText(text: string): boolean {
  try {
    settingsObject(parseExactJson(text));
    return true;
  } catch {
    return false;
  }
}

function isModelsText(text: string): boolean {
  try {
    return hasListMember(parseExactJson(text), "models");
  } catch {
    return false;
  }
}

function hasListMember(value: JsonValue, key: string): boolean {
  const object = jsonObjectOf(value);
  return object !== null && Array.isArray(memberOf(object, key));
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
