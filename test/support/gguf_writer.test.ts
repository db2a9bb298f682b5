// The writer checked against an outside GGUF reader, and the application's reader checked
// against both: a layout mistake shared by the writer and our reader would show up here.

import { gguf, GGUFValueType } from "@huggingface/gguf";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readGgufHeader } from "../../src/engine/gguf_header.js";
import { GgufType, GgufWriter, tokenList, type GgufValue } from "./gguf_writer.js";

let dir = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "gguf-writer-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * All tests share the folder, so each file needs its own name: a second file under the same name
 * would replace the first.
 */
async function written(name: string, writer: GgufWriter): Promise<string> {
  const path = join(dir, name);
  await writer.writeTo(path);
  return path;
}

/**
 * Each row is a key, the value given to the writer and what the outside reader must return. 64-bit
 * integers are expected as bigint and narrower ones as number, since toEqual tells 22 from 22n.
 * The fractions, such as 0.5 and -1.5, are exact in binary, so 32-bit floats survive without
 * rounding.
 */
const entries: [string, GgufValue, unknown][] = [
  ["general.architecture", { type: GgufType.STRING, value: "llama" }, "llama"],
  ["general.name", { type: GgufType.STRING, value: "Tiny Ünïcode ✓" }, "Tiny Ünïcode ✓"],
  ["general.size_label", { type: GgufType.STRING, value: "1B" }, "1B"],
  ["general.type", { type: GgufType.STRING, value: "model" }, "model"],
  ["llama.block_count", { type: GgufType.UINT32, value: 22 }, 22],
  ["llama.context_length", { type: GgufType.UINT64, value: 131_072n }, 131_072n],
  ["llama.expert_count", { type: GgufType.UINT16, value: 8 }, 8],
  ["llama.expert_used_count", { type: GgufType.UINT8, value: 2 }, 2],
  ["llama.nextn_predict_layers", { type: GgufType.INT16, value: 1 }, 1],
  ["llama.pooling_type", { type: GgufType.INT64, value: 0n }, 0n],
  ["split.count", { type: GgufType.INT32, value: 1 }, 1],
  ["x.i8", { type: GgufType.INT8, value: -7 }, -7],
  ["x.f32", { type: GgufType.FLOAT32, value: 0.5 }, 0.5],
  ["x.f64", { type: GgufType.FLOAT64, value: -1.25 }, -1.25],
  ["x.bool", { type: GgufType.BOOL, value: true }, true],
  ["x.u64", { type: GgufType.UINT64, value: (1n << 63n) - 1n }, (1n << 63n) - 1n],
  ["x.i64", { type: GgufType.INT64, value: -(1n << 62n) }, -(1n << 62n)],
  [
    "tokenizer.ggml.tokens",
    { type: GgufType.ARRAY, elementType: GgufType.STRING, values: ["<s>", "", "▁the"] },
    ["<s>", "", "▁the"],
  ],
  [
    "tokenizer.ggml.scores",
    { type: GgufType.ARRAY, elementType: GgufType.FLOAT32, values: [0, -1.5] },
    [0, -1.5],
  ],
  [
    "tokenizer.ggml.token_type",
    { type: GgufType.ARRAY, elementType: GgufType.INT32, values: [1, -2, 3] },
    [1, -2, 3],
  ],
];

/**
 * The first three offsets follow from the sizes before them: 64 × 256 four-byte values end at
 * 65,536, the next tensor takes 8,192 bytes up to 73,728, and 64 four-byte values end at 73,984.
 * The last tensor's uneven dimensions would show a reversed or shortened list.
 */
const tensors = [
  { name: "token_embd.weight", dimensions: [64, 256], tensorType: 0, offset: 0n },
  { name: "blk.0.attn_q.weight", dimensions: [64, 64], tensorType: 1, offset: 65_536n },
  { name: "output_norm.weight", dimensions: [64], tensorType: 0, offset: 73_728n },
  { name: "x.eight", dimensions: [1, 2, 1, 2, 1, 2, 1, 2], tensorType: 0, offset: 73_984n },
];

/**
 * Adds everything in array order, which the tensor comparison relies on. The counts in the header
 * come from these calls, as no override is given.
 */
function fullWriter(version = 3): GgufWriter {
  const writer = new GgufWriter({ version, dataBytes: 4096 });
  for (const [key, value] of entries) writer.entry(key, value);
  for (const tensor of tensors) writer.tensor(tensor);
  return writer;
}

describe("GgufWriter against @huggingface/gguf", () => {
  it.each([2, 3])(
    "writes a version %i file that the outside reader reads back exactly",
    async (version) => {
      const path = await written(`full-v${version}.gguf`, fullWriter(version));
      // The reader takes a URL unless local files are allowed; typedMetadata adds the stored type
      // codes to the plain values.
      const { metadata, typedMetadata, tensorInfos } = await gguf(path, {
        allowLocalFile: true,
        typedMetadata: true,
      });
      const read = metadata as unknown as Record<string, unknown>;
      const typed = typedMetadata as unknown as Record<string, { type: number; subType?: number }>;
      expect(read["version"]).toBe(version);
      expect(read["tensor_count"]).toBe(BigInt(tensors.length));
      expect(read["kv_count"]).toBe(BigInt(entries.length));
      for (const [key, value, expected] of entries) {
        // The key is passed as the message so that a failure names its entry.
        expect(read[key], key).toEqual(expected);
        expect(typed[key]?.type, key).toBe(value.type);
        if (value.type === GgufType.ARRAY) expect(typed[key]?.subType, key).toBe(value.elementType);
      }
      expect(
        tensorInfos.map((t) => ({
          name: t.name,
          dimensions: t.shape.map(Number),
          tensorType: t.dtype as number,
          offset: t.offset,
        })),
      ).toEqual(tensors);
      expect(GGUFValueType.ARRAY).toBe(GgufType.ARRAY);
    },
  );

  it("writes a long token list that the outside reader counts whole", async () => {
    const tokens = tokenList(50_000);
    const writer = new GgufWriter()
      .string("general.architecture", "llama")
      .strings("tokenizer.ggml.tokens", tokens);
    const { metadata } = await gguf(await written("tokens.gguf", writer), { allowLocalFile: true });
    const read = (metadata as unknown as Record<string, unknown>)[
      "tokenizer.ggml.tokens"
    ] as string[];
    // Strings are length-prefixed, so one misread length would shift all that follow; the right
    // count and last token, "tok_12kv" for index 49,999, show that the reader stayed in step.
    expect(read.length).toBe(tokens.length);
    expect(read.at(-1)).toBe(tokens.at(-1));
  });
});

describe("readGgufHeader against @huggingface/gguf", () => {
  it("finds the same facts and tensor names as the outside reader", async () => {
    const path = await written("both.gguf", fullWriter());
    const ours = await readGgufHeader(path);
    const { metadata, tensorInfos } = await gguf(path, { allowLocalFile: true });
    const theirs = metadata as unknown as Record<string, unknown>;
    // Evens out number and bigint: the context length is stored in 64 bits and read as 131_072n,
    // but compared as 131072.
    const int = (key: string) => Number(theirs[key]);
    expect(ours).toEqual({
      tensorCount: BigInt(theirs["tensor_count"] as bigint),
      architecture: theirs["general.architecture"],
      type: theirs["general.type"],
      splitCount: BigInt(theirs["split.count"] as number),
      blockCount: int("llama.block_count"),
      contextLength: int("llama.context_length"),
      expertCount: int("llama.expert_count"),
      expertUsedCount: int("llama.expert_used_count"),
      nextnPredictLayers: int("llama.nextn_predict_layers"),
      sizeLabel: theirs["general.size_label"],
      poolingType: int("llama.pooling_type"),
      tensorNames: tensorInfos.map((t) => t.name),
    });
  });
});
