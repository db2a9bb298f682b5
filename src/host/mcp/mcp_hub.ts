// The live connections of the computer's chat to its MCP servers: one client per server id, and
// one connection attempt at a time per id, which every caller that asks meanwhile shares. An
// attempt that a disconnect overtook ends as "Disconnected" and leaves nothing running.

import { McpClient } from "./mcp_client.js";
import { McpError } from "./mcp_error.js";
import type { McpTransport } from "./mcp_messages.js";
import type { McpServer } from "./mcp_server.js";
import { openMcpTransport } from "./open_mcp_transport.js";

/** Opens the transport of a configured server. */
export type McpTransportFactory = (server: McpServer) => Promise<McpTransport>;

export interface McpHubOptions {
  /** The application's version, sent in every handshake. */
  readonly version: string;
  readonly transports?: McpTransportFactory;
}

export class McpHub {
  onToolsChanged: ((id: string) => void) | null = null;
  onClosed: ((id: string) => void) | null = null;
  private readonly _version: string;
  private readonly _transports: McpTransportFactory;
  private readonly _clients = new Map<string, McpClient>();
  private readonly _attempts = new Map<string, Promise<McpClient>>();

  constructor(options: McpHubOptions) {
    this._version = options.version;
    this._transports = options.transports ?? openMcpTransport;
  }

  /** The server's ready client: the one live, the attempt in progress, or a new attempt. */
  connect(server: McpServer): Promise<McpClient> {
    const id = server.id;
    const running = this._attempts.get(id);
    if (running !== undefined) return running;
    const live = this._clients.get(id);
    if (live !== undefined && !live.isClosed) return Promise.resolve(live);
    let attempt: Promise<McpClient> | null = null;
    const current = () => attempt !== null && this._attempts.get(id) === attempt;
    attempt = this._attempt(server, current).finally(() => {
      if (this._attempts.get(id) === attempt) this._attempts.delete(id);
    });
    this._attempts.set(id, attempt);
    return attempt;
  }

  private async _attempt(server: McpServer, current: () => boolean): Promise<McpClient> {
    // Lets `connect` record the attempt before any of its work runs.
    await Promise.resolve();
    const id = server.id;
    const transport = await this._transports(server);
    if (!current()) {
      await transport.close().catch(() => {});
      throw new McpError("Disconnected");
    }
    const client = new McpClient(transport);
    this._clients.set(id, client);
    try {
      await client.initialize(this._version);
      if (!current() || client.isClosed) throw new McpError("Disconnected");
    } catch (error) {
      const diagnostics = client.diagnostics.trim();
      if (this._clients.get(id) === client) {
        this._clients.delete(id);
        await client.close().catch(() => {});
      }
      const text = error instanceof Error ? error.message : String(error);
      const message =
        diagnostics !== "" && !text.includes(diagnostics) ? `${text}\n${diagnostics}` : text;
      throw new McpError(message, error instanceof McpError ? error.code : null);
    }
    client.onToolsChanged = () => this.onToolsChanged?.(id);
    client.onClosed = () => {
      if (this._clients.get(id) !== client) return;
      this._clients.delete(id);
      this.onClosed?.(id);
    };
    return client;
  }

  /** Makes the attempt in progress stale and closes the live client. */
  async disconnect(id: string): Promise<void> {
    this._attempts.delete(id);
    const client = this._clients.get(id);
    this._clients.delete(id);
    await client?.close();
  }

  async closeAll(): Promise<void> {
    const clients = [...this._clients.values()];
    this._clients.clear();
    this._attempts.clear();
    await Promise.all(clients.map((client) => client.close().catch(() => {})));
  }

  isConnected(id: string): boolean {
    if (this._attempts.has(id)) return false;
    const client = this._clients.get(id);
    return client !== undefined && !client.isClosed;
  }
}
