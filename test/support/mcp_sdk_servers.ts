// MCP servers built on the protocol's own SDK, for the client's tests: a small tool server over
// standard input and output, over Streamable HTTP, and over the older HTTP-with-events transport
// (which refuses the initialize POST as such servers do), and the reference "everything" server
// over Streamable HTTP. HTTP servers listen on 127.0.0.1 only and print "listening <port>".
//
// Usage: node --import tsx mcp_sdk_servers.ts stdio | http | older-http | everything-http

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import { SSEServerTransport } from "@modelcontextprotocol/sdk/server/sse.js";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";
import { CallToolRequestSchema, ListToolsRequestSchema } from "@modelcontextprotocol/sdk/types.js";

const mode = process.argv[2] ?? "stdio";

const textSchema = {
  type: "object",
  properties: { text: { type: "string" } },
  required: ["text"],
} as const;
const noArguments = { type: "object", properties: {} } as const;

function text(value: string) {
  return { content: [{ type: "text" as const, text: value }] };
}

/** The tool server: each tool shows one behaviour the client must handle. */
function toolServer(): Server {
  const server = new Server(
    { name: "toy-tools", version: "1.2.3" },
    { capabilities: { tools: { listChanged: true } } },
  );
  let extra = false;
  server.setRequestHandler(ListToolsRequestSchema, () => ({
    tools: [
      { name: "note", description: "Says the text back", inputSchema: textSchema },
      { name: "add-tool", description: "Adds the tool extra", inputSchema: noArguments },
      { name: "ping-client", description: "Pings the client", inputSchema: noArguments },
      { name: "fail", description: "Fails as a tool", inputSchema: noArguments },
      { name: "stall", description: "Never answers", inputSchema: noArguments },
      { name: "garble", description: "Writes garbage first", inputSchema: noArguments },
      { name: "noisy-exit", description: "Complains and exits", inputSchema: noArguments },
      ...(extra ? [{ name: "extra", inputSchema: noArguments }] : []),
    ],
  }));
  server.setRequestHandler(CallToolRequestSchema, async (request) => {
    const args = request.params.arguments ?? {};
    switch (request.params.name) {
      case "note":
        return text(`noted: ${String(args.text)}`);
      case "add-tool":
        extra = true;
        await server.sendToolListChanged();
        return text("added");
      case "ping-client":
        await server.ping();
        return text("pinged");
      case "fail":
        return { isError: true, content: [{ type: "text", text: "it failed" }] };
      case "stall":
        return new Promise<never>(() => {});
      case "garble":
        process.stdout.write("this is not JSON\n[1,2,3]\n\n");
        return text("garbled");
      case "noisy-exit":
        for (let line = 1; line <= 19; line += 1) process.stderr.write(`complaint ${line}\n`);
        process.stderr.write(`${"x".repeat(500)}\n`);
        process.exit(3);
        return text("unreachable");
      default:
        return { isError: true, content: [{ type: "text", text: "no such tool" }] };
    }
  });
  return server;
}

async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void) {
  const http = createServer((request, response) => {
    Promise.resolve(handler(request, response)).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  process.stdout.write(`listening ${(http.address() as AddressInfo).port}\n`);
}

/** Streamable HTTP at /mcp with a session per client, as the SDK's examples keep them. */
async function streamable(makeServer: () => Server): Promise<void> {
  const sessions = new Map<string, StreamableHTTPServerTransport>();
  await listen(async (request, response) => {
    if (!request.url?.startsWith("/mcp")) {
      response.writeHead(404).end("no such path");
      return;
    }
    const session = request.headers["mcp-session-id"];
    const known = typeof session === "string" ? sessions.get(session) : undefined;
    if (known) {
      await known.handleRequest(request, response);
      if (request.method === "DELETE") process.stderr.write(`deleted ${String(session)}\n`);
      return;
    }
    if (request.method !== "POST" || session !== undefined) {
      response.writeHead(400, { "content-type": "text/plain" }).end("No valid session");
      return;
    }
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: () => randomUUID(),
      onsessioninitialized: (id) => void sessions.set(id, transport),
    });
    await makeServer().connect(transport);
    await transport.handleRequest(request, response);
  });
}

/** The older transport: the initialize POST is refused, GET /mcp opens the event stream. */
async function olderHttp(): Promise<void> {
  const sessions = new Map<string, SSEServerTransport>();
  await listen(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/mcp" && request.method === "GET") {
      const transport = new SSEServerTransport("/messages", response);
      sessions.set(transport.sessionId, transport);
      await toolServer().connect(transport);
      return;
    }
    if (url.pathname === "/messages" && request.method === "POST") {
      const transport = sessions.get(url.searchParams.get("sessionId") ?? "");
      if (transport) await transport.handlePostMessage(request, response);
      else response.writeHead(404).end("no such session");
      return;
    }
    response.writeHead(405, { "content-type": "text/plain" }).end("Method not allowed");
  });
}

switch (mode) {
  case "stdio":
    // A banner before the first message, as some servers print one.
    process.stdout.write("toy-tools starting\n");
    await toolServer().connect(new StdioServerTransport());
    break;
  case "http":
    await streamable(toolServer);
    break;
  case "older-http":
    await olderHttp();
    break;
  case "everything-http":
    {
      // The package publishes no types for its inner modules.
      const everything = "@modelcontextprotocol/server-everything/dist/server/index.js";
      const { createServer: makeEverything } = (await import(everything)) as {
        createServer: () => { server: { server: Server } };
      };
      await streamable(() => makeEverything().server.server);
      break;
    }
    break;
  default:
    process.stderr.write(`unknown mode ${mode}\n`);
    process.exit(2);
}
