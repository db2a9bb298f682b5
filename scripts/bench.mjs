#!/usr/bin/env node
// `npm run bench`: runs every benchmark in bench/, one process each so that one's heap and JIT
// state do not colour the next one's numbers.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = join(root, "bench");
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"))
  .sort();

let failed = 0;
for (const name of files) {
  process.stdout.write(`\n== ${name}\n`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(benchDir, name)], {
    cwd: root,
    stdio: "inherit",
  });
  if (run.status !== 0) {
    failed++;
    const why = run.error ? run.error.message : (run.signal ?? `exit code ${run.status}`);
    process.stderr.write(`${name} failed: ${why}\n`);
  }
}
if (files.length === 0) process.stdout.write("No benchmarks in bench/\n");
process.exitCode = failed > 0 ? 1 : 0;
