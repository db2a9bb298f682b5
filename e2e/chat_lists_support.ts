// What the browser tests of the chat lists, the model sheet and the context gauge share: a tiny
// model whose tokenizer packs runs of one letter into single tokens, so that long messages fill
// the device's estimate of the context (a token per three and a half characters) while they take
// little of the model server's real context; the host that serves two copies of it and lets
// paired devices switch between them; and a desktop save dialog that answers a chosen path.

import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { byteTokens, tinyLlamaBytes } from "../test/support/tiny_llama.js";

/** The letter whose runs the tokenizer packs, and the longest run that is one token (2^8). */
export const packedLetter = "a";
const packedDoublings = 8;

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

/**
 * The bytes of the packing tiny model, named `name` in its metadata; trained (as it claims) on
 * `contextLength` tokens, since the server gives no slot more than that.
 */
export function packingModelBytes(name: string, contextLength = 32768): Uint8Array {
  return tinyLlamaBytes({ name, seed: 11, contextLength, merged: mergedTokens(byteTokens()) });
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
