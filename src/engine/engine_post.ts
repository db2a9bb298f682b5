// The one way a request reaches a running model server: JSON posted to its "/v1" address under
// the session's bearer key, and the reader of a whole answer. Reading an answer as it comes stays
// with each caller, since one relays it and one assembles a stream.

import { request, type Agent, type ClientRequest, type IncomingMessage } from "node:http";
import type { Timers } from "../base/system_providers.js";
import type { EngineSession } from "./llama_server_process.js";

/** How long connecting to a model server may take; an answer may take as long as it takes. */
export const engineConnectTimeoutMs = 5_000;

export interface EnginePostOptions {
  readonly agent: Agent;
  /** The timers of the connection time limit; without them connecting has no limit of its own. */
  readonly connectTimers?: Timers;
}

/** Where a session's "/v1" address points, read once: parsing it anew costs every request. */
interface EngineAddress {
  readonly hostname: string;
  readonly port: string;
  /** The Host header, as node would write it. */
  readonly host: string;
  /** The address's path without a closing "/", to which a request's own path is appended. */
  readonly path: string;
  readonly authorization: string;
}

const addresses = new WeakMap<EngineSession, EngineAddress>();

function addressOf(session: EngineSession): EngineAddress {
  let address = addresses.get(session);
  if (address === undefined) {
    const url = new URL(session.baseUrl);
    address = {
      // A bracketed IPv6 literal is given to the socket without its brackets.
      hostname: url.hostname.replace(/^\[(.*)\]$/, "$1"),
      port: url.port,
      host: url.host,
      path: url.pathname.replace(/\/$/, ""),
      authorization: `Bearer ${session.apiKey}`,
    };
    addresses.set(session, address);
  }
  return address;
}

/**
 * Posts the JSON bytes to the session's "/v1" address followed by `path` and gives the request,
 * already sent, for the caller to take its answer or its failure from. With `connectTimers`, a
 * connection not made within `engineConnectTimeoutMs` fails the request.
 */
export function postToEngine(
  session: EngineSession,
  path: string,
  payload: Uint8Array,
  options: EnginePostOptions,
): ClientRequest {
  const address = addressOf(session);
  // The head as a list of ready lines: a request is made for every turn, and the object form is
  // checked and sorted header by header first.
  const req = request({
    hostname: address.hostname,
    port: address.port,
    path: `${address.path}${path}`,
    method: "POST",
    agent: options.agent,
    headers: [
      "Host",
      address.host,
      "Content-Type",
      "application/json; charset=utf-8",
      "Content-Length",
      String(payload.byteLength),
      "Authorization",
      address.authorization,
    ],
  });
  const timers = options.connectTimers;
  if (timers !== undefined) {
    req.on("socket", (socket) => {
      if (!socket.connecting) return;
      const handle = timers.setTimeout(
        () => req.destroy(new Error("Connecting to the model server timed out")),
        engineConnectTimeoutMs,
      );
      const clear = () => timers.clear(handle);
      socket.once("connect", clear);
      socket.once("close", clear);
      req.once("error", clear);
    });
  }
  req.end(payload);
  return req;
}

/** The answer's whole body; fails when the connection breaks before its end. */
export function readAnswer(answer: IncomingMessage): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    answer.on("data", (chunk: Buffer) => chunks.push(chunk));
    answer.on("end", () => resolve(Buffer.concat(chunks)));
    answer.on("error", reject);
    answer.on("close", () => {
      if (!answer.complete) reject(new Error("The model server's answer broke off"));
    });
  });
}
