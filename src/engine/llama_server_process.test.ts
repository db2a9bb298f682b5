/*
 * Tests the life of a model server process: its start, the wait for readiness, the retry on a
 * taken port, stopping, and the state left after each failure. The first group launches a real
 * child, a double steered by a scenario file, and reads what it saw from a log of JSON lines. The
 * second group uses in-memory children to reach states that are hard to time with a real one.
 * Servers made by doubleServer are recorded in shared lists, from which the clean-up after each
 * test ends whatever is still alive.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer, type AddressInfo } from "node:net";
import { PassThrough } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import {
  EngineFormatError,
  EngineStateError,
  EngineTimeoutError,
  LlamaServerProcess,
  launchProcess,
  pickFreeLoopbackPort,
  randomToken,
  type EngineSession,
  type Launcher,
  type LlamaServerProcessOptions,
  type StartedProcess,
} from "./llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";

const doubleExecutable = resolve(import.meta.dirname, "../../test/support/llama-server-double");

// Short limits: the double answers at once, so only the failure cases ever reach them.
const shortTimes = {
  readyTimeoutMs: 1_500,
  stopTimeoutMs: 500,
  readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
} satisfies LlamaServerProcessOptions;

let folder = "";
/**
 * Servers of the current test, in the order they were made; doubleServer adds to it and afterEach
 * empties the machine of them.
 */
let started: LlamaServerProcess[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "llama-process-"));
  started = [];
});

afterEach(async () => {
  for (const server of started) {
    // A stop may reject, as with a server that ignores SIGTERM. Swallowing that lets the loop
    // reach the remaining servers and the folder.
    await server.stop().catch(() => {});
    const pid = pids(server).at(-1);
    // A negative pid addresses the whole process group, so children of the server go too. The
    // group is probed first because signalling one that is gone throws.
    if (pid !== undefined && groupExists(pid)) process.kill(-pid, "SIGKILL");
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Process ids by server, kept beside it and filled by the launcher in doubleServer. The stored
 * array is the one the launcher pushes to, so ids of later launches show up without another set.
 */
const pidsOf = new WeakMap<LlamaServerProcess, number[]>();

function pids(server: LlamaServerProcess): number[] {
  return pidsOf.get(server) ?? [];
}

/** A process over the double, with the scenario and the log in this test's folder. */
function doubleServer(scenario: DoubleScenario = {}, options: LlamaServerProcessOptions = {}) {
  const scenarioPath = join(folder, "scenario.json");
  const logPath = join(folder, "double.log");
  // The path is the same for every server of a test, so a second doubleServer call replaces the
  // first one's scenario and shares its log.
  writeFileSync(scenarioPath, JSON.stringify(scenario));
  const seen: number[] = [];
  // Wraps the real launch to add the double's two variables and to note the pid. The variables are
  // spread last, so nothing inherited can replace them.
  const launcher: Launcher = async (executable, args, cwd, environment) => {
    const child = await launchProcess(executable, args, cwd, {
      ...process.env,
      ...environment,
      LLAMA_DOUBLE_SCENARIO: scenarioPath,
      LLAMA_DOUBLE_LOG: logPath,
    });
    // Noted at launch rather than after a successful start, so that servers whose start fails can
    // be cleaned up as well.
    if (child.pid !== undefined) seen.push(child.pid);
    return child;
  };
  // The test's own options come last and can replace the short limits and even the launcher.
  const server = new LlamaServerProcess({ ...shortTimes, launcher, ...options });
  pidsOf.set(server, seen);
  started.push(server);
  // Reads the file anew on each call, so a test sees entries written since the last one. It throws
  // while the file doesn't exist yet; logHas turns that into false.
  const log = () =>
    readFileSync(logPath, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { server, log };
}

/**
 * The model path contains a space, which shows that it reaches the server as one argument. The
 * thread count of 4 comes back as both "-t" and "-tb" in the expected command line.
 */
function start(server: LlamaServerProcess, projectorPath: string | null = null) {
  return server.start(
    4096,
    doubleExecutable,
    "tiny-model",
    "/models/tiny model.gguf",
    RuntimeTuning.of({ threads: 4 }),
    { projectorPath },
  );
}

/**
 * Signal 0 delivers nothing and only asks whether the target exists; the negative id asks about
 * the group. Any error counts as gone.
 */
function groupExists(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function post(session: EngineSession, body: unknown): Promise<Response> {
  return fetch(`${session.baseUrl}/chat/completions`, {
    method: "POST",
    headers: { authorization: `Bearer ${session.apiKey}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("LlamaServerProcess against the double", () => {
  it("starts with the exact command line, serves the session and stops on SIGTERM", async () => {
    const { server, log } = doubleServer();
    const session = await start(server, "/models/projector.gguf");

    expect(session.alias).toBe("tiny-model");
    expect(session.vision).toBe(true);
    expect(session.baseUrl).toBe(`http://127.0.0.1:${session.port}/v1`);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters without
    // padding.
    expect(session.apiKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server.isRunning).toBe(true);
    const [first] = log();
    // Compared as a whole, so an added, dropped or moved argument fails here. The port is the one
    // value taken from the session, as it is picked at run time.
    expect(first?.argv).toEqual([
      "-m",
      "/models/tiny model.gguf",
      "--mmproj",
      "/models/projector.gguf",
      "--host",
      "127.0.0.1",
      "--port",
      String(session.port),
      "--alias",
      "tiny-model",
      "--log-disable",
      "--no-webui",
      "--no-warmup",
      "--jinja",
      "-c",
      "4096",
      "-np",
      "6",
      "-kvu",
      "--cache-ram",
      "0",
      "-t",
      "4",
      "-tb",
      "4",
    ]);
    expect(first?.unknown).toEqual([]);
    // The key reached the server out of the process list.
    expect(first?.keyFromEnvironment).toBe(true);

    const whole = (await (
      await post(session, { model: "tiny-model", id_slot: 0, stream: false, messages: [] })
    ).json()) as { choices: { message: { content: string } }[]; timings: object; usage: object };
    expect(whole.choices[0]?.message.content).toBe("Hello from the double.");
    expect(whole.timings).toHaveProperty("predicted_per_second");
    expect(whole.usage).toHaveProperty("completion_tokens");
    // With max_tokens at 2 the answer is cut short, which is why the finish reason below is
    // "length".
    const streamed = await (await post(session, { stream: true, max_tokens: 2 })).text();
    expect(streamed).toMatch(/^data: /);
    expect(streamed).toMatch(/"finish_reason":"length".*"timings"/);
    expect(streamed.endsWith("data: [DONE]\n\n")).toBe(true);

    // Taken before the stop, because the getter gives null once the stop has finished.
    const exitCode = server.exitCode;
    await server.stop();
    expect(await exitCode).toBe(0);
    expect(server.isRunning).toBe(false);
    expect(server.exitCode).toBeNull();
    expect(log().filter((entry) => entry.event === "signal")).toHaveLength(1);
    // The server has to leave no process of its group behind. Without a recorded pid the fallback
    // 0 would address the test's own group, which exists, so the wait would fail instead of
    // passing unnoticed.
    await waitFor(() => !groupExists(pids(server)[0] ?? 0));
  });

  // Each scenario spoils a different condition of readiness: health, the listed model, the refusal
  // of a wrong key. None of them ends the process, so the start runs into its limit of 1500 ms.
  it.each<[string, DoubleScenario]>([
    ["never healthy", { neverReady: true }],
    ["listing another model", { wrongAlias: true }],
    ["letting a wrong key in", { acceptAnyKey: true }],
  ])("gives up on a server %s at the limit and stops it", async (_name, scenario) => {
    const { server, log } = doubleServer(scenario);
    await expect(start(server)).rejects.toBeInstanceOf(EngineTimeoutError);
    expect(server.isRunning).toBe(false);
    // No stop was called here: a start that times out clears its child by itself.
    expect(server.exitCode).toBeNull();
    expect(log().some((entry) => entry.event === "signal")).toBe(true);
    await waitFor(() => !groupExists(pids(server)[0] ?? 0));
  });

  it("starts once more on a fresh port when another program took the one it was given", async () => {
    // The other program hangs up on whoever calls, the readiness probes included.
    const taken = createServer((socket) => socket.destroy());
    // Port 0 lets the system choose a free port, which stays occupied until the server is closed
    // in the finally block.
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    const takenPort = (taken.address() as AddressInfo).port;
    const picks: number[] = [];
    const { server } = doubleServer(
      {},
      {
        portPicker: async () => {
          // Only the first pick returns the occupied port; the retry gets a free one.
          const port = picks.length === 0 ? takenPort : await pickFreeLoopbackPort();
          picks.push(port);
          return port;
        },
      },
    );
    try {
      const session = await start(server);
      expect(picks).toHaveLength(2);
      expect(session.port).toBe(picks[1]);
      expect(server.isRunning).toBe(true);
    } finally {
      await new Promise((done) => taken.close(done));
    }
    await server.stop();

    // A server that fails for any other reason is not started again.
    const { server: failing } = doubleServer(
      { exitAfterReady: true },
      {
        portPicker: async () => {
          // Only the number of entries matters in this part, so 0 stands for a pick.
          picks.push(0);
          return pickFreeLoopbackPort();
        },
      },
    );
    picks.length = 0;
    // The exit may come before or after readiness is reported, so both outcomes are accepted.
    // Either way there must have been a single pick.
    await start(failing).then(
      () => failing.stop(),
      () => {},
    );
    expect(picks).toHaveLength(1);
  });

  it("starts nothing again when it was stopped while the taken port failed its start", async () => {
    const taken = createServer((socket) => socket.destroy());
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    const takenPort = (taken.address() as AddressInfo).port;
    let picks = 0;
    // Counts the call, then returns the occupied port every time, so a retry would show as a
    // second pick.
    const { server } = doubleServer({}, { portPicker: async () => (picks++, takenPort) });
    try {
      const starting = start(server);
      // The first server exits as soon as it finds the port taken; the owner stops right then.
      await waitFor(() => server.exitCode !== null);
      // Waiting for the exit puts the stop after the first child's end but ahead of a second
      // launch, the gap in which a retry could slip through.
      await server.exitCode;
      await server.stop();
      await expect(starting).rejects.toThrow();
      expect(picks).toBe(1);
      expect(server.isRunning).toBe(false);
    } finally {
      await new Promise((done) => taken.close(done));
    }
  });

  it("lets its owner learn of a server that exits right after it became ready", async () => {
    const { server } = doubleServer({ exitAfterReady: true });
    // Turns both endings into a text, because the exit races the last readiness check and the test
    // can't decide which one wins.
    const outcome = await start(server).then(
      () => "started",
      (error: Error) => error.message,
    );
    if (outcome === "started") {
      // The exit raced the last readiness check and lost: the owner hears of it through exitCode.
      expect(await server.exitCode).toBe(0);
      expect(server.isRunning).toBe(false);
      // An exited server still holds its place until stop is called; a new start is refused up to
      // then.
      await expect(start(server)).rejects.toThrow("Previous engine must stop first");
      await server.stop();
    } else {
      expect(["Engine exited", "Engine exited before ready"]).toContain(outcome);
    }
    expect(server.exitCode).toBeNull();
    await waitFor(() => !groupExists(pids(server)[0] ?? 0));
  });

  it("ends a start that is waiting for readiness when stop is called", async () => {
    // The long limit rules out a timeout as the cause: the rejection has to come from the stop.
    const { server, log } = doubleServer({ neverReady: true }, { readyTimeoutMs: 60_000 });
    const starting = start(server);
    // The expectation is attached before the stop, so the rejection has a handler at the moment it
    // happens.
    const failure = expect(starting).rejects.toThrow("Engine exited before ready");
    await waitFor(() => logHas(log, "listening"));

    // Two stops at once must share one shutdown; the log below may hold just one signal.
    await Promise.all([server.stop(), server.stop()]);
    await failure;
    expect(server.isRunning).toBe(false);
    expect(log().filter((entry) => entry.event === "signal")).toHaveLength(1);
    await waitFor(() => !groupExists(pids(server)[0] ?? 0));
  });

  it("kills the whole process group of a server that ignores SIGTERM", async () => {
    const { server, log } = doubleServer({ ignoreSigterm: true });
    await start(server);
    const pgid = pids(server)[0] ?? 0;

    // The stop reports the timeout although the kill that follows succeeds, so its caller learns
    // that the server didn't end on request.
    await expect(server.stop()).rejects.toBeInstanceOf(EngineTimeoutError);
    expect(logHas(log, "signal")).toBe(true);
    // A child ended by a signal gives 128 plus the signal's number; SIGKILL is 9, hence 137.
    expect(await server.exitCode).toBe(128 + 9);
    await waitFor(() => !groupExists(pgid));
    // The exited child stays owned until a stop clears it; that stop sends nothing.
    await expect(start(server)).rejects.toThrow("Previous engine must stop first");
    await server.stop();
    expect(server.exitCode).toBeNull();
  });
});

/**
 * The double creates its log only after it has started, so a failed read means "not yet" and lets
 * waitFor go on polling.
 */
function logHas(log: () => Record<string, unknown>[], event: string): boolean {
  try {
    return log().some((entry) => entry.event === event);
  } catch {
    return false;
  }
}

/**
 * Sleeps at most 400 times 25 ms, about 10 seconds. The closing check turns a condition that never
 * came true into a failed assertion.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  expect(condition()).toBe(true);
}

/** A child that never answers and exits only when told, with its pipes attached. */
function fakeChild(withPipes = true) {
  // The promise below runs its executor at once and puts its resolver here, so kill and the
  // returned exit function both settle exitCode.
  let exit: (code: number) => void = () => {};
  const signals: string[] = [];
  const child: StartedProcess = {
    pid: undefined,
    stdout: withPipes ? new PassThrough() : null,
    stderr: withPipes ? new PassThrough() : null,
    exitCode: new Promise<number>((settle) => (exit = settle)),
    kill: (signal = "SIGTERM") => {
      signals.push(signal);
      exit(0);
      return true;
    },
    // Only recorded: unlike kill, it doesn't make the child exit.
    killGroup: () => signals.push("group"),
  };
  return { child, signals, exit: (code: number) => exit(code) };
}

describe("LlamaServerProcess checks before it starts anything", () => {
  // The allowed context sizes run from 2048 to 262144, so the first two rows lie just outside.
  // Every refusal has to come before the launch, which the counter proves.
  it.each<[string, number, RuntimeTuning, string]>([
    ["a context one below the least", 2047, RuntimeTuning.defaults, "Invalid context size"],
    ["a context one above the most", 262145, RuntimeTuning.defaults, "Invalid context size"],
    ["a fractional context", 4096.5, RuntimeTuning.defaults, "Invalid context size"],
    ["a tuning out of range", 4096, RuntimeTuning.of({ threads: 0 }), "Invalid runtime tuning"],
  ])("refuses %s", async (_name, contextSize, tuning, message) => {
    let launches = 0;
    const server = new LlamaServerProcess({
      launcher: async () => {
        launches += 1;
        return fakeChild().child;
      },
      portPicker: async () => 1,
    });
    const failure = server.start(contextSize, "/bin/llama-server", "m", "/m.gguf", tuning);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(EngineFormatError);
    expect(launches).toBe(0);
  });

  it("accepts both ends of the context range and refuses a second start at once", async () => {
    const contexts: string[] = [];
    const server = new LlamaServerProcess({
      ...shortTimes,
      readyTimeoutMs: 60_000,
      launcher: async (_executable, args) => {
        contexts.push(args[args.indexOf("-c") + 1] ?? "");
        return fakeChild().child;
      },
      portPicker: async () => 9,
    });
    // Both rounds use the same server, which also shows that a stopped one can be started again.
    for (const contextSize of [2048, 262144]) {
      const first = server.start(contextSize, "/e", "m", "/m.gguf", RuntimeTuning.defaults);
      // Called without awaiting the first start, so the refusal depends on the server marking
      // itself as starting before it first yields.
      const second = server.start(contextSize, "/e", "m", "/m.gguf", RuntimeTuning.defaults);
      await expect(second).rejects.toThrow(new EngineStateError("Engine is already starting"));
      // In the second round contexts already has an entry, and isRunning alone tells that the new
      // child is up.
      await waitFor(() => contexts.length > 0 && server.isRunning);
      await server.stop();
      await expect(first).rejects.toThrow("Engine exited before ready");
    }
    expect(contexts).toEqual(["2048", "262144"]);
  });

  it("cancels a start stopped while its port was being picked", async () => {
    let pick: (port: number) => void = () => {};
    let launches = 0;
    const server = new LlamaServerProcess({
      launcher: async () => {
        launches += 1;
        return fakeChild().child;
      },
      // Holds the start at its port pick until the test calls pick, so the stop falls exactly in
      // between.
      portPicker: () => new Promise((settle) => (pick = settle)),
    });
    const starting = server.start(4096, "/e", "m", "/m.gguf", RuntimeTuning.defaults);
    await server.stop();
    // The port arrives after the stop; the start has to notice the cancellation then and launch
    // nothing.
    pick(1234);
    await expect(starting).rejects.toThrow("Engine start cancelled");
    expect(launches).toBe(0);
  });

  it("keeps a child without pipes owned until a stop ends it", async () => {
    const fake = fakeChild(false);
    const server = new LlamaServerProcess({
      launcher: async () => fake.child,
      portPicker: async () => 1,
    });
    await expect(server.start(4096, "/e", "m", "/m.gguf", RuntimeTuning.defaults)).rejects.toThrow(
      "stdio is not connected",
    );
    // The failed start doesn't end the child, so the owner must still call stop or the process
    // would stay.
    expect(server.isRunning).toBe(true);
    await server.stop();
    expect(fake.signals).toEqual(["SIGTERM"]);
    expect(server.isRunning).toBe(false);
  });

  it("reports a kill that is refused", async () => {
    const fake = fakeChild(false);
    // Refuses the signal and, unlike the original kill, leaves exitCode pending.
    const child = { ...fake.child, kill: () => false };
    const server = new LlamaServerProcess({
      launcher: async () => child,
      portPicker: async () => 1,
    });
    await expect(server.start(4096, "/e", "m", "/m.gguf", RuntimeTuning.defaults)).rejects.toThrow(
      "stdio is not connected",
    );
    await expect(server.stop()).rejects.toThrow(
      new EngineStateError("Engine could not be stopped"),
    );
    // Settles the exit code by hand, since the refused kill never did.
    fake.exit(1);
  });
});

describe("randomToken", () => {
  it("encodes the bytes as base64url without padding", () => {
    // The first byte is 251, whose top six bits are 62: "-" in base64url but "+" in plain base64.
    // A token in the wrong alphabet would therefore fail the pattern below.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 251) % 256);
    // The slice honours the requested length, so asking for fewer than 32 bytes would give a token
    // shorter than 43 characters.
    const token = randomToken({ bytes: (length) => bytes.slice(0, length) });
    expect(token).toHaveLength(43);
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(Buffer.from(token, "base64url")).toEqual(Buffer.from(bytes));
  });
});
