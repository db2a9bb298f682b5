// The page's end of the bridge: one WebSocket to the app process that mirrors the snapshots the
// page subscribes to and carries its calls. Runs in the browser.

import {
  applyPatch,
  bridgePath,
  bridgeProtocol,
  secretProtocolPrefix,
  type AppMessage,
  type BridgeErrorBody,
  type BridgeErrorCode,
  type PageMessage,
} from "./protocol.js";

export type ConnectionStatus = "connecting" | "open" | "offline" | "noSecret" | "closed";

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
  readonly secret: string | null;
  readonly WebSocket?: typeof WebSocket;
  readonly retryInitialMs?: number;
  readonly retryMaxMs?: number;
}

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

/** The launch secret that the app process put in the page's address ("#s=..."). */
export function secretFromFragment(hash: string): string | null {
  const params = new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash);
  const secret = params.get("s");
  return secret ? secret : null;
}

export class BridgeClient {
  private readonly _channels = new Map<string, Channel>();
  private readonly _byWireId = new Map<number, Channel>();
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly _WebSocket: typeof WebSocket;
  private _socket: WebSocket | null = null;
  private _status: ConnectionStatus = "connecting";
  private _nextId = 1;
  private _seq = 0;
  private _epoch = -1;
  private _retryMs: number;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(private readonly _options: BridgeClientOptions) {
    this._WebSocket = _options.WebSocket ?? WebSocket;
    this._retryMs = _options.retryInitialMs ?? 250;
    if (!_options.secret) {
      this._status = "noSecret";
      return;
    }
    this._connect();
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  /** The epoch of the current connection: each reconnect starts a new one with a whole resync. */
  get epoch(): number {
    return this._epoch;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** The current mirror of a subscription (loading until the first snapshot). */
  mirror(provider: string, selection: string | null = null, param: string | null = null): Mirror {
    return (
      this._channels.get(channelKey(provider, selection, param))?.mirror ?? { status: "loading" }
    );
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

  /** Calls an exposed method; a refusal or the method's failure rejects with a `BridgeError`. */
  call(provider: string, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this._status !== "open" || !this._socket) {
      return Promise.reject(
        new BridgeError({ code: "disconnected", message: "Not connected to the app" }),
      );
    }
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._sendMessage({ t: "call", id, provider, method, args });
    });
  }

  close(): void {
    this._closed = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._socket?.close(1000);
    this._setStatus("closed");
  }

  private _connect(): void {
    if (this._closed) return;
    const url = this._options.origin.replace(/^http/, "ws") + bridgePath;
    let socket: WebSocket;
    try {
      socket = new this._WebSocket(url, [
        bridgeProtocol,
        secretProtocolPrefix + this._options.secret,
      ]);
    } catch {
      this._scheduleRetry();
      return;
    }
    this._socket = socket;
    socket.onmessage = (event) => {
      if (typeof event.data === "string") this._receive(socket, event.data);
    };
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._dropConnection();
      if (!this._closed) this._scheduleRetry();
    };
  }

  private _scheduleRetry(): void {
    if (this._closed) return;
    this._setStatus("offline");
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect();
    }, this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, this._options.retryMaxMs ?? 5000);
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
      this._epoch = message.epoch;
      this._seq = 0;
      this._retryMs = this._options.retryInitialMs ?? 250;
      this._setStatus("open");
      for (const channel of this._channels.values()) this._open(channel);
      return;
    }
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
    if (this._socket && this._socket.readyState === this._WebSocket.OPEN) {
      this._socket.send(JSON.stringify(message));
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
