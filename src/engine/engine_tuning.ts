// Turns what the host knows into the tuning of one chat model-server start: the model's header
// facts and the user's load options, the chosen device, the machine's processors and memory, and
// whether requests run one at a time. A mixture-of-experts model too large for its device keeps
// some experts in CPU memory; a start tries a short list of such splits, from the estimate to
// none, since the estimate can be off either way.

import { provider } from "../base/scope.js";
import type { LocalModel } from "../models/local_model.js";
import { unifiedMemory } from "./device_speed.js";
import type { GpuDevice } from "./gpu_devices.js";
import { HardwareProfile } from "./hardware_profile.js";
import type { LoadMode } from "../common/load_limits.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";

const gib = 1024 ** 3;
/** What the model server needs on a device besides the weights. */
const deviceOverhead = 1.5 * gib;
/** How much memory beyond a model's resident part lets it load fully into RAM. */
const unmappedMargin = 5 * gib;
const maxThreads = 64;

export interface PerformancePlan {
  /** Generation threads for a run that computes on the CPU. */
  readonly threads: number;
  /** Prompt-processing threads. */
  readonly batchThreads: number;
  /** The context size when the model's load options give none. */
  readonly defaultContext: number;
  /** Generation threads for a run wholly on a device: `batchThreads`, 1 to 4. */
  readonly gpuLlmThreads: number;
}

let current: PerformancePlan | null = null;

export const PerformancePlan = Object.freeze({
  /**
   * Leaves a quarter of the processors (at least 2, never all) to the rest of the machine, and
   * generates on physical cores only, since hyper-threads slow generation down.
   */
  forProfile(profile: Pick<HardwareProfile, "logicalProcessors" | "physicalCores">) {
    const logical = Math.max(1, Math.floor(profile.logicalProcessors));
    const reserve = Math.min(Math.max(Math.ceil(logical / 4), 2), logical - 1);
    const usable = Math.max(logical - reserve, 1);
    const physical = profile.physicalCores > 0 ? profile.physicalCores : logical;
    const batchThreads = Math.min(usable, maxThreads);
    return Object.freeze({
      threads: Math.min(usable, physical, maxThreads),
      batchThreads,
      defaultContext: 8192,
      gpuLlmThreads: Math.max(Math.min(batchThreads, 4), 1),
    }) satisfies PerformancePlan as PerformancePlan;
  },

  /** This machine's plan, computed once. */
  current(): PerformancePlan {
    return (current ??= PerformancePlan.forProfile(HardwareProfile.current()));
  },
});

export const performancePlanProvider = provider<PerformancePlan>("performancePlan", () =>
  PerformancePlan.current(),
);

/** Halves away from zero, as the byte estimates want. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function sizeOf(model: LocalModel): number {
  return Number(model.size);
}

function blocksOf(model: LocalModel): number {
  return model.meta?.blocks ?? 0;
}

function isMoe(model: LocalModel): boolean {
  return model.meta !== null && (model.meta.experts ?? 0) >= 2;
}

/**
 * The bytes of the model that stay in main memory: all of it on the CPU; the experts of the
 * CPU-MoE layers (95 % of a layer is experts); the layers not on the device; or else what does
 * not fit the device's free memory beside the server's overhead.
 */
export function cpuResidentBytes(
  model: LocalModel,
  cpuMoe: number | null,
  device: GpuDevice | null,
  gpuLayers: number | null,
): number {
  const size = sizeOf(model);
  const blocks = blocksOf(model);
  if (!(size > 0)) return 0;
  if (device === null) return size;
  if (cpuMoe !== null && cpuMoe !== 0 && blocks > 0) {
    const layers = cpuMoe === -1 ? blocks : clamp(cpuMoe, 0, blocks);
    return roundHalfAway((size * 0.95 * layers) / blocks);
  }
  if (gpuLayers === -1) return 0;
  if (gpuLayers !== null && blocks > 0) {
    return roundHalfAway((size * (blocks - clamp(gpuLayers, 0, blocks))) / blocks);
  }
  return Math.max(size + deviceOverhead - device.freeBytes, 0);
}

/**
 * How many layers of a mixture-of-experts model keep their experts on the CPU so that the rest
 * fits the device; null when it fits, or when the model is not one or its facts are unknown.
 */
export function autoCpuMoeLayers(
  model: LocalModel,
  device: GpuDevice | null,
  projectorBytes: number,
): number | null {
  const size = sizeOf(model);
  const blocks = blocksOf(model);
  if (device === null || !isMoe(model) || !(blocks > 0) || !(size > 0)) return null;
  const free = device.freeBytes;
  if (free - deviceOverhead >= size + 1.5 * projectorBytes) return null;
  const room = free - 0.05 * size - deviceOverhead - 1.5 * projectorBytes;
  const perLayer = (0.95 * size) / blocks;
  const onDevice = room > 0 ? Math.floor(room / perLayer) : 0;
  return clamp(blocks - onDevice, 1, blocks);
}

/**
 * The CPU-MoE values a start tries in order: the estimate, a few more layers on the CPU, then
 * none (the server's own fitting). Only none when no split is due.
 */
export function cpuMoeTries(
  model: LocalModel,
  device: GpuDevice | null,
  projectorBytes: number,
): readonly (number | null)[] {
  const estimate = autoCpuMoeLayers(model, device, projectorBytes);
  if (estimate === null) return Object.freeze([null]);
  const tries: (number | null)[] = [estimate];
  const blocks = blocksOf(model);
  if (blocks > 0) {
    const more = Math.min(estimate + Math.max(Math.ceil(blocks / 8), 2), blocks);
    if (!tries.includes(more)) tries.push(more);
  }
  tries.push(null);
  return Object.freeze(tries);
}

/** Loads the file into RAM instead of mapping it when the resident part fits with room to spare. */
export function autoLoadMode(residentBytes: number, availableBytes: number): LoadMode {
  return residentBytes >= 1 &&
    availableBytes >= 1 &&
    availableBytes >= residentBytes + unmappedMargin
    ? "none"
    : "auto";
}

export interface TuningExtras {
  /** The CPU-MoE layers of this try; applies only when the user set neither "cpu_moe" nor "ngl". */
  readonly autoCpuMoe?: number | null;
  /** Bytes; 0 when unknown. */
  readonly availableMemory?: number;
  /** The model named by the load option "draft". */
  readonly draft?: LocalModel | null;
}

/** The tuning of one start of `model` on `device` (null: the CPU). */
export function tuningFor(
  model: LocalModel,
  device: GpuDevice | null,
  plan: PerformancePlan,
  singleStream: boolean,
  extras: TuningExtras = {},
): RuntimeTuning {
  const options = model.load;
  const autoCpuMoe = extras.autoCpuMoe ?? null;
  const draft = extras.draft ?? null;
  const moe = isMoe(model);
  const autoOffload = moe && options.cpuMoe === null && options.ngl === null && autoCpuMoe !== null;
  const cpuMoe = !moe ? null : autoOffload ? autoCpuMoe : options.cpuMoe;
  const hasMtp = model.meta !== null && (model.meta.nextn ?? 0) >= 1;

  let speculative = options.spec;
  if (speculative === "auto") speculative = hasMtp && singleStream ? "mtp" : "off";
  else if (speculative === "mtp" && !hasMtp) speculative = "off";
  else if (speculative === "draft" && draft === null) speculative = "off";

  const gpuLayers = autoOffload ? -1 : options.ngl;
  const resident = cpuResidentBytes(model, cpuMoe, device, gpuLayers);
  const partlyOnCpu = device === null || (cpuMoe !== null && cpuMoe !== 0) || resident >= 1;

  let loadMode = options.load;
  if (loadMode === "auto" && !(device !== null && unifiedMemory(device))) {
    loadMode = autoLoadMode(resident, extras.availableMemory ?? 0);
  }

  return RuntimeTuning.of({
    embeddings: false,
    threads: options.threads ?? (partlyOnCpu ? plan.threads : plan.gpuLlmThreads),
    threadsBatch: options.threadsBatch ?? plan.batchThreads,
    flashAttention: options.fa,
    kvCache: options.kv,
    device: device?.id ?? "none",
    gpuLayers,
    batch: options.batch,
    ubatch: options.ubatch,
    loadMode,
    fit: options.fit,
    kvOffload: options.kvOffload,
    cpuMoe,
    expertsUsed: moe && model.arch !== null ? options.expertsUsed : null,
    moeCacheMib: moe ? options.moeCacheMib : null,
    architecture: model.arch,
    ropeBase: options.ropeBase,
    ropeScale: options.ropeScale,
    speculative,
    draftPath: speculative === "draft" && draft !== null ? draft.path : null,
    draftN: speculative !== "off" ? options.draftN : null,
  });
}
