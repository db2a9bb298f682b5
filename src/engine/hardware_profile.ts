// The machine's processor counts and memory figures, as the engine tuning needs them. Linux
// reports the memory a new process can take without swapping as "MemAvailable" in /proc/meminfo;
// Node's free-memory figure leaves out the page cache, which the kernel gives up on demand, so it
// would make a machine look full. Where a figure cannot be read it is 0, which turns off every
// choice based on it.

import { readFileSync } from "node:fs";
import { availableParallelism, totalmem } from "node:os";
import { provider } from "../base/scope.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";

export interface HardwareProfile {
  /** At least 1. */
  readonly logicalProcessors: number;
  /** 0 when unknown. */
  readonly physicalCores: number;
  /** Bytes; 0 when unknown. */
  readonly totalMemory: number;
  /** Bytes available when the profile was taken; 0 when unknown. */
  readonly availableMemory: number;
}

/** Reads a text file of the system; null when it cannot be read. */
export type SystemFileReader = (path: string) => string | null;

const readSystemFile: SystemFileReader = (path) => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
};

/** "MemAvailable" of a /proc/meminfo text in bytes; 0 when it is missing. */
export function parseMemAvailable(meminfo: string | null): number {
  const match = meminfo === null ? null : /^MemAvailable:\s*(\d+)\s*kB\s*$/m.exec(meminfo);
  if (!match) return 0;
  const bytes = Number(match[1]) * 1024;
  return Number.isSafeInteger(bytes) ? bytes : 0;
}

/**
 * The distinct cores of a /proc/cpuinfo text: one per "core id" within each "physical id" (a
 * single package when no "physical id" is given). 0 when no processor names its core.
 */
export function parsePhysicalCores(cpuinfo: string | null): number {
  if (cpuinfo === null) return 0;
  const cores = new Set<string>();
  for (const block of cpuinfo.split(/\n\s*\n/)) {
    const field = (name: string) =>
      new RegExp(`^${name}\\s*:\\s*(\\S+)\\s*$`, "m").exec(block)?.[1] ?? null;
    const core = field("core id");
    if (core !== null) cores.add(`${field("physical id") ?? "0"}/${core}`);
  }
  return cores.size;
}

/**
 * The profile of this machine. A phone gives the processor count for both counts and no memory
 * figures: its engine is planned on the processors alone, and its memory is the system's to share.
 */
export function detectHardwareProfile(
  read: SystemFileReader = readSystemFile,
  platform: PlatformKind = "computer",
): HardwareProfile {
  if (platform === "phone") {
    const processors = Math.max(1, availableParallelism());
    return Object.freeze({
      logicalProcessors: processors,
      physicalCores: processors,
      totalMemory: 0,
      availableMemory: 0,
    });
  }
  let total = 0;
  try {
    total = totalmem();
  } catch {
    // Left at 0: unknown.
  }
  return Object.freeze({
    logicalProcessors: Math.max(1, availableParallelism()),
    physicalCores: parsePhysicalCores(read("/proc/cpuinfo")),
    totalMemory: Number.isSafeInteger(total) ? total : 0,
    availableMemory: parseMemAvailable(read("/proc/meminfo")),
  });
}

const detected = new Map<PlatformKind, HardwareProfile>();

export const HardwareProfile = Object.freeze({
  /** This machine's profile, detected on the first call and reused for the rest of the process. */
  current(platform: PlatformKind = "computer"): HardwareProfile {
    let profile = detected.get(platform);
    if (profile === undefined) {
      profile = detectHardwareProfile(readSystemFile, platform);
      detected.set(platform, profile);
    }
    return profile;
  },

  /** A profile detected anew. */
  detect(platform: PlatformKind = "computer"): HardwareProfile {
    return detectHardwareProfile(readSystemFile, platform);
  },

  /** The memory available now, in bytes; 0 where the system gives no such figure. */
  availableMemoryNow(read: SystemFileReader = readSystemFile): number {
    return parseMemAvailable(read("/proc/meminfo"));
  },
});

/** This process's profile, as its platform has it. */
export const hardwareProfileProvider = provider<HardwareProfile>("hardwareProfile", (scope) =>
  HardwareProfile.current(scope.read(platformKindProvider)),
);

/** The machine's available memory in bytes at the moment of the call; 0 when unknown. */
export type AvailableMemory = () => number;

export const availableMemoryProvider = provider<AvailableMemory>(
  "availableMemory",
  () => () => HardwareProfile.availableMemoryNow(),
);
