// The host's model service as the page sees it: the snapshot without the loopback API's key, the
// measured speeds (a Map) or the models' 64-bit sizes, in plain JSON data. A view is made per
// subscription and gives the same objects wherever the snapshot did not change, so that the
// bridge still finds changes by reference.

import type { Selection } from "../base/scope.js";
import type { LoadOptions } from "../models/load_options.js";
import type { LocalModel, ModelKind, ModelSource } from "../models/local_model.js";
import type { HostSettings } from "./host_settings.js";
import type { HostState, ModelStoreView } from "./host_state.js";
import type { ModelPathRefusal } from "./model_path.js";

export type { ModelStoreView } from "./host_state.js";

/** The settings without the loopback API's key and the measured device speeds. */
export type HostSettingsView = Omit<HostSettings, "localApiKey" | "deviceSpeeds">;

export interface LocalModelView {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly source: ModelSource;
  /** Bytes; exact up to 8 PiB, which no model file reaches. */
  readonly size: number;
  readonly mmproj: string | null;
  readonly arch: string | null;
  /** From the header; null until the header was read. */
  readonly kind: ModelKind | null;
  /** The trained context length from the header. */
  readonly ctx: number | null;
  /** The header's size label ("7B"), at most 32 characters. */
  readonly sizeLabel: string | null;
  /** The user's run options (plain data). */
  readonly load: LoadOptions;
}

export type HostPageView = Omit<HostState, "models" | "settings"> & {
  readonly models: readonly LocalModelView[];
  readonly settings: HostSettingsView | null;
  /** The stores of other local-model apps found at the last scan, in source order. */
  readonly modelStores: readonly ModelStoreView[];
};

/** What a chooser of the app process gave: the user picked one, closed it, or none can be shown. */
export type ChoiceOutcome = "chosen" | "cancelled" | "unavailable";

/** How the import of one picked model file went. */
export type ImportOutcome =
  | { readonly kind: "imported"; readonly id: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unavailable" }
  /** The user stopped the copy; nothing of it is left. */
  | { readonly kind: "stopped" }
  /** notGguf: the file is not a GGUF model; copyFailed: it could not be copied in whole. */
  | { readonly kind: "failed"; readonly reason: "notGguf" | "copyFailed" };

/** How a typed path went: a folder added, a file imported, the path refused or the import failed. */
export type ModelPathOutcome =
  | { readonly kind: "added" }
  | { readonly kind: "refused"; readonly reason: ModelPathRefusal }
  | Exclude<ImportOutcome, { readonly kind: "unavailable" }>;

/** How a switch of the served chat model went; the cause of a failure is in the state's error. */
export type ChatSwitchOutcome = "switched" | "busy" | "failed";

/** The host settings a user sets on the settings page; an absent field stays as it is. */
export interface HostSettingsEdit {
  readonly lanEnabled?: boolean;
  readonly lanPort?: number;
  readonly remoteEnabled?: boolean;
  readonly localApiEnabled?: boolean;
  readonly localApiPort?: number;
  readonly localApiModelSwitch?: boolean;
  readonly ollamaWithoutKey?: boolean;
  readonly allowDeviceModelSwitch?: boolean;
  /** Null: automatic. */
  readonly maxConcurrent?: number | null;
  /** One of `replyTokenChoices`; 0: no cap. */
  readonly maxReplyTokens?: number;
  readonly closeBehavior?: "ask" | "background" | "exit";
  readonly keepAwakeOnBattery?: boolean;
}

/** What a copy of the loopback API's key did: the app copied it, or the page must. */
export type KeyCopy =
  { readonly kind: "copied" } | { readonly kind: "page"; readonly text: string };

/** What the host's screens may call on the model service. */
export interface HostControllerCalls {
  startServing(): Promise<void>;
  stopServing(): Promise<void>;
  selectModel(id: string): Promise<void>;
  selectImageModel(id: string): Promise<void>;
  /** Opens the app process's folder chooser; a chosen folder is added to "scan_folders" and scanned. */
  addScanFolder(): Promise<ChoiceOutcome>;
  /** Removes a folder of "scan_folders" (named as listed) and the models found only there. */
  removeScanFolder(folder: string): Promise<void>;
  /** Scans the scan folders and the other apps' stores again. */
  rescanModels(): Promise<void>;
  /** Opens the app process's file chooser and copies the picked GGUF file into the models folder. */
  importModel(): Promise<ImportOutcome>;
  /**
   * Takes a typed absolute path where no chooser can be shown: a folder is added as the chooser's
   * folder would be, a ".gguf" file imported as the chooser's file would be.
   */
  addModelPath(path: string): Promise<ModelPathOutcome>;
  /** Stops the import in progress; its partial copy is removed. */
  cancelImport(): Promise<void>;
  /** Serves this chat model instead of the one served, once the running replies have ended. */
  switchChatModel(id: string): Promise<ChatSwitchOutcome>;
  /** Deletes an imported model's file and its record; other sources are refused. */
  removeModel(id: string): Promise<void>;
  /** Replaces a model's load options; a value out of its range is refused with a RangeError. */
  setLoadOptions(id: string, options: LoadOptions): Promise<void>;
  /** Applies the named settings; returns the fields refused by their range check (none applied then). */
  editSettings(edit: HostSettingsEdit): Promise<readonly (keyof HostSettingsEdit)[]>;
  chooseLibraryFolder(): Promise<ChoiceOutcome>;
  clearLibraryFolder(): Promise<void>;
  /** Opens the file chooser for the image server's executable. */
  chooseImageEngine(): Promise<ChoiceOutcome>;
  clearImageEngine(): Promise<void>;
  copyLocalApiKey(): Promise<KeyCopy>;
  /** Replaces the key; a running loopback API restarts with the new one. */
  regenerateLocalApiKey(): Promise<void>;
}

/**
 * The fields the page may see, named one by one: a field added to the settings later reaches the
 * page only once it is named here, so a new secret cannot slip through.
 */
const shownSettings = Object.freeze({
  selectedModelId: true,
  localApiEnabled: true,
  localApiPort: true,
  lanEnabled: true,
  lanPort: true,
  closeBehavior: true,
  selectedImageModelId: true,
  imageEnginePath: true,
  scanFolders: true,
  allowDeviceModelSwitch: true,
  maxConcurrent: true,
  maxReplyTokens: true,
  localApiModelSwitch: true,
  ollamaWithoutKey: true,
  remoteEnabled: true,
  libraryFolder: true,
  keepAwakeOnBattery: true,
} satisfies Record<keyof HostSettingsView, true>);

export function settingsView(settings: HostSettings): HostSettingsView {
  const view: Record<string, unknown> = {};
  for (const key of Object.keys(shownSettings) as (keyof HostSettingsView)[]) {
    view[key] = settings[key];
  }
  return Object.freeze(view) as unknown as HostSettingsView;
}

function modelView(model: LocalModel): LocalModelView {
  return Object.freeze({
    id: model.id,
    name: model.name,
    path: model.path,
    source: model.source,
    size: Number(model.size),
    mmproj: model.mmproj,
    arch: model.arch,
    kind: model.meta?.kind ?? null,
    ctx: model.meta?.ctx ?? null,
    sizeLabel: model.meta?.sizeLabel ?? null,
    load: model.load,
  });
}

/** Makes one subscription's view of the host state. */
export function hostPageView(): Selection<HostState> {
  const models = new WeakMap<LocalModel, LocalModelView>();
  let lastState: HostState | null = null;
  let lastView: HostPageView | null = null;
  let lastModels: readonly LocalModel[] | null = null;
  let lastModelViews: readonly LocalModelView[] = Object.freeze([]);
  let lastSettings: HostSettings | null = null;
  let lastSettingsView: HostSettingsView | null = null;
  return (state) => {
    if (state === lastState && lastView !== null) return lastView;
    if (state.models !== lastModels) {
      lastModels = state.models;
      lastModelViews = Object.freeze(
        state.models.map((model) => {
          let view = models.get(model);
          if (view === undefined) {
            view = modelView(model);
            models.set(model, view);
          }
          return view;
        }),
      );
    }
    if (state.settings !== lastSettings) {
      lastSettings = state.settings;
      lastSettingsView = state.settings === null ? null : settingsView(state.settings);
    }
    lastState = state;
    lastView = Object.freeze({ ...state, models: lastModelViews, settings: lastSettingsView });
    return lastView;
  };
}
