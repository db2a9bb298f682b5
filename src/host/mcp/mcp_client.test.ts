/*
 * Drives a client over a scripted transport, with no process or network: the tests read what the
 * client sent from `sent` and feed it messages through `deliver` and `answer`. Request ids are
 * predictable because each client counts from 1, which is why answers can name them as plain
 * numbers. Some tests install `onSend` to answer each request as it goes out, others answer by
 * hand to control order and timing. Ending `messages` plays the server going away, while `close`
 * is the owner's own ending.
 */
import { describe, expect, it } from "vitest";
import { answeringTransport, ScriptTransport } from "../../../test/support/mcp_script_transport.js";
import { McpClient } from "./mcp_client.js";
import { McpError } from "./mcp_error.js";
import { failureOf } from "../../../test/support/mcp_failure.js";

/**
 * A complete, acceptable handshake answer; its version is the one the client itself asks for, so
 * initialize goes through.
 */
const goodInitialize = {
  protocolVersion: "2025-06-18",
  capabilities: { tools: {} },
  serverInfo: { name: "toy", version: "9.1" },
};

describe("McpClient requests", () => {
  it("numbers requests from 1 and matches answers by id in any order", async () => {
    const transport = answeringTransport(goodInitialize);
    const client = new McpClient(transport);
    await client.initialize("4.2.0");
    expect(transport.sent[0]).toEqual({
      jsonrpc: "2.0",
      id: 1,
      method: "initialize",
      params: {
        protocolVersion: "2025-06-18",
        capabilities: {},
        clientInfo: { name: "Molvane", version: "4.2.0" },
      },
    });
    // toEqual ignores the order of keys, so the order in which the message is written needs its
    // own check.
    expect(Object.keys(transport.sent[0]!)).toEqual(["jsonrpc", "id", "method", "params"]);
    expect(transport.sent[1]).toEqual({ jsonrpc: "2.0", method: "notifications/initialized" });
    expect(transport.protocolVersion).toBe("2025-06-18");
    expect([client.serverName, client.serverVersion]).toEqual(["toy", "9.1"]);

    // Turns off the automatic answers, so that both requests stay open and the test can choose
    // which is answered first.
    transport.onSend = null;
    const second = client.request("a/b");
    const third = client.request("c/d", { x: 1 });
    // Four messages: initialize, the initialized notification, which uses up no id, and the two
    // requests, which therefore get ids 2 and 3.
    await transport.untilSent(4);
    expect(transport.sent.slice(2).map((m) => [m.id, m.method, m.params])).toEqual([
      [2, "a/b", undefined],
      [3, "c/d", { x: 1 }],
    ]);
    // The comparison above would pass for a key holding undefined as well; this shows that the key
    // is left out altogether.
    expect("params" in transport.sent[2]!).toBe(false);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // Answering the later request first proves that matching goes by id and not by arrival:
    // request 2 must still be open afterwards.
    transport.answer(3.0, "three");
    await expect(third).resolves.toBe("three");
    expect(secondDone).toBe(false);
    // An answer with neither result nor error still settles its request, with null.
    transport.deliver({ jsonrpc: "2.0", id: 2 });
    await expect(second).resolves.toBeNull();
  });

  it("drops an answer that comes after the time limit, and stays usable", async () => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    // A limit of 20 ms replaces the default, so the real timer runs out quickly.
    const late = await failureOf(client.request("slow/thing", undefined, 20));
    expect(late.message).toBe("Timed out waiting for slow/thing");
    // The server is told which request was given up, by its id; being a notification, the message
    // has no id of its own.
    expect(transport.sent[1]).toEqual({
      jsonrpc: "2.0",
      method: "notifications/cancelled",
      params: { requestId: 1, reason: "Timed out" },
    });
    // Request 1 has already left the pending map, so this answer finds no entry and is dropped.
    // Request 2 then works as usual, which shows that a timeout does not close the client.
    transport.answer(1, "too late");
    const next = client.request("quick");
    transport.answer(2, "on time");
    await expect(next).resolves.toBe("on time");
  });

  it("fails a request at once when the send fails", async () => {
    const transport = new ScriptTransport();
    // No answer is ever delivered here. The request can only end because a failed send rejects it,
    // well before its time limit.
    transport.sendFailure = new McpError("The server stopped: write EPIPE");
    const client = new McpClient(transport);
    expect((await failureOf(client.request("x"))).message).toBe("The server stopped: write EPIPE");
  });

  // The server's error fields are not taken on faith: a message that is no text becomes "Error",
  // and a code that is no number becomes null. The last column is also compared with the error's
  // string form, which must be the bare message with no class name before it.
  it.each([
    [{ message: "Unknown tool", code: -32602 }, "Unknown tool", -32602],
    [{ message: 7, code: 12.0 }, "Error", 12],
    [{ code: "x" }, "Error", null],
  ])("turns the error answer %j into an McpError", async (error, message, code) => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    const asked = client.request("x");
    transport.deliver({ jsonrpc: "2.0", id: 1, error });
    const failure = await failureOf(asked);
    expect([failure.message, failure.code, String(failure)]).toEqual([message, code, message]);
  });
});

describe("McpClient and the server's own messages", () => {
  it("answers ping, refuses every other server request and hears list changes", async () => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    let changes = 0;
    client.onToolsChanged = () => (changes += 1);
    // The id is text here, unlike the client's own numbers, and must come back unchanged in the
    // answer.
    transport.deliver({ jsonrpc: "2.0", id: "p-1", method: "ping" });
    transport.deliver({ jsonrpc: "2.0", id: 8, method: "sampling/createMessage", params: {} });
    // The same method with an id and then without one. With an id it is a request and gets
    // refused; only the one without an id counts as a list change, hence one change at the end.
    transport.deliver({ jsonrpc: "2.0", id: 9, method: "notifications/tools/list_changed" });
    transport.deliver({ jsonrpc: "2.0", method: "notifications/tools/list_changed" });
    transport.deliver({ jsonrpc: "2.0", method: "notifications/message", params: {} });
    // Looks like an answer, but no request has id 77; it must be ignored without an error or a
    // reply.
    transport.deliver({ jsonrpc: "2.0", id: 77, result: "nobody asked" });
    // Three replies are due from six messages: to the ping and to the two refused requests.
    await transport.untilSent(3);
    expect(transport.sent).toEqual([
      { jsonrpc: "2.0", id: "p-1", result: {} },
      {
        jsonrpc: "2.0",
        id: 8,
        error: { code: -32601, message: "Method not supported: sampling/createMessage" },
      },
      {
        jsonrpc: "2.0",
        id: 9,
        error: {
          code: -32601,
          message: "Method not supported: notifications/tools/list_changed",
        },
      },
    ]);
    expect(changes).toBe(1);
  });
});

describe("McpClient handshake", () => {
  // The first case fails before the version is looked at, since a list is no message object. The
  // last shows a missing version printed as "null".
  it.each([
    ["a list", [1], "Bad answer to initialize"],
    [
      "an old version",
      { protocolVersion: "2024-01-01" },
      "Unsupported MCP protocol version: 2024-01-01",
    ],
    ["no version", {}, "Unsupported MCP protocol version: null"],
  ])("fails on %s", async (_, answer, message) => {
    const client = new McpClient(answeringTransport(answer));
    expect((await failureOf(client.initialize("1"))).message).toBe(message);
  });

  // The client asks for a newer version than the server answers with. The agreed one is what the
  // transport gets, and a server name of the wrong type counts as missing instead of failing the
  // handshake.
  it("accepts the older versions and leaves a missing server name empty", async () => {
    const transport = answeringTransport({
      protocolVersion: "2024-11-05",
      serverInfo: { name: 3 },
    });
    const client = new McpClient(transport);
    await client.initialize("1");
    expect([client.serverName, client.serverVersion, transport.protocolVersion]).toEqual([
      "",
      "",
      "2024-11-05",
    ]);
  });
});

describe("McpClient tools", () => {
  // Answers each request with what `pages` returns for the cursor it carried; the first request
  // has no params, so its cursor is undefined.
  function pagedTransport(pages: (cursor: unknown) => unknown): ScriptTransport {
    const transport = new ScriptTransport();
    transport.onSend = (message) => {
      const params = message.params as { cursor?: unknown } | undefined;
      transport.answer(message.id, pages(params?.cursor));
    };
    return transport;
  }

  // Of the first page's four entries only "a" survives: a blank name, a plain string and an entry
  // without a name are skipped without failing the page. The name " b " comes out trimmed, and the
  // empty cursor ends the listing.
  it("gathers the pages in order and skips entries without a usable name", async () => {
    const transport = pagedTransport((cursor) =>
      cursor === undefined
        ? { tools: [{ name: "a" }, { name: "  " }, "junk", { title: "no name" }], nextCursor: "p2" }
        : { tools: [{ name: " b ", description: "B" }], nextCursor: "" },
    );
    const tools = await new McpClient(transport).listTools();
    expect(tools.map((tool) => tool.name)).toEqual(["a", "b"]);
    expect(transport.sent.map((m) => m.params)).toEqual([undefined, { cursor: "p2" }]);
  });

  // Every cursor is new, so the check for repeats never fires and only the page limit ends the
  // loop. The tools read so far are returned, not an error.
  it("reads no more than 20 pages of a server that pages forever", async () => {
    let page = 0;
    const transport = pagedTransport(() => {
      page += 1;
      return { tools: [{ name: `t${page}` }], nextCursor: `c${page}` };
    });
    const tools = await new McpClient(transport).listTools();
    expect(tools).toHaveLength(20);
    expect(transport.sent).toHaveLength(20);
  });

  // The repeated cursor fails on the second page, because "same" is new the first time. The other
  // three fail on the first answer.
  it.each([
    [
      "a repeated cursor",
      () => ({ tools: [], nextCursor: "same" }),
      "Invalid or repeated tools/list cursor",
    ],
    [
      "a cursor that is no text",
      () => ({ tools: [], nextCursor: 4 }),
      "Invalid or repeated tools/list cursor",
    ],
    ["no tools list", () => ({ tools: {} }), "Invalid tools/list response"],
    ["an answer that is no object", () => null, "Invalid tools/list response"],
  ])("fails on %s", async (_, pages, message) => {
    const client = new McpClient(pagedTransport(pages));
    expect((await failureOf(client.listTools())).message).toBe(message);
  });

  it("calls a tool and keeps the server's error flag", async () => {
    const transport = new ScriptTransport();
    // Used up one per call. The string "true" must not count as an error flag, only the boolean
    // does, and an answer that is no object fails the call itself.
    const answers: unknown[] = [
      { content: [{ type: "text", text: "ok" }], isError: "true" },
      { content: [{ type: "text", text: "bad" }], isError: true },
      "no object",
    ];
    transport.onSend = (message) => transport.answer(message.id, answers.shift());
    const client = new McpClient(transport);
    await expect(client.callTool("t", { q: 1 })).resolves.toEqual({ text: "ok", isError: false });
    expect(transport.sent[0]!.params).toEqual({ name: "t", arguments: { q: 1 } });
    await expect(client.callTool("t", {})).resolves.toEqual({ text: "bad", isError: true });
    expect((await failureOf(client.callTool("t", {}))).message).toBe("Invalid tools/call response");
  });
});

describe("McpClient end", () => {
  it("fails waiting requests with the server's last lines when the server goes away", async () => {
    const transport = new ScriptTransport();
    // The expected text keeps the indent of the second line and loses its trailing spaces, because
    // only the joined text is trimmed at its two ends.
    transport.keptLines = ["first", "  second  "];
    const client = new McpClient(transport);
    let closedCalls = 0;
    client.onClosed = () => (closedCalls += 1);
    const waiting = [client.request("a"), client.request("b")];
    // Ends the message stream with both requests open; one ending must fail them both and call
    // onClosed once.
    transport.messages.end();
    for (const request of waiting) {
      expect((await failureOf(request)).message).toBe(
        "The server closed the connection:\nfirst\n  second",
      );
    }
    expect(closedCalls).toBe(1);
    expect(client.isClosed).toBe(true);
    // A request made after the end fails with the same text and is never sent, so the count of
    // sent messages stays at two.
    expect((await failureOf(client.request("c"))).message).toBe(
      "The server closed the connection:\nfirst\n  second",
    );
    expect(transport.sent).toHaveLength(2);
  });

  it("says only that the server closed when it left no lines", async () => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    const waiting = client.request("a");
    transport.messages.end();
    expect((await failureOf(waiting)).message).toBe("The server closed the connection");
  });

  it("fails waiting requests with Disconnected on close, without calling onClosed", async () => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    let closedCalls = 0;
    client.onClosed = () => (closedCalls += 1);
    // The failure is awaited from before the close, so the rejection already has a handler when
    // close causes it.
    const waiting = failureOf(client.request("a"));
    await client.close();
    expect((await waiting).message).toBe("Disconnected");
    expect([closedCalls, transport.closeCount]).toEqual([0, 1]);
  });
});

describe("McpClient callbacks", () => {
  it("keeps reading when the owner's callback throws", async () => {
    const transport = new ScriptTransport();
    const client = new McpClient(transport);
    // The exception comes while an incoming message is being handled. The answer delivered right
    // after it must still reach its request.
    client.onToolsChanged = () => {
      throw new Error("owner bug");
    };
    const asked = client.request("x");
    transport.deliver({ jsonrpc: "2.0", method: "notifications/tools/list_changed" });
    transport.answer(1, "still read");
    await expect(asked).resolves.toBe("still read");
  });
});
