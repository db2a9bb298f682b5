// The page's end of the bridge: one WebSocket to the app process that mirrors the snapshots the
// page subscribes to and carries its calls. Runs in the browser.

import {
  applyPatch,
  bridgePath,
  bridgeProtocol,
  launchTokenParam,
  maxPageMessageBytes,
  sessionPath,
  sessionProtocolPrefix,
  type AppMessage,
  type BridgeErrorBody,
  type BridgeErrorCode,
  type PageMessage,
  type SessionRequest,
} from "./protocol.js";

/**
 * "noSession": the app process knows no session of this page and its address brought no token
 * that opens one (none, one already used, or one too old); only a new address gets it in.
 */
export type ConnectionStatus = "connecting" | "open" | "offline" | "noSession" | "closed";

/** What the page should tell its user: "tooLarge" is a call refused before it was sent. */
export type BridgeNotice = "tooLarge";

export type Mirror<T = unknown> =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly value: T }
  | { readonly status: "withheld" }
  | { readonly status: "error"; readonly error: BridgeError };

export class BridgeError extends Error {
  readonly code: BridgeErrorCode;
  /** The name of the failure the app process met, when a method failed. */
  readonly failureName: string | undefined;
  /** A short code the failure carried (for example "locked"). */
  readonly detail: string | undefined;

  constructor(body: BridgeErrorBody) {
    super(body.message);
    this.name = "BridgeError";
    this.code = body.code;
    this.failureName = body.name;
    this.detail = body.detail;
  }
}

export interface BridgeClientOptions {
  /** The page's origin, e.g. "http://127.0.0.1:41234"; the socket goes to the same host. */
  readonly origin: string;
  /** The launch token of the page's address, when it came with one. */
  readonly token?: string | null;
  /** The session key the page was given before (it keeps it across reloads). */
  readonly key?: string | null;
  /** Told of the page's session key when it gets one, and of null once the app refuses it. */
  readonly keepKey?: (key: string | null) => void;
  readonly fetch?: typeof fetch;
  readonly WebSocket?: typeof WebSocket;
  readonly retryInitialMs?: number;
  readonly retryMaxMs?: number;
  /** How long the socket may be silent before the page asks the app process for a sign of life. */
  readonly heartbeatIdleMs?: number;
  /** How long the page then waits for any message before it takes the app process as gone. */
  readonly heartbeatWaitMs?: number;
}

/**
 * A socket whose other end is gone without a close (a stopped or frozen process, a lost packet
 * that the system has not noticed yet) says nothing; the page asks after this much silence and
 * gives up after this much more, so that a lost app is noticed within about two seconds while a
 * process busy for a second and a half still counts as there.
 */
export const defaultHeartbeatIdleMs = 750;
export const defaultHeartbeatWaitMs = 1_750;
/** How late a heartbeat timer may fire before the messages queued meanwhile get their turn. */
const lateTimerMs = 250;

type SessionOutcome =
  | { readonly kind: "key"; readonly key: string }
  | { readonly kind: "ok" }
  | { readonly kind: "refused"; readonly language: string | null }
  | { readonly kind: "unreachable" };

const loading: Mirror = Object.freeze({ status: "loading" });

type MirrorListener = (mirror: Mirror) => void;

interface Channel {
  readonly key: string;
  readonly provider: string;
  readonly selection: string | null;
  readonly param: string | null;
  /** The id of its subscription on the current socket. */
  wireId: number;
  mirror: Mirror;
  readonly listeners: Set<MirrorListener>;
}

interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: BridgeError) => void;
}

/** The launch token that the app process put in the page's address ("#t=..."). */
export function launchTokenFromFragment(hash: string): string | null {
  const params = new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash);
  const token = params.get(launchTokenParam);
  return token ? token : null;
}

/** Whether a message fits what the app process takes, in bytes of UTF-8. */
function fitsMessage(text: string): boolean {
  // No UTF-16 unit takes more than three bytes; most texts are decided without encoding them.
  if (text.length * 3 <= maxPageMessageBytes) return true;
  if (text.length > maxPageMessageBytes) return false;
  return new TextEncoder().encode(text).length <= maxPageMessageBytes;
}

/** One value for every mirror not loaded yet, so that a render reading it twice sees no change. */
const loadingMirror: Mirror = Object.freeze({ status: "loading" });

export class BridgeClient {
  private readonly _channels = new Map<string, Channel>();
  private readonly _byWireId = new Map<number, Channel>();
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly _noticeListeners = new Set<(notice: BridgeNotice) => void>();
  private readonly _WebSocket: typeof WebSocket;
  private readonly _fetch: typeof fetch | null;
  private _socket: WebSocket | null = null;
  private _status: ConnectionStatus = "connecting";
  private _token: string | null;
  private _key: string | null;
  private _refusalLanguage: string | null = null;
  /** The current socket was let in: the app process said hello on it. */
  private _greeted = false;
  private _nextId = 1;
  private _seq = 0;
  private _epoch = -1;
  private _retryMs: number;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  /** The page was let in once: a connection lost since then is the app process lost. */
  private _everOpen = false;
  private _heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the current socket last brought a message, and when the page last asked after it. */
  private _heardAtMs = 0;
  private _pingAtMs: number | null = null;
  /** When the heartbeat's timer is due, and whether a late one was given its one more chance. */
  private _watchDueAtMs = 0;
  private _lateChanceGiven = false;

  constructor(private readonly _options: BridgeClientOptions) {
    this._WebSocket = _options.WebSocket ?? WebSocket;
    this._fetch = _options.fetch ?? (typeof fetch === "function" ? fetch.bind(globalThis) : null);
    this._retryMs = _options.retryInitialMs ?? 250;
    this._token = _options.token ?? null;
    this._key = _options.key ?? null;
    void this._begin();
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  /** The interface language the app process named when it refused this page ("noSession"). */
  get refusalLanguage(): string | null {
    return this._refusalLanguage;
  }

  /**
   * The page was connected and is not now: it shows what it last had, as no longer live, and
   * sends nothing until the app process is back.
   */
  get lost(): boolean {
    return this._everOpen && this._status === "offline";
  }

  /** The epoch of the current connection: each reconnect starts a new one with a whole resync. */
  get epoch(): number {
    return this._epoch;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  onNotice(listener: (notice: BridgeNotice) => void): () => void {
    this._noticeListeners.add(listener);
    return () => this._noticeListeners.delete(listener);
  }

  /** The current mirror of a subscription (loading until the first snapshot). */
  mirror(provider: string, selection: string | null = null, param: string | null = null): Mirror {
    return this._channels.get(channelKey(provider, selection, param))?.mirror ?? loadingMirror;
  }

  /**
   * Mirrors a provider's snapshot, or one selection of it. Subscribers of the same selection share
   * one subscription on the socket; the last one to leave ends it.
   */
  subscribe(
    provider: string,
    selection: string | null,
    param: string | null,
    listener: MirrorListener,
  ): () => void {
    const key = channelKey(provider, selection, param);
    let channel = this._channels.get(key);
    if (!channel) {
      channel = {
        key,
        provider,
        selection,
        param,
        wireId: 0,
        mirror: loading,
        listeners: new Set(),
      };
      this._channels.set(key, channel);
      this._open(channel);
    }
    channel.listeners.add(listener);
    const owned = channel;
    return () => {
      owned.listeners.delete(listener);
      if (owned.listeners.size > 0 || this._channels.get(key) !== owned) return;
      this._channels.delete(key);
      this._byWireId.delete(owned.wireId);
      this._sendMessage({ t: "unsub", id: owned.wireId });
    };
  }

  /**
   * Calls an exposed method; a refusal or the method's failure rejects with a `BridgeError`. A call
   * too large for the app process is not sent: it rejects with "too_large", and the page is told,
   * so that the screen keeps what the user wrote and says why it did not go.
   */
  call(provider: string, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this._status !== "open" || !this._socket) {
      return Promise.reject(
        new BridgeError({ code: "disconnected", message: "Not connected to the app" }),
      );
    }
    const id = this._nextId++;
    let text: string;
    try {
      text = JSON.stringify({ t: "call", id, provider, method, args } satisfies PageMessage);
    } catch (error) {
      return Promise.reject(new BridgeError({ code: "bad_request", message: String(error) }));
    }
    if (!fitsMessage(text)) {
      for (const listener of [...this._noticeListeners]) listener("tooLarge");
      return Promise.reject(
        new BridgeError({
          code: "too_large",
          message: `A call may carry at most ${maxPageMessageBytes} bytes`,
        }),
      );
    }
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._sendText(text);
    });
  }

  close(): void {
    this._closed = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._stopHeartbeat();
    this._socket?.close(1000);
    this._setStatus("closed");
  }

  /** Trades the address's token for a session, or finds that this page has none, then connects. */
  private async _begin(): Promise<void> {
    if (this._closed) return;
    if (this._token !== null) {
      const outcome = await this._askSession({ token: this._token });
      if (this._closed) return;
      if (outcome.kind === "unreachable") {
        this._scheduleRetry(() => void this._begin());
        return;
      }
      // Used or not, a token opens nothing a second time.
      this._token = null;
      if (outcome.kind === "key") {
        this._key = outcome.key;
        this._options.keepKey?.(outcome.key);
      }
      // A page reloaded with its address's token keeps the session it had.
    }
    if (this._key === null) {
      const outcome = await this._askSession({});
      if (this._closed) return;
      this._refuse(outcome.kind === "refused" ? outcome.language : null);
      return;
    }
    this._connect();
  }

  private async _askSession(request: SessionRequest): Promise<SessionOutcome> {
    if (!this._fetch) return { kind: "unreachable" };
    let response: Response;
    let body: unknown;
    try {
      response = await this._fetch(this._options.origin + sessionPath, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(request),
        credentials: "omit",
      });
      body = await response.json().catch(() => null);
    } catch {
      return { kind: "unreachable" };
    }
    const record =
      body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
    if (response.ok && typeof record.key === "string" && record.key !== "") {
      return { kind: "key", key: record.key };
    }
    if (response.ok && record.ok === true) return { kind: "ok" };
    if (response.status === 403) {
      return {
        kind: "refused",
        language: typeof record.language === "string" ? record.language : null,
      };
    }
    return { kind: "unreachable" };
  }

  private _refuse(language: string | null): void {
    this._key = null;
    this._refusalLanguage = language;
    this._setStatus("noSession");
  }

  private _connect(): void {
    if (this._closed || this._key === null) return;
    const url = this._options.origin.replace(/^http/, "ws") + bridgePath;
    let socket: WebSocket;
    try {
      socket = new this._WebSocket(url, [bridgeProtocol, sessionProtocolPrefix + this._key]);
    } catch {
      this._scheduleRetry(() => this._connect());
      return;
    }
    this._socket = socket;
    this._greeted = false;
    socket.onmessage = (event) => {
      if (this._socket !== socket) return;
      this._heardAtMs = Date.now();
      if (typeof event.data === "string") this._receive(socket, event.data);
    };
    socket.onclose = () => this._lose(socket);
  }

  /** The socket is over, closed or silent: the page lets go of it at once and tries again. */
  private _lose(socket: WebSocket): void {
    if (this._socket !== socket) return;
    this._socket = null;
    this._stopHeartbeat();
    this._dropConnection();
    if (this._closed) return;
    this._setStatus("offline");
    // A socket refused at its start looks to the page like any lost one; whether the app still
    // knows this page's key tells the two apart.
    if (this._greeted) this._scheduleRetry(() => this._connect());
    else void this._checkSession();
  }

  /**
   * Watches the let-in socket for silence. Any message counts as a sign of life; after a silence
   * the page sends a ping, and a socket that brings nothing back in time is given up: a closing
   * handshake with a process that is gone would take as long as the browser cares to wait.
   */
  private _watch(socket: WebSocket, delayMs: number): void {
    if (this._heartbeatTimer !== null) clearTimeout(this._heartbeatTimer);
    this._watchDueAtMs = Date.now() + delayMs;
    this._heartbeatTimer = setTimeout(() => {
      this._heartbeatTimer = null;
      if (this._socket !== socket) return;
      const idleMs = this._options.heartbeatIdleMs ?? defaultHeartbeatIdleMs;
      const waitMs = this._options.heartbeatWaitMs ?? defaultHeartbeatWaitMs;
      const now = Date.now();
      const asked = this._pingAtMs;
      if (asked !== null && this._heardAtMs < asked) {
        if (now - asked >= waitMs) {
          // A timer that comes late (a page busy for long, a tab the browser held back) may run
          // before the messages that came meanwhile: they get their turn first, once.
          if (now - this._watchDueAtMs > lateTimerMs && !this._lateChanceGiven) {
            this._lateChanceGiven = true;
            this._watch(socket, lateTimerMs);
            return;
          }
          socket.close();
          this._lose(socket);
          return;
        }
        this._watch(socket, waitMs - (now - asked));
        return;
      }
      this._pingAtMs = null;
      this._lateChanceGiven = false;
      const silentMs = now - this._heardAtMs;
      if (silentMs < idleMs) {
        this._watch(socket, idleMs - silentMs);
        return;
      }
      this._pingAtMs = now;
      this._sendMessage({ t: "ping", id: this._nextId++ });
      this._watch(socket, waitMs);
    }, delayMs);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearTimeout(this._heartbeatTimer);
    this._heartbeatTimer = null;
    this._pingAtMs = null;
  }

  private async _checkSession(): Promise<void> {
    const outcome = await this._askSession({ key: this._key ?? "" });
    if (this._closed) return;
    if (outcome.kind === "refused") {
      this._options.keepKey?.(null);
      this._refuse(outcome.language);
      return;
    }
    this._scheduleRetry(() => this._connect());
  }

  private _scheduleRetry(next: () => void): void {
    if (this._closed) return;
    this._setStatus("offline");
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      next();
    }, this._retryMs);
    // A page that lost its app tries again often enough to be back soon after the app is.
    this._retryMs = Math.min(this._retryMs * 2, this._options.retryMaxMs ?? 2000);
  }

  /** What a lost socket leaves behind: calls fail, mirrors wait for the resync. */
  private _dropConnection(): void {
    for (const pending of this._pending.values()) {
      pending.reject(
        new BridgeError({ code: "disconnected", message: "The connection to the app was lost" }),
      );
    }
    this._pending.clear();
    this._byWireId.clear();
  }

  private _receive(socket: WebSocket, text: string): void {
    let message: AppMessage;
    try {
      message = JSON.parse(text) as AppMessage;
    } catch {
      this._resync(socket);
      return;
    }
    if (message.t === "hello") {
      this._greeted = true;
      this._epoch = message.epoch;
      this._seq = 0;
      this._retryMs = this._options.retryInitialMs ?? 250;
      this._everOpen = true;
      this._pingAtMs = null;
      this._watch(socket, this._options.heartbeatIdleMs ?? defaultHeartbeatIdleMs);
      this._setStatus("open");
      for (const channel of this._channels.values()) this._open(channel);
      return;
    }
    if (message.t === "pong") return;
    if (message.t === "result") {
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new BridgeError(message.error));
      return;
    }
    // Messages about subscriptions arrive in order; a gap means this mirror can no longer be
    // trusted, and a new connection brings whole snapshots.
    if (message.seq !== this._seq + 1) {
      this._resync(socket);
      return;
    }
    this._seq = message.seq;
    const channel = this._byWireId.get(message.sub);
    if (!channel) return;
    switch (message.t) {
      case "snap":
        this._publish(channel, { status: "ready", value: message.value });
        return;
      case "patch": {
        if (channel.mirror.status !== "ready") {
          this._resync(socket);
          return;
        }
        let value: unknown;
        try {
          value = applyPatch(channel.mirror.value, message.ops);
        } catch {
          this._resync(socket);
          return;
        }
        this._publish(channel, { status: "ready", value });
        return;
      }
      case "withheld":
        this._publish(channel, { status: "withheld" });
        return;
      case "subError":
        this._publish(channel, { status: "error", error: new BridgeError(message.error) });
        return;
    }
  }

  private _resync(socket: WebSocket): void {
    socket.close(4000, "resync");
  }

  private _open(channel: Channel): void {
    if (this._status !== "open") return;
    channel.wireId = this._nextId++;
    this._byWireId.set(channel.wireId, channel);
    this._sendMessage({
      t: "sub",
      id: channel.wireId,
      provider: channel.provider,
      selection: channel.selection,
      param: channel.param,
    });
  }

  private _publish(channel: Channel, mirror: Mirror): void {
    channel.mirror = mirror;
    for (const listener of [...channel.listeners]) listener(mirror);
  }

  private _sendMessage(message: PageMessage): void {
    this._sendText(JSON.stringify(message));
  }

  private _sendText(text: string): void {
    if (this._socket && this._socket.readyState === this._WebSocket.OPEN) {
      this._socket.send(text);
    }
  }

  private _setStatus(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

function channelKey(provider: string, selection: string | null, param: string | null): string {
  return JSON.stringify([provider, selection, param]);
}
