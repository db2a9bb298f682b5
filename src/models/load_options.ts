// What the user set for running one text model, stored with the model in "models.json". Every
// field is optional; only values that differ from the defaults are written.

import {
  FlashAttentionMode,
  KvCacheType,
  LoadMode,
  SpeculativeMode,
  TuningLimits,
  draftIdMaxLength,
  isDeviceName,
  isIntIn,
  isPositiveReal,
  loadOptionDefaults,
  type IntRange,
  type LoadOptions as LoadOptionFields,
} from "../common/load_limits.js";
import { recordWith } from "./runtime_tuning.js";

export type LoadOptions = LoadOptionFields;

/** The stored form, keys in this order; absent keys hold their defaults. */
export interface LoadOptionsJson {
  ctx?: number;
  device?: string;
  ngl?: number;
  threads?: number;
  threads_batch?: number;
  batch?: number;
  ubatch?: number;
  fa?: FlashAttentionMode;
  kv?: KvCacheType;
  load?: LoadMode;
  fit?: false;
  kv_offload?: false;
  cpu_moe?: number;
  experts_used?: number;
  moe_cache_mib?: number;
  rope_base?: number;
  rope_scale?: number;
  spec?: SpeculativeMode;
  draft?: string;
  draft_n?: number;
}

function make(fields: LoadOptions): LoadOptions {
  return Object.freeze({
    ctx: fields.ctx,
    device: fields.device,
    ngl: fields.ngl,
    threads: fields.threads,
    threadsBatch: fields.threadsBatch,
    batch: fields.batch,
    ubatch: fields.ubatch,
    fa: fields.fa,
    kv: fields.kv,
    load: fields.load,
    fit: fields.fit,
    kvOffload: fields.kvOffload,
    cpuMoe: fields.cpuMoe,
    expertsUsed: fields.expertsUsed,
    moeCacheMib: fields.moeCacheMib,
    ropeBase: fields.ropeBase,
    ropeScale: fields.ropeScale,
    spec: fields.spec,
    draft: fields.draft,
    draftN: fields.draftN,
  });
}

const defaults: LoadOptions = make(loadOptionDefaults);

type OptionChanges = { readonly [K in keyof LoadOptions]?: LoadOptions[K] };

function member(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

function toJson(options: LoadOptions): LoadOptionsJson {
  const json: LoadOptionsJson = {};
  if (options.ctx !== null) json.ctx = options.ctx;
  if (options.device !== null) json.device = options.device;
  if (options.ngl !== null) json.ngl = options.ngl;
  if (options.threads !== null) json.threads = options.threads;
  if (options.threadsBatch !== null) json.threads_batch = options.threadsBatch;
  if (options.batch !== null) json.batch = options.batch;
  if (options.ubatch !== null) json.ubatch = options.ubatch;
  if (options.fa !== defaults.fa) json.fa = options.fa;
  if (options.kv !== defaults.kv) json.kv = options.kv;
  if (options.load !== defaults.load) json.load = options.load;
  if (!options.fit) json.fit = false;
  if (!options.kvOffload) json.kv_offload = false;
  if (options.cpuMoe !== null) json.cpu_moe = options.cpuMoe;
  if (options.expertsUsed !== null) json.experts_used = options.expertsUsed;
  if (options.moeCacheMib !== null) json.moe_cache_mib = options.moeCacheMib;
  if (options.ropeBase !== null) json.rope_base = options.ropeBase;
  if (options.ropeScale !== null) json.rope_scale = options.ropeScale;
  if (options.spec !== defaults.spec) json.spec = options.spec;
  if (options.draft !== null) json.draft = options.draft;
  if (options.draftN !== null) json.draft_n = options.draftN;
  return json;
}

function fromJson(value: unknown): LoadOptions {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return defaults;
  const read = (key: string): unknown => member(value, key);
  const int = (key: string, limits: IntRange): number | null => {
    const field = read(key);
    return isIntIn(field, limits) ? field : null;
  };
  const real = (key: string): number | null => {
    const field = read(key);
    return isPositiveReal(field) ? field : null;
  };
  const device = read("device");
  const draft = read("draft");
  const limits = TuningLimits;
  return make({
    ctx: int("ctx", limits.contextSize),
    device: isDeviceName(device) ? device : null,
    ngl: int("ngl", limits.gpuLayers),
    threads: int("threads", limits.threads),
    threadsBatch: int("threads_batch", limits.threads),
    batch: int("batch", limits.batch),
    ubatch: int("ubatch", limits.batch),
    fa: FlashAttentionMode.fromName(read("fa")) ?? defaults.fa,
    kv: KvCacheType.fromName(read("kv")) ?? defaults.kv,
    load: LoadMode.fromName(read("load")) ?? defaults.load,
    fit: read("fit") !== false,
    kvOffload: read("kv_offload") !== false,
    cpuMoe: int("cpu_moe", limits.cpuMoe),
    expertsUsed: int("experts_used", limits.expertsUsed),
    moeCacheMib: int("moe_cache_mib", limits.moeCacheMib),
    ropeBase: real("rope_base"),
    ropeScale: real("rope_scale"),
    spec: SpeculativeMode.fromName(read("spec")) ?? defaults.spec,
    draft: typeof draft === "string" && draft.length <= draftIdMaxLength ? draft : null,
    draftN: int("draft_n", limits.draftN),
  });
}

export const LoadOptions = Object.freeze({
  /** Nothing set, fa auto, kv f16, load auto, fit and KV offload on, speculation auto. */
  defaults,

  /** Characters (UTF-16 code units) that a stored draft model id may have. */
  draftIdMaxLength,

  /** A frozen record: the defaults with `changes` applied (null clears an optional field). */
  of(changes: OptionChanges = {}): LoadOptions {
    return recordWith(defaults, changes, make);
  },

  /** Only the fields that differ from their defaults, in the stored order. */
  toJson,

  /** True when nothing differs from the defaults; a model record then stores no "load". */
  isDefault(options: LoadOptions): boolean {
    return Object.keys(toJson(options)).length === 0;
  },

  /**
   * Reads the stored form. Never fails: anything but a JSON object gives the defaults, and each
   * field of the wrong type, out of its range or naming no member falls back to its default on
   * its own. "fit" and "kv_offload" are off only for the JSON value false.
   */
  fromJson,
});
