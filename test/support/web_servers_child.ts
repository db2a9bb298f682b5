// The web servers of the namespace tests as processes of their own, so that they can run inside a
// test network (test/support/web_namespace.ts) while the test itself stays outside.
//
//   page <title> <host:port>... [--tls <key file> <cert file>]
//     A page server on each address (port 0 for any). "/redirect?to=<address>" answers 302 to
//     that address; every other path a small HTML page titled <title> naming the path.
//   proxy <tunnel port>
//     The proxy double of web_servers.ts on 127.0.0.1.
//
// Prints "listening <host>:<port>" for each address, "connection <local host>:<port> from <remote
// port>" for each connection accepted and, for the proxy, "asked <request line>" for each request.
//
// Run: node --import tsx test/support/web_servers_child.ts page|proxy ...

import { readFileSync } from "node:fs";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Server, Socket } from "node:net";
import { pathToFileURL } from "node:url";
import { escapeHtml } from "./html_page.js";
import { startProxyDouble } from "./web_servers.js";

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function hostPort(text: string): { host: string; port: number } {
  const at = text.lastIndexOf(":");
  return { host: text.slice(0, at).replace(/^\[(.*)\]$/u, "$1"), port: Number(text.slice(at + 1)) };
}

function shown(host: string, port: number): string {
  return host.includes(":") ? `[${host}]:${port}` : `${host}:${port}`;
}

function answer(title: string) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? "/", "http://page");
    const target = url.searchParams.get("to");
    if (url.pathname === "/redirect" && target !== null) {
      response.writeHead(302, { location: target }).end();
      return;
    }
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      `<!DOCTYPE html><html lang="en"><head><title>${escapeHtml(title)}</title></head>` +
        `<body><h1>${escapeHtml(title)}</h1><p>Page ${escapeHtml(url.pathname)}</p></body></html>`,
    );
  };
}

async function listen(server: Server, host: string, port: number): Promise<void> {
  server.on("connection", (socket: Socket) => {
    const local = shown(socket.localAddress ?? "", socket.localPort ?? 0);
    say(`connection ${local} from ${socket.remotePort ?? 0}`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  say(`listening ${shown(host, (server.address() as AddressInfo).port)}`);
}

async function pages(args: readonly string[]): Promise<void> {
  const [title = "", ...rest] = args;
  const tlsAt = rest.indexOf("--tls");
  const addresses = tlsAt < 0 ? rest : rest.slice(0, tlsAt);
  const tls =
    tlsAt < 0
      ? null
      : { key: readFileSync(rest[tlsAt + 1]!), cert: readFileSync(rest[tlsAt + 2]!) };
  for (const address of addresses) {
    const { host, port } = hostPort(address);
    const server =
      tls === null ? createHttpServer(answer(title)) : createHttpsServer(tls, answer(title));
    await listen(server, host, port);
  }
}

async function proxy(tunnelPort: number): Promise<void> {
  const double = await startProxyDouble(tunnelPort, (line) => say(`asked ${line}`));
  process.once("SIGTERM", () => void double.close().then(() => process.exit(0)));
  say(`listening 127.0.0.1:${double.port}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [mode, ...args] = process.argv.slice(2);
  const work = mode === "page" ? pages(args) : mode === "proxy" ? proxy(Number(args[0])) : null;
  if (work === null) {
    process.stderr.write(
      "usage: web_servers_child.ts page <title> <host:port>... | proxy <port>\n",
    );
    process.exit(2);
  }
  work.catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
