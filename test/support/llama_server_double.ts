// A stand-in for llama.cpp's "llama-server" in tests: it takes the server's command line, prints
// the device listing, answers the readiness probes, chat completions, completions and embeddings
// in the real server's forms (key order included), and misbehaves as the JSON file named by
// LLAMA_DOUBLE_SCENARIO says. What it receives (the command line without the key, and request
// bodies) goes as JSON lines to LLAMA_DOUBLE_LOG.

import { spawn } from "node:child_process";
import { appendFileSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One line of the device listing: "  <id>: <name> (<totalMiB> MiB, <freeMiB> MiB free)". */
export interface DoubleDevice {
  readonly id: string;
  readonly name: string;
  readonly totalMiB: number;
  readonly freeMiB: number;
}

/** How a run with "--list-devices" behaves. */
export interface DoubleListing {
  /** The devices after "Available devices:"; none prints "  (none)", as on a machine without a GPU. */
  readonly devices?: readonly DoubleDevice[];
  /** Written to standard error before the listing, such as "ggml_vulkan: 0 = … | uma: 0 | …" lines. */
  readonly stderr?: string;
  /** The exit code after the listing; 0 when left out. */
  readonly exitCode?: number;
  /** Print the listing, then never exit (signals still end the process). */
  readonly hang?: boolean;
}

export interface DoubleScenario {
  /** Every path answers 503 "Loading model", as the real server does while it loads. */
  readonly neverReady?: boolean;
  /** /v1/models lists another id than the alias. */
  readonly wrongAlias?: boolean;
  /** Any bearer key (or none) is let in. */
  readonly acceptAnyKey?: boolean;
  /** Exit as soon as the first wrong-key probe has been refused. */
  readonly exitAfterReady?: boolean;
  /**
   * SIGTERM is logged and otherwise ignored, also by a helper process that the double starts in
   * its own process group and that outlives it unless the whole group is killed.
   */
  readonly ignoreSigterm?: boolean;
  /** The generated text; words become the streamed pieces and count as tokens. */
  readonly reply?: string;
  /** The run with "--list-devices". */
  readonly listing?: DoubleListing;
  /** A pause before each streamed event after the first. */
  readonly eventDelayMs?: number;
  /**
   * While a stream is silent this long, a ":" comment line goes out, and again after each such
   * stretch; the real server's default is 30 s. Zero or less sends none.
   */
  readonly pingIntervalMs?: number;
  /** The connection is destroyed after this many data events, before "data: [DONE]". */
  readonly breakStreamAfter?: number;
  /** After its first event a stream sends only ":" lines until the client leaves or the server stops. */
  readonly holdStream?: boolean;
  /** Characters per token of the prompt and the reply; 4 when left out. */
  readonly charsPerToken?: number;
  /**
   * A chat completion whose prompt takes the whole context ("-c") or more is refused as the real
   * server refuses it: 400 "exceed_context_size_error" with the prompt's token count.
   */
  readonly refuseOverContext?: boolean;
  /** Chat completions, completions and embeddings answer this status and body, streamed or not. */
  readonly failure?: { readonly status: number; readonly body: string };
  /**
   * Tool calls for requests that offer tools: a request whose messages already hold k assistant
   * messages with tool calls is answered with the calls of entry k; past the list, with the reply.
   */
  readonly toolPlan?: readonly (readonly DoubleToolCall[])[];
  /** Replies chosen by what the request says: the first whose `when` stands in a message's text. */
  readonly replies?: readonly { readonly when: string; readonly reply: string }[];
}

/** One tool call the double asks for. */
export interface DoubleToolCall {
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

const valueFlags = new Set([
  "-m",
  "--mmproj",
  "--host",
  "--port",
  "--alias",
  "--api-key",
  "-c",
  "-np",
  "--cache-ram",
  "-b",
  "-ub",
  "-dev",
  "-ngl",
  "-t",
  "-tb",
  "-fa",
  "-ctk",
  "-ctv",
  "-lm",
  "-fit",
  "-ncmoe",
  "--moe-cache-mib",
  "--override-kv",
  "--rope-freq-base",
  "--rope-freq-scale",
  "--spec-type",
  "-md",
  "--spec-draft-n-max",
]);

const switchFlags = new Set([
  "-v",
  "--list-devices",
  "--log-disable",
  "--no-webui",
  "--no-warmup",
  "--jinja",
  "--embeddings",
  "-kvu",
  "-nkvo",
  "-cmoe",
]);

const defaultPingIntervalMs = 30_000;
const embeddingSize = 8;

const logPath = process.env.LLAMA_DOUBLE_LOG ?? null;

function log(entry: Record<string, unknown>): void {
  if (logPath) appendFileSync(logPath, `${JSON.stringify(entry)}\n`);
}

function readScenario(): DoubleScenario {
  const path = process.env.LLAMA_DOUBLE_SCENARIO;
  if (!path) return {};
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return value && typeof value === "object" ? (value as DoubleScenario) : {};
  } catch (error) {
    process.stderr.write(`llama-server-double: unreadable scenario ${path}: ${String(error)}\n`);
    return {};
  }
}

interface Options {
  readonly flags: Map<string, string | true>;
  readonly unknown: string[];
}

function parseArguments(argv: readonly string[]): Options {
  const flags = new Map<string, string | true>();
  const unknown: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] ?? "";
    if (valueFlags.has(flag)) {
      flags.set(flag, argv[i + 1] ?? "");
      i += 1;
    } else if (switchFlags.has(flag)) {
      flags.set(flag, true);
    } else {
      unknown.push(flag);
      process.stderr.write(`llama-server-double: unknown argument ${flag}\n`);
    }
  }
  return { flags, unknown };
}

function withoutKey(argv: readonly string[]): string[] {
  return argv.map((arg, i) => (i > 0 && argv[i - 1] === "--api-key" ? "<key>" : arg));
}

const scenario = readScenario();
const argv = process.argv.slice(2);
const options = parseArguments(argv);
const flagText = (flag: string): string | null => {
  const value = options.flags.get(flag);
  return typeof value === "string" ? value : null;
};
const alias = flagText("--alias") ?? flagText("-m") ?? "model";
// Like the real server: the flag, else the LLAMA_API_KEY environment variable.
const apiKey = flagText("--api-key") ?? (process.env.LLAMA_API_KEY || null);
const host = flagText("--host") ?? "127.0.0.1";
const port = Number(flagText("--port") ?? "8080");
const contextSize = Number(flagText("-c") ?? "4096");
const embeddings = options.flags.has("--embeddings");

log({
  event: "start",
  argv: withoutKey(argv),
  unknown: options.unknown,
  keyFromEnvironment: flagText("--api-key") === null && apiKey !== null,
  pid: process.pid,
});

/** The real server prints the listing while it parses its arguments, and exits there. */
function listDevices(listing: DoubleListing): void {
  if (listing.stderr) process.stderr.write(listing.stderr);
  const devices = listing.devices ?? [];
  const lines = ["Available devices:"];
  if (devices.length === 0) lines.push("  (none)");
  for (const device of devices) {
    lines.push(
      `  ${device.id}: ${device.name} (${device.totalMiB} MiB, ${device.freeMiB} MiB free)`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
  if (listing.hang) {
    setInterval(() => {}, 1 << 30);
    return;
  }
  process.exitCode = listing.exitCode ?? 0;
}

const jsonType = "application/json; charset=utf-8";

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": jsonType, "content-length": Buffer.byteLength(text) });
  res.end(text);
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body));
}

/** The refusals the real server makes before routing (401, 503, 404) put "code" last. */
function refuse(res: ServerResponse, status: number, message: string, type: string): void {
  send(res, status, { error: { message, type, code: status } });
}

/** The errors of the real server's request handlers put "code" first. */
function fail(res: ServerResponse, status: number, message: string, type: string): void {
  send(res, status, { error: { code: status, message, type } });
}

function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

/** The real server takes the key from "authorization", else "x-api-key", "Bearer " optional. */
function keyAccepted(req: IncomingMessage): boolean {
  if (scenario.acceptAnyKey || apiKey === null) return true;
  let presented = headerText(req, "authorization") || headerText(req, "x-api-key");
  if (presented.startsWith("Bearer ")) presented = presented.slice("Bearer ".length);
  return presented === apiKey;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

type Body = Record<string, unknown>;

/** About four characters a token, and never none: the real server adds a start token. */
function tokensFor(characters: number): number {
  return Math.max(1, Math.ceil(characters / (scenario.charsPerToken ?? 4)));
}

function texts(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string");
  return [];
}

function chatPromptTokens(body: Body): number {
  let characters = 0;
  if (Array.isArray(body.messages)) {
    for (const message of body.messages as unknown[]) {
      const content = (message as { content?: unknown } | null)?.content;
      if (typeof content === "string") characters += content.length;
    }
  }
  return tokensFor(characters);
}

function messageTexts(body: Body): string[] {
  if (!Array.isArray(body.messages)) return [];
  return (body.messages as unknown[]).flatMap((message) => {
    const content = (message as { content?: unknown } | null)?.content;
    return typeof content === "string" ? [content] : [];
  });
}

function replyFor(body: Body): string {
  const said = messageTexts(body);
  const chosen = scenario.replies?.find((rule) => said.some((text) => text.includes(rule.when)));
  return chosen?.reply ?? scenario.reply ?? "Hello from the double.";
}

/** The calls of the plan's next step for a request that offers tools, or null. */
function plannedCalls(body: Body): readonly DoubleToolCall[] | null {
  const plan = scenario.toolPlan;
  if (plan === undefined || !Array.isArray(body.tools) || body.tools.length === 0) return null;
  const messages = Array.isArray(body.messages) ? (body.messages as unknown[]) : [];
  const done = messages.filter((message) => {
    const calls = (message as { tool_calls?: unknown } | null)?.tool_calls;
    return Array.isArray(calls) && calls.length > 0;
  }).length;
  return plan[done] ?? null;
}

function replyPieces(body: Body): { pieces: string[]; finishReason: string } {
  const words = replyFor(body).split(/(?<= )/);
  const limit = body.max_tokens ?? body.max_completion_tokens ?? body.n_predict;
  if (typeof limit === "number" && Number.isInteger(limit) && limit >= 0 && limit < words.length) {
    return { pieces: words.slice(0, limit), finishReason: "length" };
  }
  return { pieces: words, finishReason: "stop" };
}

function timings(prompt: number, predicted: number) {
  const promptMs = prompt * 2;
  const predictedMs = Math.max(1, predicted) * 10;
  return {
    cache_n: 0,
    prompt_n: prompt,
    prompt_ms: promptMs,
    prompt_per_token_ms: promptMs / prompt,
    prompt_per_second: (prompt * 1000) / promptMs,
    predicted_n: predicted,
    predicted_ms: predictedMs,
    predicted_per_token_ms: predictedMs / Math.max(1, predicted),
    predicted_per_second: (predicted * 1000) / predictedMs,
  };
}

function usage(prompt: number, predicted: number) {
  return {
    completion_tokens: predicted,
    prompt_tokens: prompt,
    total_tokens: prompt + predicted,
    prompt_tokens_details: { cached_tokens: 0 },
  };
}

let completionCount = 0;

/** One request's fixed fields: the real server writes the same id and time on every event. */
function answerHeader() {
  completionCount += 1;
  return { id: `chatcmpl-double-${completionCount}`, created: Math.floor(Date.now() / 1000) };
}

function includeUsage(body: Body): boolean {
  const streamOptions = body.stream_options as { include_usage?: unknown } | null | undefined;
  return streamOptions?.include_usage === true;
}

function chatAnswer(body: Body): { whole: unknown; events: unknown[] } {
  const calls = plannedCalls(body);
  if (calls !== null) return toolCallAnswer(body, calls);
  const { id, created } = answerHeader();
  const prompt = chatPromptTokens(body);
  const { pieces, finishReason } = replyPieces(body);
  // Words are the streamed pieces; with a token size given, the reply is counted by it.
  const predicted =
    scenario.charsPerToken === undefined ? pieces.length : tokensFor(pieces.join("").length);
  const chunk = (choices: unknown[]): Record<string, unknown> => ({
    choices,
    created,
    id,
    model: alias,
    system_fingerprint: "llama-server-double",
    object: "chat.completion.chunk",
  });
  const delta = (content: Record<string, unknown>, finish: string | null = null) => [
    { finish_reason: finish, index: 0, delta: content },
  ];
  const events = [
    chunk(delta({ role: "assistant", content: null })),
    ...pieces.map((piece) => chunk(delta({ content: piece }))),
    chunk(delta({}, finishReason)),
  ];
  if (includeUsage(body)) events.push({ ...chunk([]), usage: usage(prompt, predicted) });
  Object.assign(events[events.length - 1] ?? {}, { timings: timings(prompt, predicted) });
  const whole = {
    choices: [
      {
        finish_reason: finishReason,
        index: 0,
        message: { role: "assistant", content: pieces.join("") },
      },
    ],
    created,
    model: alias,
    system_fingerprint: "llama-server-double",
    object: "chat.completion",
    usage: usage(prompt, predicted),
    id,
    timings: timings(prompt, predicted),
  };
  return { whole, events };
}

/** Tool calls in the server's streamed form: the name first, the arguments in a later piece. */
function toolCallAnswer(
  body: Body,
  calls: readonly DoubleToolCall[],
): { whole: unknown; events: unknown[] } {
  const { id, created } = answerHeader();
  const prompt = chatPromptTokens(body);
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) => ({
    choices: [{ finish_reason: finish, index: 0, delta }],
    created,
    id,
    model: alias,
    system_fingerprint: "llama-server-double",
    object: "chat.completion.chunk",
  });
  const callId = (index: number) => `call_double_${index}`;
  const events: Record<string, unknown>[] = [chunk({ role: "assistant", content: null })];
  calls.forEach((call, index) => {
    events.push(
      chunk({
        tool_calls: [
          {
            index,
            id: callId(index),
            type: "function",
            function: { name: call.name, arguments: "" },
          },
        ],
      }),
      chunk({ tool_calls: [{ index, function: { arguments: JSON.stringify(call.arguments) } }] }),
    );
  });
  events.push(chunk({}, "tool_calls"));
  if (includeUsage(body)) events.push({ ...chunk({}), choices: [], usage: usage(prompt, 1) });
  Object.assign(events[events.length - 1] ?? {}, { timings: timings(prompt, 1) });
  const whole = {
    choices: [
      {
        finish_reason: "tool_calls",
        index: 0,
        message: {
          role: "assistant",
          content: null,
          tool_calls: calls.map((call, index) => ({
            id: callId(index),
            type: "function",
            function: { name: call.name, arguments: JSON.stringify(call.arguments) },
          })),
        },
      },
    ],
    created,
    model: alias,
    system_fingerprint: "llama-server-double",
    object: "chat.completion",
    usage: usage(prompt, 1),
    id,
    timings: timings(prompt, 1),
  };
  return { whole, events };
}

function completionAnswer(body: Body): { whole: unknown; events: unknown[] } {
  const { id, created } = answerHeader();
  const prompt = tokensFor(texts(body.prompt).join("").length);
  const { pieces, finishReason } = replyPieces(body);
  const predicted = pieces.length;
  const answer = (text: string, finish: string | null, last: boolean) => ({
    choices: [{ text, index: 0, logprobs: null, finish_reason: finish }],
    created,
    model: alias,
    system_fingerprint: "llama-server-double",
    object: "text_completion",
    ...(last ? { usage: usage(prompt, predicted) } : {}),
    id,
    ...(last ? { timings: timings(prompt, predicted) } : {}),
  });
  return {
    whole: answer(pieces.join(""), finishReason, true),
    events: [...pieces.map((piece) => answer(piece, null, false)), answer("", finishReason, true)],
  };
}

/** A unit vector that depends only on the text, so equal inputs embed equally. */
function embeddingOf(text: string): number[] {
  let state = 2166136261;
  for (const char of text) state = Math.imul(state ^ (char.codePointAt(0) ?? 0), 16777619);
  const values = Array.from({ length: embeddingSize }, (_, i) => {
    state = Math.imul(state ^ (i + 1), 2654435761) >>> 0;
    return state / 4294967296 - 0.5;
  });
  const norm = Math.hypot(...values) || 1;
  return values.map((value) => value / norm);
}

function embeddingsAnswer(body: Body): unknown {
  const inputs = texts(body.input);
  const tokens = inputs.reduce((sum, input) => sum + tokensFor(input.length), 0);
  return {
    model: typeof body.model === "string" ? body.model : alias,
    object: "list",
    usage: { prompt_tokens: tokens, total_tokens: tokens },
    data: inputs.map((input, index) => ({
      embedding: embeddingOf(input),
      index,
      object: "embedding",
    })),
  };
}

/**
 * Waits `ms` (forever for Infinity), sending a ":" line after each silent ping interval, as the
 * real server does between two results; ends early when the connection closes.
 */
function quietFor(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const pingMs = scenario.pingIntervalMs ?? defaultPingIntervalMs;
    const ping = pingMs > 0 ? setInterval(() => res.write(":\n\n"), pingMs) : null;
    const timer = Number.isFinite(ms) ? setTimeout(done, ms) : null;
    function done() {
      if (ping) clearInterval(ping);
      if (timer) clearTimeout(timer);
      res.off("close", done);
      resolve();
    }
    res.once("close", done);
  });
}

async function stream(res: ServerResponse, events: readonly unknown[]): Promise<void> {
  let closed = false;
  res.once("close", () => (closed = true));
  res.writeHead(200, {
    "content-type": "text/event-stream",
    "cache-control": "no-cache",
    connection: "keep-alive",
  });
  const breakAfter = scenario.breakStreamAfter;
  for (const [i, event] of events.entries()) {
    if (i > 0 && (scenario.eventDelayMs ?? 0) > 0) await quietFor(res, scenario.eventDelayMs ?? 0);
    if (closed) return;
    if (breakAfter === i) break;
    // Written out before a break, so the client holds every event sent before the cut.
    await new Promise((settle) => res.write(`data: ${JSON.stringify(event)}\n\n`, settle));
    if (scenario.holdStream) {
      await quietFor(res, Infinity);
      return;
    }
  }
  if (breakAfter !== undefined) res.socket?.destroy();
  else res.end("data: [DONE]\n\n");
}

function parseBody(text: string): Body | Error {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Body) : {};
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

const workPaths = new Set([
  "/v1/chat/completions",
  "/chat/completions",
  "/v1/completions",
  "/v1/embeddings",
]);

async function work(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const text = await readBody(req);
  const body = parseBody(text);
  log({ event: "request", method: req.method, path, body: body instanceof Error ? text : body });
  if (body instanceof Error) {
    const message = `[json.exception.parse_error.101] parse error: ${body.message}`;
    fail(res, 400, message, "invalid_request_error");
    return;
  }
  if (scenario.failure) {
    sendText(res, scenario.failure.status, scenario.failure.body);
    return;
  }
  if (path === "/v1/embeddings") {
    if (!embeddings) {
      const message = "This server does not support embeddings. Start it with `--embeddings`";
      fail(res, 501, message, "not_supported_error");
    } else if (body.input === undefined) {
      fail(res, 400, '"input" or "content" must be provided', "invalid_request_error");
    } else {
      send(res, 200, embeddingsAnswer(body));
    }
    return;
  }
  if (path === "/v1/completions" && body.prompt === undefined) {
    const message = "[json.exception.out_of_range.403] key 'prompt' not found";
    fail(res, 400, message, "invalid_request_error");
    return;
  }
  if (
    scenario.refuseOverContext &&
    path !== "/v1/completions" &&
    !(chatPromptTokens(body) < contextSize)
  ) {
    const tokens = chatPromptTokens(body);
    send(res, 400, {
      error: {
        code: 400,
        message: `request (${tokens} tokens) exceeds the available context size (${contextSize} tokens), try increasing it`,
        type: "exceed_context_size_error",
        n_prompt_tokens: tokens,
        n_ctx: contextSize,
      },
    });
    return;
  }
  const answer = path === "/v1/completions" ? completionAnswer(body) : chatAnswer(body);
  if (body.stream === true) await stream(res, answer.events);
  else send(res, 200, answer.whole);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? "/").split("?")[0] ?? "/";
  if (scenario.neverReady) {
    refuse(res, 503, "Loading model", "unavailable_error");
    return;
  }
  if (req.method === "GET" && (path === "/health" || path === "/v1/health")) {
    send(res, 200, { status: "ok" });
    return;
  }
  if (!keyAccepted(req)) {
    if (scenario.exitAfterReady) res.once("finish", () => process.exit(0));
    refuse(res, 401, "Invalid API Key", "authentication_error");
    return;
  }
  if (req.method === "GET" && (path === "/v1/models" || path === "/models")) {
    const id = scenario.wrongAlias ? `${alias}-other` : alias;
    send(res, 200, {
      models: [{ name: id, model: id, type: "model", capabilities: ["completion"] }],
      object: "list",
      data: [
        {
          id,
          object: "model",
          created: Math.floor(Date.now() / 1000),
          owned_by: "llamacpp",
          meta: { n_ctx_train: contextSize },
        },
      ],
    });
    return;
  }
  if (req.method === "POST" && workPaths.has(path)) {
    await work(req, res, path);
    return;
  }
  refuse(res, 404, "File Not Found", "not_found_error");
}

function serve(): void {
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) fail(res, 500, String(error), "server_error");
      else res.destroy();
    });
  });

  process.on("SIGTERM", () => {
    log({ event: "signal", signal: "SIGTERM" });
    if (scenario.ignoreSigterm) return;
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });

  if (scenario.ignoreSigterm) {
    const helper = spawn(
      process.execPath,
      ["-e", "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);"],
      { stdio: "ignore" },
    );
    log({ event: "helper", pid: helper.pid });
  }

  server.listen(port, host, () => {
    log({ event: "listening", host, port: (server.address() as AddressInfo).port });
  });
}

if (options.flags.has("--list-devices")) listDevices(scenario.listing ?? {});
else serve();
