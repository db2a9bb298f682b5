/*
 * Checks posting and answer reading over real loopback connections, with hand-run timers standing
 * in where the connect limit is tested. Each test gets its own server, session and agent. The
 * server records a request once its body has ended and only then answers, so a test that holds the
 * status can already read the record. The reading tests swap in a handler that sends chosen pieces
 * and may cut the connection.
 */
import {
  Agent,
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import { postToEngine, readAnswer } from "./engine_post.js";
import type { EngineSession } from "./llama_server_process.js";

interface Received {
  readonly url: string | undefined;
  readonly method: string | undefined;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

let server: Server;
let received: Received[];
let session: EngineSession;
let agent: Agent;

beforeEach(async () => {
  received = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      received.push({ url: req.url, method: req.method, headers: req.headers, body });
      res.writeHead(200, { "content-type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  // Posting reads just these two fields. The object must be new for each test, because the parsed
  // address is cached per session object and would keep an earlier server's port.
  session = { baseUrl: `http://127.0.0.1:${port}/v1`, apiKey: "test-key" } as EngineSession;
  agent = new Agent({ keepAlive: false });
});

afterEach(async () => {
  agent.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function answerOf(req: ReturnType<typeof postToEngine>): Promise<number> {
  return new Promise((resolve, reject) => {
    req.on("error", reject);
    req.on("response", (res) => {
      // Unless the body is drained, "end" does not come and the promise stays open.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
  });
}

describe("postToEngine", () => {
  it("posts the JSON under the bearer key and clears the connect limit once connected", async () => {
    const manual = manualTimers();
    // The letters ü and ß take two bytes each, so these 16 characters make 18 bytes, and a
    // Content-Length counted in characters would fall short.
    const payload = Buffer.from('{"text":"grüße"}', "utf8");
    const status = await answerOf(
      postToEngine(session, "/chat/completions", payload, { agent, connectTimers: manual.timers }),
    );
    expect(status).toBe(200);
    expect(received).toEqual([
      {
        url: "/v1/chat/completions",
        method: "POST",
        headers: expect.objectContaining({
          host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
          authorization: "Bearer test-key",
          "content-type": "application/json; charset=utf-8",
          "content-length": String(payload.length),
        }) as unknown,
        body: '{"text":"grüße"}',
      },
    ]);
    expect(manual.pending()).toEqual([]);
  });

  it("fails a connection that is not made within the limit", async () => {
    const manual = manualTimers();
    const answer = answerOf(
      postToEngine(session, "/embeddings", Buffer.from("{}"), {
        agent,
        connectTimers: manual.timers,
      }),
    );
    // The limit is set when the request gets its socket, which is after the call has returned.
    await manual.whenPending();
    expect(manual.pending()).toEqual([5_000]);
    manual.runNext();
    await expect(answer).rejects.toThrow("Connecting to the model server timed out");
    expect(received).toEqual([]);
  });
});

describe("readAnswer", () => {
  /** Answers with the pieces, then ends the answer or cuts the connection before its end. */
  function answering(pieces: string[], cut: boolean): Promise<Buffer> {
    // With the recording handler left in place, two handlers would answer one request.
    server.removeAllListeners("request");
    server.on("request", (req: IncomingMessage, res: ServerResponse) => {
      req.resume();
      // A cut answer promises 1000 bytes and writes far fewer, so the client cannot take it for
      // complete.
      res.writeHead(200, { "content-length": cut ? 1000 : Buffer.byteLength(pieces.join("")) });
      for (const piece of pieces) res.write(piece);
      if (cut) res.socket?.destroy();
      else res.end();
    });
    const req = postToEngine(session, "/embeddings", Buffer.from("{}"), { agent });
    return new Promise((resolve, reject) => {
      req.on("error", reject);
      req.on("response", (res) => resolve(readAnswer(res)));
    });
  }

  it("gives the whole body of an answer in pieces", async () => {
    const bytes = await answering(['{"a":', '"grüße"}'], false);
    expect(bytes.toString("utf8")).toBe('{"a":"grüße"}');
  });

  it("fails when the connection breaks before the answer's end", async () => {
    // No message is named, since the break may surface as the request's error or as the reader's.
    await expect(answering(['{"a":'], true)).rejects.toThrow();
  });
});
