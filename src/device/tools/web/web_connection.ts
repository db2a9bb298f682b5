// How one hop of a fetch reaches its server: through the configured HTTP proxy, or directly and
// pinned to the addresses that passed the host check, so that a second lookup (which an attacker's
// name server could answer differently) never decides where the request goes.

import { request as httpRequest, type IncomingMessage } from "node:http";
import { connect as netConnect, isIP, type Socket } from "node:net";
import { connect as tlsConnect, type TLSSocket } from "node:tls";
import type { SystemProxy } from "../../../core/app_proxy.js";
import { Stopwatch, TimedOut, within } from "./web_budget.js";
import { WebFailure, webFailureText } from "./web_failure.js";
import { webProviders } from "./web_providers.js";

/** A connection could not be made or broke; the fetch reports "Cannot connect: " + message. */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketFailure";
  }
}

/** The TLS handshake failed (including a certificate that does not fit the host). */
export class TlsFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TlsFailure";
  }
}

/**
 * The connections of one hop. Closing drops them at once; nothing is kept alive for a later
 * request, so a fetch leaves no socket open behind it.
 */
export class HopClient {
  private readonly sockets = new Set<Socket>();

  constructor(readonly connectTimeoutMs: number) {}

  track<S extends Socket>(socket: S): S {
    this.sockets.add(socket);
    return socket;
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

/** A connection ready for one GET: the socket, and the request target to write on it. */
export interface OpenRequest {
  readonly socket: Socket;
  readonly target: string;
}

/** The host of a URI as a socket wants it: an IPv6 literal without its brackets. */
export function bareHost(uri: URL): string {
  return uri.hostname.replace(/^\[(.*)\]$/u, "$1");
}

export function portOf(uri: URL): number {
  if (uri.port !== "") return Number(uri.port);
  return uri.protocol === "https:" ? 443 : 80;
}

export async function openChecked(
  client: HopClient,
  uri: URL,
  addresses: readonly string[],
  limit: number,
  system: () => SystemProxy,
): Promise<OpenRequest> {
  const directive = webProviders.webProxyFor(uri.href, system).trim();
  if (directive.toUpperCase() !== "DIRECT") return openThroughProxy(client, uri, directive, limit);
  const watch = new Stopwatch();
  const left = (): number => {
    const rest = limit - watch.elapsed;
    if (rest <= 0) throw new TimedOut();
    return rest;
  };
  for (const [index, address] of addresses.entries()) {
    try {
      const socket = await connectTo(client, address, portOf(uri), left());
      const secured =
        uri.protocol === "https:" ? await startTls(client, socket, uri, left()) : socket;
      return { socket: secured, target: uri.pathname + uri.search };
    } catch (error) {
      const last = index === addresses.length - 1;
      if (!(error instanceof SocketFailure) || last || watch.elapsed >= limit) throw error;
    }
  }
  throw new WebFailure(webFailureText.noUsableAddress);
}

async function openThroughProxy(
  client: HopClient,
  uri: URL,
  directive: string,
  limit: number,
): Promise<OpenRequest> {
  const watch = new Stopwatch();
  const proxy = parseProxy(directive);
  const socket = await connectTo(client, proxy.host, proxy.port, limit);
  const absolute = new URL(uri.href);
  absolute.hash = "";
  if (uri.protocol !== "https:") return { socket, target: absolute.href };
  await within(tunnel(socket, uri), limit - watch.elapsed, () => socket.destroy());
  const secured = await startTls(client, socket, uri, limit - watch.elapsed);
  return { socket: secured, target: uri.pathname + uri.search };
}

/** The proxy's host and port from a "PROXY host:port" line of the system's proxy answer. */
export function parseProxy(directive: string): { host: string; port: number } {
  const match = /^PROXY\s+(?:\[([^\]]+)\]|([^\s:]+)):(\d+)$/iu.exec(directive);
  if (match === null) throw new SocketFailure(`the proxy setting "${directive}" is not understood`);
  return { host: match[1] ?? match[2] ?? "", port: Number(match[3]) };
}

function connectTo(client: HopClient, host: string, port: number, limit: number): Promise<Socket> {
  const socket = client.track(netConnect({ host, port }));
  const connected = new Promise<Socket>((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.on("error", (error) => reject(new SocketFailure(error.message)));
  });
  return within(connected, Math.min(limit, client.connectTimeoutMs), () => socket.destroy());
}

function startTls(client: HopClient, socket: Socket, uri: URL, limit: number): Promise<TLSSocket> {
  if (limit <= 0) throw new TimedOut();
  const host = bareHost(uri);
  // Server names are for host names only; an address literal is checked against the certificate's
  // IP entries through `host`.
  const servername = isIP(host) === 0 ? host : undefined;
  const secure = client.track(tlsConnect({ socket, host, servername, rejectUnauthorized: true }));
  const handshake = new Promise<TLSSocket>((resolve, reject) => {
    secure.once("secureConnect", () => resolve(secure));
    secure.on("error", (error) => {
      secure.destroy();
      socket.destroy();
      reject(new TlsFailure(error.message));
    });
  });
  return within(handshake, limit, () => secure.destroy());
}

/** Asks the proxy for a tunnel to the URI's host and port (HTTP CONNECT). */
export function tunnel(socket: Socket, uri: URL): Promise<void> {
  const authority = `${uri.hostname}:${portOf(uri)}`;
  return new Promise<void>((resolve, reject) => {
    const ask = httpRequest({
      method: "CONNECT",
      path: authority,
      headers: { host: authority },
      createConnection: () => socket,
    });
    ask.once("connect", (answer: IncomingMessage) => {
      if (answer.statusCode === 200) resolve();
      else
        reject(new SocketFailure(`the proxy refused the tunnel (HTTP ${answer.statusCode ?? 0})`));
    });
    ask.on("error", (error) => reject(new SocketFailure(error.message)));
    ask.end();
  });
}
