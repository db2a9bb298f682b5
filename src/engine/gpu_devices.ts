// The compute devices the model server can use, as it lists them itself: "llama-server -v
// --list-devices" prints one line per device with its memory, and the Vulkan back end logs
// whether a device shares main memory. Listing never fails; a host whose listing fails is treated
// as one without graphics devices.

import { dirname } from "node:path";
import type { Readable } from "node:stream";
import { systemTimers, type Timers } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { within, withinLimit } from "../base/time_limit.js";
import { utf8Text } from "../base/byte_text.js";
import { launchProcess, type Launcher, type StartedProcess } from "./llama_server_process.js";

/**
 * One device as the model server reports it. Memory figures are byte counts held as numbers:
 * they are exact up to 2^53 bytes (8 PiB, far beyond any device), they cross the page bridge as
 * JSON, and the device planning compares them with the system's memory figures, which are numbers
 * too. A printed figure too large to be exact is treated as unreadable output.
 */
export interface GpuDevice {
  /** A back-end name with a number, for example "Vulkan0". */
  readonly id: string;
  readonly name: string;
  readonly totalBytes: number;
  readonly freeBytes: number;
  /** The Vulkan back end reports memory shared with the processor; null when unknown. */
  readonly uma: boolean | null;
}

export const bytesPerMiB = 1_048_576;

export const GpuDevice = Object.freeze({
  make(fields: {
    id: string;
    name: string;
    totalBytes: number;
    freeBytes: number;
    uma?: boolean | null;
  }): GpuDevice {
    return Object.freeze({
      id: fields.id,
      name: fields.name,
      totalBytes: fields.totalBytes,
      freeBytes: fields.freeBytes,
      uma: fields.uma ?? null,
    });
  },

  /** Whether a device name reads like a graphics card with memory of its own. */
  looksDiscrete(name: string): boolean {
    const lower = name.toLowerCase();
    return (
      lower.includes("nvidia") ||
      lower.includes("geforce") ||
      lower.includes("quadro") ||
      /radeon\s*(\(tm\)\s*)?(rx|pro)\b/.test(lower) ||
      /arc\s*(\(tm\)\s*)?[ab]\d{3}/.test(lower) ||
      lower.includes("moore threads") ||
      /\bmtt\s*s\d/.test(lower) ||
      lower.includes("lisuan") ||
      /\b7g\d{3}\b/.test(lower)
    );
  },

  /** What the back end reports about shared memory when it does; the name's look otherwise. */
  discrete(device: GpuDevice): boolean {
    return device.uma !== null ? !device.uma : GpuDevice.looksDiscrete(device.name);
  },
});

const deviceLine =
  /^\s*([A-Za-z][A-Za-z0-9_]*\d+)\s*:\s*(.+?)\s*\((\d+)\s*MiB,\s*(\d+)\s*MiB free\)\s*$/;
const vulkanUmaLine = /ggml_vulkan:\s*(\d+)\s*=[^\n|]*\|\s*uma:\s*([01])/g;
const vulkanId = /^Vulkan(\d+)$/;

/** The printed digits as an exact integer; too many digits are unreadable output. */
function exactInteger(digits: string, factor = 1): number {
  const value = Number(digits) * factor;
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The device listing holds a number out of range: ${digits}`);
  }
  return value;
}

/**
 * The device lines of the listing, in their order; every other line is skipped. Throws on a
 * memory figure too large to hold exactly.
 */
export function parseLlamaDevices(text: string): readonly GpuDevice[] {
  const devices: GpuDevice[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const match = deviceLine.exec(line);
    if (!match) continue;
    devices.push(
      GpuDevice.make({
        id: match[1]!,
        name: match[2]!,
        totalBytes: exactInteger(match[3]!, bytesPerMiB),
        freeBytes: exactInteger(match[4]!, bytesPerMiB),
      }),
    );
  }
  return Object.freeze(devices);
}

/** Vulkan device index to whether it shares main memory; a later line of one index wins. */
export function parseVulkanUma(text: string): ReadonlyMap<number, boolean> {
  const uma = new Map<number, boolean>();
  for (const match of text.matchAll(vulkanUmaLine)) {
    uma.set(exactInteger(match[1]!), match[2] === "1");
  }
  return uma;
}

/** The Vulkan devices the map knows get its shared-memory mark; the rest pass unchanged. */
export function withVulkanUma(
  devices: readonly GpuDevice[],
  uma: ReadonlyMap<number, boolean>,
): readonly GpuDevice[] {
  return Object.freeze(
    devices.map((device) => {
      const match = vulkanId.exec(device.id);
      if (!match) return device;
      const shared = uma.get(Number(match[1]));
      return shared === undefined ? device : GpuDevice.make({ ...device, uma: shared });
    }),
  );
}

/**
 * The graphics adapter of the system that a device name stands for. This platform lists no
 * adapters with their dedicated memory, so there is never one.
 */
export function matchDxgiAdapter(_name: string): null {
  return null;
}

/**
 * The devices with the memory figures of their graphics adapters where the system lists one;
 * here none is ever found, so the figures stay as the model server printed them.
 */
export function withDedicatedMemory(devices: readonly GpuDevice[]): readonly GpuDevice[] {
  if (devices.length === 0) return devices;
  return Object.freeze(
    devices.map((device) => {
      matchDxgiAdapter(device.name);
      return GpuDevice.make(device);
    }),
  );
}

export const defaultListingTimeoutMs = 20_000;
/** How long a killed listing may take to be gone before the empty list is given anyway. */
const killWaitMs = 5_000;

export interface ListDevicesOptions {
  readonly timeoutMs?: number;
  readonly timers?: Timers;
  readonly launcher?: Launcher;
}

class ListingTimeout extends Error {}

/** Every byte of the stream until it ends; fails when the stream fails. */
export function readAll(stream: Readable): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.once("error", reject);
    stream.once("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
  });
}

/**
 * Runs the executable with "-v" "--list-devices" in its own folder and reads the devices from
 * what it prints. Never fails: a program that cannot start, exits with another code than 0, does
 * not end within the time-out (it is killed, with everything it started) or prints text that is
 * not UTF-8 gives the empty list.
 */
export async function listLlamaDevices(
  executable: string,
  options: ListDevicesOptions = {},
): Promise<readonly GpuDevice[]> {
  const timers = options.timers ?? systemTimers;
  const launcher = options.launcher ?? ((e, a, w) => launchProcess(e, a, w));
  const launching = launcher(executable, ["-v", "--list-devices"], dirname(executable), {});
  let child: StartedProcess | null = null;
  let ended = false;
  try {
    // One limit for the start and the whole output together.
    const [output, errorOutput, code] = await withinLimit(
      timers,
      (async () => {
        const started = await launching;
        child = started;
        if (!started.stdout || !started.stderr) throw new Error("stdio is not connected");
        return Promise.all([readAll(started.stdout), readAll(started.stderr), started.exitCode]);
      })(),
      options.timeoutMs ?? defaultListingTimeoutMs,
      () => {
        throw new ListingTimeout();
      },
    );
    // It exited and its output was read to the end: nothing is left to kill.
    ended = true;
    if (code !== 0) return Object.freeze([]);
    const devices = parseLlamaDevices(utf8Text(output));
    return withDedicatedMemory(withVulkanUma(devices, parseVulkanUma(utf8Text(errorOutput))));
  } catch {
    if (child !== null && !ended) await killAndWait(child, timers);
    // A program that starts only after the time-out is ended as soon as it is there.
    if (child === null) void launching.then((late) => late.killGroup()).catch(() => {});
    return Object.freeze([]);
  }
}

async function killAndWait(child: StartedProcess, timers: Timers): Promise<void> {
  child.killGroup();
  // Killed for certain; only the report of its end may be late.
  await within(timers, child.exitCode, killWaitMs);
}

/** Lists the compute devices the model server at that path can use. */
export type GpuLister = (executable: string) => Promise<readonly GpuDevice[]>;

export const gpuListerProvider = provider<GpuLister>(
  "gpuLister",
  () => (executable) => listLlamaDevices(executable),
);
