// The resolved engine settings of one model-server start, and the command-line flags they turn
// into. Their choices and ranges are the user's load options' (common/load_limits.ts).

import {
  LoadMode,
  TuningLimits,
  isDeviceName,
  isIntIn,
  isPositiveReal,
  type FlashAttentionMode,
  type IntRange,
  type KvCacheType,
  type SpeculativeMode,
} from "../common/load_limits.js";

/**
 * A real number in the shortest decimal form that reads back as the same value, with ".0" after
 * a whole number (10000 gives "10000.0", 0.1 gives "0.1"). Values so large or small that the
 * shortest form has an exponent keep it ("1e+21", "5e-7"); the model server reads both.
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface RuntimeTuning {
  /** Run as an embeddings server. */
  readonly embeddings: boolean;
  /** Generation threads. */
  readonly threads: number | null;
  /** Prompt-processing threads; null means the same as `threads`. */
  readonly threadsBatch: number | null;
  readonly flashAttention: FlashAttentionMode;
  readonly kvCache: KvCacheType;
  /** The compute device name, or "none" for the CPU. */
  readonly device: string | null;
  /** Layers placed on the device; -1 means all. */
  readonly gpuLayers: number | null;
  /** Logical batch size. */
  readonly batch: number | null;
  /** Physical batch size. */
  readonly ubatch: number | null;
  readonly loadMode: LoadMode;
  /** When false, the server is told not to fit its settings to the device's memory. */
  readonly fit: boolean;
  /** Keep the KV cache on the device. */
  readonly kvOffload: boolean;
  /** Mixture-of-experts layers whose experts stay on the CPU; -1 means all of them. */
  readonly cpuMoe: number | null;
  /** Override of the experts used per token; needs `architecture`. */
  readonly expertsUsed: number | null;
  /** Expert cache size in MiB. */
  readonly moeCacheMib: number | null;
  /** The model's architecture name. */
  readonly architecture: string | null;
  readonly ropeBase: number | null;
  readonly ropeScale: number | null;
  /** Already resolved by the caller: auto is passed as nothing. */
  readonly speculative: SpeculativeMode;
  /** The draft model file, for `speculative` draft. */
  readonly draftPath: string | null;
  /** The most drafted tokens per step. */
  readonly draftN: number | null;
}

function make(fields: RuntimeTuning): RuntimeTuning {
  return Object.freeze({
    embeddings: fields.embeddings,
    threads: fields.threads,
    threadsBatch: fields.threadsBatch,
    flashAttention: fields.flashAttention,
    kvCache: fields.kvCache,
    device: fields.device,
    gpuLayers: fields.gpuLayers,
    batch: fields.batch,
    ubatch: fields.ubatch,
    loadMode: fields.loadMode,
    fit: fields.fit,
    kvOffload: fields.kvOffload,
    cpuMoe: fields.cpuMoe,
    expertsUsed: fields.expertsUsed,
    moeCacheMib: fields.moeCacheMib,
    architecture: fields.architecture,
    ropeBase: fields.ropeBase,
    ropeScale: fields.ropeScale,
    speculative: fields.speculative,
    draftPath: fields.draftPath,
    draftN: fields.draftN,
  });
}

const defaults: RuntimeTuning = make({
  embeddings: false,
  threads: null,
  threadsBatch: null,
  flashAttention: "auto",
  kvCache: "f16",
  device: null,
  gpuLayers: null,
  batch: null,
  ubatch: null,
  loadMode: "auto",
  fit: true,
  kvOffload: true,
  cpuMoe: null,
  expertsUsed: null,
  moeCacheMib: null,
  architecture: null,
  ropeBase: null,
  ropeScale: null,
  speculative: "off",
  draftPath: null,
  draftN: null,
});

type TuningChanges = { readonly [K in keyof RuntimeTuning]?: RuntimeTuning[K] };

/**
 * `base` with each key of `changes` that `base` has and that is not undefined set, passed to
 * `make`; null clears an optional field.
 */
export function recordWith<T extends object>(
  base: T,
  changes: { readonly [K in keyof T]?: T[K] },
  make: (fields: T) => T,
): T {
  const fields = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined && Object.hasOwn(base, key)) fields[key] = value;
  }
  return make(fields as unknown as T);
}

function outside(value: number | null, limits: IntRange): boolean {
  return value !== null && !isIntIn(value, limits);
}

function notPositiveReal(value: number | null): boolean {
  return value !== null && !isPositiveReal(value);
}

function valid(tuning: RuntimeTuning): boolean {
  const limits = TuningLimits;
  if (outside(tuning.threads, limits.threads) || outside(tuning.threadsBatch, limits.threads)) {
    return false;
  }
  if (tuning.device !== null && !isDeviceName(tuning.device)) return false;
  if (outside(tuning.gpuLayers, limits.gpuLayers)) return false;
  if (outside(tuning.batch, limits.batch) || outside(tuning.ubatch, limits.batch)) return false;
  if (tuning.batch !== null && tuning.ubatch !== null && tuning.batch < tuning.ubatch) {
    return false;
  }
  if (outside(tuning.cpuMoe, limits.cpuMoe)) return false;
  if (tuning.expertsUsed !== null) {
    if (!isIntIn(tuning.expertsUsed, limits.expertsUsed)) return false;
    // The override names the architecture's own metadata key, so it has to be a plain name.
    if (tuning.architecture === null || !limits.architecturePattern.test(tuning.architecture)) {
      return false;
    }
  }
  if (outside(tuning.moeCacheMib, limits.moeCacheMib)) return false;
  if (notPositiveReal(tuning.ropeBase) || notPositiveReal(tuning.ropeScale)) return false;
  if (tuning.speculative === "draft" && tuning.draftPath === null) return false;
  return !outside(tuning.draftN, limits.draftN);
}

function serverArguments(tuning: RuntimeTuning, contextSize: number): readonly string[] {
  const args: string[] = ["-c", String(contextSize)];
  if (tuning.embeddings) {
    args.push("--embeddings", "-np", "1", "-b", String(contextSize), "-ub", String(contextSize));
  } else {
    // Six slots: slot 0 for the loopback API and the computer's own chat, 1 to 5 for paired devices.
    args.push("-np", "6", "-kvu", "--cache-ram", "0");
  }
  if (tuning.device !== null) args.push("-dev", tuning.device);
  if (tuning.device === "none") {
    args.push("-ngl", "0");
  } else if (tuning.gpuLayers !== null) {
    args.push("-ngl", tuning.gpuLayers === -1 ? "all" : String(tuning.gpuLayers));
  }
  if (tuning.threads !== null) args.push("-t", String(tuning.threads));
  const batchThreads = tuning.threadsBatch ?? tuning.threads;
  if (batchThreads !== null) args.push("-tb", String(batchThreads));
  if (!tuning.embeddings) {
    if (tuning.batch !== null) args.push("-b", String(tuning.batch));
    if (tuning.ubatch !== null) args.push("-ub", String(tuning.ubatch));
  }
  const quantizedKv = tuning.kvCache !== "f16";
  // The server runs a quantized KV cache only with flash attention on.
  if (quantizedKv || tuning.flashAttention !== "auto") {
    args.push("-fa", quantizedKv ? "on" : tuning.flashAttention);
  }
  if (quantizedKv) args.push("-ctk", tuning.kvCache, "-ctv", tuning.kvCache);
  if (tuning.loadMode !== "auto") args.push("-lm", LoadMode.serverText(tuning.loadMode));
  if (!tuning.fit) args.push("-fit", "off");
  if (!tuning.kvOffload) args.push("-nkvo");
  if (tuning.cpuMoe === -1) {
    args.push("-cmoe");
  } else if (tuning.cpuMoe !== null && tuning.cpuMoe > 0) {
    args.push("-ncmoe", String(tuning.cpuMoe));
  }
  if (tuning.moeCacheMib !== null && tuning.moeCacheMib > 0) {
    args.push("--moe-cache-mib", String(tuning.moeCacheMib));
  }
  if (tuning.expertsUsed !== null) {
    args.push(
      "--override-kv",
      `${tuning.architecture ?? ""}.expert_used_count=int:${tuning.expertsUsed}`,
    );
  }
  if (tuning.ropeBase !== null) args.push("--rope-freq-base", realText(tuning.ropeBase));
  if (tuning.ropeScale !== null) args.push("--rope-freq-scale", realText(tuning.ropeScale));
  if (tuning.speculative === "mtp") args.push("--spec-type", "draft-mtp");
  if (tuning.speculative === "draft" && tuning.draftPath !== null) {
    args.push("-md", tuning.draftPath);
  }
  const speculating = tuning.speculative === "mtp" || tuning.speculative === "draft";
  if (speculating && tuning.draftN !== null) {
    args.push("--spec-draft-n-max", String(tuning.draftN));
  }
  return Object.freeze(args);
}

export const RuntimeTuning = Object.freeze({
  /** Not embeddings, nothing set, fa auto, kv f16, load auto, fit and KV offload on, no speculation. */
  defaults,

  /** A frozen tuning: the defaults with `changes` applied. */
  of(changes: TuningChanges = {}): RuntimeTuning {
    return recordWith(defaults, changes, make);
  },

  copyWith(tuning: RuntimeTuning, changes: TuningChanges): RuntimeTuning {
    return recordWith(tuning, changes, make);
  },

  /** True for a whole number of tokens that a model-server start accepts. */
  acceptsContextSize(contextSize: number): boolean {
    return isIntIn(contextSize, TuningLimits.contextSize);
  },

  /**
   * False when a set value is out of its range or is not a whole number where one is due, when
   * `batch` is below `ubatch`, when `expertsUsed` has no plain architecture name to go with it,
   * or when draft speculation has no draft model. The context size is checked by the start.
   */
  valid,

  /** The flags that follow the model server's fixed arguments, in the server's expected order. */
  serverArguments,
});
