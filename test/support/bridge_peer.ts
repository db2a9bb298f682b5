// A Node stand-in for the page's browser: the bridge's own client end over the `ws` package,
// sending the Origin that a browser on the served page would send.

import { WebSocket as NodeWebSocket } from "ws";
import { BridgeClient, type Mirror } from "../../src/bridge/client.js";

export function nodeWebSocketFor(origin: string): typeof WebSocket {
  class PageSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers: { Origin: origin } });
    }
  }
  return PageSocket as unknown as typeof WebSocket;
}

export function pageClient(
  origin: string,
  secret: string | null,
  retryInitialMs = 20,
): BridgeClient {
  return new BridgeClient({
    origin,
    secret,
    WebSocket: nodeWebSocketFor(origin),
    retryInitialMs,
    retryMaxMs: 200,
  });
}

/** Resolves with the first mirror of a subscription that passes `test` (bounded). */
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
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`No mirror of ${provider} passed the test within ${timeoutMs} ms`));
    }, timeoutMs);
    const check = (mirror: Mirror) => {
      if (!test(mirror)) return false;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(mirror);
      return true;
    };
    stop = client.subscribe(provider, selection, param, (mirror) => void check(mirror));
    check(client.mirror(provider, selection, param));
  });
}
