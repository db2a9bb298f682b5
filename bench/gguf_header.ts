// What reading GGUF headers costs over the bare file reads beneath it:
// - the header of a 1 MiB GGUF file whose token list fills nearly all of it, once complete and
//   once cut by the end of the file, against fs.readFile of the same file;
// - listing a folder of 200 model files and reading each header, against listing the folder and
//   reading each file whole with fs.readFile (each file is smaller than the reader's limit, so
//   both read the same bytes).
// The two sides alternate from round to round; the figures are medians of per-round ratios, each
// held to the goal of at most 1.2 times the plain read. Exits non-zero only when a header reads
// back wrong.

import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { ggufHeaderReadLimit, readGgufHeader } from "../src/engine/gguf_header.js";
import { GgufWriter, tokenList } from "../test/support/gguf_writer.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { goalLine, pairedRounds, quartiles, ratiosOf, type Goal } from "./support/paired_rounds.js";

const singleRounds = 60;
/** Reads of one file timed together: one read alone is near the timer's grain on a busy machine. */
const readsPerRound = 5;
const folderRounds = 30;
const folderFiles = 200;
const goal: Goal = { kind: "ratio", atMost: 1.2 };

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function modelWriter(tokens: number, tensors: number, dataBytes = 0): GgufWriter {
  const writer = new GgufWriter({ dataBytes })
    .string("general.architecture", "llama")
    .string("general.size_label", "8B")
    .u32("llama.block_count", 32)
    .u32("llama.context_length", 131_072)
    .strings("tokenizer.ggml.tokens", tokenList(tokens));
  for (let i = 0; i < tensors; i++)
    writer.tensor({ name: `blk.${i}.attn_q.weight`, dimensions: [4096, 4096] });
  return writer;
}

/** A model file of exactly `size` bytes: tensor data fills what the header leaves. */
function exactly(size: number, tokens: number, tensors: number): Uint8Array {
  const header = modelWriter(tokens, tensors).bytes().length;
  const aligned = Math.ceil(header / 32) * 32;
  const bytes = modelWriter(tokens, tensors, size - aligned).bytes();
  if (bytes.length !== size) throw new Error(`sized ${bytes.length}, wanted ${size}`);
  return bytes;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bench-gguf-"));
  let wrong = 0;
  try {
    const completePath = join(dir, "complete.gguf");
    await writeFile(completePath, exactly(ggufHeaderReadLimit, 60_000, 291));
    const cutPath = join(dir, "cut.gguf");
    await writeFile(cutPath, modelWriter(80_000, 291).bytes().subarray(0, ggufHeaderReadLimit));

    const rows: string[][] = [];
    const goals: string[] = [];
    for (const [label, path, names] of [
      ["1 MiB file, complete header", completePath, 291],
      ["1 MiB file, token list cut", cutPath, 0],
    ] as const) {
      const info = await readGgufHeader(path);
      if (
        info.architecture !== "llama" ||
        info.blockCount !== 32 ||
        info.tensorNames.length !== names
      ) {
        process.stderr.write(`${label}: the header read back wrong\n`);
        wrong++;
      }
      const repeated = (read: () => Promise<unknown>) => async () => {
        const start = performance.now();
        for (let i = 0; i < readsPerRound; i++) await read();
        return (performance.now() - start) / readsPerRound;
      };
      const { a: header, b: plain } = await pairedRounds(
        repeated(() => readGgufHeader(path)),
        repeated(() => readFile(path)),
        { rounds: singleRounds, warmUp: 3 },
      );
      rows.push([
        label,
        formatMs(median(header)),
        formatMs(median(plain)),
        formatRatio(median(header) / median(plain)),
      ]);
      goals.push(
        goalLine(`${label}, header / fs.readFile`, quartiles(ratiosOf(header, plain)), goal),
      );
    }

    const folder = join(dir, "models");
    await mkdir(folder);
    const modelBytes = exactly(256 * 1024, 12_000, 200);
    for (let i = 0; i < folderFiles; i++) {
      await writeFile(join(folder, `model-${String(i).padStart(3, "0")}.gguf`), modelBytes);
    }
    const listHeaders = async () => {
      const found = [];
      for (const name of (await readdir(folder)).sort())
        found.push(await readGgufHeader(join(folder, name)));
      return found;
    };
    const listPlain = async () => {
      const found = [];
      for (const name of (await readdir(folder)).sort())
        found.push(await readFile(join(folder, name)));
      return found;
    };
    const listed = await listHeaders();
    if (listed.length !== folderFiles || listed.some((info) => info.tensorNames.length !== 200)) {
      process.stderr.write("folder listing: a header read back wrong\n");
      wrong++;
    }
    const { a: headers, b: plain } = await pairedRounds(
      () => timed(listHeaders),
      () => timed(listPlain),
      { rounds: folderRounds },
    );
    const folderLabel = `${folderFiles} files of ${formatBytes(modelBytes.length)}, listed`;
    rows.push([
      folderLabel,
      formatMs(median(headers)),
      formatMs(median(plain)),
      formatRatio(median(headers) / median(plain)),
    ]);
    goals.push(
      goalLine(`${folderLabel}, headers / fs.readFile`, quartiles(ratiosOf(headers, plain)), goal),
    );

    printTable(["case", "header read", "fs.readFile", "ratio of medians"], rows);
    for (const line of goals) console.log(line);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  process.exitCode = wrong > 0 ? 1 : 0;
}

await main();
