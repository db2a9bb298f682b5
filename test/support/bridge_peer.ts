// A Node stand-in for the page's browser: the bridge's own client end over the `ws` package and
// Node's fetch, sending the Origin that a browser on the served page would send.

import { WebSocket as NodeWebSocket } from "ws";
import { BridgeClient, launchTokenFromFragment, type Mirror } from "../../src/bridge/client.js";
import {
  bridgeProtocol,
  sessionPath,
  sessionProtocolPrefix,
  type AppMessage,
} from "../../src/bridge/protocol.js";

/** Where an exception thrown by a message handler goes: as an uncaught one, outside the socket. */
const reportUncaught = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

const onMessageSlot = Object.getOwnPropertyDescriptor(NodeWebSocket.prototype, "onmessage")!;

/**
 * The `ws` socket as the page's browser opens it; `opened` is told of each one (to end it), and
 * `report` of each exception a message handler throws.
 */
export function nodeWebSocketFor(
  origin: string,
  opened: (socket: NodeWebSocket) => void = () => {},
  report: (error: unknown) => void = reportUncaught,
): typeof WebSocket {
  class PageSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers: { Origin: origin } });
      // A browser reports a failed socket by its close alone; `ws` also emits an error.
      this.on("error", () => {});
      // A browser reports an exception thrown by a message handler and goes on delivering the
      // messages after it; thrown into `ws`, it would leave the socket open and deaf.
      Object.defineProperty(this, "onmessage", {
        get: () => onMessageSlot.get!.call(this) as unknown,
        set: (handler: ((event: NodeWebSocket.MessageEvent) => void) | null) => {
          onMessageSlot.set!.call(
            this,
            handler === null
              ? null
              : (event: NodeWebSocket.MessageEvent) => {
                  try {
                    handler.call(this, event);
                  } catch (error) {
                    report(error);
                  }
                },
          );
        },
      });
      opened(this);
    }
  }
  return PageSocket as unknown as typeof WebSocket;
}

/** Node's fetch naming `origin` as the Origin of every request, as the page's browser does. */
export function nodeFetchFor(origin: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set("Origin", origin);
    return fetch(input, { ...init, headers });
  };
}

/** A page that holds the session `key` already (as after a reload). */
export function pageClient(origin: string, key: string | null, retryInitialMs = 20): BridgeClient {
  return new BridgeClient({
    origin,
    key,
    fetch: nodeFetchFor(origin),
    WebSocket: nodeWebSocketFor(origin),
    retryInitialMs,
    retryMaxMs: 200,
  });
}

/** A page opened at an address the app process handed out: it trades the address's token. */
export function pageClientAt(pageUrl: string, retryInitialMs = 20): BridgeClient {
  const url = new URL(pageUrl);
  return new BridgeClient({
    origin: url.origin,
    token: launchTokenFromFragment(url.hash),
    fetch: nodeFetchFor(url.origin),
    WebSocket: nodeWebSocketFor(url.origin),
    retryInitialMs,
    retryMaxMs: 200,
  });
}

/** Trades the token of an address for a session key, as the page does; fails when refused. */
export async function sessionKeyFor(pageUrl: string): Promise<string> {
  const url = new URL(pageUrl);
  const response = await nodeFetchFor(url.origin)(url.origin + sessionPath, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token: launchTokenFromFragment(url.hash) }),
  });
  const body = (await response.json().catch(() => null)) as { key?: unknown } | null;
  if (typeof body?.key !== "string") {
    throw new Error(`The app refused the address's token (${response.status})`);
  }
  return body.key;
}

/**
 * Resolves with the first mirror of a subscription that passes `test` (bounded). A `test` that
 * throws ends the wait with its error: thrown from the client's listener, it would escape into
 * the socket's message handling, which then takes no further message.
 */
export function mirrorWhere(
  client: BridgeClient,
  provider: string,
  selection: string | null,
  param: string | null,
  test: (mirror: Mirror) => boolean,
  timeoutMs = 5000,
): Promise<Mirror> {
  return new Promise((resolve, reject) => {
    let stop: () => void = () => {};
    let done = false;
    const end = () => {
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => stop());
    };
    const timer = setTimeout(() => {
      end();
      reject(new Error(`No mirror of ${provider} passed the test within ${timeoutMs} ms`));
    }, timeoutMs);
    const check = (mirror: Mirror) => {
      if (done) return;
      let passed: boolean;
      try {
        passed = test(mirror);
      } catch (error) {
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (!passed) return;
      end();
      resolve(mirror);
    };
    stop = client.subscribe(provider, selection, param, check);
    check(client.mirror(provider, selection, param));
  });
}

/** A bridge socket driven by hand: what it got, its close code, and a way to send. */
export interface RawPage {
  readonly ws: NodeWebSocket;
  readonly messages: AppMessage[];
  readonly closeCode: Promise<number>;
  send(message: object): void;
}

/** Opens a bridge socket with a session of its own; resolves once the app said hello. */
export async function rawPage(bridge: {
  readonly port: number;
  readonly origin: string;
  newPageUrl(): string;
}): Promise<RawPage> {
  const key = await sessionKeyFor(bridge.newPageUrl());
  const ws = new NodeWebSocket(
    `ws://127.0.0.1:${bridge.port}/bridge`,
    [bridgeProtocol, sessionProtocolPrefix + key],
    { headers: { Origin: bridge.origin } },
  );
  ws.on("error", () => {});
  const messages: AppMessage[] = [];
  ws.on("message", (data) => messages.push(JSON.parse(String(data)) as AppMessage));
  const closeCode = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  await new Promise((resolve) => ws.once("message", resolve));
  return { ws, messages, closeCode, send: (message) => ws.send(JSON.stringify(message)) };
}
