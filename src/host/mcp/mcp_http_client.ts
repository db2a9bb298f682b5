// The HTTP connections of one MCP server: each request on a connection of its own, directly or
// through the proxy that the app's settings choose for the address, with limits on connecting,
// on the answer's head and on its body. Closing drops every open connection at once.

import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from "node:http";
import { connect as netConnect, isIP, type Socket } from "node:net";
import { connect as tlsConnect, type TLSSocket } from "node:tls";
import { findAppProxy, SystemProxy } from "../../core/app_proxy.js";
import { systemTimers, type Timers } from "../../base/system_providers.js";
import { withinLimit } from "../../base/time_limit.js";
import {
  bareHost,
  parseProxy,
  portOf,
  SocketFailure,
  TlsFailure,
  tunnel,
} from "../../device/tools/web/web_connection.js";
import { McpError } from "./mcp_error.js";

/** A time limit of the HTTP transport passed. */
export class TimedOut extends Error {
  constructor() {
    super("Timed out");
    this.name = "TimedOut";
  }
}

/** The connection broke or the answer could not be read as HTTP. */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpFailure";
  }
}

/** An answer that should be JSON does not parse. */
export class NotJson extends Error {
  constructor() {
    super("not JSON");
    this.name = "NotJson";
  }
}

/** A failure of an HTTP send as the client reports it. */
export function mcpHttpFailure(error: unknown): unknown {
  if (error instanceof TimedOut) return new McpError("Timed out");
  if (error instanceof SocketFailure) return new McpError(`Cannot connect: ${error.message}`);
  if (error instanceof TlsFailure) return new McpError("Secure connection failed");
  if (error instanceof NotJson) return new McpError("The server sent something that is not JSON");
  if (error instanceof HttpFailure) return new McpError(`Connection failed: ${error.message}`);
  return error;
}

/** The most bytes of one answer. */
export const maxAnswerBytes = 16_777_216;

export interface HttpAsk {
  readonly method: "GET" | "POST" | "DELETE";
  readonly url: URL;
  readonly headers: OutgoingHttpHeaders;
  readonly body?: Buffer;
  /** How long making the connection may take. */
  readonly openMs: number;
  /** How long the answer's head may take once the request is sent. */
  readonly headMs: number;
}

export interface McpHttpClientOptions {
  readonly timers?: Timers;
  readonly connectTimeoutMs?: number;
  /** "DIRECT" or "PROXY host:port" for an address; the app's proxy choice by default. */
  readonly proxyFor?: (address: string) => string;
  /** Reads the system's proxy settings for the default choice; the platform's by default. */
  readonly systemProxy?: () => SystemProxy;
}

export class McpHttpClient {
  private readonly _timers: Timers;
  private readonly _connectTimeoutMs: number;
  private readonly _proxyFor: (address: string) => string;
  private readonly _sockets = new Set<Socket>();
  private _closed = false;

  constructor(options: McpHttpClientOptions = {}) {
    this._timers = options.timers ?? systemTimers;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    // The system's settings are read once per client, not once per message.
    const read = options.systemProxy ?? (() => SystemProxy.read());
    let settings: SystemProxy | null = null;
    const system = () => (settings ??= read());
    this._proxyFor = options.proxyFor ?? ((address) => findAppProxy(address, { system }));
  }

  get timers(): Timers {
    return this._timers;
  }

  /** The answer's head; its body is the caller's to read or discard. */
  async open(ask: HttpAsk): Promise<IncomingMessage> {
    if (this._closed) throw new HttpFailure("the connection is closed");
    const { socket, target } = await withinLimit(
      this._timers,
      this._connect(ask.url),
      ask.openMs,
      () => {
        throw new TimedOut();
      },
    );
    const answer = new Promise<IncomingMessage>((resolve, reject) => {
      let sent;
      try {
        sent = httpRequest({
          method: ask.method,
          host: bareHost(ask.url),
          port: portOf(ask.url),
          path: target,
          headers: ask.headers,
          createConnection: () => socket,
        });
      } catch (error) {
        socket.destroy();
        reject(new HttpFailure(error instanceof Error ? error.message : String(error)));
        return;
      }
      sent.once("response", resolve);
      sent.on("error", (error) => reject(new HttpFailure(error.message)));
      sent.end(ask.body);
    });
    return withinLimit(this._timers, answer, ask.headMs, () => {
      socket.destroy();
      throw new TimedOut();
    });
  }

  /** Drops every connection, open ones included; later requests fail. */
  close(): void {
    this._closed = true;
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
  }

  private async _connect(url: URL): Promise<{ socket: Socket; target: string }> {
    const directive = this._proxyFor(url.href).trim();
    const path = url.pathname + url.search;
    const secure = url.protocol === "https:";
    if (directive.toUpperCase() === "DIRECT") {
      const socket = await this._socketTo(bareHost(url), portOf(url));
      return { socket: secure ? await this._tls(socket, url) : socket, target: path };
    }
    const proxy = parseProxy(directive);
    const socket = await this._socketTo(proxy.host, proxy.port);
    if (!secure) {
      const absolute = new URL(url.href);
      absolute.hash = "";
      return { socket, target: absolute.href };
    }
    await tunnel(socket, url);
    return { socket: await this._tls(socket, url), target: path };
  }

  private _track<S extends Socket>(socket: S): S {
    if (this._closed) socket.destroy();
    this._sockets.add(socket);
    socket.once("close", () => this._sockets.delete(socket));
    return socket;
  }

  private _socketTo(host: string, port: number): Promise<Socket> {
    const socket = this._track(netConnect({ host, port }));
    const connected = new Promise<Socket>((resolve, reject) => {
      socket.once("connect", () => resolve(socket));
      socket.on("error", (error) => reject(new SocketFailure(error.message)));
      socket.once("close", () => reject(new SocketFailure("the connection was closed")));
    });
    return withinLimit(this._timers, connected, this._connectTimeoutMs, () => {
      socket.destroy();
      throw new SocketFailure("Connection timed out");
    });
  }

  private _tls(socket: Socket, url: URL): Promise<TLSSocket> {
    const host = bareHost(url);
    // Server names are for host names; an address literal is checked against the certificate's
    // IP entries through `host`.
    const servername = isIP(host) === 0 ? host : undefined;
    const secure = this._track(tlsConnect({ socket, host, servername, rejectUnauthorized: true }));
    return new Promise<TLSSocket>((resolve, reject) => {
      secure.once("secureConnect", () => resolve(secure));
      secure.on("error", (error) => {
        secure.destroy();
        socket.destroy();
        reject(new TlsFailure(error.message));
      });
    });
  }
}

/** Reads and drops an answer's body. */
export function discardBody(response: IncomingMessage): void {
  response.on("error", () => {});
  response.resume();
}

/**
 * The whole body, waiting at most `pieceMs` for each next piece; more than `maxAnswerBytes`
 * fails with "The response is too large".
 */
export function readBody(
  response: IncomingMessage,
  timers: Timers,
  pieceMs: number,
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const pieces: Buffer[] = [];
    let size = 0;
    let timer = timers.setTimeout(() => stop(new TimedOut()), pieceMs);
    const stop = (error: Error | null) => {
      timers.clear(timer);
      response.removeAllListeners("data");
      if (error === null) {
        resolve(Buffer.concat(pieces));
        return;
      }
      response.on("error", () => {});
      response.destroy();
      reject(error);
    };
    response.on("data", (piece: Buffer) => {
      size += piece.length;
      if (size > maxAnswerBytes) {
        stop(new McpError("The response is too large"));
        return;
      }
      pieces.push(piece);
      timers.clear(timer);
      timer = timers.setTimeout(() => stop(new TimedOut()), pieceMs);
    });
    response.once("end", () => stop(null));
    response.once("error", (error) => stop(new HttpFailure(error.message)));
  });
}

/**
 * The start of a body for an error message: its first 2000 or so bytes as text, trimmed and cut
 * to 300 characters. A body that stalls gives what came before it.
 */
export function bodyStart(
  response: IncomingMessage,
  timers: Timers,
  pieceMs: number,
): Promise<string> {
  return new Promise<string>((resolve) => {
    const pieces: Buffer[] = [];
    let size = 0;
    let done = false;
    let timer = timers.setTimeout(() => finish(), pieceMs);
    const finish = () => {
      if (done) return;
      done = true;
      timers.clear(timer);
      response.removeAllListeners("data");
      response.on("error", () => {});
      response.destroy();
      const text = Buffer.concat(pieces).toString("utf8").trim();
      resolve(text.length > 300 ? `${text.slice(0, 300)}…` : text);
    };
    response.on("data", (piece: Buffer) => {
      pieces.push(piece);
      size += piece.length;
      if (size > 2000) {
        finish();
        return;
      }
      timers.clear(timer);
      timer = timers.setTimeout(() => finish(), pieceMs);
    });
    response.once("end", finish);
    response.once("error", finish);
  });
}

/** The body's pieces as they arrive; more than `maxAnswerBytes` in all fails the reading. */
export async function* countedBody(response: IncomingMessage): AsyncGenerator<Buffer> {
  let size = 0;
  try {
    for await (const piece of response as AsyncIterable<Buffer>) {
      size += piece.length;
      if (size > maxAnswerBytes) throw new McpError("The response is too large");
      yield piece;
    }
  } finally {
    if (!response.complete) response.destroy();
  }
}

/** The answer's media type in lower case, without parameters. */
export function mediaType(response: IncomingMessage): string {
  const value = response.headers["content-type"] ?? "";
  return value.split(";", 1)[0]!.trim().toLowerCase();
}
