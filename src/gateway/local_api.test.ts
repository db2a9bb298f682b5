// The loopback API server against the model-server double as a real child process, with a fake
// host behind it: the guard and every error text over raw HTTP (what clients never send), and the
// official OpenAI client as a real peer for the relay, tool calls, model switching, images and
// embeddings, and the failures the double plays.

import { doubleLauncher } from "../../test/support/double_launcher.js";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import OpenAI from "openai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import { systemClock, systemTimers } from "../base/system_providers.js";
import { GenerationGate } from "../engine/generation_gate.js";
import {
  EngineSession,
  LlamaServerProcess,
  pickFreeLoopbackPort,
} from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { StatusPair } from "./status_pair.js";
import type { ImageRequest } from "./image_request.js";
import { LocalApiServer } from "./local_api.js";
import { ApiFailure, ApiModel, type ApiImage, type LocalApiHost } from "./local_api_host.js";

const doubleExecutable = resolve(import.meta.dirname, "../../test/support/llama-server-double");
const apiKey = "lm-test-key-0123456789abcdef";
const twentyWords = Array.from({ length: 20 }, (_, i) => `word${i}`).join(" ");

let folder = "";
/**
 * Holds each double from before its start, so that afterAll also stops one whose start failed.
 */
const doubles: LlamaServerProcess[] = [];

interface Double {
  readonly session: EngineSession;
  /** The request bodies the double received, oldest first. */
  bodies(): Record<string, unknown>[];
}

/**
 * Starts one double as a child process. The alias names its scenario, log and model file in the
 * shared folder, so two doubles with one alias would overwrite each other's scenario and share one
 * log; hence "tools" and "tools-streamed". The folder must exist, which beforeAll sees to.
 */
async function startDouble(alias: string, scenario: DoubleScenario = {}): Promise<Double> {
  const scenarioPath = join(folder, `${alias}.scenario.json`);
  const logPath = join(folder, `${alias}.log`);
  writeFileSync(scenarioPath, JSON.stringify(scenario));
  writeFileSync(join(folder, `${alias}.gguf`), "GGUF");
  const server = new LlamaServerProcess({
    readyTimeoutMs: 20_000,
    stopTimeoutMs: 1_000,
    launcher: doubleLauncher(scenarioPath, logPath),
  });
  doubles.push(server);
  const session = await server.start(
    2048,
    doubleExecutable,
    alias,
    join(folder, `${alias}.gguf`),
    RuntimeTuning.of({ embeddings: true }),
  );
  // Reads the log afresh at each call, one JSON entry per line, and keeps the bodies of the
  // request entries. The doubles live for all tests, so the list grows from test to test: take the
  // last entry, or compare counts before and after.
  const bodies = () =>
    readFileSync(logPath, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.event === "request")
      .map((entry) => entry.body as Record<string, unknown>);
  return { session, bodies };
}

/**
 * The arguments are a JSON text inside a string, as the OpenAI form has it, and not an object; the
 * streamed answer below cuts this same text in two.
 */
const toolCall = { name: "get_weather", arguments: '{"city":"Paris"}' };
const wholeToolAnswer = {
  choices: [
    {
      finish_reason: "tool_calls",
      index: 0,
      message: {
        role: "assistant",
        content: null,
        tool_calls: [{ type: "function", function: toolCall, id: "call_7" }],
      },
    },
  ],
  created: 1,
  model: "tools",
  object: "chat.completion",
  id: "chatcmpl-tools",
};
/**
 * The same call as server-sent events. The id and the name come once, with empty arguments; the
 * two pieces '{"city":' and '"Paris"}' follow and are valid JSON only when joined. Each event ends
 * with an empty line, and [DONE] closes the stream.
 */
const streamedToolAnswer = [
  { delta: { role: "assistant", content: null }, finish_reason: null },
  {
    delta: {
      tool_calls: [
        {
          index: 0,
          id: "call_7",
          type: "function",
          function: { name: "get_weather", arguments: "" },
        },
      ],
    },
    finish_reason: null,
  },
  { delta: { tool_calls: [{ index: 0, function: { arguments: '{"city":' } }] } },
  { delta: { tool_calls: [{ index: 0, function: { arguments: '"Paris"}' } }] } },
  { delta: {}, finish_reason: "tool_calls" },
]
  .map((choice) => {
    const event = { choices: [{ index: 0, ...choice }], id: "c", object: "chat.completion.chunk" };
    return `data: ${JSON.stringify(event)}\n\n`;
  })
  .join("")
  .concat("data: [DONE]\n\n");

let alpha: Double;
let beta: Double;
let toolsWhole: Double;
let toolsStreamed: Double;
let breaking: Double;
let holding: Double;
let failing: Double;

/** A failure whose body carries speed figures, which only a 200 answer may report. */
const failureWithTimings = JSON.stringify({
  error: { code: 500, message: "boom", type: "server_error" },
  timings: { prompt_n: 3, prompt_per_second: 500, predicted_n: 40, predicted_per_second: 37 },
});

/** A session nobody listens on: connecting to it is refused. */
let nowhere: EngineSession;

/**
 * Plays the app behind the server: the methods for switching, images and embeddings note what they
 * were asked and then answer through a function that a test can replace. The notes are kept in
 * call order, so tests can check both what reached the host and how often.
 */
class FakeHost implements LocalApiHost {
  list: ApiModel[] = [];
  allowModelSwitch = true;
  switched: string[] = [];
  onSwitch: (model: ApiModel) => StatusPair = () => StatusPair.of(200, "{}");
  imageRequests: ImageRequest[] = [];
  /**
   * The call number starts at 1, because generateImage stores the request before it takes the
   * length: the first image is "image-1".
   */
  onImage: (call: number) => ApiImage = (call) => ({ images: [`image-${call}`] });
  embeddingModels: (string | null)[] = [];
  embeddingEngine: () => EngineSession = () => alpha.session;

  models(): Promise<readonly ApiModel[]> {
    return Promise.resolve(this.list);
  }

  switchTo(model: ApiModel): Promise<StatusPair> {
    this.switched.push(model.modelId);
    return Promise.resolve(this.onSwitch(model));
  }

  generateImage(request: ImageRequest): Promise<ApiImage> {
    this.imageRequests.push(request);
    try {
      return Promise.resolve(this.onImage(this.imageRequests.length));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  withEmbeddingEngine<T>(
    model: ApiModel | null,
    action: (engine: EngineSession) => Promise<T>,
  ): Promise<T> {
    this.embeddingModels.push(model?.modelId ?? null);
    // Catches what is thrown before a promise exists, such as a failing embeddingEngine(); a later
    // rejection of the action travels through the promise it returned.
    try {
      return action(this.embeddingEngine());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

/**
 * The 900 ms past the full second show how each answer forms its time: the OpenAI form rounds down
 * to 1_700_000_000, while the Ollama form keeps ".900Z".
 */
const fixedClock = { nowMs: () => 1_700_000_000_900, now: () => new Date(1_700_000_000_900) };

let host: FakeHost;
/**
 * The servers read this variable through a callback, so a test changes the running model by
 * assigning to it, even in the middle of a request.
 */
let engine: EngineSession | null = null;
let ollamaOpen = false;
/** What the server waits for once a request is admitted. */
let settle: () => Promise<void> = () => Promise.resolve();
let timings: { alias: string; timing: ReplyTiming }[] = [];
/**
 * One gate serves the tests on `api`, and what it learns of speeds carries over between them.
 * Tests therefore look at the newest speed or compare with the list from before.
 */
const gate = new GenerationGate({
  configuredLimit: () => null,
  clock: systemClock,
  timers: systemTimers,
});
let api: LocalApiServer;
let bare: LocalApiServer;
let client: OpenAI;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "local-api-"));
  // One after another: each start picks a free port and lets it go before the double binds it,
  // so starts side by side could be handed the same port.
  alpha = await startDouble("alpha", { reply: twentyWords });
  beta = await startDouble("beta");
  toolsWhole = await startDouble("tools", {
    failure: { status: 200, body: JSON.stringify(wholeToolAnswer) },
  });
  toolsStreamed = await startDouble("tools-streamed", {
    failure: { status: 200, body: streamedToolAnswer },
  });
  breaking = await startDouble("breaking", { breakStreamAfter: 2 });
  holding = await startDouble("holding", { holdStream: true, pingIntervalMs: 0 });
  failing = await startDouble("failing", { failure: { status: 500, body: failureWithTimings } });
  nowhere = EngineSession.of(await pickFreeLoopbackPort(), "key", "nowhere", false);
  host = new FakeHost();
  api = new LocalApiServer({
    port: 0,
    apiKey,
    runningEngine: () => engine,
    backend: host,
    gate,
    // Wrapped so that `settle` is looked up at each call; handing over the function itself would
    // fix the first one and ignore what a test assigns later.
    settled: () => settle(),
    ollamaWithoutKey: () => ollamaOpen,
    onTimings: (alias, timing) => timings.push({ alias, timing }),
    clock: fixedClock,
  });
  bare = new LocalApiServer({ port: 0, apiKey, runningEngine: () => engine });
  await api.start();
  await bare.start();
  // The port is known only after start, as 0 lets the system choose. Without retries each call is
  // one request; by default the client repeats 409 and 5xx answers by itself, and the count of
  // three switch attempts below would no longer hold.
  client = new OpenAI({ apiKey, baseURL: `http://127.0.0.1:${api.boundPort}/v1`, maxRetries: 0 });
}, 60_000);

afterAll(async () => {
  for (const server of [api, bare]) {
    await server?.stop();
    server?.dispose();
  }
  // One double that fails to stop must not keep the folder from being removed. Stopping comes
  // first, since the doubles keep their logs there.
  await Promise.all(doubles.map((server) => server.stop().catch(() => {})));
  rmSync(folder, { recursive: true, force: true });
}, 30_000);

// Puts back what the tests change in these variables and in the host, so they can assign freely
// and need no clean-up of their own. Two things carry over: the doubles' logs and the state of the
// gate.
beforeEach(() => {
  engine = alpha.session;
  ollamaOpen = false;
  settle = () => Promise.resolve();
  timings = [];
  // Id and modelId differ in case for three of the models, so a test can tell which one the server
  // passes on. Alpha's time has 700 ms past the full second, to show the rounding of `created`;
  // the others have none, which is listed as 0.
  host.list = [
    ApiModel.make({
      id: "Alpha",
      modelId: "alpha",
      name: "Alpha",
      kind: "text",
      modified: new Date(1_600_000_000_700),
    }),
    ApiModel.make({ id: "beta", modelId: "beta", name: "beta", kind: "text" }),
    ApiModel.make({ id: "Painter", modelId: "painter", name: "Painter", kind: "image" }),
    ApiModel.make({ id: "Embedder", modelId: "embedder", name: "Embedder", kind: "embedding" }),
  ];
  host.allowModelSwitch = true;
  host.switched = [];
  // Really changes the running engine, as the server looks at it again after a switch and tries
  // once more when another model runs. Every id but "beta" leads to alpha, the image model's too.
  host.onSwitch = (model) => {
    engine = model.modelId === "beta" ? beta.session : alpha.session;
    return StatusPair.of(200, JSON.stringify({ model: model.name }));
  };
  host.imageRequests = [];
  host.onImage = (call) => ({ images: [`image-${call}`] });
  host.embeddingModels = [];
  host.embeddingEngine = () => alpha.session;
});

interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
  /** The answer arrived whole; false when the connection was cut. */
  readonly complete: boolean;
}

interface RawOptions {
  readonly method?: string;
  readonly path?: string;
  /**
   * Null leaves the header out; the defaults are the exact Host and the right key. "{port}" in a
   * value stands for the server's port.
   */
  readonly headers?: Readonly<Record<string, string | null>>;
  readonly body?: string | Buffer;
  readonly server?: LocalApiServer;
  /** The client leaves as soon as the first chunk of the answer has come. */
  readonly cutAfterFirstChunk?: boolean;
}

/** A request with node:http, which sends exactly the headers given. */
function raw(options: RawOptions = {}): Promise<RawAnswer> {
  const port = (options.server ?? api).boundPort;
  const given: Record<string, string | null> = {
    host: `127.0.0.1:${port}`,
    authorization: `Bearer ${apiKey}`,
    ...options.headers,
  };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (value !== null) headers[name] = value.replace("{port}", String(port));
  }
  if (options.body !== undefined) headers["content-type"] ??= "application/json";
  return new Promise((done, fail) => {
    // setHost is off because node:http would otherwise add a Host of its own, and the case of a
    // request without one could not be sent.
    const req = httpRequest({
      host: "127.0.0.1",
      port,
      method: options.method ?? "GET",
      path: options.path ?? "/v1/models",
      headers,
      setHost: false,
    });
    req.on("error", fail);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      // Several events can end one answer, "end" and then "close" for instance; the first call
      // settles the promise and the later ones have no effect. `complete` is read at that moment,
      // so after a cut it is false.
      const finish = () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString("utf8"),
          complete: res.complete,
        });
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        if (options.cutAfterFirstChunk) {
          req.destroy();
          finish();
        }
      });
      res.on("end", finish);
      res.on("error", finish);
      res.on("close", finish);
    });
    req.end(options.body);
  });
}

/** A chat body naming no known model, so that it runs on whatever runs. */
const chat = (body: Record<string, unknown> = {}) =>
  JSON.stringify({ model: "any", messages: [{ role: "user", content: "Hi" }], ...body });

/** The status, message and code of a failed client call. */
async function failureOf(call: Promise<unknown>) {
  // Another kind of error is thrown on, and a call that succeeds ends in the throw at the bottom,
  // outside the try, so neither can pass for an API failure.
  try {
    await call;
  } catch (error) {
    if (error instanceof OpenAI.APIError) {
      const body = error.error as { message?: string } | undefined;
      return { status: error.status, message: body?.message, type: error.type };
    }
    throw error;
  }
  throw new Error("The call succeeded");
}

describe("the guard", () => {
  const allowed = { status: 200 };
  const badHost = { status: 403, message: "Forbidden host" };
  const badOrigin = { status: 403, message: "Forbidden origin" };
  const badKey = { status: 401, message: "Invalid API key" };

  // Each row but the first changes one header of a valid request. The name in Host may be in upper
  // case but needs the port, "Bearer" must be written just so, and blanks after the key are
  // dropped. The key of equal length differs in its last letter alone, which shows that the key is
  // compared to its end.
  it.each([
    ["the exact host", {}, allowed],
    ["a Host without the port", { host: "127.0.0.1" }, badHost],
    ["no Host", { host: null }, badHost],
    ["LOCALHOST and the port", { host: "LOCALHOST:{port}" }, allowed],
    ["the IPv6 loopback", { host: "[::1]:{port}" }, badHost],
    ["another port", { host: "127.0.0.1:1" }, badHost],
    ["an Origin of null", { origin: "null" }, badOrigin],
    ["a foreign Origin", { origin: "https://example.com" }, badOrigin],
    ["an Origin that is no address", { origin: "not a url" }, badOrigin],
    ["a local app's Origin", { origin: "vscode-webview://abc" }, allowed],
    ["the scheme word in lower case", { authorization: `bearer ${apiKey}` }, badKey],
    ["the key with trailing blanks", { authorization: `Bearer ${apiKey}   ` }, allowed],
    ["another key of the same length", { authorization: `Bearer ${apiKey.slice(0, -1)}x` }, badKey],
    ["no key", { authorization: null }, badKey],
  ])("%s", async (_, headers, expected) => {
    const answer = await raw({ headers });
    expect(answer.status).toBe(expected.status);
    if ("message" in expected) {
      expect(JSON.parse(answer.text)).toEqual({
        error: { message: expected.message, type: "molvane_error" },
      });
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    }
  });

  it("echoes an allowed Origin and answers its preflight on any path without a key", async () => {
    const origin = "http://localhost:5173";
    const plain = await raw({ headers: { origin } });
    expect(plain.status).toBe(200);
    expect(plain.headers["access-control-allow-origin"]).toBe(origin);
    expect(plain.headers.vary).toBe("Origin");

    // Browsers send a preflight without the key and before the real request, so it has to be
    // answered ahead of the key check and for any path.
    const preflight = await raw({
      method: "OPTIONS",
      path: "/anything/at/all",
      headers: { origin, authorization: null, "access-control-request-method": "POST" },
    });
    expect(preflight).toMatchObject({ status: 204, text: "" });
    expect(preflight.headers).toMatchObject({
      "access-control-allow-origin": origin,
      "access-control-allow-methods": "GET, POST, OPTIONS",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-max-age": "600",
    });

    // Without an Origin there is nothing to echo, so that header is left out while the preflight's
    // lifetime is still given.
    const bare = await raw({ method: "OPTIONS", headers: { authorization: null } });
    expect(bare.status).toBe(204);
    expect(bare.headers["access-control-allow-origin"]).toBeUndefined();
    expect(bare.headers["access-control-max-age"]).toBe("600");

    const refused = await raw({ method: "OPTIONS", headers: { origin: "http://evil.example" } });
    expect(refused.status).toBe(403);
  });

  it("waives the key for the Ollama paths only, and only when the setting says so", async () => {
    const tags = { path: "/api/tags", headers: { authorization: null } };
    expect((await raw(tags)).status).toBe(401);
    ollamaOpen = true;
    // What the path answers does not matter here, only that the key was waived. The same request
    // was refused just before, so the setting is read per request and not at start.
    expect((await raw(tags)).status).not.toBe(401);
    expect((await raw({ headers: { authorization: null } })).status).toBe(401);
    // The guard's refusals stay in the OpenAI form on the Ollama paths too.
    const host = await raw({ ...tags, headers: { host: "127.0.0.1" } });
    expect(JSON.parse(host.text)).toEqual({
      error: { message: "Forbidden host", type: "molvane_error" },
    });
  });
});

describe("the Ollama paths", () => {
  it("are found by the path without its query and answer on the server's clock", async () => {
    // A chat without messages is answered with the reason "load". The time is the fixed clock's
    // 1_700_000_000_900 ms written as a date.
    const load = await raw({ method: "POST", path: "/api/chat?x=1", body: '{"messages": []}' });
    expect(load.status).toBe(200);
    expect(JSON.parse(load.text)).toMatchObject({
      created_at: "2023-11-14T22:13:20.900Z",
      done_reason: "load",
    });
  });
});

describe("error texts", () => {
  // A wrong method gives 404 like an unknown path. The 30 million digits make about 28.6 MiB and
  // are refused as JSON with 400, while 40 MiB is refused for its size with 413. The byte 0xff
  // occurs in no UTF-8 text.
  it.each([
    ["GET on the chat path", { method: "GET", path: "/v1/chat/completions" }, 404, "Not found"],
    [
      "POST on the model list",
      { method: "POST", path: "/v1/models", body: "{}" },
      404,
      "Not found",
    ],
    ["an unknown path", { path: "/v1/nothing" }, 404, "Not found"],
    [
      "a JSON array",
      { method: "POST", path: "/v1/chat/completions", body: "[1, 2]" },
      400,
      "Invalid JSON",
    ],
    [
      "bytes that are not UTF-8",
      { method: "POST", path: "/v1/chat/completions", body: Buffer.from([0x7b, 0xff, 0x7d]) },
      400,
      "Invalid JSON",
    ],
    [
      "a JSON syntax error",
      { method: "POST", path: "/v1/embeddings", body: '{"input": ' },
      400,
      "Invalid JSON",
    ],
    [
      "an integer of 30 million digits",
      { method: "POST", path: "/v1/chat/completions", body: `{"max_tokens": ${"7".repeat(3e7)}}` },
      400,
      "Invalid JSON",
    ],
    [
      "a 40 MiB body",
      {
        method: "POST",
        path: "/v1/chat/completions",
        body: Buffer.alloc(40 * 1024 * 1024, 0x20),
      },
      413,
      "Request too large",
    ],
  ])("%s", async (_, options, status, message) => {
    const answer = await raw(options);
    expect({ status: answer.status, text: answer.text }).toEqual({
      status,
      text: JSON.stringify({ error: { message, type: "molvane_error" } }),
    });
  });

  it("answers 503 when no model runs, also for a request naming an imported model", async () => {
    engine = null;
    expect(
      await failureOf(client.chat.completions.create({ model: "beta", messages: [] })),
    ).toEqual({ status: 503, message: "No model is running", type: "molvane_error" });
    // The running engine is checked before any switch, so "beta" is not started to fill the gap
    // and the list of switches stays empty.
    expect(host.switched).toEqual([]);
  });

  it.each([
    ["a whole chat", "/v1/chat/completions", chat(), []],
    ["a streamed chat", "/v1/chat/completions", chat({ stream: true }), []],
    ["a text completion", "/v1/completions", '{"prompt": "Once"}', []],
    [
      "a chat that switched models first",
      "/v1/chat/completions",
      chat({ model: "beta" }),
      ["beta"],
    ],
  ])("answers 503 when the model stops after %s was admitted", async (_, path, body, switched) => {
    const sent = () => alpha.bodies().length + beta.bodies().length;
    // The doubles' logs hold the requests of earlier tests, so the proof that nothing was sent is
    // an unchanged count and not an empty list.
    const before = sent();
    // The model server goes away while the admitted request waits for model starts to settle.
    settle = () => {
      // Runs after the switch of the last row, which had set the engine to beta, so the server has
      // to ask for the running engine again once the wait is over instead of using the session it
      // found before.
      engine = null;
      return Promise.resolve();
    };
    const answer = await raw({ method: "POST", path, body });
    expect({ status: answer.status, text: answer.text }).toEqual({
      status: 503,
      text: JSON.stringify({ error: { message: "No model is running", type: "molvane_error" } }),
    });
    expect(host.switched).toEqual(switched);
    expect(sent()).toBe(before);
  });

  it.each([
    ["a whole chat", "/v1/chat/completions", chat()],
    ["a streamed chat", "/v1/chat/completions", chat({ stream: true })],
    ["a streamed text completion", "/v1/completions", '{"prompt": "Once", "stream": true}'],
  ])(
    "relays a failed answer to %s as it came and reports no speed, even from timings in it",
    async (_, path, body) => {
      engine = failing.session;
      const speeds = gate.speeds;
      const answer = await raw({ method: "POST", path, body });
      expect({
        status: answer.status,
        type: answer.headers["content-type"],
        text: answer.text,
      }).toEqual({
        status: 500,
        type: "application/json; charset=utf-8",
        text: failureWithTimings,
      });
      // The figures are reported after the answer has ended, so a check right away could pass
      // before a wrong report came. An idle gate means the request is over.
      await gate.idle({ limitMs: 5_000 });
      expect(timings).toEqual([]);
      expect(gate.speeds).toEqual(speeds);
    },
  );

  it("answers 500 when the model server cannot be reached before any answer", async () => {
    engine = nowhere;
    const answer = await raw({ method: "POST", path: "/v1/chat/completions", body: chat() });
    // No head had gone to the client yet, so a proper error answer was still possible. The text
    // stays general and names no cause.
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({
      error: { message: "Internal error", type: "molvane_error" },
    });
  });

  it("cuts the connection when a relayed stream breaks after its head", async () => {
    engine = breaking.session;
    const answer = await raw({
      method: "POST",
      path: "/v1/chat/completions",
      body: chat({ stream: true }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/event-stream");
    expect(answer.text).toContain("data: ");
    // The head said 200 before the stream broke, so the cut connection is the client's one sign
    // that the text is not whole.
    expect(answer.complete).toBe(false);
  });

  it("without a backend: the running model alone is listed, images and embeddings are not found", async () => {
    const list = await raw({ server: bare });
    expect(JSON.parse(list.text)).toEqual({
      object: "list",
      data: [{ id: "alpha", object: "model", owned_by: "molvane" }],
    });
    for (const path of ["/v1/images/generations", "/v1/embeddings"]) {
      const answer = await raw({ server: bare, method: "POST", path, body: "{}" });
      expect([answer.status, JSON.parse(answer.text).error.message]).toEqual([404, "Not found"]);
    }
    engine = null;
    expect((await raw({ server: bare })).status).toBe(503);
  });
});

describe("the relay with the OpenAI client", () => {
  it("lists every model, loaded ones first, with their kind and file time", async () => {
    host.list = [host.list[0]!, { ...host.list[1]!, loaded: true }, host.list[2]!];
    const page = await client.models.list();
    expect(page.data).toEqual([
      {
        id: "beta",
        object: "model",
        created: 0,
        owned_by: "molvane",
        molvane: { kind: "text", loaded: true },
      },
      {
        id: "Alpha",
        object: "model",
        created: 1_600_000_000,
        owned_by: "molvane",
        molvane: { kind: "text", loaded: false },
      },
      {
        id: "Painter",
        object: "model",
        created: 0,
        owned_by: "molvane",
        molvane: { kind: "image", loaded: false },
      },
    ]);
  });

  it("relays a whole chat answer unchanged and reports its speed to the monitor and the gate", async () => {
    const reply = await client.chat.completions.create({
      model: "Alpha",
      max_tokens: 100_000,
      messages: [
        { role: "system", content: "Be brief." },
        { role: "user", content: "Hi" },
        { role: "system", content: "Be kind." },
      ],
    });
    expect(reply.choices[0]?.message.content).toBe(twentyWords);
    expect(reply.model).toBe("alpha");
    // The request is rewritten on the way: the name becomes the running alias, the limit of
    // 100_000 falls to 8192, the two system messages are joined by an empty line and put first,
    // and a slot is named.
    const sent = alpha.bodies().at(-1)!;
    expect(sent).toMatchObject({
      model: "alpha",
      id_slot: 0,
      max_tokens: 8192,
      messages: [
        { role: "system", content: "Be brief.\n\nBe kind." },
        { role: "user", content: "Hi" },
      ],
    });
    expect(timings).toEqual([
      { alias: "alpha", timing: { predictedPerSecond: 100, predictedN: 20, promptPerSecond: 500 } },
    ]);
    expect(gate.speeds.at(-1)).toBe(100);

    // The body is the model server's own: its key order was not touched.
    const answer = await raw({ method: "POST", path: "/v1/chat/completions", body: chat() });
    // Object.keys gives these names in the order of the text, so an answer that had been parsed
    // and written again in another order would show here.
    expect(Object.keys(JSON.parse(answer.text))).toEqual([
      "choices",
      "created",
      "model",
      "system_fingerprint",
      "object",
      "usage",
      "id",
      "timings",
    ]);
  });

  it("relays a streamed chat as the model server's event stream, its speed from the last timings", async () => {
    const stream = await client.chat.completions.create({
      model: "Alpha",
      messages: [{ role: "user", content: "Hi" }],
      stream: true,
      stream_options: { include_usage: true },
      max_completion_tokens: 5,
    });
    let text = "";
    let usage: unknown = null;
    for await (const chunk of stream) {
      text += chunk.choices[0]?.delta?.content ?? "";
      usage = chunk.usage ?? usage;
    }
    expect(text).toBe("word0 word1 word2 word3 word4 ");
    expect(usage).toMatchObject({ completion_tokens: 5 });
    // max_completion_tokens reaches the model server under the older name max_tokens. Each
    // streamed piece is one word with a blank, so a limit of 5 gives five words and a trailing
    // blank.
    expect(alpha.bodies().at(-1)).toMatchObject({ max_tokens: 5, stream: true });
    // The figures follow the stream's end, which the client need not wait for after [DONE].
    await gate.idle({ limitMs: 5_000 });
    expect(timings.map(({ timing }) => timing.predictedN)).toEqual([5]);

    const answer = await raw({
      method: "POST",
      path: "/v1/chat/completions",
      body: chat({ stream: true }),
    });
    expect(answer.headers["content-type"]).toBe("text/event-stream");
    expect(answer.text.startsWith("data: {")).toBe(true);
    expect(answer.text.endsWith("data: [DONE]\n\n")).toBe(true);
  });

  it("relays text completions, and an upstream 400 as it came, with no speed reported", async () => {
    const completion = await client.completions.create({ model: "Alpha", prompt: "Once" });
    expect(completion.choices[0]?.text).toBe(twentyWords);
    expect(alpha.bodies().at(-1)).toMatchObject({ prompt: "Once", model: "alpha" });
    // Drops the figures of the completion above, so that the empty list at the end speaks for the
    // refused request alone.
    timings = [];

    const refused = await raw({ method: "POST", path: "/v1/completions", body: '{"model":"x"}' });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.text).error.message).toBe(
      "[json.exception.out_of_range.403] key 'prompt' not found",
    );
    expect(timings).toEqual([]);
  });

  it("passes the tools on and relays tool calls whole and streamed", async () => {
    const tools = [
      {
        type: "function" as const,
        function: { name: "get_weather", parameters: { type: "object", properties: {} } },
      },
    ];
    const messages = [{ role: "user" as const, content: "Weather in Paris?" }];
    engine = toolsWhole.session;
    const whole = await client.chat.completions.create({ model: "x", messages, tools });
    expect(whole.choices[0]?.finish_reason).toBe("tool_calls");
    expect(whole.choices[0]?.message.tool_calls).toEqual([
      { type: "function", function: toolCall, id: "call_7" },
    ]);
    expect(toolsWhole.bodies().at(-1)?.tools).toEqual(tools);

    engine = toolsStreamed.session;
    const stream = await client.chat.completions.create({
      model: "x",
      messages,
      tools,
      stream: true,
    });
    let name = "";
    let args = "";
    let finish: string | null = null;
    for await (const chunk of stream) {
      const choice = chunk.choices[0];
      const call = choice?.delta?.tool_calls?.[0];
      name += call?.function?.name ?? "";
      args += call?.function?.arguments ?? "";
      finish = choice?.finish_reason ?? finish;
    }
    expect({ name, args, finish }).toEqual({
      name: "get_weather",
      args: '{"city":"Paris"}',
      finish: "tool_calls",
    });
  });

  it("ends the model server's request and frees the gate when the client leaves a stream", async () => {
    engine = holding.session;
    const answer = await raw({
      method: "POST",
      path: "/v1/chat/completions",
      body: chat({ stream: true }),
      cutAfterFirstChunk: true,
    });
    expect(answer.status).toBe(200);
    // When the client leaves, the relay cuts its request to the model server, and that ends the
    // gate's run. Were the request left open, the gate would stay taken and this wait would run
    // into its limit.
    await gate.idle({ limitMs: 10_000 });
    // The next request is admitted and answered.
    engine = alpha.session;
    expect((await raw({ method: "POST", path: "/v1/chat/completions", body: chat() })).status).toBe(
      200,
    );
  });
});

describe("the gate's token estimate", () => {
  it("counts a lone request's estimate against a caller that comes while it streams", async () => {
    const own = new GenerationGate({
      configuredLimit: () => null,
      clock: systemClock,
      timers: systemTimers,
    });
    // Room for the chat's estimate (its reply allowance of 2048 and its prompt) and 40 more.
    own.engineStarted(2100, "holding");
    const server = new LocalApiServer({
      port: 0,
      apiKey,
      runningEngine: () => holding.session,
      gate: own,
    });
    await server.start();
    const streaming = httpRequest({
      host: "127.0.0.1",
      port: server.boundPort,
      method: "POST",
      path: "/v1/chat/completions",
      headers: {
        host: `127.0.0.1:${server.boundPort}`,
        authorization: `Bearer ${apiKey}`,
        "content-type": "application/json",
      },
    });
    try {
      // The listeners are set before the request is sent. The first chunk proves that the request
      // was admitted and is being answered, so its estimate is now counted.
      const firstChunk = new Promise<void>((resolve, reject) => {
        streaming.on("error", reject);
        streaming.on("response", (answer) => answer.once("data", () => resolve()));
      });
      streaming.end(chat({ stream: true }));
      await firstChunk;
      let admitted = false;
      // Its 100 do not fit: the reply allowance alone leaves 2100 - 2048 = 52, and the prompt
      // takes more of that, so the call has to wait although no other caller is ahead of it.
      const later = own.run(1, 100, () => {
        admitted = true;
      });
      // Gives promise callbacks that are already due a turn. A call let in at once would have set
      // the flag by now; without the pause, false would prove nothing.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(admitted).toBe(false);
      // Leaving frees the room: the server sees the client go, ends the streamed request, and the
      // waiting call gets its turn.
      streaming.destroy();
      await later;
      expect(admitted).toBe(true);
    } finally {
      streaming.destroy();
      await server.stop();
      server.dispose();
    }
  });
});

describe("model switching", () => {
  const ask = (model: string) =>
    client.chat.completions.create({ model, messages: [{ role: "user", content: "Hi" }] });

  it("switches to a named text model first when switching is allowed", async () => {
    // The name is matched without regard to case, and the tag ":latest", as Ollama clients add it,
    // is dropped; what remains leads to modelId "beta".
    const reply = await ask("BETA:latest");
    expect(host.switched).toEqual(["beta"]);
    expect(reply.model).toBe("beta");
    expect(beta.bodies().at(-1)?.model).toBe("beta");
  });

  it("runs on the loaded model when switching is off or the name finds no text model", async () => {
    host.allowModelSwitch = false;
    expect((await ask("beta")).model).toBe("alpha");
    host.allowModelSwitch = true;
    // "Painter" is in the list but is an image model, so for a chat it counts like an unknown
    // name, and the loaded model answers without a switch.
    expect((await ask("Painter")).model).toBe("alpha");
    expect((await ask("no such model")).model).toBe("alpha");
    expect(host.switched).toEqual([]);
  });

  it("answers a refused switch with its own status and text", async () => {
    host.onSwitch = () =>
      StatusPair.of(409, JSON.stringify({ error: { message: "Busy", type: "busy" } }));
    expect(await failureOf(ask("beta"))).toEqual({ status: 409, message: "Busy", type: "busy" });
  });

  it("gives up with 409 after three attempts that each found another model running", async () => {
    // Reports success but leaves alpha running, as if another request had switched back. The
    // server finds the wrong model after each switch and tries again, three times in all, before
    // it gives up.
    host.onSwitch = () => StatusPair.of(200, "{}");
    expect(await failureOf(ask("beta"))).toEqual({
      status: 409,
      message: "The model was switched by another request; try again",
      type: "molvane_error",
    });
    expect(host.switched).toEqual(["beta", "beta", "beta"]);
  });
});

describe("images", () => {
  const generate = (body: Record<string, unknown>) =>
    raw({
      method: "POST",
      path: "/v1/images/generations",
      body: JSON.stringify({ prompt: "a cat", ...body }),
    });

  // Fields are written as text because JSON.stringify would turn 20.0 into 20 and hide the
  // fraction. The size is first read as width x height, giving "Invalid size" on failure;
  // 1000x1000 passes that step and fails the image request's own check, 1000 being no multiple of
  // 64.
  it.each([
    ["a size that is not a multiple of 64", '"size": "1000x1000"', "Invalid request"],
    ["a size without the x form", '"size": "large"', "Invalid size"],
    ["an upper-case X", '"size": "512X512"', "Invalid size"],
    ["a prompt of 4001 characters", `"prompt": "${"a".repeat(4001)}"`, "Invalid request"],
    ["a blank prompt", '"prompt": "   "', "Invalid request"],
    ["a seed of -2", '"seed": -2', "Invalid request"],
    ["steps with a fraction", '"steps": 20.0', "Invalid request"],
    ["a URL answer", '"response_format": "url"', "Only b64_json is supported"],
    ["n 0", '"n": 0', "n must be 1 to 4"],
    ["n 5", '"n": 5', "n must be 1 to 4"],
    ["n as a text", '"n": "2"', "n must be 1 to 4"],
    ["n with a fraction", '"n": 2.0', "n must be 1 to 4"],
  ])("refuses %s", async (_, field, message) => {
    // The later "prompt" wins over the first, as JSON readers take the last of equal keys.
    const text = `{"prompt": "a cat", ${field}}`;
    const answer = await raw({ method: "POST", path: "/v1/images/generations", body: text });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([
      400,
      { error: { message, type: "molvane_error" } },
    ]);
    expect(host.imageRequests).toEqual([]);
  });

  it("makes n images from the same request, switching to the named image model first", async () => {
    const made = await client.images.generate({
      model: "painter",
      prompt: "  a cat  ",
      n: 3,
      size: "1024x1024",
    });
    expect(host.switched).toEqual(["painter"]);
    expect(made.created).toBe(1_700_000_000);
    expect(made.data?.map((image) => image.b64_json)).toEqual(["image-1", "image-2", "image-3"]);
    const [first, ...rest] = host.imageRequests;
    expect(first).toEqual({
      prompt: "a cat",
      negativePrompt: "",
      width: 1024,
      height: 1024,
      steps: null,
      seed: -1,
    });
    // The very same object, not an equal one: the request is checked and made once and then handed
    // to the host n times.
    for (const other of rest) expect(other).toBe(first);

    const auto = await generate({ size: "auto", steps: 20, seed: 5 });
    expect(auto.status).toBe(200);
    expect(host.imageRequests.at(-1)).toMatchObject({ width: null, steps: 20, seed: 5 });
  });

  it("answers a failure with its own status and code and drops the images made", async () => {
    // Two images are ready when the third call fails, and still the answer is the error alone; the
    // client gets no part of the set.
    host.onImage = (call) => {
      if (call === 3) throw new ApiFailure(504, "Image generation timed out", "image_timeout");
      return { images: [`image-${call}`] };
    };
    expect(await failureOf(client.images.generate({ prompt: "a cat", n: 3 }))).toEqual({
      status: 504,
      message: "Image generation timed out",
      type: "image_timeout",
    });
    // A call that succeeds but brings no image counts as a failure too, with the server's own text
    // since the host gave none.
    host.onImage = () => ({ images: [] });
    expect(await failureOf(client.images.generate({ prompt: "a cat" }))).toEqual({
      status: 500,
      message: "Image generation failed",
      type: "molvane_error",
    });
  });

  it("answers a failed switch to the image model with the switch's text", async () => {
    host.onSwitch = () =>
      StatusPair.of(500, JSON.stringify({ error: { message: "Failed to start", type: "x" } }));
    expect(await failureOf(client.images.generate({ model: "Painter", prompt: "a" }))).toEqual({
      status: 500,
      message: "Failed to start",
      type: "x",
    });
    expect(host.imageRequests).toEqual([]);
  });
});

describe("embeddings", () => {
  it("posts the body to the embeddings server under its alias and relays the answer", async () => {
    const answer = await client.embeddings.create({
      model: "embedder",
      input: ["first", "second"],
      encoding_format: "float",
    });
    expect(host.embeddingModels).toEqual(["embedder"]);
    expect(answer.data.map((item) => item.embedding.length)).toEqual([8, 8]);
    // toEqual compares the whole body: the model name is replaced by the alias of the engine, and
    // nothing else is added or taken away.
    expect(alpha.bodies().at(-1)).toEqual({
      model: "alpha",
      input: ["first", "second"],
      encoding_format: "float",
    });
    // A name that finds no embedding model leaves the choice to the embeddings service.
    const tokens = await raw({
      method: "POST",
      path: "/v1/embeddings",
      body: JSON.stringify({ model: "Alpha", input: [[1, 2, 3]] }),
    });
    expect(tokens.status).toBe(200);
    expect(host.embeddingModels.at(-1)).toBeNull();
    expect(alpha.bodies().at(-1)?.input).toEqual([[1, 2, 3]]);
  });

  // `undefined` disappears in JSON.stringify, so the last row sends "{}". One number next to a
  // text is enough to refuse a list, although a list of number lists is accepted above.
  it.each([
    ["an empty list", []],
    ["2049 texts", Array.from({ length: 2049 }, () => "x")],
    ["a number", 5],
    ["a list holding a number", ["a", 1]],
    ["nothing", undefined],
  ])("refuses %s as input", async (_, input) => {
    const answer = await raw({
      method: "POST",
      path: "/v1/embeddings",
      body: JSON.stringify({ input }),
    });
    expect([answer.status, JSON.parse(answer.text).error.message]).toEqual([400, "Invalid input"]);
  });

  it("answers the embeddings service's failure and an unreachable server", async () => {
    // Throws before the action is called, so no request goes out and the failure's own status and
    // code are answered.
    host.embeddingEngine = () => {
      throw new ApiFailure(
        404,
        "No embedding model is imported on this host",
        "no_embedding_model",
      );
    };
    const input = { input: "x", encoding_format: "float" as const, model: "e" };
    expect(await failureOf(client.embeddings.create(input))).toEqual({
      status: 404,
      message: "No embedding model is imported on this host",
      type: "no_embedding_model",
    });
    // Now the host does give an engine, and it is the post to it that fails: 502 with its own
    // text, where a chat in the same state gets 500.
    host.embeddingEngine = () => nowhere;
    expect(await failureOf(client.embeddings.create(input))).toEqual({
      status: 502,
      message: "The local engine did not answer",
      type: "molvane_error",
    });
  });
});
