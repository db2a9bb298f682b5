// The hub against the small SDK tool server run as a child process, and against a scripted
// transport where the order of a handshake and a disconnect must be held still.

import { afterEach, describe, expect, it } from "vitest";
import { answeringTransport, ScriptTransport } from "../../../test/support/mcp_script_transport.js";
import { toyStdioCommand } from "../../../test/support/mcp_servers.js";
import { McpError } from "./mcp_error.js";
import { McpHub, type McpTransportFactory } from "./mcp_hub.js";
import type { McpTransport } from "./mcp_messages.js";
import { McpServer } from "./mcp_server.js";
import { openMcpTransport } from "./open_mcp_transport.js";
import type { StdioTransport } from "./stdio_transport.js";
import { processAlive as alive } from "../../../test/support/process_alive.js";

const hubs: McpHub[] = [];
afterEach(async () => {
  await Promise.all(hubs.splice(0).map((hub) => hub.closeAll()));
});

function server(fields: Partial<McpServer> = {}): McpServer {
  return new McpServer({
    id: "0123456789abcdef",
    name: "Toy",
    kind: "stdio",
    command: toyStdioCommand.command,
    args: toyStdioCommand.args,
    env: {},
    cwd: "",
    url: "",
    headers: {},
    enabled: true,
    tools: [],
    toolModes: {},
    ...fields,
  });
}

function hub(transports: McpTransportFactory): McpHub {
  const made = new McpHub({ version: "7.0.1", transports });
  hubs.push(made);
  return made;
}

/** Counts the transports it opens and keeps them. */
function counting(open: McpTransportFactory = openMcpTransport) {
  const opened: McpTransport[] = [];
  const factory: McpTransportFactory = async (s) => {
    const transport = await open(s);
    opened.push(transport);
    return transport;
  };
  return { opened, factory };
}

async function failureOf(work: Promise<unknown>): Promise<McpError> {
  const error = await work.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(McpError);
  return error as McpError;
}

const goodInitialize = {
  protocolVersion: "2025-06-18",
  capabilities: { tools: {} },
  serverInfo: { name: "scripted", version: "1" },
};

describe("McpHub with a real server", () => {
  it("shares one process between two connects made before the first completes", async () => {
    const { opened, factory } = counting();
    const toys = hub(factory);
    const first = toys.connect(server());
    const second = toys.connect(server());
    expect(toys.isConnected(server().id)).toBe(false);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(opened).toHaveLength(1);
    expect(toys.isConnected(server().id)).toBe(true);
    expect([a.serverName, a.serverVersion]).toEqual(["toy-tools", "1.2.3"]);
    // A later connect takes the live client without a new handshake.
    expect(await toys.connect(server())).toBe(a);
    expect((await a.listTools()).map((tool) => tool.name)).toContain("note");
    expect(opened).toHaveLength(1);
  });

  it("ends an attempt that a disconnect overtakes as Disconnected, with no process left", async () => {
    const { opened, factory } = counting();
    const toys = hub(factory);
    // Handled from the start: the disconnect may end it before it is awaited.
    const attempt = failureOf(toys.connect(server()));
    await toys.disconnect(server().id);
    expect((await attempt).message).toBe("Disconnected");
    expect(toys.isConnected(server().id)).toBe(false);
    const pid = (opened[0] as StdioTransport).pid!;
    await expect.poll(() => alive(pid)).toBe(false);
    // The next connect starts afresh.
    const client = await toys.connect(server());
    expect(client.isClosed).toBe(false);
    expect(opened).toHaveLength(2);
  });

  it("adds the server's last error lines to a failed handshake once", async () => {
    const script = "process.stderr.write('no token given\\n'); process.exit(2)";
    const failing = server({ command: process.execPath, args: ["-e", script] });
    const error = await failureOf(hub(openMcpTransport).connect(failing));
    expect(error.message.match(/no token given/gu)).toHaveLength(1);
    expect(error.message).toContain("The server closed the connection");
  });
});

describe("McpHub's records", () => {
  it("fails a handshake that a disconnect interrupts, and closes its transport", async () => {
    const transport = new ScriptTransport();
    const scripted = hub(() => Promise.resolve(transport));
    const attempt = failureOf(scripted.connect(server()));
    await transport.untilSent(1);
    expect(transport.sent[0]!.method).toBe("initialize");
    await scripted.disconnect(server().id);
    expect((await attempt).message).toBe("Disconnected");
    expect(transport.closeCount).toBeGreaterThan(0);
  });

  it("passes a factory's failure on as it is", async () => {
    const refusal = new Error("Invalid address: nowhere");
    const error = await hub(() => Promise.reject(refusal))
      .connect(server())
      .catch((e: unknown) => e);
    expect(error).toBe(refusal);
  });

  it("reports tools changes and an end by the server, and forgets the client that ended", async () => {
    const transport = answeringTransport(goodInitialize);
    const scripted = hub(() => Promise.resolve(transport));
    const changed: string[] = [];
    const closed: string[] = [];
    scripted.onToolsChanged = (id) => changed.push(id);
    scripted.onClosed = (id) => closed.push(id);
    await scripted.connect(server());
    transport.deliver({ jsonrpc: "2.0", method: "notifications/tools/list_changed" });
    expect(changed).toEqual([server().id]);
    transport.messages.end();
    expect(closed).toEqual([server().id]);
    expect(scripted.isConnected(server().id)).toBe(false);
  });

  it("does not report the end of a client it disconnected itself, and closes all at once", async () => {
    const transports = [answeringTransport(goodInitialize), answeringTransport(goodInitialize)];
    let next = 0;
    const scripted = hub(() => Promise.resolve(transports[next++]!));
    const closed: string[] = [];
    scripted.onClosed = (id) => closed.push(id);
    const one = await scripted.connect(server());
    const two = await scripted.connect(server({ id: "fedcba9876543210" }));
    await scripted.closeAll();
    expect([one.isClosed, two.isClosed]).toEqual([true, true]);
    expect(transports.map((t) => t.closeCount)).toEqual([1, 1]);
    expect(closed).toEqual([]);
    expect(scripted.isConnected(server().id)).toBe(false);
  });
});
