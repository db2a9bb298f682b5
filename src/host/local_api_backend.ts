// The host's model service as the loopback API sees it: the model list with what runs, the model
// switch, image generation and the embeddings server. It keeps no state of its own; every call
// reads the host's services afresh, so the routes re-check what runs after admission.

import { stat } from "node:fs/promises";
import {
  overrideWith,
  provider,
  type Override,
  type Provider,
  type ProviderScope,
} from "../base/scope.js";
import { EmbeddingFailure } from "../engine/embedding_engine.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { StatusPair } from "../gateway/status_pair.js";
import type { ImageRequest } from "../gateway/image_request.js";
import {
  ApiFailure,
  ApiModel,
  type ApiImage,
  type ApiModelKind,
  type LocalApiHost,
} from "../gateway/local_api_host.js";
import { localApiBackendProvider } from "../gateway/local_api_host.js";
import { LocalModel } from "../models/local_model.js";
import { embeddingEngineProvider } from "./embedding_service.js";
import { hostControllerProvider } from "./host_controller.js";
import { imageServiceProvider, switchModel } from "./model_switch.js";
import { ImageTiming, perfMonitorProvider } from "./perf_monitor.js";

/** How an image generation failed, as the image service reports it. */
export type ImageFailureKind = "unavailable" | "busy" | "timeout" | "failed";

export class ImageEngineFailure extends Error {
  constructor(
    readonly kind: ImageFailureKind,
    message = `Image generation: ${kind}`,
  ) {
    super(message);
    this.name = "ImageEngineFailure";
  }
}

export interface ImageGeneration {
  /** Base64 PNG texts. */
  readonly images: readonly string[];
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  readonly elapsedMs: number;
}

/** What the API needs of the image service: one generation with its running model. */
export interface ImageGenerator {
  /** Fails with `ImageEngineFailure` for the failures the API names. */
  generate(request: ImageRequest): Promise<ImageGeneration>;
}

/** The image service's generation; null while the host has no image service. */
export const imageGeneratorProvider: Provider<ImageGenerator | null> =
  provider<ImageGenerator | null>("imageGenerator", () => null);

/** What the API needs of the embeddings service. */
export interface EmbeddingService {
  readonly state: { readonly modelId: string | null; readonly starting: boolean };
  /** Runs `action` with an embeddings server held in use; none takes the running or first model. */
  use<T>(modelId: string | null, action: (session: EngineSession) => Promise<T>): Promise<T>;
}

/** The host's embeddings service: its embedding engine, which that engine's provider owns. */
export const embeddingServiceProvider: Provider<EmbeddingService | null> =
  provider<EmbeddingService | null>(
    "embeddingService",
    (scope) => scope.read(embeddingEngineProvider),
    { dispose: () => {} },
  );

const unknownModel = StatusPair.error(404, "Unknown model", "unknown_model");

/** The answer to an image failure, for the loopback API and the host's calls alike. */
export interface ImageFailureReply {
  readonly status: number;
  readonly message: string;
  readonly type: string;
}

const imageFailureReplies: Readonly<Record<ImageFailureKind, ImageFailureReply>> = Object.freeze({
  unavailable: Object.freeze({
    status: 503,
    message: "No image model is running",
    type: "image_unavailable",
  }),
  busy: Object.freeze({ status: 429, message: "Image queue is full", type: "image_busy" }),
  timeout: Object.freeze({
    status: 504,
    message: "Image generation timed out",
    type: "image_timeout",
  }),
  failed: Object.freeze({ status: 500, message: "Image generation failed", type: "image_failed" }),
});

/** The answer to a failure kind; a kind the image service should not give counts as "failed". */
export function imageFailureReply(kind: string): ImageFailureReply {
  return Object.hasOwn(imageFailureReplies, kind)
    ? imageFailureReplies[kind as ImageFailureKind]
    : imageFailureReplies.failed;
}

function imageApiFailure(kind: string): ApiFailure {
  const { status, message, type } = imageFailureReply(kind);
  return new ApiFailure(status, message, type);
}

function kindOf(model: LocalModel): ApiModelKind {
  const kind = model.meta?.kind;
  return kind === "image" || kind === "embedding" ? kind : "text";
}

export class HostApiBackend implements LocalApiHost {
  constructor(private readonly _ref: ProviderScope) {}

  async models(options: { readonly modified?: boolean } = {}): Promise<readonly ApiModel[]> {
    const host = this._ref.read(hostControllerProvider).state;
    const images = this._ref.read(imageServiceProvider)?.state ?? null;
    const embeddings = this._ref.read(embeddingServiceProvider)?.state ?? null;
    const runningImage = images?.status === "running" ? images.runningModelId : null;
    const servedEmbedding = embeddings !== null && !embeddings.starting ? embeddings.modelId : null;
    const runningText = host.status === "running" ? host.runningModelId : null;

    const names = new Map<string, number>();
    for (const model of host.models) {
      const name = model.name.toLowerCase();
      names.set(name, (names.get(name) ?? 0) + 1);
    }
    const modified =
      options.modified === false
        ? []
        : await Promise.all(host.models.map((model) => this._modified(model)));
    return Object.freeze(
      host.models.map((model, index) => {
        const kind = kindOf(model);
        const running =
          kind === "image" ? runningImage : kind === "embedding" ? servedEmbedding : runningText;
        return ApiModel.make({
          id: names.get(model.name.toLowerCase()) === 1 ? model.name : model.id,
          modelId: model.id,
          name: model.name,
          kind,
          loaded: running !== null && running === model.id,
          size: model.size,
          arch: model.arch,
          sizeLabel: model.meta?.sizeLabel ?? null,
          ctx: model.meta?.ctx ?? null,
          vision: model.mmproj !== null,
          modified: modified[index] ?? null,
        });
      }),
    );
  }

  /** The model file's last-modified time; null when the file system refuses. */
  async _modified(model: LocalModel): Promise<Date | null> {
    try {
      return (await stat(model.path)).mtime;
    } catch {
      return null;
    }
  }

  /** The host's record of the listed model. */
  _model(model: ApiModel): LocalModel | null {
    return LocalModel.find(this._ref.read(hostControllerProvider).state.models, model.modelId);
  }

  /** Embedding models are not switched to: the embeddings service starts them on demand. */
  switchTo(model: ApiModel): Promise<StatusPair> {
    const record = this._model(model);
    if (record === null || record.meta?.kind === "embedding") return Promise.resolve(unknownModel);
    return switchModel(this._ref, record);
  }

  get allowModelSwitch(): boolean {
    return this._ref.read(hostControllerProvider).state.settings?.localApiModelSwitch ?? true;
  }

  async generateImage(request: ImageRequest): Promise<ApiImage> {
    const generator = this._ref.read(imageGeneratorProvider);
    if (generator === null) throw imageApiFailure("unavailable");
    let made: ImageGeneration;
    try {
      made = await generator.generate(request);
    } catch (error) {
      if (error instanceof ImageEngineFailure) throw imageApiFailure(error.kind);
      throw error;
    }
    this._ref
      .read(perfMonitorProvider)
      .recordImage(ImageTiming.of(made.width, made.height, made.elapsedMs));
    return Object.freeze({ images: Object.freeze([...made.images]) });
  }

  async withEmbeddingEngine<T>(
    model: ApiModel | null,
    action: (engine: EngineSession) => Promise<T>,
  ): Promise<T> {
    const service = this._ref.read(embeddingServiceProvider);
    if (service === null) throw new ApiFailure(503, "The local engine is missing", "no_runtime");
    try {
      return await service.use(model?.modelId ?? null, action);
    } catch (error) {
      if (error instanceof EmbeddingFailure) {
        throw new ApiFailure(error.status, error.message, error.type);
      }
      throw error;
    }
  }
}

/** The loopback API's view of the host: set at start, beside the host controller. */
export const hostApiBackend: Override<LocalApiHost> = overrideWith(
  localApiBackendProvider,
  (scope) => new HostApiBackend(scope),
);
