// The computer's own chat with its MCP layer for tests: a host channel whose model asks for the
// tool calls of a plan step by step and writes down every request, and MCP servers played in
// memory, each counting its connections and its tools/list requests.

import type { AnyOverride } from "../../src/base/scope.js";
import { overrideWithValue } from "../../src/base/scope.js";
import { localChannelFactoryProvider } from "../../src/device/controller/chat_kinds.js";
import type { HostChannel } from "../../src/device/controller/host_channel.js";
import { hostMcpLayer, mcpTransportFactoryProvider } from "../../src/host/mcp/mcp_chat.js";
import type { McpTransportFactory } from "../../src/host/mcp/mcp_hub.js";
import type { McpMessage } from "../../src/host/mcp/mcp_messages.js";
import type { McpServer } from "../../src/host/mcp/mcp_server.js";
import { ChatAnswer, ChatChunk } from "../../src/native/native_records.js";
import { ScriptTransport } from "./mcp_script_transport.js";
import { completionOf } from "./scripted_host.js";

export interface PlannedCall {
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

/**
 * Answers a request that offers tools and holds k assistant messages with tool calls with the
 * calls of step k; past the plan, or without tools, with `reply`.
 */
export class PlannedChannel implements HostChannel {
  readonly requests: Record<string, unknown>[] = [];
  plan: (readonly PlannedCall[])[] = [];
  reply = "Done.";
  /** Runs when a request arrives, before it is answered. */
  onRequest: (() => Promise<void> | void) | null = null;
  private _closed = false;

  call(): Promise<ChatAnswer> {
    return Promise.resolve(ChatAnswer.of(200, '{"running":true}'));
  }

  async *chatStream(request: { readonly body: string }): AsyncIterable<ChatChunk> {
    await Promise.resolve();
    const body = JSON.parse(request.body) as Record<string, unknown>;
    this.requests.push(body);
    await this.onRequest?.();
    const messages = (body.messages as { tool_calls?: unknown[] }[] | undefined) ?? [];
    const done = messages.filter((m) => (m.tool_calls?.length ?? 0) > 0).length;
    const step = Array.isArray(body.tools) ? this.plan[done] : undefined;
    const completion = completionOf(
      step === undefined
        ? { content: this.reply }
        : {
            toolCalls: step.map((call, index) => ({
              id: `call-${done}-${index}`,
              name: call.name,
              arguments: JSON.stringify(call.arguments),
            })),
          },
      "tiny",
    );
    yield ChatChunk.of({ done: true, status: 200, body: JSON.stringify(completion) });
  }

  rttMs(): number | null {
    return null;
  }

  isClosed(): boolean {
    return this._closed;
  }

  close(): Promise<void> {
    this._closed = true;
    return Promise.resolve();
  }

  /** The tool results the model was sent, in order. */
  toolResults(): string[] {
    const last = this.requests.at(-1);
    const messages = (last?.messages as { role: string; content: string }[] | undefined) ?? [];
    return messages.filter((m) => m.role === "tool").map((m) => m.content);
  }

  /** The tool names the latest request offered. */
  offeredNames(): string[] {
    const tools = (this.requests.at(-1)?.tools as { function: { name: string } }[]) ?? [];
    return tools.map((tool) => tool.function.name);
  }
}

export interface PlayedTool {
  readonly name: string;
  readonly description?: string;
  readonly title?: string;
  readonly annotations?: Record<string, unknown>;
}

/** One MCP server played in memory; every connection gets a transport of its own. */
export class PlayedServer {
  tools: PlayedTool[] = [{ name: "echo", description: "Says it back" }];
  /** The answer to a tools/call: a text, or an error result. */
  answer: (name: string, args: McpMessage) => { text: string; isError?: boolean } = (_, args) => ({
    text: `echo: ${JSON.stringify(args)}`,
  });
  /** Refuse the handshake with this error message. */
  refuse: string | null = null;
  /** Hold every initialize until `release` is called. */
  holdHandshake = false;
  connections = 0;
  listings = 0;
  readonly calls: { name: string; args: McpMessage }[] = [];
  readonly transports: ScriptTransport[] = [];
  private _held: (() => void)[] = [];

  transport(): ScriptTransport {
    this.connections += 1;
    const transport = new ScriptTransport();
    this.transports.push(transport);
    transport.onSend = (message) => {
      const id = message.id;
      if (id === undefined || typeof message.method !== "string") return;
      const params = (message.params ?? {}) as McpMessage;
      switch (message.method) {
        case "initialize": {
          const answer = () => {
            if (this.refuse !== null) {
              transport.deliver({ jsonrpc: "2.0", id, error: { code: -1, message: this.refuse } });
              return;
            }
            transport.answer(id, {
              protocolVersion: "2025-06-18",
              capabilities: { tools: {} },
              serverInfo: { name: "played", version: "2.0" },
            });
          };
          if (this.holdHandshake) this._held.push(answer);
          else answer();
          break;
        }
        case "tools/list":
          this.listings += 1;
          transport.answer(id, {
            tools: this.tools.map((tool) => ({ inputSchema: { type: "object" }, ...tool })),
          });
          break;
        case "tools/call": {
          const name = String(params.name);
          const args = (params.arguments ?? {}) as McpMessage;
          this.calls.push({ name, args });
          const result = this.answer(name, args);
          transport.answer(id, {
            content: [{ type: "text", text: result.text }],
            ...(result.isError === true ? { isError: true } : {}),
          });
          break;
        }
        default:
          transport.answer(id, {});
      }
    };
    return transport;
  }

  release(): void {
    this.holdHandshake = false;
    for (const answer of this._held.splice(0)) answer();
  }
}

/** Transports that reach the played server named by a server's command (or address). */
export function playedTransports(servers: Record<string, PlayedServer>): McpTransportFactory {
  return (server: McpServer) => {
    const played = servers[server.kind === "http" ? server.url : server.command];
    if (played === undefined) return Promise.reject(new Error(`nothing runs ${server.command}`));
    return Promise.resolve(played.transport());
  };
}

/** The computer's own chat with its MCP layer, on this channel and these transports. */
export function mcpChatOverrides(
  channel: HostChannel,
  transports: McpTransportFactory | null,
): AnyOverride[] {
  return [
    hostMcpLayer,
    overrideWithValue(localChannelFactoryProvider, () => channel),
    ...(transports === null ? [] : [overrideWithValue(mcpTransportFactoryProvider, transports)]),
  ];
}

/** The controller's first state, now or later, that passes `test`. */
export function untilState<S>(
  notifier: { readonly state: S; listen(listener: (next: S) => void): () => void },
  test: (state: S) => boolean,
): Promise<S> {
  if (test(notifier.state)) return Promise.resolve(notifier.state);
  return new Promise((resolve) => {
    const stop = notifier.listen((next) => {
      if (!test(next)) return;
      stop();
      resolve(next);
    });
  });
}
