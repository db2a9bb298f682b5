// The host's model list: scans of the scan folders and the other apps' stores (which also fill in
// missing header facts), imports into the host's own models folder, removal of an imported model,
// and each model's load options. It reaches the rest of the host's model service only through
// `HostModelsPort`.

import { mkdir, stat, unlink } from "node:fs/promises";
import { basename, join } from "node:path";
import type { ProviderScope } from "../base/scope.js";
import { clockProvider } from "../base/system_providers.js";
import { readGgufHeader } from "../engine/gguf_header.js";
import { mayRefineImageModel, refinedImageModel } from "./image/refine_image_models.js";
import type { GgufInfo } from "../models/gguf_info.js";
import type { LoadOptions } from "../models/load_options.js";
import { LocalModel, ModelMeta } from "../models/local_model.js";
import { fileChooserProvider, ggufFileFilter } from "../platform/file_chooser.js";
import { folderChooserProvider } from "../platform/folder_chooser.js";
import type { ChoiceOutcome, ImportOutcome, ModelPathOutcome } from "./host_page_view.js";
import { hostDirectoryProvider } from "./host_providers.js";
import { HostSettings } from "./host_settings.js";
import type { HostState, HostStateChanges, ModelProblem } from "./host_state.js";
import {
  checkedLoadOptions,
  copyIntoFolder,
  isInside,
  mergeScan,
  modelsFolderName,
  newModelId,
} from "./model_list.js";
import { checkModelPath } from "./model_path.js";
import { modelFileName, modelHeader, readModelHeader } from "./model_scan.js";
import { scanModelPlaces, storeEnvironmentProvider } from "./model_stores.js";

/** `selectModel` of an id that no model in the list has; the host calls' "unknown_model". */
export class UnknownModelError extends Error {
  readonly code = "unknown_model";

  constructor(readonly modelId: string) {
    super("Unknown model");
    this.name = "UnknownModelError";
  }
}

/** `removeModel` of a model that did not come in by import: its file belongs to someone else. */
export class ModelNotRemovableError extends Error {
  readonly code = "not_removable";

  constructor(readonly modelId: string) {
    super("Only an imported model can be removed");
    this.name = "ModelNotRemovableError";
  }
}

/** An import asked for while another one copies. */
export class ImportRunningError extends Error {
  constructor() {
    super("A model file is being imported already");
    this.name = "ImportRunningError";
  }
}

/** The least time between two snapshots of an import's progress. */
const importProgressIntervalMs = 250;

/** The most folders "scan_folders" holds (the settings reader keeps no more). */
export const maxScanFolders = 32;
/** The longest folder path the settings keep. */
const maxFolderPath = 4095;

/** What the model list reads and sets of the host's model service. */
export interface HostModelsPort {
  /** Where the host directory, the choosers, the clock and the other apps' stores are read. */
  readonly scope: ProviderScope;
  readonly state: () => HostState;
  readonly isDisposed: () => boolean;
  readonly publish: (changes: HostStateChanges) => void;
  /** The settings once start-up has loaded them; fails when it could not. */
  readonly loadedSettings: () => Promise<HostSettings>;
  readonly updateSettings: (change: (settings: HostSettings) => HostSettings) => Promise<void>;
  /** Saves the list in the host's files. */
  readonly saveModels: (models: readonly LocalModel[]) => Promise<void>;
  /** Stops serving the chat model, for a removal of the model it serves. */
  readonly stopServing: () => Promise<void>;
}

export class HostModels {
  private readonly _port: HostModelsPort;
  private readonly _scope: ProviderScope;
  /** The running passes of the model scan, while there are any. */
  private _scanLoop: Promise<void> | null = null;
  /** A scan was asked for after the running pass had begun. */
  private _scanWanted = false;
  /** Stops the import in progress; one runs at a time. */
  private _import: AbortController | null = null;

  constructor(port: HostModelsPort) {
    this._port = port;
    this._scope = port.scope;
  }

  private get _state(): HostState {
    return this._port.state();
  }

  private get _isDisposed(): boolean {
    return this._port.isDisposed();
  }

  /**
   * Scans the scan folders and the stores again and merges what it finds into the list. A call
   * while a scan runs is served by one more pass after it, shared with every call meanwhile.
   */
  rescanModels(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    this._scanWanted = true;
    this._scanLoop ??= this._scanPasses();
    return this._scanLoop;
  }

  private async _scanPasses(): Promise<void> {
    this._port.publish({ scanning: true });
    let failure: unknown = null;
    try {
      while (this._scanWanted && !this._isDisposed) {
        this._scanWanted = false;
        try {
          await this._scanOnce();
          failure = null;
        } catch (error) {
          failure = error;
        }
      }
    } finally {
      // In the same turn as the last check, so that a call from now on starts a new loop.
      this._scanLoop = null;
      this._port.publish({ scanning: false });
    }
    if (failure !== null) throw failure;
  }

  /** One pass: find, read the headers that are new or missing, merge into the list as it is then. */
  private async _scanOnce(): Promise<void> {
    const settings = await this._port.loadedSettings();
    const environment = this._scope.read(storeEnvironmentProvider);
    const ownFolder = await this._modelsFolder();
    // There from the first scan on, so that a model file can be put there by hand.
    await mkdir(ownFolder, { recursive: true, mode: 0o700 }).catch(() => {});
    const scan = await scanModelPlaces(settings.scanFolders, environment, ownFolder);
    const listed = new Map(this._state.models.map((model) => [model.path, model]));
    const headers = new Map<string, GgufInfo | null>();
    const problems: ModelProblem[] = [];
    // Headers are read one after another, and only where the list does not know them already.
    for (const found of scan.models) {
      const known = listed.get(found.path);
      if (known !== undefined && known.meta !== null && known.size === found.size) continue;
      const read = await readModelHeader(found.path, found.split);
      headers.set(found.path, read.kind === "model" ? read.info : null);
      if (read.kind === "problem") {
        problems.push(Object.freeze({ path: found.path, problem: read.problem }));
      }
    }
    const filled = new Map<string, GgufInfo | null>();
    for (const model of this._state.models) {
      if (model.meta !== null || headers.has(model.path)) continue;
      filled.set(model.path, await readGgufHeader(model.path).catch(() => null));
    }
    if (this._isDisposed) return;
    if (JSON.stringify(scan.stores) !== JSON.stringify(this._state.modelStores)) {
      this._port.publish({ modelStores: scan.stores });
    }
    if (JSON.stringify(problems) !== JSON.stringify(this._state.modelProblems)) {
      this._port.publish({ modelProblems: Object.freeze(problems) });
    }
    const current = this._state.models;
    const next = mergeScan(current, scan.models, scan.places, headers, filled);
    if (next !== current) await this._setModels(next);
  }

  /**
   * Reads the headers of stored flux image models again and corrects those of a later flux
   * generation; the list is replaced once, by id, from the list as it is then.
   */
  async refineImageArchitectures(): Promise<void> {
    const replaced = new Map<string, LocalModel>();
    for (const model of this._state.models) {
      if (!mayRefineImageModel(model)) continue;
      const info = await readGgufHeader(model.path).catch(() => null);
      const refined = info === null ? null : refinedImageModel(model, info);
      if (refined !== null) replaced.set(model.id, refined);
    }
    if (replaced.size === 0 || this._isDisposed) return;
    await this._setModels(this._state.models.map((model) => replaced.get(model.id) ?? model));
  }

  /** Replaces the model list and saves it; a failed save fails the call after the list changed. */
  private async _setModels(models: readonly LocalModel[]): Promise<void> {
    this._port.publish({ models: Object.freeze(models.slice()) });
    await this._port.saveModels(models);
  }

  /** Opens the folder chooser; a chosen folder not listed yet is added to "scan_folders" and scanned. */
  async addScanFolder(): Promise<ChoiceOutcome> {
    const settings = await this._port.loadedSettings();
    if (settings.scanFolders.length >= maxScanFolders) {
      throw new RangeError(`At most ${maxScanFolders} scan folders`);
    }
    const choice = await this._scope.read(folderChooserProvider).choose();
    if (choice.kind === "unavailable") this._port.publish({ choosersAvailable: false });
    if (choice.kind !== "chosen") return choice.kind;
    await this._addFolder(choice.path);
    return "chosen";
  }

  /** Adds a folder to "scan_folders" unless it is listed, and scans. */
  private async _addFolder(folder: string): Promise<void> {
    if (folder.length > maxFolderPath) throw new RangeError("The folder's path is too long");
    let added = false;
    await this._port.updateSettings((now) => {
      if (now.scanFolders.includes(folder) || now.scanFolders.length >= maxScanFolders) return now;
      added = true;
      return HostSettings.copyWith(now, { scanFolders: [...now.scanFolders, folder] });
    });
    if (!added && this._state.settings?.scanFolders.includes(folder) !== true) {
      throw new RangeError(`At most ${maxScanFolders} scan folders`);
    }
    await this.rescanModels();
  }

  /** Takes a listed folder out of "scan_folders" with the models found there and in no other. */
  async removeScanFolder(folder: string): Promise<void> {
    const settings = await this._port.loadedSettings();
    if (typeof folder !== "string" || !settings.scanFolders.includes(folder)) {
      throw new RangeError("Not a scan folder");
    }
    await this._port.updateSettings((now) =>
      HostSettings.copyWith(now, { scanFolders: now.scanFolders.filter((f) => f !== folder) }),
    );
    const remaining = this._state.settings?.scanFolders ?? [];
    const current = this._state.models;
    const kept = current.filter(
      (model) =>
        model.source !== "folder" ||
        !isInside(model.path, folder) ||
        remaining.some((other) => isInside(model.path, other)),
    );
    if (kept.length !== current.length) await this._setModels(kept);
  }

  /** Whether the app process can show its choosers: a display and a dialog program. */
  choosersAvailable(): boolean {
    const folder = this._scope.read(folderChooserProvider);
    const file = this._scope.read(fileChooserProvider);
    return (folder.available?.() ?? true) && (file.available?.() ?? true);
  }

  /** The host's own folder of imported models. */
  private async _modelsFolder(): Promise<string> {
    return join(await this._scope.read(hostDirectoryProvider), modelsFolderName);
  }

  /**
   * Opens the file chooser and copies the picked GGUF model into the models folder, where it is
   * listed as imported. The picked file stays where it is.
   */
  async importModel(): Promise<ImportOutcome> {
    await this._port.loadedSettings();
    if (this._import !== null) throw new ImportRunningError();
    const choice = await this._scope.read(fileChooserProvider).choose(ggufFileFilter);
    if (choice.kind === "unavailable") this._port.publish({ choosersAvailable: false });
    if (choice.kind !== "chosen") return Object.freeze({ kind: choice.kind });
    return this._importFile(choice.path);
  }

  /**
   * Takes a path typed on the page where no chooser can be shown, checked first: a folder joins
   * the scan folders, a ".gguf" file is imported; anything else is refused with the reason.
   */
  async addModelPath(path: string): Promise<ModelPathOutcome> {
    const settings = await this._port.loadedSettings();
    const checked = await checkModelPath(path, await this._scope.read(hostDirectoryProvider));
    if (checked.kind === "refused") return checked;
    if (checked.kind === "file") {
      if (this._import !== null) throw new ImportRunningError();
      const outcome = await this._importFile(checked.path);
      // Only a chooser's outcome can be "unavailable"; a file import never gives it.
      return outcome as ModelPathOutcome;
    }
    const listed = settings.scanFolders.includes(checked.path);
    if (!listed && settings.scanFolders.length >= maxScanFolders) {
      return Object.freeze({ kind: "refused", reason: "tooManyFolders" });
    }
    await this._addFolder(checked.path);
    return Object.freeze({ kind: "added" });
  }

  /** Stops the import in progress, if any; its outcome is "stopped". */
  async cancelImport(): Promise<void> {
    this._import?.abort();
  }

  /** Copies a GGUF model file into the models folder, telling its progress, and lists it. */
  private async _importFile(source: string): Promise<ImportOutcome> {
    const info = await modelHeader(source, false);
    if (info === null) return Object.freeze({ kind: "failed", reason: "notGguf" });
    if (this._import !== null) throw new ImportRunningError();
    const stop = new AbortController();
    this._import = stop;
    const name = basename(source);
    let shownAt = -Infinity;
    const clock = this._scope.read(clockProvider);
    let target: string;
    try {
      target = await copyIntoFolder(source, await this._modelsFolder(), {
        signal: stop.signal,
        onProgress: (copied, total) => {
          // A few snapshots a second are enough to move a bar; each one crosses the bridge.
          const now = clock.nowMs();
          if (copied !== 0 && copied !== total && now - shownAt < importProgressIntervalMs) return;
          shownAt = now;
          this._port.publish({ importing: () => Object.freeze({ name, copied, total }) });
        },
      });
    } catch {
      return Object.freeze(
        stop.signal.aborted ? { kind: "stopped" } : { kind: "failed", reason: "copyFailed" },
      );
    } finally {
      this._import = null;
      this._port.publish({ importing: () => null });
    }
    const { size } = await stat(target);
    const current = this._state.models;
    // A scan that ran meanwhile may have listed the new file already.
    const listed = current.find((model) => model.path === target);
    if (listed !== undefined) return Object.freeze({ kind: "imported", id: listed.id });
    const modelName = modelFileName(target);
    const model = LocalModel.make({
      id: newModelId(modelName, new Set(current.map((m) => m.id.toLowerCase()))),
      name: modelName,
      path: target,
      source: "imported",
      size: BigInt(size),
      arch: info.architecture,
      meta: ModelMeta.fromInfo(info),
    });
    await this._setModels([...current, model]);
    return Object.freeze({ kind: "imported", id: model.id });
  }

  /**
   * Deletes an imported model: stops serving it first, deletes its file when it lies in the
   * models folder (nothing outside it is ever deleted) and drops its record.
   */
  async removeModel(id: string): Promise<void> {
    await this._port.loadedSettings();
    const model = typeof id === "string" ? LocalModel.find(this._state.models, id) : null;
    if (model === null) throw new UnknownModelError(String(id));
    if (model.source !== "imported") throw new ModelNotRemovableError(model.id);
    if (this._state.runningModelId === model.id) await this._port.stopServing();
    if (isInside(model.path, await this._modelsFolder())) {
      await unlink(model.path).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
    }
    await this._setModels(this._state.models.filter((other) => other.id !== model.id));
  }

  /** Replaces a model's load options, each field checked; they apply from its next start. */
  async setLoadOptions(id: string, options: LoadOptions): Promise<void> {
    await this._port.loadedSettings();
    const load = checkedLoadOptions(options);
    const model = typeof id === "string" ? LocalModel.find(this._state.models, id) : null;
    if (model === null) throw new UnknownModelError(String(id));
    const current = this._state.models;
    await this._setModels(
      current.map((other) => (other === model ? LocalModel.make({ ...other, load }) : other)),
    );
  }
}
