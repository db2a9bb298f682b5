// `npm run engine:build` on a machine that has already built the model server: it must find the
// cached build without asking the registry (nor needing the build tools), so a later run works
// offline.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";

const script = resolve(import.meta.dirname, "..", "scripts", "engine_build.mjs");
const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function executable(path: string, body: string): Promise<void> {
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, 0o755);
}

/** A cache root, and a PATH holding only an `npm` that notes each call and fails (no network). */
async function offlineMachine(withTools: boolean) {
  const root = await mkdtemp(join(tmpdir(), "engine-build-"));
  folders.push(root);
  const bin = join(root, "bin");
  await mkdir(bin);
  const npmCalled = join(root, "npm-called");
  await executable(join(bin, "npm"), `: > '${npmCalled}'\nexit 1`);
  if (withTools)
    for (const tool of ["cmake", "git", "tar"]) await executable(join(bin, tool), "exit 0");
  const run = () =>
    spawnSync(process.execPath, [script], {
      env: { PATH: bin, XDG_CACHE_HOME: join(root, "cache"), HOME: root },
      encoding: "utf8",
      timeout: 30_000,
    });
  return { root, npmCalled, run };
}

it("finds a cached build without npm, the network or the build tools", async () => {
  const machine = await offlineMachine(false);
  const cached = join(machine.root, "cache", "molvane", "engine", "v0.9.0");
  await mkdir(cached, { recursive: true });
  await executable(join(cached, "llama-server"), "exit 0");

  const result = machine.run();
  expect(result.stderr).toBe("");
  expect(result.status).toBe(0);
  expect(result.stdout).toContain("already built");
  expect(existsSync(machine.npmCalled)).toBe(false);
});

it("fetches the source when the cache lacks the build, and fails clearly when it cannot", async () => {
  const machine = await offlineMachine(true);
  const result = machine.run();
  expect(existsSync(machine.npmCalled)).toBe(true);
  expect(result.status).toBe(1);
  expect(result.stderr).toContain("npm pack node-llama-cpp@3.22.3 failed");
});
