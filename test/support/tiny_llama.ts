// Makes a tiny "llama" model that the real llama-server loads: random F32 weights from a seeded
// generator, a byte-level BPE tokenizer (the 256 bytes as GPT-2 maps them, no merges, three
// control tokens) and a short chat template. It answers with random bytes, which is all the
// engine tests need: a server that loads, tokenizes, generates, streams and embeds.

import { writeFile } from "node:fs/promises";
import { GgufBytes, GgufType, GgufWriter } from "./gguf_writer.js";
import { seededRandom } from "./killed_child.js";

export interface TinyLlamaOptions {
  /** Mean pooling, for a model that serves embeddings. */
  readonly meanPooling?: boolean;
  readonly seed?: number;
  readonly name?: string;
  /** The context the model claims to be trained on (2048 unless given). */
  readonly contextLength?: number;
  /**
   * Tokens after the control tokens and the merges that make them, for a tokenizer that packs
   * some texts tighter than a token per byte. Like the control tokens, they are never answered.
   */
  readonly merged?: { readonly tokens: readonly string[]; readonly merges: readonly string[] };
  /**
   * Attention heads (4 unless given). Two heads make 32-wide heads, which a quantized KV cache
   * needs: its blocks are 32 values long.
   */
  readonly heads?: number;
}

const embedding = 64;
const defaultHeads = 4;
const feedForward = 128;
const blocks = 2;
const alignment = 32;

/** The chat template: a role marker before each message and one before the reply. */
export const tinyChatTemplate =
  "{% for message in messages %}{{ '<|' + message['role'] + '|>' + message['content'] + '<|end|>' }}" +
  "{% endfor %}{% if add_generation_prompt %}{{ '<|assistant|>' }}{% endif %}";

/** GPT-2's reversible map from bytes to printable characters. */
export function byteTokens(): string[] {
  const printable = (b: number): boolean =>
    (b >= 33 && b <= 126) || (b >= 161 && b <= 172) || (b >= 174 && b <= 255);
  const tokens: string[] = [];
  let shifted = 0;
  for (let b = 0; b < 256; b++) {
    tokens.push(String.fromCodePoint(printable(b) ? b : 256 + shifted++));
  }
  return tokens;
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
 * Random weights could end a reply at any token by choosing the end-of-text token, and tests
 * that ask for N tokens want N. So the first hidden dimension is a constant 1 in every token's
 * embedding that no layer writes to (the first output row of each layer's last projection is 0),
 * and the output rows of every token above the bytes (the control tokens, merged tokens) read only
 * that dimension, weighted -1000: their logits are always far below every byte's, so an answer
 * costs one token per byte written.
 */
function keepAnswersToBytes(name: string, values: Float32Array, vocab: number): void {
  if (name === "token_embd.weight") {
    for (let at = 0; at < values.length; at += embedding) values[at] = 1;
  } else if (name.endsWith("attn_output.weight")) {
    values.fill(0, 0, embedding);
  } else if (name.endsWith("ffn_down.weight")) {
    values.fill(0, 0, feedForward);
  } else if (name === "output.weight") {
    for (let token = 256; token < vocab; token++) {
      values.fill(0, token * embedding, (token + 1) * embedding);
      values[token * embedding] = -1000;
    }
  }
}

/** The model file's bytes. */
export function tinyLlamaBytes(options: TinyLlamaOptions = {}): Uint8Array {
  const tokens = [
    ...byteTokens(),
    "<|bos|>",
    "<|eos|>",
    "<|end|>",
    ...(options.merged?.tokens ?? []),
  ];
  const bos = 256;
  const eos = 257;
  const types = tokens.map((_, i) => (i >= 256 && i < 259 ? 3 : 1));
  const writer = new GgufWriter()
    .string("general.architecture", "llama")
    .string("general.name", options.name ?? "tiny-llama")
    .u32("llama.context_length", options.contextLength ?? 2048)
    .u32("llama.embedding_length", embedding)
    .u32("llama.block_count", blocks)
    .u32("llama.feed_forward_length", feedForward)
    .u32("llama.attention.head_count", options.heads ?? defaultHeads)
    .u32("llama.attention.head_count_kv", options.heads ?? defaultHeads)
    .u32("llama.rope.dimension_count", embedding / (options.heads ?? defaultHeads))
    .f32("llama.attention.layer_norm_rms_epsilon", 1e-5)
    .u32("general.alignment", alignment)
    .string("tokenizer.ggml.model", "gpt2")
    .string("tokenizer.ggml.pre", "default")
    .strings("tokenizer.ggml.tokens", tokens)
    .array("tokenizer.ggml.token_type", GgufType.INT32, types)
    .strings("tokenizer.ggml.merges", [...(options.merged?.merges ?? [])])
    .u32("tokenizer.ggml.bos_token_id", bos)
    .u32("tokenizer.ggml.eos_token_id", eos)
    .u32("tokenizer.ggml.eot_token_id", 258)
    .entry("tokenizer.ggml.add_bos_token", { type: GgufType.BOOL, value: false })
    .string("tokenizer.chat_template", tinyChatTemplate);
  if (options.meanPooling) writer.u32("llama.pooling_type", 1);

  const random = seededRandom(options.seed ?? 7);
  const data = new GgufBytes();
  for (const tensor of tensors(tokens.length)) {
    // Each tensor's data starts on the alignment boundary, counted from the start of the data.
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

export async function writeTinyLlama(path: string, options: TinyLlamaOptions = {}): Promise<void> {
  await writeFile(path, tinyLlamaBytes(options));
}
