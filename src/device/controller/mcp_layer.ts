// The tool-server layer of the computer's own chat: its servers and their live statuses in the
// state, the servers' tools in the turns of the conversations that chose them, and what the
// settings page asks of it. MCP lives on the host floor, out of this floor's reach, so the app
// sets the layer's maker on a computer; a chat without it has no tool servers.

import type { FolderChoice } from "../../platform/folder_chooser.js";
import { provider, type Provider, type ProviderScope } from "../../base/scope.js";
import type { DeviceState, DeviceStateChanges } from "../device_state.js";
import type { Conversation } from "../records/conversation.js";
import type { ToolStep } from "../records/tool_step.js";
import type { ChatTool } from "../tools/chat_tool.js";
import type { ApprovalChoice, ToolApproval } from "../tools/tool_approval.js";
import type { McpKind, McpStatus, McpToolMode } from "./device_parts.js";

/** The status of every server without an entry. */
export const mcpIdle: McpStatus = Object.freeze({ phase: "idle", detail: "" });

/** What the layer sees of its chat controller. */
export interface McpLayerHost {
  readonly scope: ProviderScope;
  readonly state: DeviceState;
  /** False once the controller is disposed. */
  readonly isLive: boolean;
  publish(changes: DeviceStateChanges): void;
  readSealedJson(name: string): Promise<unknown>;
  writeSealedJson(name: string, json: unknown): Promise<void>;
  approveToolCall(approval: ToolApproval): Promise<ApprovalChoice>;
}

/**
 * A server as the settings page's form gives it: its name and how it is reached. A new server
 * comes without an id; an edited one keeps its switch, tools and modes.
 */
export interface McpServerForm {
  readonly id?: string | null;
  readonly name: string;
  readonly kind: McpKind;
  readonly command?: string | null;
  readonly args?: readonly string[] | null;
  readonly env?: Readonly<Record<string, string>> | null;
  readonly cwd?: string | null;
  readonly url?: string | null;
  readonly headers?: Readonly<Record<string, string>> | null;
}

/** How many servers pasted configuration text added, or why it added none. */
export interface McpImportOutcome {
  readonly count: number;
  /** The text's format error ("Not a JSON object", "No servers found", …), or null. */
  readonly error: string | null;
}

/** What the page may call of the computer's own chat for its tool servers. */
export interface McpChatCalls {
  /** Connects the server if needed and lists its tools again; fails with the attempt's error. */
  refreshMcp(id: string): Promise<void>;
  /** Adds the server or changes the one with its id; gives the server's id. */
  saveMcpServer(form: McpServerForm): Promise<string>;
  removeMcpServer(id: string): Promise<void>;
  setMcpEnabled(id: string, enabled: boolean): Promise<void>;
  setMcpToolMode(id: string, tool: string, mode: McpToolMode): Promise<void>;
  /** Adds the servers of pasted configuration text; none of them is started by it. */
  importMcpServers(text: string): Promise<McpImportOutcome>;
}

/** What the tool-servers page calls: the layer's calls and the folder dialog for a server. */
export interface McpPageCalls extends McpChatCalls {
  /** The system's folder dialog for a server's working folder. */
  pickMcpFolder(): Promise<FolderChoice>;
}

export interface McpLayer extends McpChatCalls {
  /** Reads the servers' file; run once at the end of the controller's start-up. */
  afterReady(): Promise<void>;
  /** The tools of the conversation's chosen servers for one turn; `names` grows with theirs. */
  extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]>;
  /** Closes every connection. */
  dispose(): Promise<void>;
}

export type McpLayerFactory = (host: McpLayerHost) => McpLayer;

export const mcpLayerFactoryProvider: Provider<McpLayerFactory | null> =
  provider<McpLayerFactory | null>("mcpLayerFactory", () => null);

export const mcpMethods = Object.freeze([
  "refreshMcp",
  "saveMcpServer",
  "removeMcpServer",
  "setMcpEnabled",
  "setMcpToolMode",
  "importMcpServers",
] as const satisfies readonly (keyof McpChatCalls)[]);
