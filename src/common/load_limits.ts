// The engine settings' choices and ranges that a model's load options may take: the host checks
// every stored and edited option against them, and the page's load form offers and checks the same
// before it sends an edit. The enumerations are stored by member name in "models.json".

export type FlashAttentionMode = "auto" | "on" | "off";
export type KvCacheType = "f16" | "q8_0" | "q4_0";
export type LoadMode = "auto" | "mmap" | "none" | "mlock" | "mmapMlock";
export type SpeculativeMode = "off" | "auto" | "mtp" | "draft";

function enumeration<T extends string>(values: readonly T[]) {
  const frozen = Object.freeze(values.slice());
  return {
    values: frozen,
    /** The member whose stored name is exactly `name`, or null. */
    fromName(name: unknown): T | null {
      return typeof name === "string" && (frozen as readonly string[]).includes(name)
        ? (name as T)
        : null;
    },
  };
}

export const FlashAttentionMode = Object.freeze(
  enumeration<FlashAttentionMode>(["auto", "on", "off"]),
);

export const KvCacheType = Object.freeze(enumeration<KvCacheType>(["f16", "q8_0", "q4_0"]));

const loadModeServerTexts: Readonly<Record<LoadMode, string>> = Object.freeze({
  auto: "auto",
  mmap: "mmap",
  none: "none",
  mlock: "mlock",
  mmapMlock: "mmap+mlock",
});

export const LoadMode = Object.freeze({
  ...enumeration<LoadMode>(["auto", "mmap", "none", "mlock", "mmapMlock"]),

  /** What the model server takes for the mode after "-lm" ("mmap+mlock" for mmapMlock). */
  serverText(mode: LoadMode): string {
    return loadModeServerTexts[mode];
  },
});

export const SpeculativeMode = Object.freeze(
  enumeration<SpeculativeMode>(["off", "auto", "mtp", "draft"]),
);

export interface IntRange {
  readonly min: number;
  readonly max: number;
}

function range(min: number, max: number): IntRange {
  return Object.freeze({ min, max });
}

/** The accepted values, shared by the load options' reader and the tuning's own check. */
export const TuningLimits = Object.freeze({
  contextSize: range(2048, 262144),
  threads: range(1, 128),
  gpuLayers: range(-1, 4096),
  batch: range(32, 65536),
  cpuMoe: range(-1, 4096),
  expertsUsed: range(1, 4096),
  moeCacheMib: range(0, 1048576),
  draftN: range(1, 64),
  /** Compute device names; "none" (the CPU) matches too. */
  devicePattern: /^[A-Za-z][A-Za-z0-9_]{0,31}$/,
  architecturePattern: /^[a-z0-9_]{1,64}$/,
});

/** Characters (UTF-16 code units) that a stored draft model id may have. */
export const draftIdMaxLength = 64;

/** True for a whole number within `limits`. */
export function isIntIn(value: unknown, limits: IntRange): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= limits.min &&
    value <= limits.max
  );
}

/** True for a finite number above 0, the accepted RoPE base and scale. */
export function isPositiveReal(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export function isDeviceName(value: unknown): value is string {
  return typeof value === "string" && TuningLimits.devicePattern.test(value);
}

/** What the user set for running one text model; every field is optional. */
export interface LoadOptions {
  /** Context size in tokens. */
  readonly ctx: number | null;
  /** Compute device name; "none" selects the CPU. */
  readonly device: string | null;
  /** Layers placed on the GPU; -1 means all. */
  readonly ngl: number | null;
  readonly threads: number | null;
  readonly threadsBatch: number | null;
  readonly batch: number | null;
  readonly ubatch: number | null;
  readonly fa: FlashAttentionMode;
  readonly kv: KvCacheType;
  readonly load: LoadMode;
  readonly fit: boolean;
  readonly kvOffload: boolean;
  /** Mixture-of-experts layers whose experts stay in CPU memory; -1 means all. */
  readonly cpuMoe: number | null;
  readonly expertsUsed: number | null;
  readonly moeCacheMib: number | null;
  readonly ropeBase: number | null;
  readonly ropeScale: number | null;
  readonly spec: SpeculativeMode;
  /** The id of the draft model, another model of the list. */
  readonly draft: string | null;
  readonly draftN: number | null;
}

/** Nothing set, fa auto, kv f16, load auto, fit and KV offload on, speculation auto. */
export const loadOptionDefaults: LoadOptions = Object.freeze({
  ctx: null,
  device: null,
  ngl: null,
  threads: null,
  threadsBatch: null,
  batch: null,
  ubatch: null,
  fa: "auto",
  kv: "f16",
  load: "auto",
  fit: true,
  kvOffload: true,
  cpuMoe: null,
  expertsUsed: null,
  moeCacheMib: null,
  ropeBase: null,
  ropeScale: null,
  spec: "auto",
  draft: null,
  draftN: null,
});

/** The whole-number load options and the range the host takes for each. */
export const loadOptionRanges = Object.freeze({
  ctx: TuningLimits.contextSize,
  ngl: TuningLimits.gpuLayers,
  threads: TuningLimits.threads,
  threadsBatch: TuningLimits.threads,
  batch: TuningLimits.batch,
  ubatch: TuningLimits.batch,
  cpuMoe: TuningLimits.cpuMoe,
  expertsUsed: TuningLimits.expertsUsed,
  moeCacheMib: TuningLimits.moeCacheMib,
  draftN: TuningLimits.draftN,
} satisfies Record<string, IntRange>);
