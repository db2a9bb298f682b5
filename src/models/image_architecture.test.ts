/*
 * Checks how the architecture of an image model is told from its tensor names: by the rules alone
 * on plain lists, by weighing a GGUF header against its tensors, and on names read from a
 * safetensors header. The last two go through real files in one temporary folder, made before that
 * group's tests and removed after them. The header readers are thus tested together with the
 * rules, and malformed safetensors files must be refused with a set error.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GgufWriter } from "../../test/support/gguf_writer.js";
import { readGgufHeader } from "../engine/gguf_header.js";
import {
  readSafetensorsTensorNames,
  SafetensorsFormatError,
} from "../engine/safetensors_header.js";
import { ggufImageArchitecture, imageArchitectureFromTensors } from "./image_architecture.js";

/**
 * Two names under one prefix, as a layer has them; a rule that looks for a part of the prefix
 * matches either.
 */
const block = (prefix: string) => [`${prefix}.weight`, `${prefix}.bias`];

// Tensor names as the families' checkpoints carry them, cut down to what tells them apart.
const families: readonly (readonly [string, readonly string[], string | null])[] = [
  [
    "flux3",
    ["emb_in.image.weight", "txt_mode_blocks.0.q_proj.weight", "double_blocks.0.x"],
    "flux3",
  ],
  [
    "flux2 dev",
    [
      "double_stream_modulation_img.lin.weight",
      "single_blocks.47.linear1.weight",
      "double_blocks.0.x",
    ],
    "flux2",
  ],
  [
    "flux2 klein",
    ["double_stream_modulation_img.lin.weight", "single_blocks.19.linear1.weight"],
    "flux2_klein",
  ],
  ["flux", ["double_blocks.0.img_attn.qkv.weight", "single_blocks.0.linear1.weight"], "flux"],
  [
    "chroma",
    ["double_blocks.0.a", "single_blocks.0.b", "distilled_guidance_layer.in_proj.weight"],
    "chroma",
  ],
  ["sd3 (double blocks without single ones)", ["joint_blocks.0.x", "double_blocks.0.y"], "sd3"],
  [
    "qwen image 2.1",
    ["transformer_blocks.0.img_mlp.gate_layer.weight", "txt_in.weight"],
    "qwen_image21",
  ],
  [
    "qwen image",
    ["txt_norm.weight", "img_in.weight", "transformer_blocks.0.attn.to_q.weight"],
    "qwen_image",
  ],
  [
    "sdxl by conditioner",
    [
      "conditioner.embedders.1.model.ln_final.weight",
      "model.diffusion_model.input_blocks.0.0.weight",
    ],
    "sdxl",
  ],
  ["sdxl by label embedding", block("model.diffusion_model.label_emb.0.0"), "sdxl"],
  [
    "sd2",
    [
      "cond_stage_model.model.transformer.resblocks.0.x",
      "model.diffusion_model.input_blocks.0.0.weight",
    ],
    "sd2",
  ],
  [
    "sd1",
    ["cond_stage_model.transformer.text_model.x", "model.diffusion_model.input_blocks.0.0.weight"],
    "sd1",
  ],
  ["a bare unet", block("model.diffusion_model.input_blocks.0.0"), "sd1"],
  ["a text model", ["blk.0.attn_q.weight", "token_embd.weight"], null],
];

describe("the image architecture from tensor names", () => {
  // Several rows hold the marks of more than one rule, so they also pin the order of the rules.
  // The flux2 dev list has double and single blocks and would read as "flux" if that rule came
  // first, and the conditioner row would read as "sd1" by its input blocks.
  it.each(families)("%s", (_name, names, expected) => {
    expect(imageArchitectureFromTensors(names)).toBe(expected);
  });
});

describe("the architecture in a file's header", () => {
  let folder = "";
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "image-arch-"));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Writes a small GGUF file and reads it back with the real header reader, so the outcome rests
  // on what the reader delivers. A null architecture leaves the key out of the header altogether.
  async function gguf(architecture: string | null, tensors: readonly string[]) {
    const writer = new GgufWriter();
    if (architecture !== null) writer.string("general.architecture", architecture);
    for (const name of tensors) writer.tensor({ name, dimensions: [4, 4] });
    // A random name keeps the cases apart in the folder they share.
    const path = join(folder, `m${Math.random().toString(36).slice(2)}.gguf`);
    await writer.writeTo(path);
    return ggufImageArchitecture(await readGgufHeader(path));
  }

  // These names have the modulation tensor but no single block 47, so the rules settle on
  // "flux2_klein".
  const klein = ["double_stream_modulation_img.lin.weight", "single_blocks.3.linear1.weight"];

  // Tensors overrule the header only when they show a later flux generation and the header says
  // flux or nothing. So "sdxl" stands over klein tensors, and sd1 tensors without a declared
  // architecture give null although the rules do recognise them.
  it.each([
    ["a flux header over klein tensors", "flux", klein, "flux2_klein"],
    ["no architecture over klein tensors", null, klein, "flux2_klein"],
    ["an sdxl header over the same tensors", "sdxl", klein, "sdxl"],
    ["a flux header over flux tensors", "flux", ["double_blocks.0.x", "single_blocks.0.y"], "flux"],
    ["a header's own spelling is kept", "Flux", ["double_blocks.0.x"], "Flux"],
    [
      "no architecture over sd1 tensors",
      null,
      block("model.diffusion_model.input_blocks.0.0"),
      null,
    ],
  ])("%s", async (_name, architecture, tensors, expected) => {
    expect(await gguf(architecture, tensors)).toBe(expected);
  });

  // Builds a safetensors file by hand: the header's length as 8 little-endian bytes, the header,
  // then 64 zero bytes where tensor data would be. A declared length replaces the true one, which
  // lets a row claim a longer header than the file holds.
  async function safetensors(header: Buffer | string, declared?: bigint): Promise<string> {
    const body = Buffer.isBuffer(header) ? header : Buffer.from(header, "utf8");
    const prefix = Buffer.alloc(8);
    prefix.writeBigUInt64LE(declared ?? BigInt(body.length));
    const path = join(folder, `s${Math.random().toString(36).slice(2)}.safetensors`);
    await writeFile(path, Buffer.concat([prefix, body, Buffer.alloc(64)]));
    return path;
  }

  it("reads the tensor names of a safetensors header, leaving out its metadata", async () => {
    const header = JSON.stringify({
      __metadata__: { format: "pt" },
      "model.diffusion_model.joint_blocks.0.x_block.attn.qkv.weight": {
        dtype: "F16",
        shape: [4],
        data_offsets: [0, 8],
      },
      "text_encoders.clip_l.weight": { dtype: "F16", shape: [4], data_offsets: [8, 16] },
    });
    const names = await readSafetensorsTensorNames(await safetensors(header));
    expect(names).toEqual([
      "model.diffusion_model.joint_blocks.0.x_block.attn.qkv.weight",
      "text_encoders.clip_l.weight",
    ]);
    // The names keep their "model.diffusion_model." prefix, and the sd3 rule still applies because
    // it looks for "joint_blocks." anywhere in a name.
    expect(imageArchitectureFromTensors(names)).toBe("sd3");
  });

  // The first two rows lie about the length and must fail on that alone. The other two declare the
  // true length, so the reader gets as far as the header text and refuses its content.
  it.each([
    ["a header length past the file", '{"a":{}}', 1_000_000n, "Implausible header length"],
    ["a header length past the limit", '{"a":{}}', 2n ** 40n, "Implausible header length"],
    ["a header that is a list", "[1,2]", undefined, "Header is not a JSON object"],
    ["a header that is not JSON", "{nope", undefined, "Header is not a JSON object"],
  ])("refuses %s", async (_name, header, declared, message) => {
    const path = await safetensors(header, declared);
    // One read serves both checks: a rejected promise keeps its reason, so it can be awaited once
    // for the error's class and again for its message.
    const reading = readSafetensorsTensorNames(path);
    await expect(reading).rejects.toThrow(SafetensorsFormatError);
    await expect(reading).rejects.toThrow(message);
  });

  // Three bytes cannot hold the 8-byte length, so this has to fail before any length is decoded.
  it("refuses a file shorter than its length prefix", async () => {
    const path = join(folder, "short.safetensors");
    await writeFile(path, Buffer.from([1, 2, 3]));
    await expect(readSafetensorsTensorNames(path)).rejects.toThrow("File too short");
  });
});
