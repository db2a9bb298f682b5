// The host's model list: one record per model file, with the facts of its header, and the form
// of "models.json". Plain data; read with the exact JSON reader so that a size stays a 64-bit
// integer and a number written with a fraction is never taken for one.

import { GgufInfo } from "./gguf_info.js";
import { LoadOptions } from "./load_options.js";
import {
  integerIn,
  jsonObjectOf,
  memberOf,
  setMember,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";

export type ModelSource = "imported" | "lmStudio" | "ollama" | "folder";

export const ModelSource = Object.freeze({
  values: Object.freeze(["imported", "lmStudio", "ollama", "folder"]) as readonly ModelSource[],

  fromName(name: unknown): ModelSource | null {
    return memberName(ModelSource.values, name);
  },
});

export type ModelKind = "text" | "image" | "embedding";

export const ModelKind = Object.freeze({
  values: Object.freeze(["text", "image", "embedding"]) as readonly ModelKind[],

  fromName(name: unknown): ModelKind | null {
    return memberName(ModelKind.values, name);
  },
});

export interface ModelMeta {
  readonly kind: ModelKind;
  /** Layer count. */
  readonly blocks: number | null;
  /** Trained context length. */
  readonly ctx: number | null;
  readonly experts: number | null;
  readonly expertsUsed: number | null;
  /** Next-token prediction layers. */
  readonly nextn: number | null;
  /** At most 32 characters. */
  readonly sizeLabel: string | null;
}

const maxSizeLabel = 32;

/** Header counts are whole numbers of at least 0 that a JS number holds exactly. */
function count(value: unknown): number | null {
  return integerIn(value, 0, Number.MAX_SAFE_INTEGER);
}

export const ModelMeta = Object.freeze({
  make(fields: {
    kind: ModelKind;
    blocks?: number | null;
    ctx?: number | null;
    experts?: number | null;
    expertsUsed?: number | null;
    nextn?: number | null;
    sizeLabel?: string | null;
  }): ModelMeta {
    return Object.freeze({
      kind: fields.kind,
      blocks: fields.blocks ?? null,
      ctx: fields.ctx ?? null,
      experts: fields.experts ?? null,
      expertsUsed: fields.expertsUsed ?? null,
      nextn: fields.nextn ?? null,
      sizeLabel: fields.sizeLabel ?? null,
    });
  },

  /** The header facts of a read GGUF file. */
  fromInfo(info: GgufInfo): ModelMeta {
    const kind = GgufInfo.kind(info);
    return ModelMeta.make({
      kind: kind === "image" ? "image" : kind === "embedding" ? "embedding" : "text",
      blocks: info.blockCount,
      ctx: info.contextLength,
      experts: info.expertCount,
      expertsUsed: info.expertUsedCount,
      nextn: info.nextnPredictLayers,
      sizeLabel: info.sizeLabel,
    });
  },

  toJson(meta: ModelMeta): JsonObject {
    const json: Record<string, JsonValue> = { kind: meta.kind };
    if (meta.blocks !== null) json.blocks = BigInt(meta.blocks);
    if (meta.ctx !== null) json.ctx = BigInt(meta.ctx);
    if (meta.experts !== null) json.experts = BigInt(meta.experts);
    if (meta.expertsUsed !== null) json.experts_used = BigInt(meta.expertsUsed);
    if (meta.nextn !== null) json.nextn = BigInt(meta.nextn);
    if (meta.sizeLabel !== null) json.size_label = meta.sizeLabel;
    return json;
  },

  /** None for a value that is not an object; each field that is out of shape is left unset. */
  fromJson(value: unknown): ModelMeta | null {
    const object = jsonObjectOf(value);
    if (object === null) return null;
    const label = memberOf(object, "size_label");
    return ModelMeta.make({
      kind: ModelKind.fromName(memberOf(object, "kind")) ?? "text",
      blocks: count(memberOf(object, "blocks")),
      ctx: count(memberOf(object, "ctx")),
      experts: count(memberOf(object, "experts")),
      expertsUsed: count(memberOf(object, "experts_used")),
      nextn: count(memberOf(object, "nextn")),
      sizeLabel: typeof label === "string" && label.length <= maxSizeLabel ? label : null,
    });
  },
});

export interface LocalModel {
  /** Lookups take the first model with this id; also the alias the model server is started with. */
  readonly id: string;
  readonly name: string;
  /** The model file. */
  readonly path: string;
  readonly source: ModelSource;
  /** File size in bytes (signed 64-bit). */
  readonly size: bigint;
  /** The multimodal projector file. */
  readonly mmproj: string | null;
  readonly arch: string | null;
  readonly meta: ModelMeta | null;
  /** The user's run options; the defaults when none were set. */
  readonly load: LoadOptions;
  /** The image model's own setup as stored under "image", read by the image setup's record. */
  readonly image: JsonObject | null;
}

const minSize = -(2n ** 63n);
const maxSize = 2n ** 63n - 1n;

export const LocalModel = Object.freeze({
  make(fields: {
    id: string;
    name: string;
    path: string;
    source: ModelSource;
    size: bigint;
    mmproj?: string | null;
    arch?: string | null;
    meta?: ModelMeta | null;
    load?: LoadOptions;
    image?: JsonObject | null;
  }): LocalModel {
    if (fields.size < minSize || fields.size > maxSize) {
      throw new RangeError("A model's size must be a signed 64-bit integer");
    }
    return Object.freeze({
      id: fields.id,
      name: fields.name,
      path: fields.path,
      source: fields.source,
      size: fields.size,
      mmproj: fields.mmproj ?? null,
      arch: fields.arch ?? null,
      meta: fields.meta ?? null,
      load: fields.load ?? LoadOptions.defaults,
      image: fields.image ?? null,
    });
  },

  toJson(model: LocalModel): JsonObject {
    const json: Record<string, JsonValue> = {
      id: model.id,
      name: model.name,
      path: model.path,
      source: model.source,
      size: model.size,
    };
    if (model.mmproj !== null) json.mmproj = model.mmproj;
    if (model.arch !== null) json.arch = model.arch;
    if (model.meta !== null) json.meta = ModelMeta.toJson(model.meta);
    if (!LoadOptions.isDefault(model.load)) json.load = loadOptionsJson(model.load);
    if (model.image !== null) json.image = model.image;
    return json;
  },

  /**
   * One entry of "models.json", or null when it is not a model entry: "id", "name" and "path"
   * must be texts, "size" an integer, "source" a member name, "mmproj" and "arch" absent, null or
   * texts. "meta", "load" and "image" out of shape only leave those parts unset.
   */
  fromJson(value: unknown): LocalModel | null {
    const object = jsonObjectOf(value);
    if (object === null) return null;
    const id = memberOf(object, "id");
    const name = memberOf(object, "name");
    const path = memberOf(object, "path");
    const size = memberOf(object, "size");
    const source = ModelSource.fromName(memberOf(object, "source"));
    if (typeof id !== "string" || typeof name !== "string" || typeof path !== "string") return null;
    if (typeof size !== "bigint" || size < minSize || size > maxSize || source === null) {
      return null;
    }
    const mmproj = optionalText(memberOf(object, "mmproj"));
    const arch = optionalText(memberOf(object, "arch"));
    if (mmproj === undefined || arch === undefined) return null;
    return LocalModel.make({
      id,
      name,
      path,
      source,
      size,
      mmproj,
      arch,
      meta: ModelMeta.fromJson(memberOf(object, "meta")),
      load: loadOptionsOf(memberOf(object, "load")),
      image: jsonObjectOf(memberOf(object, "image")),
    });
  },

  /** The first model with that id. */
  find(models: readonly LocalModel[], id: string): LocalModel | null {
    return models.find((model) => model.id === id) ?? null;
  },
});

/** "models.json": the model list in order. */
export const ModelsFile = Object.freeze({
  toJson(models: readonly LocalModel[]): JsonObject {
    return { version: 1n, models: models.map((model) => LocalModel.toJson(model)) };
  },

  /** The models of a decoded "models.json"; entries that are not models are skipped, in file order. */
  fromJson(value: unknown): readonly LocalModel[] {
    const object = jsonObjectOf(value);
    const list = object === null ? undefined : memberOf(object, "models");
    if (!Array.isArray(list)) return Object.freeze([]);
    const models: LocalModel[] = [];
    for (const entry of list as readonly JsonValue[]) {
      const model = LocalModel.fromJson(entry);
      if (model !== null) models.push(model);
    }
    return Object.freeze(models);
  },
});

/** Null for absent or null, the text for a text, undefined for anything else (a rejected entry). */
function optionalText(value: JsonValue | undefined): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/** The load options' two members that hold reals; every other number there is an integer. */
const realLoadKeys: ReadonlySet<string> = new Set(["rope_base", "rope_scale"]);

/**
 * The load options' reader takes plain decoded JSON, where 8192.0 and 8192 look the same; a
 * number written with a fraction or an exponent is therefore handed on only where a real belongs.
 */
function loadOptionsOf(value: JsonValue | undefined): LoadOptions {
  const object = jsonObjectOf(value);
  if (object === null) return LoadOptions.defaults;
  const plain: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(object)) {
    if (typeof item === "number" && !realLoadKeys.has(key)) continue;
    setMember(plain, key, typeof item === "bigint" ? Number(item) : item);
  }
  return LoadOptions.fromJson(plain);
}

/** The stored form of the options, their integers written as integers. */
function loadOptionsJson(options: LoadOptions): JsonObject {
  const json: Record<string, JsonValue> = {};
  for (const [key, item] of Object.entries(LoadOptions.toJson(options))) {
    const integer = typeof item === "number" && Number.isInteger(item) && !realLoadKeys.has(key);
    json[key] = integer ? BigInt(item) : (item as JsonValue);
  }
  return json;
}

function memberName<T extends string>(names: readonly T[], name: unknown): T | null {
  return typeof name === "string" && (names as readonly string[]).includes(name)
    ? (name as T)
    : null;
}
