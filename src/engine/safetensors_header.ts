// Reads the tensor names from the start of a safetensors file: eight bytes giving the length of a
// JSON header, then that header, whose keys are the tensor names. The file is untrusted: the
// length is checked against a limit and against the file before anything is read, and only the
// header is ever read.

import { open } from "node:fs/promises";

/** Headers of real image checkpoints stay well below this; a larger one is not believed. */
export const safetensorsHeaderLimit = 16 * 1_048_576;

export type SafetensorsFormatMessage =
  "File too short" | "Implausible header length" | "Header is not a JSON object";

export class SafetensorsFormatError extends Error {
  declare readonly message: SafetensorsFormatMessage;

  constructor(message: SafetensorsFormatMessage) {
    super(message);
    this.name = "SafetensorsFormatError";
  }
}

/** The tensor names of a header's JSON text, in the header's order, without its "__metadata__". */
export function parseSafetensorsHeader(text: string): readonly string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SafetensorsFormatError("Header is not a JSON object");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new SafetensorsFormatError("Header is not a JSON object");
  }
  return Object.freeze(Object.keys(value).filter((name) => name !== "__metadata__"));
}

/** The tensor names of the safetensors file at `path`; file-system errors pass unchanged. */
export async function readSafetensorsTensorNames(path: string): Promise<readonly string[]> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const prefix = Buffer.alloc(8);
    const { bytesRead } = await handle.read(prefix, 0, 8, 0);
    if (bytesRead < 8) throw new SafetensorsFormatError("File too short");
    const length = prefix.readBigUInt64LE(0);
    if (length < 2n || length > BigInt(safetensorsHeaderLimit) || length > BigInt(size - 8)) {
      throw new SafetensorsFormatError("Implausible header length");
    }
    const header = Buffer.alloc(Number(length));
    let filled = 0;
    while (filled < header.length) {
      const read = await handle.read(header, filled, header.length - filled, 8 + filled);
      if (read.bytesRead === 0) throw new SafetensorsFormatError("File too short");
      filled += read.bytesRead;
    }
    return parseSafetensorsHeader(header.toString("utf8"));
  } finally {
    await handle.close();
  }
}
