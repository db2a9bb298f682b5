// The app's MCP client as the protocol's conformance harness runs it: the harness starts a
// scenario's server, then this command with the server's address as its last argument and the
// scenario's name in MCP_CONFORMANCE_SCENARIO. It does what the app does with a server (the
// handshake, and for a tool scenario the listing and the call) over the HTTP transport, prints
// what it got on its standard output, and exits 0 only when every step went as the app needs.
//
// Run: node --import tsx test/support/mcp_conformance_client.ts <server address>
// (with MCP_CONFORMANCE_SCENARIO=initialize | tools_call)

import { fileURLToPath } from "node:url";
import { packageVersion } from "../../src/core/about_info.js";
import { HttpTransport } from "../../src/host/mcp/http_transport.js";
import { McpClient } from "../../src/host/mcp/mcp_client.js";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/** What the scenario's server expects of the client once the handshake is done. */
const scenarioSteps: Readonly<Record<string, (client: McpClient) => Promise<void>>> = {
  initialize: async () => {},
  tools_call: async (client) => {
    const tools = await client.listTools();
    console.log(`tools: ${tools.map((tool) => tool.name).join(", ")}`);
    if (!tools.some((tool) => tool.name === "add_numbers")) {
      throw new Error("the server lists no add_numbers tool");
    }
    const result = await client.callTool("add_numbers", { a: 2, b: 3 });
    console.log(`result: ${result.text}`);
    if (result.isError) throw new Error(`add_numbers failed: ${result.text}`);
  },
};

async function main(): Promise<number> {
  const address = process.argv.at(-1) ?? "";
  const scenario = process.env.MCP_CONFORMANCE_SCENARIO ?? "";
  const steps = Object.hasOwn(scenarioSteps, scenario) ? scenarioSteps[scenario] : undefined;
  if (steps === undefined) {
    console.error(`no steps for the scenario "${scenario}"`);
    return 2;
  }
  let client: McpClient | null = null;
  try {
    client = new McpClient(new HttpTransport(address, {}));
    await client.initialize(packageVersion(repoRoot) || "0");
    console.log(`server: ${client.serverName} ${client.serverVersion}`);
    await steps(client);
    return 0;
  } catch (error) {
    console.error(`failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await client?.close();
  }
}

process.exitCode = await main();
