// The embeddings model server: a second model-server child, apart from the chat model's, started
// for an embedding model when the first embeddings request arrives. Any number of requests use it
// at once; it is switched to another embedding model only once nobody uses it, and stopped after
// ten minutes without users.

import type { TimerHandle, Timers } from "../base/system_providers.js";
import { Notifier } from "../base/notifier.js";
import type { LocalModel } from "../models/local_model.js";
import {
  EngineStateError,
  type EngineSession,
  type OwnedModelServer,
} from "./llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { fileExists } from "../base/fs_errors.js";

/** The model being served or started; none after a stop or a failed start. */
export interface EmbeddingState {
  readonly modelId: string | null;
  readonly starting: boolean;
}

export const EmbeddingState = Object.freeze({
  initial: Object.freeze({ modelId: null, starting: false }) as EmbeddingState,

  of(modelId: string | null, starting: boolean): EmbeddingState {
    return Object.freeze({ modelId, starting });
  },
});

/** Why an embeddings server cannot be had: an HTTP status, a message and an error code. */
export class EmbeddingFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly type: string,
  ) {
    super(message);
    this.name = "EmbeddingFailure";
  }

  static noModel(): EmbeddingFailure {
    return new EmbeddingFailure(
      404,
      "No embedding model is imported on this host",
      "no_embedding_model",
    );
  }

  static noRuntime(): EmbeddingFailure {
    return new EmbeddingFailure(503, "The local engine is missing", "no_runtime");
  }

  static modelMissing(): EmbeddingFailure {
    return new EmbeddingFailure(404, "The model file is missing", "model_missing");
  }

  static startFailed(): EmbeddingFailure {
    return new EmbeddingFailure(500, "The embedding model failed to start", "start_failed");
  }
}

/** Ten minutes without a user stop the server. */
export const embeddingIdleLimitMs = 600_000;
const defaultContextSize = 8192;
const minContextSize = 2048;
const maxContextSize = 8192;

/** One prompt fills one batch, so the batch sizes follow the context size. */
const embeddingsTuning = RuntimeTuning.of({ embeddings: true });

export interface EmbeddingEngineInputs {
  /** The embeddings model server, owned by this engine. */
  readonly server: OwnedModelServer;
  /** The host's models, in the host's order, read afresh at each acquisition. */
  readonly models: () => readonly LocalModel[];
  /** The model server's executable, or null when there is none. */
  readonly executable: () => Promise<string | null>;
  readonly timers: Timers;
  /** Whether the model file exists; the file system's answer by default. */
  readonly fileExists?: (path: string) => Promise<boolean>;
}

/** The trained context from the header facts, 8192 without one, bounded to 2048..8192. */
export function embeddingContextSize(model: LocalModel): number {
  const trained = model.meta?.ctx ?? defaultContextSize;
  return Math.min(maxContextSize, Math.max(minContextSize, trained));
}

interface Drained {
  readonly promise: Promise<void>;
  readonly complete: () => void;
}

export class EmbeddingEngine extends Notifier<EmbeddingState> {
  private readonly _server: OwnedModelServer;
  private _session: EngineSession | null = null;
  private _idleTimer: TimerHandle | null = null;
  /** The end of the chain of acquisitions; every step runs after the one before. */
  private _queue: Promise<void> = Promise.resolve();
  private _users = 0;
  private _drained: Drained | null = null;
  private readonly _models: () => readonly LocalModel[];
  private readonly _executable: () => Promise<string | null>;
  private readonly _timers: Timers;
  private readonly _fileExists: (path: string) => Promise<boolean>;

  constructor(inputs: EmbeddingEngineInputs) {
    super(EmbeddingState.initial);
    this._server = inputs.server;
    this._models = inputs.models;
    this._executable = inputs.executable;
    this._timers = inputs.timers;
    this._fileExists = inputs.fileExists ?? fileExists;
  }
  /** The session of the running embedding server; null while none runs. */
  get session(): EngineSession | null {
    return this._session;
  }

  /** The acquisitions not yet released. */
  get users(): number {
    return this._users;
  }

  /**
   * Runs `action` with the session of an embeddings server for the embedding model `modelId`
   * (none: the one being served, else the first imported one), holding the server in use until
   * the action ends. Fails with `EmbeddingFailure` when no server can be had.
   */
  async use<T>(
    modelId: string | null,
    action: (session: EngineSession) => T | Promise<T>,
  ): Promise<T> {
    const session = await this._acquire(modelId);
    try {
      return await action(session);
    } finally {
      this._release();
    }
  }

  /** Stops the server now, users or not. */
  async stop(): Promise<void> {
    this._cancelIdle();
    this._session = null;
    await this._server.stop();
    this.setState(EmbeddingState.initial);
  }

  _acquire(modelId: string | null): Promise<EngineSession> {
    const step = this._queue.then(async () => {
      const session = await this._ensure(modelId);
      this._users += 1;
      this._cancelIdle();
      return session;
    });
    // A failed acquisition is its caller's; the next one starts afresh.
    this._queue = step.then(
      () => {},
      () => {},
    );
    return step;
  }

  _release(): void {
    this._users -= 1;
    if (this._users > 0) return;
    const drained = this._drained;
    this._drained = null;
    drained?.complete();
    this._armIdle();
  }

  async _ensure(modelId: string | null): Promise<EngineSession> {
    if (this.isDisposed) throw new EngineStateError("The embedding engine is disposed");
    const candidates = this._models().filter((model) => model.meta?.kind === "embedding");
    const model =
      modelId === null
        ? (candidates.find((candidate) => candidate.id === this.state.modelId) ?? candidates[0])
        : candidates.find((candidate) => candidate.id === modelId);
    if (model === undefined) throw EmbeddingFailure.noModel();
    if (this._session !== null && this.state.modelId === model.id && this._server.isRunning) {
      return this._session;
    }
    // A running model is replaced only after its last user has let it go.
    if (this._users > 0) await this._whenDrained();
    const executable = await this._executable();
    if (executable === null) throw EmbeddingFailure.noRuntime();
    if (!(await this._fileExists(model.path))) throw EmbeddingFailure.modelMissing();
    try {
      this._session = null;
      await this._server.stop();
      this.setState(EmbeddingState.of(model.id, true));
      const session = await this._server.start(
        embeddingContextSize(model),
        executable,
        model.id,
        model.path,
        embeddingsTuning,
      );
      this._session = session;
      this.setState(EmbeddingState.of(model.id, false));
      return session;
    } catch {
      this.setState(EmbeddingState.initial);
      throw EmbeddingFailure.startFailed();
    }
  }

  private _whenDrained(): Promise<void> {
    if (this._drained === null) {
      let complete!: () => void;
      const promise = new Promise<void>((resolve) => (complete = resolve));
      this._drained = { promise, complete };
    }
    return this._drained.promise;
  }

  private _cancelIdle(): void {
    this._timers.clear(this._idleTimer);
    this._idleTimer = null;
  }

  /**
   * The idle stop joins the chain of acquisitions instead of stopping at once: a timer that fires
   * while an acquisition is starting the server then waits for it, and stops nothing when that
   * acquisition (or a later release) has since cancelled or renewed it.
   */
  private _armIdle(): void {
    this._cancelIdle();
    const handle = this._timers.setTimeout(() => {
      this._queue = this._queue
        .then(() => {
          if (this._idleTimer !== handle || this._users > 0 || this.isDisposed) return;
          return this.stop();
        })
        // A server that would not stop stays owned; the next start stops it again.
        .catch(() => {});
    }, embeddingIdleLimitMs);
    this._idleTimer = handle;
  }

  protected override onDispose(): void {
    this._cancelIdle();
    this._session = null;
    void this._server.stop().catch(() => {});
  }
}
