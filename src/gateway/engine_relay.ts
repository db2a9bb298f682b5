// The loopback API's road to the model servers: one HTTP client with a connection time limit and
// nothing else, the relay that passes an answer on chunk by chunk as it arrives, and the tail of
// the answer from which the reply's speed figures are read without parsing the whole answer.

import { Agent, type IncomingMessage, type ServerResponse } from "node:http";
import { systemTimers, type Timers } from "../core/core_providers.js";
import { postToEngine } from "../engine/engine_post.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { ReplyTiming } from "../engine/reply_timing.js";
import { formatExactJson } from "../models/exact_json.js";
import type { JsonBody } from "./device_requests.js";

const tailKeep = 4096;
const tailMax = 8192;

export class EngineClientClosedError extends Error {
  constructor() {
    super("The client to the model servers is closed");
    this.name = "EngineClientClosedError";
  }
}

/** The HTTP client of one loopback API server; closing it cuts every request it has open. */
export class EngineClient {
  // No kept-alive connections: a model server restarts on another port, and a socket it closed
  // at the moment of reuse would fail a request that nothing can resend.
  private readonly _agent = new Agent({ keepAlive: false });
  private _closed = false;

  constructor(private readonly _timers: Timers = systemTimers) {}

  /**
   * Posts the body as JSON to the model server's "/v1" address followed by `path`; settles with
   * the answer once its head has arrived, or fails when the server cannot be reached.
   */
  post(engine: EngineSession, path: string, body: JsonBody): Promise<IncomingMessage> {
    if (this._closed) return Promise.reject(new EngineClientClosedError());
    const payload = Buffer.from(formatExactJson(body, 0), "utf8");
    return new Promise<IncomingMessage>((resolve, reject) => {
      const upstream = postToEngine(engine, path, payload, {
        agent: this._agent,
        connectTimers: this._timers,
      });
      upstream.on("error", reject);
      upstream.on("response", resolve);
    });
  }

  /** Cuts every open request; later ones fail. */
  close(): void {
    this._closed = true;
    this._agent.destroy();
  }
}

/**
 * Passes every chunk of `answer` to `response` unchanged as it arrives, and to `onChunk`.
 * Settles true when the answer has ended, false when the client went away first (the request to
 * the model server is then cut, so that it stops generating); fails when the answer breaks off.
 */
export function relayAnswer(
  answer: IncomingMessage,
  response: ServerResponse,
  onChunk: (chunk: Buffer) => void,
): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: boolean | Error) => {
      if (settled) return;
      settled = true;
      response.off("close", onClientGone);
      response.off("drain", onDrain);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const onDrain = () => answer.resume();
    const onClientGone = () => {
      if (answer.complete) return;
      answer.destroy();
      finish(false);
    };
    response.on("close", onClientGone);
    response.on("drain", onDrain);
    answer.on("data", (chunk: Buffer) => {
      if (settled) return;
      onChunk(chunk);
      if (!response.write(chunk)) answer.pause();
    });
    answer.on("end", () => finish(true));
    answer.on("error", (error) => finish(error));
    answer.on("close", () => {
      if (!answer.complete) finish(new Error("The model server's answer broke off"));
    });
  });
}

/**
 * The last bytes of an answer, between 4096 and 8192 long: a short chunk is appended, and past
 * 8192 bytes only the last 4096 remain; a chunk of 4096 bytes or more leaves its last 4096.
 */
export function keepTail(tail: Buffer, chunk: Buffer): Buffer {
  if (chunk.length >= tailKeep) return Buffer.from(chunk.subarray(chunk.length - tailKeep));
  const joined = Buffer.concat([tail, chunk]);
  return joined.length > tailMax ? joined.subarray(joined.length - tailKeep) : joined;
}

const timingsPattern = /"timings"\s*:\s*(\{[^{}]*\})/g;
const lenientUtf8 = new TextDecoder("utf-8");

/**
 * The speed figures of the last flat "timings" object in the tail; the model server puts one into
 * a whole answer and into the last event of a stream alike. Null without one.
 */
export function timingsInTail(bytes: Uint8Array): ReplyTiming | null {
  const text = lenientUtf8.decode(bytes);
  let last: string | null = null;
  for (const match of text.matchAll(timingsPattern)) last = match[1] ?? null;
  if (last === null) return null;
  try {
    return ReplyTiming.fromJson(JSON.parse(last));
  } catch {
    return null;
  }
}
