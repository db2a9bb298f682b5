// A transport double for the MCP client: it records what the client sends, lets a test answer
// (or not) as the server would, and ends its message stream when told.

import type { McpMessage, McpTransport } from "../../src/host/mcp/mcp_messages.js";
import { MessageStream } from "../../src/host/mcp/mcp_messages.js";

export class ScriptTransport implements McpTransport {
  readonly messages = new MessageStream();
  readonly sent: McpMessage[] = [];
  keptLines: string[] = [];
  protocolVersion: string | null = null;
  closeCount = 0;
  /** Called with each sent message; a test answers from here. */
  onSend: ((message: McpMessage) => void) | null = null;
  /** When set, every send fails with it. */
  sendFailure: Error | null = null;
  private readonly _waiters: Array<() => void> = [];

  send(message: McpMessage): Promise<void> {
    if (this.sendFailure !== null) return Promise.reject(this.sendFailure);
    this.sent.push(message);
    for (const wake of this._waiters.splice(0)) wake();
    this.onSend?.(message);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closeCount += 1;
    this.messages.end();
    return Promise.resolve();
  }

  useProtocolVersion(version: string): void {
    this.protocolVersion = version;
  }

  /** Delivers a message as if the server had sent it. */
  deliver(message: McpMessage): void {
    this.messages.add(message);
  }

  answer(id: unknown, result: unknown): void {
    this.deliver({ jsonrpc: "2.0", id, result });
  }

  /** Resolves once `count` messages have been sent. */
  async untilSent(count: number): Promise<McpMessage[]> {
    while (this.sent.length < count) {
      await new Promise<void>((wake) => this._waiters.push(wake));
    }
    return this.sent;
  }
}

/** A transport whose server answers initialize with `result` and every other request with {}. */
export function answeringTransport(initializeResult: unknown): ScriptTransport {
  const transport = new ScriptTransport();
  transport.onSend = (message) => {
    if (message.id === undefined || message.method === undefined) return;
    transport.answer(message.id, message.method === "initialize" ? initializeResult : {});
  };
  return transport;
}
