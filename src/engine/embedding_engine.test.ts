import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { manualTimers, type ManualTimers } from "../../test/support/manual_timers.js";
import { writeTinyLlama } from "../../test/support/tiny_llama.js";
import { ProviderScope } from "../base/scope.js";
import { engineExecutableProvider } from "../host/host_providers.js";
import { LocalModel, ModelMeta, type ModelKind } from "../models/local_model.js";
import {
  EmbeddingEngine,
  EmbeddingFailure,
  EmbeddingState,
  embeddingIdleLimitMs,
} from "./embedding_engine.js";
import {
  EngineSession,
  EngineStateError,
  LlamaServerProcess,
  launchProcess,
  type OwnedModelServer,
} from "./llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";

function embeddingModel(id: string, ctx: number | null = 4096, kind: ModelKind = "embedding") {
  return LocalModel.make({
    id,
    name: id,
    path: `/models/${id}.gguf`,
    source: "imported",
    size: 100n,
    meta: ModelMeta.make({ kind, ctx }),
  });
}

interface Start {
  readonly contextSize: number;
  readonly executable: string;
  readonly alias: string;
  readonly modelPath: string;
  readonly tuning: RuntimeTuning;
}

/** A model server that starts when told to: at once, never (failing), or when a test lets it. */
class FakeServer implements OwnedModelServer {
  readonly starts: Start[] = [];
  stops = 0;
  mode: "ready" | "fail" | "hold" = "ready";
  private _running = false;
  private _port = 40000;
  private _held: { go: () => void; cancel: () => void } | null = null;

  get isRunning(): boolean {
    return this._running;
  }

  get exitCode(): Promise<number> | null {
    return null;
  }

  async start(
    contextSize: number,
    executable: string,
    alias: string,
    modelPath: string,
    tuning: RuntimeTuning,
  ): Promise<EngineSession> {
    this.starts.push({ contextSize, executable, alias, modelPath, tuning });
    if (this.mode === "fail") throw new EngineStateError("Engine exited before ready");
    if (this.mode === "hold") {
      // A stop during the start cancels it, as it does for the real process.
      await new Promise<void>((go, cancel) => {
        this._held = { go, cancel: () => cancel(new EngineStateError("Engine start cancelled")) };
      });
    }
    this._running = true;
    this._port += 1;
    return EngineSession.of(this._port, "key", alias, false);
  }

  /** Lets a held start become ready. */
  release(): void {
    this._held?.go();
    this._held = null;
  }

  stop(): Promise<void> {
    this.stops += 1;
    this._running = false;
    this._held?.cancel();
    this._held = null;
    return Promise.resolve();
  }
}

/** Lets every pending promise step run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** An action that holds the server until `done` is called. */
function held() {
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const sessions: EngineSession[] = [];
  return {
    action: async (session: EngineSession) => {
      sessions.push(session);
      await finished;
      return session;
    },
    done,
    sessions,
  };
}

function setup(
  models: readonly LocalModel[] = [embeddingModel("embed-a"), embeddingModel("embed-b")],
  options: { executable?: string | null; missing?: readonly string[] } = {},
) {
  const server = new FakeServer();
  const clock: ManualTimers = manualTimers();
  const engine = new EmbeddingEngine({
    server,
    models: () => models,
    executable: () =>
      Promise.resolve(options.executable === undefined ? "/bin/llama-server" : options.executable),
    timers: clock.timers,
    fileExists: (path) => Promise.resolve(!(options.missing ?? []).includes(path)),
  });
  const states: EmbeddingState[] = [];
  engine.listen((next) => states.push(next));
  return { server, clock, engine, states };
}

describe("EmbeddingEngine", () => {
  it("starts one server for two requests that arrive while nothing runs", async () => {
    const { server, engine, states } = setup();
    server.mode = "hold";
    const first = held();
    const second = held();
    const uses = [engine.use(null, first.action), engine.use(null, second.action)];
    await settle();
    expect(engine.state).toEqual(EmbeddingState.of("embed-a", true));
    server.release();
    await settle();
    expect(second.sessions).toEqual(first.sessions);
    expect(engine.users).toBe(2);
    first.done();
    second.done();
    const [a, b] = await Promise.all(uses);
    expect(a).toBe(b);
    expect(server.starts.map((start) => start.alias)).toEqual(["embed-a"]);
    expect(states).toEqual([
      EmbeddingState.of("embed-a", true),
      EmbeddingState.of("embed-a", false),
    ]);
  });

  it.each([
    [512, 2048],
    [32768, 8192],
    [null, 8192],
    [4096, 4096],
  ])("starts a model trained for %s tokens with a context of %s", async (trained, size) => {
    const { server, engine } = setup([embeddingModel("e", trained)]);
    await engine.use(null, () => null);
    const start = server.starts[0]!;
    expect([start.executable, start.alias, start.modelPath]).toEqual([
      "/bin/llama-server",
      "e",
      "/models/e.gguf",
    ]);
    const n = String(size);
    expect(RuntimeTuning.serverArguments(start.tuning, start.contextSize)).toEqual([
      "-c",
      n,
      "--embeddings",
      "-np",
      "1",
      "-b",
      n,
      "-ub",
      n,
    ]);
  });

  it.each([
    [
      "no embedding model",
      [embeddingModel("chat", 4096, "text")],
      null,
      {},
      EmbeddingFailure.noModel(),
    ],
    ["an unknown id", [embeddingModel("e")], "other", {}, EmbeddingFailure.noModel()],
    ["no engine", [embeddingModel("e")], null, { executable: null }, EmbeddingFailure.noRuntime()],
    [
      "a missing file",
      [embeddingModel("e")],
      "e",
      { missing: ["/models/e.gguf"] },
      EmbeddingFailure.modelMissing(),
    ],
  ])("fails with %s and starts nothing", async (_, models, id, options, failure) => {
    const { server, engine } = setup(models, options);
    const error: unknown = await engine.use(id, () => null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EmbeddingFailure);
    expect(error).toMatchObject({
      status: failure.status,
      message: failure.message,
      type: failure.type,
    });
    expect(server.starts).toEqual([]);
    expect(engine.state).toEqual(EmbeddingState.initial);
  });

  it("reports a failed start, leaves nothing served and tries again on the next request", async () => {
    const { server, engine } = setup();
    server.mode = "fail";
    await expect(engine.use(null, () => null)).rejects.toMatchObject({
      status: 500,
      message: "The embedding model failed to start",
      type: "start_failed",
    });
    expect(engine.state).toEqual(EmbeddingState.initial);
    expect(engine.session).toBeNull();
    server.mode = "ready";
    await expect(engine.use(null, (session) => session.alias)).resolves.toBe("embed-a");
    expect(server.starts).toHaveLength(2);
  });

  it("switches to another model only after the last user of the running one is done", async () => {
    const { server, engine } = setup();
    const users = [held(), held(), held()];
    const running = users.map((user) => engine.use("embed-a", user.action));
    await settle();
    const switching = engine.use("embed-b", (session) => session.alias);
    // A request behind the switch waits for it, even though it asks for the running model.
    const behind = engine.use("embed-a", (session) => session.alias);
    users[0]!.done();
    users[1]!.done();
    await settle();
    expect(server.starts.map((start) => start.alias)).toEqual(["embed-a"]);
    users[2]!.done();
    await Promise.all(running);
    await expect(switching).resolves.toBe("embed-b");
    await expect(behind).resolves.toBe("embed-a");
    expect(server.starts.map((start) => start.alias)).toEqual(["embed-a", "embed-b", "embed-a"]);
  });

  it("stays on the model it serves when a request names none", async () => {
    const { server, engine } = setup();
    await engine.use("embed-b", () => null);
    await expect(engine.use(null, (session) => session.alias)).resolves.toBe("embed-b");
    expect(server.starts).toHaveLength(1);
  });

  it("releases the server when the action fails, and passes the failure on", async () => {
    const { clock, engine } = setup();
    const failure = new Error("relay broke");
    await expect(
      engine.use(null, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(engine.users).toBe(0);
    expect(clock.pending()).toEqual([embeddingIdleLimitMs]);
  });

  it("stops ten minutes after the last release, unless a request comes in between", async () => {
    const { server, clock, engine } = setup();
    await engine.use(null, () => null);
    expect(clock.pending()).toEqual([embeddingIdleLimitMs]);
    const user = held();
    const using = engine.use(null, user.action);
    await settle();
    expect(clock.pending()).toEqual([]);
    user.done();
    await using;
    expect(clock.pending()).toEqual([embeddingIdleLimitMs]);
    const stopsBefore = server.stops;
    clock.runNext();
    await settle();
    expect(server.stops).toBe(stopsBefore + 1);
    expect(engine.state).toEqual(EmbeddingState.initial);
    expect(engine.session).toBeNull();
    await engine.use(null, () => null);
    expect(server.starts).toHaveLength(2);
  });

  it("does not let the idle stop cut off a start that a new request began", async () => {
    const { server, clock, engine } = setup();
    await engine.use("embed-a", () => null);
    server.mode = "hold";
    const switching = engine.use("embed-b", (session) => session.alias);
    await settle();
    expect(server.starts.map((start) => start.alias)).toEqual(["embed-a", "embed-b"]);
    // The ten minutes of embed-a run out while embed-b is still starting.
    clock.runNext();
    await settle();
    server.release();
    await expect(switching).resolves.toBe("embed-b");
    expect(server.isRunning).toBe(true);
    expect(engine.state).toEqual(EmbeddingState.of("embed-b", false));
    expect(clock.pending()).toEqual([embeddingIdleLimitMs]);
  });

  it("stops its server when disposed", async () => {
    const { server, clock, engine } = setup();
    await engine.use(null, () => null);
    await engine.dispose();
    expect(server.isRunning).toBe(false);
    expect(clock.pending()).toEqual([]);
    await expect(engine.use(null, () => null)).rejects.toBeInstanceOf(EngineStateError);
  });
});

// Found the way the host finds it; continuous integration builds it, so there it must be found.
const engineExecutable = await new ProviderScope().read(engineExecutableProvider);

describe.skipIf(engineExecutable === null && !process.env.CI)(
  "against the real llama-server",
  () => {
    let folder = "";

    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), "embedding-engine-"));
    });

    afterAll(() => {
      rmSync(folder, { recursive: true, force: true });
    });

    it("serves mean-pooled embeddings from its own child with --embeddings", async () => {
      const path = join(folder, "tiny-embed.gguf");
      await writeTinyLlama(path, { meanPooling: true, seed: 11 });
      const argsSeen: string[][] = [];
      const server = new LlamaServerProcess({
        launcher: (executable, args, cwd, environment) => {
          argsSeen.push([...args]);
          return launchProcess(executable, args, cwd, { ...process.env, ...environment });
        },
      });
      const model = LocalModel.make({
        id: "tiny-embed",
        name: "Tiny embed",
        path,
        source: "imported",
        size: 1n,
        meta: ModelMeta.make({ kind: "embedding", ctx: 2048 }),
      });
      const engine = new EmbeddingEngine({
        server,
        models: () => [model],
        executable: () =>
          Promise.resolve(engineExecutable ?? "llama-server (run npm run engine:build)"),
        timers: manualTimers().timers,
      });
      try {
        const answer = await engine.use(null, async (session) => {
          const response = await fetch(`${session.baseUrl}/embeddings`, {
            method: "POST",
            headers: {
              authorization: `Bearer ${session.apiKey}`,
              "content-type": "application/json",
            },
            body: JSON.stringify({ model: session.alias, input: ["one text", "another text"] }),
          });
          return {
            status: response.status,
            body: (await response.json()) as { data: { embedding: number[] }[] },
          };
        });
        expect(answer.status).toBe(200);
        const vectors = answer.body.data.map((item) => item.embedding);
        expect(vectors).toHaveLength(2);
        for (const vector of vectors) {
          expect(vector).toHaveLength(64);
          expect(vector.every(Number.isFinite)).toBe(true);
        }
        expect(vectors[0]).not.toEqual(vectors[1]);
        expect(argsSeen[0]).toContain("--embeddings");
        expect(engine.state).toEqual(EmbeddingState.of("tiny-embed", false));
      } finally {
        await engine.stop();
      }
      expect(server.isRunning).toBe(false);
    }, 60_000);
  },
);
