// The app process's end of the page bridge: serves the built page on loopback and one WebSocket
// through which the page mirrors exposed notifiers and calls their exposed methods.
//
// Only our own page gets in: the socket must come from loopback, name the exact Host and Origin
// of the served page and offer the launch secret, which the page reads from its URL fragment.

import { timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import { contentLockProvider } from "../core/content_lock.js";
import { clockProvider } from "../core/core_providers.js";
import type { AnyNotifier } from "../core/notifier.js";
import type { AnyProvider, ProviderScope, Selection } from "../core/scope.js";
import {
  bridgePath,
  bridgeProtocol,
  secretProtocolPrefix,
  type AppMessage,
  type BridgeErrorBody,
  type PageMessage,
} from "./protocol.js";
import { diffSnapshots, toWire } from "./snapshot_diff.js";

export interface BridgeServerOptions {
  readonly scope: ProviderScope;
  /** The notifier providers the page may see; each must carry an exposure. */
  readonly exposed: readonly AnyProvider[];
  /** The folder of the built page (index.html and its assets). */
  readonly webRoot: string;
  /** The launch secret, as the page gets it in its URL fragment. */
  readonly secret: string;
  /** 0 (the default) lets the system choose a free port. */
  readonly port?: number;
  /** Largest message the page may send, in bytes. */
  readonly maxMessageBytes?: number;
}

const loopbackHost = "127.0.0.1";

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
  private readonly _sockets: WebSocketServer;
  private readonly _byName = new Map<string, AnyProvider>();
  private readonly _connections = new Set<BridgeConnection>();
  private readonly _secret: Buffer;
  private _port = 0;
  /** Counts connections; starts from the clock so that a restarted app never repeats an epoch. */
  private _epoch: number;
  private _refused = 0;

  private constructor(private readonly _options: BridgeServerOptions) {
    for (const p of _options.exposed) {
      if (!p.exposure) throw new Error(`${p.name} is not exposed to the page`);
      if (this._byName.has(p.name)) throw new Error(`Two exposed providers are named ${p.name}`);
      this._byName.set(p.name, p);
    }
    this._secret = Buffer.from(_options.secret, "utf8");
    this._epoch = _options.scope.read(clockProvider).nowMs();
    // The page offers its secret as a second sub-protocol; the answer names only the bridge's
    // own, so the secret is never echoed back.
    this._sockets = new WebSocketServer({
      noServer: true,
      maxPayload: _options.maxMessageBytes ?? 1 << 20,
      handleProtocols: () => bridgeProtocol,
    });
    this._http = createServer((request, response) => {
      this._serveFile(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this._http.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
      this._upgrade(request, socket, head);
    });
  }

  static async start(options: BridgeServerOptions): Promise<BridgeServer> {
    const server = new BridgeServer(options);
    await new Promise<void>((resolve, reject) => {
      server._http.once("error", reject);
      server._http.listen(options.port ?? 0, loopbackHost, () => {
        server._http.off("error", reject);
        resolve();
      });
    });
    server._port = (server._http.address() as AddressInfo).port;
    return server;
  }

  get port(): number {
    return this._port;
  }

  /** The page's origin: the only Origin the socket accepts. */
  get origin(): string {
    return `http://${loopbackHost}:${this._port}`;
  }

  /** The address to open: the page with the launch secret in its fragment. */
  get pageUrl(): string {
    return `${this.origin}/#s=${encodeURIComponent(this._options.secret)}`;
  }

  /** How many sockets were turned away (for diagnostics and tests). */
  get refusedCount(): number {
    return this._refused;
  }

  get connectionCount(): number {
    return this._connections.size;
  }

  async close(): Promise<void> {
    for (const connection of this._connections) connection.close(1001);
    this._sockets.close();
    this._http.closeAllConnections();
    await new Promise<void>((resolve) => this._http.close(() => resolve()));
  }

  private _hostIsOurs(request: IncomingMessage): boolean {
    return request.headers.host === `${loopbackHost}:${this._port}`;
  }

  private async _serveFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A page of another site that reaches us through a name it controls (DNS rebinding) names
    // that name as Host; only requests for our own address are answered.
    if (!this._hostIsOurs(request) || !isLoopback(request.socket.remoteAddress)) {
      response.writeHead(403).end();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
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
              `img-src 'self' data: blob:; connect-src 'self' ws://${loopbackHost}:${this._port}; ` +
              `frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
            "X-Frame-Options": "DENY",
          }
        : {}),
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  }

  /** The file under the page's folder that a request path names, or null for one outside it. */
  private _fileFor(url: string): string | null {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url, this.origin).pathname);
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
    const offered = (request.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim());
    const secret = offered.find((p) => p.startsWith(secretProtocolPrefix));
    let pathname: string | null;
    try {
      pathname = new URL(request.url ?? "", this.origin).pathname;
    } catch {
      pathname = null;
    }
    const accepted =
      pathname === bridgePath &&
      isLoopback(socket.remoteAddress) &&
      this._hostIsOurs(request) &&
      request.headers.origin === this.origin &&
      offered.includes(bridgeProtocol) &&
      secret !== undefined &&
      this._secretMatches(secret.slice(secretProtocolPrefix.length));
    if (!accepted) {
      this._refused++;
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      socket.destroy();
      return;
    }
    this._sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new BridgeConnection(ws, ++this._epoch, this._options.scope, this._byName);
      this._connections.add(connection);
      ws.once("close", () => {
        connection.dispose();
        this._connections.delete(connection);
      });
    });
  }

  private _secretMatches(candidate: string): boolean {
    const given = Buffer.from(candidate, "utf8");
    return given.length === this._secret.length && timingSafeEqual(given, this._secret);
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === "::1") return true;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const failed = Symbol("failed");

interface Subscription {
  readonly id: number;
  readonly provider: AnyProvider;
  readonly notifier: AnyNotifier;
  readonly select: (state: unknown) => unknown;
  readonly userContent: boolean;
  /** The selected value the page holds now; undefined while nothing was sent or it is withheld. */
  sent: unknown;
  withheld: boolean;
  dirty: boolean;
  stop: () => void;
}

/** One page connected over the socket: its subscriptions and calls. */
class BridgeConnection {
  private readonly _subs = new Map<number, Subscription>();
  private _seq = 0;
  private _closed = false;
  private readonly _stopLockListener: () => void;
  private _flushQueued = false;

  constructor(
    private readonly _ws: WebSocket,
    epoch: number,
    private readonly _scope: ProviderScope,
    private readonly _providers: ReadonlyMap<string, AnyProvider>,
  ) {
    const lock = _scope.read(contentLockProvider);
    this._stopLockListener = lock.listen(() => this._lockChanged());
    _ws.on("message", (data, isBinary) => {
      if (isBinary) {
        this.close(1003);
        return;
      }
      this._receive(data.toString());
    });
    this._send({ t: "hello", epoch });
  }

  private get _locked(): boolean {
    return this._scope.read(contentLockProvider).state.locked;
  }

  close(code: number): void {
    if (this._closed) return;
    this._ws.close(code);
    this.dispose();
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopLockListener();
    for (const sub of this._subs.values()) sub.stop();
    this._subs.clear();
  }

  private _send(message: AppMessage): void {
    if (this._closed || this._ws.readyState !== this._ws.OPEN) return;
    this._ws.send(JSON.stringify(message));
  }

  private _receive(text: string): void {
    let message: PageMessage;
    try {
      message = JSON.parse(text) as PageMessage;
    } catch {
      this.close(1007);
      return;
    }
    if (!message || typeof message !== "object" || typeof message.id !== "number") {
      this.close(1008);
      return;
    }
    switch (message.t) {
      case "sub":
        this._subscribe(message);
        return;
      case "unsub":
        this._subs.get(message.id)?.stop();
        this._subs.delete(message.id);
        return;
      case "call":
        void this._call(message);
        return;
      default:
        this.close(1008);
    }
  }

  private _subscribe(message: Extract<PageMessage, { t: "sub" }>): void {
    const fail = (error: BridgeErrorBody) =>
      this._send({ t: "subError", seq: ++this._seq, sub: message.id, error });
    if (this._subs.has(message.id)) {
      fail({ code: "bad_request", message: "This subscription id is in use" });
      return;
    }
    const target =
      typeof message.provider === "string" ? this._providers.get(message.provider) : undefined;
    if (!target) {
      fail({
        code: "unknown_provider",
        message: `Nothing named ${String(message.provider)} is exposed`,
      });
      return;
    }
    const exposure = target.exposure!;
    // The page view, where there is one, stands between the snapshot and every subscription,
    // selections included, so that what it leaves out never reaches a page.
    const view: Selection<unknown> | null = exposure.view
      ? (exposure.view() as Selection<unknown>)
      : null;
    let select: Selection<unknown> = view ?? ((state) => state);
    if (message.selection != null) {
      const make = Object.hasOwn(exposure.selections ?? {}, message.selection)
        ? exposure.selections?.[message.selection]
        : undefined;
      if (!make) {
        fail({
          code: "unknown_selection",
          message: `${target.name} has no selection ${message.selection}`,
        });
        return;
      }
      const selection = make() as Selection<unknown>;
      select = view ? (state, param) => selection(view(state, null), param) : selection;
    }
    let notifier: AnyNotifier;
    try {
      notifier = this._scope.read(target);
      if (typeof notifier?.listen !== "function") throw new Error(`${target.name} is no notifier`);
    } catch (error) {
      fail({ code: "failed", message: errorMessage(error) });
      return;
    }
    const param = typeof message.param === "string" ? message.param : null;
    const sub: Subscription = {
      id: message.id,
      provider: target,
      notifier,
      select: (state) => select(state, param),
      userContent: exposure.userContent === true,
      sent: undefined,
      withheld: false,
      dirty: false,
      stop: () => {},
    };
    sub.stop = notifier.listen(() => this._markDirty(sub));
    this._subs.set(sub.id, sub);
    this._sendWhole(sub);
  }

  private _sendWhole(sub: Subscription): void {
    if (sub.userContent && this._locked) {
      sub.sent = undefined;
      sub.withheld = true;
      this._send({ t: "withheld", seq: ++this._seq, sub: sub.id, reason: "locked" });
      return;
    }
    const value = this._selected(sub);
    if (value === failed) return;
    sub.sent = value;
    sub.withheld = false;
    this._send({ t: "snap", seq: ++this._seq, sub: sub.id, value: value ?? null });
  }

  // Changes made in one turn of the event loop leave as one patch.
  private _markDirty(sub: Subscription): void {
    sub.dirty = true;
    if (this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => {
      this._flushQueued = false;
      for (const s of this._subs.values()) {
        if (s.dirty) this._flush(s);
      }
    });
  }

  private _flush(sub: Subscription): void {
    sub.dirty = false;
    if (sub.withheld) return;
    const next = this._selected(sub);
    if (next === failed) return;
    const ops = diffSnapshots(sub.sent, next);
    sub.sent = next;
    if (ops.length > 0) this._send({ t: "patch", seq: ++this._seq, sub: sub.id, ops });
  }

  /** The subscription's selected value in its wire form; a failing selection is reported. */
  private _selected(sub: Subscription): unknown {
    try {
      return toWire(sub.select(sub.notifier.state));
    } catch (error) {
      const body: BridgeErrorBody = { code: "failed", message: errorMessage(error) };
      this._send({ t: "subError", seq: ++this._seq, sub: sub.id, error: body });
      return failed;
    }
  }

  private _lockChanged(): void {
    const locked = this._locked;
    for (const sub of this._subs.values()) {
      if (!sub.userContent) continue;
      if (locked && !sub.withheld) this._sendWhole(sub);
      else if (!locked && sub.withheld) this._sendWhole(sub);
    }
  }

  private async _call(message: Extract<PageMessage, { t: "call" }>): Promise<void> {
    const refuse = (error: BridgeErrorBody) =>
      this._send({ t: "result", id: message.id, ok: false, error });
    const target =
      typeof message.provider === "string" ? this._providers.get(message.provider) : undefined;
    if (!target) {
      refuse({
        code: "unknown_provider",
        message: `Nothing named ${String(message.provider)} is exposed`,
      });
      return;
    }
    const exposure = target.exposure!;
    const method = message.method;
    if (typeof method !== "string" || !(exposure.methods as readonly string[]).includes(method)) {
      refuse({
        code: "not_exposed",
        message: `${target.name} does not offer ${String(method)} to the page`,
      });
      return;
    }
    if (this._locked && !((exposure.whileLocked ?? []) as readonly string[]).includes(method)) {
      refuse({ code: "locked", message: "The app is locked" });
      return;
    }
    if (!Array.isArray(message.args)) {
      refuse({ code: "bad_request", message: "Call arguments must be a list" });
      return;
    }
    try {
      const notifier = this._scope.read(target) as unknown as Record<
        string,
        (...args: unknown[]) => unknown
      >;
      const value = await notifier[method]!(...message.args);
      this._send({
        t: "result",
        id: message.id,
        ok: true,
        value: value === undefined ? null : toWire(value),
      });
    } catch (error) {
      refuse(failureBody(error));
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failureBody(error: unknown): BridgeErrorBody {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      code: "failed",
      message: error.message,
      name: error.name,
      ...(typeof code === "string" ? { detail: code } : {}),
    };
  }
  return { code: "failed", message: String(error) };
}
