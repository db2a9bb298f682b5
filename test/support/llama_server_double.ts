// A stand-in for llama.cpp's "llama-server" in tests: it takes the server's command line, answers
// the readiness probes and chat completions (whole and streamed) the way the real server does,
// and misbehaves as the JSON file named by LLAMA_DOUBLE_SCENARIO says. What it receives (the
// command line without the key, and request bodies) goes as JSON lines to LLAMA_DOUBLE_LOG.

import { spawn } from "node:child_process";
import { appendFileSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

export interface DoubleScenario {
  /** /health keeps answering 503 "Loading model". */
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
  /** The assistant's reply; words become the streamed pieces. */
  readonly reply?: string;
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
  "--log-disable",
  "--no-webui",
  "--no-warmup",
  "--jinja",
  "--embeddings",
  "-kvu",
  "-nkvo",
  "-cmoe",
]);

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
const apiKey = flagText("--api-key");
const host = flagText("--host") ?? "127.0.0.1";
const port = Number(flagText("--port") ?? "8080");
const contextSize = Number(flagText("-c") ?? "4096");

log({ event: "start", argv: withoutKey(argv), unknown: options.unknown, pid: process.pid });

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string, type: string): void {
  send(res, status, { error: { code: status, message, type } });
}

function keyAccepted(req: IncomingMessage): boolean {
  if (scenario.acceptAnyKey || apiKey === null) return true;
  return req.headers.authorization === `Bearer ${apiKey}`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

interface ChatBody {
  readonly messages?: unknown;
  readonly stream?: unknown;
  readonly max_tokens?: unknown;
}

function promptTokens(body: ChatBody): number {
  let characters = 0;
  if (Array.isArray(body.messages)) {
    for (const message of body.messages as unknown[]) {
      const content = (message as { content?: unknown } | null)?.content;
      if (typeof content === "string") characters += content.length;
    }
  }
  return Math.max(1, Math.ceil(characters / 4));
}

function replyPieces(body: ChatBody): { pieces: string[]; finishReason: string } {
  const words = (scenario.reply ?? "Hello from the double.").split(/(?<= )/);
  const limit = body.max_tokens;
  if (typeof limit === "number" && Number.isInteger(limit) && limit > 0 && limit < words.length) {
    return { pieces: words.slice(0, limit), finishReason: "length" };
  }
  return { pieces: words, finishReason: "stop" };
}

function timings(prompt: number, predicted: number) {
  const promptMs = prompt * 2;
  const predictedMs = predicted * 10;
  return {
    cache_n: 0,
    prompt_n: prompt,
    prompt_ms: promptMs,
    prompt_per_token_ms: promptMs / prompt,
    prompt_per_second: (prompt * 1000) / promptMs,
    predicted_n: predicted,
    predicted_ms: predictedMs,
    predicted_per_token_ms: predictedMs / predicted,
    predicted_per_second: (predicted * 1000) / predictedMs,
  };
}

function usage(prompt: number, predicted: number) {
  return {
    completion_tokens: predicted,
    prompt_tokens: prompt,
    total_tokens: prompt + predicted,
  };
}

let completionCount = 0;

function chatCompletion(res: ServerResponse, body: ChatBody): void {
  completionCount += 1;
  const id = `chatcmpl-double-${completionCount}`;
  const created = Math.floor(Date.now() / 1000);
  const prompt = promptTokens(body);
  const { pieces, finishReason } = replyPieces(body);
  const predicted = pieces.length;
  if (body.stream !== true) {
    send(res, 200, {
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
    });
    return;
  }
  res.writeHead(200, {
    "content-type": "text/event-stream",
    "cache-control": "no-cache",
    connection: "keep-alive",
  });
  const chunk = (choice: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    `data: ${JSON.stringify({
      choices: [{ index: 0, ...choice }],
      created,
      id,
      model: alias,
      system_fingerprint: "llama-server-double",
      object: "chat.completion.chunk",
      ...extra,
    })}\n\n`;
  res.write(": keep-alive\n\n");
  res.write(chunk({ finish_reason: null, delta: { role: "assistant", content: null } }));
  for (const piece of pieces) {
    res.write(chunk({ finish_reason: null, delta: { content: piece } }));
  }
  res.write(
    chunk(
      { finish_reason: finishReason, delta: {} },
      { usage: usage(prompt, predicted), timings: timings(prompt, predicted) },
    ),
  );
  res.end("data: [DONE]\n\n");
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? "/").split("?")[0];
  if (req.method === "GET" && (path === "/health" || path === "/v1/health")) {
    if (scenario.neverReady) {
      sendError(res, 503, "Loading model", "unavailable_error");
    } else {
      send(res, 200, { status: "ok" });
    }
    return;
  }
  if (!keyAccepted(req)) {
    if (scenario.exitAfterReady) res.once("finish", () => process.exit(0));
    sendError(res, 401, "Invalid API Key", "authentication_error");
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
  if (req.method === "POST" && (path === "/v1/chat/completions" || path === "/chat/completions")) {
    const text = await readBody(req);
    let body: ChatBody;
    try {
      const value: unknown = JSON.parse(text);
      body = value && typeof value === "object" ? (value as ChatBody) : {};
    } catch {
      log({ event: "request", method: req.method, path, body: text });
      sendError(res, 500, "Failed to parse the request body as JSON", "server_error");
      return;
    }
    log({ event: "request", method: req.method, path, body });
    chatCompletion(res, body);
    return;
  }
  sendError(res, 404, "File Not Found", "not_found_error");
}

const server = createServer((req, res) => {
  handle(req, res).catch((error: unknown) => {
    if (!res.headersSent) sendError(res, 500, String(error), "server_error");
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
  log({ event: "listening", host, port });
});
