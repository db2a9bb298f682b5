// The host's model service as the loopback API sees it: the models it lists, the switch to
// another model, image generation and the embeddings server. The routes reach the host only
// through `LocalApiHost`, so they stay free of its internals and run without one in tests.

import { provider, type Provider } from "../base/scope.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import type { StatusPair } from "./status_pair.js";
import type { ImageRequest } from "./image_request.js";

/** The member names are the texts the model list puts into "kind". */
export type ApiModelKind = "text" | "image" | "embedding";

/** One model as the API lists it. */
export interface ApiModel {
  /** The model's name when no other model has the same name ignoring case, else `modelId`. */
  readonly id: string;
  /** The host's model id; also the alias under which the model server serves the model. */
  readonly modelId: string;
  readonly name: string;
  readonly kind: ApiModelKind;
  readonly loaded: boolean;
  /** File size in bytes. */
  readonly size: bigint;
  readonly arch: string | null;
  readonly sizeLabel: string | null;
  readonly ctx: number | null;
  /** A projector file is attached. */
  readonly vision: boolean;
  /** The model file's last-modified time. */
  readonly modified: Date | null;
}

const latestTag = ":latest";

export const ApiModel = Object.freeze({
  make(fields: {
    id: string;
    modelId: string;
    name: string;
    kind: ApiModelKind;
    loaded?: boolean;
    size?: bigint;
    arch?: string | null;
    sizeLabel?: string | null;
    ctx?: number | null;
    vision?: boolean;
    modified?: Date | null;
  }): ApiModel {
    return Object.freeze({
      id: fields.id,
      modelId: fields.modelId,
      name: fields.name,
      kind: fields.kind,
      loaded: fields.loaded ?? false,
      size: fields.size ?? 0n,
      arch: fields.arch ?? null,
      sizeLabel: fields.sizeLabel ?? null,
      ctx: fields.ctx ?? null,
      vision: fields.vision ?? false,
      modified: fields.modified ?? null,
    });
  },

  /**
   * Whether `requested` names the model: its API id or name in any case, with or without the
   * ":latest" tag that Ollama clients add, or its model id exactly.
   */
  matches(model: ApiModel, requested: string): boolean {
    const trimmed = requested.trim();
    const text = trimmed.toLowerCase();
    const base = text.endsWith(latestTag) ? text.slice(0, -latestTag.length) : text;
    const id = model.id.toLowerCase();
    return (
      text === id || base === id || base === model.name.toLowerCase() || trimmed === model.modelId
    );
  },
});

/** The first model of `kind` in list order that `requested` names; null for anything but a non-blank text. */
export function findApiModel(
  models: readonly ApiModel[],
  requested: unknown,
  kind: ApiModelKind,
): ApiModel | null {
  if (typeof requested !== "string" || requested.trim() === "") return null;
  return models.find((model) => model.kind === kind && ApiModel.matches(model, requested)) ?? null;
}

/** Generated images as Base64 PNG texts. */
export interface ApiImage {
  readonly images: readonly string[];
}

/** A failure that brings its own HTTP status and error code to the API's answer. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly type: string,
  ) {
    super(message);
    this.name = "ApiFailure";
  }

  override toString(): string {
    return `ApiFailure(${this.status}, ${this.message})`;
  }
}

export interface LocalApiHost {
  /**
   * Every model the host knows, in the host's order, read afresh on each call; `modified: false`
   * leaves out their files' times (a look at every file) where a model is only being found.
   */
  models(options?: { readonly modified?: boolean }): Promise<readonly ApiModel[]>;
  /** Makes the model the running one of its kind; the status pair is answered as it comes. */
  switchTo(model: ApiModel): Promise<StatusPair>;
  /** One generation with the running image model; fails with `ApiFailure`. */
  generateImage(request: ImageRequest): Promise<ApiImage>;
  /**
   * Runs `action` with an embeddings model server held in use: the model's, or with none the one
   * already running, else the first imported embedding model. Fails with `ApiFailure`.
   */
  withEmbeddingEngine<T>(
    model: ApiModel | null,
    action: (engine: EngineSession) => Promise<T>,
  ): Promise<T>;
  /** Whether API requests may switch the running model. */
  readonly allowModelSwitch: boolean;
}

/**
 * The host behind the loopback API. The host sets it where it starts (`hostApiBackend`); a
 * scope that starts the API without it has been put together wrongly.
 */
export const localApiBackendProvider: Provider<LocalApiHost> = provider<LocalApiHost>(
  "localApiBackend",
  () => {
    throw new Error("The loopback API has no host: the scope lacks hostApiBackend");
  },
);
