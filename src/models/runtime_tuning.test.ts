/*
 * Pins down the flags a tuning turns into, which tunings are refused, and how real numbers are
 * written as text. The two large tables build their records through RuntimeTuning.of, which lays a
 * few changes over the defaults, so a row names only the fields it is about. The flag table also
 * puts each record through valid before comparing its arguments, because serverArguments does no
 * range checks itself. Whole argument arrays are compared, so a missing, extra or moved flag fails
 * a row. No model server is started.
 */
import { describe, expect, it } from "vitest";
import { LoadMode } from "../common/load_limits.js";
import { RuntimeTuning, realText } from "./runtime_tuning.js";

/**
 * What follows the context size whenever embeddings is off. The embeddings row cannot spread it,
 * since that branch asks for one slot and sets both batch sizes to the context size instead.
 */
const base = ["-np", "6", "-kvu", "--cache-ram", "0"];

// Several rows cover fields that overrule one another. A quantized KV cache gives "-fa on" even
// when flashAttention is "off", and device "none" gives "-ngl 0" even with gpuLayers at 20. Draft
// settings produce no flags while speculative is "off" or "auto".
describe("RuntimeTuning.serverArguments", () => {
  // A row holds the test name, the changes to the defaults, the context size and the full expected
  // array. The changes type is taken from the parameter of `of` because TuningChanges is not
  // exported. Values with a special meaning have their own rows: cpuMoe -1 gives "-cmoe", 5 gives
  // "-ncmoe 5", and 0 gives no flag. With threads 8 and threadsBatch null, 8 is passed for both
  // "-t" and "-tb", while threadsBatch 12 alone gives only "-tb 12".
  const cases: [string, Parameters<typeof RuntimeTuning.of>[0], number, string[]][] = [
    ["defaults", {}, 8192, ["-c", "8192", ...base]],
    [
      "embeddings ignore batch and ubatch",
      { embeddings: true, batch: 512, ubatch: 256 },
      4096,
      ["-c", "4096", "--embeddings", "-np", "1", "-b", "4096", "-ub", "4096"],
    ],
    [
      "batch and ubatch",
      { batch: 1024, ubatch: 512 },
      4096,
      ["-c", "4096", ...base, "-b", "1024", "-ub", "512"],
    ],
    [
      "quantized KV forces flash attention on",
      { kvCache: "q8_0", flashAttention: "off" },
      4096,
      ["-c", "4096", ...base, "-fa", "on", "-ctk", "q8_0", "-ctv", "q8_0"],
    ],
    ["flash attention off", { flashAttention: "off" }, 4096, ["-c", "4096", ...base, "-fa", "off"]],
    ["flash attention on", { flashAttention: "on" }, 4096, ["-c", "4096", ...base, "-fa", "on"]],
    [
      "CPU device drops the GPU layers",
      { device: "none", gpuLayers: 20 },
      4096,
      ["-c", "4096", ...base, "-dev", "none", "-ngl", "0"],
    ],
    [
      "all layers on a device",
      { device: "CUDA0", gpuLayers: -1 },
      4096,
      ["-c", "4096", ...base, "-dev", "CUDA0", "-ngl", "all"],
    ],
    ["GPU layers without a device", { gpuLayers: 20 }, 4096, ["-c", "4096", ...base, "-ngl", "20"]],
    [
      "threads stand in for batch threads",
      { threads: 8 },
      4096,
      ["-c", "4096", ...base, "-t", "8", "-tb", "8"],
    ],
    [
      "threads and batch threads",
      { threads: 8, threadsBatch: 12 },
      4096,
      ["-c", "4096", ...base, "-t", "8", "-tb", "12"],
    ],
    ["batch threads alone", { threadsBatch: 12 }, 4096, ["-c", "4096", ...base, "-tb", "12"]],
    [
      "load mode text",
      { loadMode: "mmapMlock" },
      4096,
      ["-c", "4096", ...base, "-lm", "mmap+mlock"],
    ],
    ["fit off", { fit: false }, 4096, ["-c", "4096", ...base, "-fit", "off"]],
    ["KV cache kept off the device", { kvOffload: false }, 4096, ["-c", "4096", ...base, "-nkvo"]],
    ["all experts on the CPU", { cpuMoe: -1 }, 4096, ["-c", "4096", ...base, "-cmoe"]],
    ["some experts on the CPU", { cpuMoe: 5 }, 4096, ["-c", "4096", ...base, "-ncmoe", "5"]],
    ["no experts on the CPU", { cpuMoe: 0, moeCacheMib: 0 }, 4096, ["-c", "4096", ...base]],
    ["expert cache", { moeCacheMib: 512 }, 4096, ["-c", "4096", ...base, "--moe-cache-mib", "512"]],
    [
      "experts used",
      { expertsUsed: 4, architecture: "qwen3moe" },
      4096,
      ["-c", "4096", ...base, "--override-kv", "qwen3moe.expert_used_count=int:4"],
    ],
    [
      "RoPE as reals",
      { ropeBase: 10000, ropeScale: 0.25 },
      4096,
      ["-c", "4096", ...base, "--rope-freq-base", "10000.0", "--rope-freq-scale", "0.25"],
    ],
    [
      "multi-token prediction",
      { speculative: "mtp", draftN: 8 },
      4096,
      ["-c", "4096", ...base, "--spec-type", "draft-mtp", "--spec-draft-n-max", "8"],
    ],
    [
      "draft model",
      { speculative: "draft", draftPath: "/models/small.gguf", draftN: 16 },
      4096,
      ["-c", "4096", ...base, "-md", "/models/small.gguf", "--spec-draft-n-max", "16"],
    ],
    [
      "draft tokens without speculation",
      { speculative: "off", draftN: 8, draftPath: "/d.gguf" },
      4096,
      ["-c", "4096", ...base],
    ],
    [
      "unresolved auto passes nothing",
      { speculative: "auto", draftN: 8 },
      4096,
      ["-c", "4096", ...base],
    ],
    [
      "the phone's tuning",
      { threads: 4, threadsBatch: 4, kvCache: "q8_0", loadMode: "mmap" },
      3072,
      [
        "-c",
        "3072",
        ...base,
        "-t",
        "4",
        "-tb",
        "4",
        "-fa",
        "on",
        "-ctk",
        "q8_0",
        "-ctv",
        "q8_0",
        "-lm",
        "mmap",
      ],
    ],
    [
      "everything, in order",
      {
        device: "Vulkan0",
        gpuLayers: 30,
        threads: 6,
        threadsBatch: 10,
        batch: 2048,
        ubatch: 512,
        kvCache: "q4_0",
        loadMode: "mlock",
        fit: false,
        kvOffload: false,
        cpuMoe: 3,
        moeCacheMib: 1024,
        expertsUsed: 2,
        architecture: "mixtral",
        ropeBase: 1e6,
        ropeScale: 2,
        speculative: "draft",
        draftPath: "d.gguf",
        draftN: 4,
      },
      65536,
      [
        "-c",
        "65536",
        ...base,
        "-dev",
        "Vulkan0",
        "-ngl",
        "30",
        "-t",
        "6",
        "-tb",
        "10",
        "-b",
        "2048",
        "-ub",
        "512",
        "-fa",
        "on",
        "-ctk",
        "q4_0",
        "-ctv",
        "q4_0",
        "-lm",
        "mlock",
        "-fit",
        "off",
        "-nkvo",
        "-ncmoe",
        "3",
        "--moe-cache-mib",
        "1024",
        "--override-kv",
        "mixtral.expert_used_count=int:2",
        "--rope-freq-base",
        "1000000.0",
        "--rope-freq-scale",
        "2.0",
        "-md",
        "d.gguf",
        "--spec-draft-n-max",
        "4",
      ],
    ],
  ];

  // Vitest spreads each row over the parameters and puts its first element into the title, so the
  // callback takes the name but has no use for it.
  it.each(cases)("%s", (_name, changes, contextSize, expected) => {
    const tuning = RuntimeTuning.of(changes);
    // Keeps the table to tunings that may really be used: a row that breaks a range or a
    // cross-field rule fails here, before its flags are looked at.
    expect(RuntimeTuning.valid(tuning)).toBe(true);
    // toEqual goes element by element, so each value must directly follow its flag. The returned
    // array is frozen, which makes no difference to this comparison.
    expect(RuntimeTuning.serverArguments(tuning, contextSize)).toEqual(expected);
  });
});

describe("RuntimeTuning.valid", () => {
  // Many rows sit right at a limit: threads 1 and threadsBatch 128 pass, while 0 and 129 fail.
  // Null fields are skipped by the range checks, so a row tests just what it sets. Some rules span
  // two fields: batch 256 and ubatch 512 are each in range, yet the pair fails because batch is
  // the smaller. The architecture name is checked only when expertsUsed is set, which is why
  // "Nomic-Bert" passes alone.
  const cases: [string, Parameters<typeof RuntimeTuning.of>[0], boolean][] = [
    ["defaults", {}, true],
    ["threads at the limits", { threads: 1, threadsBatch: 128 }, true],
    ["threads 0", { threads: 0 }, false],
    ["batch threads 129", { threadsBatch: 129 }, false],
    ["threads not whole", { threads: 2.5 }, false],
    ["device none", { device: "none" }, true],
    ["device with 32 characters", { device: "D" + "0".repeat(31) }, true],
    ["device with 33 characters", { device: "D" + "0".repeat(32) }, false],
    ["device starting with a digit", { device: "0gpu" }, false],
    ["device with a dash", { device: "gpu-0" }, false],
    ["device with a trailing newline", { device: "CUDA0\n" }, false],
    ["GPU layers -1 and 4096", { gpuLayers: 4096 }, true],
    ["GPU layers -2", { gpuLayers: -2 }, false],
    ["GPU layers 4097", { gpuLayers: 4097 }, false],
    ["batch 31", { batch: 31 }, false],
    ["ubatch 65537", { ubatch: 65537 }, false],
    ["batch below ubatch", { batch: 256, ubatch: 512 }, false],
    ["batch equal to ubatch", { batch: 512, ubatch: 512 }, true],
    ["CPU-MoE -1", { cpuMoe: -1 }, true],
    ["CPU-MoE -2", { cpuMoe: -2 }, false],
    [
      "experts used with an architecture",
      { expertsUsed: 4096, architecture: "a".repeat(64) },
      true,
    ],
    ["experts used 0", { expertsUsed: 0, architecture: "llama" }, false],
    ["experts used without an architecture", { expertsUsed: 4 }, false],
    [
      "experts used with an upper-case architecture",
      { expertsUsed: 4, architecture: "Qwen3moe" },
      false,
    ],
    [
      "experts used with an overlong architecture",
      { expertsUsed: 4, architecture: "a".repeat(65) },
      false,
    ],
    ["architecture alone is not checked", { architecture: "Nomic-Bert" }, true],
    ["expert cache 0 and 1048576", { moeCacheMib: 1048576 }, true],
    ["expert cache -1", { moeCacheMib: -1 }, false],
    ["expert cache 1048577", { moeCacheMib: 1048577 }, false],
    ["RoPE base 0", { ropeBase: 0 }, false],
    ["RoPE scale negative", { ropeScale: -1 }, false],
    ["RoPE base infinite", { ropeBase: Infinity }, false],
    ["RoPE scale NaN", { ropeScale: NaN }, false],
    ["RoPE small", { ropeBase: 1e-9, ropeScale: 0.5 }, true],
    ["draft without a path", { speculative: "draft" }, false],
    ["draft with a path", { speculative: "draft", draftPath: "d.gguf" }, true],
    ["draft tokens 64", { draftN: 64 }, true],
    ["draft tokens 0", { draftN: 0 }, false],
    ["draft tokens 65", { draftN: 65 }, false],
  ];

  it.each(cases)("%s", (_name, changes, expected) => {
    // `of` copies values without checking them, so an out-of-range number reaches valid unchanged
    // instead of throwing earlier.
    expect(RuntimeTuning.valid(RuntimeTuning.of(changes))).toBe(expected);
  });
});

describe("context limits", () => {
  // Both ends are inclusive: 2048 and 262144 are accepted, one less or one more is not. The size
  // is no field of the tuning, so valid never sees it and it needs this check of its own.
  it.each([
    [2047, false],
    [2048, true],
    [8192, true],
    [262144, true],
    [262145, false],
    [4096.5, false],
    [NaN, false],
  ])("%d tokens: %s", (contextSize, accepted) => {
    expect(RuntimeTuning.acceptsContextSize(contextSize)).toBe(accepted);
  });
});

describe("realText", () => {
  // String(10000) is all digits and gains ".0", while "0.25" already has a point and stays.
  // JavaScript switches to an exponent at 1e21 and below 0.000001, so 1e20 and 0.000001 are the
  // last plain forms here, and "1e+21" is left alone because it is not all digits.
  it.each([
    [1, "1.0"],
    [0.1, "0.1"],
    [10000, "10000.0"],
    [1e6, "1000000.0"],
    [0.25, "0.25"],
    [1.5, "1.5"],
    [1 / 3, "0.3333333333333333"],
    [0.1 + 0.2, "0.30000000000000004"],
    [123456789.125, "123456789.125"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [5e-7, "5e-7"],
    [0.000001, "0.000001"],
  ])("%d is written %s", (value, text) => {
    expect(realText(value)).toBe(text);
    // The text must read back as exactly the same double. Shortening 0.30000000000000004 to 0.3
    // would look harmless but give a different number.
    expect(Number(text)).toBe(value);
  });
});

describe("RuntimeTuning records", () => {
  it("are frozen, keep the declaration order and take null to clear a field", () => {
    const tuning = RuntimeTuning.of({ threads: 8, device: "CUDA0" });
    expect(Object.isFrozen(tuning)).toBe(true);
    // make writes the fields out in a fixed order, so the key order does not depend on the order
    // of the changes.
    expect(Object.keys(tuning)).toEqual(Object.keys(RuntimeTuning.defaults));
    // Null and undefined differ here: recordWith writes null, which clears device, but skips
    // undefined, so threads keeps its 8.
    const cleared = RuntimeTuning.copyWith(tuning, { device: null, threads: undefined });
    expect(cleared.device).toBeNull();
    expect(cleared.threads).toBe(8);
  });

  it("give every load mode its server text", () => {
    // The list follows the order of LoadMode.values, so adding or moving a mode means updating it.
    // Only mmapMlock has a text unlike its name, and serverArguments leaves the flag out for
    // "auto".
    expect(LoadMode.values.map((mode) => LoadMode.serverText(mode))).toEqual([
      "auto",
      "mmap",
      "none",
      "mlock",
      "mmap+mlock",
    ]);
  });
});
