// The model-server process against the real llama-server (built by `npm run engine:build`) and a
// tiny random-weight model. These pin down the forms the double imitates: the 401 body, the
// answers whole and streamed, the "timings" figures, embeddings and the device listing.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeTinyLlama } from "../../test/support/tiny_llama.js";
import { ProviderScope } from "../base/scope.js";
import { engineExecutableProvider } from "../host/host_providers.js";
import { LlamaServerProcess, launchProcess, type EngineSession } from "./llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { processAlive as alive } from "../../test/support/process_alive.js";

// Found the way the host finds it: beside the application, in the build cache, then on PATH.
const engine = await new ProviderScope().read(engineExecutableProvider);
// Continuous integration builds the engine first, so there a missing one is a failure.
const skip = engine === null && !process.env.CI;

/**
 * These stay empty until the hook below fills them. Suite bodies run earlier, while tests are
 * being collected, so the paths may be read only inside hooks and tests.
 */
let folder = "";
let chatModel = "";
let embeddingModel = "";

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "real-llama-"));
  // The space in the name makes every chat test depend on the path reaching the server as one
  // argument.
  chatModel = join(folder, "tiny chat.gguf");
  embeddingModel = join(folder, "tiny-embed.gguf");
  await writeTinyLlama(chatModel);
  await writeTinyLlama(embeddingModel, { meanPooling: true, seed: 11 });
});

afterAll(() => {
  // Hooks at file level finish after those of the nested suites, so the servers have been stopped
  // by the time their model files go.
  rmSync(folder, { recursive: true, force: true });
});

/** A process whose children's ids are remembered, to check that none is left. */
function serverProcess(stopTimeoutMs = 10_000) {
  // Filled by the launcher at each start, so it is empty when returned; callers keep the array
  // itself and read it after stopping.
  const pids: number[] = [];
  const server = new LlamaServerProcess({
    stopTimeoutMs,
    launcher: async (executable, args, cwd, environment) => {
      // The environment handed in is spread last, so its values, the API key among them, win over
      // inherited variables of the same name.
      const child = await launchProcess(executable, args, cwd, { ...process.env, ...environment });
      if (child.pid !== undefined) pids.push(child.pid);
      return child;
    },
  });
  return { server, pids };
}

/**
 * The key defaults to the session's own, and the path is appended to the base URL as it stands, so
 * it must begin with a slash.
 */
function call(session: EngineSession, path: string, body: unknown, key = session.apiKey) {
  return fetch(`${session.baseUrl}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${key}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The JSON payloads of a server-sent event stream, and its comment lines. */
async function events(response: Response): Promise<{ data: string[]; comments: string[] }> {
  // Resolves only once the server has ended the stream, so this suits replies with a small token
  // limit; the test that stops mid-stream uses a reader instead.
  const text = await response.text();
  const data: string[] = [];
  const comments: string[] = [];
  for (const line of text.split("\n")) {
    // The prefix is six characters long, so "data: [DONE]" gives "[DONE]". The blank lines between
    // events match neither branch and are dropped.
    if (line.startsWith("data: ")) data.push(line.slice(6));
    else if (line.startsWith(":")) comments.push(line);
  }
  return { data, comments };
}

describe.skipIf(skip)("the real llama-server", () => {
  // Without an engine the suite is skipped, except under CI, where this text is used as the
  // executable and the start fails on it.
  const executable = engine ?? "llama-server (not built: run npm run engine:build)";

  describe("serving chat", () => {
    // Nothing is launched yet: the process begins in beforeAll, and the tests of this block share
    // that one server and session.
    const { server, pids } = serverProcess();
    let session: EngineSession;

    beforeAll(async () => {
      session = await server.start(
        2048,
        executable,
        "tiny",
        chatModel,
        RuntimeTuning.of({ threads: 2 }),
      );
    }, 60_000);

    afterAll(async () => {
      await server.stop();
      // Comparing the filtered list with an empty one, not just its length, puts the ids of any
      // surviving processes in the failure message.
      expect(pids.filter(alive)).toEqual([]);
    }, 60_000);

    it("takes its key from the environment, not the command line", () => {
      // Linux keeps a process's arguments in this file. Finding "--alias" first shows that the
      // text really is the server's command line; an empty read would otherwise pass the check for
      // the absent key.
      const commandLine = readFileSync(`/proc/${pids[0]}/cmdline`, "utf8");
      expect(commandLine).toContain("--alias");
      expect(commandLine).not.toContain(session.apiKey);
    });

    it("refuses a wrong key with the 401 body the double copies", async () => {
      const response = await fetch(`${session.baseUrl}/models`, {
        headers: { authorization: "Bearer wrong" },
      });
      expect(response.status).toBe(401);
      // The whole body is compared, so an added or renamed field fails here and shows that the
      // double needs the same change.
      expect(await response.json()).toEqual({
        error: { message: "Invalid API Key", type: "authentication_error", code: 401 },
      });
    });

    it("answers a chat completion whole, with usage and the speed figures", async () => {
      // A random-weight model could produce an end token at any step. With ignore_eos the reply
      // always runs to max_tokens, which is why exactly 8 tokens and the finish reason "length"
      // can be expected below.
      const response = await call(session, "/chat/completions", {
        model: "tiny",
        id_slot: 0,
        stream: false,
        max_tokens: 8,
        ignore_eos: true,
        messages: [{ role: "user", content: "Hello" }],
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as {
        choices: { message: { content: string }; finish_reason: string }[];
        usage: { prompt_tokens: number; completion_tokens: number };
        timings: Record<string, number>;
      };
      expect(typeof body.choices[0]?.message.content).toBe("string");
      expect(body.choices[0]?.finish_reason).toBe("length");
      expect(body.usage.completion_tokens).toBe(8);
      expect(body.usage.prompt_tokens).toBeGreaterThan(0);
      expect(body.timings.predicted_n).toBe(8);
      // ReplyTiming.fromJson gives null when the generation speed is zero or missing and drops
      // such a prompt speed, so merely being present would not be enough for these figures.
      for (const key of [
        "predicted_per_second",
        "prompt_per_second",
        "prompt_ms",
        "predicted_ms",
      ]) {
        expect(body.timings[key]).toBeGreaterThan(0);
      }
      expect(body.timings.prompt_n).toBeGreaterThan(0);
    });

    it("streams a chat completion as data events ending in [DONE], timings on the last", async () => {
      const response = await call(session, "/chat/completions", {
        model: "tiny",
        id_slot: 1,
        stream: true,
        max_tokens: 4,
        ignore_eos: true,
        messages: [{ role: "user", content: "Hello" }],
      });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("text/event-stream");
      const { data } = await events(response);
      // The end marker is not JSON. It is checked here and cut off in the next step, since
      // JSON.parse would throw on it.
      expect(data.at(-1)).toBe("[DONE]");
      const chunks = data.slice(0, -1).map((line) => JSON.parse(line) as Record<string, unknown>);
      for (const chunk of chunks) {
        expect(chunk).toHaveProperty("id");
        expect(chunk).toHaveProperty("created");
        expect(chunk).toHaveProperty("choices");
      }
      // The cast only informs the compiler. The finish reason and the figures are asked of the
      // final chunk alone; the loop above demands just the three common fields of each chunk.
      const last = chunks.at(-1) as { choices: { finish_reason: string }[]; timings: object };
      expect(last.choices[0]?.finish_reason).toBe("length");
      expect(last.timings).toHaveProperty("predicted_per_second");
      expect(last.timings).toHaveProperty("predicted_n", 4);
    });

    it("answers a plain completion", async () => {
      const response = await call(session, "/completions", {
        model: "tiny",
        prompt: "Once",
        max_tokens: 3,
        ignore_eos: true,
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as { choices: { text: string }[]; timings: object };
      expect(typeof body.choices[0]?.text).toBe("string");
      expect(body.timings).toHaveProperty("predicted_n", 3);
    });
  });

  it("serves embeddings from a model with mean pooling", async () => {
    const { server, pids } = serverProcess();
    try {
      // A server of its own, started with embeddings switched on; the chat server above runs
      // without that setting.
      const session = await server.start(
        2048,
        executable,
        "tiny-embed",
        embeddingModel,
        RuntimeTuning.of({ embeddings: true, threads: 2 }),
      );
      const response = await call(session, "/embeddings", {
        model: "tiny-embed",
        input: ["first text", "second"],
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as {
        data: { embedding: number[] }[];
        usage: { prompt_tokens: number };
      };
      expect(body.data).toHaveLength(2);
      expect(body.data[0]?.embedding).toHaveLength(64);
      // Two different texts must give different vectors, so an answer that ignores its input fails
      // even with the right count and length.
      expect(body.data[0]?.embedding).not.toEqual(body.data[1]?.embedding);
      expect(body.usage.prompt_tokens).toBeGreaterThan(0);
    } finally {
      // Stops the server even when an expectation above has failed. The check for leftover
      // processes comes after the block, so it cannot hide that first failure.
      await server.stop();
    }
    expect(pids.filter(alive)).toEqual([]);
  }, 60_000);

  it("lists no devices on a machine without a GPU", () => {
    // The status is null when the executable cannot be started, so the check for 0 covers that
    // too. Text written to stderr is captured apart and cannot push the heading off the first
    // line.
    const run = spawnSync(executable, ["-v", "--list-devices"], { encoding: "utf8" });
    expect(run.status).toBe(0);
    expect(run.stdout.split("\n")[0]).toBe("Available devices:");
  });

  it("stops while a stream is open, leaving no process behind", async () => {
    // A stop time-out shorter than the server's keep-alive interval: the group kill ends it.
    const { server, pids } = serverProcess(3_000);
    const session = await server.start(
      2048,
      executable,
      "tiny",
      chatModel,
      RuntimeTuning.of({ threads: 1 }),
    );
    // Neither an end token nor a small limit cuts this reply short, unlike the 4 and 8 token
    // replies above, so it can still be under way when the stop comes.
    const response = await call(session, "/chat/completions", {
      model: "tiny",
      stream: true,
      max_tokens: 100_000,
      ignore_eos: true,
      messages: [{ role: "user", content: "Go on" }],
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // The response resolves once its headers are in; waiting for a first piece of the body makes
    // sure that streaming has begun before the server is stopped.
    await reader.read();

    // Either outcome of the first stop is accepted. After a rejection the second stop must
    // succeed, or its error fails the test.
    await server.stop().catch(async () => {
      // The time-out killed the group; the next stop collects the exit.
      await server.stop();
    });
    expect(server.isRunning).toBe(false);
    expect(pids.filter(alive)).toEqual([]);
    // The connection may already have broken with the server's end, and a rejection from
    // cancelling it says nothing about the processes checked above.
    await reader.cancel().catch(() => {});
  }, 60_000);
});
