#!/usr/bin/env node
// `npm run bench`: runs every benchmark in bench/, one process each so that one's heap and JIT
// state do not colour the next one's numbers, and ends with every goal line they printed.
// `npm run bench -- name ...` runs only the benchmarks whose file names contain one of the names.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = join(root, "bench");
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();

/** A goal line ends in "met" or "not met" (bench/support/paired_rounds.ts writes them). */
const goalPattern = /: (met|not met)$/;

/** Runs one benchmark, passing its output on as it comes; resolves with its goal lines. */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(benchDir, name)], {
      cwd: root,
      stdio: ["inherit", "pipe", "inherit"],
    });
    const goals = [];
    let pending = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text) => {
      process.stdout.write(text);
      const lines = (pending + text).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) if (goalPattern.test(line)) goals.push(line);
    });
    child.on("error", (error) => resolve({ goals, why: error.message }));
    child.on("close", (code, signal) => {
      if (goalPattern.test(pending)) goals.push(pending);
      resolve({ goals, why: code === 0 ? null : (signal ?? `exit code ${code}`) });
    });
  });
}

let failed = 0;
const summary = [];
for (const name of files) {
  process.stdout.write(`\n== ${name}\n`);
  const { goals, why } = await run(name);
  for (const line of goals) summary.push(`${name}: ${line}`);
  if (why !== null) {
    failed++;
    process.stderr.write(`${name} failed: ${why}\n`);
  }
}
if (files.length === 0) process.stdout.write("No benchmarks in bench/\n");
if (summary.length > 0) {
  const met = summary.filter((line) => line.endsWith(": met")).length;
  process.stdout.write(`\n== goals: ${met} of ${summary.length} met\n${summary.join("\n")}\n`);
}
process.exitCode = failed > 0 ? 1 : 0;
