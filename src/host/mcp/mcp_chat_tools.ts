// The MCP tools of one turn of the computer's own chat: the active tools of the servers the
// conversation chose, connecting those not connected yet (shown as a step while it runs), and
// each call checked against the server, the chat's choice and the tool as they are now, before
// the user's consent, after it and right before the call.

import { DeviceState, withEntry } from "../../device/device_state.js";
import type { Conversation } from "../../device/records/conversation.js";
import { ToolStep } from "../../device/records/tool_step.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../../device/tools/chat_tool.js";
import { ToolApproval, type ToolRisk } from "../../device/tools/tool_approval.js";
import type { McpLayerHost } from "../../device/controller/mcp_layer.js";
import { stepsReply } from "../../device/turn/live_reply.js";
import type { McpClient } from "./mcp_client.js";
import { McpError } from "./mcp_error.js";
import type { McpHub } from "./mcp_hub.js";
import type { McpToolMode } from "../../device/controller/device_parts.js";
import type { McpServer } from "./mcp_server.js";
import type { McpTool } from "./mcp_tool.js";
import { mcpArgumentsPreview, mcpStepDetail, mcpToolName } from "./mcp_tool_names.js";

/** The step of a server connection in a turn. */
export const mcpConnectStep = "mcp_connect";

/**
 * Counted in code points by cut, and only for the tool's own text: the server name in brackets and
 * the closing ellipsis come on top of it.
 */
const maxDescription = 1000;

/**
 * Fixed answers of a tool call that got no usable text from the server. All but `empty` are thrown
 * as a ToolFailure; `empty` is returned as a normal result, since a silent success is still a
 * success.
 */
export const mcpToolTexts = Object.freeze({
  unavailable: "This MCP server is no longer available for this conversation",
  changed: "This tool has been turned off or changed",
  declined: "The user declined this tool call. Do not try it again unless asked.",
  confirm: "This tool now requires confirmation",
  failed: "The tool failed",
  empty: "(no output)",
});

/** What the tools use of the chat's MCP layer. */
export interface McpToolRunner {
  readonly host: McpLayerHost;
  readonly hub: McpHub;
  server(id: string): McpServer | null;
  connectMcp(id: string): Promise<McpClient>;
  clientOf(id: string): Promise<McpClient>;
  setMcpToolMode(id: string, tool: string, mode: McpToolMode): Promise<void>;
}

/** The warning a call of the tool carries, from what the server declares about it. */
export function mcpToolRisk(tool: McpTool): ToolRisk | null {
  // A hint lowers the warning only when it is exactly false. With destructive false and openWorld
  // false there is none, with destructive false alone it is "mcpOpenWorld", and a tool that
  // declares nothing gets "mcpChanges".
  if (tool.readOnly) return null;
  if (tool.destructive === false && tool.openWorld === false) return null;
  if (tool.destructive === false) return "mcpOpenWorld";
  return "mcpChanges";
}

function cut(text: string, length: number): string {
  // Array.from splits by code point, so an emoji at the limit is kept or dropped whole instead of
  // being cut into half a surrogate pair.
  const characters = Array.from(text);
  return characters.length <= length ? text : `${characters.slice(0, length).join("")}…`;
}

function firstLine(text: string): string {
  return text.split(/\r\n|\r|\n/u)[0] ?? "";
}

/** The text an error shows in a status or a step. */
export function mcpErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Gathers tools server by server in the order of `conversation.mcp`. A server that fails to
 * connect adds a failed step to the caller's `steps` and the loop goes on, so one broken server
 * doesn't cost the turn the others' tools. `names` is handed on for every tool of the turn.
 */
export async function offeredTools(
  runner: McpToolRunner,
  conversation: Conversation,
  steps: ToolStep[],
  names: Set<string>,
): Promise<readonly ChatTool[]> {
  const host = runner.host;
  const tools: ChatTool[] = [];
  let showed = false;
  for (const id of conversation.mcp) {
    // Kept as the record before any waiting, to be compared with the one read after the connection
    // attempt.
    const first = runner.server(id);
    if (first === null || !first.enabled) continue;
    if (!runner.hub.isConnected(id)) {
      if (host.isLive) {
        // Published in a copy of the list and never pushed to `steps`, so it disappears with the
        // next publish.
        const progress = ToolStep.create(mcpConnectStep, "", true, first.name);
        host.publish({
          live: withEntry(host.state.live, conversation.id, stepsReply([...steps, progress], true)),
        });
        showed = true;
      }
      try {
        await runner.connectMcp(id);
      } catch (error) {
        steps.push(
          ToolStep.create(mcpConnectStep, firstLine(mcpErrorText(error)), false, first.name),
        );
        continue;
      }
    }
    // Connecting can take long, and meanwhile the user may have removed, disabled or re-pointed
    // the server. Tools are taken from the fresh record, and only if it still describes the same
    // connection.
    const server = runner.server(id);
    if (server === null || !server.enabled || !server.sameConnection(first)) continue;
    for (const tool of server.activeTools) {
      tools.push(chatToolOf(runner, conversation.id, server, tool, names));
    }
  }
  // The progress step was the live reply's only; what stays are the failed connections.
  if (showed && host.isLive) {
    host.publish({ live: withEntry(host.state.live, conversation.id, stepsReply(steps, false)) });
  }
  return tools;
}

function chatToolOf(
  runner: McpToolRunner,
  conversationId: string,
  server: McpServer,
  tool: McpTool,
  names: Set<string>,
): ChatTool {
  return ChatTool.create({
    name: mcpToolName(server.name, tool.name, names),
    description: `[${server.name}] ${cut(tool.description, maxDescription)}`.trim(),
    label: `${server.name} · ${tool.title === "" ? tool.name : tool.title}`,
    parameters: tool.inputSchema,
    // The closure holds the server and tool as they were offered. runMcpTool uses them as the
    // baseline that later states must still match.
    run: (args) => runMcpTool(runner, conversationId, server, tool, args),
    detail: (args) => mcpStepDetail(args),
  });
}

async function runMcpTool(
  runner: McpToolRunner,
  conversationId: string,
  offered: McpServer,
  tool: McpTool,
  args: ToolArguments,
): Promise<string> {
  const host = runner.host;
  const risk = mcpToolRisk(tool);
  // Reads everything anew on each call and throws if the offer no longer holds; otherwise it
  // returns the current server record, which callers must use instead of an older one.
  const authorized = (): McpServer => {
    const current = runner.server(offered.id);
    const conversation = host.isLive ? DeviceState.conversation(host.state, conversationId) : null;
    if (
      current === null ||
      !current.enabled ||
      !current.sameConnection(offered) ||
      conversation === null ||
      !conversation.mcp.includes(offered.id)
    ) {
      throw new ToolFailure(mcpToolTexts.unavailable);
    }
    const now = current.activeTools.find((t) => t.name === tool.name);
    // Both comparisons are needed: a read-only tool and a non-destructive, closed-world one both
    // have risk null, so a switch between them shows only in readOnly.
    if (now === undefined || now.readOnly !== tool.readOnly || mcpToolRisk(now) !== risk) {
      throw new ToolFailure(mcpToolTexts.changed);
    }
    return current;
  };

  let current = authorized();
  // Read once, before any waiting. It records whether this call went ahead on a standing
  // permission or on an answer from the user.
  const mode = current.modeOf(tool.name);
  if (mode !== "allow") {
    const choice = await host.approveToolCall(
      ToolApproval.create({
        conversationId,
        isCommand: false,
        server: current.name,
        title: tool.title === "" ? tool.name : tool.title,
        body: mcpArgumentsPreview(args),
        readOnly: tool.readOnly,
        risk,
      }),
    );
    if (choice === "deny") throw new ToolFailure(mcpToolTexts.declined);
    // The question may stay open for any length of time. Checking again before storing "always"
    // keeps a lasting permission from being written for a tool that was changed or withdrawn
    // meanwhile.
    current = authorized();
    if (choice === "always") await runner.setMcpToolMode(current.id, tool.name, "allow");
  }
  try {
    const client = await runner.clientOf(current.id);
    current = authorized();
    // Concerns only calls that skipped the question. If the mode was "allow" at the start and the
    // user took that back while clientOf was pending, nobody has agreed to this call, so it stops
    // here.
    if (mode === "allow" && current.modeOf(tool.name) !== "allow") {
      throw new ToolFailure(mcpToolTexts.confirm);
    }
    // The server knows the tool by its own name, not by the one mcpToolName made for the model.
    const result = await client.callTool(tool.name, args);
    if (result.isError)
      throw new ToolFailure(result.text === "" ? mcpToolTexts.failed : result.text);
    return result.text === "" ? mcpToolTexts.empty : result.text;
  } catch (error) {
    // Protocol and connection errors become failures of this one tool call. Anything else,
    // including the ToolFailures thrown inside this block, passes through unchanged.
    if (error instanceof McpError) throw new ToolFailure(error.message);
    throw error;
  }
}
