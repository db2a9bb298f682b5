// The framing rules both of our HTTP servers apply before any route sees a request: one Host
// header and no more, and a refusal of a body that is too large that its sender can read.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Timers } from "./system_providers.js";

/**
 * How many Host headers the request carries. Node folds repeated ones into the first, so only
 * the raw list shows a second one, which names a host other than the one that was checked.
 */
export function hostHeaderCount(request: IncomingMessage): number {
  let count = 0;
  const raw = request.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === "host") count++;
  }
  return count;
}

/** A request with two or more Host headers is malformed and gets 400, whatever they name. */
export function hasOneHostAtMost(request: IncomingMessage): boolean {
  return hostHeaderCount(request) <= 1;
}

export interface LingerLimits {
  /** How much more of the refused body is read and thrown away after the answer is written. */
  readonly bytes: number;
  /** How long the connection stays open after the answer is written, at most. */
  readonly ms: number;
}

/** Enough for a client on this machine to read its answer between two of its writes. */
export const defaultLingerLimits: LingerLimits = Object.freeze({ bytes: 16 << 20, ms: 2_000 });

/**
 * Answers a request whose body is left unread and closes its connection after that answer.
 * Closing at once would reset the connection while the client still sends, and the reset can
 * reach the client before it has read the answer (it then sees a broken pipe and no status).
 * So the answer is written whole and kept open: what the client still sends is read and thrown
 * away until its body ends, it closes, or a bound is passed; only then does the answer end and
 * the connection close.
 */
export function answerThenClose(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
  timers: Timers,
  limits: LingerLimits = defaultLingerLimits,
): void {
  response.writeHead(status, {
    ...headers,
    "Content-Length": String(body.length),
    Connection: "close",
  });
  let ended = false;
  let discarded = 0;
  const finish = () => {
    if (ended) return;
    ended = true;
    timers.clear(timer);
    request.off("data", discard);
    request.off("end", finish);
    request.off("error", finish);
    if (!response.destroyed) response.end();
  };
  const discard = (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > limits.bytes) finish();
  };
  const timer = timers.setTimeout(finish, limits.ms);
  request.on("data", discard);
  request.on("end", finish);
  request.on("error", finish);
  response.once("close", finish);
  // The answer leaves now; only the end of the exchange waits.
  response.write(body, () => request.resume());
  if (request.readableEnded) finish();
}
