// Loopback servers for the web fetch: a page server that counts the connections it accepts and
// answers from a handler, an HTTP proxy double that records what it was asked and answers plain
// requests itself or tunnels CONNECT to a local port, and a TLS server with an untrusted certificate.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type AddressInfo, type Server as NetServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer as createTlsServer } from "node:tls";

export interface LocalServer {
  readonly port: number;
  /** Connections accepted so far. */
  readonly accepted: () => number;
  /** Connections still open now. */
  readonly open: () => number;
  readonly close: () => Promise<void>;
}

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

async function listen(server: NetServer, host: string): Promise<LocalServer> {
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
 * tunnels CONNECT to `tunnelPort` on 127.0.0.1 whatever host was asked for. `onAsked` hears each
 * request line as it is recorded.
 */
export async function startProxyDouble(
  tunnelPort = 0,
  onAsked: (line: string) => void = () => undefined,
): Promise<ProxyDouble> {
  const asked: string[] = [];
  const record = (line: string) => {
    asked.push(line);
    onAsked(line);
  };
  const server = createServer((request, response) => {
    record(`${request.method ?? ""} ${request.url ?? ""}`);
    response.setHeader("content-type", "text/plain");
    response.end(`proxied ${request.url ?? ""}`);
  });
  server.on("connect", (request: IncomingMessage, client: Socket) => {
    record(`CONNECT ${request.url ?? ""}`);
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

/** A key and a self-signed certificate for `host`, made by the openssl tool. */
export function selfSignedCertificate(host: string): { key: string; cert: string } {
  const folder = mkdtempSync(join(tmpdir(), "web-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"]
        .concat(["-subj", `/CN=${host}`, "-addext", `subjectAltName=DNS:${host}`, "-days", "1"])
        .concat(["-keyout", key, "-out", cert]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface TlsDouble extends LocalServer {
  /** The server names clients asked for in their handshakes ("" for none). */
  readonly serverNames: readonly string[];
}

/** A TLS server with a self-signed certificate that records the server names it is asked for. */
export async function startTlsDouble(host: string): Promise<TlsDouble> {
  const serverNames: string[] = [];
  const server = createTlsServer({
    ...selfSignedCertificate(host),
    SNICallback: (name, done) => {
      serverNames.push(name);
      done(null);
    },
  });
  server.on("tlsClientError", () => undefined);
  return { ...(await listen(server, "127.0.0.1")), serverNames };
}
