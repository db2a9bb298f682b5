// The HTTP transport and the client against real SDK servers (Streamable HTTP and the older
// HTTP-with-events transport) started as child processes, and against loopback doubles that
// answer as misbehaving servers do.

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { startHttpServer, type RunningHttpServer } from "../../../test/support/mcp_servers.js";
import {
  startPageServer,
  startProxyDouble,
  startTlsDouble,
  type LocalServer,
} from "../../../test/support/web_servers.js";
import { SystemProxy } from "../../core/app_proxy.js";
import { HttpTransport, type HttpTransportOptions } from "./http_transport.js";
import { McpClient } from "./mcp_client.js";
import { McpError, McpFormatError } from "./mcp_error.js";
import { failureOf } from "../../../test/support/mcp_failure.js";
import type { McpMessage } from "./mcp_messages.js";
import { openMcpTransport } from "./open_mcp_transport.js";

/**
 * Everything a test starts goes in here and is stopped after that test, even when an expectation
 * fails halfway. An entry needs `close` or `stop`; `close` is used when both exist.
 */
const toStop: Array<{ stop?: () => Promise<void>; close?: () => Promise<void> }> = [];

afterEach(async () => {
  // `splice(0)` empties the list, so the next test begins with none of these entries. The reversed
  // order closes transports before the servers they talk to: a DELETE sent on close still finds
  // its server, and an open event stream is dropped by its reader before its server shuts down.
  for (const each of toStop.splice(0).reverse()) {
    if (each.close) await each.close();
    else await each.stop!();
  }
});

async function server(mode: "http" | "older-http" | "everything-http"): Promise<RunningHttpServer> {
  const running = await startHttpServer(mode);
  toStop.push(running);
  return running;
}

/**
 * Closing the client also closes its transport, so only the client is registered here.
 */
function clientOn(transport: HttpTransport): McpClient {
  const client = new McpClient(transport);
  toStop.push(client);
  return client;
}

describe("Streamable HTTP with real servers", () => {
  it("talks to the everything server in a session and ends the session on close", async () => {
    const everything = await server("everything-http");
    // This client is not registered for the teardown, because closing it is part of what the test
    // checks.
    const transport = new HttpTransport(everything.url, {});
    const client = new McpClient(transport);
    await client.initialize("1.0.0");
    expect(client.serverName).toBe("mcp-servers/everything");
    const session = transport.sessionId;
    expect(session).toMatch(/^[0-9a-f-]{36}$/u);
    expect((await client.listTools()).map((tool) => tool.name)).toContain("echo");
    await expect(client.callTool("echo", { message: "over http" })).resolves.toEqual({
      text: "Echo: over http",
      isError: false,
    });
    // A wrong argument is reported by the tool inside an ordinary result, so the call resolves
    // with `isError` set and does not reject.
    const wrong = await client.callTool("get-sum", { a: "one" });
    expect(wrong.isError).toBe(true);
    await client.close();
    // The server itself must report the deletion of this very session. This shows that the DELETE
    // arrived with the right id, not merely that the client stopped.
    await everything.untilError(new RegExp(`deleted ${session}`, "u"));
    expect(transport.messages.ended).toBe(true);
  });

  // Here `send` returns once the answer's head is in, and the results reach the client later
  // through `messages`. The failing tool shows that `isError` survives this path too.
  it("reads answers that come as event streams", async () => {
    const toy = await server("http");
    const client = clientOn(new HttpTransport(toy.url, {}));
    await client.initialize("1.0.0");
    expect(client.serverName).toBe("toy-tools");
    await expect(client.callTool("note", { text: "sse" })).resolves.toEqual({
      text: "noted: sse",
      isError: false,
    });
    await expect(client.callTool("fail", {})).resolves.toEqual({
      text: "it failed",
      isError: true,
    });
  });
});

describe("the older HTTP-with-events transport with a real server", () => {
  it("falls back when the initialize POST is refused, and hears the server on its stream", async () => {
    const older = await server("older-http");
    const transport = await openMcpTransport({
      kind: "http",
      command: "",
      args: [],
      env: {},
      cwd: "",
      url: ` ${older.url} `,
      headers: {},
    });
    const client = clientOn(transport as HttpTransport);
    await client.initialize("1.0.0");
    expect((transport as HttpTransport).usesOlderTransport).toBe(true);
    expect(client.serverName).toBe("toy-tools");
    // On the older transport the body of a POST answer is discarded, so this result can only have
    // come over the GET stream.
    await expect(client.callTool("note", { text: "older" })).resolves.toMatchObject({
      text: "noted: older",
    });
    await expect(client.callTool("ping-client", {})).resolves.toMatchObject({ text: "pinged" });
    // The callback is set before the tool is called. The notification may arrive before or after
    // the call's own result, and set later it could be missed.
    const changed = new Promise<void>((resolve) => (client.onToolsChanged = resolve));
    await client.callTool("add-tool", {});
    await changed;
  });

  it("fails a waiting call at once when the server goes away", async () => {
    const older = await server("older-http");
    const transport = new HttpTransport(older.url, {});
    const client = clientOn(transport);
    await client.initialize("1.0.0");
    // The original `send` is bound before it is replaced, so that the wrapper can still reach it
    // with the right `this`. `posted` resolves only after the server has accepted the POST.
    // Stopping the server earlier could make the POST itself fail, and the test would no longer
    // cover a call that waits for its answer.
    const send = transport.send.bind(transport);
    const posted = new Promise<void>((resolve) => {
      transport.send = async (message) => {
        await send(message);
        resolve();
      };
    });
    const failure = failureOf(client.callTool("stall", {}));
    await posted;
    await older.stop();
    // The end of the GET stream ends `messages`, and that is what fails the waiting call, long
    // before a time limit could.
    expect((await failure).message).toBe("The server closed the connection");
  });
});

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

type Answer = (seen: Seen, response: ServerResponse) => void;

/** A loopback server that records each request and answers with the next of `answers`. */
async function double(answers: Answer[]): Promise<LocalServer & { seen: Seen[]; url: string }> {
  // The returned object holds this same array, so a test sees requests that arrive after the
  // double was made.
  const seen: Seen[] = [];
  const local = await startPageServer((request: IncomingMessage, response: ServerResponse) => {
    const pieces: Buffer[] = [];
    request.on("data", (piece: Buffer) => pieces.push(piece));
    request.on("end", () => {
      const one: Seen = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(pieces).toString("utf8"),
      };
      // The request is recorded once its body is complete and before it is answered, so it is
      // already in `seen` when the sender gets its answer.
      seen.push(one);
      // Answers are taken off the caller's array, one for each request. A request beyond the last
      // one gets a 500, so it is answered at once and does not hang.
      const answer = answers.shift();
      if (answer) answer(one, response);
      else response.writeHead(500).end("unexpected");
    });
  });
  const running = { ...local, seen, url: `http://127.0.0.1:${local.port}/mcp` };
  toStop.push(running);
  return running;
}

const initialize: McpMessage = { jsonrpc: "2.0", id: 1, method: "initialize", params: {} };
const list: McpMessage = { jsonrpc: "2.0", id: 2, method: "tools/list" };

function json(value: unknown, headers: Record<string, string> = {}): Answer {
  // `headers` comes last, so a test can add a session id or replace the content type.
  return (_, response) => {
    response.writeHead(200, { "content-type": "application/json", ...headers });
    response.end(JSON.stringify(value));
  };
}

function status(code: number, body = "", headers: Record<string, string> = {}): Answer {
  return (_, response) => response.writeHead(code, headers).end(body);
}

/**
 * The returned array is live: it goes on filling as messages are delivered, so it can be fetched
 * before the first send and compared at the end.
 */
function received(transport: HttpTransport): McpMessage[] {
  const messages: McpMessage[] = [];
  transport.messages.listen({ message: (message) => messages.push(message), done: () => {} });
  return messages;
}

function transportOn(url: string, headers: Record<string, string> = {}): HttpTransport {
  const transport = new HttpTransport(url, headers);
  toStop.push(transport);
  return transport;
}

describe("Streamable HTTP sends", () => {
  it("sends the headers, keeps the session and names the protocol after the handshake", async () => {
    const peer = await double([
      json({ jsonrpc: "2.0", id: 1, result: {} }, { "mcp-session-id": "s-1" }),
      status(202),
      status(204),
    ]);
    // The configured session header is written in lower case on purpose. It goes out as "mine"
    // until the server names a session, and then "s-1" must replace it and not travel beside it.
    const transport = transportOn(peer.url, {
      Authorization: "Bearer sealed",
      "mcp-session-id": "mine",
    });
    const messages = received(transport);
    await transport.send(initialize);
    // Only the two sends after this call may carry the version. The first one went out while no
    // version was known.
    transport.useProtocolVersion("2025-06-18");
    await transport.send({ jsonrpc: "2.0", method: "notifications/initialized" });
    await transport.send(list);
    const [first, second, third] = peer.seen;
    expect(first).toMatchObject({ method: "POST", url: "/mcp" });
    expect(JSON.parse(first!.body)).toEqual(initialize);
    expect(first!.headers).toMatchObject({
      authorization: "Bearer sealed",
      "mcp-session-id": "mine",
      "content-type": "application/json; charset=utf-8",
      accept: "application/json, text/event-stream",
    });
    expect(first!.headers["mcp-protocol-version"]).toBeUndefined();
    for (const later of [second!, third!]) {
      expect(later.headers).toMatchObject({
        authorization: "Bearer sealed",
        "mcp-session-id": "s-1",
        "mcp-protocol-version": "2025-06-18",
      });
    }
    // Answers 202 and 204 deliver nothing.
    expect(messages).toEqual([{ jsonrpc: "2.0", id: 1, result: {} }]);
    expect(transport.sessionId).toBe("s-1");
  });

  it("delivers every object of a JSON list, in order", async () => {
    // The bare 3 in the list is no message and is dropped without failing the rest. The second
    // answer is a 200 with an empty body, which counts as nothing to deliver and not as broken
    // JSON.
    const peer = await double([
      json([
        { jsonrpc: "2.0", method: "notifications/progress" },
        3,
        { jsonrpc: "2.0", id: 2, result: {} },
      ]),
      status(200),
    ]);
    const transport = transportOn(peer.url);
    const messages = received(transport);
    await transport.send(list);
    await transport.send(list);
    expect(messages).toEqual([
      { jsonrpc: "2.0", method: "notifications/progress" },
      { jsonrpc: "2.0", id: 2, result: {} },
    ]);
  });

  it("answers in the server's place when its event stream ends without the answer", async () => {
    const peer = await double([
      (_, response) => {
        response.writeHead(200, { "content-type": "text/event-stream" });
        response.write(
          'event: message\ndata: {"jsonrpc":"2.0","method":"notifications/progress"}\n\n',
        );
        response.write("data: not json\n\ndata: [1]\n\n");
        response.write('data: {"jsonrpc":"2.0","id":2,"method":"ping"}\n\n');
        response.end();
      },
    ]);
    const transport = transportOn(peer.url);
    // `send` resolves before the event stream has been read, so the test waits for the third
    // message and cannot compare right after the send.
    const ended = new Promise<McpMessage[]>((resolve) => {
      const messages: McpMessage[] = [];
      transport.messages.listen({
        message: (message) => {
          messages.push(message);
          if (messages.length === 3) resolve(messages);
        },
        done: () => {},
      });
    });
    await transport.send(list);
    expect(await ended).toEqual([
      { jsonrpc: "2.0", method: "notifications/progress" },
      { jsonrpc: "2.0", id: 2, method: "ping" },
      {
        jsonrpc: "2.0",
        id: 2,
        error: { code: -32000, message: "The server closed the stream without an answer" },
      },
    ]);
  });

  it("fails the waiting request with the stand-in answer", async () => {
    const peer = await double([
      (_, response) => {
        response.writeHead(200, { "content-type": "text/event-stream; charset=utf-8" });
        // A line that starts with a colon is a comment in an event stream, so this answer holds no
        // event at all.
        response.end(": nothing to say\n\n");
      },
    ]);
    // Both the transport and the client are registered, so the transport is closed twice. Its
    // second close returns at once.
    const client = clientOn(transportOn(peer.url));
    const failure = await failureOf(client.request("tools/list"));
    expect([failure.message, failure.code]).toEqual([
      "The server closed the stream without an answer",
      -32000,
    ]);
  });

  // The number of answers in a row is also the number of requests expected. With 401, 403, 500 or
  // a broken body the POST is the only request; with 404 or 405 a GET for the older transport
  // follows, and the message then tells of the GET's failure and not of the POST's.
  it.each([
    [
      "401",
      [status(401, "who are you")],
      "HTTP 401: the server refused access (check the headers, such as Authorization)",
    ],
    [
      "403",
      [status(403)],
      "HTTP 403: the server refused access (check the headers, such as Authorization)",
    ],
    ["500 with a body", [status(500, "  broken inside  ")], "HTTP 500 broken inside"],
    [
      "a body that is not JSON",
      [(_, r) => r.writeHead(200).end("<html>")],
      "The server sent something that is not JSON",
    ],
    ["a refused fallback", [status(405), status(404, "no events here")], "HTTP 404 no events here"],
    [
      "a fallback stream of another type",
      [status(404), status(200, "{}", { "content-type": "application/json" })],
      "HTTP 200",
    ],
  ])("fails the initialize POST on %s", async (_, answers, message) => {
    const count = answers.length;
    // The double empties the array it is given, so it gets a copy and the table's row stays whole.
    const peer = await double([...answers]);
    const transport = transportOn(peer.url);
    expect((await failureOf(transport.send(initialize))).message).toBe(message);
    expect(peer.seen.map((one) => one.method)).toEqual(count === 1 ? ["POST"] : ["POST", "GET"]);
  });

  it("fails a later POST that is refused, without falling back, with the body's start", async () => {
    // The text has 400 characters, or 399 after trimming. The failure keeps the first 300 and adds
    // an ellipsis. The same 404 would start the fallback for an initialize, but a `tools/list`
    // fails directly, hence the single request.
    const long = `${"why ".repeat(100)}`;
    const peer = await double([status(404, long)]);
    const transport = transportOn(peer.url);
    const failure = await failureOf(transport.send(list));
    expect(failure.message).toBe(`HTTP 404 ${long.trim().slice(0, 300)}…`);
    expect(peer.seen).toHaveLength(1);
  });

  it("refuses an answer of more than 16 MiB", async () => {
    const peer = await double([
      (_, response) => {
        response.writeHead(200, { "content-type": "application/json" });
        // 16,777,216 letters are exactly 16 MiB, and the two brackets and two quotes put the body
        // four bytes over. It is valid JSON, so only its size can make it fail.
        response.end(`["${"a".repeat(16_777_216)}"]`);
      },
    ]);
    const transport = transportOn(peer.url);
    expect((await failureOf(transport.send(list))).message).toBe("The response is too large");
  });

  it("ends a session on close with a DELETE, and sends none without a session", async () => {
    const peer = await double([
      json({ jsonrpc: "2.0", id: 1, result: {} }, { "mcp-session-id": "s-9" }),
      status(200),
    ]);
    const transport = new HttpTransport(peer.url, { "X-Key": "k" });
    await transport.send(initialize);
    transport.useProtocolVersion("2025-03-26");
    await transport.close();
    // A second close finds the transport closed already and returns without sending anything.
    await transport.close();
    expect(peer.seen[1]).toMatchObject({ method: "DELETE", url: "/mcp" });
    expect(peer.seen[1]!.headers).toMatchObject({
      "x-key": "k",
      "mcp-session-id": "s-9",
      "mcp-protocol-version": "2025-03-26",
    });
    expect(transport.messages.ended).toBe(true);
    // A send after the close fails before it reaches the network.
    expect((await failureOf(transport.send(list))).message).toBe("The connection is closed");

    // This server's answer names no session, so there is nothing to end and the POST stays the
    // only request.
    const quiet = await double([json({ jsonrpc: "2.0", id: 1, result: {} })]);
    const plain = new HttpTransport(quiet.url, {});
    await plain.send(initialize);
    await plain.close();
    expect(quiet.seen.map((one) => one.method)).toEqual(["POST"]);
  });
});

describe("the older transport's endpoint", () => {
  // The response is left open on purpose. If it ended, the transport would take it for the server
  // going away and end its messages.
  function events(...lines: string[]): Answer {
    return (_, response) => {
      response.writeHead(200, { "content-type": "text/event-stream" });
      response.write(lines.join(""));
    };
  }

  it("posts to a relative endpoint on the same server", async () => {
    // The first send takes three requests: the refused POST, the GET that names the endpoint, and
    // the same message posted again to that endpoint. The second send goes straight there. The
    // spaces around the endpoint are trimmed before it is resolved against the server's address.
    const peer = await double([
      status(405),
      events("event: endpoint\ndata:  /post?session=7 \n\n"),
      status(202),
      status(202),
    ]);
    const transport = transportOn(peer.url, { "X-Key": "k" });
    await transport.send(initialize);
    await transport.send(list);
    expect(peer.seen.map((one) => `${one.method} ${one.url}`)).toEqual([
      "POST /mcp",
      "GET /mcp",
      "POST /post?session=7",
      "POST /post?session=7",
    ]);
    expect(peer.seen[1]!.headers).toMatchObject({ "x-key": "k", accept: "text/event-stream" });
    expect(peer.seen[2]!.headers).toMatchObject({
      "x-key": "k",
      "content-type": "application/json; charset=utf-8",
    });
    // The older transport answers on its stream, so its posts do not say which answer types they
    // accept.
    expect(peer.seen[2]!.headers.accept).toBeUndefined();
    expect(JSON.parse(peer.seen[2]!.body)).toEqual(initialize);
  });

  // The first row names a readable address on another host and port. The second is empty once
  // trimmed, and the third cannot be parsed as an address.
  it.each([
    [
      "another host",
      "event: endpoint\ndata: http://127.0.0.2:9/post\n\n",
      "The server asked to post to another address",
    ],
    ["an empty endpoint", "event: endpoint\ndata:   \n\n", "Invalid server endpoint"],
    ["an unreadable endpoint", "event: endpoint\ndata: http://[bad\n\n", "Invalid server endpoint"],
  ])("refuses %s", async (_, stream, message) => {
    const peer = await double([status(404), events(stream)]);
    const transport = transportOn(peer.url);
    expect((await failureOf(transport.send(initialize))).message).toBe(message);
    // Just the POST and the GET were made, so the message was not sent on after the endpoint was
    // refused.
    expect(peer.seen).toHaveLength(2);
  });

  it("fails when the stream closes before naming the endpoint", async () => {
    const peer = await double([
      status(404),
      (_, response) => {
        response.writeHead(200, { "content-type": "text/event-stream" });
        // The stream carries an ordinary message but no endpoint event. The message is still
        // delivered, although the send that opened the stream fails.
        response.end('data: {"jsonrpc":"2.0","method":"notifications/message"}\n\n');
      },
    ]);
    const transport = transportOn(peer.url);
    const messages = received(transport);
    expect((await failureOf(transport.send(initialize))).message).toBe(
      "The server closed the event stream",
    );
    expect(messages).toEqual([{ jsonrpc: "2.0", method: "notifications/message" }]);
    expect(transport.messages.ended).toBe(true);
  });
});

describe("addresses and connections", () => {
  it.each([
    [
      "http://192.168.1.20:3001/mcp",
      "Plain http is only allowed for this computer (localhost); use https",
    ],
    [
      "http://mcp.example.com/mcp",
      "Plain http is only allowed for this computer (localhost); use https",
    ],
    ["ftp://127.0.0.1/mcp", "Invalid address: ftp://127.0.0.1/mcp"],
  ])("refuses %s before any connection", (address, message) => {
    let asked = 0;
    // The proxy chooser serves as a counter of its own calls. The constructor must throw before
    // anything asks it for a route.
    const make = () => new HttpTransport(address, {}, { proxyFor: () => `${(asked += 1)}DIRECT` });
    expect(make).toThrow(new McpError(message));
    expect(asked).toBe(0);
  });

  it("never puts a header's value into a failure", async () => {
    const peer = await double([]);
    // Node refuses a header value that contains a line break, so the request fails while it is
    // being made and the double sees nothing. The failure may say what went wrong but must not
    // quote the value.
    const transport = transportOn(peer.url, { Authorization: "Bearer s3cret\r\nX-Evil: 1" });
    const failure = await failureOf(transport.send(initialize));
    expect(failure.message).toMatch(/^Connection failed: /u);
    expect(failure.message).not.toContain("s3cret");
    expect(peer.seen).toHaveLength(0);
  });

  it("refuses a configured address that cannot be read", async () => {
    const opening = openMcpTransport({
      kind: "http",
      command: "",
      args: [],
      env: {},
      cwd: "",
      url: "not an address",
      headers: {},
    });
    await expect(opening).rejects.toBeInstanceOf(McpFormatError);
  });

  it("says when nothing listens", async () => {
    // A server is started and closed again just to learn a port on which nothing listens any more.
    const gone = await startPageServer(() => {});
    const port = gone.port;
    await gone.close();
    const transport = transportOn(`http://localhost:${port}/mcp`);
    // `localhost` may resolve to the IPv4 or the IPv6 loopback address, so either may appear in
    // the message.
    expect((await failureOf(transport.send(initialize))).message).toMatch(
      /^Cannot connect: connect ECONNREFUSED (127\.0\.0\.1|::1):\d+$/u,
    );
  });

  // The two rows set the proxy in different ways, and both must lead to the same tunnel.
  it.each([
    [
      "the system's settings",
      (port: number): HttpTransportOptions => ({
        systemProxy: () =>
          new SystemProxy({ enabled: true, server: `127.0.0.1:${port}`, bypass: "" }),
      }),
    ],
    [
      "a chooser of its own",
      (port: number): HttpTransportOptions => ({
        proxyFor: (address) =>
          address.startsWith("https://mcp.example.test/") ? `PROXY 127.0.0.1:${port}` : "DIRECT",
      }),
    ],
  ])(
    "reaches an https server through the proxy of %s and checks its certificate",
    async (_, options) => {
      const tls = await startTlsDouble("mcp.example.test");
      toStop.push(tls);
      const proxy = await startProxyDouble(tls.port);
      toStop.push(proxy);
      const transport = new HttpTransport("https://mcp.example.test/mcp", {}, options(proxy.port));
      toStop.push(transport);
      // The double's certificate does not pass the check, so the handshake has to fail. This shows
      // that going through a proxy does not switch the check off.
      expect((await failureOf(transport.send(initialize))).message).toBe(
        "Secure connection failed",
      );
      // The proxy is asked for the host by name and with the default https port. The TLS server is
      // then greeted with that same name and not with the proxy's address.
      expect(proxy.asked).toEqual(["CONNECT mcp.example.test:443"]);
      expect(tls.serverNames).toEqual(["mcp.example.test"]);
    },
  );
});
