// The single road by which a chat-completion body from outside reaches the running model server:
// it makes the body fit the server, posts it, and hands back one status and one JSON text. A
// streamed reply is read as server-sent events, its deltas reported as they come and assembled
// into one ordinary "chat.completion" body, so the caller always ends with a whole answer.

import { Agent } from "node:http";
import { systemTimers, type TimerHandle, type Timers } from "../base/system_providers.js";
import { postToEngine } from "../engine/engine_post.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { ReplyTiming } from "../engine/reply_timing.js";
import {
  formatExactJson,
  jsonObjectOf,
  memberOf,
  parseExactJson,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import { StatusPair } from "./status_pair.js";

export const noModelMessage = "No model is running";
export const invalidJsonMessage = "Invalid JSON";
export const noAnswerMessage = "The local engine did not answer";

/** A JSON object as `parseExactJson` reads it, open to changes in place. */
export type JsonBody = Record<string, JsonValue>;

/**
 * A chat body read from its text once, where the text arrives, so that everyone on its way to the
 * forward (the ledger, the gate's estimate) looks at the same object.
 */
export interface ChatBody {
  /** Null when the text is not a JSON object. */
  readonly object: JsonBody | null;
}

/** The body's text as the forwards take it: exact numbers, and null for anything but an object. */
export function readChatBody(text: string): ChatBody {
  let value: JsonValue;
  try {
    value = parseExactJson(text);
  } catch {
    return { object: null };
  }
  return { object: jsonObjectOf(value) === null ? null : (value as JsonBody) };
}

/** Ten minutes without a single byte; the model server sends a keep-alive every 30 s while it works. */
export const defaultInactivityLimitMs = 600_000;

export interface ForwardOptions {
  /**
   * Cuts the request to the model server when it aborts, so that it stops generating; the forward
   * then fails with the signal's reason.
   */
  readonly signal?: AbortSignal;
}

export interface StreamingOptions extends ForwardOptions {
  /** The host's reply-token cap; 0 or less for none. */
  readonly maxReplyTokens?: number;
  readonly onTimings?: (timing: ReplyTiming) => void;
  /** How long the model server may send nothing at all before the forward gives up on it. */
  readonly inactivityLimitMs?: number;
  readonly timers?: Timers;
}

const tokenFields = ["max_tokens", "max_completion_tokens", "n_predict"] as const;

/**
 * Leaves at most one "max_tokens" in the body: the smallest positive integer among the three
 * token fields, bounded by `cap` when it is above 0. Values that are not integers are dropped.
 */
export function capReplyTokens(body: JsonBody, cap: number): void {
  let kept: bigint | null = null;
  for (const field of tokenFields) {
    if (!Object.hasOwn(body, field)) continue;
    const value = body[field];
    delete body[field];
    if (typeof value === "bigint" && value > 0n && (kept === null || value < kept)) kept = value;
  }
  let result = kept;
  if (cap > 0) {
    const limit = BigInt(Math.trunc(cap));
    result = kept === null || limit < kept ? limit : kept;
  }
  if (result !== null) body.max_tokens = result;
}

function isSystemMessage(message: JsonValue): message is JsonObject {
  const object = jsonObjectOf(message);
  return object !== null && memberOf(object, "role") === "system";
}

function systemText(message: JsonObject): string {
  const content = memberOf(message, "content");
  if (typeof content === "string") return content.trim();
  if (!Array.isArray(content)) return "";
  const texts: string[] = [];
  for (const part of content as readonly JsonValue[]) {
    const object = jsonObjectOf(part);
    const text = object === null ? undefined : memberOf(object, "text");
    if (typeof text === "string") texts.push(text);
  }
  return texts.join("\n").trim();
}

/**
 * Puts every system text into one system message at the head of "messages", since chat
 * templates take a single system message, and only at the start.
 */
export function mergeSystemMessages(body: JsonBody): void {
  const messages = memberOf(body, "messages");
  if (!Array.isArray(messages)) return;
  const list = messages as readonly JsonValue[];
  const others: JsonValue[] = [];
  const texts: string[] = [];
  for (const message of list) {
    if (!isSystemMessage(message)) {
      others.push(message);
      continue;
    }
    const text = systemText(message);
    if (text !== "") texts.push(text);
  }
  const firstIsSystem = list.length > 0 && isSystemMessage(list[0] as JsonValue);
  if (texts.length === 1 && firstIsSystem && list.length === others.length + 1) return;
  if (texts.length > 0) {
    body.messages = [{ role: "system", content: texts.join("\n\n") }, ...others];
  } else if (others.length < list.length) {
    body.messages = others;
  }
}

type Prepared =
  | { readonly kind: "body"; readonly body: JsonBody }
  | { readonly kind: "failure"; readonly pair: StatusPair };

/** The body as the model server takes it, or the failure that ends the forward before any network step. */
function _prepare(
  session: EngineSession | null,
  chatBody: ChatBody,
  cap: number,
  slot: number,
  stream: boolean,
): Prepared {
  if (session === null) return { kind: "failure", pair: StatusPair.error(503, noModelMessage) };
  const body = chatBody.object;
  if (body === null) return { kind: "failure", pair: StatusPair.error(400, invalidJsonMessage) };
  body.model = session.alias;
  body.id_slot = BigInt(Math.trunc(slot));
  body.stream = stream;
  delete body.stream_options;
  // The model server puts "usage" into a stream only when asked, and the assembled answer needs it.
  if (stream) body.stream_options = { include_usage: true };
  capReplyTokens(body, cap);
  mergeSystemMessages(body);
  delete body.molvane_rid;
  return { kind: "body", body };
}

/** The connection failed or went silent: the one failure that becomes a 502. */
class ConnectionLost extends Error {
  constructor(cause: unknown) {
    super("Connection to the model server failed", { cause });
    this.name = "ConnectionLost";
  }
}

interface Inactivity {
  readonly ms: number;
  readonly timers: Timers;
}

/** Takes each received piece of the reply; true ends the reading there. */
type ChunkReader = (status: number, chunk: Buffer) => boolean;

/**
 * Posts the body and feeds the reply to `read` piece by piece. Settles with the status when the
 * reply ends or `read` has asked to stop; rejects with `ConnectionLost` on any socket failure or
 * silence beyond `inactivity`, with whatever `read` throws, and with the reason of `signal` once
 * it aborts. The connection is always closed.
 */
function _post(
  session: EngineSession,
  body: JsonBody,
  read: ChunkReader,
  inactivity: Inactivity | null,
  signal: AbortSignal | undefined,
): Promise<number> {
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  const payload = Buffer.from(formatExactJson(body, 0), "utf8");
  // A client of its own, so that closing it forcibly can touch no other forward.
  const agent = new Agent({ keepAlive: false });
  return new Promise<number>((resolve, reject) => {
    let settled = false;
    let timer: TimerHandle | null = null;
    const req = postToEngine(session, "/chat/completions", payload, { agent });
    const finish = (outcome: { status: number } | { error: unknown }) => {
      if (settled) return;
      settled = true;
      inactivity?.timers.clear(timer);
      signal?.removeEventListener("abort", onAbort);
      req.destroy();
      agent.destroy();
      if ("status" in outcome) resolve(outcome.status);
      else reject(outcome.error as Error);
    };
    const lost = (cause: unknown) => finish({ error: new ConnectionLost(cause) });
    const onAbort = () => finish({ error: signal?.reason });
    signal?.addEventListener("abort", onAbort, { once: true });
    const arm = () => {
      if (inactivity === null || settled) return;
      inactivity.timers.clear(timer);
      timer = inactivity.timers.setTimeout(() => lost("No answer in time"), inactivity.ms);
    };
    req.on("error", lost);
    req.on("response", (res) => {
      const status = res.statusCode ?? 0;
      arm();
      res.on("data", (chunk: Buffer) => {
        if (settled) return;
        arm();
        let done: boolean;
        try {
          done = read(status, chunk);
        } catch (error) {
          finish({ error });
          return;
        }
        if (done) finish({ status });
      });
      res.on("error", lost);
      res.on("end", () => finish({ status }));
      res.on("close", () => {
        if (!res.complete) lost("Reply cut off");
      });
    });
    arm();
  });
}

/** Strict UTF-8 in pieces: a character split across pieces is fine, a broken one throws. */
function utf8Decoder() {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
}

async function guarded(run: () => Promise<StatusPair>): Promise<StatusPair> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ConnectionLost) return StatusPair.error(502, noAnswerMessage);
    throw error;
  }
}

/** The reply's whole text, for answers that are relayed as they are. */
async function postForText(
  session: EngineSession,
  body: JsonBody,
  signal: AbortSignal | undefined,
): Promise<StatusPair> {
  const decoder = utf8Decoder();
  const parts: string[] = [];
  const status = await _post(
    session,
    body,
    (_, chunk) => {
      parts.push(decoder.decode(chunk, { stream: true }));
      return false;
    },
    null,
    signal,
  );
  parts.push(decoder.decode());
  return StatusPair.of(status, parts.join(""));
}

/**
 * Forwards a chat-completion body for one whole answer and relays the model server's status and
 * text unchanged. `onTiming` gets the reply's speed figures when a 200 answer carries them. The
 * body is changed in place.
 */
export function forwardDeviceChat(
  session: EngineSession | null,
  body: ChatBody,
  maxReplyTokens: number,
  onTiming: ((timing: ReplyTiming) => void) | null,
  slot: number,
  options: ForwardOptions = {},
): Promise<StatusPair> {
  const prepared = _prepare(session, body, maxReplyTokens, slot, false);
  if (prepared.kind === "failure") return Promise.resolve(prepared.pair);
  return guarded(async () => {
    const pair = await postForText(session as EngineSession, prepared.body, options.signal);
    if (pair.status === 200 && onTiming !== null) {
      let reply: unknown = null;
      try {
        reply = JSON.parse(pair.body);
      } catch {
        // A reply that is not JSON is relayed all the same.
      }
      const timing = ReplyTiming.fromBody(reply);
      if (timing !== null) onTiming(timing);
    }
    return pair;
  });
}

interface ToolCallParts {
  args: string;
  id: string;
  name: string;
}

/** What one streamed forward gathers from the events until the assembly. */
class StreamAssembly {
  content = "";
  reasoning = "";
  readonly toolCalls = new Map<bigint, ToolCallParts>();
  id: JsonValue = null;
  created: JsonValue = null;
  usage: JsonValue = null;
  timings: JsonValue = null;
  finishReason: string | null = null;
  private readonly _decoder = utf8Decoder();
  private _pending = "";
  private _ended = false;

  constructor(private readonly _onDelta: (content: string, reasoning: string) => void) {}

  /** Takes a piece of the reply; true once "[DONE]" was read. */
  feed(chunk: Buffer): boolean {
    return this._text(this._decoder.decode(chunk, { stream: true }));
  }

  /** The reply ended: its last line counts even without a line break. */
  end(): void {
    if (this._ended) return;
    this._text(this._decoder.decode());
    const rest = this._pending;
    this._pending = "";
    this._line(rest);
  }

  private _text(text: string): boolean {
    let from = 0;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      // CR, LF and CR LF all end a line; the empty line between CR and LF is ignored anyway.
      if (c !== 0x0a && c !== 0x0d) continue;
      const line = this._pending + text.slice(from, i);
      this._pending = "";
      from = i + 1;
      if (this._line(line)) {
        this._ended = true;
        return true;
      }
    }
    this._pending += text.slice(from);
    return false;
  }

  private _line(line: string): boolean {
    if (!line.startsWith("data:")) return false;
    const payload = line.slice(5).trim();
    if (payload === "[DONE]") return true;
    let value: JsonValue;
    try {
      value = parseExactJson(payload);
    } catch {
      return false;
    }
    const event = jsonObjectOf(value);
    if (event !== null) this._event(event);
    return false;
  }

  private _event(event: JsonObject): void {
    const held = (key: string): JsonValue | null => memberOf(event, key) ?? null;
    if (this.id === null) this.id = held("id");
    if (this.created === null) this.created = held("created");
    this.usage = held("usage") ?? this.usage;
    this.timings = held("timings") ?? this.timings;
    const choices = memberOf(event, "choices");
    if (!Array.isArray(choices) || choices.length === 0) return;
    const choice = jsonObjectOf((choices as readonly JsonValue[])[0]);
    if (choice === null) return;
    const finishReason = memberOf(choice, "finish_reason");
    if (typeof finishReason === "string") this.finishReason = finishReason;
    const delta = jsonObjectOf(memberOf(choice, "delta"));
    if (delta === null) return;
    const toolCalls = memberOf(delta, "tool_calls");
    if (Array.isArray(toolCalls)) {
      for (const item of toolCalls as readonly JsonValue[]) {
        const call = jsonObjectOf(item);
        if (call !== null) this._toolCall(call);
      }
    }
    const content = memberOf(delta, "content");
    const reasoning = memberOf(delta, "reasoning_content");
    const contentDelta = typeof content === "string" ? content : "";
    const reasoningDelta = typeof reasoning === "string" ? reasoning : "";
    if (contentDelta === "" && reasoningDelta === "") return;
    this.content += contentDelta;
    this.reasoning += reasoningDelta;
    this._onDelta(contentDelta, reasoningDelta);
  }

  private _toolCall(call: JsonObject): void {
    const indexValue = memberOf(call, "index");
    const index = typeof indexValue === "bigint" ? indexValue : 0n;
    const fn = jsonObjectOf(memberOf(call, "function")) ?? {};
    const parts = this.toolCalls.get(index) ?? { args: "", id: "", name: "" };
    const id = memberOf(call, "id");
    if (typeof id === "string") parts.id = id;
    const name = memberOf(fn, "name");
    if (typeof name === "string") parts.name += name;
    const args = memberOf(fn, "arguments");
    if (typeof args === "string") parts.args += args;
    this.toolCalls.set(index, parts);
  }

  /** The one "chat.completion" body, keys in their fixed order. */
  assemble(alias: string): string {
    const calls = [...this.toolCalls.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const message: JsonBody = { role: "assistant", content: this.content };
    if (this.reasoning !== "") message.reasoning_content = this.reasoning;
    if (calls.length > 0) {
      message.tool_calls = calls.map(([index, parts]) => ({
        id: parts.id === "" ? `call_${index}` : parts.id,
        type: "function",
        function: { name: parts.name, arguments: parts.args },
      }));
    }
    const finishReason = this.finishReason ?? (calls.length > 0 ? "tool_calls" : "stop");
    const body: JsonBody = {};
    if (this.id !== null) body.id = this.id;
    body.object = "chat.completion";
    if (this.created !== null) body.created = this.created;
    body.model = alias;
    body.choices = [{ index: 0n, message, finish_reason: finishReason }];
    if (this.usage !== null) body.usage = this.usage;
    if (this.timings !== null) body.timings = this.timings;
    return formatExactJson(body, 0);
  }

  /** The held "timings" as speed figures, when they are valid ones. */
  replyTiming(): ReplyTiming | null {
    const timings = jsonObjectOf(this.timings);
    if (timings === null) return null;
    const numbers: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(timings)) {
      numbers[key] = typeof value === "bigint" ? Number(value) : value;
    }
    return ReplyTiming.fromJson(numbers);
  }
}

/**
 * Forwards a chat-completion body as a stream: `onDelta` gets each content and reasoning delta as
 * it comes, and the result is one assembled "chat.completion" body. Any status other than 200 is
 * relayed unchanged. A server that sends nothing at all for `inactivityLimitMs` (every byte counts,
 * keep-alive comments too) ends the forward like a lost connection. The body is changed in place.
 */
export function forwardDeviceChatStreaming(
  session: EngineSession | null,
  body: ChatBody,
  onDelta: (content: string, reasoning: string) => void,
  slot: number,
  options: StreamingOptions = {},
): Promise<StatusPair> {
  const prepared = _prepare(session, body, options.maxReplyTokens ?? 0, slot, true);
  if (prepared.kind === "failure") return Promise.resolve(prepared.pair);
  const running = session as EngineSession;
  const inactivity: Inactivity = {
    ms: options.inactivityLimitMs ?? defaultInactivityLimitMs,
    timers: options.timers ?? systemTimers,
  };
  return guarded(async () => {
    const assembly = new StreamAssembly(onDelta);
    const decoder = utf8Decoder();
    const failureText: string[] = [];
    const status = await _post(
      running,
      prepared.body,
      (replyStatus, chunk) => {
        if (replyStatus === 200) return assembly.feed(chunk);
        failureText.push(decoder.decode(chunk, { stream: true }));
        return false;
      },
      inactivity,
      options.signal,
    );
    if (status !== 200) {
      failureText.push(decoder.decode());
      return StatusPair.of(status, failureText.join(""));
    }
    assembly.end();
    const timing = assembly.replyTiming();
    if (timing !== null) options.onTimings?.(timing);
    return StatusPair.of(200, assembly.assemble(running.alias));
  });
}
