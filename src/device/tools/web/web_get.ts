// The one guarded HTTP GET behind every network read of the device tools. Each hop of a redirect
// chain is checked before a connection is made, direct connections go only to the checked
// addresses, the whole call has one time budget and the body a size cap, and the caller's access
// check is asked again at fixed points so that turning web access off stops a running fetch.

import { request as httpRequest, type IncomingMessage } from "node:http";
import { isIP } from "node:net";
import type { SystemProxy } from "../../../core/app_proxy.js";
import { Stopwatch, TimedOut, timeLeft, within } from "./web_budget.js";
import {
  bareHost,
  HopClient,
  openChecked,
  SocketFailure,
  TlsFailure,
  type OpenRequest,
} from "./web_connection.js";
import {
  cannotConnectText,
  httpStatusText,
  privateAddressText,
  WebFailure,
  webFailureText,
} from "./web_failure.js";
import { webProviders } from "./web_providers.js";

export const makerSite = "https://molvane.app";
export const webUserAgent = `Molvane (local AI app; ${makerSite})`;

export interface WebLimits {
  readonly budgetMs: number;
  readonly lookupMs: number;
  readonly connectMs: number;
  readonly maxRedirects: number;
  readonly maxBytes: number;
}

export const webLimits: WebLimits = Object.freeze({
  budgetMs: 25_000,
  lookupMs: 10_000,
  connectMs: 15_000,
  maxRedirects: 5,
  maxBytes: 3_145_728,
});

export interface WebPage {
  /** The address that answered, after redirects. */
  readonly uri: string;
  /** Type and subtype of the Content-Type, in lower case, or "" without one. */
  readonly mimeType: string;
  readonly text: string;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Fetches `uri` (absolute http or https), calling `check` before each step that reaches out;
 * `headers` are set on every hop, each replacing a header of the same name. Fails with a
 * `WebFailure`; an error of another kind (a malformed answer) passes through.
 */
export async function webGet(
  uri: string,
  check: () => void,
  headers: Readonly<Record<string, string>> = {},
  limits: WebLimits = webLimits,
): Promise<WebPage> {
  const watch = new Stopwatch();
  const remaining = (): number => timeLeft(watch, limits.budgetMs);
  let current = parseUri(uri);
  let redirects = 0;
  let client: HopClient | null = null;
  let settings: SystemProxy | undefined;
  const system = (): SystemProxy => (settings ??= webProviders.systemProxy());
  try {
    for (;;) {
      if (redirects > limits.maxRedirects) throw new WebFailure(webFailureText.tooManyRedirects);
      check();
      // Each step takes its share of the budget before it starts, so none starts without time.
      const addresses = await limited(remaining(), () => checkHost(current, limits.lookupMs));
      check();
      client?.close();
      client = new HopClient(limits.connectMs);
      const open = await openChecked(client, current, addresses, remaining(), system);
      check();
      const response = await limited(remaining(), () => sendGet(open, current, headers));
      if (redirectStatuses.has(response.statusCode ?? 0)) {
        current = redirectTarget(response, current);
        redirects += 1;
        continue;
      }
      if (response.statusCode !== 200) {
        throw new WebFailure(httpStatusText(response.statusCode ?? 0));
      }
      const body = await limited(remaining(), () => readBody(response, limits.maxBytes));
      const { mimeType, charset } = contentType(response.headers["content-type"]);
      return { uri: current.href, mimeType, text: decode(body, charset) };
    }
  } catch (error) {
    throw webError(error);
  } finally {
    client?.close();
  }
}

/**
 * The addresses `uri`'s host may be reached at, in lookup order, never empty. An address literal
 * is taken as it is, without a lookup.
 */
export async function checkHost(
  uri: URL,
  lookupMs: number = webLimits.lookupMs,
): Promise<string[]> {
  const scheme = uri.protocol.toLowerCase();
  if ((scheme !== "http:" && scheme !== "https:") || uri.hostname === "") {
    throw new WebFailure(webFailureText.onlyHttp);
  }
  const host = bareHost(uri);
  const addresses =
    isIP(host) !== 0 ? [host] : [...(await within(webProviders.webLookup(host), lookupMs))];
  if (addresses.length === 0 || addresses.some((a) => webProviders.webAddressBlocked(a))) {
    throw new WebFailure(privateAddressText(host));
  }
  return addresses;
}

function limited<T>(ms: number, step: () => Promise<T>): Promise<T> {
  return within(step(), ms);
}

function parseUri(text: string): URL {
  if (!URL.canParse(text)) throw new WebFailure(webFailureText.onlyHttp);
  return new URL(text);
}

function sendGet(
  open: OpenRequest,
  uri: URL,
  headers: Readonly<Record<string, string>>,
): Promise<IncomingMessage> {
  const request = httpRequest({
    method: "GET",
    path: open.target,
    createConnection: () => open.socket,
    setHost: false,
    headers: withCallerHeaders(
      { Host: uri.host, "User-Agent": webUserAgent, Connection: "close" },
      headers,
    ),
  });
  return new Promise<IncomingMessage>((resolve, reject) => {
    request.once("response", resolve);
    request.on("error", reject);
    request.end();
  });
}

/** The caller's headers over the fixed ones, a name replacing its own in any letter case. */
function withCallerHeaders(
  fixed: Record<string, string>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  const replaced = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(fixed)) {
    if (!replaced.has(name.toLowerCase())) result[name] = value;
  }
  return { ...result, ...extra };
}

function redirectTarget(response: IncomingMessage, current: URL): URL {
  const values = response.headersDistinct.location ?? [];
  if (values.length > 1) throw new Error("The redirect has more than one Location header");
  const location = values[0];
  response.destroy();
  if (location === undefined || !URL.canParse(location, current.href)) {
    throw new WebFailure(webFailureText.badRedirect);
  }
  return new URL(location, current);
}

/** The body, refused as soon as the next chunk would take it past `maxBytes`. */
function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on("data", (chunk: Buffer) => {
      if (size + chunk.length > maxBytes) {
        response.destroy();
        reject(new WebFailure(webFailureText.tooLarge));
        return;
      }
      chunks.push(chunk);
      size += chunk.length;
    });
    response.once("end", () => resolve(Buffer.concat(chunks, size)));
    response.on("error", reject);
  });
}

function contentType(header: string | undefined): { mimeType: string; charset: string } {
  if (header === undefined) return { mimeType: "", charset: "" };
  const [type = "", ...parameters] = header.split(";");
  let charset = "";
  for (const parameter of parameters) {
    const [name = "", value = ""] = parameter.split("=");
    if (name.trim().toLowerCase() === "charset") {
      charset = value
        .trim()
        .replace(/^"(.*)"$/u, "$1")
        .toLowerCase();
    }
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function decode(body: Buffer, charset: string): string {
  if (charset === "iso-8859-1" || charset === "latin1") return body.toString("latin1");
  return new TextDecoder("utf-8").decode(body);
}

/** The failure the model is told; errors of no listed kind pass unchanged. */
function webError(error: unknown): unknown {
  if (error instanceof WebFailure) return error;
  if (error instanceof TimedOut) return new WebFailure(webFailureText.timedOut);
  if (error instanceof TlsFailure) return new WebFailure(webFailureText.secureConnectionFailed);
  if (error instanceof SocketFailure || isSocketError(error)) {
    return new WebFailure(cannotConnectText(error.message));
  }
  return error;
}

/** An error of the operating system's network layer (refused, reset, unreachable, lookup). */
function isSocketError(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === "string" && /^E[A-Z]+$/u.test(code);
}
