// Servers from configuration text that the user pastes: the forms common MCP clients write
// ({"mcpServers": …}, {"servers": …}, one server object, or a bare map of servers).

import { systemSecureRandom, type SecureRandom } from "../../base/system_providers.js";
import { McpFormatError } from "./mcp_error.js";
import { asMessage, field, type McpMessage } from "./mcp_messages.js";
import { McpServer, readTextList, readTextMap } from "./mcp_server.js";

/** A new server id: 8 secure random bytes as 16 lower-case hexadecimal digits. */
export function newMcpId(random: SecureRandom = systemSecureRandom): string {
  return Buffer.from(random.bytes(8)).toString("hex");
}

/** The servers of the text, in its order; fails with an `McpFormatError`. */
export function parseMcpJson(text: string, random: SecureRandom = systemSecureRandom): McpServer[] {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw new McpFormatError(error instanceof Error ? error.message : String(error));
  }
  const root = asMessage(value);
  if (root === null) throw new McpFormatError("Not a JSON object");
  const servers: McpServer[] = [];
  for (const [name, item] of Object.entries(serverMap(root))) {
    const entry = asMessage(item);
    if (entry === null) continue;
    const server = serverOf(name, entry, random);
    if (server !== null) servers.push(server);
  }
  if (servers.length === 0) throw new McpFormatError("No servers found");
  return servers;
}

function serverMap(root: McpMessage): McpMessage {
  const mcpServers = asMessage(field(root, "mcpServers"));
  if (mcpServers !== null) return mcpServers;
  const servers = asMessage(field(root, "servers"));
  if (servers !== null) return servers;
  if (typeof field(root, "command") === "string" || typeof field(root, "url") === "string") {
    return { server: root };
  }
  return root;
}

function serverOf(name: string, entry: McpMessage, random: SecureRandom): McpServer | null {
  const command = field(entry, "command");
  const givenUrl = field(entry, "url");
  const url = givenUrl === undefined || givenUrl === null ? field(entry, "serverUrl") : givenUrl;
  const enabled = field(entry, "disabled") !== true;
  const common = { name, enabled, tools: [], toolModes: {} };
  if (typeof command === "string" && command.trim() !== "") {
    const cwd = field(entry, "cwd");
    return new McpServer({
      ...common,
      id: newMcpId(random),
      kind: "stdio",
      command: command.trim(),
      args: readTextList(field(entry, "args")),
      env: readTextMap(field(entry, "env")),
      cwd: typeof cwd === "string" ? cwd : "",
      url: "",
      headers: {},
    });
  }
  if (typeof url === "string" && url.trim() !== "") {
    return new McpServer({
      ...common,
      id: newMcpId(random),
      kind: "http",
      command: "",
      args: [],
      env: {},
      cwd: "",
      url: url.trim(),
      headers: readTextMap(field(entry, "headers")),
    });
  }
  return null;
}
