// The manifest's GET: HTTPS only, to the maker's hosts only, through the proxy the app's settings
// choose, with every redirect hop checked again before a connection is made. The caller's abort
// signal drops the connection at once, whichever step it is in.

import { request as httpRequest, type IncomingMessage } from "node:http";
import { connect as netConnect, isIP, type Socket } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { provider } from "../../base/scope.js";
import {
  findAppProxy,
  systemProxyReaderProvider,
  type AppProxyOptions,
} from "../../core/app_proxy.js";
import {
  bareHost,
  parseProxy,
  portOf,
  SocketFailure,
  TlsFailure,
  tunnel,
} from "../tools/web/web_connection.js";
import { updateHosts, UpdateFormatException } from "./update_manifest.js";

export const updateFetchLimits = Object.freeze({ connectTimeoutMs: 15_000, maxRedirects: 5 });

/** Opens a TCP connection; the app's is `net.connect`, a test's may reach its own server. */
export type UpdateDialer = (host: string, port: number) => Socket;

export interface UpdateFetchOptions {
  /** Closes the connection by force when it fires. */
  readonly abort?: AbortSignal;
  /** The hosts every hop must be on; the maker's by default. */
  readonly hosts?: ReadonlySet<string>;
  /** How the proxy is chosen for each hop (the system's settings as this platform has them). */
  readonly proxy?: AppProxyOptions;
  /** Certificates (PEM) trusted in place of the system's roots; for a test's own authority. */
  readonly ca?: string;
  readonly connectTimeoutMs?: number;
  readonly dial?: UpdateDialer;
  /** Request headers besides Host and Connection; "Accept" replaces the manifest's JSON one. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface UpdateResponse {
  readonly status: number;
  /** The answer's headers by lower-case name; a header sent twice keeps its first value. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's chunks, then its first error; cancelling it drops the connection. */
  readonly body: ReadableStream<Uint8Array>;
}

/**
 * The manifest's GET as a check makes it, given the check's abort signal; a package download
 * adds its range header.
 */
export type UpdateFetch = (
  uri: string,
  abort: AbortSignal,
  headers?: Readonly<Record<string, string>>,
) => Promise<UpdateResponse>;

/**
 * The fetch of this run: the proxy the environment or the system's settings name (none on a
 * phone's own settings), and the system's certificate roots.
 */
export const updateFetchProvider = provider<UpdateFetch>("updateFetch", (scope) => {
  const system = scope.read(systemProxyReaderProvider);
  return (uri, abort, headers) => fetchOverHttp(uri, { abort, headers, proxy: { system } });
});

/** An answer the HTTP layer cannot use, such as a redirect naming two places at once. */
export class UpdateHttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateHttpError";
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** The connections of one fetch, so that an abort or a failure can drop all of them. */
class UpdateClient {
  private readonly sockets = new Set<Socket>();

  track<S extends Socket>(socket: S): S {
    this.sockets.add(socket);
    socket.once("close", () => this.sockets.delete(socket));
    return socket;
  }

  closeNormally(): void {
    for (const socket of this.sockets) socket.end();
  }

  closeByForce(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

/** GETs `uri` (https, on `hosts`), following up to five redirects, each checked like the first. */
export async function fetchOverHttp(
  uri: string,
  options: UpdateFetchOptions = {},
): Promise<UpdateResponse> {
  const hosts = options.hosts ?? updateHosts;
  const abort = options.abort;
  if (abort?.aborted) throw abortReason(abort);
  const client = new UpdateClient();
  const onAbort = () => client.closeByForce();
  abort?.addEventListener("abort", onAbort, { once: true });
  try {
    if (!URL.canParse(uri)) throw new UpdateFormatException(`redirect ${uri}`);
    let current = new URL(uri);
    for (let redirects = 0; ; redirects += 1) {
      checkHop(current, hosts);
      const response = await untilAborted(get(client, current, options), abort);
      const status = response.statusCode ?? 0;
      const locations = response.headersDistinct.location ?? [];
      if (!redirectStatuses.has(status) || locations.length === 0) {
        return { status, headers: firstValues(response), body: bodyOf(response, client) };
      }
      if (locations.length > 1) {
        response.destroy();
        throw new UpdateHttpError("the redirect has more than one location header");
      }
      await untilAborted(drain(response), abort);
      if (redirects >= updateFetchLimits.maxRedirects) {
        throw new UpdateFormatException("too many redirects");
      }
      const location = locations[0]!;
      if (!URL.canParse(location, current.href)) {
        throw new UpdateFormatException(`redirect ${location}`);
      }
      current = new URL(location, current);
      client.closeByForce();
    }
  } catch (error) {
    client.closeByForce();
    abort?.removeEventListener("abort", onAbort);
    throw error;
  }
}

function checkHop(uri: URL, hosts: ReadonlySet<string>): void {
  if (uri.protocol !== "https:" || uri.username !== "" || uri.password !== "") {
    throw new UpdateFormatException(`redirect ${uri.hostname}`);
  }
  if (!hosts.has(uri.hostname)) throw new UpdateFormatException(`redirect ${uri.hostname}`);
}

async function get(
  client: UpdateClient,
  uri: URL,
  options: UpdateFetchOptions,
): Promise<IncomingMessage> {
  const socket = await connect(client, uri, options);
  const request = httpRequest({
    method: "GET",
    path: uri.pathname + uri.search,
    createConnection: () => socket,
    setHost: false,
    headers: {
      Accept: "application/json",
      ...options.headers,
      Host: uri.host,
      Connection: "close",
    },
  });
  return new Promise<IncomingMessage>((resolve, reject) => {
    request.once("response", resolve);
    request.on("error", reject);
    request.end();
  });
}

/** A TLS connection to `uri`'s host, direct or through the chosen proxy, within the connect time. */
async function connect(
  client: UpdateClient,
  uri: URL,
  options: UpdateFetchOptions,
): Promise<Socket> {
  const dial = options.dial ?? ((host, port) => netConnect({ host, port }));
  const limit = options.connectTimeoutMs ?? updateFetchLimits.connectTimeoutMs;
  const directive = findAppProxy(uri.href, options.proxy).trim();
  const direct = directive.toUpperCase() === "DIRECT";
  const proxy = direct ? null : parseProxy(directive);
  const raw = client.track(
    proxy === null ? dial(bareHost(uri), portOf(uri)) : dial(proxy.host, proxy.port),
  );
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      client.closeByForce();
      reject(new SocketFailure("the connection timed out"));
    }, limit);
  });
  const opening = (async () => {
    await new Promise<void>((resolve, reject) => {
      raw.once("connect", resolve);
      raw.on("error", (error) => reject(new SocketFailure(error.message)));
      raw.once("close", () => reject(new SocketFailure("the connection closed")));
    });
    if (proxy !== null) await tunnel(raw, uri);
    const host = bareHost(uri);
    const secure = client.track(
      tlsConnect({
        socket: raw,
        host,
        servername: isIP(host) === 0 ? host : undefined,
        ca: options.ca,
        rejectUnauthorized: true,
      }),
    );
    await new Promise<void>((resolve, reject) => {
      secure.once("secureConnect", resolve);
      secure.on("error", (error) => reject(new TlsFailure(error.message)));
      secure.once("close", () => reject(new TlsFailure("the connection closed in the handshake")));
    });
    return secure;
  })();
  try {
    return await Promise.race([opening, timedOut]);
  } finally {
    clearTimeout(timer);
    opening.catch(() => undefined);
  }
}

/**
 * The answer's body as a stream that hands on its chunks, then its end or its first error. The
 * chunks that arrived before an error are handed on first: a download resumes from them.
 */
function bodyOf(response: IncomingMessage, client: UpdateClient): ReadableStream<Uint8Array> {
  let done = false;
  let failure: { error: unknown } | null = null;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const finish = (error?: unknown) => {
        if (done) return;
        done = true;
        if (error === undefined) {
          controller.close();
          client.closeNormally();
          return;
        }
        client.closeByForce();
        if ((controller.desiredSize ?? 0) > 0) controller.error(error);
        else failure = { error };
      };
      response.on("data", (chunk: Buffer) => {
        if (done) return;
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        if ((controller.desiredSize ?? 0) <= 0) response.pause();
      });
      response.once("end", () => finish());
      response.on("error", (error) => finish(error));
      response.once("close", () => finish(new SocketFailure("the answer ended early")));
    },
    pull(controller) {
      if (failure !== null) controller.error(failure.error);
      else response.resume();
    },
    cancel() {
      done = true;
      client.closeByForce();
    },
  });
}

function firstValues(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, values] of Object.entries(response.headersDistinct)) {
    const first = values?.[0];
    if (first !== undefined) headers[name] = first;
  }
  return headers;
}

/** Reads a redirect's body to its end; what it says and how it fails do not matter. */
function drain(response: IncomingMessage): Promise<void> {
  return new Promise<void>((resolve) => {
    response.once("end", resolve);
    response.once("error", () => resolve());
    response.once("close", resolve);
    response.resume();
  });
}

/** `work`, or the signal's reason as soon as it fires. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error("aborted");
}
