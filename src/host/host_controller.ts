// The host's model service: it owns the host's files and the sleep guard, and publishes
// `HostState`. It comes to life by loading the settings and models and, after a restart of the
// app, serves again the model it served when the app stopped, unless the user had stopped it. Its
// parts each reach it through a narrow port: serving the chat model (chat_serving.ts), the model
// list (host_models.ts) and the loopback API following its settings (local_api_follow.ts); what
// stays here are the settings, which all of them follow, and the calls of the host's screens.

import { newestWriteWinsProvider } from "../base/atomic_file.js";
import { configCipherProvider } from "../core/config_cipher.js";
import { clockProvider, secureRandomProvider, timersProvider } from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import {
  overrideWith,
  type Exposure,
  type Override,
  type Provider,
  type ProviderScope,
} from "../base/scope.js";
import { configuredLimitProvider, generationGateProvider } from "../engine/generation_gate.js";
import type { GpuDevice } from "../engine/gpu_devices.js";
import { ownedModelServerProvider, type EngineSession } from "../engine/llama_server_process.js";
import { LocalApiServer } from "../gateway/local_api.js";
import { localApiBackendProvider } from "../gateway/local_api_host.js";
import { LocalModel } from "../models/local_model.js";
import type { LoadOptions } from "../models/load_options.js";
import { hostDirectoryProvider } from "./host_providers.js";
import { HostSettings } from "./host_settings.js";
import { defaultMaxReplyTokens } from "../common/host_setting_values.js";
import { hostPageView } from "./host_page_view.js";
import { HostState, type HostStateChanges } from "./host_state.js";
import { HostStore } from "./host_store.js";
import { replyTimingBusProvider } from "./reply_timing_bus.js";
import { SleepGuard, sleepPowerApiProvider } from "./sleep_guard.js";
import { switchChatModelOn } from "./chat_model_switch.js";
import { StatusPair } from "../gateway/status_pair.js";
import { appShellProvider } from "../core/app_shell.js";
import { type FileChoice, fileChooserProvider } from "../platform/file_chooser.js";
import { type FolderChoice, folderChooserProvider } from "../platform/folder_chooser.js";
import type {
  ChatSwitchOutcome,
  ChoiceOutcome,
  HostSettingsEdit,
  ImportOutcome,
  KeyCopy,
  ModelPathOutcome,
} from "./host_page_view.js";
import { applySettingsEdit, checkSettingsEdit, chosenPath } from "./host_settings_edit.js";
import { copyLocalKey, LocalApiService } from "./local_api_follow.js";
import { ChatServing } from "./chat_serving.js";
import { HostModels, UnknownModelError } from "./host_models.js";

export {
  autoSpeculationDelayMs,
  autoSpeculationIdleLimitMs,
  defaultSettledLimitMs,
} from "./chat_serving.js";
export {
  ImportRunningError,
  maxScanFolders,
  ModelNotRemovableError,
  UnknownModelError,
} from "./host_models.js";

/** Start-up stopped because the controller was disposed first. */
export class HostDisposedError extends Error {
  constructor() {
    super("The host service was disposed before it had loaded");
    this.name = "HostDisposedError";
  }
}

export class HostController extends Notifier<HostState> {
  /** The scope the host's parts read their providers from. */
  readonly scope: ProviderScope;
  /**
   * Settles once: when start-up has published the loaded settings and models, or with the
   * failure that kept it from loading them, so that nobody waits for a load that never comes.
   */
  readonly loaded: Promise<void>;
  /** The host's files; made by start-up. */
  private _store: HostStore | null = null;
  private _sleepGuard: SleepGuard | null = null;
  private _servingImages = false;
  /** The chat model server's starts and stops; made in `build`. */
  private _serving: ChatServing | null = null;
  private readonly _models: HostModels;
  private readonly _localApi: LocalApiService;
  private _settleLoaded!: (failure: Error | null) => void;
  private _started: Promise<void> | null = null;

  /** Does no work: `build` starts the controller. */
  constructor(scope: ProviderScope) {
    super(HostState.initial);
    this.scope = scope;
    this.loaded = new Promise<void>((resolve, reject) => {
      this._settleLoaded = (failure) => (failure === null ? resolve() : reject(failure));
    });
    // A load failure is also reported through the state staying not loaded; nobody need listen.
    this.loaded.catch(() => {});
    const state = () => this.state;
    const isDisposed = () => this.isDisposed;
    const publish = (changes: HostStateChanges) => this.publish(changes);
    const updateSettings = (change: (settings: HostSettings) => HostSettings) =>
      this.updateSettings(change);
    this._models = new HostModels({
      scope,
      state,
      isDisposed,
      publish,
      loadedSettings: () => this._loadedSettings(),
      updateSettings,
      saveModels: async (models) => {
        await this._store?.saveModels(models);
      },
      stopServing: () => this.stopServing(),
    });
    this._localApi = new LocalApiService({
      state,
      isDisposed,
      publish,
      makeServer: (settings) => this._makeLocalApi(settings),
    });
  }

  static start(scope: ProviderScope): HostController {
    const controller = new HostController(scope);
    controller.build();
    return controller;
  }

  /** Takes the chat model server and starts start-up without waiting; gives the initial state. */
  build(): HostState {
    this._serving ??= new ChatServing({
      scope: this.scope,
      server: this.scope.read(ownedModelServerProvider),
      timers: this.scope.read(timersProvider),
      state: () => this.state,
      isDisposed: () => this.isDisposed,
      publish: (changes) => this.publish(changes),
      updateSettings: (change) => this.updateSettings(change),
      rememberServing: (modelId) => this._rememberServing(modelId),
      chatServed: (served) => this._sleepGuard?.setServing(this._servingImages || served),
      singleStream: () => this.singleStream,
    });
    this._started ??= this._init().catch((error: unknown) =>
      this._settleLoaded(error instanceof Error ? error : new Error(String(error))),
    );
    return this.state;
  }

  /** The host's files once start-up has made them; null before, or when it failed first. */
  get store(): HostStore | null {
    return this._store;
  }

  /** Keeps the machine awake while a model is served; made by start-up. */
  get sleepGuard(): SleepGuard | null {
    return this._sleepGuard;
  }

  /** The session of the running chat model server; null when no model runs. */
  get session(): EngineSession | null {
    return this._serving?.session ?? null;
  }

  /** The last compute-device listing; null before the first. */
  get gpus(): readonly GpuDevice[] | null {
    return this._serving?.gpus ?? null;
  }

  /** Devices on which a model failed to start; not chosen again automatically. */
  get failedDevices(): ReadonlySet<string> {
    return this._serving?.failedDevices ?? new Set();
  }

  /** The running loopback API server; null while the API is off. */
  get localApiServer(): LocalApiServer | null {
    return this._localApi.server;
  }

  /**
   * The running model asks for automatic speculation and has next-token layers, and the
   * single-stream value it was started with is no longer the current one.
   */
  get autoSpeculationStale(): boolean {
    return this._serving?.autoSpeculationStale ?? false;
  }

  /** Each step waits for the one before; a disposal in between ends start-up. */
  private async _init(): Promise<void> {
    const directory = await this.scope.read(hostDirectoryProvider);
    if (this.isDisposed) return;
    const store = new HostStore(directory, this.scope.read(configCipherProvider), {
      writer: this.scope.read(newestWriteWinsProvider),
      random: this.scope.read(secureRandomProvider),
    });
    this._store = store;
    const settings = await store.loadSettings();
    const models = await store.loadModels();
    const served = await store.loadServing();
    if (this.isDisposed) return;

    const guard = new SleepGuard({
      powerApi: this.scope.read(sleepPowerApiProvider),
      timers: this.scope.read(timersProvider),
      onBatteryWarning: () => this.publish({ batteryWarning: true }),
      onStateChange: (sleep) => this.publish({ sleep }),
    });
    this._sleepGuard = guard;
    guard.setAlsoOnBattery(settings.keepAwakeOnBattery);

    this.publish({
      loaded: true,
      models,
      settings,
      storageProblems: store.storageProblems,
      choosersAvailable: this._models.choosersAvailable(),
    });
    this._settleLoaded(null);
    // The scan, which also fills in missing header facts, and the model served when the app
    // stopped run beside each other without holding start-up up.
    void this.rescanModels().catch(() => {});
    void this._models.refineImageArchitectures().catch(() => {});
    if (served !== null) void this._serveAgain(served).catch(() => {});
    if (settings.localApiEnabled) await this._localApi.start();
  }

  /** A loopback API server for the port and key of `settings`, serving the running chat model. */
  private _makeLocalApi(settings: HostSettings): LocalApiServer {
    const bus = this.scope.read(replyTimingBusProvider);
    return new LocalApiServer({
      port: settings.localApiPort,
      apiKey: settings.localApiKey,
      runningEngine: () => this.session,
      settled: (limitMs) => this.settled({ limitMs }),
      gate: this.scope.read(generationGateProvider),
      backend: this.scope.read(localApiBackendProvider),
      maxReplyTokens: () => this.state.settings?.maxReplyTokens ?? defaultMaxReplyTokens,
      ollamaWithoutKey: () => this.state.settings?.ollamaWithoutKey ?? false,
      onTimings: (modelId, timing) => {
        if (!this.isDisposed) bus.add(modelId, timing);
      },
      clock: this.scope.read(clockProvider),
      timers: this.scope.read(timersProvider),
    });
  }

  /**
   * The compute devices the model server lists, read anew on every call and remembered; empty
   * without a model server.
   */
  freshGpus(): Promise<readonly GpuDevice[]> {
    return this._built().freshGpus();
  }

  /** Called by the image service; the host keeps the machine awake while it serves either model. */
  setImageServing(serving: boolean): void {
    this._servingImages = serving;
    // The chat model is served exactly while the state says "running".
    this._sleepGuard?.setServing(this._servingImages || this.state.status === "running");
  }

  /**
   * Requests run one at a time unless the LAN service is on with a limit other than 1: then
   * several streams share the server, and multi-token prediction would slow them down.
   */
  get singleStream(): boolean {
    const settings = this.state.settings;
    if (settings === null || !settings.lanEnabled) return true;
    return settings.maxConcurrent === 1;
  }

  // --- Serving the chat model; the logic lives in chat_serving.ts.

  /**
   * Serves the selected model. Returns at once while a start runs; callers that need the outcome
   * wait with `settled` and read the state. A failed launch ends with startFailed in the state;
   * a failure of the preparations (stopping the previous server, saving the measured speeds,
   * reading the projector) ends the same way and then reaches the caller.
   */
  startServing(): Promise<void> {
    return this._built().startServing();
  }

  /** A model server was found since the last start: its "none found" failure no longer stands. */
  engineFound(): void {
    if (this.state.error === "noRuntime") this.publish({ error: () => null });
  }

  /**
   * The user's stop: the host forgets that it serves, so that the next start of the app does not
   * serve again, then stops the chat model server and waits for it.
   */
  async stopServing(): Promise<void> {
    // The stop begins before the memory is written, so that a start in progress is cancelled at
    // once rather than after a file write.
    const stopping = this._built().stopServer();
    const forgetting = this._rememberServing(null);
    await Promise.all([stopping, forgetting]);
  }

  /**
   * Completes when no start is in progress: at once, when the start ends, or at the limit,
   * whichever comes first; never with a failure. The start goes on after the limit.
   */
  settled(options: { readonly limitMs?: number } = {}): Promise<void> {
    return this._serving?.settled(options) ?? Promise.resolve();
  }

  private _built(): ChatServing {
    if (this._serving === null) throw new Error("The host service is not built");
    return this._serving;
  }

  /** Remembers in the host directory which model is served (null: none), so a restart serves it again. */
  private async _rememberServing(modelId: string | null): Promise<void> {
    // A lost note costs only the restart's resumption; serving goes on either way.
    await this._store?.saveServing(modelId).catch(() => {});
  }

  /** Serves again the model that was served when the app stopped, while it is still listed. */
  private async _serveAgain(modelId: string): Promise<void> {
    if (this.isDisposed || LocalModel.find(this.state.models, modelId) === null) return;
    if (this.state.settings?.selectedModelId !== modelId) await this.selectModel(modelId);
    if (this.isDisposed || this.state.status !== "stopped") return;
    await this.startServing();
  }

  // --- The model list; the logic lives in host_models.ts.

  /**
   * Scans the scan folders and the stores again and merges what it finds into the list. A call
   * while a scan runs is served by one more pass after it, shared with every call meanwhile.
   */
  rescanModels(): Promise<void> {
    return this._models.rescanModels();
  }

  /** Opens the folder chooser; a chosen folder not listed yet is added to "scan_folders" and scanned. */
  addScanFolder(): Promise<ChoiceOutcome> {
    return this._models.addScanFolder();
  }

  /** Takes a listed folder out of "scan_folders" with the models found there and in no other. */
  removeScanFolder(folder: string): Promise<void> {
    return this._models.removeScanFolder(folder);
  }

  /** Opens the file chooser and copies the picked GGUF model into the models folder. */
  importModel(): Promise<ImportOutcome> {
    return this._models.importModel();
  }

  /** Takes a path typed on the page where no chooser can be shown: a folder or a ".gguf" file. */
  addModelPath(path: string): Promise<ModelPathOutcome> {
    return this._models.addModelPath(path);
  }

  /** Stops the import in progress, if any; its outcome is "stopped". */
  cancelImport(): Promise<void> {
    return this._models.cancelImport();
  }

  /** Deletes an imported model, stopping it first when it is served. */
  removeModel(id: string): Promise<void> {
    return this._models.removeModel(id);
  }

  /** Replaces a model's load options, each field checked; they apply from its next start. */
  setLoadOptions(id: string, options: LoadOptions): Promise<void> {
    return this._models.setLoadOptions(id, options);
  }

  /** Stores the chat model to serve; starts nothing. An id that no model has is refused. */
  async selectModel(id: string): Promise<void> {
    // The page can call this; anything but text would be stored as the selection.
    if (typeof id !== "string") throw new TypeError("A model id is text");
    const settings = await this._loadedSettings();
    if (LocalModel.find(this.state.models, id) === null) throw new UnknownModelError(id);
    await this._setSettings(HostSettings.copyWith(settings, { selectedModelId: () => id }));
  }

  /**
   * Serves the chat model `id` in place of the one served: the switch that paired devices and
   * the loopback API ask for, holding back new replies until the new model runs.
   */
  async switchChatModel(id: string): Promise<ChatSwitchOutcome> {
    if (typeof id !== "string") throw new TypeError("A model id is text");
    await this._loadedSettings();
    const model = LocalModel.find(this.state.models, id);
    if (model === null) throw new UnknownModelError(id);
    if (model.meta !== null && model.meta.kind !== "text") throw new RangeError("Not a chat model");
    const answer = await switchChatModelOn(
      this,
      this.scope.read(generationGateProvider),
      model,
      StatusPair.of(200, JSON.stringify({ model: model.name })),
    );
    return answer.status === 200 ? "switched" : answer.status === 409 ? "busy" : "failed";
  }

  /** Stores the image model to serve; starts nothing. */
  async selectImageModel(id: string): Promise<void> {
    // The page can call this; anything but text would be stored as the selection.
    if (typeof id !== "string") throw new TypeError("A model id is text");
    const settings = await this._loadedSettings();
    await this._setSettings(HostSettings.copyWith(settings, { selectedImageModelId: () => id }));
  }

  /**
   * Replaces the settings with `change` of the current ones and saves them, then lets everything
   * that follows the settings catch up: the sleep guard's battery switch, the generation gate's
   * limit and the running model's speculation. The in-memory settings have changed even when the
   * save fails, so those follow them then too, and the failure reaches the caller.
   */
  async updateSettings(change: (settings: HostSettings) => HostSettings): Promise<void> {
    const settings = change(await this._loadedSettings());
    try {
      await this._setSettings(settings);
    } finally {
      this._sleepGuard?.setAlsoOnBattery(settings.keepAwakeOnBattery);
      this.scope.read(generationGateProvider).limitChanged();
      this._serving?.checkAutoSpeculation();
    }
  }

  private async _setSettings(settings: HostSettings): Promise<void> {
    this.publish({ settings });
    const store = this._store;
    if (store === null) return;
    try {
      await store.saveSettings(settings);
    } finally {
      // The first save after a damaged load keeps a copy of the file; the state says where.
      this.publish({ storageProblems: store.storageProblems });
    }
  }

  private async _loadedSettings(): Promise<HostSettings> {
    await this.loaded;
    const settings = this.state.settings;
    if (settings === null) throw new Error("The host settings are not loaded");
    return settings;
  }

  // --- The settings page: checked edits, the services following them, the key and the choosers.
  // The logic lives in host_settings_edit.ts and local_api_follow.ts.

  /** Applies the edit unless any field is refused; returns the refused fields. */
  async editSettings(edit: HostSettingsEdit): Promise<readonly (keyof HostSettingsEdit)[]> {
    const checked = checkSettingsEdit(edit);
    if (checked.edit === null) return checked.refused;
    const accepted = checked.edit;
    try {
      await this.updateSettings((settings) => applySettingsEdit(settings, accepted));
    } finally {
      await this.followLocalApi();
    }
    return checked.refused;
  }

  /** Replaces the loopback API's key; a running API starts again with the new one. */
  async regenerateLocalApiKey(): Promise<void> {
    const random = this.scope.read(secureRandomProvider);
    try {
      await this.updateSettings((settings) =>
        HostSettings.copyWith(settings, { localApiKey: HostSettings.newLocalKey(random) }),
      );
    } finally {
      await this.followLocalApi();
    }
  }

  async copyLocalApiKey(): Promise<KeyCopy> {
    const { localApiKey } = await this._loadedSettings();
    return copyLocalKey(this.scope.read(appShellProvider), localApiKey);
  }

  chooseLibraryFolder(): Promise<ChoiceOutcome> {
    return this._choosePath(() => this.scope.read(folderChooserProvider).choose(), "libraryFolder");
  }

  clearLibraryFolder(): Promise<void> {
    return this._setPath("libraryFolder", null);
  }

  chooseImageEngine(): Promise<ChoiceOutcome> {
    return this._choosePath(() => this.scope.read(fileChooserProvider).choose(), "imageEnginePath");
  }

  clearImageEngine(): Promise<void> {
    return this._setPath("imageEnginePath", null);
  }

  /** Shows a chooser once the settings are loaded and stores only a path the user chose. */
  private async _choosePath(
    choose: () => Promise<FolderChoice | FileChoice>,
    field: "libraryFolder" | "imageEnginePath",
  ): Promise<ChoiceOutcome> {
    await this._loadedSettings();
    const { outcome, path } = chosenPath(await choose());
    if (path !== null) await this._setPath(field, path);
    return outcome;
  }

  private _setPath(field: "libraryFolder" | "imageEnginePath", path: string | null): Promise<void> {
    return this.updateSettings((settings) =>
      HostSettings.copyWith(settings, { [field]: () => path }),
    );
  }

  /** Sets fields of the state, unless the controller is disposed; the host's parts publish here. */
  publish(changes: HostStateChanges): void {
    if (this.isDisposed) return;
    this.setState(HostState.copyWith(this.state, changes));
  }

  protected override async onDispose(): Promise<void> {
    // A start-up still waiting (for the host directory, say) will never publish now.
    this._settleLoaded(new HostDisposedError());
    this._sleepGuard?.dispose();
    this._localApi.dispose();
    this._serving?.dispose();
    // Once the store is made, start-up only reads and writes its files and starts the loopback
    // API, then sees the disposal; waiting for it keeps a first settings file from landing after
    // the app stopped.
    if (this._store !== null) await this._started;
  }

  /** Runs after start-up (which may be starting the API itself) and after the steps before. */
  followLocalApi(): Promise<void> {
    return this._localApi.follow(this._started);
  }
}

/** What the host's screens may call; the page sees the state through `hostPageView`. */
export const hostControllerExposure: Exposure<HostController> = Object.freeze({
  methods: Object.freeze([
    "startServing",
    "stopServing",
    "selectModel",
    "selectImageModel",
    "addScanFolder",
    "removeScanFolder",
    "rescanModels",
    "importModel",
    "addModelPath",
    "cancelImport",
    "switchChatModel",
    "removeModel",
    "setLoadOptions",
    "editSettings",
    "chooseLibraryFolder",
    "clearLibraryFolder",
    "chooseImageEngine",
    "clearImageEngine",
    "copyLocalApiKey",
    "regenerateLocalApiKey",
  ] as const),
  view: hostPageView,
});

export const hostControllerProvider: Provider<HostController> = notifierProvider(
  "hostController",
  (scope) => HostController.start(scope),
  hostControllerExposure,
);

/**
 * The gate's user limit on a host: the host settings' "max_concurrent", read afresh at each
 * admission. The host controller is read when the gate asks, not when the gate is made, since the
 * controller itself reads the gate.
 */
export const hostConfiguredLimit: Override<() => number | null> = overrideWith(
  configuredLimitProvider,
  (scope) => () => scope.read(hostControllerProvider).state.settings?.maxConcurrent ?? null,
);
