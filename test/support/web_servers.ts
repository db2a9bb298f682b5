// Loopback servers for the web fetch: a page server that counts the connections it accepts and
// answers from a handler, and an HTTP proxy double that records what it was asked and answers
// plain requests itself or tunnels CONNECT to a local port.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";

export interface LocalServer {
  readonly port: number;
  /** Connections accepted so far. */
  readonly accepted: () => number;
  /** Connections still open now. */
  readonly open: () => number;
  readonly close: () => Promise<void>;
}

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

async function listen(server: Server, host: string): Promise<LocalServer> {
  let accepted = 0;
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    accepted: () => accepted,
    open: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function startPageServer(handler: PageHandler, host = "127.0.0.1"): Promise<LocalServer> {
  return listen(createServer(handler), host);
}

export interface ProxyDouble extends LocalServer {
  /** "GET <absolute URI>" or "CONNECT host:port", in arrival order. */
  readonly asked: readonly string[];
}

/**
 * An HTTP proxy that answers every plain request with 200 and the text "proxied <URI>", and
 * tunnels CONNECT to `tunnelPort` on 127.0.0.1 whatever host was asked for.
 */
export async function startProxyDouble(tunnelPort = 0): Promise<ProxyDouble> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(`${request.method ?? ""} ${request.url ?? ""}`);
    response.setHeader("content-type", "text/plain");
    response.end(`proxied ${request.url ?? ""}`);
  });
  server.on("connect", (request: IncomingMessage, client: Socket) => {
    asked.push(`CONNECT ${request.url ?? ""}`);
    const upstream = connect(tunnelPort, "127.0.0.1", () => {
      client.write("HTTP/1.1 200 Connection established\r\n\r\n");
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on("error", () => client.destroy());
    client.on("error", () => upstream.destroy());
  });
  return { ...(await listen(server, "127.0.0.1")), asked };
}
