// The transport for a configured server: a child process for a command, HTTP for an address.

import { McpFormatError } from "./mcp_error.js";
import type { McpTransport } from "./mcp_messages.js";
import { HttpTransport } from "./http_transport.js";
import { StdioTransport } from "./stdio_transport.js";

/** What a transport needs of a configured server (an `McpServer` is one). */
export interface McpConnection {
  readonly kind: "stdio" | "http";
  readonly command: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
  readonly cwd: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export async function openMcpTransport(server: McpConnection): Promise<McpTransport> {
  if (server.kind === "http") {
    let address: URL;
    try {
      address = new URL(server.url.trim());
    } catch {
      throw new McpFormatError(`Invalid address: ${server.url}`);
    }
    return new HttpTransport(address, server.headers);
  }
  return StdioTransport.start(server.command, server.args, server.env, server.cwd);
}
