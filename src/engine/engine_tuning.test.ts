/*
 * Pins the values chosen for starting a model: thread counts, the layers whose experts stay on the
 * CPU, speculation and load mode. The helpers fill in a model and a device with defaults, so a
 * case names little more than what it varies. For a mixture-of-experts model too large for its
 * device, each entry of the list of tries is passed back into the tuning, which shows what that
 * start would use. Model sizes are decimal bytes while device memory is in GiB, so 4e9 bytes are
 * about 3.7 GiB.
 */
import { describe, expect, it } from "vitest";
import { LocalModel, ModelMeta } from "../models/local_model.js";
import {
  PerformancePlan,
  autoCpuMoeLayers,
  autoLoadMode,
  cpuMoeTries,
  cpuResidentBytes,
  tuningFor,
} from "./engine_tuning.js";
import { GpuDevice } from "./gpu_devices.js";
import { LoadOptions } from "../models/load_options.js";

const gib = 1024 ** 3;
/**
 * The first row of the table below: 8 threads, 12 for batches and 4 for GPU work, which are the
 * counts the later tests expect.
 */
const plan = PerformancePlan.forProfile({ logicalProcessors: 16, physicalCores: 8 });

/**
 * An omitted block count becomes 48 while an explicit null stays null, so a case can ask for a
 * model without one. The architecture is the same throughout; dense and mixture-of-experts cases
 * differ by the expert count alone. Sizes must be whole numbers, as BigInt throws on a fraction.
 */
function model(
  fields: {
    size?: number;
    blocks?: number | null;
    experts?: number | null;
    nextn?: number | null;
    load?: Parameters<typeof LoadOptions.of>[0];
    meta?: boolean;
    id?: string;
  } = {},
) {
  return LocalModel.make({
    id: fields.id ?? "m",
    name: "M",
    path: `/models/${fields.id ?? "m"}.gguf`,
    source: "folder",
    size: BigInt(fields.size ?? 4e9),
    arch: "qwen3moe",
    meta:
      fields.meta === false
        ? null
        : ModelMeta.make({
            kind: "text",
            blocks: fields.blocks === undefined ? 48 : fields.blocks,
            experts: fields.experts ?? null,
            nextn: fields.nextn ?? null,
          }),
    load: LoadOptions.of(fields.load ?? {}),
  });
}

const gpu = (freeBytes: number, id = "Vulkan0", name = "NVIDIA GeForce RTX 4090") =>
  GpuDevice.make({ id, name, totalBytes: 24 * gib, freeBytes });

describe("PerformancePlan", () => {
  // A core count of 0 still gives usable threads, one processor still gives 1 of each, and 128
  // cores give no more than 64. Inside the test, plan is the row's last three columns and hides
  // the shared plan.
  it.each([
    [16, 8, 8, 12, 4],
    [4, 0, 2, 2, 2],
    [1, 0, 1, 1, 1],
    [2, 2, 1, 1, 1],
    [256, 128, 64, 64, 4],
  ])("%i processors, %i cores: threads %i, batch %i, GPU %i", (logical, physical, ...plan) => {
    const made = PerformancePlan.forProfile({
      logicalProcessors: logical,
      physicalCores: physical,
    });
    expect([made.threads, made.batchThreads, made.gpuLlmThreads]).toEqual(plan);
    expect(made.defaultContext).toBe(8192);
  });
});

describe("a mixture-of-experts model too large for its device", () => {
  const moe = (load?: Parameters<typeof LoadOptions.of>[0]) =>
    model({ size: 30e9, blocks: 48, experts: 128, load });
  const device = gpu(16 * gib);

  // The 25 agrees with the figures of the resident-bytes table below, 1.5 GiB of overhead and 95%
  // of the size in experts: 14.5 GiB of room leaves about 14.43e9 of 30e9 bytes over, each layer's
  // experts hold about 0.594e9, and 24.3 layers round up to 25.
  it("keeps 25 layers' experts on the CPU, then 31, then lets the server fit", () => {
    expect(autoCpuMoeLayers(moe(), device, 0)).toBe(25);
    expect(cpuMoeTries(moe(), device, 0)).toEqual([25, 31, null]);
    const tunings = [25, 31, null].map((autoCpuMoe) =>
      tuningFor(moe(), device, plan, true, { autoCpuMoe }),
    );
    // A split goes with -1, all layers on the device. The last try sets neither value, and the
    // threads stay at 8 because part of the work remains on the CPU.
    expect(tunings.map((t) => [t.cpuMoe, t.gpuLayers, t.threads])).toEqual([
      [25, -1, 8],
      [31, -1, 8],
      [null, null, 8],
    ]);
  });

  // The list of tries still has three entries, but the loaded 4 and 20 win over each of them.
  it("keeps the user's own split on every try", () => {
    const chosen = moe({ ngl: 20, cpuMoe: 4 });
    const tunings = cpuMoeTries(chosen, device, 0).map((autoCpuMoe) =>
      tuningFor(chosen, device, plan, true, { autoCpuMoe }),
    );
    expect(tunings).toHaveLength(3);
    for (const tuning of tunings) expect([tuning.cpuMoe, tuning.gpuLayers]).toEqual([4, 20]);
  });

  it.each([
    ["fits the device", model({ size: 10e9, blocks: 48, experts: 8 }), device, 0, null],
    ["fits only without its projector", moe(), gpu(40 * gib), 8 * gib, 3],
    ["is not a MoE", model({ size: 30e9, blocks: 48, experts: 1 }), device, 0, null],
    ["has no block count", model({ size: 30e9, blocks: null, experts: 8 }), device, 0, null],
    ["runs on the CPU", moe(), null, 0, null],
    ["leaves no room at all", moe(), gpu(1 * gib), 0, 48],
  ])("needs no split list beyond none when it %s", (_case, chosen, on, projector, layers) => {
    expect(autoCpuMoeLayers(chosen, on, projector)).toBe(layers);
    const tries = cpuMoeTries(chosen, on, projector);
    expect(tries.at(-1)).toBeNull();
    if (layers === null) expect(tries).toEqual([null]);
    // With all 48 layers' experts already on the CPU there is no larger split to try, so only null
    // follows.
    if (layers === 48) expect(tries).toEqual([48, null]);
  });
});

describe("tuningFor", () => {
  // One expert counts as none: the loaded options and the automatic split of 7 are both dropped,
  // and no layer count is set.
  it("ignores the MoE options of a model that is not one", () => {
    const dense = model({ experts: 1, load: { cpuMoe: 4, expertsUsed: 2, moeCacheMib: 512 } });
    const tuning = tuningFor(dense, gpu(20 * gib), plan, true, { autoCpuMoe: 7 });
    expect([tuning.cpuMoe, tuning.expertsUsed, tuning.moeCacheMib]).toEqual([null, null, null]);
    expect(tuning.gpuLayers).toBeNull();
  });

  it("keeps the MoE options of a model that is one", () => {
    const moe = model({ experts: 8, load: { cpuMoe: 4, expertsUsed: 2, moeCacheMib: 512 } });
    const tuning = tuningFor(moe, gpu(20 * gib), plan, true);
    expect([tuning.cpuMoe, tuning.expertsUsed, tuning.moeCacheMib]).toEqual([4, 2, 512]);
    expect(tuning.architecture).toBe("qwen3moe");
  });

  const draftModel = model({ id: "small" });
  // Columns are the option, next-token layers, single stream, the draft model found and the
  // expected mode. "auto" needs both a next-token layer and a single stream, while an explicit
  // "mtp" needs only the layers.
  it.each([
    ["auto", 1, true, null, "mtp"],
    ["auto", 1, false, null, "off"],
    ["auto", 0, true, null, "off"],
    ["mtp", null, true, null, "off"],
    ["mtp", 2, false, null, "mtp"],
    ["draft", null, true, draftModel, "draft"],
    ["draft", null, true, null, "off"],
    ["off", 1, true, draftModel, "off"],
  ] as const)(
    "speculation %s with %s next-token layers, single stream %s",
    (spec, nextn, single, draft, mode) => {
      // Every row names a draft model, so what decides is whether the model itself is passed in.
      const chosen = model({ nextn, load: { spec, draft: "small", draftN: 8 } });
      const tuning = tuningFor(chosen, null, plan, single, { draft });
      expect(tuning.speculative).toBe(mode);
      expect(tuning.draftPath).toBe(mode === "draft" ? draftModel.path : null);
      expect(tuning.draftN).toBe(mode === "off" ? null : 8);
    },
  );

  it("runs on the CPU without a device", () => {
    const chosen = model({ size: 4e9 });
    const tuning = tuningFor(chosen, null, plan, true);
    expect([tuning.device, tuning.threads, tuning.threadsBatch]).toEqual(["none", 8, 12]);
    expect(cpuResidentBytes(chosen, null, null, null)).toBe(4e9);
  });

  // The explicit -1 is taken at its word: 4e9 bytes exceed the 2 GiB free, yet nothing counts as
  // resident. Experts kept on the CPU bring back the CPU thread count, and a thread count set by
  // the user wins over both.
  it("counts a model wholly on the device as GPU work unless experts stay on the CPU", () => {
    const device = gpu(2 * gib);
    const all = model({ load: { ngl: -1 } });
    expect(cpuResidentBytes(all, null, device, -1)).toBe(0);
    expect(tuningFor(all, device, plan, true).threads).toBe(plan.gpuLlmThreads);
    const experts = model({ experts: 8, load: { ngl: -1, cpuMoe: 3 } });
    expect(tuningFor(experts, device, plan, true).threads).toBe(plan.threads);
    expect(tuningFor(model({ load: { ngl: -1, threads: 3 } }), device, plan, true).threads).toBe(3);
  });

  // With 16 of 48 layers on the device, 32/48 of 3e9 bytes stay, which is 2e9. A split of 100 is
  // held to the 48 blocks and gives the same 2.85e9 as -1. With neither set, 4 GiB free less 1.5
  // GiB of overhead takes 2.5 GiB of the model.
  it.each([
    ["16 of 48 layers on the device", 3e9, null, 16, 2e9],
    ["every layer's experts on the CPU", 3e9, -1, null, 2.85e9],
    ["a split beyond the blocks", 3e9, 100, null, 2.85e9],
    ["whatever does not fit beside the overhead", 4e9, null, null, 4e9 - 2.5 * gib],
    ["nothing when it fits", 2e9, null, null, 0],
  ])("estimates the resident bytes: %s", (_case, size, cpuMoe, gpuLayers, bytes) => {
    const chosen = model({ size, blocks: 48, experts: 8 });
    expect(cpuResidentBytes(chosen, cpuMoe, gpu(4 * gib), gpuLayers)).toBe(bytes);
  });

  // Without a device all 4e9 bytes are resident. Together with the 5 GiB margin that is about 8.7
  // GiB, so 8 GiB of memory is too tight and 64 GiB is ample.
  it.each([
    ["unknown memory keeps auto", null, 0, "auto"],
    ["ample memory reads the file in", null, 64 * gib, "none"],
    ["tight memory keeps the mapping", null, 8 * gib, "auto"],
    ["a unified-memory device keeps auto", "MTL0", 64 * gib, "auto"],
  ])("load mode: %s", (_case, metalId, memory, mode) => {
    const device = metalId === null ? null : gpu(32 * gib, metalId, "Apple M2 Max");
    const tuning = tuningFor(model({ size: 4e9 }), device, plan, true, { availableMemory: memory });
    expect(tuning.loadMode).toBe(mode);
  });

  // The same size and memory would give "none" if the mode were left open, so "mlock" shows the
  // user's choice winning. The false for fit must also survive and not be taken for unset.
  it("keeps a chosen load mode and the options it passes through", () => {
    const chosen = model({
      load: { load: "mlock", fa: "on", kv: "q8_0", batch: 512, ubatch: 256, fit: false },
    });
    const tuning = tuningFor(chosen, null, plan, true, { availableMemory: 64 * gib });
    expect(tuning).toMatchObject({
      loadMode: "mlock",
      flashAttention: "on",
      kvCache: "q8_0",
      batch: 512,
      ubatch: 256,
      fit: false,
      kvOffload: true,
      embeddings: false,
    });
  });

  // The margin is inclusive: one resident byte needs 5 GiB and one byte available. With nothing
  // resident the mode stays "auto" however much memory there is.
  it("leaves the load mode to the server until the margin is reached", () => {
    expect(autoLoadMode(1, 5 * gib + 1)).toBe("none");
    expect(autoLoadMode(1, 5 * gib)).toBe("auto");
    expect(autoLoadMode(0, 64 * gib)).toBe("auto");
  });
});
