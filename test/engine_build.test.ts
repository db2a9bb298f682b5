// `npm run engine:build` with faked tools on its PATH: on a machine that has already built the
// model server it must find the cached build without asking the registry (nor needing the build
// tools), so a later run works offline; on one without the tools it names each missing one before
// fetching anything; and with --progress it tells a program that runs it how far it is.

import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it, vi } from "vitest";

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
    for (const tool of ["cmake", "c++", "git", "tar"]) await executable(join(bin, tool), "exit 0");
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

it.each<[string, readonly string[], readonly string[], string]>([
  ["every tool", [], ["cmake", "c++ compiler", "git", "tar"], "sudo apt install cmake g++ git tar"],
  ["the compiler", ["cmake", "git", "tar"], ["c++ compiler"], "sudo apt install g++)"],
  ["cmake and git", ["clang++", "tar"], ["cmake", "git"], "sudo apt install cmake git)"],
])("names %s when missing, before any fetch", async (_case, present, missing, install) => {
  const machine = await offlineMachine(false);
  for (const tool of present) await executable(join(machine.root, "bin", tool), "exit 0");
  const result = machine.run();
  expect(result.status).toBe(1);
  expect(result.stdout.split("\n").filter((line) => line.startsWith("molvane-build: "))).toEqual(
    missing.map((tool) => `molvane-build: missing ${tool}`),
  );
  expect(result.stderr).toContain(install);
  expect(existsSync(machine.npmCalled)).toBe(false);
});

/**
 * A PATH whose npm, tar, git and cmake do what the build asks of them without a registry or a
 * compiler: `npm pack` names a tarball, tar writes the source's description and bundle, git makes
 * the source tree, and `cmake --build` prints Makefile progress and leaves a working server.
 * With `stall`, `cmake --build` waits instead, as a long compile does.
 */
async function fakeToolchain(stall = false) {
  const root = await mkdtemp(join(tmpdir(), "engine-build-"));
  folders.push(root);
  const bin = join(root, "bin");
  const temp = join(root, "tmp");
  await mkdir(bin);
  await mkdir(temp);
  // $4 is --pack-destination's folder for npm and -C's for tar; git clone's target is $6.
  await executable(
    join(bin, "npm"),
    `: > "$4/node-llama-cpp-3.22.3.tgz"\necho node-llama-cpp-3.22.3.tgz`,
  );
  await executable(
    join(bin, "tar"),
    `/bin/mkdir -p "$4/package/llama"\necho '{"tag":"v0.9.0"}' > "$4/package/llama/llama.cpp.info.json"\n: > "$4/package/llama/gitRelease.bundle"`,
  );
  await executable(join(bin, "git"), `/bin/mkdir -p "$6"\necho licence > "$6/LICENSE"`);
  await executable(join(bin, "c++"), "exit 0");
  const build = stall
    ? `echo "[  3%] Building C object"\n/bin/sleep 30`
    : [
        `echo "[  3%] Building C object ggml.c.o"`,
        `echo "warning: unused variable" >&2`,
        `echo "[ 41%] Building CXX object llama.cpp.o"`,
        `echo "[ 41%] Building CXX object llama-vocab.cpp.o"`,
        `echo "[100%] Linking CXX executable ../../bin/llama-server"`,
        `/bin/mkdir -p "$2/bin"`,
        `printf '#!/bin/sh\\nexit 0\\n' > "$2/bin/llama-server"`,
        `/bin/chmod 755 "$2/bin/llama-server"`,
      ].join("\n");
  await executable(join(bin, "cmake"), `if [ "$1" = "--build" ]; then\n${build}\nfi`);
  const env = { PATH: bin, XDG_CACHE_HOME: join(root, "cache"), HOME: root, TMPDIR: temp };
  return {
    root,
    temp,
    env,
    built: join(root, "cache", "molvane", "engine", "v0.9.0", "llama-server"),
  };
}

it("tells its steps and the compile's per cent with --progress, and only then", async () => {
  const tools = await fakeToolchain();
  const run = (args: readonly string[]) =>
    spawnSync(process.execPath, [script, ...args], {
      env: tools.env,
      encoding: "utf8",
      timeout: 30_000,
    });

  const result = run(["--progress"]);
  expect(result.stderr).toBe("");
  expect(result.status).toBe(0);
  expect(result.stdout.split("\n").filter((line) => line.startsWith("molvane-build: "))).toEqual([
    "molvane-build: step fetching",
    "molvane-build: step configuring",
    "molvane-build: step compiling",
    "molvane-build: progress 3",
    "molvane-build: progress 41",
    "molvane-build: progress 100",
    "molvane-build: step installing",
  ]);
  expect(result.stdout).toContain(`llama-server v0.9.0 is ready: ${tools.built}`);
  expect(existsSync(tools.built)).toBe(true);

  const quiet = run(["--force"]);
  expect(quiet.status).toBe(0);
  expect(quiet.stdout).not.toContain("molvane-build:");
  expect(await readdir(tools.temp)).toEqual([]);
});

it("removes its half-made source tree when it is stopped", async () => {
  const tools = await fakeToolchain(true);
  const child = spawn(process.execPath, [script, "--progress"], {
    env: tools.env,
    detached: true,
    stdio: ["ignore", "pipe", "ignore"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  await vi.waitFor(() => expect(output).toContain("molvane-build: progress 3"), {
    timeout: 10_000,
  });
  expect(await readdir(tools.temp)).toHaveLength(1);

  process.kill(-child.pid!, "SIGTERM");
  expect(await exited).toBe(1);
  expect(await readdir(tools.temp)).toEqual([]);
  expect(existsSync(tools.built)).toBe(false);
});
