// The image service's published snapshot: whether its server runs, for which model, where, how
// many jobs wait, and why the last start did not run a server.

export type ImageServiceStatus = "stopped" | "starting" | "running";

/** Why the last start did not run a server. */
export type ImageError = "noEngine" | "modelMissing" | "missingComponents" | "startFailed";

export interface ImageState {
  readonly status: ImageServiceStatus;
  /** The model the server runs or is starting. */
  readonly runningModelId: string | null;
  readonly error: ImageError | null;
  /** Jobs accepted and not yet finished, the running one included. */
  readonly pending: number;
  /** The device's name, "" for the processor, null when no plan was made. */
  readonly device: string | null;
  /** The device whose start failed before the server fell back to the processor. */
  readonly failedDevice: string | null;
}

/** What the host's screens may call of the image service. */
export interface ImageControllerCalls {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Selects the image model and starts it, after the jobs already queued. */
  switchTo(id: string): Promise<void>;
}

/** Plain fields are replaced when given; the others are given as functions so they can be cleared. */
export interface ImageStateChanges {
  readonly status?: ImageServiceStatus;
  readonly pending?: number;
  readonly runningModelId?: () => string | null;
  readonly error?: () => ImageError | null;
  readonly device?: () => string | null;
  readonly failedDevice?: () => string | null;
}

export const ImageState = Object.freeze({
  initial: Object.freeze({
    status: "stopped",
    runningModelId: null,
    error: null,
    pending: 0,
    device: null,
    failedDevice: null,
  }) as ImageState,

  copyWith(state: ImageState, changes: ImageStateChanges): ImageState {
    return Object.freeze({
      status: changes.status ?? state.status,
      runningModelId: changes.runningModelId ? changes.runningModelId() : state.runningModelId,
      error: changes.error ? changes.error() : state.error,
      pending: changes.pending ?? state.pending,
      device: changes.device ? changes.device() : state.device,
      failedDevice: changes.failedDevice ? changes.failedDevice() : state.failedDevice,
    });
  },
});
