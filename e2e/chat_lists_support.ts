// What the browser tests of the chat lists, the model sheet and the context gauge share: a tiny
// model whose tokenizer packs runs of one letter into single tokens, so that long messages fill
// the device's estimate of the context (a token per three and a half characters) while they take
// little of the model server's real context; the host that serves two copies of it and lets
// paired devices switch between them; and a desktop save dialog that answers a chosen path.

import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { GgufBytes, GgufType, GgufWriter } from "../test/support/gguf_writer.js";
import { seededRandom } from "../test/support/killed_child.js";
import { tinyChatTemplate } from "../test/support/tiny_llama.js";

const embedding = 64;
const heads = 4;
const feedForward = 128;
const blocks = 2;
const alignment = 32;
const byteCount = 256;

/** The letter whose runs the tokenizer packs, and the longest run that is one token (2^8). */
export const packedLetter = "a";
const packedDoublings = 8;

/** GPT-2's reversible map from bytes to printable characters. */
function byteTokens(): string[] {
  const printable = (b: number): boolean =>
    (b >= 33 && b <= 126) || (b >= 161 && b <= 172) || (b >= 174 && b <= 255);
  const tokens: string[] = [];
  let shifted = 0;
  for (let b = 0; b < byteCount; b++) {
    tokens.push(String.fromCodePoint(printable(b) ? b : 256 + shifted++));
  }
  return tokens;
}

/**
 * The merged tokens and their merges: runs of the letter doubling up to 256, and the three bytes
 * of U+FFFD (which stands for every stray byte of a random answer) as one token, so that an
 * answer sent back in the history costs the server about what it cost to write.
 */
function mergedTokens(bytes: readonly string[]): { tokens: string[]; merges: string[] } {
  const tokens: string[] = [];
  const merges: string[] = [];
  let run = packedLetter;
  for (let i = 0; i < packedDoublings; i++) {
    merges.push(`${run} ${run}`);
    run += run;
    tokens.push(run);
  }
  const [first, second, third] = [...Buffer.from("\uFFFD", "utf8")].map((b) => bytes[b]!);
  merges.push(`${first} ${second}`, `${first}${second} ${third}`);
  tokens.push(`${first}${second}`, `${first}${second}${third}`);
  return { tokens, merges };
}

interface Tensor {
  readonly name: string;
  readonly dimensions: readonly number[];
  /** Norm weights start at one so activations keep their scale. */
  readonly ones?: boolean;
}

function tensors(vocab: number): Tensor[] {
  const list: Tensor[] = [
    { name: "token_embd.weight", dimensions: [embedding, vocab] },
    { name: "output_norm.weight", dimensions: [embedding], ones: true },
    { name: "output.weight", dimensions: [embedding, vocab] },
  ];
  for (let i = 0; i < blocks; i++) {
    const at = `blk.${i}.`;
    list.push(
      { name: `${at}attn_norm.weight`, dimensions: [embedding], ones: true },
      { name: `${at}attn_q.weight`, dimensions: [embedding, embedding] },
      { name: `${at}attn_k.weight`, dimensions: [embedding, embedding] },
      { name: `${at}attn_v.weight`, dimensions: [embedding, embedding] },
      { name: `${at}attn_output.weight`, dimensions: [embedding, embedding] },
      { name: `${at}ffn_norm.weight`, dimensions: [embedding], ones: true },
      { name: `${at}ffn_gate.weight`, dimensions: [embedding, feedForward] },
      { name: `${at}ffn_up.weight`, dimensions: [embedding, feedForward] },
      { name: `${at}ffn_down.weight`, dimensions: [feedForward, embedding] },
    );
  }
  return list;
}

/**
 * Answers are bytes only: the first hidden dimension is a constant 1 that no layer writes to, and
 * every token above the bytes (control tokens, letter runs) reads only it with weight -1000, so
 * an answer never ends early and always costs one token per byte written.
 */
function keepAnswersToBytes(name: string, values: Float32Array, vocab: number): void {
  if (name === "token_embd.weight") {
    for (let at = 0; at < values.length; at += embedding) values[at] = 1;
  } else if (name.endsWith("attn_output.weight")) {
    values.fill(0, 0, embedding);
  } else if (name.endsWith("ffn_down.weight")) {
    values.fill(0, 0, feedForward);
  } else if (name === "output.weight") {
    for (let token = byteCount; token < vocab; token++) {
      values.fill(0, token * embedding, (token + 1) * embedding);
      values[token * embedding] = -1000;
    }
  }
}

/**
 * The bytes of the packing tiny model, named `name` in its metadata; trained (as it claims) on
 * `contextLength` tokens, since the server gives no slot more than that.
 */
export function packingModelBytes(name: string, contextLength = 32768): Uint8Array {
  const bytes = byteTokens();
  const merged = mergedTokens(bytes);
  const tokens = [...bytes, "<|bos|>", "<|eos|>", "<|end|>", ...merged.tokens];
  const types = tokens.map((_, i) => (i >= byteCount && i < byteCount + 3 ? 3 : 1));
  const writer = new GgufWriter()
    .string("general.architecture", "llama")
    .string("general.name", name)
    .u32("llama.context_length", contextLength)
    .u32("llama.embedding_length", embedding)
    .u32("llama.block_count", blocks)
    .u32("llama.feed_forward_length", feedForward)
    .u32("llama.attention.head_count", heads)
    .u32("llama.attention.head_count_kv", heads)
    .u32("llama.rope.dimension_count", embedding / heads)
    .f32("llama.attention.layer_norm_rms_epsilon", 1e-5)
    .u32("general.alignment", alignment)
    .string("tokenizer.ggml.model", "gpt2")
    .string("tokenizer.ggml.pre", "default")
    .strings("tokenizer.ggml.tokens", tokens)
    .array("tokenizer.ggml.token_type", GgufType.INT32, types)
    .strings("tokenizer.ggml.merges", merged.merges)
    .u32("tokenizer.ggml.bos_token_id", byteCount)
    .u32("tokenizer.ggml.eos_token_id", byteCount + 1)
    .u32("tokenizer.ggml.eot_token_id", byteCount + 2)
    .entry("tokenizer.ggml.add_bos_token", { type: GgufType.BOOL, value: false })
    .string("tokenizer.chat_template", tinyChatTemplate);

  const random = seededRandom(11);
  const data = new GgufBytes();
  for (const tensor of tensors(tokens.length)) {
    data.raw(new Uint8Array((alignment - (data.length % alignment)) % alignment));
    writer.tensor({
      name: tensor.name,
      dimensions: tensor.dimensions,
      offset: BigInt(data.length),
    });
    const count = tensor.dimensions.reduce((a, b) => a * b, 1);
    const values = new Float32Array(count);
    for (let i = 0; i < count; i++) values[i] = tensor.ones ? 1 : (random() - 0.5) * 0.2;
    keepAnswersToBytes(tensor.name, values, tokens.length);
    data.raw(new Uint8Array(values.buffer));
  }
  const head = writer.bytes();
  const out = new GgufBytes().raw(head);
  out.raw(new Uint8Array((alignment - (head.length % alignment)) % alignment));
  return out.raw(data.bytes()).bytes();
}

/**
 * A message of about `characters` characters in words of 64 letters: the device counts it as a
 * token per three and a half characters, the server as two tokens per word.
 */
export function packedText(characters: number, lead = ""): string {
  const word = packedLetter.repeat(64);
  const words = Math.max(1, Math.round((characters - lead.length) / (word.length + 1)));
  return lead + Array.from({ length: words }, () => word).join(" ");
}

/** One model of the host: its id (the file's name), the name it shows and its load options. */
export interface HostModel {
  readonly id: string;
  readonly name: string;
}

/**
 * A host's folder: the models as files in `models/` listed in "models.json" with a context of
 * `ctx` tokens, the first one selected, the LAN service on `lanPort`, paired devices allowed to
 * switch models, and answers cut at 2048 tokens (the model never ends one by itself).
 */
export async function prepareSwitchingHost(
  folder: string,
  lanPort: number,
  models: readonly HostModel[],
  ctx: number,
): Promise<void> {
  const modelFolder = join(folder, "models");
  await mkdir(modelFolder, { recursive: true });
  const entries = [];
  for (const model of models) {
    const path = join(modelFolder, `${model.id}.gguf`);
    const bytes = packingModelBytes(model.name);
    await writeFile(path, bytes);
    entries.push({
      id: model.id,
      name: model.name,
      path,
      source: "folder",
      size: bytes.length,
      // Few threads: on a busy machine a tiny model runs far faster on a few than on every core.
      load: { ctx, threads: 4 },
    });
  }
  await writeFile(join(folder, "models.json"), JSON.stringify({ version: 1, models: entries }));
  await writeFile(
    join(folder, "settings.json"),
    JSON.stringify({
      selected_model: models[0]!.id,
      lan_enabled: true,
      lan_port: lanPort,
      device_model_switch: true,
      max_reply_tokens: 2048,
    }),
  );
}

/**
 * The desktop's dialogs for an app: a zenity in `bin` that notes its arguments in "calls" (one
 * line of arguments per call) and answers with the path given to `answer`.
 */
export async function savingZenity(bin: string) {
  await mkdir(bin, { recursive: true });
  const answerFile = join(bin, "answer");
  const callsFile = join(bin, "calls");
  await writeFile(answerFile, "");
  const script = join(bin, "zenity");
  await writeFile(script, `#!/bin/sh\necho "$*" >> '${callsFile}'\ncat '${answerFile}'\n`);
  await chmod(script, 0o755);
  const env: Record<string, string> = { PATH: `${bin}:${process.env.PATH ?? ""}`, DISPLAY: ":0" };
  return {
    env,
    answer: (path: string) => writeFile(answerFile, `${path}\n`),
    /** The argument lines of the calls so far. */
    calls: async () =>
      (await readFile(callsFile, "utf8").catch(() => "")).split("\n").filter((line) => line !== ""),
  };
}
