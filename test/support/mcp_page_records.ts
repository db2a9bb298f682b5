// Tool servers as the chat's state carries them, for the MCP servers page's tests.

import type { McpServer, McpToolRecord } from "../../src/device/controller/device_parts.js";

/** A switched-on local command without tools, with the given fields. */
export function mcpServer(id: string, fields: Partial<McpServer> = {}): McpServer {
  return {
    id,
    name: `Server ${id}`,
    kind: "stdio",
    command: "node",
    args: ["server.js"],
    env: {},
    cwd: "",
    url: "",
    headers: {},
    enabled: true,
    tools: [],
    toolModes: {},
    ...fields,
  };
}

/** `count` tools named `prefix` + 0, 1, …, without titles or descriptions. */
export function mcpTools(count: number, prefix = "tool"): McpToolRecord[] {
  return Array.from({ length: count }, (_, n) => mcpTool(`${prefix}${n}`));
}

export function mcpTool(name: string, fields: Partial<McpToolRecord> = {}): McpToolRecord {
  return {
    name,
    title: "",
    description: "",
    inputSchema: {},
    readOnly: false,
    destructive: null,
    openWorld: null,
    ...fields,
  };
}
