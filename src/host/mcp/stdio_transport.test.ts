// The stdio transport and the client against real servers started as child processes: the
// reference "everything" and "filesystem" servers and a small SDK tool server (test/support).

import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  everythingBin,
  filesystemBin,
  repoRoot,
  toyStdioCommand,
} from "../../../test/support/mcp_servers.js";
import { McpClient } from "./mcp_client.js";
import { failureOf } from "../../../test/support/mcp_failure.js";
import { openMcpTransport } from "./open_mcp_transport.js";
import { KeptLines, resolveCommand, StdioTransport } from "./stdio_transport.js";
import { processAlive as alive } from "../../../test/support/process_alive.js";

const clients: McpClient[] = [];
let folder = "";

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "mcp-stdio-"));
});

// `splice(0)` empties the shared list while handing its clients over, so the next test starts with
// none and no client is closed twice by this hook.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Starts the command and registers its client for closing after the test. The handshake is left to
 * the caller, because several tests run plain shell commands that could not answer one.
 */
async function connect(
  command: string,
  args: readonly string[] = [],
  env: Record<string, string> = {},
  cwd = repoRoot,
): Promise<{ client: McpClient; transport: StdioTransport }> {
  const transport = await StdioTransport.start(command, args, env, cwd);
  const client = new McpClient(transport);
  clients.push(client);
  return { client, transport };
}

/** Waits until the process has gone, checking as the event loop turns (bounded by the test). */
async function untilGone(pid: number): Promise<void> {
  while (alive(pid)) await new Promise((resolve) => setImmediate(resolve));
}

describe("the everything server over standard input and output", () => {
  it("shakes hands, lists, calls, reports a tool's failure and hears the list change", async () => {
    // This entry exists only in the environment passed here; the `get-env` call below shows that
    // it reached the child.
    const { client } = await connect(everythingBin, [], { MCP_TEST_SECRET: "kept-apart" });
    // The handler is in place before the handshake, since the server may announce its change right
    // after it and a handler set later could miss that.
    const changed = new Promise<void>((resolve) => (client.onToolsChanged = resolve));
    await client.initialize("1.0.0");
    expect(client.serverName).toBe("mcp-servers/everything");
    // The server adds tools once the handshake is done, and says so.
    await changed;
    const tools = await client.listTools();
    expect(tools.map((tool) => tool.name)).toEqual(
      expect.arrayContaining(["echo", "get-sum", "get-env", "get-tiny-image"]),
    );
    expect(tools.find((tool) => tool.name === "echo")!.inputSchema).toMatchObject({
      type: "object",
    });
    await expect(client.callTool("echo", { message: "héllo" })).resolves.toEqual({
      text: "Echo: héllo",
      isError: false,
    });
    const image = await client.callTool("get-tiny-image", {});
    expect(image.text).toContain("[image: image/png]");
    // A tool that refuses its arguments still answers, so the call resolves with `isError` set
    // instead of rejecting.
    const wrong = await client.callTool("get-sum", { a: 1, b: "two" });
    expect(wrong.isError).toBe(true);
    expect(wrong.text).toContain("Invalid arguments");
    // The server's entries are added to the app's environment.
    const env = await client.callTool("get-env", {});
    expect(env.text).toContain("kept-apart");
    expect(env.text).toContain(process.env.PATH ?? "");
  });

  it("fails a call at once when the server is killed during it", async () => {
    const { client, transport } = await connect(everythingBin);
    await client.initialize("1.0.0");
    // At 60 seconds the operation cannot finish by itself before the kill, so a prompt failure can
    // come only from the lost connection.
    const call = client.callTool("trigger-long-running-operation", { duration: 60, steps: 2 });
    // Sending is queued behind a promise, so the event loop gets a turn to write the request
    // before the server dies.
    await new Promise((resolve) => setImmediate(resolve));
    process.kill(transport.pid!, "SIGKILL");
    const failure = await failureOf(call);
    expect(failure.message).toMatch(/^The server closed the connection/u);
    // The banner comes from the kept error-output lines, which are added to the failure's message.
    expect(failure.message).toContain("Starting default (STDIO) server...");
    expect(client.isClosed).toBe(true);
  });
});

describe("the filesystem server over standard input and output", () => {
  it("writes and reads a file in the folder it was given", async () => {
    const allowed = join(folder, "allowed");
    mkdirSync(allowed);
    const { client } = await connect(filesystemBin, [allowed]);
    await client.initialize("1.0.0");
    const names = (await client.listTools()).map((tool) => tool.name);
    expect(names).toEqual(
      expect.arrayContaining(["read_text_file", "write_file", "list_directory"]),
    );
    const target = join(allowed, "note.txt");
    const written = await client.callTool("write_file", { path: target, content: "one line" });
    expect(written.isError).toBe(false);
    expect(readFileSync(target, "utf8")).toBe("one line");
    await expect(client.callTool("read_text_file", { path: target })).resolves.toMatchObject({
      text: "one line",
    });
    const outside = await client.callTool("read_text_file", { path: join(folder, "x.txt") });
    expect(outside.isError).toBe(true);
  });
});

describe("the SDK tool server over standard input and output", () => {
  it("works past a banner and garbage on its output, keeping them as lines", async () => {
    const { client, transport } = await connect(toyStdioCommand.command, toyStdioCommand.args);
    await client.initialize("1.0.0");
    expect([client.serverName, client.serverVersion]).toEqual(["toy-tools", "1.2.3"]);
    await expect(client.callTool("garble", {})).resolves.toEqual({
      text: "garbled",
      isError: false,
    });
    await expect(client.callTool("note", { text: "still here" })).resolves.toMatchObject({
      text: "noted: still here",
    });
    // Output text that does not decode as JSON goes to the same kept lines as the error output,
    // and the messages after it are still read.
    expect(transport.keptLines).toEqual(["toy-tools starting", "this is not JSON"]);
  });

  it("answers the server's ping and hears its list change", async () => {
    const { client } = await connect(toyStdioCommand.command, toyStdioCommand.args);
    await client.initialize("1.0.0");
    await expect(client.callTool("ping-client", {})).resolves.toMatchObject({ text: "pinged" });
    const changed = new Promise<void>((resolve) => (client.onToolsChanged = resolve));
    await client.callTool("add-tool", {});
    await changed;
    expect((await client.listTools()).map((tool) => tool.name)).toContain("extra");
    const failed = await client.callTool("fail", {});
    expect(failed).toEqual({ text: "it failed", isError: true });
  });

  it("fails the waiting call with the last 12 error lines when the server exits", async () => {
    const { client, transport } = await connect(toyStdioCommand.command, toyStdioCommand.args);
    await client.initialize("1.0.0");
    let closed = false;
    client.onClosed = () => (closed = true);
    const failure = await failureOf(client.callTool("noisy-exit", {}));
    // Eleven complaints and the one long line make up the limit of 12, so complaints before number
    // 9 have been pushed out. The long line is cut to 300 characters plus the ellipsis.
    const lines = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((n) => `complaint ${n}`);
    expect(failure.message).toBe(
      `The server closed the connection:\n${lines.join("\n")}\n${"x".repeat(300)}…`,
    );
    expect(closed).toBe(true);
    expect((await failureOf(client.request("tools/list"))).message).toBe(failure.message);
    // Nobody has closed the transport itself, so `send` gets past its closed check; the write is
    // then refused because the server's output has ended. Hence "stopped" here, and not "The
    // connection is closed".
    const write = await failureOf(transport.send({ jsonrpc: "2.0", method: "x" }));
    expect(write.message).toMatch(/^The server stopped: /u);
  });

  // Both scripts leave a `sleep` running in the background and print its process id. An ignored
  // signal stays ignored in the processes a shell starts, so in the second script the `sleep`
  // survives SIGTERM too, and the group ends only with the SIGKILL sent 5,000 ms later.
  it.each([
    ["that ends on the signal", "sleep 300 & echo started $! >&2; wait"],
    ["that ignores the signal", "trap '' TERM; sleep 300 & echo started $! >&2; wait"],
  ])(
    "ends a server %s and what it started on close, and sends nothing after",
    async (_, script) => {
      const { client, transport } = await connect("sh", ["-c", script]);
      // Closing earlier could signal the shell before it has set its trap or started the `sleep`;
      // the "started" line proves that both are done.
      while (!transport.keptLines.some((line) => line.startsWith("started "))) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The line reads like "started 1234", so the second word is the id of the `sleep`, a
      // grandchild that the transport never sees directly.
      const sleeper = Number(transport.keptLines[0]!.split(" ")[1]);
      expect(alive(sleeper)).toBe(true);
      await client.close();
      await untilGone(sleeper);
      await untilGone(transport.pid!);
      expect(transport.messages.ended).toBe(true);
      expect((await failureOf(transport.send({ jsonrpc: "2.0", method: "x" }))).message).toBe(
        "The connection is closed",
      );
      // A second close returns at once, because the closed flag is set before the first one waits
      // for anything.
      await transport.close();
    },
  );
});

describe("starting a server", () => {
  it("reports a command that is not there or cannot run", async () => {
    // The given PATH replaces the app's own, so the search looks in the test folder alone.
    expect(
      (await failureOf(StdioTransport.start("no-such-mcp-server", [], { PATH: folder }, "")))
        .message,
    ).toBe("Command not found: no-such-mcp-server");
    // A command with a slash skips PATH and is resolved against the working directory, here the
    // test folder.
    expect(
      (await failureOf(StdioTransport.start("./missing/server", [], {}, folder))).message,
    ).toBe("Command not found: ./missing/server");
    const plain = join(folder, "not-runnable");
    writeFileSync(plain, "#!/bin/sh\n");
    // Mode 0644 has no execute bit. `resolveCommand` checks just that a file is there, so the
    // refusal comes from starting it, and the error code is turned into the system's wording.
    chmodSync(plain, 0o644);
    expect((await failureOf(StdioTransport.start(plain, [], {}, ""))).message).toBe(
      `Cannot start ${plain}: permission denied`,
    );
  });

  it("passes arguments as they are, with no shell between", async () => {
    // `printf` repeats its format for the remaining arguments, so three arguments give three
    // pieces ending in "|". A shell would have split "a b", run the substitution and taken ";" as
    // a separator.
    const args = await connect("printf", ["%s|", "a b", "$(touch x)", ";"]);
    // The output has no line end, so its text becomes a line only when the stream finishes. That
    // happens before the messages end, which makes it safe to read the kept lines after `done`.
    await new Promise<void>((resolve) =>
      args.transport.messages.listen({ message: () => {}, done: resolve }),
    );
    expect(args.transport.keptLines).toEqual(["a b|$(touch x)|;|"]);
  });

  // The address and headers stay empty because a server of kind "stdio" never has them read.
  it("opens a configured stdio server", async () => {
    const transport = await openMcpTransport({
      kind: "stdio",
      command: toyStdioCommand.command,
      args: toyStdioCommand.args,
      env: {},
      cwd: "",
      url: "",
      headers: {},
    });
    const client = new McpClient(transport);
    clients.push(client);
    await client.initialize("1");
    expect(client.serverName).toBe("toy-tools");
  });
});

describe("resolveCommand", () => {
  it("finds a path, or the first match on PATH whatever the variable's case", () => {
    const first = join(folder, "bin1");
    const second = join(folder, "bin2");
    mkdirSync(first, { recursive: true });
    mkdirSync(second, { recursive: true });
    writeFileSync(join(second, "tool"), "");
    writeFileSync(join(first, "other"), "");
    // A folder named like the command sits first on the path; it is passed over because a match
    // must be a regular file.
    mkdirSync(join(first, "tool"), { recursive: true });
    // The entry is padded with spaces and followed by an empty one: entries are trimmed and empty
    // ones skipped, so the search goes on to the second folder.
    expect(resolveCommand("tool", { Path: ` ${first} ::${second}` })).toBe(join(second, "tool"));
    expect(resolveCommand("tool", {})).toBeNull();
    expect(resolveCommand(join(first, "other"), {})).toBe(join(first, "other"));
    expect(resolveCommand("bin1/other", {}, folder)).toBe(join(first, "other"));
    // The command holds a slash, so the folder on PATH is not searched once the path itself has no
    // file.
    expect(resolveCommand(join(first, "none"), { PATH: first })).toBeNull();
  });
});

describe("KeptLines", () => {
  it("keeps the newest 12 lines, skips blank ones and cuts long ones", () => {
    const kept = new KeptLines();
    for (let n = 1; n <= 20; n += 1) kept.keep(`  line ${n} `);
    kept.keep("   ");
    kept.keep("y".repeat(500));
    expect(kept.lines).toHaveLength(12);
    expect(kept.lines[0]).toBe("line 10");
    expect(kept.lines[11]).toBe(`${"y".repeat(300)}…`);
  });
});

describe("a server that closes its output before its last words", () => {
  it("still gives its last error lines to the waiting request", async () => {
    // The shell closes its output first and then blocks in `read` until the request's line
    // arrives, so the error text comes after the output has ended. The transport holds back the
    // end of its messages for up to 1,000 ms until the error output ends too; without that wait
    // the failure would lack "last words".
    const { client } = await connect("sh", ["-c", "exec 1>&-; read line; echo last words >&2"]);
    const failure = await failureOf(client.request("tools/list"));
    expect(failure.message).toBe("The server closed the connection:\nlast words");
  });
});
