// The model server's build as the app process runs it: a fake `npm` first on the search path the
// test gives stands in for `npm run engine:build`, and says what a real build would say.

import { readFileSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideWithValue, ProviderScope } from "../base/scope.js";
import { systemTimers, timersProvider, type Timers } from "../base/system_providers.js";
import type { EngineSetupState } from "./engine_setup_state.js";
import { buildLogLimit, engineSetupProvider, type EngineSetup } from "./engine_setup.js";
import {
  applicationFolderProvider,
  engineCacheDirectoryProvider,
  engineExecutableProvider,
  executableSearchPathProvider,
} from "./host_providers.js";

/**
 * Each test pushes its clean-ups here. `splice(0)` empties the list, so nothing is run again after
 * the next test, and the reversed order undoes the latest set-up step first.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The mode is set in a second step because a newly written file has no execute bit, and a script
 * without one can't be started by its path.
 */
async function script(path: string, body: string): Promise<void> {
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, 0o755);
}

interface Machine {
  readonly root: string;
  readonly setup: EngineSetup;
  readonly scope: ProviderScope;
  /** Where a build puts the model server. */
  readonly built: string;
  /** Every state the setup published, in order. */
  readonly states: EngineSetupState[];
}

/**
 * A machine with no model server, whose search path begins with a folder holding `npm` (when
 * `npmBody` is given) and then the system's folders, so that the fake can run sleep, cp and mkdir.
 */
async function machine(npmBody: string | null, timers: Timers = systemTimers): Promise<Machine> {
  const root = await mkdtemp(join(tmpdir(), "engine-setup-"));
  // Registered before anything is put into the folder, so it is removed even when a later set-up
  // step throws.
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  const bin = join(root, "bin");
  const app = join(root, "app");
  const cache = join(root, "cache");
  await mkdir(bin);
  await mkdir(app);
  const built = join(cache, "v0.9.0", "llama-server");
  await script(join(root, "server"), "exit 0");
  const install = `mkdir -p '${join(cache, "v0.9.0")}' && cp '${join(root, "server")}' '${built}'`;
  if (npmBody !== null) {
    // `INSTALL` and `ROOT` are replaced as plain text wherever they occur, so a body must not use
    // these words for anything else. `ROOT/runs` becomes a file in this test's own folder.
    await script(join(bin, "npm"), npmBody.replaceAll("INSTALL", install).replaceAll("ROOT", root));
  }
  // The real setup runs with only its folders, search path and timers replaced. Without an
  // `npmBody` the path is the empty `bin` alone; adding the system's folders there could let an
  // installed npm be found.
  const scope = new ProviderScope([
    overrideWithValue(applicationFolderProvider, app),
    overrideWithValue(engineCacheDirectoryProvider, cache),
    overrideWithValue(
      executableSearchPathProvider,
      npmBody === null ? bin : `${bin}:/usr/bin:/bin`,
    ),
    overrideWithValue(timersProvider, timers),
  ]);
  // Pushed after the folder's removal and so run before it: a build still running is stopped
  // before its files are deleted.
  cleanups.push(() => scope.dispose());
  const setup = scope.read(engineSetupProvider);
  const states: EngineSetupState[] = [];
  setup.listen((state) => states.push(state));
  // Reading the provider has started a first look that ends later. Without this wait its state
  // could arrive in the middle of a test's own states.
  await vi.waitFor(() => expect(setup.state.checked).toBe(true));
  // Emptied in place, since the listener goes on pushing to this same array.
  states.length = 0;
  return { root, setup, scope, built, states };
}

/** A process that has ended but is not yet reaped counts as gone. */
function alive(pid: number): boolean {
  try {
    // The state letter follows the command name in parentheses: `4711 (sh) Z 1` is a zombie and
    // gives false. This needs Linux's `/proc`; without it every process would count as gone.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    // The read throws once the process has no entry any more.
    return false;
  }
}

describe("EngineSetup", () => {
  it("runs the build in the package folder, shows its progress, keeps its log and finds what it built", async () => {
    const m = await machine(`
echo "$PWD $*" > ROOT/called
echo "> molvane@0.1.0 engine:build"
echo "molvane-build: step fetching"
echo "Fetching the llama.cpp source"
echo "molvane-build: step configuring"
echo "molvane-build: step compiling"
echo "molvane-build: progress 40"
echo "a compiler warning" >&2
echo "molvane-build: progress 100"
echo "molvane-build: step installing"
INSTALL
printf "llama-server is ready"`);
    expect(m.setup.state).toMatchObject({ executable: null, phase: "idle" });
    expect(await m.scope.read(engineExecutableProvider)).toBeNull();

    await m.setup.startBuild();

    expect(await readFile(join(m.root, "called"), "utf8")).toBe(
      `${join(m.root, "app")} run engine:build -- --progress\n`,
    );
    // The first row is the reset at the start of a build. A new step clears the progress, so 100
    // becomes null at "installing". The second "installing" row is the look after exit code 0,
    // which publishes the found path before the phase turns to "done". Ordinary output lines
    // publish nothing.
    const seen = m.states.map((s) => [s.phase, s.step, s.progress]);
    expect(seen).toEqual([
      ["building", null, null],
      ["building", "fetching", null],
      ["building", "configuring", null],
      ["building", "compiling", null],
      ["building", "compiling", 40],
      ["building", "compiling", 100],
      ["building", "installing", null],
      ["building", "installing", null],
      ["done", null, null],
    ]);
    expect(m.setup.state).toMatchObject({
      executable: m.built,
      checked: true,
      missingTools: [],
      failure: null,
    });
    // The host's own reader sees the new build at its next start.
    expect(await m.scope.read(engineExecutableProvider)).toBe(m.built);
    const log = await m.setup.buildLog();
    expect(log).toContain("Fetching the llama.cpp source\n");
    expect(log).toContain("a compiler warning\n");
    // The two pipes are read apart, so the lines of one may come before those of the other; a
    // last line without its line feed is kept too.
    expect(log).toContain("\nllama-server is ready");
  });

  it("finds a model server placed since the first look when asked to look again", async () => {
    const m = await machine(null);
    await mkdir(join(m.built, ".."), { recursive: true });
    await script(m.built, "exit 0");
    // The file is already there, but the state changes only with a look.
    expect(m.setup.state.executable).toBeNull();
    await m.setup.recheck();
    expect(m.setup.state.executable).toBe(m.built);
  });

  it("joins a build that runs instead of starting a second", async () => {
    // Each run appends one line to `runs`, so the file counts the builds. The sleep keeps the
    // first one going while the second is asked for.
    const m = await machine(`echo run >> ROOT/runs\nsleep 0.3\nINSTALL`);
    const first = m.setup.startBuild();
    const second = m.setup.startBuild();
    await Promise.all([first, second]);
    expect(await readFile(join(m.root, "runs"), "utf8")).toBe("run\n");
    expect(m.setup.state.phase).toBe("done");
    // Once over, a new request builds again.
    await m.setup.startBuild();
    expect(await readFile(join(m.root, "runs"), "utf8")).toBe("run\nrun\n");
  });

  // Each row gives a title, the fake npm's body (null for no npm) and the fields to expect.
  // Failure text is searched from the last line upwards: in the second row npm's two notes are
  // passed over, and the "engine:build: " line wins, without its prefix. In the third there is no
  // such line, so the progress line is skipped and the compiler's line is taken. Step and progress
  // stay as they were when the build failed.
  it.each<[string, string | null, Partial<EngineSetupState>]>([
    [
      "the missing tools, with what to install",
      `echo "molvane-build: missing cmake"
echo "molvane-build: missing c++ compiler"
echo "engine:build: Building the model server needs cmake and a C++ compiler. Install them" >&2
exit 1`,
      {
        missingTools: ["cmake", "c++ compiler"],
        failure: "Building the model server needs cmake and a C++ compiler. Install them",
      },
    ],
    [
      "the build's own failure line, past npm's notes",
      `echo "molvane-build: step fetching"
echo "engine:build: npm pack node-llama-cpp@3.22.3 failed" >&2
echo "npm error code 1" >&2
echo "npm error command failed" >&2
exit 1`,
      { step: "fetching", missingTools: [], failure: "npm pack node-llama-cpp@3.22.3 failed" },
    ],
    [
      "the last line when the build names no failure",
      `echo "cc: fatal error: Killed signal terminated program cc1plus"\necho "molvane-build: progress 7"\nexit 2`,
      { progress: 7, failure: "cc: fatal error: Killed signal terminated program cc1plus" },
    ],
    ["the exit code of a silent build", "exit 3", { failure: "The build ended with exit code 3" }],
    [
      "a success that built nothing the host finds",
      "exit 0",
      {
        executable: null,
        failure: "The build ended, but no model server was found where the host looks",
      },
    ],
    [
      "npm as missing when there is none",
      null,
      { missingTools: ["npm"], failure: "npm was not found on PATH" },
    ],
  ])("fails with %s", async (_case, npmBody, expected) => {
    const m = await machine(npmBody);
    // A failed build is told through the state; the promise still resolves, so nothing is caught
    // here.
    await m.setup.startBuild();
    expect(m.setup.state).toMatchObject({ phase: "failed", ...expected });
  });

  it("keeps only the end of a long log, cut at a character", async () => {
    // 301 000 bytes of three-byte characters, then a last line: the cut falls inside one.
    const m = await machine(
      `l='€€€€€€€€€€'; l="$l$l$l$l$l$l$l$l$l$l"
i=0; while [ $i -lt 1000 ]; do echo "$l"; i=$((i+1)); done
echo "the end"
exit 1`,
    );
    await m.setup.startBuild();
    const log = await m.setup.buildLog();
    expect(Buffer.byteLength(log)).toBeLessThanOrEqual(buildLogLimit);
    // A character has three bytes, so at most two are skipped to reach the start of the next one:
    // the log holds between limit - 2 and limit bytes.
    expect(Buffer.byteLength(log)).toBeGreaterThan(buildLogLimit - 3);
    expect(log.endsWith("the end\n")).toBe(true);
    // U+FFFD is what decoding would give for a character cut in two.
    expect(log).not.toContain("\uFFFD");
    expect(m.setup.state.failure).toBe("the end");
  });

  it("kills the build with every step it started when the app stops, also one deaf to a request", async () => {
    // The grace passes at once; the build and its step ignore the polite signal.
    const quickTimers: Timers = {
      ...systemTimers,
      // Every delay becomes 50 ms, so the five-second grace doesn't hold up the test.
      setTimeout: (callback) => systemTimers.setTimeout(callback, 50),
    };
    // `sleep` inherits the ignored TERM from the shell. The two process ids are written before
    // "started", so once the log shows that word the file is complete.
    const m = await machine(
      `trap '' TERM\nsleep 30 &\necho "$$ $!" > ROOT/pids\necho started\nwait`,
      quickTimers,
    );
    // Not awaited yet: this build ends only when it is killed.
    const building = m.setup.startBuild();
    await vi.waitFor(async () => expect(await m.setup.buildLog()).toContain("started"));
    const pids = (await readFile(join(m.root, "pids"), "utf8")).trim().split(" ").map(Number);
    // Without this check the last expectation would also pass if the processes had never run.
    expect(pids.every(alive)).toBe(true);

    await m.scope.dispose();
    // The promise of a build cut short by disposal must settle too, or its caller would wait for
    // ever.
    await building;
    await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]));
  });
});
