// The host's model service: it owns the chat model server, the host's files and the sleep guard,
// and publishes `HostState`. This file holds how the service comes to life and how it ends;
// serving itself builds on the loaded settings and models.

import { newestWriteWinsProvider } from "../core/atomic_file.js";
import { configCipherProvider } from "../core/config_cipher.js";
import { secureRandomProvider, timersProvider } from "../core/core_providers.js";
import { Notifier, notifierProvider } from "../core/notifier.js";
import type { Provider, ProviderScope } from "../core/scope.js";
import { gpuListerProvider, type GpuDevice } from "../engine/gpu_devices.js";
import { ownedModelServerProvider, type OwnedModelServer } from "../engine/llama_server_process.js";
import { engineExecutableProvider, hostDirectoryProvider } from "./host_providers.js";
import { HostState, type HostStateChanges } from "./host_state.js";
import { HostStore } from "./host_store.js";
import { SleepGuard, sleepPowerApiProvider } from "./sleep_guard.js";

/** Start-up stopped because the controller was disposed first. */
export class HostDisposedError extends Error {
  constructor() {
    super("The host service was disposed before it had loaded");
    this.name = "HostDisposedError";
  }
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
  _servingChat = false;
  _servingImages = false;
  /** The last compute-device listing. */
  _gpus: readonly GpuDevice[] | null = null;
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
    if (this.isDisposed) return;

    const guard = new SleepGuard({
      powerApi: this._scope.read(sleepPowerApiProvider),
      timers: this._scope.read(timersProvider),
      onBatteryWarning: () => this._publish({ batteryWarning: true }),
      onStateChange: (sleep) => this._publish({ sleep }),
    });
    this._sleepGuard = guard;
    guard.setAlsoOnBattery(settings.keepAwakeOnBattery);

    this._publish({ loaded: true, models, settings });
    this._settleLoaded(null);
    // Next come, without waiting, the filling of missing header facts and the refinement of image
    // architectures, then the loopback API when "local_api_enabled" is on; they arrive with
    // model scanning and the loopback API.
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
    this._sleepGuard?.setServing(this._servingImages || this._servingChat);
  }

  _publish(changes: HostStateChanges): void {
    if (this.isDisposed) return;
    this.setState(HostState.copyWith(this.state, changes));
  }

  protected override onDispose(): void {
    this._dispose();
  }

  /** The stop of the chat model server is started, not awaited. */
  _dispose(): void {
    // A start-up still waiting (for the host directory, say) will never publish now.
    this._settleLoaded(new HostDisposedError());
    this._sleepGuard?.dispose();
    const server = this._server;
    if (server !== null) void server.stop().catch(() => {});
  }
}

export const hostControllerProvider: Provider<HostController> = notifierProvider(
  "hostController",
  (scope) => HostController.start(scope),
);
