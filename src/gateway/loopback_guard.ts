// What every request to the loopback API passes before any route sees it, and what every route
// shares: the guard (exact Host, the Origin allow-list with CORS and preflight, the API key
// compared in constant time), the bounded body reader and the writers of answers and errors.
// Its errors are always in the OpenAI form, on the Ollama paths too.

import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { utf8Text } from "../base/byte_text.js";
import { answerThenClose, hasOneHostAtMost } from "../base/http_framing.js";
import { systemTimers, type Timers } from "../base/system_providers.js";
import { jsonObjectOf, memberOf, parseExactJson, type JsonValue } from "../base/exact_json.js";
import { invalidJsonMessage, type JsonBody } from "./device_requests.js";
import type { ApiFailure } from "./local_api_host.js";
import { errorBody } from "./status_pair.js";

export const forbiddenHostMessage = "Forbidden host";
export const badRequestMessage = "Bad request";
export const forbiddenOriginMessage = "Forbidden origin";
export const invalidKeyMessage = "Invalid API key";
export const tooLargeMessage = "Request too large";
export const notFoundMessage = "Not found";
export const internalErrorMessage = "Internal error";

/** 32 MiB: the largest body kept. */
export const bodyLimit = 33_554_432;
/**
 * How much of a body that is too large is still read and thrown away, so that its sender gets
 * the answer instead of a broken connection; past it the connection is cut, so that nobody can
 * keep the host reading for ever.
 */
export const drainLimit = 4 * bodyLimit;

const jsonHeaders = { "Content-Type": "application/json; charset=utf-8" } as const;

const appSchemes: ReadonlySet<string> = new Set([
  "file",
  "app",
  "tauri",
  "vscode-webview",
  "vscode-file",
]);
const loopbackHosts: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The Host header names this server exactly: 127.0.0.1 or localhost with the port, any case. */
export function loopbackHostAllowed(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const text = host.toLowerCase();
  return text === `127.0.0.1:${port}` || text === `localhost:${port}`;
}

/** An Origin of a local app (any host) or of a page served from the loopback host (any port). */
export function localAppOrigin(origin: string): boolean {
  if (origin === "null") return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1);
  if (appSchemes.has(scheme)) return true;
  return (scheme === "http" || scheme === "https") && loopbackHosts.has(url.hostname);
}

/** The last key compared and its UTF-8 bytes: a server's key is fixed, so it is encoded once. */
let knownKey: { readonly text: string; readonly bytes: Buffer } | null = null;

function keyBytes(apiKey: string): Buffer {
  if (knownKey === null || knownKey.text !== apiKey) {
    knownKey = { text: apiKey, bytes: Buffer.from(apiKey, "utf8") };
  }
  return knownKey.bytes;
}

/** "Bearer " (this case, one blank) and the key; the comparison takes the same time wherever they differ. */
export function bearerMatches(authorization: string | undefined, apiKey: string): boolean {
  if (authorization === undefined || !authorization.startsWith("Bearer ")) return false;
  const presented = Buffer.from(authorization.slice("Bearer ".length).trim(), "utf8");
  const expected = keyBytes(apiKey);
  if (presented.length !== expected.length) return false;
  return timingSafeEqual(presented, expected);
}

/**
 * True when the request may go on; false when the guard has answered it already (a refusal, or
 * the preflight, which needs no key).
 */
export function guardLoopbackRequest(
  request: IncomingMessage,
  response: ServerResponse,
  apiKey: string,
  port: number,
  requireKey = true,
): boolean {
  if (!hasOneHostAtMost(request)) {
    response.setHeader("Connection", "close");
    writeApiError(response, 400, badRequestMessage);
    return false;
  }
  if (!loopbackHostAllowed(header(request, "host"), port)) {
    writeApiError(response, 403, forbiddenHostMessage);
    return false;
  }
  const origin = header(request, "origin");
  if (origin !== undefined) {
    if (!localAppOrigin(origin)) {
      writeApiError(response, 403, forbiddenOriginMessage);
      return false;
    }
    response.setHeader("Access-Control-Allow-Origin", origin);
    response.setHeader("Vary", "Origin");
  }
  if (request.method === "OPTIONS") {
    response.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    response.setHeader("Access-Control-Allow-Headers", "authorization, content-type");
    response.setHeader("Access-Control-Max-Age", "600");
    response.writeHead(204);
    response.end();
    return false;
  }
  if (requireKey && !bearerMatches(header(request, "authorization"), apiKey)) {
    writeApiError(response, 401, invalidKeyMessage);
    return false;
  }
  return true;
}

/** Requests whose body passed `drainLimit`: their connection is closed with the answer. */
const cutOff = new WeakSet<IncomingMessage>();

/**
 * The whole body, or null when it is over 32 MiB (declared or read). A body that is too large is
 * still read to its end and thrown away, up to `drainLimit`; past that, reading stops there. A
 * failure of the stream is passed on.
 */
export function readLimitedBody(request: IncomingMessage): Promise<Buffer | null> {
  const declared = Number(header(request, "content-length") ?? "0");
  let tooLarge = declared > bodyLimit;
  if (declared > drainLimit) {
    cutOff.add(request);
    return Promise.resolve(null);
  }
  return new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = () => {
      request.off("data", onData);
      request.off("end", onEnd);
      request.off("error", onError);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > drainLimit) {
        stop();
        request.pause();
        cutOff.add(request);
        resolve(null);
        return;
      }
      if (total > bodyLimit) tooLarge = true;
      if (tooLarge) chunks.length = 0;
      else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(tooLarge ? null : Buffer.concat(chunks, total));
    };
    const onError = (error: Error) => {
      stop();
      request.destroy();
      reject(error);
    };
    request.on("data", onData);
    request.on("end", onEnd);
    request.on("error", onError);
  });
}

/**
 * 413; when the body was cut off, the connection closes after it, once its sender has had the
 * time to read it.
 */
export function writeTooLarge(
  request: IncomingMessage,
  response: ServerResponse,
  timers: Timers = systemTimers,
): void {
  if (!cutOff.has(request)) {
    writeApiError(response, 413, tooLargeMessage);
    return;
  }
  assertHeadNotSent(response);
  const bytes = Buffer.from(errorBody(tooLargeMessage), "utf8");
  answerThenClose(request, response, 413, jsonHeaders, bytes, timers);
}

/** The body as a JSON object (read exactly: integers as bigints), or null when it is not one. */
export function parseJsonBody(bytes: Uint8Array): JsonBody | null {
  let value: JsonValue;
  try {
    value = parseExactJson(utf8Text(bytes));
  } catch {
    return null;
  }
  return jsonObjectOf(value) === null ? null : (value as JsonBody);
}

/**
 * The body as a JSON object, or null after answering the request: 413 "Request too large" or
 * 400 "Invalid JSON" (not UTF-8, not JSON, or not an object).
 */
export async function readJson(
  request: IncomingMessage,
  response: ServerResponse,
): Promise<JsonBody | null> {
  const bytes = await readLimitedBody(request);
  if (bytes === null) {
    writeTooLarge(request, response);
    return null;
  }
  const body = parseJsonBody(bytes);
  if (body === null) writeApiError(response, 400, invalidJsonMessage);
  return body;
}

/** The human message inside an error body: "error"."message", or a text "error", or the text itself. */
export function errorMessage(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  const object = jsonObjectOf(value);
  if (object === null) return text;
  const error = memberOf(object, "error");
  if (typeof error === "string") return error;
  const inner = jsonObjectOf(error);
  const message = inner === null ? undefined : memberOf(inner, "message");
  return typeof message === "string" ? message : text;
}

function assertHeadNotSent(response: ServerResponse): void {
  if (response.headersSent) throw new Error("Header already sent");
}

/** Writes a ready JSON text with the status and closes the answer. */
export function writeRaw(response: ServerResponse, status: number, text: string): void {
  assertHeadNotSent(response);
  const bytes = Buffer.from(text, "utf8");
  response.writeHead(status, { ...jsonHeaders, "Content-Length": bytes.length });
  response.end(bytes);
}

/** 200 and the object as JSON. */
export function writeJson(response: ServerResponse, object: unknown): void {
  writeRaw(response, 200, JSON.stringify(object));
}

/** An OpenAI-form error with the code "molvane_error". */
export function writeApiError(response: ServerResponse, status: number, message: string): void {
  writeRaw(response, status, errorBody(message));
}

/** An OpenAI-form error with the failure's own status and code. */
export function writeFailure(response: ServerResponse, failure: ApiFailure): void {
  writeRaw(response, failure.status, errorBody(failure.message, failure.type));
}
