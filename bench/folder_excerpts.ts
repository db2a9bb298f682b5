// What choosing passages of a user's folders for one question costs: folder excerpts over a
// generated tree of 2,000 small text and Markdown files (about 1.5 KB each, in 40 sub-folders),
// timed end to end as a turn waits for it: the worker's start, the walk, reading and chunking
// every file the scan offers (the first 1,500) and scoring every chunk. The figure is the median
// of several runs after one warm-up. Exits non-zero when the passages come out wrong.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { folderExcerpts } from "../src/device/tools/folders/folder_tools.js";
import { formatMs, median, printTable } from "./support/bench_report.js";

const fileCount = 2_000;
const folderCount = 40;
const runs = 7;
const goalSeconds = 2;
const words = (
  "server model prompt token context window memory folder document release plan schedule " +
  "budget invoice meeting report draft review summary network printer driver backup archive"
).split(" ");

/** A small file of a few paragraphs; one file in a hundred mentions the launch checklist. */
function fileText(index: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < 5; p++) {
    const line: string[] = [];
    for (let w = 0; w < 45; w++) line.push(words[(index * 7 + p * 13 + w * 5) % words.length]!);
    paragraphs.push(line.join(" "));
  }
  if (index % 100 === 0) paragraphs.push(`Launch checklist ${index}: verify the release build.`);
  return paragraphs.join("\n\n");
}

function makeTree(): string {
  const root = mkdtempSync(join(tmpdir(), "folder-excerpts-bench-"));
  for (let f = 0; f < folderCount; f++) mkdirSync(join(root, `part-${f}`));
  for (let i = 0; i < fileCount; i++) {
    const name = `note-${i}.${i % 2 === 0 ? "md" : "txt"}`;
    writeFileSync(join(root, `part-${i % folderCount}`, name), fileText(i));
  }
  return root;
}

async function main(): Promise<void> {
  const root = makeTree();
  try {
    const question = "Where is the launch checklist for the release?";
    const first = await folderExcerpts([root], question);
    if (first.length === 0 || !first[0]!.text.includes("Launch checklist")) {
      process.stderr.write(`the passages came out wrong: ${JSON.stringify(first[0] ?? null)}\n`);
      process.exitCode = 1;
      return;
    }
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await folderExcerpts([root], question);
      times.push(performance.now() - start);
    }
    const seconds = median(times) / 1000;
    printTable(
      ["case", "median", "fastest", "slowest"],
      [
        [
          `${fileCount} files, ${first.length} passages`,
          formatMs(median(times)),
          formatMs(Math.min(...times)),
          formatMs(Math.max(...times)),
        ],
      ],
    );
    console.log(
      `folder excerpts over 2,000 files: ${seconds.toFixed(2)} s, goal < ${goalSeconds} s: ` +
        (seconds < goalSeconds ? "met" : "not met"),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
