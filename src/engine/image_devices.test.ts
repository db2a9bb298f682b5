import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sdDoubleExecutable, sdDoubleLauncher } from "../../test/support/sd_double_launcher.js";
import { GpuDevice } from "./gpu_devices.js";
import {
  ImageDevicePlan,
  listSdDevices,
  looksFastIntegrated,
  parseSdDevices,
  planImageDevices,
  type ImagePlanInputs,
  type SdDevice,
} from "./image_devices.js";

const gib = 1_073_741_824;
/**
 * The processor's description itself contains "Radeon 780M", which the check for fast integrated
 * graphics would accept. Only its id keeps it from being planned as a graphics device.
 */
const cpu: SdDevice = { id: "CPU", name: "AMD Ryzen 9 7940HS w/ Radeon 780M Graphics" };
const radeon: SdDevice = { id: "Vulkan0", name: "AMD Radeon(TM) 780M Graphics" };
const uhd: SdDevice = { id: "Vulkan0", name: "Intel(R) UHD Graphics 770" };
const small: SdDevice = { id: "CUDA0", name: "NVIDIA GeForce RTX 3060" };
const big: SdDevice = { id: "CUDA1", name: "NVIDIA GeForce RTX 4090" };

/**
 * The id matches none of the image server's ids on purpose: the two listings are joined by
 * normalised name alone.
 */
function gpu(name: string, freeGiB: number, uma: boolean | null = null): GpuDevice {
  return GpuDevice.make({ id: "X0", name, totalBytes: 24 * gib, freeBytes: freeGiB * gib, uma });
}

/**
 * With these defaults the text encoder needs 6 + 3 = 9 GiB free to share the device, and the
 * weights are offloaded below 5 + 4.5 = 9.5 GiB. An empty gpus list counts as nothing free.
 */
function plan(overrides: Partial<ImagePlanInputs>): ImageDevicePlan {
  return planImageDevices({
    total: 6 * gib,
    devices: [cpu, small, big],
    modelBytes: 5 * gib,
    gpus: [],
    offload: null,
    device: null,
    clipOnCpu: false,
    ...overrides,
  });
}

describe("reading the image server's device listing", () => {
  it("takes the lines of id, one tab and a description, in order, with any line ending", () => {
    // Three of the lines are valid, and they end in CRLF, a lone CR and LF. The others are
    // skipped: two have no tab, one has a space in its id and one has no id. "Metal" shows that
    // the digits of an id are optional.
    const text =
      "ggml: init\r\nCPU\tAMD Ryzen 9   \r\nVulkan0\t  AMD Radeon(TM) 780M Graphics \rCUDA 1\tspace in id\n" +
      "Vulkan1 NVIDIA with spaces, no tab\n\tno id\nMetal\tApple M3\n";
    expect(parseSdDevices(text)).toEqual([
      { id: "CPU", name: "AMD Ryzen 9" },
      { id: "Vulkan0", name: "AMD Radeon(TM) 780M Graphics" },
      { id: "Metal", name: "Apple M3" },
    ]);
  });

  // "Archer" begins with "arc" but has no word boundary after it, so it must not pass for an Arc
  // device.
  it.each([
    ["AMD Radeon(TM) 780M Graphics", true],
    ["AMD Radeon 890M", true],
    ["AMD Radeon(TM) 8060S Graphics", true],
    ["Intel(R) Arc(TM) Graphics", true],
    ["AMD Radeon(TM) 680M", false],
    ["Intel(R) UHD Graphics 770", false],
    ["Archer", false],
  ])("%s looks fast integrated: %s", (name, expected) => {
    expect(looksFastIntegrated(name)).toBe(expected);
  });
});

describe("planning the image server's devices", () => {
  // Each row gives the overridden inputs and the expected part of the plan. At 10 GiB free both
  // limits of the base setup are met, at 8 GiB neither is. The row with exactly 9 GiB sits on both
  // limits at once, 6 + 3 and 4.5 + 4.5, and pins that equality is enough for the encoder and for
  // keeping the weights on the device.
  it.each<[string, Partial<ImagePlanInputs>, Partial<ImageDevicePlan> & { backend?: string }]>([
    [
      "a unified-memory 780M is no candidate but fast integrated",
      { devices: [cpu, radeon], gpus: [gpu("AMD Radeon (TM) 780M  Graphics", 8, true)] },
      { id: "Vulkan0", backend: "te=cpu,diffusion=Vulkan0,vae=Vulkan0" },
    ],
    [
      "an Intel UHD gives the processor",
      { devices: [cpu, uhd], gpus: [gpu("Intel UHD Graphics 770", 8, true)] },
      { id: null, name: null, backend: "cpu", offload: false, textEncoderOnGpu: false },
    ],
    [
      "of two discrete devices the one with more free memory",
      { gpus: [gpu(small.name, 6), gpu(big.name, 12)] },
      { id: "CUDA1", name: big.name },
    ],
    [
      "10 GiB free for 6 GiB of files: encoder on the device, no offloading",
      { devices: [cpu, big], gpus: [gpu(big.name, 10)] },
      { textEncoderOnGpu: true, offload: false, backend: "te=CUDA1,diffusion=CUDA1,vae=CUDA1" },
    ],
    [
      "8 GiB free: encoder on the processor, offloading on",
      { devices: [cpu, big], gpus: [gpu(big.name, 8)] },
      { textEncoderOnGpu: false, offload: true },
    ],
    [
      "free exactly total + 3 GiB and modelBytes + 4.5 GiB",
      { devices: [cpu, big], total: 6 * gib, modelBytes: 4.5 * gib, gpus: [gpu(big.name, 9)] },
      { textEncoderOnGpu: true, offload: false },
    ],
    [
      "a device the model server does not list has nothing free",
      { devices: [cpu, big], gpus: [] },
      { id: "CUDA1", textEncoderOnGpu: false, offload: true },
    ],
    [
      "the setup's offloading choice stands",
      { devices: [cpu, big], gpus: [], offload: false },
      { offload: false },
    ],
    [
      "clip on the processor whatever the memory",
      { devices: [cpu, big], gpus: [gpu(big.name, 80)], clipOnCpu: true },
      { textEncoderOnGpu: false, offload: false },
    ],
    [
      "a device named with other case, marks and spaces",
      { device: "nvidia  geforce rtx(tm) 3060", gpus: [gpu(small.name, 2), gpu(big.name, 20)] },
      { id: "CUDA0" },
    ],
    [
      "a device given by id matches nothing and the choice is automatic",
      { device: "CUDA0", gpus: [gpu(small.name, 2), gpu(big.name, 20)] },
      { id: "CUDA1" },
    ],
    [
      "the exact text cpu",
      { device: "cpu", gpus: [gpu(big.name, 20)] },
      { id: null, backend: "cpu" },
    ],
    ["CPU in capitals is no choice", { device: "CPU", gpus: [gpu(big.name, 20)] }, { id: "CUDA1" }],
    [
      "the processor's description is never matched",
      { device: cpu.name, devices: [cpu, uhd] },
      { id: null },
    ],
  ])("%s", (_name, inputs, expected) => {
    // The backend text is computed from the plan and is no field of it, so it is split off before
    // the match. A row that names none only asks for a text that isn't empty.
    const { backend, ...fields } = expected;
    const made = plan(inputs);
    expect(made).toMatchObject(fields);
    expect(ImageDevicePlan.backend(made)).toMatch(backend ?? /./);
  });
});

describe("listing the image server's devices", () => {
  let folder = "";
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "sd-list-"));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("runs the server with --list-devices and reads what it prints", async () => {
    const scenario = join(folder, "scenario.json");
    // The launcher passes this file to the double, which lists the devices named in it.
    await writeFile(scenario, JSON.stringify({ devices: [cpu, radeon] }));
    const devices = await listSdDevices(sdDoubleExecutable, {
      launcher: sdDoubleLauncher(scenario),
    });
    // The processor stays in the listing; leaving it out is the planner's work.
    expect(devices).toEqual([cpu, radeon]);
  });

  it("gives the empty list for a program that cannot start", async () => {
    // No launcher is given, so the real one meets a path that doesn't exist. Its failure must end
    // in an empty list, not in a rejection the caller would have to handle.
    expect(await listSdDevices(join(folder, "missing-sd-server"))).toEqual([]);
  });
});
