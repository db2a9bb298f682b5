// The Ollama-form routes with the official "ollama" npm client as the peer, through the loopback
// API server, with model servers as real child processes behind it: the llama-server double where
// a failure must be played, the real llama-server and its tiny models where it is present.

import { doubleLauncher } from "../../test/support/double_launcher.js";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Ollama, type ChatResponse, type Message } from "ollama";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import { manualTimers } from "../../test/support/manual_timers.js";
import { writeTinyLlama } from "../../test/support/tiny_llama.js";
import { systemClock } from "../base/system_providers.js";
import { ProviderScope } from "../base/scope.js";
import { EmbeddingEngine, EmbeddingFailure } from "../engine/embedding_engine.js";
import { GenerationGate } from "../engine/generation_gate.js";
import { EngineSession, LlamaServerProcess } from "../engine/llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { engineExecutableProvider } from "../host/host_providers.js";
import { LocalModel, ModelMeta } from "../models/local_model.js";
import { StatusPair } from "./status_pair.js";
import { LocalApiServer } from "./local_api.js";
import { ApiFailure, ApiModel, type ApiImage, type LocalApiHost } from "./local_api_host.js";
import { ollamaDigest } from "./ollama_format.js";
import { rootText } from "./ollama_routes.js";

/**
 * The double's path is resolved from this test's own directory, so it holds whatever directory the
 * test run is started in.
 */
const doubleExecutable = resolve(import.meta.dirname, "../../test/support/llama-server-double");
/**
 * Read with a top-level await because the skip condition of the real-server suite is evaluated
 * while the tests are being collected, before any beforeAll hook could supply it. Null means that
 * no engine executable was found.
 */
const realExecutable = await new ProviderScope().read(engineExecutableProvider);
const apiKey = "test-api-key";

/** A failure whose body carries speed figures, which only a 200 answer may report. */
const failureWithTimings = JSON.stringify({
  error: { code: 500, message: "boom", type: "server_error" },
  timings: { prompt_n: 3, prompt_per_second: 500, predicted_n: 40, predicted_per_second: 37 },
});

/**
 * Filled by the first beforeAll hook and removed by the last afterAll, so paths may be joined to
 * it only inside hooks and tests, not while the suites are being collected.
 */
let folder = "";
/**
 * Holds the servers made by modelServer, for two uses: its length gives the next server a distinct
 * file name, and the final cleanup walks it to stop the child processes.
 */
const servers: LlamaServerProcess[] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ollama-routes-"));
});

// A failed stop is swallowed so that it can't keep the remaining child processes running or leave
// the folder behind. The folder goes last because the servers' scenario and log files live in it.
afterAll(async () => {
  for (const server of servers) await server.stop().catch(() => {});
  rmSync(folder, { recursive: true, force: true });
});

/** A model server launched the way the host launches one, which logs what the double receives. */
function modelServer(scenario: DoubleScenario = {}) {
  // The number is taken and the server pushed within one synchronous call, so two calls can't get
  // the same name. The first server is server-0, with server-0.json and server-0.log.
  const name = `server-${servers.length}`;
  const scenarioPath = join(folder, `${name}.json`);
  const logPath = join(folder, `${name}.log`);
  writeFileSync(scenarioPath, JSON.stringify(scenario));
  // The log is created empty up front, so that counting requests before the server has received
  // one reads an empty file instead of throwing for a missing one.
  writeFileSync(logPath, "");
  const launcher = doubleLauncher(scenarioPath, logPath);
  const server = new LlamaServerProcess({
    launcher,
    readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 1000 },
  });
  servers.push(server);
  // Reads the whole log again at each call, so the list grows over the life of the server and
  // isn't reset between tests. Tests therefore take the length beforehand and compare, or look at
  // the last entry. A request logged without a body still counts, as an empty object.
  const requests = () =>
    readFileSync(logPath, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as { event: string; body?: Record<string, unknown> })
      .filter((entry) => entry.event === "request")
      .map((entry) => entry.body ?? {});
  return { server, requests };
}

/**
 * Creates a model server and starts it, giving back the session for routing and the request log
 * for assertions. The alias must be the modelId of the listed model it plays, because TestHost
 * finds sessions by that id. With a real executable the scenario stays empty and the log isn't
 * used.
 */
async function chatServer(
  executable: string,
  alias: string,
  path: string,
  scenario?: DoubleScenario,
) {
  const { server, requests } = modelServer(scenario);
  const session = await server.start(
    2048,
    executable,
    alias,
    path,
    RuntimeTuning.of({ threads: 2 }),
  );
  return { session, requests };
}

/**
 * The order is relied on: the tags are expected in this order without the image model, and the
 * digest check takes Alpha as listed[1]. The id is what a client names, while modelId is what the
 * host and the engine sessions use, so "tooly" is served by the session with alias "tools-id".
 */
const listed = [
  ApiModel.make({ id: "flux", modelId: "flux-id", name: "flux", kind: "image", arch: "flux" }),
  ApiModel.make({
    id: "Alpha",
    modelId: "alpha-id",
    name: "Alpha",
    kind: "text",
    size: 4096n,
    arch: "llama",
    sizeLabel: "1B",
    ctx: 2048,
    modified: new Date("2025-01-02T03:04:05Z"),
  }),
  ApiModel.make({ id: "beta:7b", modelId: "beta-id", name: "beta:7b", kind: "text", vision: true }),
  ApiModel.make({ id: "tooly", modelId: "tools-id", name: "tooly", kind: "text" }),
  ApiModel.make({ id: "nomic", modelId: "nomic-id", name: "nomic", kind: "embedding" }),
];

/** The host as the API sees it: a running chat model that a switch replaces, and the embeddings engine. */
class TestHost implements LocalApiHost {
  allowModelSwitch = true;
  /**
   * The key into engines. Setting it directly lets a test put any session behind the API without
   * going through a switch, including sessions such as "broken-id" that have no entry in the model
   * list.
   */
  running: string | null = "alpha-id";
  /**
   * Records attempts, not successes: a refused or stuck switch is added too.
   */
  readonly switches: string[] = [];
  /** An answer every switch gives instead of switching. */
  refuse: StatusPair | null = null;
  /** A switch answers 200 but leaves the running model as it is, as when another request switched back. */
  stuck = false;
  /** What the embeddings service fails with instead of serving. */
  embeddingFailure: ApiFailure | null = null;

  constructor(
    readonly engines: Map<string, EngineSession>,
    readonly embeddings: EmbeddingEngine,
  ) {}

  /**
   * Gives null both when nothing runs and when the running id has no session, so a caller has a
   * single case to handle for "no model".
   */
  engine(): EngineSession | null {
    return this.running === null ? null : (this.engines.get(this.running) ?? null);
  }

  models(): Promise<readonly ApiModel[]> {
    // While the embeddings server is still starting, no embedding model counts as loaded, even if
    // its state already carries a model id.
    const served = this.embeddings.state.starting ? null : this.embeddings.state.modelId;
    // The loaded flag is worked out at each call on fresh copies, so the shared list stays
    // unchanged and a switch shows in the next answer. Embedding models are compared with the
    // embeddings engine, and the others with the running chat model.
    return Promise.resolve(
      listed.map((model) =>
        ApiModel.make({
          ...model,
          loaded:
            model.kind === "embedding" ? model.modelId === served : model.modelId === this.running,
        }),
      ),
    );
  }

  switchTo(model: ApiModel): Promise<StatusPair> {
    // The attempt is recorded before either special case is looked at, so a test can count retries
    // even when the switch changes nothing.
    this.switches.push(model.modelId);
    if (this.refuse !== null) return Promise.resolve(this.refuse);
    if (!this.stuck) this.running = model.modelId;
    // In the stuck case this 200 is given as well, while running still names the old model. The
    // route can notice that only by looking at the engine again after the switch.
    return Promise.resolve(StatusPair.of(200, JSON.stringify({ model: model.name })));
  }

  generateImage(): Promise<ApiImage> {
    return Promise.reject(new ApiFailure(503, "No image model is running", "image_unavailable"));
  }

  async withEmbeddingEngine<T>(
    model: ApiModel | null,
    action: (engine: EngineSession) => Promise<T>,
  ): Promise<T> {
    // Thrown before the engine is touched, so no embedding server is started for a failure that a
    // test only plays.
    if (this.embeddingFailure !== null) throw this.embeddingFailure;
    try {
      // A null model is passed on as a null id, which leaves the choice of model to the engine.
      return await this.embeddings.use(model?.modelId ?? null, action);
    } catch (error) {
      // The routes are given failures in the host's own type, so the status, message and type are
      // carried over unchanged. Other errors pass through as they are, so an unexpected fault
      // isn't disguised as an embeddings failure.
      if (error instanceof EmbeddingFailure)
        throw new ApiFailure(error.status, error.message, error.type);
      throw error;
    }
  }
}

/**
 * What a test needs to steer and observe one API server. The timings array is the same one the
 * server's callback appends to, so it has to be emptied in place. The settled field is left
 * writable because tests replace it to act between admission and the call to the model server.
 */
interface Harness {
  readonly host: TestHost;
  readonly gate: GenerationGate;
  readonly client: Ollama;
  readonly url: string;
  readonly timings: [string, number][];
  /** What the server waits for once a request is admitted. */
  settled: () => Promise<void>;
  close(): Promise<void>;
}

/** The loopback API server on a free port, with the given chat engines and an embedding model file. */
async function harness(
  engines: Map<string, EngineSession>,
  embedding: { executable: string; path: string },
): Promise<Harness> {
  // Only created here: the embeddings engine receives this server unstarted, together with the
  // executable and model file to use for it.
  const { server: embeddingServer } = modelServer();
  const embeddingModel = LocalModel.make({
    id: "nomic-id",
    name: "nomic",
    path: embedding.path,
    source: "imported",
    size: 1n,
    meta: ModelMeta.make({ kind: "embedding", ctx: 2048 }),
  });
  // The embeddings engine and the gate share these timers. Nothing here keeps a handle to move
  // them on, so waits in the tests have to use real time, as idleSoon does.
  const timers = manualTimers().timers;
  const embeddings = new EmbeddingEngine({
    server: embeddingServer,
    models: () => [embeddingModel],
    executable: () => Promise.resolve(embedding.executable),
    timers,
    // The double is given a model path that needn't exist on disk, so the existence check is
    // answered with true to let the engine go on to the start.
    fileExists: () => Promise.resolve(true),
  });
  const host = new TestHost(engines, embeddings);
  const timings: [string, number][] = [];
  const gate = new GenerationGate({ configuredLimit: () => null, clock: systemClock, timers });
  const api = new LocalApiServer({
    apiKey,
    port: 0,
    backend: host,
    gate,
    // Asked through the host at each call rather than captured once, so a switch or a stopped
    // model takes effect for requests that are already under way.
    runningEngine: () => host.engine(),
    // The cap for replies whose request sets no limit of its own: such a chat reaches the model
    // server with max_tokens 64, while num_predict 3 arrives as 3.
    maxReplyTokens: () => 64,
    onTimings: (alias, timing) => timings.push([alias, timing.predictedN]),
    // Here harness is the constant declared further down, which hides the function's name. Reading
    // it is fine because the arrow runs only once a request comes in, after the constant is set.
    // Going through the object also makes a replaced settled function count from the next request
    // on.
    settled: () => harness.settled(),
  });
  await api.start();
  // Port 0 lets the system pick a free port, so the real number can be read only after start has
  // finished.
  const url = `http://127.0.0.1:${api.boundPort}`;
  const client = new Ollama({ host: url, headers: { Authorization: `Bearer ${apiKey}` } });
  const harness: Harness = {
    host,
    gate,
    client,
    url,
    timings,
    settled: () => Promise.resolve(),
    // The API server goes first so that no new request can reach the embeddings engine while that
    // is being disposed of. The chat servers aren't stopped here, since the file-level cleanup
    // owns them.
    close: async () => {
      await api.stop();
      api.dispose();
      await embeddings.dispose();
    },
  };
  return harness;
}

/** A raw request, for what the client never sends. */
async function raw(url: string, method: string, path: string, body?: string) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { authorization: `Bearer ${apiKey}`, "content-type": "application/json" },
    body,
  });
  // Reads the body to its end, so a streamed answer comes back as one text with all its lines. It
  // suits only answers that finish.
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    text: await response.text(),
  };
}

/** The failure a call of the client ends with. */
async function failure(call: Promise<unknown>): Promise<{ status?: number; error: string }> {
  // Reduces the client's error to its status and message, so a test can compare both at once. An
  // error that arrives inside a stream already under way carries no status, which leaves status
  // undefined.
  try {
    await call;
  } catch (error) {
    const { status_code: status, message } = error as { status_code?: number; message: string };
    return { status, error: message };
  }
  // Placed after the try block so that its own catch can't swallow it. Without it, a call that
  // wrongly succeeds would give undefined instead of a clear failure.
  throw new Error("The call succeeded");
}

/**
 * Gathers a stream to its end, in order. If the stream throws midway the error is passed on and
 * the parts seen so far are lost, so the broken-stream test uses a loop of its own.
 */
async function collect<T>(parts: AsyncIterable<T>): Promise<T[]> {
  const seen: T[] = [];
  for await (const part of parts) seen.push(part);
  return seen;
}

/** A model server stand-in that answers every chat with one tool call and keeps the bodies. */
async function toolServer(): Promise<{
  session: EngineSession;
  bodies: unknown[];
  server: Server;
}> {
  const bodies: unknown[] = [];
  const server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      // The parsed body is kept before the answer is sent, so it can be inspected as soon as the
      // client's call returns.
      bodies.push(JSON.parse(text));
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify({
          object: "chat.completion",
          model: "tools-id",
          choices: [
            {
              index: 0,
              finish_reason: "tool_calls",
              message: {
                role: "assistant",
                content: "Let me look.",
                tool_calls: [
                  {
                    id: "x1",
                    type: "function",
                    function: { name: "get_weather", arguments: '{"city":"Oslo"}' },
                  },
                ],
              },
            },
          ],
          usage: { prompt_tokens: 30, completion_tokens: 12 },
        }),
      );
    });
  });
  // The port is assigned while the server starts to listen, so address() must wait for this
  // callback.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  // The alias must equal the modelId of "tooly" in the list, or the host would not find this
  // session when that model is running.
  return { session: EngineSession.of(port, "k", "tools-id", false), bodies, server };
}

/** A model server stand-in that takes a chat and never answers it. */
async function silentServer(): Promise<{
  session: EngineSession;
  arrived: Promise<void>;
  closed: Promise<void>;
  server: Server;
}> {
  // Placeholders until the promise executors below run. Those run synchronously, so the real
  // resolvers are in place before the server is created and its handlers take hold of them. Both
  // promises settle once, which makes one such server good for one abandoned request.
  let arrive = () => {};
  let close = () => {};
  const arrived = new Promise<void>((done) => (arrive = done));
  const closed = new Promise<void>((done) => (close = done));
  const server = createServer((req, res) => {
    // The body must be drained, since a request stream that isn't read never emits "end" and
    // arrived would stay pending.
    req.resume();
    req.on("end", arrive);
    // No response is ever ended here, so a close can only mean that the connection was dropped
    // from the other side or torn down in the cleanup.
    res.on("close", close);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  return { session: EngineSession.of(port, "k", "silent-id", false), arrived, closed, server };
}

/** Whether the gate goes idle before a generous bound of real time passes. */
async function idleSoon(gate: GenerationGate): Promise<boolean> {
  // The gate's idle promise might never settle if a slot leaked, and a plain await would then end
  // in an unhelpful test timeout. Racing it against 10 seconds gives false instead.
  let bound: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => (bound = setTimeout(() => done(false), 10_000)));
  try {
    return await Promise.race([gate.idle(), late]);
  } finally {
    // Cleared on either outcome, so that a quick answer doesn't leave a 10-second timer keeping
    // the process alive.
    clearTimeout(bound);
  }
}

// One API server and one set of model servers serve the whole suite, and tests choose among them
// by setting host.running. The doubles' logs and the embeddings engine's state carry over from
// test to test, so assertions on them are made relative to a count or depend on the order of the
// tests.
describe("the Ollama routes with the official client, the double behind them", () => {
  let api: Harness;
  let alpha: Awaited<ReturnType<typeof chatServer>>;
  let beta: Awaited<ReturnType<typeof chatServer>>;
  let tools: Awaited<ReturnType<typeof toolServer>>;
  let silent: Awaited<ReturnType<typeof silentServer>>;
  let holding: Awaited<ReturnType<typeof chatServer>>;

  beforeAll(async () => {
    // One after another, since each start lets its free port go before the double binds it.
    alpha = await chatServer(doubleExecutable, "alpha-id", "/models/alpha.gguf");
    beta = await chatServer(doubleExecutable, "beta-id", "/models/beta.gguf");
    tools = await toolServer();
    silent = await silentServer();
    holding = await chatServer(doubleExecutable, "holding-id", "/m/h.gguf", {
      holdStream: true,
      pingIntervalMs: 0,
    });
    const broken = await chatServer(doubleExecutable, "broken-id", "/m/b.gguf", {
      breakStreamAfter: 2,
    });
    const failing = await chatServer(doubleExecutable, "failing-id", "/m/f.gguf", {
      failure: {
        status: 500,
        body: '{"error":{"code":500,"message":"boom","type":"server_error"}}',
      },
    });
    const failingTimed = await chatServer(doubleExecutable, "failing-timed-id", "/m/t.gguf", {
      failure: { status: 500, body: failureWithTimings },
    });
    const engines = new Map(
      [alpha, beta, tools, silent, holding, broken, failing, failingTimed].map((engine) => [
        engine.session.alias,
        engine.session,
      ]),
    );
    api = await harness(engines, { executable: doubleExecutable, path: "/models/nomic.gguf" });
  }, 60_000);

  afterAll(async () => {
    await api.close();
    tools.server.close();
    // The silent server may still hold a connection that was never answered, and close() alone
    // would wait for it to end.
    silent.server.closeAllConnections();
    silent.server.close();
  });

  beforeEach(() => {
    // The tests change these fields freely and share one host, so each starts again from the Alpha
    // model running, switching allowed and no played failure.
    Object.assign(api.host, {
      allowModelSwitch: true,
      running: "alpha-id",
      refuse: null,
      stuck: false,
      embeddingFailure: null,
    });
    // The arrays are emptied in place: switches is readonly on the host, and the timings array is
    // the one the server's callback holds, so a new array would never be filled.
    api.host.switches.length = 0;
    api.timings.length = 0;
    api.settled = () => Promise.resolve();
  });

  it("answers version, tags, ps and show as an Ollama server does", async () => {
    const { client } = api;
    expect(await client.version()).toEqual({ version: "0.12.0" });
    const tags = await client.list();
    // The image model comes first in the host's list yet is missing here, since the Ollama form
    // offers only text and embedding models. A name without a tag gets ":latest", while "beta:7b"
    // keeps its own.
    expect(tags.models.map((model) => model.name)).toEqual([
      "Alpha:latest",
      "beta:7b",
      "tooly:latest",
      "nomic:latest",
    ]);
    const first = tags.models[0]!;
    expect(first).toMatchObject({
      model: "Alpha:latest",
      size: 4096,
      digest: ollamaDigest(listed[1]!),
    });
    expect(new Date(first.modified_at).toISOString()).toBe("2025-01-02T03:04:05.000Z");
    expect(first.details).toEqual({
      parent_model: "",
      format: "gguf",
      family: "llama",
      families: ["llama"],
      parameter_size: "1B",
      quantization_level: "",
    });

    const running = await client.ps();
    // Holds only as long as no earlier test has loaded the embedding model, since beforeEach
    // doesn't unload it. After the embedding test, "nomic:latest" would be listed too.
    expect(running.models.map((model) => model.name)).toEqual(["Alpha:latest"]);
    const expires = new Date(running.models[0]!.expires_at).getTime() - Date.now();
    // The expiry is set about 24 hours ahead, that is 86,400,000 ms. The minute of tolerance
    // covers the time between the server's clock reading and this one.
    expect(Math.abs(expires - 24 * 3600 * 1000)).toBeLessThan(60_000);

    // The API id in any case, with or without ":latest", and the model id all name the model.
    for (const name of ["alpha", "ALPHA", "Alpha:latest", "alpha-id"]) {
      const shown = await client.show({ model: name });
      expect(shown.capabilities).toEqual(["completion", "tools"]);
      expect(shown.model_info).toEqual({
        "general.architecture": "llama",
        "llama.context_length": 2048,
      });
    }
    expect((await client.show({ model: "beta:7b" })).capabilities).toEqual([
      "completion",
      "vision",
      "tools",
    ]);
    expect((await client.show({ model: "nomic" })).capabilities).toEqual(["embedding"]);
    // The image model is known to the host, but it is answered exactly like an unknown name.
    expect(await failure(client.show({ model: "flux" }))).toEqual({
      status: 404,
      error: 'model "flux" not found',
    });
  });

  it("converts a whole chat for the model server and its answer back", async () => {
    const before = alpha.requests().length;
    const answer = await api.client.chat({
      model: "alpha",
      messages: [
        { role: "system", content: "Be brief." },
        { role: "user", content: "What is this?", images: ["iVBORw0KGgo="] },
      ],
      options: { num_predict: 3, temperature: 0.5 },
      stream: false,
    });
    // With num_predict 3 the double's four pieces are cut after "Hello ", "from " and "the ",
    // hence the trailing space and the reason "length". Durations are in nanoseconds, so
    // 30,000,000 is 30 ms for the three tokens.
    expect(answer).toMatchObject({
      model: "Alpha:latest",
      message: { role: "assistant", content: "Hello from the " },
      done: true,
      done_reason: "length",
      load_duration: 0,
      eval_count: 3,
      eval_duration: 30_000_000,
    });
    expect(answer.prompt_eval_count).toBeGreaterThan(0);
    expect(answer.total_duration).toBeGreaterThan(0);
    // Durations in the Ollama form are whole nanoseconds, so a fraction left over from converting
    // milliseconds would be an error for strict clients.
    expect(Number.isInteger(answer.total_duration)).toBe(true);
    const sent = alpha.requests().slice(before);
    expect(sent).toHaveLength(1);
    // Shows the conversion: num_predict becomes max_tokens, the name the client used becomes the
    // engine's alias, and the bare base64 image becomes a data URL in a content part after the
    // text. The system message has no image and stays a plain string.
    expect(sent[0]).toMatchObject({
      model: "alpha-id",
      id_slot: 0,
      stream: false,
      temperature: 0.5,
      max_tokens: 3,
      messages: [
        { role: "system", content: "Be brief." },
        {
          role: "user",
          content: [
            { type: "text", text: "What is this?" },
            { type: "image_url", image_url: { url: "data:image/png;base64,iVBORw0KGgo=" } },
          ],
        },
      ],
    });
    // The callback reports under the engine's alias, not the name shown to clients, along with the
    // number of tokens predicted.
    expect(api.timings).toEqual([["alpha-id", 3]]);
  });

  it("streams a chat as pieces and one closing object, also when the client leaves out stream", async () => {
    const parts = await collect(
      await api.client.chat({
        model: "alpha",
        messages: [{ role: "user", content: "Hi" }],
        stream: true,
      }),
    );
    // The last part is the closing object, which has empty content and carries the counts, so it
    // is checked apart from the text pieces.
    const pieces = parts.slice(0, -1);
    expect(pieces.map((part) => part.message.content)).toEqual([
      "Hello ",
      "from ",
      "the ",
      "double.",
    ]);
    expect(pieces.every((part) => !part.done && part.model === "Alpha:latest")).toBe(true);
    expect(parts.at(-1)).toMatchObject({
      done: true,
      done_reason: "stop",
      message: { role: "assistant", content: "" },
      eval_count: 4,
    });
    // The cap of the host applies to what is streamed as well.
    expect(alpha.requests().at(-1)).toMatchObject({ stream: true, max_tokens: 64 });

    // Sent raw so that the body really has no stream field. The answer is then streamed as one
    // JSON object per line, and a message without a role is accepted too.
    const answer = await raw(
      api.url,
      "POST",
      "/api/chat",
      '{"model":"alpha","messages":[{"content":"Hi"}]}',
    );
    expect([answer.status, answer.type]).toEqual([200, "application/x-ndjson"]);
    const lines = answer.text.split("\n");
    // The last line also ends with a newline, so the split leaves an empty string at the end.
    // Popping it checks that newline and keeps JSON.parse away from an empty text.
    expect(lines.pop()).toBe("");
    expect(lines.map((line) => (JSON.parse(line) as ChatResponse).done)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it("generates whole and streamed, and answers a load request without the model server", async () => {
    const whole = await api.client.generate({
      model: "alpha",
      prompt: "Hi",
      system: "Be kind.",
      stream: false,
    });
    expect(whole).toMatchObject({
      model: "Alpha:latest",
      response: "Hello from the double.",
      done: true,
    });
    // A generate request reaches the model server as a chat: the system text becomes the first
    // message and the prompt the user's message.
    expect(alpha.requests().at(-1)?.messages).toEqual([
      { role: "system", content: "Be kind." },
      { role: "user", content: "Hi" },
    ]);
    const streamed = await collect(
      await api.client.generate({ model: "alpha", prompt: "Hi", stream: true }),
    );
    expect(streamed.map((part) => part.response).join("")).toBe("Hello from the double.");
    expect(streamed.at(-1)).toMatchObject({ done: true, response: "", eval_count: 4 });

    // Counted before the two load requests so that the check after them shows that neither an
    // empty prompt nor an empty message list reached the model server.
    const before = alpha.requests().length;
    const load = await api.client.generate({ model: "alpha", prompt: "", stream: false });
    expect(load).toMatchObject({
      model: "Alpha:latest",
      response: "",
      done: true,
      done_reason: "load",
    });
    const chatLoad = await api.client.chat({ model: "alpha", messages: [], stream: false });
    expect(chatLoad).toMatchObject({
      message: { role: "assistant", content: "" },
      done_reason: "load",
    });
    expect(alpha.requests()).toHaveLength(before);
    // A system text alone is a real request.
    await api.client.generate({ model: "alpha", prompt: "", system: "Say hi.", stream: false });
    expect(alpha.requests()).toHaveLength(before + 1);
  });

  it("switches to the model named when switching is allowed, and only names it when not", async () => {
    const switched = await api.client.chat({
      model: "beta:7b",
      messages: [{ role: "user", content: "Hi" }],
      stream: false,
    });
    expect(switched.model).toBe("beta:7b");
    expect(api.host.switches).toEqual(["beta-id"]);
    expect(beta.requests().at(-1)).toMatchObject({ model: "beta-id" });

    // The first half left beta running, so Alpha is put back. Otherwise the named model would
    // already be running and the forbidden switch would not be put to the test.
    api.host.running = "alpha-id";
    api.host.allowModelSwitch = false;
    const before = alpha.requests().length;
    const kept = await api.client.generate({ model: "beta:7b", prompt: "Hi", stream: false });
    // The answer carries the name that was asked for, although the unchanged list of switches and
    // the new entry in Alpha's log show that Alpha produced it.
    expect(kept.model).toBe("beta:7b");
    expect(api.host.switches).toEqual(["beta-id"]);
    expect(alpha.requests()).toHaveLength(before + 1);
  });

  it.each([
    ["a chat with an embedding model", { chat: "nomic" }, 400, '"nomic" does not support chat'],
    [
      "a generate with an image model",
      { generate: "flux" },
      400,
      '"flux" does not support generate',
    ],
    ["a chat with an unknown model", { chat: "nothing" }, 404, 'model "nothing" not found'],
    ["an embed with a text model", { embed: "alpha" }, 400, '"alpha" does not support embeddings'],
    ["an embed with an unknown model", { embed: "nothing" }, 404, 'model "nothing" not found'],
    ["an embed of an empty list", { embed: "nomic", input: [] }, 400, "invalid input"],
    ["a chat while no model runs", { chat: "", running: null }, 503, "no model is running"],
    [
      "a refused switch",
      { chat: "beta:7b", refuse: { status: 409, message: "A model is starting" } },
      409,
      "A model is starting",
    ],
    [
      "three runs that each found another model",
      { chat: "beta:7b", stuck: true },
      409,
      "the model was switched by another request; try again",
    ],
    [
      "an embeddings server that cannot be had",
      {
        embed: "",
        embeddingFailure: new ApiFailure(
          404,
          "No embedding model is imported on this host",
          "no_embedding_model",
        ),
      },
      404,
      "No embedding model is imported on this host",
    ],
    [
      "an engine failure before anything was streamed",
      { chat: "", running: "failing-id", stream: true },
      500,
      "boom",
    ],
  ])("answers %s in Ollama's form", async (_, call, status, error) => {
    // The rows have different shapes, so they are read through one type with optional fields. A
    // field a row leaves out keeps the default set by beforeEach.
    const setup = call as {
      chat?: string;
      generate?: string;
      embed?: string;
      input?: string[];
      running?: string | null;
      refuse?: { status: number; message: string };
      stuck?: boolean;
      stream?: boolean;
      embeddingFailure?: ApiFailure;
    };
    api.host.embeddingFailure = setup.embeddingFailure ?? null;
    if (setup.running !== undefined) api.host.running = setup.running;
    if (setup.refuse) {
      // The host refuses in its own nested form, with the message under error.message. The route
      // has to take that text out, since the expected answer has the message directly under error.
      const body = JSON.stringify({ error: { message: setup.refuse.message, type: "busy" } });
      api.host.refuse = StatusPair.of(setup.refuse.status, body);
    }
    api.host.stuck = setup.stuck ?? false;
    const messages: Message[] = [{ role: "user", content: "Hi" }];
    const { client } = api;
    // The endpoint is chosen by comparing with undefined, not by truthiness, because an empty chat
    // name is a case of its own: it means the model that is running. In the same way an empty
    // input list must stay an empty list and not fall back to "text".
    const request =
      setup.chat !== undefined
        ? setup.stream
          ? client.chat({ model: setup.chat, messages, stream: true })
          : client.chat({ model: setup.chat, messages, stream: false })
        : setup.generate !== undefined
          ? client.generate({ model: setup.generate, prompt: "Hi", stream: false })
          : client.embed({ model: setup.embed ?? "", input: setup.input ?? "text" });
    expect(await failure(request)).toEqual({ status, error });
    // Each switch answers 200 but leaves Alpha running, so the route tries again, and after the
    // third attempt it gives up with 409.
    if (setup.stuck) expect(api.host.switches).toEqual(["beta-id", "beta-id", "beta-id"]);
  });

  it.each([
    ["a whole chat", "/api/chat", { messages: [{ role: "user", content: "Hi" }], stream: false }],
    ["a streamed chat", "/api/chat", { messages: [{ role: "user", content: "Hi" }] }],
    ["a whole generate", "/api/generate", { prompt: "Hi", stream: false }],
    ["a streamed generate", "/api/generate", { prompt: "Hi" }],
  ])(
    "answers a model server's failure of %s with its message and reports no speed, even from timings in it",
    async (_, path, body) => {
      // The bodies name no model, so the request goes to whichever engine runs and no switch gets
      // in the way.
      api.host.running = "failing-timed-id";
      const speeds = api.gate.speeds;
      const answer = await raw(api.url, "POST", path, JSON.stringify(body));
      // The streamed cases give the same JSON answer with status 500. That is possible because the
      // failure is known before the head of the stream has been sent.
      expect(answer).toEqual({
        status: 500,
        type: "application/json; charset=utf-8",
        text: '{"error":"boom"}',
      });
      // A speed report could come after the client already has its answer, so the gate must be
      // idle before the absence of reports proves anything.
      expect(await idleSoon(api.gate)).toBe(true);
      expect(api.timings).toEqual([]);
      expect(api.gate.speeds).toEqual(speeds);
    },
  );

  it.each([
    [
      "a whole chat",
      "/api/chat",
      { messages: [{ role: "user", content: "Hi" }], stream: false },
      [],
    ],
    ["a streamed chat", "/api/chat", { messages: [{ role: "user", content: "Hi" }] }, []],
    ["a generate", "/api/generate", { prompt: "Hi", stream: false }, []],
    [
      "a chat that switched models first",
      "/api/chat",
      { model: "beta:7b", messages: [{ role: "user", content: "Hi" }], stream: false },
      ["beta-id"],
    ],
  ])("answers 503 when the model stops after %s was admitted", async (_, path, body, switched) => {
    // Both logs are counted, since the last row switches to beta before the model goes away, and
    // neither server may receive the chat.
    const sent = () => alpha.requests().length + beta.requests().length;
    const before = sent();
    // The model server goes away while the admitted request waits for model starts to settle.
    api.settled = () => {
      api.host.running = null;
      return Promise.resolve();
    };
    const answer = await raw(api.url, "POST", path, JSON.stringify(body));
    expect(answer).toEqual({
      status: 503,
      type: "application/json; charset=utf-8",
      text: '{"error":"no model is running"}',
    });
    // For the last row this shows that the switch was really made before the model stopped, so the
    // 503 doesn't come from a request that failed earlier.
    expect(api.host.switches).toEqual(switched);
    expect(sent()).toBe(before);
  });

  it("ends a stream that breaks after its head with an error line under status 200", async () => {
    api.host.running = "broken-id";
    const seen: string[] = [];
    const stream = await api.client.chat({
      model: "",
      messages: [{ role: "user", content: "Hi" }],
      stream: true,
    });
    // The chat call itself has succeeded by now, as the head was already sent with status 200. The
    // failure comes out of the iteration, so the loop is wrapped in an async function that gives
    // failure() a promise to await.
    const broke = await failure(
      (async () => {
        for await (const part of stream) seen.push(part.message.content);
      })(),
    );
    expect(seen).toEqual(["Hello "]);
    expect(broke).toEqual({ status: undefined, error: "The local engine did not answer" });

    // The client hides the line that caused its error, so the raw text is read to see both the
    // status 200 and the error object as the last line.
    const answer = await raw(api.url, "POST", "/api/generate", '{"prompt":"Hi"}');
    expect(answer.status).toBe(200);
    expect(answer.text.trim().split("\n").at(-1)).toBe(
      '{"error":"The local engine did not answer"}',
    );
  });

  it.each([
    ["a stream that the model server holds", "holding-id", true],
    ["a whole chat that the model server never answers", "silent-id", false],
  ])(
    "cuts %s and frees the gate when the client leaves",
    async (_, running, stream) => {
      api.host.running = running;
      // The expected count is fixed before the request is sent, because the log may hold entries
      // from earlier requests. The silent server keeps no log and signals through its promise, so
      // 0 is a value that isn't used.
      const asked = stream ? holding.requests().length + 1 : 0;
      const leaving = new AbortController();
      // Called directly because the abort signal has to be passed in. The catch is attached at
      // once, so the rejection caused by the abort is handled whenever it comes.
      const answer = fetch(`${api.url}/api/chat`, {
        method: "POST",
        headers: { authorization: `Bearer ${apiKey}` },
        body: JSON.stringify({ model: "", messages: [{ role: "user", content: "Hi" }], stream }),
        signal: leaving.signal,
      }).catch(() => null);
      // Leaving must wait until the model server holds the request. An earlier abort could end it
      // before it was passed on, and the cut of the upstream call would not be tested.
      if (stream) await vi.waitFor(() => expect(holding.requests()).toHaveLength(asked));
      else await silent.arrived;
      leaving.abort();
      await answer;
      // The dropped connection is observed at the model server itself, which shows that the abort
      // was passed on and not just that the gate let go.
      if (!stream) await silent.closed;
      expect(await idleSoon(api.gate)).toBe(true);
    },
    20_000,
  );

  it("fetches a reply with tools whole, as one line with its tool calls", async () => {
    // The engine behind "tooly" is made the running one, so naming that model needs no switch.
    api.host.running = "tools-id";
    const history: Message[] = [
      { role: "user", content: "Weather in Oslo?" },
      {
        role: "assistant",
        content: "",
        tool_calls: [{ function: { name: "get_weather", arguments: { city: "Oslo" } } }],
      },
      { role: "tool", content: "12 C", tool_name: "get_weather" },
    ];
    const weather = {
      type: "function",
      function: {
        name: "get_weather",
        parameters: { type: "object", properties: { city: { type: "string" } } },
      },
    };
    const parts = await collect(
      await api.client.chat({ model: "tooly", messages: history, tools: [weather], stream: true }),
    );
    // The client asked for a stream, yet the reply is a single object that has both the text and
    // the tool calls and is already marked as done.
    expect(parts).toHaveLength(1);
    // The model server's finish reason "tool_calls" becomes "stop", and the arguments turn from
    // the JSON text '{"city":"Oslo"}' into an object.
    expect(parts[0]).toMatchObject({
      model: "tooly:latest",
      message: {
        role: "assistant",
        content: "Let me look.",
        tool_calls: [{ function: { name: "get_weather", arguments: { city: "Oslo" } } }],
      },
      done: true,
      done_reason: "stop",
      prompt_eval_count: 30,
      eval_count: 12,
    });
    // Towards the model server the conversion runs the other way: argument objects become JSON
    // text, tool_name becomes name, and the call in the history, which had no id, gets "call_0".
    // The request has stream set to false although the client asked for true.
    expect(tools.bodies.at(-1)).toMatchObject({
      stream: false,
      tools: [weather],
      messages: [
        { role: "user", content: "Weather in Oslo?" },
        {
          role: "assistant",
          content: "",
          tool_calls: [
            {
              id: "call_0",
              type: "function",
              function: { name: "get_weather", arguments: '{"city":"Oslo"}' },
            },
          ],
        },
        { role: "tool", content: "12 C", name: "get_weather" },
      ],
    });
  });

  it("embeds through the embeddings server, a list in order and the old single prompt", async () => {
    // The repeated text shows that order is kept and duplicates aren't merged: three inputs give
    // three vectors, the first and third alike and the second different.
    const answer = await api.client.embed({ model: "nomic", input: ["one", "two", "one"] });
    expect(answer.model).toBe("nomic:latest");
    expect(answer.embeddings).toHaveLength(3);
    expect(answer.embeddings[0]).toHaveLength(8);
    expect(answer.embeddings[0]).toEqual(answer.embeddings[2]);
    expect(answer.embeddings[0]).not.toEqual(answer.embeddings[1]);
    expect(answer.prompt_eval_count).toBeGreaterThan(0);
    expect(answer).toMatchObject({ load_duration: 0 });

    // The old endpoint takes one prompt and gives one flat vector, which must equal what the list
    // form gave for the same text.
    const legacy = await api.client.embeddings({ model: "nomic:latest", prompt: "two" });
    expect(legacy.embedding).toEqual(answer.embeddings[1]);
    // The embedding model is listed beside the chat model because the calls above loaded it on its
    // own server, without replacing Alpha.
    expect((await api.client.ps()).models.map((model) => model.name)).toEqual([
      "Alpha:latest",
      "nomic:latest",
    ]);
  });

  it.each([
    ["GET", "/", undefined, 200, "text/plain; charset=utf-8", rootText],
    ["HEAD", "/", undefined, 200, "text/plain; charset=utf-8", ""],
    [
      "POST",
      "/api/pull",
      '{"model":"x"}',
      404,
      "application/json; charset=utf-8",
      '{"error":"not supported by Molvane"}',
    ],
    [
      "GET",
      "/api/nothing",
      undefined,
      404,
      "application/json; charset=utf-8",
      '{"error":"not found"}',
    ],
    [
      "DELETE",
      "/api/tags",
      undefined,
      404,
      "application/json; charset=utf-8",
      '{"error":"not found"}',
    ],
    [
      "GET",
      "/api/chat",
      undefined,
      404,
      "application/json; charset=utf-8",
      '{"error":"not found"}',
    ],
    [
      "POST",
      "/api/pull",
      "[1]",
      400,
      "application/json; charset=utf-8",
      '{"error":{"message":"Invalid JSON","type":"molvane_error"}}',
    ],
    [
      "POST",
      "/api/chat",
      '{"messages":{}}',
      400,
      "application/json; charset=utf-8",
      '{"error":"invalid request"}',
    ],
    [
      "POST",
      "/api/generate",
      '{"prompt":7}',
      400,
      "application/json; charset=utf-8",
      '{"error":"invalid request"}',
    ],
    [
      "POST",
      "/api/embed",
      '{"input":[1,2]}',
      400,
      "application/json; charset=utf-8",
      '{"error":"invalid input"}',
    ],
    [
      "POST",
      "/api/show",
      "{}",
      404,
      "application/json; charset=utf-8",
      '{"error":"model \\"null\\" not found"}',
    ],
  ])("answers %s %s with %s", async (method, path, body, status, type, text) => {
    // Comparing status, type and text together pins the exact form of each error. A known path
    // with the wrong method is a 404 like an unknown path, and a show request without a name
    // reports the model as "null". The body "[1]" is the exception in form: it gets the nested
    // error object and not Ollama's flat one.
    expect(await raw(api.url, method, path, body)).toEqual({ status, type, text });
  });

  it('shows a model named by the old "name" field', async () => {
    const answer = await raw(api.url, "POST", "/api/show", '{"name":"alpha"}');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ details: { family: "llama" } });
  });

  it("answers only the root and the version without a host behind it", async () => {
    // With neither a backend nor a gate given, the model routes have nothing to work with, so list
    // and chat are expected to be "not found" while the version and the root text still work.
    const bare = new LocalApiServer({ apiKey, port: 0, runningEngine: () => null });
    await bare.start();
    const url = `http://127.0.0.1:${bare.boundPort}`;
    try {
      const client = new Ollama({ host: url, headers: { Authorization: `Bearer ${apiKey}` } });
      expect(await client.version()).toEqual({ version: "0.12.0" });
      expect(await failure(client.list())).toEqual({ status: 404, error: "not found" });
      expect(await failure(client.chat({ model: "a", messages: [] }))).toEqual({
        status: 404,
        error: "not found",
      });
      expect((await raw(url, "GET", "/")).text).toBe(rootText);
    } finally {
      // In a finally block because this server is outside the harness, so a failed expectation
      // would otherwise leave its port open.
      await bare.stop();
      bare.dispose();
    }
  });
});

// Skipped only when no engine is present and CI is unset. In CI a missing engine makes the suite
// fail instead of quietly dropping the tests.
describe.skipIf(realExecutable === null && !process.env.CI)(
  "the Ollama routes with the official client, the real llama-server behind them",
  () => {
    let api: Harness;

    beforeAll(async () => {
      // The fallback is reached only in CI. It is no usable path, so the start fails, and the text
      // itself says how to get the engine.
      const executable = realExecutable ?? "llama-server (run npm run engine:build)";
      const chatPath = join(folder, "tiny-chat.gguf");
      const embedPath = join(folder, "tiny-embed.gguf");
      await writeTinyLlama(chatPath);
      // Mean pooling averages the token vectors into one vector per input, which is what the
      // embedding test needs from this model.
      await writeTinyLlama(embedPath, { meanPooling: true, seed: 11 });
      const alpha = await chatServer(executable, "alpha-id", chatPath);
      api = await harness(new Map([["alpha-id", alpha.session]]), { executable, path: embedPath });
    }, 120_000);

    afterAll(async () => {
      // If beforeAll failed, api was never assigned. The optional call keeps a second error from
      // covering the first.
      await api?.close();
    });

    it("chats whole and streamed, with the server's counts", async () => {
      const messages: Message[] = [{ role: "user", content: "Hello" }];
      const whole = await api.client.chat({
        model: "alpha",
        messages,
        options: { num_predict: 5 },
        stream: false,
      });
      // Exactly 5 tokens with the reason "length" shows that num_predict reached the real server
      // and that its own count is passed back.
      expect(whole).toMatchObject({
        model: "Alpha:latest",
        done: true,
        done_reason: "length",
        eval_count: 5,
      });
      expect(whole.prompt_eval_count).toBeGreaterThan(0);
      expect(whole.eval_duration).toBeGreaterThan(0);

      const parts = await collect(
        await api.client.chat({
          model: "alpha",
          messages,
          options: { num_predict: 6, seed: 1 },
          stream: true,
        }),
      );
      const final = parts.at(-1)!;
      expect(final).toMatchObject({
        done: true,
        done_reason: "length",
        eval_count: 6,
        message: { content: "" },
      });
      expect(parts.slice(0, -1).every((part) => !part.done)).toBe(true);
      // Nothing clears the timings between tests in this suite, so these two entries, one for the
      // whole chat and one for the streamed chat, are right only while this test runs before the
      // generate test.
      expect(api.timings.map(([alias]) => alias)).toEqual(["alpha-id", "alpha-id"]);
    }, 60_000);

    it("generates with the prompt given", async () => {
      const answer = await api.client.generate({
        model: "alpha",
        prompt: "Once",
        options: { num_predict: 4, temperature: 0 },
        stream: false,
      });
      expect(answer).toMatchObject({ done: true, done_reason: "length", eval_count: 4 });
      // What the tiny model writes means nothing, so only the type of the text is checked, while
      // the count and the reason above are exact.
      expect(typeof answer.response).toBe("string");
    }, 60_000);

    it("embeds with the mean-pooling model on its own server", async () => {
      const answer = await api.client.embed({
        model: "nomic",
        input: ["first text", "second text"],
      });
      expect(answer.embeddings).toHaveLength(2);
      // The vectors of the tiny model are 64 numbers wide, against 8 for the double. The old
      // endpoint below must give the same width.
      expect(answer.embeddings.every((vector) => vector.length === 64)).toBe(true);
      expect(answer.embeddings[0]).not.toEqual(answer.embeddings[1]);
      const legacy = await api.client.embeddings({ model: "nomic", prompt: "first text" });
      expect(legacy.embedding).toHaveLength(64);
    }, 60_000);
  },
);
