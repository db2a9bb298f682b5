// The host's image service: it starts the image server for the image model chosen in the host
// settings, places it on a compute device, switches models, runs image jobs one at a time and
// stops the server. Jobs and switches share one queue, so a job asked for during a switch runs on
// the new model, and a job waits for the text replies in flight when both servers may share one
// graphics device.

import { stat } from "node:fs/promises";
import { Notifier } from "../../base/notifier.js";
import type { GpuDevice } from "../../engine/gpu_devices.js";
import {
  ImageDevicePlan,
  planImageDevices,
  type SdDeviceLister,
} from "../../engine/image_devices.js";
import type { ImageRequest } from "../../gateway/image_request.js";
import { ImageSetup } from "../../models/image_setup.js";
import type { LocalModel } from "../../models/local_model.js";
import type { HostSettings } from "../host_settings.js";
import { generateImage, ImageEngineException, type ImageResult } from "./image_jobs.js";
import type { ImageSession } from "./image_jobs.js";
import { ImageState, type ImageControllerCalls, type ImageStateChanges } from "./image_state.js";
import type { OwnedImageServer } from "./sd_server_process.js";

/** At most this many jobs are pending, the running one included. */
export const maxPendingImageJobs = 4;
export const gateWaitMs = 120_000;
export const gpuJobTimeoutMs = 1_200_000;
export const cpuJobTimeoutMs = 3_600_000;

/** What the image service needs of the host's model service. */
export interface ImageHost {
  readonly state: {
    readonly models: readonly LocalModel[];
    readonly settings: HostSettings | null;
    /** The graphics device of the running chat model; null on the processor or without one. */
    readonly deviceLabel: string | null;
  };
  selectImageModel(id: string): Promise<void>;
  setImageServing(serving: boolean): void;
  freshGpus(): Promise<readonly GpuDevice[]>;
}

export interface ImageControllerParts {
  readonly host: ImageHost;
  readonly server: OwnedImageServer;
  readonly listDevices: SdDeviceLister;
  /** The generation gate's wait for no text request to run; false when the limit passed. */
  readonly gateIdle: (limitMs: number) => Promise<boolean>;
  readonly threads: () => number;
  /** The image server beside the program, when it is there; null otherwise. */
  readonly defaultEngine: () => string | null;
  /** Whether a file is at the path now. */
  readonly fileExists: (path: string) => boolean;
  /** Runs one job; the job protocol's `generateImage` unless a test replaces it. */
  readonly runJob?: typeof generateImage;
}

/** A file's size in bytes, 0 when it is not there; other file-system errors pass. */
async function sizeOrZero(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw error;
  }
}

export class ImageController extends Notifier<ImageState> implements ImageControllerCalls {
  private readonly _parts: ImageControllerParts;
  private _session: ImageSession | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _switching = 0;
  /** Set from a start's first await on: the status says "starting" only after the old stop. */
  private _starting = false;

  constructor(parts: ImageControllerParts) {
    super(ImageState.initial);
    this._parts = parts;
  }

  private _publish(changes: ImageStateChanges): void {
    this.setState(ImageState.copyWith(this.state, changes));
  }

  /** The image-server executable: the setting's when a file is there, else the default's. */
  get engine(): string | null {
    const configured = this._parts.host.state.settings?.imageEnginePath ?? null;
    if (configured !== null && this._parts.fileExists(configured)) return configured;
    return this._parts.defaultEngine();
  }

  /** The listed model the server runs or is starting. */
  get runningModel(): LocalModel | null {
    const id = this.state.runningModelId;
    if (id === null) return null;
    return this._parts.host.state.models.find((model) => model.id === id) ?? null;
  }

  /** Starts the server for the selected image model; never fails, the outcome is in the state. */
  async start(): Promise<void> {
    const { host } = this._parts;
    const selected = host.state.settings?.selectedImageModelId ?? null;
    const model = host.state.models.find(
      (entry) => entry.id === selected && entry.meta?.kind === "image",
    );
    if (!model) return;
    if (this.state.status === "starting" || this._starting) return;
    const engine = this.engine;
    if (engine === null) return this._publish({ error: () => "noEngine" });
    if (!this._parts.fileExists(model.path)) return this._publish({ error: () => "modelMissing" });
    const setup = ImageSetup.imageOrDefault(model);
    if (ImageSetup.missing(setup, model.arch).length > 0) {
      return this._publish({ error: () => "missingComponents" });
    }
    this._starting = true;
    try {
      await this.stop();
      this._publish({ status: "starting", runningModelId: () => model.id, error: () => null });
      await this._launchPlanned(engine, model, setup);
    } finally {
      this._starting = false;
    }
  }

  /** Plans the devices and launches; falls back on the processor once when a device fails. */
  private async _launchPlanned(engine: string, model: LocalModel, setup: ImageSetup) {
    const { host } = this._parts;
    try {
      const plan = await this._planDevices(engine, model, setup);
      let failedDevice: string | null = null;
      let used = plan;
      try {
        this._session = await this._launch(engine, model, setup, plan);
      } catch (error) {
        if (plan === null || plan.id === null) throw error;
        failedDevice = plan.name ?? plan.id;
        used = ImageDevicePlan.processor;
        this._session = await this._launch(engine, model, setup, used);
      }
      this._publish({
        status: "running",
        device: () => (used === null ? null : (used.name ?? "")),
        failedDevice: () => failedDevice,
      });
      host.setImageServing(true);
    } catch {
      this._session = null;
      this._publish({ status: "stopped", runningModelId: () => null, error: () => "startFailed" });
    }
  }

  private _launch(
    engine: string,
    model: LocalModel,
    setup: ImageSetup,
    plan: ImageDevicePlan | null,
  ): Promise<ImageSession> {
    return this._parts.server.start({
      backend: plan === null ? null : ImageDevicePlan.backend(plan),
      executable: engine,
      modelPath: model.path,
      setup:
        plan === null ? setup : ImageSetup.copyWith(setup, { offloadToCpu: () => plan.offload }),
      threads: this._parts.threads(),
    });
  }

  /** The device plan; none when the image server lists no devices. */
  private async _planDevices(
    engine: string,
    model: LocalModel,
    setup: ImageSetup,
  ): Promise<ImageDevicePlan | null> {
    const devices = await this._parts.listDevices(engine);
    if (devices.length === 0) return null;
    const gpus = await this._parts.host.freshGpus();
    const modelBytes = await sizeOrZero(model.path);
    let total = modelBytes;
    for (const path of setup.components.values()) total += await sizeOrZero(path);
    return planImageDevices({
      total,
      devices,
      modelBytes,
      gpus,
      offload: setup.offloadToCpu,
      device: setup.device,
      clipOnCpu: setup.clipOnCpu,
    });
  }

  /** Selects the image model and starts its server, after whatever was queued before. */
  switchTo(id: string): Promise<void> {
    if (typeof id !== "string") return Promise.reject(new TypeError("A model id is text"));
    this._switching += 1;
    const switched = this._enqueue(async () => {
      try {
        await this._parts.host.selectImageModel(id);
        await this.start();
      } finally {
        this._switching -= 1;
      }
    });
    return switched;
  }

  /** One image; fails with an `ImageEngineException`. */
  generate(request: ImageRequest): Promise<ImageResult> {
    const serving = this._session !== null && this.runningModel !== null;
    if (!serving && this._switching === 0) {
      return Promise.reject(new ImageEngineException("unavailable"));
    }
    if (this.state.pending >= maxPendingImageJobs) {
      return Promise.reject(new ImageEngineException("busy"));
    }
    this._publish({ pending: this.state.pending + 1 });
    return this._enqueue(async () => {
      try {
        return await this._runJob(request);
      } finally {
        this._publish({ pending: this.state.pending - 1 });
      }
    });
  }

  private async _runJob(request: ImageRequest): Promise<ImageResult> {
    const onProcessor = this.state.device === "";
    if (this._parts.host.state.deviceLabel !== null && !onProcessor) {
      // Text replies already streaming on a shared graphics device finish first.
      await this._parts.gateIdle(gateWaitMs);
    }
    const session = this._session;
    const model = this.runningModel;
    if (session === null || model === null) throw new ImageEngineException("unavailable");
    const run = this._parts.runJob ?? generateImage;
    return run(
      session,
      ImageSetup.imageOrDefault(model),
      request,
      onProcessor ? cpuJobTimeoutMs : gpuJobTimeoutMs,
    );
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => {});
    return result;
  }

  async stop(): Promise<void> {
    this._session = null;
    await this._parts.server.stop();
    this._parts.host.setImageServing(false);
    this._publish({ status: "stopped", runningModelId: () => null, failedDevice: () => null });
  }

  protected override onDispose(): void {
    this._session = null;
    void this._parts.server.stop().catch(() => {});
  }
}
