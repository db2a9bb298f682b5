// Small GGUF files of the kinds a model scan meets: a text model, a projector, an adapter, one
// part of a split model, and a file that only looks like one by its name.

import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { GgufWriter } from "./gguf_writer.js";

export interface ModelFileOptions {
  readonly arch?: string;
  readonly type?: string;
  /** Written as "split.count". */
  readonly splitCount?: number;
  readonly contextLength?: number;
  readonly sizeLabel?: string;
  /** Bytes after the header, to give files distinct sizes. */
  readonly dataBytes?: number;
}

export function modelFileBytes(options: ModelFileOptions = {}): Uint8Array {
  const arch = options.arch ?? "llama";
  const writer = new GgufWriter({ dataBytes: options.dataBytes ?? 0 }).string(
    "general.architecture",
    arch,
  );
  if (options.type !== undefined) writer.string("general.type", options.type);
  if (options.sizeLabel !== undefined) writer.string("general.size_label", options.sizeLabel);
  if (options.contextLength !== undefined) {
    writer.u32(`${arch}.context_length`, options.contextLength);
  }
  if (options.splitCount !== undefined) writer.u32("split.count", options.splitCount);
  return writer.tensor({ name: "token_embd.weight", dimensions: [4, 4] }).bytes();
}

/** Writes a model file (and its folders). */
export async function writeModelFile(path: string, options: ModelFileOptions = {}): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, modelFileBytes(options));
}
