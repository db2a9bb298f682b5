// Fixed host states for the Models page's gallery and its component tests: a host with models of
// every kind and source, the model server's setup in each phase, and calls that answer at once.

import { loadOptionDefaults } from "../../../common/load_limits.js";
import type { EngineSetupState } from "../../../host/engine_setup_state.js";
import type {
  HostPageView,
  HostSettingsView,
  LocalModelView,
} from "../../../host/host_page_view.js";
import type { ModelsActions } from "./models_page.js";

/**
 * Fills in a whole model from an id and a name. The given fields are spread last, so they win over
 * the defaults, explicit nulls included: `ctx: null` replaces 131072. The path is made from the
 * id, so "flux" gets /home/user/models/flux.gguf; a sample from another app's store gets such a
 * path too unless it passes its own.
 */
function model(
  fields: Partial<LocalModelView> & Pick<LocalModelView, "id" | "name">,
): LocalModelView {
  return {
    path: `/home/user/models/${fields.id}.gguf`,
    source: "folder",
    size: 4_368_439_296,
    mmproj: null,
    arch: "llama",
    kind: "text",
    ctx: 131072,
    sizeLabel: "8B",
    load: loadOptionDefaults,
    ...fields,
  };
}

/**
 * Other samples point into this list by id: "llama-8b" is the selected and running model and
 * "flux" the selected image model, so renaming either means changing `settings` and `sampleHost`
 * as well. The status pill's test takes the first entry as its running model, so the list must not
 * become empty. The "phi-ollama" entry has null for context, size label and kind, which covers a
 * model about which little is known.
 */
export const sampleModels: readonly LocalModelView[] = [
  model({ id: "llama-8b", name: "Llama 3.1 8B Instruct Q4_K_M" }),
  model({
    id: "qwen-long",
    name: "Qwen2.5 Coder 32B Instruct abliterated-uncensored Q5_K_M with a very long file name",
    source: "imported",
    size: 23_262_155_776,
    arch: "qwen2",
    ctx: 32768,
    sizeLabel: "32B",
    load: { ...loadOptionDefaults, ctx: 16384, ngl: -1, kv: "q8_0" },
  }),
  model({
    id: "gemma-lm",
    name: "gemma-3-4b-it",
    source: "lmStudio",
    size: 2_489_757_856,
    arch: "gemma3",
    sizeLabel: "4B",
  }),
  model({
    id: "phi-ollama",
    name: "phi4-mini:latest",
    source: "ollama",
    size: 2_491_874_688,
    arch: "phi3",
    sizeLabel: null,
    ctx: null,
    kind: null,
  }),
  model({
    id: "flux",
    name: "FLUX.1 schnell Q4_0",
    kind: "image",
    arch: "flux",
    ctx: null,
    sizeLabel: null,
    size: 6_780_000_000,
  }),
  model({
    id: "sdxl",
    name: "SDXL Turbo",
    kind: "image",
    source: "imported",
    arch: "sdxl",
    ctx: null,
    sizeLabel: null,
    size: 3_460_000_000,
  }),
  model({
    id: "nomic",
    name: "nomic-embed-text-v1.5",
    kind: "embedding",
    arch: "nomic-bert",
    ctx: 2048,
    sizeLabel: null,
    size: 274_290_560,
  }),
];

/**
 * Both selected ids must name entries of `sampleModels`. `emptyHost` copies this object and clears
 * the ids and the scan folders, so a new field that refers to a model or a folder needs clearing
 * there too.
 */
const settings: HostSettingsView = {
  selectedModelId: "llama-8b",
  localApiEnabled: false,
  localApiPort: 11435,
  lanEnabled: false,
  lanPort: 18251,
  closeBehavior: "ask",
  selectedImageModelId: "flux",
  imageEnginePath: null,
  scanFolders: ["/home/user/models", "/mnt/data/a folder with a rather long name/gguf models"],
  allowDeviceModelSwitch: true,
  maxConcurrent: null,
  maxReplyTokens: 8192,
  localApiModelSwitch: false,
  ollamaWithoutKey: false,
  remoteEnabled: false,
  libraryFolder: null,
  keepAwakeOnBattery: false,
};

/**
 * `runningModelId` is set because the status is "running"; a state derived from this one with
 * another status has to adjust both, as `emptyHost` does.
 */
export const sampleHost: HostPageView = {
  loaded: true,
  models: sampleModels,
  settings,
  status: "running",
  runningModelId: "llama-8b",
  deviceLabel: null,
  deviceNote: "measuredCpu",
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
  storageProblems: [],
  modelProblems: [],
  choosersAvailable: true,
  importing: null,
  modelStores: [
    { source: "lmStudio", folder: "/home/user/.lmstudio/models" },
    { source: "ollama", folder: "/home/user/.ollama/models" },
  ],
};

/** A host with nothing: no models, no folders, no other apps' stores. */
export const emptyHost: HostPageView = {
  ...sampleHost,
  models: [],
  settings: { ...settings, selectedModelId: null, selectedImageModelId: null, scanFolders: [] },
  status: "stopped",
  runningModelId: null,
  deviceNote: "none",
  modelStores: [],
};

/**
 * The other engine states are spread from this one, directly or through `engineMissing`, so a
 * change here reaches them unless they override the field.
 */
export const engineFound: EngineSetupState = {
  executable: "/home/user/.cache/molvane/engine/v0.9.0/llama-server",
  checked: true,
  phase: "idle",
  step: null,
  progress: null,
  missingTools: [],
  failure: null,
};

/**
 * Only the executable differs; `checked` stays true.
 */
export const engineMissing: EngineSetupState = { ...engineFound, executable: null };

/**
 * The step and the 47 match the last lines of `sampleLog`, so a page showing both tells one story.
 * Change them together.
 */
export const engineBuilding: EngineSetupState = {
  ...engineMissing,
  phase: "building",
  step: "compiling",
  progress: 47,
};

/**
 * Step and progress stay null, and the executable is null through `engineMissing`. The failure
 * text names cmake, which `missingTools` lists as well.
 */
export const engineFailed: EngineSetupState = {
  ...engineMissing,
  phase: "failed",
  missingTools: ["cmake", "c++ compiler"],
  failure: "engine:build exited with code 1: cmake was not found on PATH",
};

/**
 * Spread from `engineFound` and not from `engineMissing`, because a finished build has an
 * executable.
 */
export const engineBuilt: EngineSetupState = { ...engineFound, phase: "done" };

/**
 * The log stops in the middle of compiling, and its last line ends with a line break like the
 * others.
 */
export const sampleLog =
  "molvane-build: step fetching\nnpm pack node-llama-cpp@3.14.0\nmolvane-build: step configuring\n" +
  "-- The C compiler identification is GNU 12.2.0\n-- Configuring done\nmolvane-build: step compiling\n" +
  "[ 12%] Building C object ggml/src/CMakeFiles/ggml-base.dir/ggml.c.o\n" +
  "[ 47%] Building CXX object src/CMakeFiles/llama.dir/llama-model.cpp.o\nmolvane-build: progress 47\n";

/** Calls that change nothing and answer at once, with the outcomes given. */
export function quietActions(outcomes: Partial<ModelsActions> = {}): ModelsActions {
  // Shared by the calls that resolve without a value. It takes no parameters, so ids and folders
  // passed to it are ignored.
  const done = () => Promise.resolve();
  return {
    start: done,
    stop: done,
    selectModel: done,
    selectImageModel: done,
    // The calls with a result answer with success; a test of another outcome passes its own
    // function in `outcomes`, which is spread last.
    addFolder: () => Promise.resolve("chosen"),
    removeFolder: done,
    rescan: done,
    // No sample model has the id "new", and the host state does not change, so looking the
    // imported model up in `sampleModels` finds nothing.
    importModel: () => Promise.resolve({ kind: "imported", id: "new" }),
    addPath: () => Promise.resolve({ kind: "added" }),
    cancelImport: done,
    switchModel: () => Promise.resolve("switched"),
    removeModel: done,
    // A refusal has the form `{ ok: false, field }`, where a null field means that no single field
    // is to blame.
    saveLoadOptions: () => Promise.resolve({ ok: true }),
    build: done,
    // The same log comes back whatever engine state is shown beside it.
    buildLog: () => Promise.resolve(sampleLog),
    recheck: done,
    ...outcomes,
  };
}
