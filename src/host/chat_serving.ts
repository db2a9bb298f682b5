// Serving the chat model: the start that chooses a device (with a speed test where the device is
// in doubt), tries a few tunings and finally the CPU; the exit of a server that stops by itself;
// the stop; and the restart when a settings change makes the running model's multi-token
// prediction stale. It holds the running session and reaches the rest of the host's model service
// only through `ChatServingPort`.

import { stat } from "node:fs/promises";
import { fileExists } from "../base/fs_errors.js";
import type { ProviderScope } from "../base/scope.js";
import type { TimerHandle, Timers } from "../base/system_providers.js";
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
import { generationGateProvider } from "../engine/generation_gate.js";
import { gpuListerProvider, type GpuDevice } from "../engine/gpu_devices.js";
import { availableMemoryProvider } from "../engine/hardware_profile.js";
import {
  EngineStateError,
  type EngineSession,
  type OwnedModelServer,
} from "../engine/llama_server_process.js";
import { LocalModel } from "../models/local_model.js";
import type { RuntimeTuning } from "../models/runtime_tuning.js";
import { engineExecutableProvider } from "./host_providers.js";
import { DeviceSpeed, HostSettings } from "./host_settings.js";
import { HostState, type HostStateChanges, type LlmDeviceNote } from "./host_state.js";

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

/** What serving reads and sets of the host's model service. */
export interface ChatServingPort {
  /** Where the engine's providers (executable, devices, memory, gate, speed meter) are read. */
  readonly scope: ProviderScope;
  readonly server: OwnedModelServer;
  readonly timers: Timers;
  readonly state: () => HostState;
  readonly isDisposed: () => boolean;
  readonly publish: (changes: HostStateChanges) => void;
  readonly updateSettings: (change: (settings: HostSettings) => HostSettings) => Promise<void>;
  /** Notes which model is served (null: none), so that a restart of the app serves it again. */
  readonly rememberServing: (modelId: string | null) => Promise<void>;
  /** Whether the chat model is served now, for the sleep guard. */
  readonly chatServed: (served: boolean) => void;
  /** Whether requests run one at a time, which the tuning follows. */
  readonly singleStream: () => boolean;
}

export class ChatServing {
  private readonly _port: ChatServingPort;
  private readonly _scope: ProviderScope;
  private readonly _server: OwnedModelServer;
  private readonly _timers: Timers;
  /** The session of the running chat model server. */
  private _session: EngineSession | null = null;
  /** The last compute-device listing. */
  private _gpus: readonly GpuDevice[] | null = null;
  /** Devices on which a model failed to start; not chosen again automatically. */
  private readonly _failedDevices = new Set<string>();
  private _starting = false;
  private _settleWaiters: (() => void)[] = [];
  /** The single-stream value the running server was started with. */
  private _startedSingleStream: boolean | null = null;
  private _autoSpeculationTimer: TimerHandle | null = null;
  /** Moves on with every check, so that a restart waiting for idleness from an older one gives up. */
  private _autoSpeculationRound = 0;

  constructor(port: ChatServingPort) {
    this._port = port;
    this._scope = port.scope;
    this._server = port.server;
    this._timers = port.timers;
  }

  /** The session of the running chat model server; null when no model runs. */
  get session(): EngineSession | null {
    return this._session;
  }

  /** The last compute-device listing; null before the first. */
  get gpus(): readonly GpuDevice[] | null {
    return this._gpus;
  }

  /** Devices on which a model failed to start; not chosen again automatically. */
  get failedDevices(): ReadonlySet<string> {
    return this._failedDevices;
  }

  private get _state(): HostState {
    return this._port.state();
  }

  private get _isDisposed(): boolean {
    return this._port.isDisposed();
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

  private async _startServing(): Promise<void> {
    const model = HostState.selectedModel(this._state);
    if (model === null || this._state.status === "starting") return;
    const executable = await this._scope.read(engineExecutableProvider);
    if (executable === null) return this._port.publish({ error: () => "noRuntime" });
    if (!(await fileExists(model.path))) return this._port.publish({ error: () => "modelMissing" });
    const kind = model.meta?.kind;
    if (kind === "image") return this._port.publish({ error: () => "imageModel" });
    if (kind === "embedding") return this._port.publish({ error: () => "embeddingModel" });

    await this.stopServer();
    this._port.publish({ status: "starting", runningModelId: () => model.id, error: () => null });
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
          ? LocalModel.find(this._state.models, draftId)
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
      !this._isDisposed &&
      this._state.status === "starting" &&
      this._state.runningModelId === modelId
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
    let speed = this._state.settings?.deviceSpeeds.get(key) ?? null;
    if (speed === null) {
      this._port.publish({ measuringDevice: true });
      const measured = await this._measureIntegrated(model, toTest, executable, plan, () =>
        this._startIsCurrent(model.id),
      );
      if (!this._startIsCurrent(model.id)) return null;
      this._port.publish({ measuringDevice: false });
      // Two failed runs say nothing about the device; the next start measures again.
      if (measured.gpu > 0 || measured.cpu > 0) {
        await this._port.updateSettings((settings) =>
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
  private async _measureIntegrated(
    model: LocalModel,
    device: GpuDevice,
    executable: string,
    plan: PerformancePlan,
    wanted: () => boolean = () => !this._isDisposed,
  ): Promise<DeviceSpeed> {
    const meter = this._scope.read(engineSpeedMeterProvider);
    const server = this._server;
    const run = async (on: GpuDevice | null) => {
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
      const singleStream = this._port.singleStream();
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
      await this._port.rememberServing(model.id);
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
      this._port.publish({
        status: "running",
        deviceLabel: () => device?.name ?? null,
        deviceNote: note,
        deviceSpeed: () => devicePlan.speed,
        failedDevice: () => failedName,
        speculating: tuning.speculative !== "off",
        diskBacked: available >= 1 && resident + gib > available,
      });
      this._port.chatServed(true);
      if (exit !== null) void exit.then(() => this._serverExited(session));
    } catch {
      const orphan = this._session !== null;
      this._session = null;
      // A server that started but was never handed out would run on with nobody to stop it.
      if (orphan) await server.stop().catch(() => {});
      if (this._startIsCurrent(model.id)) this._failStart();
    }
  }

  private _failStart(): void {
    this._session = null;
    // Fewer GPU layers is advice only for a host that has a GPU to lay them on.
    const gpu = (this._gpus?.length ?? 0) > 0;
    this._port.publish({
      status: "stopped",
      runningModelId: () => null,
      measuringDevice: false,
      error: () => (gpu ? "startFailed" : "startFailedNoGpu"),
    });
  }

  /** Only the exit of the server this state shows running counts; an old one's is ignored. */
  private _serverExited(session: EngineSession): void {
    if (this._isDisposed || this._session !== session || this._state.status !== "running") return;
    this._session = null;
    this._servedNoMore({ error: () => "engineExited" });
  }

  /** The chat model server no longer serves: the machine may sleep unless images are served. */
  private _servedNoMore(changes: HostStateChanges): void {
    this._port.chatServed(false);
    this._port.publish({
      status: "stopped",
      runningModelId: () => null,
      deviceLabel: () => null,
      ...changes,
    });
  }

  /** Stops the chat model server and waits for it; the last error stays in the state. */
  async stopServer(): Promise<void> {
    this._session = null;
    await this._server.stop();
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

  /**
   * The running model asks for automatic speculation and has next-token layers, and the
   * single-stream value it was started with is no longer the current one.
   */
  get autoSpeculationStale(): boolean {
    if (this._state.status !== "running" || this._session === null) return false;
    const model = HostState.runningModel(this._state);
    if (model === null || model.id !== this._state.settings?.selectedModelId) return false;
    if (model.load.spec !== "auto" || (model.meta?.nextn ?? 0) < 1) return false;
    return (
      this._startedSingleStream !== null && this._startedSingleStream !== this._port.singleStream()
    );
  }

  /**
   * Decides afresh after a settings change: a stale model restarts 3 s later, once no request
   * runs or waits, so that nobody's reply is cut off.
   */
  checkAutoSpeculation(): void {
    this._timers.clear(this._autoSpeculationTimer);
    this._autoSpeculationTimer = null;
    const round = ++this._autoSpeculationRound;
    if (!this.autoSpeculationStale) return;
    this._autoSpeculationTimer = this._timers.setTimeout(() => {
      this._autoSpeculationTimer = null;
      void this._restartForSpeculation(round);
    }, autoSpeculationDelayMs);
  }

  private async _restartForSpeculation(round: number): Promise<void> {
    const idle = await this._scope
      .read(generationGateProvider)
      .idle({ limitMs: autoSpeculationIdleLimitMs });
    if (this._isDisposed || round !== this._autoSpeculationRound) return;
    if (!this.autoSpeculationStale) return;
    if (!idle) return this.checkAutoSpeculation();
    await this.startServing().catch(() => {});
  }

  /** Cancels a planned restart and starts the stop of the chat model server, not awaited. */
  dispose(): void {
    this._timers.clear(this._autoSpeculationTimer);
    this._autoSpeculationTimer = null;
    this._autoSpeculationRound++;
    void this._server.stop().catch(() => {});
  }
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
