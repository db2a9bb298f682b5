// An MCP server reached over HTTP: the Streamable HTTP transport (a POST per message, answered
// with JSON or an event stream, and a session header), with a single fall-back to the older
// HTTP-with-events transport when a server refuses the initialize POST. Plain http is used only
// towards this computer.

import type { IncomingMessage, OutgoingHttpHeaders } from "node:http";
import type { Timers } from "../../base/system_providers.js";
import { withinLimit } from "../../base/time_limit.js";
import { McpError } from "./mcp_error.js";
import {
  McpHttpClient,
  NotJson,
  TimedOut,
  bodyStart,
  countedBody,
  discardBody,
  mcpHttpFailure,
  mediaType,
  readBody,
  type HttpAsk,
  type McpHttpClientOptions,
} from "./mcp_http_client.js";
import {
  asMessage,
  decodeJson,
  field,
  MessageStream,
  type McpMessage,
  type McpTransport,
} from "./mcp_messages.js";
import { mcpUrlProblem } from "../../common/mcp_url.js";
import { sseEvents } from "./sse_events.js";

/**
 * All limits are in milliseconds. `closeMs` is much shorter than the rest, so that a server that
 * does not respond cannot hold up a close for long.
 */
export const httpTimes = Object.freeze({
  openMs: 30_000,
  answerHeadMs: 60_000,
  bodyPieceMs: 60_000,
  legacyHeadMs: 30_000,
  endpointMs: 30_000,
  closeMs: 3_000,
});

const jsonType = "application/json; charset=utf-8";

export type HttpTransportOptions = McpHttpClientOptions;

export class HttpTransport implements McpTransport {
  readonly messages = new MessageStream();
  private readonly _url: URL;
  private readonly _headers: Readonly<Record<string, string>>;
  private readonly _client: McpHttpClient;
  private readonly _timers: Timers;
  private _sessionId: string | null = null;
  private _protocolVersion: string | null = null;
  private _closed = false;
  /**
   * Null while Streamable HTTP is in use. Once set, it switches the transport over for good: every
   * later message is posted to it, and `close` sends no DELETE.
   */
  private _postUrl: URL | null = null;
  private _legacyStream: IncomingMessage | null = null;
  private _fallbackTried = false;

  /** Fails with an `McpError` for an address that `mcpUrlProblem` refuses. */
  constructor(
    address: URL | string,
    headers: Readonly<Record<string, string>>,
    options: HttpTransportOptions = {},
  ) {
    const text = typeof address === "string" ? address : address.href;
    const problem = mcpUrlProblem(text);
    // The address is checked before the client is made, so a refused address causes no proxy
    // lookup and no connection.
    if (problem === "http") {
      throw new McpError("Plain http is only allowed for this computer (localhost); use https");
    }
    if (problem !== null) throw new McpError(`Invalid address: ${text}`);
    this._url = new URL(text.trim());
    // A copy, so that later changes to the caller's object do not reach the requests.
    this._headers = { ...headers };
    this._client = new McpHttpClient(options);
    this._timers = this._client.timers;
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  /** True once the server was found to speak only the older transport. */
  get usesOlderTransport(): boolean {
    return this._postUrl !== null;
  }

  useProtocolVersion(version: string): void {
    this._protocolVersion = version;
  }

  async send(message: McpMessage): Promise<void> {
    if (this._closed) throw new McpError("The connection is closed");
    const initialize = field(message, "method") === "initialize";
    try {
      await this._send(message, initialize);
    } catch (error) {
      // Failures of every kind pass through here, including markers such as `NotJson` and
      // `TimedOut`, so callers get them in one form.
      throw mcpHttpFailure(error);
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    // Set before the first await, so that a second close returns at once and no new send starts
    // while the DELETE is under way.
    this._closed = true;
    if (this._sessionId !== null && this._postUrl === null) {
      try {
        const answer = await this._client.open({
          method: "DELETE",
          url: this._url,
          headers: this._requestHeaders(false),
          openMs: httpTimes.closeMs,
          headMs: httpTimes.closeMs,
        });
        discardBody(answer);
      } catch {
        // The server forgets the session by itself in time.
      }
    }
    this._legacyStream?.destroy();
    // The client is closed only after the DELETE, which still needs it.
    this._client.close();
    this.messages.end();
  }

  /** The configured headers, then the session and protocol headers; names match in any case. */
  private _requestHeaders(initialize: boolean): OutgoingHttpHeaders {
    // Keyed by the lower-case name, so a later header replaces an earlier one however it is
    // spelled. A configured `mcp-session-id: mine` and the server's `Mcp-Session-Id: s-1` leave
    // one entry, with the value s-1.
    const byName = new Map<string, [string, string]>();
    const set = (name: string, value: string) => byName.set(name.toLowerCase(), [name, value]);
    for (const [name, value] of Object.entries(this._headers)) set(name, value);
    if (this._sessionId !== null) set("Mcp-Session-Id", this._sessionId);
    if (this._protocolVersion !== null && !initialize) {
      set("MCP-Protocol-Version", this._protocolVersion);
    }
    return Object.fromEntries(byName.values());
  }

  private async _send(message: McpMessage, initialize: boolean): Promise<void> {
    if (this._postUrl !== null) {
      await this._postOlder(this._postUrl, message, initialize);
      return;
    }
    const answer = await this._client.open({
      method: "POST",
      url: this._url,
      headers: {
        ...this._requestHeaders(initialize),
        "content-type": jsonType,
        accept: "application/json, text/event-stream",
      },
      body: Buffer.from(JSON.stringify(message), "utf8"),
      openMs: httpTimes.openMs,
      headMs: httpTimes.answerHeadMs,
    });
    const session = answer.headers["mcp-session-id"];
    // Read before the status is looked at, so any answer can set the session. An answer without
    // the header leaves the known one in place.
    if (typeof session === "string" && session !== "") this._sessionId = session;
    const status = answer.statusCode ?? 0;
    if (status === 202 || status === 204) {
      discardBody(answer);
      return;
    }
    // A 404 or 405 counts as refused, but a 500 does not. 401 and 403 are left out because they
    // concern access, and they get their own message below.
    const refused = status >= 400 && status <= 499 && status !== 401 && status !== 403;
    if (initialize && !this._fallbackTried && refused) {
      discardBody(answer);
      // Set before the attempt, so that it is made at most once. When `_openOlder` returns,
      // `_postUrl` is set and the repeated `_send` takes the branch at its top; when it fails, its
      // error ends this send.
      this._fallbackTried = true;
      await this._openOlder();
      await this._send(message, initialize);
      return;
    }
    if (status === 401 || status === 403) {
      discardBody(answer);
      throw new McpError(
        `HTTP ${status}: the server refused access (check the headers, such as Authorization)`,
      );
    }
    if (status !== 200) throw await this._statusFailure(answer);
    if (mediaType(answer) === "text/event-stream") {
      // Not awaited: `send` is done once the stream has begun, and its messages arrive through
      // `messages`. A JSON answer, by contrast, is read and delivered in full before `send`
      // returns.
      void this._readEventAnswer(answer, requestIdOf(message));
      return;
    }
    const body = await readBody(answer, this._timers, httpTimes.bodyPieceMs);
    if (body.length === 0) return;
    const value = decodeJson(body.toString("utf8"));
    if (value === undefined) throw new NotJson();
    for (const item of Array.isArray(value) ? value : [value]) {
      const each = asMessage(item);
      if (each !== null) this.messages.add(each);
    }
  }

  private async _statusFailure(answer: IncomingMessage): Promise<McpError> {
    const start = await bodyStart(answer, this._timers, httpTimes.bodyPieceMs);
    // The trim removes the space that is left over when the body is empty, as in "HTTP 404".
    return new McpError(`HTTP ${answer.statusCode ?? 0} ${start}`.trim());
  }

  /**
   * Delivers every message of an event-stream answer; a stream that ends without the answer to
   * `id` gives an error answer in its place, so that the request fails now and not at its limit.
   */
  private async _readEventAnswer(answer: IncomingMessage, id: unknown): Promise<void> {
    let seen = id === undefined;
    try {
      for await (const event of sseEvents(countedBody(answer))) {
        if (event.event !== "message" || event.data.trim() === "") continue;
        const message = asMessage(decodeJson(event.data));
        if (message === null) continue;
        // The id alone is not enough, since the server numbers its own requests and may use the
        // same one. A ping with id 2 does not answer request 2, because it has a method.
        if (!seen && field(message, "id") === id && !Object.hasOwn(message, "method")) seen = true;
        this.messages.add(message);
      }
    } catch {
      // A broken or oversized stream ends like a closed one.
    }
    if (!seen) {
      this.messages.add({
        jsonrpc: "2.0",
        id,
        error: { code: -32000, message: "The server closed the stream without an answer" },
      });
    }
  }

  /** Switches to the older transport: its event stream, and the address it names for posts. */
  private async _openOlder(): Promise<void> {
    const stream = await this._client.open({
      method: "GET",
      url: this._url,
      headers: { ...this._headers, accept: "text/event-stream" },
      openMs: httpTimes.openMs,
      headMs: httpTimes.legacyHeadMs,
    });
    const status = stream.statusCode ?? 0;
    if (status === 200 && mediaType(stream) !== "text/event-stream") {
      stream.destroy();
      throw new McpError("HTTP 200");
    }
    if (status !== 200) throw await this._statusFailure(stream);
    // Kept before the endpoint is known, so that a close during the wait can destroy the stream.
    this._legacyStream = stream;
    let settle: (url: URL) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // The first outcome wins. Later endpoint events are ignored, so the server cannot move the
    // posts elsewhere once the address is settled.
    let waiting = true;
    const endpoint = new Promise<URL>((resolve, reject) => {
      settle = (url) => {
        waiting = false;
        resolve(url);
      };
      fail = (error) => {
        if (!waiting) return;
        waiting = false;
        reject(error);
      };
    });
    void this._listenOlder(stream, {
      endpoint: (data) => {
        if (!waiting) return;
        const url = endpointUrl(data, this._url);
        if (url === null) fail(new McpError("Invalid server endpoint"));
        else settle(url);
      },
      failed: () => fail(new McpError("The server event stream failed")),
      ended: () => fail(new McpError("The server closed the event stream")),
    });
    try {
      const post = await withinLimit(this._timers, endpoint, httpTimes.endpointMs, () => {
        throw new TimedOut();
      });
      // The configured headers, which may include Authorization, go with every post, so the
      // endpoint must be on the same server. `port` is empty for a scheme's default port, so an
      // https address with :443 and one without it compare as equal.
      const same =
        post.protocol === this._url.protocol &&
        post.hostname === this._url.hostname &&
        post.port === this._url.port;
      if (!same) throw new McpError("The server asked to post to another address");
      this._postUrl = post;
    } catch (error) {
      // This matters after a timeout: it settles the promise that is still open, so a late
      // endpoint event does nothing. In the other cases it has no effect.
      fail(new McpError("The server closed the event stream"));
      stream.destroy();
      throw error;
    }
  }

  private async _listenOlder(
    stream: IncomingMessage,
    on: { endpoint: (data: string) => void; failed: () => void; ended: () => void },
  ): Promise<void> {
    try {
      // This stream lasts as long as the connection and carries all the server's messages, so it
      // is read directly and not through `countedBody`.
      for await (const event of sseEvents(stream as AsyncIterable<Buffer>)) {
        if (event.event === "endpoint") {
          on.endpoint(event.data);
        } else if (event.event === "message") {
          const message = asMessage(decodeJson(event.data));
          if (message !== null) this.messages.add(message);
        }
      }
      on.ended();
    } catch {
      on.failed();
    }
    // Runs after an end and after a failure alike. Once the endpoint is known the two callbacks
    // change nothing, and this call is what tells the waiting requests that the server is gone.
    this.messages.end();
  }

  private async _postOlder(post: URL, message: McpMessage, initialize: boolean): Promise<void> {
    const ask: HttpAsk = {
      method: "POST",
      url: post,
      headers: { ...this._requestHeaders(initialize), "content-type": jsonType },
      body: Buffer.from(JSON.stringify(message), "utf8"),
      openMs: httpTimes.openMs,
      headMs: httpTimes.legacyHeadMs,
    };
    const answer = await this._client.open(ask);
    if ((answer.statusCode ?? 0) < 300) {
      // The real answer comes over the event stream, so a status below 300 means only that the
      // message was taken.
      discardBody(answer);
      return;
    }
    throw await this._statusFailure(answer);
  }
}

/** The id an answer on the same stream will carry: only a request gets one. */
function requestIdOf(message: McpMessage): unknown {
  const id = field(message, "id");
  // A `tools/list` with id 2 gives 2. A reply with id 2 has no method and gives undefined, so no
  // answer is awaited for it.
  return typeof field(message, "method") === "string" && id !== null ? id : undefined;
}

function endpointUrl(data: string, base: URL): URL | null {
  const text = data.trim();
  // An empty text would resolve to the base address itself without an error, so it has to be
  // caught here. A text such as "/post?session=7" keeps the base's host and port and replaces its
  // path.
  if (text === "") return null;
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}
