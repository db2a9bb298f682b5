// The host's HTTP API for other programs on this computer, on the IPv4 loopback address only: the
// OpenAI form under "/v1" and the Ollama form under "/api" and "/". Every request passes the
// guard first; the chat and completion routes are a transparent relay to the running model
// server, admitted through the generation gate and switching models on request.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { systemClock, systemTimers, type Clock, type Timers } from "../base/system_providers.js";
import { utf8Text } from "../base/byte_text.js";
import {
  estimateRequestTokens,
  type GenerationGate,
  type Ticket,
} from "../engine/generation_gate.js";
import { readAnswer } from "../engine/engine_post.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import {
  capReplyTokens,
  invalidJsonMessage,
  mergeSystemMessages,
  noAnswerMessage,
  noModelMessage,
  type JsonBody,
} from "./device_requests.js";
import { AnswerTail, EngineClient, relayAnswer, timingsInTail } from "./engine_relay.js";
import { ImageRequest } from "./image_request.js";
import { localCallerKey, settledLimitMs, type LocalApiContext } from "./local_api_context.js";
import { defaultLocalApiPort, defaultMaxReplyTokens } from "../common/host_setting_values.js";
import { ApiFailure, findApiModel, type ApiModel, type LocalApiHost } from "./local_api_host.js";
import {
  guardLoopbackRequest,
  internalErrorMessage,
  notFoundMessage,
  parseJsonBody,
  readJson,
  readLimitedBody,
  writeApiError,
  writeFailure,
  writeJson,
  writeRaw,
  writeTooLarge,
} from "./loopback_guard.js";
import { handleOllamaRoute } from "./ollama_routes.js";
import { StatusPair } from "./status_pair.js";

const maxAttempts = 3;
const maxImages = 4;
const maxEmbeddingInputs = 2048;

export const switchedMessage = "The model was switched by another request; try again";
export const invalidSizeMessage = "Invalid size";
export const invalidRequestMessage = "Invalid request";
export const onlyBase64Message = "Only b64_json is supported";
export const imageCountMessage = "n must be 1 to 4";
export const invalidInputMessage = "Invalid input";

const sizePattern = /^(\d{2,5})x(\d{2,5})$/;

export interface LocalApiServerOptions {
  /** Whether the Ollama-form paths may be used without the key; read at every request. */
  readonly ollamaWithoutKey?: () => boolean;
  readonly backend?: LocalApiHost | null;
  /** Completes when no model start is in progress, or after the limit. */
  readonly settled?: (limitMs: number) => Promise<void>;
  readonly gate?: GenerationGate | null;
  readonly maxReplyTokens?: () => number;
  /** Gets a finished reply's speed figures under the model server's alias. */
  readonly onTimings?: (alias: string, timing: ReplyTiming) => void;
  /** Fixed when the server is made; 0 picks a free port (for tests). */
  readonly port?: number;
  /** Fixed when the server is made. */
  readonly apiKey: string;
  /** The running chat model server, or null. */
  readonly runningEngine: () => EngineSession | null;
  readonly clock?: Clock;
  /** The time limits of requests to the model servers run on these. */
  readonly timers?: Timers;
}

type Attempt = "done" | "switched";

export class LocalApiServer implements LocalApiContext {
  readonly backend: LocalApiHost | null;
  readonly gate: GenerationGate | null;
  readonly port: number;
  readonly apiKey: string;
  readonly clock: Clock;
  readonly timers: Timers;
  private readonly _ollamaWithoutKey: () => boolean;
  private readonly _settled: (limitMs: number) => Promise<void>;
  private readonly _maxReplyTokens: () => number;
  private readonly _onTimings: (alias: string, timing: ReplyTiming) => void;
  private readonly _runningEngine: () => EngineSession | null;
  private readonly _client: EngineClient;
  private _server: Server | null = null;
  /** Read once when bound: the guard compares every request's Host with it. */
  private _listeningPort = 0;
  private _starting: Promise<void> | null = null;

  /** Opens nothing: `start` binds the port. */
  constructor(options: LocalApiServerOptions) {
    this._ollamaWithoutKey = options.ollamaWithoutKey ?? (() => false);
    this.backend = options.backend ?? null;
    this._settled = options.settled ?? (() => Promise.resolve());
    this.gate = options.gate ?? null;
    this._maxReplyTokens = options.maxReplyTokens ?? (() => defaultMaxReplyTokens);
    this._onTimings = options.onTimings ?? (() => {});
    this.port = options.port ?? defaultLocalApiPort;
    this.apiKey = options.apiKey;
    this._runningEngine = options.runningEngine;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this._client = new EngineClient(this.timers);
  }

  runningEngine(): EngineSession | null {
    return this._runningEngine();
  }

  settled(limitMs: number): Promise<void> {
    return this._settled(limitMs);
  }

  maxReplyTokens(): number {
    return this._maxReplyTokens();
  }

  ollamaWithoutKey(): boolean {
    return this._ollamaWithoutKey();
  }

  onTimings(alias: string, timing: ReplyTiming): void {
    this._onTimings(alias, timing);
  }

  get isRunning(): boolean {
    return this._server !== null;
  }

  /** The port the server listens on while it runs, else the configured one. */
  get boundPort(): number {
    return this._server !== null ? this._listeningPort : this.port;
  }

  /** Binds 127.0.0.1 at the port; a bind failure is thrown. Does nothing while running. */
  start(): Promise<void> {
    if (this._server !== null) return Promise.resolve();
    this._starting ??= this._listen().finally(() => (this._starting = null));
    return this._starting;
  }

  private _listen(): Promise<void> {
    // The guard answers a request without a Host header itself, as a forbidden host.
    const server = createServer({ requireHostHeader: false }, (request, response) => {
      // Requests run side by side; `_handle` answers its own failures, the rest is dropped.
      this._handle(request, response).catch(() => {});
    });
    return new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen({ host: "127.0.0.1", port: this.port, exclusive: true }, () => {
        server.off("error", reject);
        // Nothing the server reports after binding may end the app process.
        server.on("error", () => {});
        this._listeningPort = (server.address() as AddressInfo).port;
        this._server = server;
        resolve();
      });
    });
  }

  /** Closes the listening server and cuts its open connections. */
  async stop(): Promise<void> {
    await this._starting?.catch(() => {});
    const server = this._server;
    if (server === null) return;
    this._server = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  /** Closes the client to the model servers, cutting the requests it has open. */
  dispose(): void {
    this._client.close();
  }

  async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const path = pathOf(request.url ?? "/");
      const ollama = path === "/" || path.startsWith("/api/");
      const requireKey = !(ollama && this.ollamaWithoutKey());
      if (!guardLoopbackRequest(request, response, this.apiKey, this.boundPort, requireKey)) {
        return;
      }
      if (ollama) {
        await handleOllamaRoute(this, request, response, path);
        return;
      }
      switch (`${request.method} ${path}`) {
        case "GET /v1/models":
          return await this._models(response);
        case "POST /v1/chat/completions":
          return await this._forward(request, response, "/chat/completions");
        case "POST /v1/completions":
          return await this._forward(request, response, "/completions");
        case "POST /v1/images/generations":
          return await this._images(request, response);
        case "POST /v1/embeddings":
          return await this._embeddings(request, response);
        default:
          writeApiError(response, 404, notFoundMessage);
      }
    } catch {
      if (!response.headersSent) {
        writeApiError(response, 500, internalErrorMessage);
      } else if (!response.writableEnded) {
        // A relayed answer broke off after its head: only a cut connection tells the client.
        response.destroy();
      }
    }
  }

  async _models(response: ServerResponse): Promise<void> {
    const backend = this.backend;
    if (backend === null) {
      const engine = this.runningEngine();
      if (engine === null) return writeApiError(response, 503, noModelMessage);
      const data = [{ id: engine.alias, object: "model", owned_by: "molvane" }];
      return writeJson(response, { object: "list", data });
    }
    const models = await backend.models();
    const ordered = [...models.filter((m) => m.loaded), ...models.filter((m) => !m.loaded)];
    const data = ordered.map((model) => ({
      id: model.id,
      object: "model",
      created: secondsOf(model.modified),
      owned_by: "molvane",
      molvane: { kind: model.kind, loaded: model.loaded },
    }));
    writeJson(response, { object: "list", data });
  }

  /** Chat and text completions: relayed to the running model server, one at a time under key 0. */
  async _forward(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    if (this.runningEngine() === null) return writeApiError(response, 503, noModelMessage);
    const bytes = await readLimitedBody(request);
    if (bytes === null) return writeTooLarge(request, response, this.timers);
    const body = parseJsonBody(bytes);
    if (body === null) return writeApiError(response, 400, invalidJsonMessage);

    const backend = this.backend;
    const wanted =
      backend !== null && backend.allowModelSwitch
        ? findApiModel(await backend.models({ modified: false }), body.model, "text")
        : null;
    const engine = this.runningEngine();
    if (engine === null) return writeApiError(response, 503, noModelMessage);
    body.model = engine.alias;
    body.id_slot = 0n;
    capReplyTokens(body, this.maxReplyTokens());
    mergeSystemMessages(body);

    const gate = this.gate;
    if (gate === null) return this._send(response, engine, path, body, null);
    // The estimate does not read "model", the one field changed after this point; the gate asks
    // for it only when the request shares the gate, else `_send` makes it while the model works.
    let estimate: number | null = null;
    const tokens = () => (estimate ??= Math.max(1, estimateRequestTokens(body)));
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      if (wanted !== null && this.runningEngine()?.alias !== wanted.modelId) {
        const switched = await (backend as LocalApiHost).switchTo(wanted);
        if (switched.status !== 200) return writeRaw(response, switched.status, switched.body);
      }
      const outcome = await gate.run<Attempt>(localCallerKey, tokens, async (ticket) => {
        await this.settled(settledLimitMs);
        const running = this.runningEngine();
        if (running === null) {
          writeApiError(response, 503, noModelMessage);
          return "done";
        }
        if (wanted !== null && running.alias !== wanted.modelId) return "switched";
        body.model = running.alias;
        await this._send(response, running, path, body, ticket);
        return "done";
      });
      if (outcome === "done") return;
    }
    writeApiError(response, 409, switchedMessage);
  }

  /**
   * One relay: the model server's status, content type and every chunk as it arrives; after a
   * 200 answer the speed figures of its last "timings" go to the speed monitor and the ticket.
   */
  async _send(
    response: ServerResponse,
    engine: EngineSession,
    path: string,
    body: JsonBody,
    ticket: Ticket | null,
  ): Promise<void> {
    // A client that left while waiting for the gate gets nothing generated for it.
    if (response.destroyed) return;
    const answering = this._client.post(engine, path, body);
    // The request leaves on the next tick; the gate's estimate, if nobody has asked for it yet,
    // is made after that, while the model server works.
    if (ticket !== null) setImmediate(() => void ticket.tokens);
    const answer = await answering;
    const status = answer.statusCode ?? 502;
    const contentType = answer.headers["content-type"];
    response.writeHead(status, contentType === undefined ? {} : { "Content-Type": contentType });
    // A head that came with the first chunk leaves with it, in one write; a head that came alone
    // leaves at once, so that the client has the status while the model server works.
    if (answer.readableLength === 0) response.flushHeaders();
    const tail = new AnswerTail();
    const ended = await relayAnswer(answer, response, (chunk) => tail.push(chunk));
    try {
      if (ended && status === 200) {
        const timing = timingsInTail(tail.bytes);
        if (timing !== null) {
          this.onTimings(engine.alias, timing);
          ticket?.reportSpeed(timing.predictedN, timing.predictedPerSecond);
        }
      }
    } finally {
      if (!response.destroyed) response.end();
    }
  }

  async _images(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const backend = this.backend;
    if (backend === null) return writeApiError(response, 404, notFoundMessage);
    const body = await readJson(request, response);
    if (body === null) return;

    const fields: JsonBody = {
      prompt: body.prompt ?? null,
      negative_prompt: body.negative_prompt ?? "",
    };
    const size = body.size;
    if (typeof size === "string" && size !== "auto") {
      const match = sizePattern.exec(size);
      if (match === null) return writeApiError(response, 400, invalidSizeMessage);
      fields.width = BigInt(match[1] ?? "0");
      fields.height = BigInt(match[2] ?? "0");
    }
    if (Object.hasOwn(body, "steps")) fields.steps = body.steps ?? null;
    fields.seed = body.seed ?? -1n;
    const imageRequest = ImageRequest.fromJson(fields);
    if (imageRequest === null) return writeApiError(response, 400, invalidRequestMessage);
    if (body.response_format === "url") return writeApiError(response, 400, onlyBase64Message);
    const n = Object.hasOwn(body, "n") ? body.n : 1n;
    if (typeof n !== "bigint" || n < 1n || n > BigInt(maxImages)) {
      return writeApiError(response, 400, imageCountMessage);
    }

    if (backend.allowModelSwitch) {
      const model = findApiModel(await backend.models({ modified: false }), body.model, "image");
      if (model !== null && !model.loaded) {
        const switched = await backend.switchTo(model);
        if (switched.status !== 200) return writeRaw(response, switched.status, switched.body);
      }
    }
    const images: string[] = [];
    try {
      while (images.length < Number(n)) {
        const made = await backend.generateImage(imageRequest);
        if (made.images.length === 0) {
          throw new ApiFailure(500, "Image generation failed", "molvane_error");
        }
        images.push(...made.images.slice(0, Number(n) - images.length));
      }
    } catch (error) {
      if (error instanceof ApiFailure) return writeFailure(response, error);
      throw error;
    }
    writeJson(response, {
      created: Math.floor(this.clock.nowMs() / 1000),
      data: images.map((image) => ({ b64_json: image })),
    });
  }

  async _embeddings(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const backend = this.backend;
    if (backend === null) return writeApiError(response, 404, notFoundMessage);
    const body = await readJson(request, response);
    if (body === null) return;
    if (!validEmbeddingInput(body.input)) return writeApiError(response, 400, invalidInputMessage);

    const model: ApiModel | null = findApiModel(
      await backend.models({ modified: false }),
      body.model,
      "embedding",
    );
    let answer: StatusPair;
    try {
      answer = await backend.withEmbeddingEngine(model, (engine) => {
        body.model = engine.alias;
        return this.postEngine(engine, body);
      });
    } catch (error) {
      if (error instanceof ApiFailure) return writeFailure(response, error);
      throw error;
    }
    writeRaw(response, answer.status, answer.body);
  }

  /** One embeddings request; 502 when the model server cannot be reached or breaks off. */
  async postEngine(engine: EngineSession, body: JsonBody): Promise<StatusPair> {
    let status: number;
    let bytes: Buffer;
    try {
      const answer = await this._client.post(engine, "/embeddings", body);
      status = answer.statusCode ?? 502;
      bytes = await readAnswer(answer);
    } catch {
      return StatusPair.error(502, noAnswerMessage);
    }
    return StatusPair.of(status, utf8Text(bytes));
  }
}

/** The request target without its query or fragment. */
function pathOf(target: string): string {
  const query = target.indexOf("?");
  const fragment = target.indexOf("#");
  const end = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  return end < 0 ? target : target.slice(0, end);
}

/** Whole seconds since 1970; 0 when the time is unknown. */
function secondsOf(time: Date | null): number {
  const ms = time?.getTime() ?? Number.NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
}

/** A text, or 1 to 2048 items that are texts or lists (token lists pass unchecked). */
function validEmbeddingInput(input: unknown): boolean {
  if (typeof input === "string") return true;
  if (!Array.isArray(input) || input.length === 0 || input.length > maxEmbeddingInputs) {
    return false;
  }
  return (input as unknown[]).every((item) => typeof item === "string" || Array.isArray(item));
}
