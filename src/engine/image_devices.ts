// Where the image server's three stages run (text encoder, diffusion model, VAE) and whether its
// weights are offloaded to main memory. The image server names its devices by its own ids; the
// model server knows their free memory. The two lists are joined by normalised device name.

import { dirname } from "node:path";
import { utf8Text } from "../base/byte_text.js";
import { provider } from "../base/scope.js";
import { systemTimers, type Timers } from "../base/system_providers.js";
import { within, withinLimit } from "../base/time_limit.js";
import { GpuDevice, readAll } from "./gpu_devices.js";
import { launchProcess, type Launcher, type StartedProcess } from "./llama_server_process.js";

/** One device the image server lists: its id (what "--backend" names) and its description. */
export interface SdDevice {
  readonly id: string;
  readonly name: string;
}

export interface ImageDevicePlan {
  /** The image server's id of the chosen device; null means the processor. */
  readonly id: string | null;
  readonly name: string | null;
  readonly textEncoderOnGpu: boolean;
  readonly offload: boolean;
}

export const ImageDevicePlan = Object.freeze({
  processor: Object.freeze({
    id: null,
    name: null,
    textEncoderOnGpu: false,
    offload: false,
  }) as ImageDevicePlan,

  /** The server's "--backend" text for the plan. */
  backend(plan: ImageDevicePlan): string {
    if (plan.id === null) return "cpu";
    const encoder = plan.textEncoderOnGpu ? plan.id : "cpu";
    return `te=${encoder},diffusion=${plan.id},vae=${plan.id}`;
  },
});

const gib = 1_073_741_824;
/** Room the text encoder needs beside all the model's files before it may share the device. */
const encoderHeadroom = 3 * gib;
/** Room beside the diffusion model below which the weights are offloaded. */
const offloadHeadroom = 4.5 * gib;

const deviceLine = /^([A-Za-z]+\d*)\t(.+)$/;

/** The lines of the form "<id><tab><description>", in listing order; every other line is skipped. */
export function parseSdDevices(text: string): readonly SdDevice[] {
  const devices: SdDevice[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const match = deviceLine.exec(raw.trimEnd());
    if (match) devices.push(Object.freeze({ id: match[1]!, name: match[2]!.trim() }));
  }
  return Object.freeze(devices);
}

/** An integrated graphics device fast enough to be worth more than the processor. */
export function looksFastIntegrated(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    /\barc\b/.test(lower) || /radeon\s*(\(tm\)\s*)?(7[4-9]0m|8[0-9]0m|80[5-6]0s)\b/.test(lower)
  );
}

function norm(name: string): string {
  return name
    .toLowerCase()
    .replace(/\((r|tm)\)/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function isProcessor(device: SdDevice): boolean {
  return device.id.toUpperCase() === "CPU";
}

export interface ImagePlanInputs {
  /** Bytes of the model file and of every side file that exists. */
  readonly total: number;
  /** The image server's listing; not empty. */
  readonly devices: readonly SdDevice[];
  /** Bytes of the model file alone. */
  readonly modelBytes: number;
  /** The model server's listing, with free memory. */
  readonly gpus: readonly GpuDevice[];
  /** The setup's own offloading choice; null lets the free memory decide. */
  readonly offload: boolean | null;
  /** The setup's device: "cpu", a device name, or null. */
  readonly device: string | null;
  readonly clipOnCpu: boolean;
}

export function planImageDevices(inputs: ImagePlanInputs): ImageDevicePlan {
  const { total, devices, modelBytes, gpus, offload, device, clipOnCpu } = inputs;
  const gpuOf = (listed: SdDevice) => gpus.find((gpu) => norm(gpu.name) === norm(listed.name));
  const freeOf = (listed: SdDevice) => gpuOf(listed)?.freeBytes ?? 0;
  const on = (listed: SdDevice): ImageDevicePlan =>
    Object.freeze({
      id: listed.id,
      name: listed.name,
      textEncoderOnGpu: clipOnCpu ? false : freeOf(listed) >= total + encoderHeadroom,
      offload: offload ?? freeOf(listed) < modelBytes + offloadHeadroom,
    });
  const devicesOnly = devices.filter((listed) => !isProcessor(listed));

  if (device === "cpu") return ImageDevicePlan.processor;
  if (device !== null) {
    const chosen = devicesOnly.find((listed) => norm(listed.name) === norm(device));
    if (chosen) return on(chosen);
  }
  const discrete = devicesOnly.filter((listed) => {
    const gpu = gpuOf(listed);
    return gpu ? GpuDevice.discrete(gpu) : GpuDevice.looksDiscrete(listed.name);
  });
  if (discrete.length > 0) {
    // A stable sort keeps the listing order among devices with equal free memory.
    const [best] = [...discrete].sort((a, b) => freeOf(b) - freeOf(a));
    return on(best!);
  }
  const integrated = devicesOnly.find((listed) => looksFastIntegrated(listed.name));
  return integrated ? on(integrated) : ImageDevicePlan.processor;
}

export const sdListingTimeoutMs = 30_000;
const killWaitMs = 5_000;

export interface ListSdDevicesOptions {
  readonly timeoutMs?: number;
  readonly timers?: Timers;
  readonly launcher?: Launcher;
}

/**
 * Runs the image server with "--list-devices" in its own folder and reads the devices from its
 * standard output and standard error. Never fails: whatever goes wrong gives the empty list.
 */
export async function listSdDevices(
  executable: string,
  options: ListSdDevicesOptions = {},
): Promise<readonly SdDevice[]> {
  const timers = options.timers ?? systemTimers;
  const launcher = options.launcher ?? ((e, a, w) => launchProcess(e, a, w));
  let child: StartedProcess | null = null;
  let ended = false;
  const launching = launcher(executable, ["--list-devices"], dirname(executable), {});
  try {
    const [output, errorOutput] = await withinLimit(
      timers,
      (async () => {
        const started = await launching;
        child = started;
        if (!started.stdout || !started.stderr) throw new Error("stdio is not connected");
        return Promise.all([readAll(started.stdout), readAll(started.stderr), started.exitCode]);
      })(),
      options.timeoutMs ?? sdListingTimeoutMs,
      () => {
        throw new Error("The device listing took too long");
      },
    );
    ended = true;
    return parseSdDevices(`${utf8Text(output)}\n${utf8Text(errorOutput)}`);
  } catch {
    const started = child as StartedProcess | null;
    if (started !== null && !ended) {
      started.killGroup();
      await within(timers, started.exitCode, killWaitMs);
    }
    if (started === null) void launching.then((late) => late.killGroup()).catch(() => {});
    return Object.freeze([]);
  }
}

/** Lists the devices of the image server at that path; replaceable in tests. */
export type SdDeviceLister = (executable: string) => Promise<readonly SdDevice[]>;

export const sdDeviceListerProvider = provider<SdDeviceLister>(
  "sdDeviceLister",
  () => (executable) => listSdDevices(executable),
);
