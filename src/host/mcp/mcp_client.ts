// One conversation with one MCP server, as a client only: the handshake, the tools and their
// calls, answers to the server's pings, and the end of every waiting request when the server goes.

import { systemTimers, type Timers } from "../../base/system_providers.js";
import { withinLimit } from "../../base/time_limit.js";
import { McpError } from "./mcp_error.js";
import {
  asMessage,
  field,
  type McpMessage,
  type McpTransport,
  type MessageSubscription,
} from "./mcp_messages.js";
import { mcpResultText, type McpToolResult } from "./mcp_result.js";
import { McpTool } from "./mcp_tool.js";

/**
 * The version offered in the handshake. The server may answer with another one, as long as
 * acceptedProtocolVersions lists it.
 */
export const mcpProtocolVersion = "2025-06-18";

/**
 * Checked by exact match, so a version missing here ends the handshake even if it is newer than
 * all of these.
 */
export const acceptedProtocolVersions: readonly string[] = [
  "2025-11-25",
  "2025-06-18",
  "2025-03-26",
  "2024-11-05",
];

/**
 * requestMs is the default of `request`; the handshake and tool calls pass their own, longer
 * limits.
 */
export const mcpTimeLimits = Object.freeze({
  requestMs: 30_000,
  initializeMs: 120_000,
  callMs: 120_000,
});

/** The most tools/list pages read for one listing. */
export const maxToolPages = 20;

const keptLineCount = 12;

/**
 * One request waiting for its answer. The entry stays in the map until the request's `finally`
 * runs, so `settled` marks the short time in which it is already answered but still listed.
 */
interface Pending {
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface McpClientOptions {
  readonly timers?: Timers;
}

/**
 * Requests and answers meet in the pending map: `request` adds an entry under a new id,
 * `_onMessage` settles it, and the request itself removes it. Owners call `initialize` before they
 * use the tools. Once closed, a client stays closed; a new connection needs a new client.
 */
export class McpClient {
  serverName = "";
  serverVersion = "";
  onToolsChanged: (() => void) | null = null;
  /**
   * Called when the server ends the connection, not when the owner does so through `close`.
   */
  onClosed: (() => void) | null = null;
  private readonly _transport: McpTransport;
  private readonly _timers: Timers;
  private readonly _pending = new Map<number, Pending>();
  private readonly _subscription: MessageSubscription;
  private _nextId = 1;
  private _closed = false;

  constructor(transport: McpTransport, options: McpClientOptions = {}) {
    this._transport = transport;
    this._timers = options.timers ?? systemTimers;
    this._subscription = transport.messages.listen({
      message: (message) => this._onMessage(message),
      done: () => this._onDone(),
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The server's last error-output lines, for a server run as a child process; else "". */
  get diagnostics(): string {
    return (this._transport.keptLines ?? []).slice(-keptLineCount).join("\n");
  }

  /** The answer's "result" (null when it has none); fails with an `McpError`. */
  async request(
    method: string,
    params?: McpMessage,
    timeLimitMs: number = mcpTimeLimits.requestMs,
  ): Promise<unknown> {
    // Without this check the request would wait for an answer that no longer has a reader, until
    // its time limit.
    if (this._closed) throw new McpError(this._closedMessage());
    const id = this._nextId;
    this._nextId += 1;
    const answer = new Promise<unknown>((resolve, reject) => {
      // Registered before the message is sent, so even an answer that arrives during the send
      // finds its entry.
      this._pending.set(id, { settled: false, resolve, reject });
    });
    const message: Record<string, unknown> = { jsonrpc: "2.0", id, method };
    if (params !== undefined) message.params = params;
    try {
      // Waiting for both makes a failed send reject the request at once, while a send that
      // succeeds still leaves it waiting for the answer.
      const both = Promise.all([answer, this._transport.send(message)]);
      const [result] = await withinLimit(this._timers, both, timeLimitMs, () => {
        // Nobody waits for this notice, and the connection may be the very thing that is broken,
        // so its failure is swallowed; otherwise it would surface as an unhandled rejection.
        this.notify("notifications/cancelled", { requestId: id, reason: "Timed out" }).catch(
          () => {},
        );
        throw new McpError(`Timed out waiting for ${method}`);
      });
      return result;
    } finally {
      // Runs on every outcome. After a timeout this is what makes a late answer fall on an unknown
      // id.
      this._pending.delete(id);
    }
  }

  notify(method: string, params?: McpMessage): Promise<void> {
    const message: Record<string, unknown> = { jsonrpc: "2.0", method };
    if (params !== undefined) message.params = params;
    return this._transport.send(message);
  }

  async initialize(appVersion: string): Promise<void> {
    const answer = asMessage(
      await this.request(
        "initialize",
        {
          protocolVersion: mcpProtocolVersion,
          capabilities: {},
          clientInfo: { name: "Molvane", version: appVersion },
        },
        mcpTimeLimits.initializeMs,
      ),
    );
    if (answer === null) throw new McpError("Bad answer to initialize");
    const version = field(answer, "protocolVersion");
    if (typeof version !== "string" || !acceptedProtocolVersions.includes(version)) {
      throw new McpError(`Unsupported MCP protocol version: ${versionText(version)}`);
    }
    // Told before the next message goes out, so the initialized notification is already sent under
    // the agreed version. Transports without this method are skipped.
    this._transport.useProtocolVersion?.(version);
    const info = asMessage(field(answer, "serverInfo"));
    if (info !== null) {
      const name = field(info, "name");
      const serverVersion = field(info, "version");
      this.serverName = typeof name === "string" ? name : "";
      this.serverVersion = typeof serverVersion === "string" ? serverVersion : "";
    }
    await this.notify("notifications/initialized");
  }

  /** The server's tools in its order across pages, at most `maxToolPages` pages of them. */
  async listTools(): Promise<McpTool[]> {
    const tools: McpTool[] = [];
    const seen = new Set<string>();
    let cursor: string | null = null;
    for (let page = 0; page < maxToolPages; page += 1) {
      const answer = asMessage(
        await this.request("tools/list", cursor === null ? undefined : { cursor }),
      );
      const entries = answer === null ? undefined : field(answer, "tools");
      // A malformed page fails the whole listing, and the tools from earlier pages are dropped
      // with it; a single unusable entry is merely skipped.
      if (answer === null || !Array.isArray(entries)) {
        throw new McpError("Invalid tools/list response");
      }
      for (const entry of entries) {
        const tool = McpTool.fromJson(entry);
        if (tool !== null) tools.push(tool);
      }
      const next = field(answer, "nextCursor");
      if (next === undefined || next === null || next === "") break;
      // A cursor seen before would lead through the same pages again. Cursors A, B, A fail at the
      // second A; a server that keeps inventing new ones is stopped by the page limit instead,
      // without an error.
      if (typeof next !== "string" || seen.has(next)) {
        throw new McpError("Invalid or repeated tools/list cursor");
      }
      seen.add(next);
      cursor = next;
    }
    return tools;
  }

  /**
   * A tool that reports failure still resolves, with isError true; only a broken answer, a timeout
   * or a lost connection rejects.
   */
  async callTool(name: string, args: McpMessage): Promise<McpToolResult> {
    const answer = asMessage(
      await this.request("tools/call", { name, arguments: args }, mcpTimeLimits.callMs),
    );
    if (answer === null) throw new McpError("Invalid tools/call response");
    return { text: mcpResultText(answer), isError: field(answer, "isError") === true };
  }

  /** Ends the client and its transport; the owner's `onClosed` is not called. */
  async close(): Promise<void> {
    // Set first, so that if the transport's closing ends the message stream, `_onDone` returns
    // early. Waiting requests are then failed before the transport is awaited, so their callers
    // don't depend on how long it takes to shut down.
    this._closed = true;
    this._failPending(new McpError("Disconnected"));
    this._subscription.cancel();
    await this._transport.close();
  }

  private _onMessage(message: McpMessage): void {
    const id = field(message, "id");
    const method = field(message, "method");
    // The method decides first: a message with one comes from the server itself, and its id says
    // whether an answer is due. Only messages without a method can answer our requests, so a
    // server request that happens to reuse one of our ids can't settle it.
    if (typeof method === "string") {
      if (id === undefined || id === null) {
        if (method === "notifications/tools/list_changed") this.onToolsChanged?.();
        return;
      }
      this._answerServer(id, method);
      return;
    }
    // Our ids are whole numbers, so an answer carrying "1" as text matches nothing.
    if (typeof id !== "number" || !Number.isInteger(id)) return;
    const pending = this._pending.get(id);
    if (pending === undefined || pending.settled) return;
    pending.settled = true;
    const error = asMessage(field(message, "error"));
    if (error !== null) {
      const text = field(error, "message");
      const code = field(error, "code");
      // A code of 12.7 becomes 12, and one that is missing or not a finite number becomes null.
      pending.reject(
        new McpError(
          typeof text === "string" ? text : "Error",
          typeof code === "number" && Number.isFinite(code) ? Math.trunc(code) : null,
        ),
      );
      return;
    }
    const result = field(message, "result");
    pending.resolve(result === undefined ? null : result);
  }

  private _answerServer(id: unknown, method: string): void {
    const answer: Record<string, unknown> = { jsonrpc: "2.0", id };
    // Every request gets some reply, since the server may be waiting for it. The client declares
    // no capabilities in the handshake, so ping is the only method it serves.
    if (method === "ping") answer.result = {};
    else answer.error = { code: -32601, message: `Method not supported: ${method}` };
    this._transport.send(answer).catch(() => {});
  }

  private _onDone(): void {
    if (this._closed) return;
    this._closed = true;
    // The state is final before the owner hears of it: inside onClosed the client already counts
    // as closed and its open requests have been rejected.
    this._failPending(new McpError(this._closedMessage()));
    this.onClosed?.();
  }

  private _failPending(error: McpError): void {
    for (const pending of this._pending.values()) {
      if (pending.settled) continue;
      pending.settled = true;
      pending.reject(error);
    }
  }

  private _closedMessage(): string {
    // Built on demand, so requests made after the end also show the server's last output as the
    // reason.
    const diagnostics = this.diagnostics.trim();
    return diagnostics === ""
      ? "The server closed the connection"
      : `The server closed the connection:\n${diagnostics}`;
  }
}

/**
 * Makes a version of any type readable in the error: text stays as it is, a missing one reads
 * "null", and the number 3 reads "3".
 */
function versionText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}
