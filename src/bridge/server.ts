// The app process's end of the page bridge: serves the built page on loopback and one WebSocket
// through which the page mirrors exposed notifiers and calls their exposed methods.
//
// Only our own page gets in: the socket must come from loopback, name the exact Host and Origin
// of the served page and offer the key of a page session, which the page got by trading the
// one-time launch token of its address (see page_sessions.ts).
//
// The page is served under two names of the same loopback address: "localhost", which the
// addresses handed out use because browsers offer WebAuthn (security keys) only to a page with a
// host name, and "127.0.0.1". A request must name one of them as Host and, where an Origin is
// checked, the origin of that same name.
//
// Anyone on the machine can open sockets to a loopback port, so what a socket without a session
// can hold is bounded: few at once, each with a short time to say what it wants and one answer.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import {
  createServer as createSocketServer,
  type AddressInfo,
  type Server as SocketServer,
  type Socket,
} from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { pipeline } from "node:stream";
import { WebSocketServer, type ServerOptions } from "ws";
import {
  clockProvider,
  secureRandomProvider,
  timersProvider,
  type TimerHandle,
  type Timers,
} from "../base/system_providers.js";
import { answerThenClose, hasOneHostAtMost } from "../base/http_framing.js";
import type { AnyProvider, ProviderScope } from "../base/scope.js";
import { callShapes } from "./call_args.js";
import { BridgeConnection, type CallShapeTable, type ConnectionLimits } from "./connection.js";
import { pageSessionFile, PageSessions, type PageSessionLimits } from "./page_sessions.js";
import {
  bridgePath,
  bridgeProtocol,
  launchTokenParam,
  maxPageMessageBytes,
  sessionPath,
  sessionProtocolPrefix,
  type SessionAnswer,
} from "./protocol.js";

export interface BridgeLimits extends ConnectionLimits, PageSessionLimits {
  /** Largest message the page may send, in bytes. */
  readonly maxMessageBytes: number;
  /** Sockets that are not a bridge connection (page files, the session exchange, upgrades). */
  readonly maxWaitingSockets: number;
  /** How long a new socket has to send its request. */
  readonly requestWaitMs: number;
  /** How long it then has until it is done with its answer. */
  readonly answerWaitMs: number;
  /** Bridge connections at once, of all sessions together. */
  readonly maxConnections: number;
  /** How long a closing handshake may take before the socket is cut. */
  readonly closeWaitMs: number;
}

export const defaultBridgeLimits: BridgeLimits = Object.freeze({
  maxMessageBytes: maxPageMessageBytes,
  // A page load opens a handful of sockets at once, each for one file.
  maxWaitingSockets: 32,
  requestWaitMs: 5_000,
  answerWaitMs: 30_000,
  maxConnections: 16,
  maxSessions: 16,
  tokenLifetimeMs: 10 * 60_000,
  sessionLifetimeMs: 7 * 24 * 60 * 60_000,
  maxSubscriptions: 256,
  maxRunningCalls: 32,
  maxQueuedCalls: 256,
  sendHoldBytes: 1 << 20,
  sendCutBytes: 64 << 20,
  closeWaitMs: 2_000,
});

export interface BridgeServerOptions {
  readonly scope: ProviderScope;
  /** The notifier providers the page may see; each must carry an exposure. */
  readonly exposed: readonly AnyProvider[];
  /** The folder of the built page (index.html and its assets). */
  readonly webRoot: string;
  /** 0 (the default) lets the system choose a free port. */
  readonly port?: number;
  readonly limits?: Partial<BridgeLimits>;
  /** Where the page sessions are kept, so that open pages come back after a restart; none: kept in memory. */
  readonly sessionsFile?: string;
  /**
   * What each exposed method takes, by provider and method name; the app's own table by default.
   * A call of a method without an entry is refused.
   */
  readonly callShapes?: CallShapeTable;
  /**
   * The interface language chosen in the preferences, which a page without a session is told so
   * that it can say why in the user's language.
   */
  readonly pageLanguage?: () => string | null;
}

const loopbackHost = "127.0.0.1";
/** The name the page's addresses use; it resolves to loopback by the rules of every browser. */
const pageHostName = "localhost";
/** The session exchange's requests are a few dozen bytes. */
const maxSessionRequestBytes = 1024;
/** Ports tried when the one the system chose is taken on ::1. */
const maxPortAttempts = 8;
/** How long a stop waits for pages to answer the closing handshake. */
const stopGraceMs = 500;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export class BridgeServer {
  private readonly _http: Server;
  /** Takes connections on the IPv6 loopback for clients that try "localhost" there first. */
  private _ipv6: SocketServer | null = null;
  private readonly _sockets: WebSocketServer;
  private readonly _byName = new Map<string, AnyProvider>();
  private readonly _connections = new Set<BridgeConnection>();
  /** Sockets that are no bridge connection, with the deadline of each. */
  private readonly _waiting = new Map<Socket, TimerHandle>();
  private readonly _sessions: PageSessions;
  private readonly _limits: BridgeLimits;
  private readonly _timers: Timers;
  private _port = 0;
  /** Counts connections; starts from the clock so that a restarted app never repeats an epoch. */
  private _epoch: number;
  private _refused = 0;
  private _stopping: Promise<void> | null = null;

  private constructor(private readonly _options: BridgeServerOptions) {
    for (const p of _options.exposed) {
      if (!p.exposure) throw new Error(`${p.name} is not exposed to the page`);
      if (this._byName.has(p.name)) throw new Error(`Two exposed providers are named ${p.name}`);
      this._byName.set(p.name, p);
    }
    const scope = _options.scope;
    this._limits = { ...defaultBridgeLimits, ..._options.limits };
    this._timers = scope.read(timersProvider);
    const clock = scope.read(clockProvider);
    this._sessions = new PageSessions(
      clock,
      scope.read(secureRandomProvider),
      this._limits,
      _options.sessionsFile === undefined ? null : pageSessionFile(_options.sessionsFile),
    );
    this._epoch = clock.nowMs();
    // The page offers its session key as a second sub-protocol; the answer names only the
    // bridge's own, so the key is never echoed back.
    // The socket library's own types do not name its closing handshake's time-out yet.
    const socketOptions: ServerOptions & { readonly closeTimeout: number } = {
      noServer: true,
      clientTracking: false,
      maxPayload: this._limits.maxMessageBytes,
      closeTimeout: this._limits.closeWaitMs,
      handleProtocols: () => bridgeProtocol,
    };
    this._sockets = new WebSocketServer(socketOptions);
    this._http = createServer((request, response) => {
      this._answerArrived(request.socket);
      this._answer(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500, { Connection: "close" });
        response.end();
      });
    });
    this._http.on("connection", (socket: Socket) => this._admitSocket(socket));
    this._http.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
      this._upgrade(request, socket, head);
    });
  }

  /** Gives back only a server that listens. */
  static async start(options: BridgeServerOptions): Promise<BridgeServer> {
    const server = new BridgeServer(options);
    await server._open(options.port ?? 0);
    return server;
  }

  /** The stored page sessions are read and the server listens on both loopbacks. */
  private async _open(chosen: number): Promise<void> {
    await this._sessions.restore();
    for (let attempt = 1; ; attempt++) {
      await new Promise<void>((resolve, reject) => {
        this._http.once("error", reject);
        this._http.listen(chosen, loopbackHost, () => {
          this._http.off("error", reject);
          resolve();
        });
      });
      this._port = (this._http.address() as AddressInfo).port;
      const ipv6 = await this._holdIpv6Loopback();
      if (ipv6 === "held") break;
      // Someone else has this port on ::1, where a browser may reach "localhost" first; another
      // port is chosen when the system chose this one, a port asked for fails.
      await new Promise<void>((resolve) => this._http.close(() => resolve()));
      if (chosen !== 0 || attempt >= maxPortAttempts) {
        throw Object.assign(new Error(`Port ${this._port} of ::1 is taken`), {
          code: "EADDRINUSE",
        });
      }
    }
    // Once it listens, the server's errors are those of accepting a socket (too many open files,
    // for one): that socket is lost, the server goes on listening.
    this._http.on("error", () => {});
  }

  get port(): number {
    return this._port;
  }

  /** The page's origin under the loopback address; requests naming it as Host must name it. */
  get origin(): string {
    return `http://${loopbackHost}:${this._port}`;
  }

  /** The page's origin under its host name, which the handed-out addresses use. */
  get pageOrigin(): string {
    return `http://${pageHostName}:${this._port}`;
  }

  /**
   * A new address to open: the page with a new launch token in its fragment. It opens one page,
   * once; the addresses handed out before it open nothing from now on.
   */
  newPageUrl(): string {
    return `${this.pageOrigin}/#${launchTokenParam}=${this._sessions.newToken()}`;
  }

  /** How many sockets were turned away at the upgrade (for diagnostics and tests). */
  get refusedCount(): number {
    return this._refused;
  }

  get connectionCount(): number {
    return this._connections.size;
  }

  /** Sockets that are no bridge connection: page files, session exchanges, upgrades under way. */
  get waitingSocketCount(): number {
    return this._waiting.size;
  }

  /** Stops serving: pages are told, and those that do not answer soon are cut. */
  close(): Promise<void> {
    this._stopping ??= this._close();
    return this._stopping;
  }

  private async _close(): Promise<void> {
    this._sessions.revokeToken();
    this._ipv6?.close();
    const closed = new Promise<void>((resolve) => this._http.close(() => resolve()));
    for (const socket of this._waiting.keys()) socket.destroy();
    this._http.closeAllConnections();
    for (const connection of this._connections) connection.close(1001);
    this._sockets.close();
    let timer: TimerHandle | undefined;
    await Promise.race([
      closed,
      new Promise<void>((resolve) => (timer = this._timers.setTimeout(resolve, stopGraceMs))),
    ]);
    this._timers.clear(timer);
    for (const connection of [...this._connections]) connection.terminate();
    await closed;
    await this._sessions.flush();
  }

  /**
   * Every socket starts out waiting: it has a short time to send its request and then to be done
   * with its answer, and only so many may wait at once, so that sockets opened by anyone on the
   * machine cannot use up this process's files.
   */
  private _admitSocket(socket: Socket): void {
    if (this._stopping || this._waiting.size >= this._limits.maxWaitingSockets) {
      socket.destroy();
      return;
    }
    this._waiting.set(
      socket,
      this._timers.setTimeout(() => socket.destroy(), this._limits.requestWaitMs),
    );
    socket.once("close", () => this._stopWaiting(socket));
  }

  private _answerArrived(socket: Socket): void {
    if (!this._waiting.has(socket)) return;
    this._timers.clear(this._waiting.get(socket));
    this._waiting.set(
      socket,
      this._timers.setTimeout(() => socket.destroy(), this._limits.answerWaitMs),
    );
  }

  private _stopWaiting(socket: Socket): void {
    this._timers.clear(this._waiting.get(socket));
    this._waiting.delete(socket);
  }

  /**
   * Listens on ::1 at the same port as well: the page's addresses name "localhost", which a client
   * may try on ::1 first, so that port must be ours there too. "held" also where the machine has
   * no IPv6 loopback at all, so that nobody can listen there; "taken" where another has the port.
   */
  private async _holdIpv6Loopback(): Promise<"held" | "taken"> {
    const ipv6 = createSocketServer((socket) => this._http.emit("connection", socket));
    const outcome = await new Promise<"held" | "taken">((resolve) => {
      ipv6.once("error", (error: NodeJS.ErrnoException) => {
        resolve(error.code === "EADDRINUSE" || error.code === "EACCES" ? "taken" : "held");
      });
      ipv6.listen(this._port, "::1", () => {
        ipv6.on("error", () => {});
        this._ipv6 = ipv6;
        resolve("held");
      });
    });
    return outcome;
  }

  /** The origin of the request's Host, when that is one of the page's two; else null. */
  private _originOf(request: IncomingMessage): string | null {
    const host = request.headers.host;
    if (host === `${loopbackHost}:${this._port}`) return this.origin;
    if (host === `${pageHostName}:${this._port}`) return this.pageOrigin;
    return null;
  }

  private _hostIsOurs(request: IncomingMessage): boolean {
    return this._originOf(request) !== null;
  }

  /** Whether the request comes from the page under the very name it asks for. */
  private _originIsOurs(request: IncomingMessage): boolean {
    const origin = this._originOf(request);
    return origin !== null && request.headers.origin === origin;
  }

  private async _answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Each socket carries one request: a socket that stays open after its answer would be one
    // more held by nobody.
    response.shouldKeepAlive = false;
    // A page of another site that reaches us through a name it controls (DNS rebinding) names
    // that name as Host; only requests for our own address are answered.
    if (!hasOneHostAtMost(request)) {
      response.writeHead(400).end();
      return;
    }
    if (!this._hostIsOurs(request) || !isLoopback(request.socket.remoteAddress)) {
      response.writeHead(403).end();
      return;
    }
    if (pathOf(request.url ?? "/", this.origin) === sessionPath) {
      await this._exchange(request, response);
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    await this._serveFile(request, response);
  }

  /** Trades a launch token for a session key, or tells whether a key still holds. */
  private async _exchange(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== "POST") {
      response.writeHead(405, { Allow: "POST" }).end();
      return;
    }
    // Only our own page may ask; another site's page names its own origin.
    if (!this._originIsOurs(request)) {
      response.writeHead(403).end();
      return;
    }
    const text = await readText(request, maxSessionRequestBytes);
    if (text === null) {
      answerThenClose(request, response, 413, {}, new Uint8Array(), this._timers);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      response.writeHead(400).end();
      return;
    }
    const { token, key } = body as { token?: unknown; key?: unknown };
    let answer: SessionAnswer | null = null;
    if (typeof token === "string") {
      const made = this._sessions.redeem(token);
      if (made !== null) answer = { key: made };
    } else if (typeof key === "string" && this._sessions.session(key) !== null) {
      answer = { ok: true };
    }
    answer ??= { refused: true, language: this._pageLanguage() };
    const json = JSON.stringify(answer);
    response.writeHead("refused" in answer ? 403 : 200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(json),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    response.end(json);
  }

  private _pageLanguage(): string | null {
    try {
      return this._options.pageLanguage?.() ?? null;
    } catch {
      return null;
    }
  }

  private async _serveFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const file = this._fileFor(request.url ?? "/");
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info || !info.isFile()) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const isPage = file.endsWith(".html");
    response.writeHead(200, {
      "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": isPage ? "no-store" : "no-cache",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Cross-Origin-Resource-Policy": "same-origin",
      ...(isPage
        ? {
            "Content-Security-Policy":
              `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; ` +
              `img-src 'self' data: blob:; connect-src 'self' ws://${request.headers.host}; ` +
              `frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
            "X-Frame-Options": "DENY",
          }
        : {}),
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    // A file that cannot be opened or read (too many open files, say) ends this answer only.
    pipeline(createReadStream(file), response, () => {});
  }

  /** The file under the page's folder that a request path names, or null for one outside it. */
  private _fileFor(url: string): string | null {
    let pathname = pathOf(url, this.origin);
    if (pathname === null) return null;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (pathname.includes("\0")) return null;
    if (pathname.endsWith("/")) pathname += "index.html";
    const root = normalize(this._options.webRoot + sep);
    const file = normalize(join(root, pathname));
    return file.startsWith(root) ? file : null;
  }

  private _upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    this._answerArrived(socket);
    if (!hasOneHostAtMost(request)) {
      this._refuse(socket, "400 Bad Request");
      return;
    }
    const offered = (request.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim());
    const key = offered.find((p) => p.startsWith(sessionProtocolPrefix));
    const admitted =
      pathOf(request.url ?? "", this.origin) === bridgePath &&
      isLoopback(socket.remoteAddress) &&
      this._originIsOurs(request) &&
      offered.includes(bridgeProtocol) &&
      key !== undefined;
    const session = admitted
      ? this._sessions.session(key.slice(sessionProtocolPrefix.length))
      : null;
    if (session === null || this._stopping) {
      this._refuse(socket, "403 Forbidden");
      return;
    }
    if (this._connections.size >= this._limits.maxConnections) {
      this._refuse(socket, "503 Service Unavailable");
      return;
    }
    this._stopWaiting(socket);
    this._sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new BridgeConnection(
        ws,
        ++this._epoch,
        this._options.scope,
        this._byName,
        this._limits,
        this._options.callShapes ?? (callShapes as unknown as CallShapeTable),
      );
      this._connections.add(connection);
      session.connections.add(connection);
      connection.onClosed(() => {
        this._connections.delete(connection);
        session.connections.delete(connection);
        this._sessions.released(session);
      });
    });
  }

  private _refuse(socket: Socket, status: string): void {
    this._refused++;
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  }
}

function pathOf(url: string, origin: string): string | null {
  try {
    return new URL(url, origin).pathname;
  } catch {
    return null;
  }
}

/** The request's body as text, or null when it is longer than `limit` bytes. */
function readText(request: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on("data", (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        request.removeAllListeners("data");
        request.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === "::1") return true;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
