// The load options of one model as the form edits them: every number as the text in its field,
// checked against the ranges the host accepts before anything is sent, so that a value out of
// range is shown at its field instead of coming back as a refusal.

import {
  FlashAttentionMode,
  KvCacheType,
  LoadMode,
  SpeculativeMode,
  TuningLimits,
  draftIdMaxLength,
  loadOptionDefaults,
  loadOptionRanges,
  type IntRange,
  type LoadOptions,
} from "../../../common/load_limits.js";

/** The whole-number options and the values the host takes for each. */
export const intRanges = loadOptionRanges;

export type IntField = keyof typeof intRanges;
export type RealField = "ropeBase" | "ropeScale";
export type FormField = IntField | RealField | "device" | "draft";

export const intFields = Object.keys(intRanges) as readonly IntField[];

export const flashAttentionModes: readonly FlashAttentionMode[] = FlashAttentionMode.values;
export const kvCacheTypes: readonly KvCacheType[] = KvCacheType.values;
export const loadModes: readonly LoadMode[] = LoadMode.values;
export const speculativeModes: readonly SpeculativeMode[] = SpeculativeMode.values;

const devicePattern = TuningLimits.devicePattern;

export interface LoadForm {
  readonly ints: Readonly<Record<IntField, string>>;
  readonly ropeBase: string;
  readonly ropeScale: string;
  readonly device: string;
  readonly fa: FlashAttentionMode;
  readonly kv: KvCacheType;
  readonly load: LoadMode;
  readonly fit: boolean;
  readonly kvOffload: boolean;
  readonly spec: SpeculativeMode;
  readonly draft: string | null;
}

export type FieldProblem =
  | { readonly kind: "range"; readonly range: IntRange }
  | { readonly kind: "positive" }
  | { readonly kind: "device" }
  /** The logical batch may not be smaller than the physical one. */
  | { readonly kind: "batchBelowUbatch" }
  /** Draft speculation needs a draft model. */
  | { readonly kind: "draftMissing" };

export type FormProblems = Readonly<Partial<Record<FormField, FieldProblem>>>;

export type FormReading =
  | { readonly ok: true; readonly options: LoadOptions }
  | { readonly ok: false; readonly problems: FormProblems };

const text = (value: number | null): string => (value === null ? "" : String(value));

/** The form showing `options`: an unset number is an empty field. */
export function formOf(options: LoadOptions): LoadForm {
  const ints = {} as Record<IntField, string>;
  for (const field of intFields) ints[field] = text(options[field]);
  return {
    ints,
    ropeBase: text(options.ropeBase),
    ropeScale: text(options.ropeScale),
    device: options.device ?? "",
    fa: options.fa,
    kv: options.kv,
    load: options.load,
    fit: options.fit,
    kvOffload: options.kvOffload,
    spec: options.spec,
    draft: options.draft,
  };
}

/** The form of the options with nothing set. */
export function defaultForm(): LoadForm {
  return formOf(loadOptionDefaults);
}

type Read<T> = { readonly value: T } | { readonly problem: FieldProblem };

function readInt(raw: string, range: IntRange): Read<number | null> {
  const trimmed = raw.trim();
  if (trimmed === "") return { value: null };
  const value = /^[-+]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(value) || value < range.min || value > range.max) {
    return { problem: { kind: "range", range } };
  }
  return { value };
}

/** A number above 0; a decimal comma is taken for a point, as many keyboards type it. */
function readReal(raw: string): Read<number | null> {
  const trimmed = raw.trim().replace(",", ".");
  if (trimmed === "") return { value: null };
  const value = /^\+?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value) || value <= 0) return { problem: { kind: "positive" } };
  return { value };
}

/**
 * The options the form holds, or the problem of each field the host would refuse (and the two
 * combinations a start cannot run with).
 */
export function readForm(form: LoadForm): FormReading {
  const problems: Partial<Record<FormField, FieldProblem>> = {};
  const ints = {} as Record<IntField, number | null>;
  for (const field of intFields) {
    const read = readInt(form.ints[field], intRanges[field]);
    if ("problem" in read) problems[field] = read.problem;
    ints[field] = "value" in read ? read.value : null;
  }
  const reals = {} as Record<RealField, number | null>;
  for (const field of ["ropeBase", "ropeScale"] as const) {
    const read = readReal(form[field]);
    if ("problem" in read) problems[field] = read.problem;
    reals[field] = "value" in read ? read.value : null;
  }
  const device = form.device.trim();
  if (device !== "" && !devicePattern.test(device)) problems.device = { kind: "device" };
  if (
    ints.batch !== null &&
    ints.ubatch !== null &&
    ints.batch < ints.ubatch &&
    problems.batch === undefined
  ) {
    problems.batch = { kind: "batchBelowUbatch" };
  }
  const draft = form.draft !== null && form.draft.length <= draftIdMaxLength ? form.draft : null;
  if (form.spec === "draft" && draft === null) problems.draft = { kind: "draftMissing" };
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  const options: LoadOptions = {
    ctx: ints.ctx,
    device: device === "" ? null : device,
    ngl: ints.ngl,
    threads: ints.threads,
    threadsBatch: ints.threadsBatch,
    batch: ints.batch,
    ubatch: ints.ubatch,
    fa: form.fa,
    kv: form.kv,
    load: form.load,
    fit: form.fit,
    kvOffload: form.kvOffload,
    cpuMoe: ints.cpuMoe,
    expertsUsed: ints.expertsUsed,
    moeCacheMib: ints.moeCacheMib,
    ropeBase: reals.ropeBase,
    ropeScale: reals.ropeScale,
    spec: form.spec,
    // A draft model is named only while draft speculation uses it.
    draft: form.spec === "draft" ? draft : null,
    draftN: ints.draftN,
  };
  return { ok: true, options };
}

const fieldNames: readonly FormField[] = [...intFields, "ropeBase", "ropeScale", "device", "draft"];

/**
 * The field that a refusal of the host names, when its message names one of the options by its
 * name in the record or in the stored form ("threads_batch"), else null.
 */
export function fieldNamedIn(message: string): FormField | null {
  const words = new Set(message.split(/[^A-Za-z_]+/).map((word) => word.replace(/_/g, "")));
  for (const field of fieldNames) {
    if (words.has(field) || words.has(field.toLowerCase())) return field;
  }
  return null;
}

/** The problem to show at a field that the host refused. */
export function refusalProblem(field: FormField): FieldProblem {
  if (field === "device") return { kind: "device" };
  if (field === "draft") return { kind: "draftMissing" };
  if (field === "ropeBase" || field === "ropeScale") return { kind: "positive" };
  return { kind: "range", range: intRanges[field] };
}
