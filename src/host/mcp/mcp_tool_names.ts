// How MCP tools appear to the model and in the chat: their names for the model, unique within
// a turn, and the short texts of a tool step and of an approval.

import type { McpMessage } from "./mcp_messages.js";

const maxNameLength = 64;
const maxPrefixLength = 24;

/** The name under which the model sees a server's tool; it is added to `taken`. */
export function mcpToolName(serverName: string, toolName: string, taken: Set<string>): string {
  let prefix = serverName
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/gu, "_")
    .replace(/_+/gu, "_")
    .replace(/^_+|_+$/gu, "");
  if (prefix === "") prefix = "mcp";
  prefix = prefix.slice(0, maxPrefixLength);
  const tool = toolName.replace(/[^A-Za-z0-9_-]/gu, "_");
  const base = `${prefix}__${tool}`.slice(0, maxNameLength);
  let name = base;
  for (let n = 2; taken.has(name); n += 1) {
    const suffix = `_${n}`;
    name = base.slice(0, maxNameLength - suffix.length) + suffix;
  }
  taken.add(name);
  return name;
}

function cut(text: string, length: number): string {
  const characters = Array.from(text);
  return characters.length <= length ? text : `${characters.slice(0, length).join("")}…`;
}

/** The first argument's value on one line, cut to 80 characters; "" without arguments. */
export function mcpStepDetail(args: McpMessage): string {
  const values = Object.values(args);
  if (values.length === 0) return "";
  const first = values[0];
  const text = typeof first === "string" ? first : JSON.stringify(first);
  return cut(text.replace(/\s+/gu, " ").trim(), 80);
}

/** The arguments as indented JSON, cut to 2000 characters; "" without arguments. */
export function mcpArgumentsPreview(args: McpMessage): string {
  if (Object.keys(args).length === 0) return "";
  return cut(JSON.stringify(args, null, 2), 2000);
}
