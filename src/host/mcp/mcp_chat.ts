// The MCP servers of the computer's own chat: the list kept sealed in "mcp.json" beside its
// conversations and published in its state, each server's live status, and the management the
// settings page drives. Nothing connects at start: a server connects when a turn needs it, when
// the user connects it, or when the user saves or switches it on. Pasted configuration is only
// stored, so a command from it runs only once the user connects its server or chooses it in a chat.

import { secureRandomProvider } from "../../base/system_providers.js";
import { overrideWithValue, provider, type Override, type Provider } from "../../base/scope.js";
import { appVersionProvider } from "../../core/about_info.js";
import {
  mcpIdle,
  mcpLayerFactoryProvider,
  type McpImportOutcome,
  type McpLayer,
  type McpLayerFactory,
  type McpLayerHost,
  type McpServerForm,
} from "../../device/controller/mcp_layer.js";
import type { McpStatus, McpToolMode } from "../../device/controller/device_parts.js";
import { DeviceState, withEntry, withoutEntry } from "../../device/device_state.js";
import type { Conversation } from "../../device/records/conversation.js";
import type { ToolStep } from "../../device/records/tool_step.js";
import { mcpFileName } from "../../device/storage/sealed_chat_store.js";
import type { ChatTool } from "../../device/tools/chat_tool.js";
import type { McpClient } from "./mcp_client.js";
import { mcpErrorText, offeredTools, type McpToolRunner } from "./mcp_chat_tools.js";
import { newMcpId, parseMcpJson } from "./mcp_config_import.js";
import { McpError, McpFormatError } from "./mcp_error.js";
import { McpHub, type McpTransportFactory } from "./mcp_hub.js";
import { asMessage, field } from "./mcp_messages.js";
import { McpServer } from "./mcp_server.js";
import { openMcpTransport } from "./open_mcp_transport.js";

/** How every MCP server's transport is opened; tests put their own in. */
export const mcpTransportFactoryProvider: Provider<McpTransportFactory> =
  provider<McpTransportFactory>("mcpTransportFactory", () => openMcpTransport);

const toolModes: readonly McpToolMode[] = ["ask", "allow", "off"];

export class McpChat implements McpLayer, McpToolRunner {
  private _hub: McpHub | null = null;
  private readonly _refreshing = new Map<string, Promise<McpClient>>();
  private _clientVersion: string | null = null;
  private _configLoaded = false;
  private _disposed = false;
  private readonly _configReady: Promise<void>;
  private _markReady: () => void = () => {};

  constructor(readonly host: McpLayerHost) {
    this._configReady = new Promise<void>((resolve) => (this._markReady = resolve));
  }

  get hub(): McpHub {
    this._hub ??= this._newHub();
    return this._hub;
  }

  private _newHub(): McpHub {
    const hub = new McpHub({
      version: this._clientVersion ?? "0",
      transports: this.host.scope.read(mcpTransportFactoryProvider),
    });
    hub.onToolsChanged = (id) => {
      // A refresh in flight may have listed the tools before the change: list them after it.
      const running = this._refreshing.get(id);
      this._quietly(async () => {
        await running?.catch(() => {});
        if (this.host.isLive) await this.connectMcp(id);
      });
    };
    hub.onClosed = (id) => {
      if (this.host.isLive && this.statusOf(id).phase === "ready") this._setStatus(id, mcpIdle);
    };
    return hub;
  }

  // -- the list and the statuses ---------------------------------------------------------------

  /** The servers in the state, in the file's order. */
  servers(): readonly McpServer[] {
    return this.host.state.mcpServers.filter((s): s is McpServer => s instanceof McpServer);
  }

  server(id: string): McpServer | null {
    return this.servers().find((s) => s.id === id) ?? null;
  }

  statusOf(id: string): McpStatus {
    return DeviceState.lookup(this.host.state.mcpStatus, id) ?? mcpIdle;
  }

  private _setStatus(id: string, status: McpStatus): void {
    if (!this.host.isLive) return;
    this.host.publish({ mcpStatus: withEntry(this.host.state.mcpStatus, id, status) });
  }

  private _quietly(work: () => Promise<unknown>): void {
    void work().catch(() => {});
  }

  /** Until "mcp.json" is read, every change waits, so none is made on the still empty list. */
  private async _configWait(): Promise<void> {
    if (!this._configLoaded) await this._configReady;
  }

  async afterReady(): Promise<void> {
    try {
      const json = asMessage(await this.host.readSealedJson(mcpFileName));
      const entries = json === null ? undefined : field(json, "servers");
      if (Array.isArray(entries)) {
        const servers = entries.map((e) => McpServer.fromJson(e)).filter((s) => s !== null);
        if (this.host.isLive && servers.length > 0) {
          this.host.publish({ mcpServers: Object.freeze(servers) });
        }
      }
    } finally {
      this._configLoaded = true;
      this._markReady();
    }
    try {
      this._clientVersion = this.host.scope.read(appVersionProvider);
    } catch {
      this._clientVersion = "0";
    }
  }

  private async _save(servers: readonly McpServer[]): Promise<void> {
    await this._configWait();
    if (!this.host.isLive) return;
    this.host.publish({ mcpServers: Object.freeze([...servers]) });
    await this.host.writeSealedJson(mcpFileName, {
      version: 1,
      servers: servers.map((server) => server.toJson()),
    });
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    // A change still waiting for the file would otherwise wait for ever.
    this._configLoaded = true;
    this._markReady();
    this._refreshing.clear();
    await this._hub?.closeAll();
  }

  // -- connecting --------------------------------------------------------------------------------

  /** Connects the server if needed, lists its tools and keeps them; one refresh per server. */
  connectMcp(id: string): Promise<McpClient> {
    const running = this._refreshing.get(id);
    if (running !== undefined) return running;
    const refresh: Promise<McpClient> = this._refresh(id).finally(() => {
      if (this._refreshing.get(id) === refresh) this._refreshing.delete(id);
    });
    this._refreshing.set(id, refresh);
    return refresh;
  }

  async refreshMcp(id: string): Promise<void> {
    await this.connectMcp(id);
  }

  private async _refresh(id: string): Promise<McpClient> {
    const server = this.server(id);
    if (server === null) throw new McpError("No such server");
    if (!server.enabled) throw new McpError("Server is disabled");
    // Nothing may start once the controller is gone: no one would close it.
    if (this._disposed || !this.host.isLive) throw new McpError("Disconnected");
    const status: McpStatus = Object.freeze({ phase: "connecting", detail: "" });
    this._setStatus(id, status);
    const current = () =>
      this.host.isLive && DeviceState.lookup(this.host.state.mcpStatus, id) === status;
    try {
      const client = await this.hub.connect(server);
      const tools = await client.listTools();
      if (!current()) throw new McpError("Configuration changed");
      await this._save(this.servers().map((s) => (s.id === id ? s.copyWith({ tools }) : s)));
      if (!current()) throw new McpError("Configuration changed");
      const detail = [client.serverName, client.serverVersion].filter((t) => t !== "").join(" ");
      this._setStatus(id, Object.freeze({ phase: "ready", detail }));
      return client;
    } catch (error) {
      if (current()) {
        this._setStatus(id, Object.freeze({ phase: "failed", detail: mcpErrorText(error) }));
        await this.hub.disconnect(id).catch(() => {});
      }
      throw error;
    }
  }

  /** The server's live client, connecting it when it has none. */
  async clientOf(id: string): Promise<McpClient> {
    const server = this.server(id);
    if (server === null) throw new McpError("No such server");
    if (this.hub.isConnected(id)) return this.hub.connect(server);
    return this.connectMcp(id);
  }

  // -- the tools of a turn -------------------------------------------------------------------------

  extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]> {
    return offeredTools(this, conversation, steps, names);
  }

  // -- management --------------------------------------------------------------------------------

  /** Adds the server, or replaces the one with its id; an enabled one is connected afterwards. */
  async saveServer(incoming: McpServer): Promise<void> {
    await this._configWait();
    const old = this.server(incoming.id);
    const changed = old !== null && !old.sameConnection(incoming);
    // Tools of another connection are not this one's; what the user allowed for them is asked
    // for again, what the user turned off stays off.
    const server = changed
      ? incoming.copyWith({
          tools: [],
          toolModes: Object.fromEntries(
            Object.entries(incoming.toolModes).filter(([, mode]) => mode === "off"),
          ),
        })
      : incoming;
    let disconnected: Promise<void> = Promise.resolve();
    if (changed || !server.enabled) {
      this._refreshing.delete(server.id);
      this._setStatus(server.id, mcpIdle);
      disconnected = this.hub.disconnect(server.id);
    }
    const list =
      old === null
        ? [...this.servers(), server]
        : this.servers().map((s) => (s.id === server.id ? server : s));
    await Promise.all([this._save(list), disconnected]);
    if (this.host.isLive && server.enabled && this.server(server.id) === server) {
      this._quietly(() => this.connectMcp(server.id));
    }
  }

  async saveMcpServer(form: McpServerForm): Promise<string> {
    await this._configWait();
    const fields = formFields(form);
    const id = form.id ?? null;
    const old = id === null ? null : this.server(id);
    if (id !== null && old === null) throw new McpError("No such server");
    const server =
      old !== null
        ? old.copyWith(fields)
        : new McpServer({
            id: newMcpId(this.host.scope.read(secureRandomProvider)),
            ...fields,
            enabled: true,
            tools: [],
            toolModes: {},
          });
    await this.saveServer(server);
    return server.id;
  }

  async removeMcpServer(id: string): Promise<void> {
    await this._configWait();
    this._refreshing.delete(id);
    if (this.host.isLive) {
      this.host.publish({ mcpStatus: withoutEntry(this.host.state.mcpStatus, id) });
    }
    await Promise.all([
      this.hub.disconnect(id),
      this._save(this.servers().filter((s) => s.id !== id)),
    ]);
  }

  async setMcpEnabled(id: string, enabled: boolean): Promise<void> {
    if (typeof enabled !== "boolean") throw new TypeError("enabled must be true or false");
    await this._configWait();
    const server = this.server(id);
    if (server !== null) await this.saveServer(server.copyWith({ enabled }));
  }

  async setMcpToolMode(id: string, tool: string, mode: McpToolMode): Promise<void> {
    if (!toolModes.includes(mode)) throw new TypeError(`Unknown tool mode: ${String(mode)}`);
    await this._configWait();
    const server = this.server(id);
    if (server === null) return;
    const kept = Object.entries(server.toolModes).filter(([name]) => name !== tool);
    const modes = Object.fromEntries(mode === "ask" ? kept : [...kept, [tool, mode]]);
    await this._save(
      this.servers().map((s) => (s.id === id ? s.copyWith({ toolModes: modes }) : s)),
    );
  }

  /** Appends the servers, each under a name no other server has. Starts none of them. */
  async importServers(servers: readonly McpServer[]): Promise<void> {
    await this._configWait();
    const taken = new Set(this.servers().map((s) => s.name));
    const copies = servers.map((server) => {
      let name = server.name;
      for (let n = 2; taken.has(name); n += 1) name = `${server.name} ${n}`;
      taken.add(name);
      return server.copyWith({ name });
    });
    await this._save([...this.servers(), ...copies]);
  }

  async importMcpServers(text: string): Promise<McpImportOutcome> {
    let servers: McpServer[];
    try {
      servers = parseMcpJson(text, this.host.scope.read(secureRandomProvider));
    } catch (error) {
      if (error instanceof McpFormatError) return Object.freeze({ count: 0, error: error.message });
      throw error;
    }
    await this.importServers(servers);
    return Object.freeze({ count: servers.length, error: null });
  }
}

/** The form's connection fields, trimmed where a blank cannot mean anything. */
function formFields(form: McpServerForm) {
  const name = typeof form.name === "string" ? form.name.trim() : "";
  if (name === "") throw new McpFormatError("A server needs a name");
  const kind = form.kind === "http" ? "http" : "stdio";
  const command = (form.command ?? "").trim();
  const url = (form.url ?? "").trim();
  if (kind === "stdio" && command === "") throw new McpFormatError("A server needs a command");
  if (kind === "http" && url === "") throw new McpFormatError("A server needs an address");
  return {
    name,
    kind,
    command: kind === "stdio" ? command : "",
    args: kind === "stdio" ? [...(form.args ?? [])] : [],
    env: kind === "stdio" ? { ...form.env } : {},
    cwd: kind === "stdio" ? (form.cwd ?? "").trim() : "",
    url: kind === "http" ? url : "",
    headers: kind === "http" ? { ...form.headers } : {},
  } as const;
}

/** On a computer: the computer's own chat has its MCP servers. */
export const hostMcpLayer: Override<McpLayerFactory | null> = overrideWithValue(
  mcpLayerFactoryProvider,
  (host: McpLayerHost) => new McpChat(host),
);
