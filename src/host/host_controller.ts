// The host's model service: it owns the chat model server, the host's files and the sleep guard,
// and publishes `HostState`. It comes to life by loading the settings and models; it serves the
// selected chat model by choosing a device (with a speed test where the device is in doubt),
// trying a few tunings and finally the CPU; it notices when the server exits by itself; and it
// restarts the server when a settings change turns multi-token prediction on or off. It keeps
// the model list (scans, import, removal, load options) and, after a restart of the app, serves
// again the model it served when the app stopped, unless the user had stopped it.

import { mkdir, stat, unlink } from "node:fs/promises";
import { basename, join } from "node:path";
import { newestWriteWinsProvider } from "../base/atomic_file.js";
import { configCipherProvider } from "../core/config_cipher.js";
import {
  clockProvider,
  secureRandomProvider,
  timersProvider,
  type TimerHandle,
  type Timers,
} from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import {
  overrideWith,
  type Exposure,
  type Override,
  type Provider,
  type ProviderScope,
} from "../base/scope.js";
import {
  chooseLlmDevice,
  deviceSpeedKey,
  engineSpeedMeterProvider,
  looksGarbled,
  speedVerdict,
  unifiedMemory,
  unifiedMemoryReserve,
  withUnifiedMemoryCap,
} from "../engine/device_speed.js";
import {
  cpuMoeTries,
  cpuResidentBytes,
  performancePlanProvider,
  tuningFor,
  type PerformancePlan,
} from "../engine/engine_tuning.js";
import { configuredLimitProvider, generationGateProvider } from "../engine/generation_gate.js";
import { gpuListerProvider, type GpuDevice } from "../engine/gpu_devices.js";
import { availableMemoryProvider } from "../engine/hardware_profile.js";
import {
  EngineStateError,
  ownedModelServerProvider,
  type EngineSession,
  type OwnedModelServer,
} from "../engine/llama_server_process.js";
import type { RuntimeTuning } from "../models/runtime_tuning.js";
import { LocalApiServer } from "../gateway/local_api.js";
import { localApiBackendProvider } from "../gateway/local_api_host.js";
import { LocalModel, ModelMeta } from "../models/local_model.js";
import type { LoadOptions } from "../models/load_options.js";
import { engineExecutableProvider, hostDirectoryProvider } from "./host_providers.js";
import { defaultMaxReplyTokens, DeviceSpeed, HostSettings } from "./host_settings.js";
import { hostPageView } from "./host_page_view.js";
import {
  HostState,
  type HostStateChanges,
  type LlmDeviceNote,
  type ModelProblem,
} from "./host_state.js";
import { HostStore } from "./host_store.js";
import { replyTimingBusProvider } from "./reply_timing_bus.js";
import { SleepGuard, sleepPowerApiProvider } from "./sleep_guard.js";
import { fileExists } from "../base/fs_errors.js";
import { readGgufHeader } from "../engine/gguf_header.js";
import type { GgufInfo } from "../models/gguf_info.js";
import {
  checkedLoadOptions,
  copyIntoFolder,
  isInside,
  mergeScan,
  modelsFolderName,
  newModelId,
} from "./model_list.js";
import { modelFileName, modelHeader, readModelHeader } from "./model_scan.js";
import { checkModelPath } from "./model_path.js";
import { switchChatModelOn } from "./chat_model_switch.js";
import { StatusPair } from "../gateway/status_pair.js";
import { scanModelPlaces, storeEnvironmentProvider } from "./model_stores.js";
import type { ImportOutcome } from "./host_page_view.js";
import { appShellProvider } from "../core/app_shell.js";
import { type FileChoice, fileChooserProvider, ggufFileFilter } from "../platform/file_chooser.js";
import { type FolderChoice, folderChooserProvider } from "../platform/folder_chooser.js";
import type {
  ChatSwitchOutcome,
  ChoiceOutcome,
  HostSettingsEdit,
  KeyCopy,
  ModelPathOutcome,
} from "./host_page_view.js";
import { applySettingsEdit, checkSettingsEdit, chosenPath } from "./host_settings_edit.js";
import { copyLocalKey, followLocalApi } from "./local_api_follow.js";

/** Start-up stopped because the controller was disposed first. */
export class HostDisposedError extends Error {
  constructor() {
    super("The host service was disposed before it had loaded");
    this.name = "HostDisposedError";
  }
}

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

/** How long `settled` waits for a start at most. */
export const defaultSettledLimitMs = 180_000;
/** A settings change that makes the running model's speculation stale restarts it after this. */
export const autoSpeculationDelayMs = 3_000;
/** How long the automatic restart waits for the generation gate to be idle, each round. */
export const autoSpeculationIdleLimitMs = 600_000;
/** The context size of the speed test's short runs. */
const speedTestContext = 2048;
const gib = 1024 ** 3;

/** Where a start will run the model, and why. */
interface DevicePlan {
  readonly device: GpuDevice | null;
  readonly note: LlmDeviceNote;
  readonly speed: DeviceSpeed | null;
  /** A device whose output looked garbled, or that failed to start the model. */
  readonly failedName: string | null;
}

export class HostController extends Notifier<HostState> {
  readonly _scope: ProviderScope;
  /** The host's files; made by start-up. */
  _store: HostStore | null = null;
  /**
   * Settles once: when start-up has published the loaded settings and models, or with the
   * failure that kept it from loading them, so that nobody waits for a load that never comes.
   */
  readonly _loaded: Promise<void>;
  /** The chat model server; taken in `build`. */
  _server: OwnedModelServer | null = null;
  _sleepGuard: SleepGuard | null = null;
  _servingImages = false;
  /** The session of the running chat model server. */
  _session: EngineSession | null = null;
  /** The running loopback API server. */
  _localApi: LocalApiServer | null = null;
  /** The last compute-device listing. */
  _gpus: readonly GpuDevice[] | null = null;
  /** Devices on which a model failed to start; not chosen again automatically. */
  readonly _failedDevices = new Set<string>();
  _starting = false;
  _settleWaiters: (() => void)[] = [];
  /** The single-stream value the running server was started with. */
  _startedSingleStream: boolean | null = null;
  _autoSpeculationTimer: TimerHandle | null = null;
  /** Moves on with every check, so that a restart waiting for idleness from an older one gives up. */
  private _autoSpeculationRound = 0;
  /** The running passes of the model scan, while there are any. */
  private _scanLoop: Promise<void> | null = null;
  /** A scan was asked for after the running pass had begun. */
  private _scanWanted = false;
  /** Stops the import in progress; one runs at a time. */
  private _import: AbortController | null = null;
  private _timers!: Timers;
  private _settleLoaded!: (failure: Error | null) => void;
  private _started: Promise<void> | null = null;

  /** Does no work: `build` starts the controller. */
  constructor(scope: ProviderScope) {
    super(HostState.initial);
    this._scope = scope;
    this._loaded = new Promise<void>((resolve, reject) => {
      this._settleLoaded = (failure) => (failure === null ? resolve() : reject(failure));
    });
    // A load failure is also reported through the state staying not loaded; nobody need listen.
    this._loaded.catch(() => {});
  }

  static start(scope: ProviderScope): HostController {
    const controller = new HostController(scope);
    controller.build();
    return controller;
  }

  /** Takes the chat model server and starts start-up without waiting; gives the initial state. */
  build(): HostState {
    this._server = this._scope.read(ownedModelServerProvider);
    this._timers = this._scope.read(timersProvider);
    this._started ??= this._init().catch((error: unknown) =>
      this._settleLoaded(error instanceof Error ? error : new Error(String(error))),
    );
    return this.state;
  }

  /** Each step waits for the one before; a disposal in between ends start-up. */
  async _init(): Promise<void> {
    const directory = await this._scope.read(hostDirectoryProvider);
    if (this.isDisposed) return;
    const store = new HostStore(directory, this._scope.read(configCipherProvider), {
      writer: this._scope.read(newestWriteWinsProvider),
      random: this._scope.read(secureRandomProvider),
    });
    this._store = store;
    const settings = await store.loadSettings();
    const models = await store.loadModels();
    const served = await store.loadServing();
    if (this.isDisposed) return;

    const guard = new SleepGuard({
      powerApi: this._scope.read(sleepPowerApiProvider),
      timers: this._timers,
      onBatteryWarning: () => this._publish({ batteryWarning: true }),
      onStateChange: (sleep) => this._publish({ sleep }),
    });
    this._sleepGuard = guard;
    guard.setAlsoOnBattery(settings.keepAwakeOnBattery);

    this._publish({
      loaded: true,
      models,
      settings,
      storageProblems: store.storageProblems,
      choosersAvailable: this._choosersAvailable(),
    });
    this._settleLoaded(null);
    // The scan, which also fills in missing header facts, and the model served when the app
    // stopped run beside each other without holding start-up up.
    void this.rescanModels().catch(() => {});
    if (served !== null) void this._serveAgain(served).catch(() => {});
    if (settings.localApiEnabled) await this._startLocalApi();
  }

  /**
   * Starts the loopback API with the port and key the settings have now; a port that cannot be
   * bound leaves the API off with the error portInUse, and the rest of the host works on.
   */
  async _startLocalApi(): Promise<void> {
    const settings = this.state.settings;
    if (settings === null || this._localApi !== null || this.isDisposed) return;
    const bus = this._scope.read(replyTimingBusProvider);
    const server = new LocalApiServer({
      port: settings.localApiPort,
      apiKey: settings.localApiKey,
      runningEngine: () => this._session,
      settled: (limitMs) => this.settled({ limitMs }),
      gate: this._scope.read(generationGateProvider),
      backend: this._scope.read(localApiBackendProvider),
      maxReplyTokens: () => this.state.settings?.maxReplyTokens ?? defaultMaxReplyTokens,
      ollamaWithoutKey: () => this.state.settings?.ollamaWithoutKey ?? false,
      onTimings: (modelId, timing) => {
        if (!this.isDisposed) bus.add(modelId, timing);
      },
      clock: this._scope.read(clockProvider),
      timers: this._timers,
    });
    try {
      await server.start();
    } catch (error) {
      server.dispose();
      if (!isSocketError(error)) throw error;
      this._publish({ localApiRunning: false, error: () => "portInUse" });
      return;
    }
    if (this.isDisposed) {
      void server.stop().catch(() => {});
      server.dispose();
      return;
    }
    this._localApi = server;
    // Only the API's own failure goes: a start after start-up (the settings page turning it on)
    // leaves a model server's failure standing.
    const error = this.state.error === "portInUse" ? null : this.state.error;
    this._publish({ localApiRunning: true, error: () => error });
  }

  /**
   * The compute devices the model server lists, read anew on every call and remembered; empty
   * without a model server.
   */
  async freshGpus(): Promise<readonly GpuDevice[]> {
    const executable = await this._scope.read(engineExecutableProvider);
    if (executable === null) return Object.freeze([]);
    const gpus = await this._scope.read(gpuListerProvider)(executable);
    this._gpus = gpus;
    return gpus;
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

  /**
   * Serves the selected model. Returns at once while a start runs; callers that need the outcome
   * wait with `settled` and read the state. A failed launch ends with startFailed in the state;
   * a failure of the preparations (stopping the previous server, saving the measured speeds,
   * reading the projector) ends the same way and then reaches the caller.
   */
  async startServing(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    try {
      await this._startServing();
    } finally {
      this._starting = false;
      const waiters = this._settleWaiters;
      this._settleWaiters = [];
      for (const complete of waiters) complete();
    }
  }

  async _startServing(): Promise<void> {
    const model = HostState.selectedModel(this.state);
    if (model === null || this.state.status === "starting") return;
    const executable = await this._scope.read(engineExecutableProvider);
    if (executable === null) return this._publish({ error: () => "noRuntime" });
    if (!(await fileExists(model.path))) return this._publish({ error: () => "modelMissing" });
    const kind = model.meta?.kind;
    if (kind === "image") return this._publish({ error: () => "imageModel" });
    if (kind === "embedding") return this._publish({ error: () => "embeddingModel" });

    await this._stopServer();
    this._publish({ status: "starting", runningModelId: () => model.id, error: () => null });
    try {
      const plan = this._scope.read(performancePlanProvider);
      const available = this._scope.read(availableMemoryProvider)();
      const listed = await this._scope.read(gpuListerProvider)(executable);
      const devices = withUnifiedMemoryCap(listed, available, unifiedMemoryReserve);
      this._gpus = devices;
      const devicePlan = await this._planDevice(model, executable, plan, devices);
      if (devicePlan === null) return;
      const draftId = model.load.draft;
      const draft =
        model.load.spec === "draft" && draftId !== null
          ? LocalModel.find(this.state.models, draftId)
          : null;
      const projectorBytes = await projectorSize(model.mmproj);
      await this._launch(model, executable, plan, available, devicePlan, draft, projectorBytes);
    } catch (error) {
      // Whatever went wrong, the host must not stay "starting": that refuses every later start.
      if (this._startIsCurrent(model.id)) this._failStart();
      throw error;
    }
  }

  /** The start of `modelId` is still the one the host wants: nothing stopped or replaced it. */
  private _startIsCurrent(modelId: string): boolean {
    return (
      !this.isDisposed && this.state.status === "starting" && this.state.runningModelId === modelId
    );
  }

  /**
   * The device choice, with the speed test when the device is in doubt and no measurement is
   * stored. Null when the start was stopped during the test.
   */
  private async _planDevice(
    model: LocalModel,
    executable: string,
    plan: PerformancePlan,
    devices: readonly GpuDevice[],
  ): Promise<DevicePlan | null> {
    const { chosen, toTest } = chooseLlmDevice(devices, this._failedDevices, model.load.device);
    if (toTest === null) return { device: chosen, note: "none", speed: null, failedName: null };
    const key = deviceSpeedKey(model.id, toTest.name);
    let speed = this.state.settings?.deviceSpeeds.get(key) ?? null;
    if (speed === null) {
      this._publish({ measuringDevice: true });
      const measured = await this._measureIntegrated(model, toTest, executable, plan, () =>
        this._startIsCurrent(model.id),
      );
      if (!this._startIsCurrent(model.id)) return null;
      this._publish({ measuringDevice: false });
      // Two failed runs say nothing about the device; the next start measures again.
      if (measured.gpu > 0 || measured.cpu > 0) {
        await this.updateSettings((settings) =>
          HostSettings.copyWith(settings, {
            deviceSpeeds: new Map(settings.deviceSpeeds).set(key, measured),
          }),
        );
      }
      speed = measured;
    }
    const note = speedVerdict(speed);
    return {
      device: note === "measuredGpu" ? toTest : null,
      note,
      speed,
      failedName: note === "garbled" ? toTest.name : null,
    };
  }

  /**
   * Runs the model briefly on the device and then on the CPU, and compares speed and answers. A
   * run that fails counts as 0; the CPU run is left out once `wanted` says the start is over.
   */
  async _measureIntegrated(
    model: LocalModel,
    device: GpuDevice,
    executable: string,
    plan: PerformancePlan,
    wanted: () => boolean = () => !this.isDisposed,
  ): Promise<DeviceSpeed> {
    const meter = this._scope.read(engineSpeedMeterProvider);
    const server = this._server;
    const run = async (on: GpuDevice | null) => {
      if (server === null) return null;
      try {
        const tuning = tuningFor(model, on, plan, true);
        const session = await server.start(
          speedTestContext,
          executable,
          model.id,
          model.path,
          tuning,
        );
        return await meter(session);
      } catch {
        return null;
      } finally {
        await server.stop().catch(() => {});
      }
    };
    const onDevice = await run(device);
    const onCpu = wanted() ? await run(null) : null;
    return DeviceSpeed.make(
      onDevice?.speed ?? 0,
      onCpu?.speed ?? 0,
      onDevice !== null && onCpu !== null ? looksGarbled(onDevice.text, onCpu.text) : false,
    );
  }

  /**
   * Tries the tunings of the chosen device in order, then the CPU, and publishes the running
   * server. Every failure here ends as a failed start and goes no further.
   */
  private async _launch(
    model: LocalModel,
    executable: string,
    plan: PerformancePlan,
    available: number,
    devicePlan: DevicePlan,
    draft: LocalModel | null,
    projectorBytes: number,
  ): Promise<void> {
    const server = this._server;
    try {
      if (server === null) throw new EngineStateError("start failed");
      const singleStream = this.singleStream;
      const contextSize = model.load.ctx ?? plan.defaultContext;
      let { device, note, failedName } = devicePlan;
      let lastError: unknown = null;
      const attempt = async (tuning: RuntimeTuning) => {
        try {
          const options = { projectorPath: model.mmproj };
          const session = await server.start(
            contextSize,
            executable,
            model.id,
            model.path,
            tuning,
            options,
          );
          return { session, tuning };
        } catch (error) {
          lastError = error;
          return null;
        }
      };

      let started: { session: EngineSession; tuning: RuntimeTuning } | null = null;
      for (const autoCpuMoe of cpuMoeTries(model, device, projectorBytes)) {
        // A stop meanwhile means nobody wants this model any more: start nothing new.
        if (!this._startIsCurrent(model.id)) return;
        const extras = { autoCpuMoe, availableMemory: available, draft };
        started = await attempt(tuningFor(model, device, plan, singleStream, extras));
        if (started !== null) break;
      }
      if (started === null && device !== null) {
        // Attempts cut short by a stop say nothing about the device.
        if (!this._startIsCurrent(model.id)) return;
        if (!unifiedMemory(device)) this._failedDevices.add(device.name);
        const extras = { availableMemory: available, draft };
        started = await attempt(tuningFor(model, null, plan, singleStream, extras));
        if (started !== null) {
          note = "gpuFailed";
          failedName = device.name;
          device = null;
        }
      }
      if (started === null) throw lastError ?? new EngineStateError("start failed");
      const { session, tuning } = started;
      // Noted before the state says running: an app killed at any moment after that serves the
      // model again at its next start.
      await this._rememberServing(model.id);
      const exit = server.exitCode;
      this._session = session;
      if (!this._startIsCurrent(model.id)) {
        this._session = null;
        await server.stop().catch(() => {});
        return;
      }

      this._startedSingleStream = singleStream;
      this._scope.read(generationGateProvider).engineStarted(contextSize, model.id);
      const resident = cpuResidentBytes(model, tuning.cpuMoe, device, tuning.gpuLayers);
      this._publish({
        status: "running",
        deviceLabel: () => device?.name ?? null,
        deviceNote: note,
        deviceSpeed: () => devicePlan.speed,
        failedDevice: () => failedName,
        speculating: tuning.speculative !== "off",
        diskBacked: available >= 1 && resident + gib > available,
      });
      this._sleepGuard?.setServing(true);
      if (exit !== null) void exit.then(() => this._serverExited(session));
    } catch {
      const orphan = this._session !== null;
      this._session = null;
      // A server that started but was never handed out would run on with nobody to stop it.
      if (orphan && server !== null) await server.stop().catch(() => {});
      if (this._startIsCurrent(model.id)) this._failStart();
    }
  }

  private _failStart(): void {
    this._session = null;
    // Fewer GPU layers is advice only for a host that has a GPU to lay them on.
    const gpu = (this._gpus?.length ?? 0) > 0;
    this._publish({
      status: "stopped",
      runningModelId: () => null,
      measuringDevice: false,
      error: () => (gpu ? "startFailed" : "startFailedNoGpu"),
    });
  }

  /** Only the exit of the server this state shows running counts; an old one's is ignored. */
  private _serverExited(session: EngineSession): void {
    if (this.isDisposed || this._session !== session || this.state.status !== "running") return;
    this._session = null;
    this._servedNoMore({ error: () => "engineExited" });
  }

  /** The chat model server no longer serves: the machine may sleep unless images are served. */
  private _servedNoMore(changes: HostStateChanges): void {
    this._sleepGuard?.setServing(this._servingImages);
    this._publish({
      status: "stopped",
      runningModelId: () => null,
      deviceLabel: () => null,
      ...changes,
    });
  }

  /**
   * The user's stop: the host forgets that it serves, so that the next start of the app does not
   * serve again, then stops the chat model server and waits for it.
   */
  /** A model server was found since the last start: its "none found" failure no longer stands. */
  engineFound(): void {
    if (this.state.error === "noRuntime") this._publish({ error: () => null });
  }

  async stopServing(): Promise<void> {
    // The stop begins before the memory is written, so that a start in progress is cancelled at
    // once rather than after a file write.
    const stopping = this._stopServer();
    const forgetting = this._rememberServing(null);
    await Promise.all([stopping, forgetting]);
  }

  /** Stops the chat model server and waits for it; the last error stays in the state. */
  async _stopServer(): Promise<void> {
    this._session = null;
    await this._server?.stop();
    this._servedNoMore({
      deviceNote: "none",
      deviceSpeed: () => null,
      failedDevice: () => null,
      measuringDevice: false,
      diskBacked: false,
      speculating: false,
    });
  }

  /**
   * Completes when no start is in progress: at once, when the start ends, or at the limit,
   * whichever comes first; never with a failure. The start goes on after the limit.
   */
  settled(options: { readonly limitMs?: number } = {}): Promise<void> {
    if (!this._starting) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const complete = () => {
        this._timers.clear(handle);
        resolve();
      };
      const handle = this._timers.setTimeout(() => {
        this._settleWaiters = this._settleWaiters.filter((waiter) => waiter !== complete);
        resolve();
      }, options.limitMs ?? defaultSettledLimitMs);
      this._settleWaiters.push(complete);
    });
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
      this._scope.read(generationGateProvider),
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
      this._scope.read(generationGateProvider).limitChanged();
      this._checkAutoSpeculation();
    }
  }

  async _setSettings(settings: HostSettings): Promise<void> {
    this._publish({ settings });
    const store = this._store;
    if (store === null) return;
    try {
      await store.saveSettings(settings);
    } finally {
      // The first save after a damaged load keeps a copy of the file; the state says where.
      this._publish({ storageProblems: store.storageProblems });
    }
  }

  private async _loadedSettings(): Promise<HostSettings> {
    await this._loaded;
    const settings = this.state.settings;
    if (settings === null) throw new Error("The host settings are not loaded");
    return settings;
  }

  /**
   * The running model asks for automatic speculation and has next-token layers, and the
   * single-stream value it was started with is no longer the current one.
   */
  get _autoSpeculationStale(): boolean {
    if (this.state.status !== "running" || this._session === null) return false;
    const model = HostState.runningModel(this.state);
    if (model === null || model.id !== this.state.settings?.selectedModelId) return false;
    if (model.load.spec !== "auto" || (model.meta?.nextn ?? 0) < 1) return false;
    return this._startedSingleStream !== null && this._startedSingleStream !== this.singleStream;
  }

  /**
   * Decides afresh after a settings change: a stale model restarts 3 s later, once no request
   * runs or waits, so that nobody's reply is cut off.
   */
  _checkAutoSpeculation(): void {
    this._timers.clear(this._autoSpeculationTimer);
    this._autoSpeculationTimer = null;
    const round = ++this._autoSpeculationRound;
    if (!this._autoSpeculationStale) return;
    this._autoSpeculationTimer = this._timers.setTimeout(() => {
      this._autoSpeculationTimer = null;
      void this._restartForSpeculation(round);
    }, autoSpeculationDelayMs);
  }

  private async _restartForSpeculation(round: number): Promise<void> {
    const idle = await this._scope
      .read(generationGateProvider)
      .idle({ limitMs: autoSpeculationIdleLimitMs });
    if (this.isDisposed || round !== this._autoSpeculationRound) return;
    if (!this._autoSpeculationStale) return;
    if (!idle) return this._checkAutoSpeculation();
    await this.startServing().catch(() => {});
  }

  _publish(changes: HostStateChanges): void {
    if (this.isDisposed) return;
    this.setState(HostState.copyWith(this.state, changes));
  }

  protected override async onDispose(): Promise<void> {
    this._dispose();
    // Once the store is made, start-up only reads and writes its files and starts the loopback
    // API, then sees the disposal; waiting for it keeps a first settings file from landing after
    // the app stopped.
    if (this._store !== null) await this._started;
  }

  /** The stop of the chat model server is started, not awaited. */
  _dispose(): void {
    this._timers?.clear(this._autoSpeculationTimer);
    this._autoSpeculationTimer = null;
    this._autoSpeculationRound++;
    // A start-up still waiting (for the host directory, say) will never publish now.
    this._settleLoaded(new HostDisposedError());
    this._sleepGuard?.dispose();
    const localApi = this._localApi;
    this._localApi = null;
    if (localApi !== null) {
      void localApi.stop().catch(() => {});
      localApi.dispose();
    }
    const server = this._server;
    if (server !== null) void server.stop().catch(() => {});
  }

  // --- The model list: scans of the scan folders and the other apps' stores, import and removal,
  // load options, and the model served again after a restart.

  /**
   * Scans the scan folders and the stores again and merges what it finds into the list. A call
   * while a scan runs is served by one more pass after it, shared with every call meanwhile.
   */
  rescanModels(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._scanWanted = true;
    this._scanLoop ??= this._scanPasses();
    return this._scanLoop;
  }

  private async _scanPasses(): Promise<void> {
    this._publish({ scanning: true });
    let failure: unknown = null;
    try {
      while (this._scanWanted && !this.isDisposed) {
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
      this._publish({ scanning: false });
    }
    if (failure !== null) throw failure;
  }

  /** One pass: find, read the headers that are new or missing, merge into the list as it is then. */
  private async _scanOnce(): Promise<void> {
    const settings = await this._loadedSettings();
    const environment = this._scope.read(storeEnvironmentProvider);
    const ownFolder = await this._modelsFolder();
    // There from the first scan on, so that a model file can be put there by hand.
    await mkdir(ownFolder, { recursive: true, mode: 0o700 }).catch(() => {});
    const scan = await scanModelPlaces(settings.scanFolders, environment, ownFolder);
    const listed = new Map(this.state.models.map((model) => [model.path, model]));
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
    for (const model of this.state.models) {
      if (model.meta !== null || headers.has(model.path)) continue;
      filled.set(model.path, await readGgufHeader(model.path).catch(() => null));
    }
    if (this.isDisposed) return;
    if (JSON.stringify(scan.stores) !== JSON.stringify(this.state.modelStores)) {
      this._publish({ modelStores: scan.stores });
    }
    if (JSON.stringify(problems) !== JSON.stringify(this.state.modelProblems)) {
      this._publish({ modelProblems: Object.freeze(problems) });
    }
    const current = this.state.models;
    const next = mergeScan(current, scan.models, scan.places, headers, filled);
    if (next !== current) await this._setModels(next);
  }

  /** Replaces the model list and saves it; a failed save fails the call after the list changed. */
  async _setModels(models: readonly LocalModel[]): Promise<void> {
    this._publish({ models: Object.freeze(models.slice()) });
    await this._store?.saveModels(models);
  }

  /** Opens the folder chooser; a chosen folder not listed yet is added to "scan_folders" and scanned. */
  async addScanFolder(): Promise<ChoiceOutcome> {
    const settings = await this._loadedSettings();
    if (settings.scanFolders.length >= maxScanFolders) {
      throw new RangeError(`At most ${maxScanFolders} scan folders`);
    }
    const choice = await this._scope.read(folderChooserProvider).choose();
    if (choice.kind === "unavailable") this._publish({ choosersAvailable: false });
    if (choice.kind !== "chosen") return choice.kind;
    await this._addFolder(choice.path);
    return "chosen";
  }

  /** Adds a folder to "scan_folders" unless it is listed, and scans. */
  private async _addFolder(folder: string): Promise<void> {
    if (folder.length > maxFolderPath) throw new RangeError("The folder's path is too long");
    let added = false;
    await this.updateSettings((now) => {
      if (now.scanFolders.includes(folder) || now.scanFolders.length >= maxScanFolders) return now;
      added = true;
      return HostSettings.copyWith(now, { scanFolders: [...now.scanFolders, folder] });
    });
    if (!added && this.state.settings?.scanFolders.includes(folder) !== true) {
      throw new RangeError(`At most ${maxScanFolders} scan folders`);
    }
    await this.rescanModels();
  }

  /** Takes a listed folder out of "scan_folders" with the models found there and in no other. */
  async removeScanFolder(folder: string): Promise<void> {
    const settings = await this._loadedSettings();
    if (typeof folder !== "string" || !settings.scanFolders.includes(folder)) {
      throw new RangeError("Not a scan folder");
    }
    await this.updateSettings((now) =>
      HostSettings.copyWith(now, { scanFolders: now.scanFolders.filter((f) => f !== folder) }),
    );
    const remaining = this.state.settings?.scanFolders ?? [];
    const current = this.state.models;
    const kept = current.filter(
      (model) =>
        model.source !== "folder" ||
        !isInside(model.path, folder) ||
        remaining.some((other) => isInside(model.path, other)),
    );
    if (kept.length !== current.length) await this._setModels(kept);
  }

  /** Whether the app process can show its choosers: a display and a dialog program. */
  private _choosersAvailable(): boolean {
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
    await this._loadedSettings();
    if (this._import !== null) throw new ImportRunningError();
    const choice = await this._scope.read(fileChooserProvider).choose(ggufFileFilter);
    if (choice.kind === "unavailable") this._publish({ choosersAvailable: false });
    if (choice.kind !== "chosen") return Object.freeze({ kind: choice.kind });
    return this._importFile(choice.path);
  }

  /**
   * Takes a path typed on the page where no chooser can be shown, checked first: a folder joins
   * the scan folders, a ".gguf" file is imported; anything else is refused with the reason.
   */
  async addModelPath(path: string): Promise<ModelPathOutcome> {
    const settings = await this._loadedSettings();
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
          this._publish({ importing: () => Object.freeze({ name, copied, total }) });
        },
      });
    } catch {
      return Object.freeze(
        stop.signal.aborted ? { kind: "stopped" } : { kind: "failed", reason: "copyFailed" },
      );
    } finally {
      this._import = null;
      this._publish({ importing: () => null });
    }
    const { size } = await stat(target);
    const current = this.state.models;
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
    await this._loadedSettings();
    const model = typeof id === "string" ? LocalModel.find(this.state.models, id) : null;
    if (model === null) throw new UnknownModelError(String(id));
    if (model.source !== "imported") throw new ModelNotRemovableError(model.id);
    if (this.state.runningModelId === model.id) await this.stopServing();
    if (isInside(model.path, await this._modelsFolder())) {
      await unlink(model.path).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
    }
    await this._setModels(this.state.models.filter((other) => other.id !== model.id));
  }

  /** Replaces a model's load options, each field checked; they apply from its next start. */
  async setLoadOptions(id: string, options: LoadOptions): Promise<void> {
    await this._loadedSettings();
    const load = checkedLoadOptions(options);
    const model = typeof id === "string" ? LocalModel.find(this.state.models, id) : null;
    if (model === null) throw new UnknownModelError(String(id));
    const current = this.state.models;
    await this._setModels(
      current.map((other) => (other === model ? LocalModel.make({ ...other, load }) : other)),
    );
  }

  /** Remembers in the host directory which model is served (null: none), so a restart serves it again. */
  async _rememberServing(modelId: string | null): Promise<void> {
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

  // --- The settings page: checked edits, the services following them, the key and the choosers.
  // The logic lives in host_settings_edit.ts and local_api_follow.ts.

  /** The loopback API's upkeep after settings changes, one step at a time. */
  private _localApiFollowing: Promise<void> = Promise.resolve();

  /** Applies the edit unless any field is refused; returns the refused fields. */
  async editSettings(edit: HostSettingsEdit): Promise<readonly (keyof HostSettingsEdit)[]> {
    const checked = checkSettingsEdit(edit);
    if (checked.edit === null) return checked.refused;
    const accepted = checked.edit;
    try {
      await this.updateSettings((settings) => applySettingsEdit(settings, accepted));
    } finally {
      await this._followLocalApi();
    }
    return checked.refused;
  }

  /** Replaces the loopback API's key; a running API starts again with the new one. */
  async regenerateLocalApiKey(): Promise<void> {
    const random = this._scope.read(secureRandomProvider);
    try {
      await this.updateSettings((settings) =>
        HostSettings.copyWith(settings, { localApiKey: HostSettings.newLocalKey(random) }),
      );
    } finally {
      await this._followLocalApi();
    }
  }

  async copyLocalApiKey(): Promise<KeyCopy> {
    const { localApiKey } = await this._loadedSettings();
    return copyLocalKey(this._scope.read(appShellProvider), localApiKey);
  }

  chooseLibraryFolder(): Promise<ChoiceOutcome> {
    return this._choosePath(
      () => this._scope.read(folderChooserProvider).choose(),
      "libraryFolder",
    );
  }

  clearLibraryFolder(): Promise<void> {
    return this._setPath("libraryFolder", null);
  }

  chooseImageEngine(): Promise<ChoiceOutcome> {
    return this._choosePath(
      () => this._scope.read(fileChooserProvider).choose(),
      "imageEnginePath",
    );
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

  /** Runs after start-up (which may be starting the API itself) and after the steps before. */
  _followLocalApi(): Promise<void> {
    const started = this._started;
    const step = this._localApiFollowing.then(async () => {
      await started;
      await followLocalApi(this);
    });
    this._localApiFollowing = step.catch(() => {});
    return step;
  }
}

/** A failure of the operating system's sockets, such as a port that is taken or not allowed. */
function isSocketError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" && (error as NodeJS.ErrnoException).syscall === "listen";
}

/** The size of the model's projector file; 0 without one. Other failures than absence go on. */
async function projectorSize(path: string | null): Promise<number> {
  if (path === null) return 0;
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : 0;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (code === "ENOENT" || code === "ENOTDIR") return 0;
    throw error;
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
