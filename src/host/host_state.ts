// The snapshot of the host's model service that its screens and services read: the loaded
// settings and models, the chat model server's status and where it runs, the loopback API and
// the sleep guard. Plain frozen data, replaced whole through `copyWith`.

import { copyRecord } from "../core/record_copy.js";
import { StorageProblem } from "../core/storage_problem.js";
import { LocalModel } from "../models/local_model.js";
import type { DeviceSpeed, HostSettings } from "./host_settings.js";
import type { SleepGuardState } from "./sleep_guard.js";

export type EngineStatus = "stopped" | "starting" | "running";

/** The service's last failure. */
export type HostError =
  | "noRuntime"
  | "modelMissing"
  | "imageModel"
  | "embeddingModel"
  | "startFailed"
  /** A failed start on a host without a GPU, where GPU layers are no remedy. */
  | "startFailedNoGpu"
  | "engineExited"
  | "portInUse";

/** Why the chat model runs where it runs. */
export type LlmDeviceNote = "none" | "measuredGpu" | "measuredCpu" | "garbled" | "gpuFailed";

/** A store of another local-model app that was found on this computer (read only). */
export interface ModelStoreView {
  readonly source: "lmStudio" | "ollama";
  /** The store's folder. */
  readonly folder: string;
}

export interface HostState {
  /** The settings and the model list have been loaded. */
  readonly loaded: boolean;
  readonly models: readonly LocalModel[];
  readonly settings: HostSettings | null;
  readonly status: EngineStatus;
  /** The model being started or served. */
  readonly runningModelId: string | null;
  /** The compute device that serves the model; null on the processor. */
  readonly deviceLabel: string | null;
  readonly deviceNote: LlmDeviceNote;
  /** The measured speeds behind the device choice. */
  readonly deviceSpeed: DeviceSpeed | null;
  /** A device that failed or gave garbled output in this start. */
  readonly failedDevice: string | null;
  readonly measuringDevice: boolean;
  /** The model's part in main memory with 1 GiB more exceeds the available memory. */
  readonly diskBacked: boolean;
  readonly speculating: boolean;
  readonly error: HostError | null;
  readonly localApiRunning: boolean;
  readonly sleep: SleepGuardState;
  readonly batteryWarning: boolean;
  /** A model-folder scan runs. */
  readonly scanning: boolean;
  /** The stores of other local-model apps that the last scan found, in source order. */
  readonly modelStores: readonly ModelStoreView[];
  /** The host's files that did not read, each kept aside (settings.json at the first save). */
  readonly storageProblems: readonly StorageProblem[];
  /** Files named ".gguf" that the last scan could not list, and why. */
  readonly modelProblems: readonly ModelProblem[];
  /** The app process can show its file and folder choosers; else the page asks for a path. */
  readonly choosersAvailable: boolean;
  /** The model file being copied into the models folder. */
  readonly importing: ImportProgress | null;
}

/** A file named ".gguf" that is not listed: not a GGUF file, or one that cannot be read. */
export interface ModelProblem {
  readonly path: string;
  readonly problem: "notGguf" | "unreadable";
}

/** An import in progress: the file's name and its bytes copied of all. */
export interface ImportProgress {
  readonly name: string;
  readonly copied: number;
  readonly total: number;
}

type Optional =
  "runningModelId" | "deviceLabel" | "deviceSpeed" | "failedDevice" | "error" | "importing";

/**
 * Absent keeps a field. The always-valued fields take their new value; the optional ones
 * take a function whose result, which may be null, becomes the field.
 */
export type HostStateChanges = {
  readonly [K in Exclude<keyof HostState, Optional | "settings">]?: HostState[K];
} & {
  /** Once loaded, the settings are only ever replaced. */
  readonly settings?: HostSettings;
} & {
  readonly [K in Optional]?: () => HostState[K];
};

const fieldOrder: readonly (keyof HostState)[] = Object.freeze([
  "loaded",
  "models",
  "settings",
  "status",
  "runningModelId",
  "deviceLabel",
  "deviceNote",
  "deviceSpeed",
  "failedDevice",
  "measuringDevice",
  "diskBacked",
  "speculating",
  "error",
  "localApiRunning",
  "sleep",
  "batteryWarning",
  "scanning",
  "modelStores",
  "storageProblems",
  "modelProblems",
  "choosersAvailable",
  "importing",
]);

const functionFields: ReadonlySet<keyof HostState> = new Set<keyof HostState>([
  "runningModelId",
  "deviceLabel",
  "deviceSpeed",
  "failedDevice",
  "error",
  "importing",
]);

const initial: HostState = Object.freeze({
  loaded: false,
  models: Object.freeze([]),
  settings: null,
  status: "stopped",
  runningModelId: null,
  deviceLabel: null,
  deviceNote: "none",
  deviceSpeed: null,
  failedDevice: null,
  measuringDevice: false,
  diskBacked: false,
  speculating: false,
  error: null,
  localApiRunning: false,
  sleep: "idle",
  batteryWarning: false,
  scanning: false,
  modelStores: Object.freeze([]),
  storageProblems: StorageProblem.none,
  modelProblems: Object.freeze([]),
  choosersAvailable: true,
  importing: null,
});

export const HostState = Object.freeze({
  initial,

  /** The same snapshot when nothing changes, so that listeners hear of real changes only. */
  copyWith(state: HostState, changes: HostStateChanges): HostState {
    return copyRecord(state, changes, fieldOrder, functionFields);
  },

  /** The first model whose id is the running model's. */
  runningModel(state: HostState): LocalModel | null {
    const id = state.runningModelId;
    return id === null ? null : LocalModel.find(state.models, id);
  },

  /** The first model whose id is the settings' selected model. */
  selectedModel(state: HostState): LocalModel | null {
    const id = state.settings?.selectedModelId ?? null;
    return id === null ? null : LocalModel.find(state.models, id);
  },
});
