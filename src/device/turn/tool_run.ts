// Running one tool call of a turn: which tool answers it, the detail shown on its step, and the
// result text that goes back to the model. A failing or unknown tool never ends the turn: its
// error text becomes the result and the step is marked failed.

import { ToolFailure, type ChatTool } from "../tools/chat_tool.js";
import type { ToolCall } from "../tools/tool_calls.js";

/** The longest tool result that enters a request whole. */
export const maxToolResultChars = 12_000;

export interface ToolRun {
  readonly result: string;
  readonly ok: boolean;
}

/** The first offered tool of the call's name; when two share a name, the first one runs. */
export function toolFor(tools: readonly ChatTool[], call: ToolCall): ChatTool | null {
  return tools.find((tool) => tool.name === call.name) ?? null;
}

/** The tool's short text for the call; the call's name when there is none or it fails. */
export function detailOf(tool: ChatTool | null, call: ToolCall): string {
  if (tool === null || tool.detail === null) return call.name;
  try {
    return tool.detail(call.arguments) ?? call.name;
  } catch {
    return call.name;
  }
}

/** The first 12,000 characters and a note of how many more there were. */
export function cutToolResult(text: string): string {
  if (text.length <= maxToolResultChars) return text;
  const cut = text.length - maxToolResultChars;
  return `${text.slice(0, maxToolResultChars)}\n[truncated: ${cut} more characters]`;
}

function failureText(error: unknown): string {
  if (error instanceof ToolFailure) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}

export async function runTool(tool: ChatTool | null, call: ToolCall): Promise<ToolRun> {
  if (tool === null) return { result: cutToolResult(`Unknown tool: ${call.name}`), ok: false };
  try {
    const result = await tool.run(call.arguments);
    return { result: cutToolResult(String(result)), ok: true };
  } catch (error) {
    return { result: cutToolResult(`Error: ${failureText(error)}`), ok: false };
  }
}
