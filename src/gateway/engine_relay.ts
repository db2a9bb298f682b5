// The loopback API's road to the model servers: one HTTP client with a connection time limit and
// connections kept between requests, the relay that passes an answer on chunk by chunk as it
// arrives, and the tail of the answer from which the reply's speed figures are read without
// parsing the whole answer.

import { Agent, type ClientRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { systemTimers, type Timers } from "../base/system_providers.js";
import { postToEngine } from "../engine/engine_post.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { ReplyTiming } from "../engine/reply_timing.js";
import { formatExactJson } from "../base/exact_json.js";
import type { JsonBody } from "./device_requests.js";

const tailKeep = 4096;
const tailMax = 8192;

export class EngineClientClosedError extends Error {
  constructor() {
    super("The client to the model servers is closed");
    this.name = "EngineClientClosedError";
  }
}

/**
 * How long a connection to a model server stays open between requests, at most. The server
 * closes an idle connection itself after a while (and says when in its "Keep-Alive" head, which
 * the agent keeps well inside); a short bound keeps stale connections from piling up.
 */
export const idleConnectionMs = 2_000;

/**
 * The client's agent: connections are kept between requests, since a new connection costs a
 * request about as much as the rest of the hop; each waits at most `idleConnectionMs`, and a
 * connection in use has no time limit of its own.
 */
class EngineAgent extends Agent {
  constructor() {
    super({ keepAlive: true, maxFreeSockets: 4, scheduling: "lifo" });
  }

  // Node's agent returns whether it keeps the socket, though its types say nothing.
  override keepSocketAlive(socket: Socket): boolean {
    if ((super.keepSocketAlive(socket) as unknown) === false) return false;
    // The agent closes a free socket whose time runs out; the server's hint may be shorter.
    if (socket.timeout === 0 || (socket.timeout ?? 0) > idleConnectionMs) {
      socket.setTimeout(idleConnectionMs);
    }
    return true;
  }

  override reuseSocket(socket: Socket, request: ClientRequest): void {
    socket.setTimeout(0);
    super.reuseSocket(socket, request);
  }
}

/** A failure of a kept connection that the server closed just as the request went out. */
function closedUnderfoot(request: ClientRequest, error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return request.reusedSocket && (code === "ECONNRESET" || code === "EPIPE");
}

/** The HTTP client of one loopback API server; closing it cuts every request it has open. */
export class EngineClient {
  private readonly _agent = new EngineAgent();
  private _closed = false;

  constructor(private readonly _timers: Timers = systemTimers) {}

  /**
   * Posts the body as JSON to the model server's "/v1" address followed by `path`; settles with
   * the answer once its head has arrived, or fails when the server cannot be reached. A request
   * that went out on a kept connection which the server had closed meanwhile, so that it never
   * arrived, is sent once more on a new one.
   */
  post(engine: EngineSession, path: string, body: JsonBody): Promise<IncomingMessage> {
    if (this._closed) return Promise.reject(new EngineClientClosedError());
    const payload = Buffer.from(formatExactJson(body, 0), "utf8");
    const send = (again: boolean) =>
      new Promise<IncomingMessage>((resolve, reject) => {
        const upstream = postToEngine(engine, path, payload, {
          agent: this._agent,
          connectTimers: this._timers,
        });
        let answered = false;
        upstream.on("error", (error) => {
          // Once an answer has begun the request has arrived, and is never sent twice.
          if (!again && !answered && !this._closed && closedUnderfoot(upstream, error)) {
            resolve(send(true));
          } else {
            reject(error);
          }
        });
        upstream.on("response", (answer) => {
          answered = true;
          resolve(answer);
        });
      });
    return send(false);
  }

  /** Cuts every open request and closes the kept connections; later requests fail. */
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
      // The client has the chunk before anything else is done with it.
      const more = response.write(chunk);
      onChunk(chunk);
      if (!more) answer.pause();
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

/**
 * `keepTail` over a whole answer in one room of 8192 bytes, so that a stream of small events is
 * not copied again with every event: the bytes held are the same as `keepTail` would give.
 */
export class AnswerTail {
  private readonly _room = Buffer.allocUnsafe(tailMax);
  private _length = 0;

  push(chunk: Uint8Array): void {
    const room = this._room;
    if (chunk.length >= tailKeep) {
      room.set(chunk.subarray(chunk.length - tailKeep));
      this._length = tailKeep;
    } else if (this._length + chunk.length <= tailMax) {
      room.set(chunk, this._length);
      this._length += chunk.length;
    } else {
      // The last 4096 bytes of the tail and the chunk together.
      const kept = tailKeep - chunk.length;
      room.copyWithin(0, this._length - kept, this._length);
      room.set(chunk, kept);
      this._length = tailKeep;
    }
  }

  get bytes(): Buffer {
    return this._room.subarray(0, this._length);
  }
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
