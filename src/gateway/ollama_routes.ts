// The Ollama-form paths of the loopback API ("/" and "/api/..."), reached after the guard. Chat
// and generate bodies are converted into the OpenAI chat form, forwarded to the running model
// server under the generation gate like every other chat of the host, and converted back: whole,
// or streamed as one JSON object per line. Errors here are Ollama's {"error": text}; those of the
// guard and of the body reader stay in the OpenAI form.

import type { IncomingMessage, ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import type { Clock } from "../base/system_providers.js";
import { estimateRequestTokens, type Ticket } from "../engine/generation_gate.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import {
  formatExactJson,
  jsonObjectOf,
  memberOf,
  parseExactJson,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import { forwardDeviceChat, forwardDeviceChatStreaming, type JsonBody } from "./device_requests.js";
import { localCallerKey, settledLimitMs, type LocalApiContext } from "./local_api_context.js";
import {
  ApiFailure,
  ApiModel,
  findApiModel,
  type ApiModelKind,
  type LocalApiHost,
} from "./local_api_host.js";
import { errorMessage, readJson, writeRaw } from "./loopback_guard.js";
import {
  ollamaChunk,
  ollamaError,
  ollamaFinal,
  ollamaName,
  ollamaRunning,
  ollamaShow,
  ollamaTags,
  ollamaToOpenAi,
} from "./ollama_format.js";
import { StatusPair } from "./status_pair.js";

export const rootText = "Molvane is running (Ollama-compatible API)";
export const ollamaVersion = "0.12.0";

export const notFoundText = "not found";
export const notSupportedText = "not supported by Molvane";
export const invalidRequestText = "invalid request";
export const invalidInputText = "invalid input";
export const noModelText = "no model is running";
export const switchedText = "the model was switched by another request; try again";
export const invalidAnswerText = "invalid answer from the engine";

const maxAttempts = 3;
const maxEmbeddingInputs = 2048;

/** The slot of the model server that the loopback API and the computer's own chat use. */
const localSlot = 0;

/** Marks a run that found another model running than the one it was admitted for. */
const switchedStatus = -1;

/** The result of a run whose client had already gone. */
const gone = StatusPair.of(0, "");

function _ollamaError(response: ServerResponse, status: number, message: string): void {
  writeRaw(response, status, ollamaError(message));
}

/** An error answer of a model server, a switch or this module, with its message in Ollama's form. */
function answerError(response: ServerResponse, pair: StatusPair): void {
  _ollamaError(response, pair.status, errorMessage(pair.body));
}

function writeExact(response: ServerResponse, body: JsonBody): void {
  writeRaw(response, 200, formatExactJson(body, 0));
}

function notFoundModel(name: string): string {
  return `model "${name}" not found`;
}

function doesNotSupport(name: string, what: string): string {
  return `"${name}" does not support ${what}`;
}

/** A non-blank model name, or null for anything else. */
function requestedName(value: JsonValue | undefined): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Answers one request on `path` (the request's path without query), an Ollama path; the guard
 * has let it through already.
 */
export async function handleOllamaRoute(
  context: LocalApiContext,
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): Promise<void> {
  const clock = context.clock;
  const method = request.method ?? "";
  if (path === "/" && (method === "GET" || method === "HEAD")) {
    const bytes = Buffer.from(rootText, "utf8");
    response.writeHead(200, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": bytes.length,
    });
    response.end(bytes);
    return;
  }
  if (method === "GET" && path === "/api/version") {
    writeRaw(response, 200, JSON.stringify({ version: ollamaVersion }));
    return;
  }
  // Every POST reads its body first, also on a path that turns out to be unsupported.
  let body: JsonBody | null = null;
  if (method === "POST") {
    body = await readJson(request, response);
    if (body === null) return;
  }
  const backend = context.backend;
  if (backend === null) return _ollamaError(response, 404, notFoundText);
  if (method === "GET") {
    if (path === "/api/tags")
      return writeExact(response, ollamaTags(await backend.models(), clock.now()));
    if (path === "/api/ps") {
      return writeExact(response, ollamaRunning(await backend.models(), clock.now()));
    }
    return _ollamaError(response, 404, notFoundText);
  }
  if (body === null) return _ollamaError(response, 404, notFoundText);
  switch (path) {
    case "/api/show":
      return _ollamaShow(response, backend, body, clock);
    case "/api/chat":
      return _ollamaChat(context, response, backend, body, false, clock);
    case "/api/generate":
      return _ollamaChat(context, response, backend, body, true, clock);
    case "/api/embed":
      return _ollamaEmbed(context, response, backend, body, false);
    case "/api/embeddings":
      return _ollamaEmbed(context, response, backend, body, true);
    default:
      return _ollamaError(response, 404, notSupportedText);
  }
}

async function _ollamaShow(
  response: ServerResponse,
  backend: LocalApiHost,
  body: JsonBody,
  clock: Clock,
): Promise<void> {
  const name = Object.hasOwn(body, "model") ? body.model : body.name;
  if (typeof name === "string") {
    const models = await backend.models();
    const model = models.find((item) => item.kind !== "image" && ApiModel.matches(item, name));
    if (model !== undefined) return writeExact(response, ollamaShow(model, clock.now()));
  }
  const sent = typeof name === "string" ? name : formatExactJson(name ?? null, 0);
  _ollamaError(response, 404, notFoundModel(sent));
}

/**
 * The model that `name` asks for among the models of `kind`, or the failure to answer when the
 * name is given and names none of them: 400 when it names a model of another kind, else 404.
 */
function modelOrFailure(
  models: readonly ApiModel[],
  name: string | null,
  kind: ApiModelKind,
  unsupported: string,
): { model: ApiModel | null } | { failure: StatusPair } {
  const model = findApiModel(models, name, kind);
  if (name === null || model !== null) return { model };
  const other = models.some((item) => item.kind !== kind && ApiModel.matches(item, name));
  return {
    failure: other
      ? StatusPair.of(400, ollamaError(doesNotSupport(name, unsupported)))
      : StatusPair.of(404, ollamaError(notFoundModel(name))),
  };
}

/** A request that only loads the model: no messages, or a generate body of nothing but an empty prompt. */
function isLoadRequest(messages: JsonValue | undefined, generate: boolean): boolean {
  if (!Array.isArray(messages)) return false;
  if (messages.length === 0) return true;
  if (!generate || messages.length !== 1) return false;
  const only = jsonObjectOf(messages[0]);
  return only !== null && memberOf(only, "content") === "";
}

function microseconds(): number {
  return performance.now() * 1000;
}

/** POST /api/chat (`generate` false) and POST /api/generate. */
async function _ollamaChat(
  context: LocalApiContext,
  response: ServerResponse,
  backend: LocalApiHost,
  body: JsonBody,
  generate: boolean,
  clock: Clock,
): Promise<void> {
  const converted = ollamaToOpenAi(body, generate);
  if (converted === null) return _ollamaError(response, 400, invalidRequestText);
  const requested = requestedName(body.model);
  const models = await backend.models({ modified: false });
  const found = modelOrFailure(models, requested, "text", generate ? "generate" : "chat");
  if ("failure" in found) return answerError(response, found.failure);

  const wanted = backend.allowModelSwitch ? found.model : null;
  if (wanted !== null && !wanted.loaded) {
    const switched = await backend.switchTo(wanted);
    if (switched.status !== 200) return answerError(response, switched);
  }
  const named = found.model ?? models.find((model) => model.kind === "text" && model.loaded);
  const name = named === undefined ? "" : ollamaName(named);

  if (isLoadRequest(converted.messages, generate)) {
    const loaded: JsonBody = { model: name, created_at: clock.now().toISOString() };
    if (generate) loaded.response = "";
    else loaded.message = { role: "assistant", content: "" };
    loaded.done = true;
    loaded.done_reason = "load";
    return writeExact(response, loaded);
  }

  const streaming = body.stream !== false;
  // Tool calls arrive only with the whole reply, so a reply with tools is fetched whole.
  const whole = !streaming || Object.hasOwn(converted, "tools");
  const cap = context.maxReplyTokens();
  const timers = context.timers;
  // The forward fits the converted body as it is; it is sent once, so it may change it in place.
  const chatBody = { object: converted };
  const startedUs = microseconds();
  let headSent = false;
  const head = () => {
    if (headSent) return;
    headSent = true;
    response.writeHead(200, { "Content-Type": "application/x-ndjson" });
    response.flushHeaders();
  };
  const writeLine = (object: JsonBody) => {
    head();
    // A client that has gone gets nothing more.
    if (!response.destroyed && !response.writableEnded) {
      response.write(`${formatExactJson(object, 0)}\n`);
    }
  };

  // A client that leaves before the end cuts the forward, so that the model server stops
  // generating for nobody and the gate lets the next request in.
  const cut = new AbortController();
  const onClose = () => {
    if (!response.writableFinished) cut.abort();
  };
  response.on("close", onClose);

  const forward = async (engine: EngineSession, timed: (timing: ReplyTiming) => void) => {
    try {
      if (whole) {
        return await forwardDeviceChat(engine, chatBody, cap, timed, localSlot, {
          signal: cut.signal,
        });
      }
      return await forwardDeviceChatStreaming(
        engine,
        chatBody,
        (content, reasoning) =>
          writeLine(ollamaChunk(name, content, generate, reasoning, clock.now())),
        localSlot,
        { maxReplyTokens: cap, onTimings: timed, signal: cut.signal, timers },
      );
    } catch (error) {
      if (cut.signal.aborted) return gone;
      throw error;
    }
  };

  const run = async (ticket: Ticket | null): Promise<StatusPair> => {
    await context.settled(settledLimitMs);
    // A client that left while waiting for the gate gets nothing generated for it.
    if (response.destroyed || cut.signal.aborted) return gone;
    const engine = context.runningEngine();
    if (engine === null) return StatusPair.of(503, ollamaError(noModelText));
    if (wanted !== null && wanted.modelId !== engine.alias)
      return StatusPair.of(switchedStatus, "");
    const timed = (timing: ReplyTiming) => {
      context.onTimings(engine.alias, timing);
      ticket?.reportSpeed(timing.predictedN, timing.predictedPerSecond);
    };
    return forward(engine, timed);
  };
  const gate = context.gate;
  const tokens = Math.max(1, estimateRequestTokens(converted));
  const admitted = () =>
    gate === null ? run(null) : gate.run(localCallerKey, tokens, (ticket) => run(ticket));

  let result: StatusPair;
  try {
    result = await admitted();
    for (let runs = 1; result.status === switchedStatus && runs < maxAttempts; runs += 1) {
      const switched = await backend.switchTo(wanted as ApiModel);
      if (switched.status !== 200) return answerError(response, switched);
      result = await admitted();
    }
  } finally {
    response.off("close", onClose);
  }

  if (result === gone) return;
  const fail = (pair: StatusPair) => {
    if (!headSent) return answerError(response, pair);
    // The head has gone out with status 200: the failure can only be the stream's last line.
    writeLine({ error: errorMessage(pair.body) });
    response.end();
  };
  if (result.status === switchedStatus) {
    return fail(StatusPair.of(409, ollamaError(switchedText)));
  }
  if (result.status !== 200) return fail(result);
  let completion: JsonObject;
  try {
    completion = jsonObjectOf(parseExactJson(result.body)) ?? {};
  } catch {
    return fail(StatusPair.of(502, ollamaError(invalidAnswerText)));
  }
  const elapsedUs = microseconds() - startedUs;
  const final = ollamaFinal(name, completion, elapsedUs, generate, whole, clock.now());
  if (!streaming) return writeExact(response, final);
  writeLine(final);
  response.end();
}

/** A text, or 1 to 2048 texts. */
function validEmbedInput(input: JsonValue | undefined): boolean {
  if (typeof input === "string") return true;
  return (
    Array.isArray(input) &&
    input.length > 0 &&
    input.length <= maxEmbeddingInputs &&
    input.every((item) => typeof item === "string")
  );
}

/** The vectors of an OpenAI-form embeddings answer, in order; null when it is not JSON. */
function vectorsOf(text: string): { vectors: unknown[]; promptTokens: unknown } | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  const object = jsonObjectOf(answer) as Record<string, unknown> | null;
  const data = object?.data;
  const vectors: unknown[] = [];
  if (Array.isArray(data)) {
    for (const item of data as unknown[]) {
      const embedding = (jsonObjectOf(item) as Record<string, unknown> | null)?.embedding;
      if (Array.isArray(embedding)) vectors.push(embedding);
    }
  }
  const usage = jsonObjectOf(object?.usage) as Record<string, unknown> | null;
  return { vectors, promptTokens: usage?.prompt_tokens };
}

/** POST /api/embed (`legacy` false) and POST /api/embeddings. */
async function _ollamaEmbed(
  context: LocalApiContext,
  response: ServerResponse,
  backend: LocalApiHost,
  body: JsonBody,
  legacy: boolean,
): Promise<void> {
  const input = legacy ? body.prompt : body.input;
  if (input === undefined || !validEmbedInput(input)) {
    return _ollamaError(response, 400, invalidInputText);
  }
  const requested = requestedName(body.model);
  const found = modelOrFailure(
    await backend.models({ modified: false }),
    requested,
    "embedding",
    "embeddings",
  );
  if ("failure" in found) return answerError(response, found.failure);

  const startedUs = microseconds();
  let answer: StatusPair;
  try {
    answer = await backend.withEmbeddingEngine(found.model, (engine: EngineSession) =>
      context.postEngine(engine, { model: engine.alias, input }),
    );
  } catch (error) {
    if (error instanceof ApiFailure) return _ollamaError(response, error.status, error.message);
    throw error;
  }
  if (answer.status !== 200) return answerError(response, answer);
  const read = vectorsOf(answer.body);
  if (read === null) return _ollamaError(response, 502, invalidAnswerText);
  if (legacy) {
    writeRaw(response, 200, JSON.stringify({ embedding: read.vectors[0] ?? [] }));
    return;
  }
  const model =
    found.model === null
      ? typeof body.model === "string"
        ? body.model
        : ""
      : ollamaName(found.model);
  const promptTokens = read.promptTokens;
  writeRaw(
    response,
    200,
    JSON.stringify({
      model,
      embeddings: read.vectors,
      total_duration: Math.max(0, Math.round(microseconds() - startedUs)) * 1000,
      load_duration: 0,
      prompt_eval_count:
        typeof promptTokens === "number" && Number.isInteger(promptTokens) ? promptTokens : 0,
    }),
  );
}
