// The tail kept of a relayed answer and the speed figures read from it, and the client's kept
// connections to a model server.

import type { IncomingMessage } from "node:http";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { readAnswer } from "../engine/engine_post.js";
import { EngineSession } from "../engine/llama_server_process.js";
import { AnswerTail, EngineClient, keepTail, timingsInTail } from "./engine_relay.js";

const bytes = (length: number, fill = 0x61) => Buffer.alloc(length, fill);

describe("keepTail", () => {
  // The second and third rows sit on either side of the bound: 8000 + 192 = 8192 is not above the
  // maximum and stays whole, while 8000 + 193 = 8193 is and falls to 4096. In the last row the
  // chunk alone fills the tail, so the 100 older bytes drop out.
  it.each([
    ["appends a short chunk", 100, 200, 300],
    ["keeps 8192 bytes whole", 8000, 192, 8192],
    ["keeps the last 4096 once past 8192", 8000, 193, 4096],
    ["keeps the last 4096 of a long chunk", 100, 5000, 4096],
  ])("%s", (_, tail, chunk, length) => {
    expect(keepTail(bytes(tail), bytes(chunk)).length).toBe(length);
  });

  it("keeps the newest bytes", () => {
    const tail = keepTail(bytes(8000, 0x61), bytes(4000, 0x62));
    // 8000 + 4000 bytes pass 8192, so 4096 remain: 96 old bytes of 0x61 and then the 4000 new
    // ones, which is why the check starts 4000 from the end.
    expect(tail.subarray(-4000).every((byte) => byte === 0x62)).toBe(true);
    const long = keepTail(bytes(0), Buffer.from("x".repeat(5000) + "END"));
    expect(long.toString().endsWith("END")).toBe(true);
  });
});

describe("timingsInTail", () => {
  const timings = (n: number) => `{"predicted_n": ${n}, "predicted_per_second": 12.5}`;

  // The middle row holds two events, and the later figure, 9, must win over 3. Its blank before
  // the colon and line break after it are allowed by the pattern's whitespace parts.
  it.each([
    ["a whole answer", `{"id":"x","timings": ${timings(7)}}`, 7],
    [
      "the last of several events",
      `data: {"timings":${timings(3)}}\n\ndata: {"timings" :\n${timings(9)}}\n\ndata: [DONE]\n\n`,
      9,
    ],
    ["a tail that begins inside a character", `\u00e9"timings":${timings(4)}`, 4],
  ])("reads %s", (_, text, predicted) => {
    const tail = Buffer.from(text);
    // The letter takes two bytes in UTF-8, so starting at 1 leaves a lone continuation byte. The
    // lenient decoder replaces it instead of throwing, and the pattern still matches behind it.
    const from = text.startsWith("\u00e9") ? 1 : 0;
    expect(timingsInTail(tail.subarray(from))?.predictedN).toBe(predicted);
  });

  // The rows stop at different steps: the first two find no match, the third parses but its
  // figures are refused, and the trailing comma of the last makes JSON.parse throw, which is
  // caught.
  it.each([
    ["no timings", '{"choices": []}'],
    ["a nested object", '"timings": {"predicted_n": {"x": 1}}'],
    ["figures out of range", '"timings": {"predicted_n": 0, "predicted_per_second": 1}'],
    ["broken JSON", '"timings": {"predicted_n": 1,}'],
  ])("gives nothing for %s", (_, text) => {
    expect(timingsInTail(Buffer.from(text))).toBeNull();
  });
});

describe("AnswerTail", () => {
  it("holds exactly what keepTail would, chunk after chunk", () => {
    let seed = 11;
    // A fixed seed gives the same sizes on every run, so a failing chunk number can be reproduced.
    // Products above 2 ** 53 are rounded, but in the same way each time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const tail = new AnswerTail();
    let kept: Buffer = Buffer.alloc(0);
    for (let i = 0; i < 400; i++) {
      // The large sizes run from 4000 to 6999 and so can fall on both sides of 4096; the small
      // ones run from 0 to 699 and can bring in empty chunks and the shift within the room.
      const size = next() % 10 === 0 ? 4000 + (next() % 3000) : next() % 700;
      const chunk = Buffer.alloc(size, i & 0xff);
      kept = keepTail(kept, chunk);
      tail.push(chunk);
      expect(tail.bytes.equals(kept), `chunk ${i}`).toBe(true);
    }
  });
});

describe("EngineClient", () => {
  /**
   * A model server on a raw socket: it answers each request with "ok" and keeps the connection,
   * except that the requests numbered in `dropped` are met by closing the connection instead.
   */
  async function rawServer(dropped: ReadonlySet<number>, at = { port: 0, key: "key" }) {
    // Counted over all connections of this server, so a number in `dropped` means the same request
    // whichever socket brings it.
    let requests = 0;
    let connections = 0;
    const heads: string[] = [];
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      connections++;
      sockets.add(socket);
      let pending = "";
      socket.on("error", () => {});
      socket.on("data", (data) => {
        // A request may arrive in pieces, so they are gathered per connection. Latin-1 gives one
        // character per byte, which lets string lengths be compared with Content-Length.
        pending += data.toString("latin1");
        for (;;) {
          const head = pending.indexOf("\r\n\r\n");
          if (head < 0) return;
          const length = Number(/content-length: (\d+)/i.exec(pending.slice(0, head))?.[1] ?? 0);
          if (pending.length < head + 4 + length) return;
          heads.push(pending.slice(0, head));
          pending = pending.slice(head + 4 + length);
          requests++;
          if (dropped.has(requests)) {
            socket.destroy();
            return;
          }
          socket.write(
            "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n" +
              "Connection: keep-alive\r\n\r\nok",
          );
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(at.port, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    return {
      session: EngineSession.of(port, at.key, "model", false),
      counts: () => ({ requests, connections }),
      heads: () => heads,
      close: () => {
        // As a stopped model server does: its kept connections go with it.
        for (const socket of sockets) socket.destroy();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  // The agent takes a connection back once its answer has been read to the end; without reading
  // it, the next post would open another connection.
  const text = async (answer: Promise<IncomingMessage>) =>
    (await readAnswer(await answer)).toString("utf8");

  it("keeps its connection between requests", async () => {
    const server = await rawServer(new Set());
    const client = new EngineClient();
    try {
      for (let i = 0; i < 3; i++)
        expect(await text(client.post(server.session, "/x", {}))).toBe("ok");
      expect(server.counts()).toEqual({ requests: 3, connections: 1 });
    } finally {
      client.close();
      await server.close();
    }
  });

  it("sends a request once more when the kept connection was closed as it went out", async () => {
    const server = await rawServer(new Set([2]));
    const client = new EngineClient();
    try {
      expect(await text(client.post(server.session, "/x", {}))).toBe("ok");
      expect(await text(client.post(server.session, "/x", {}))).toBe("ok");
      // Request 1 is answered on connection 1, request 2 is dropped there, and its repeat is
      // request 3 on connection 2.
      expect(server.counts()).toEqual({ requests: 3, connections: 2 });
    } finally {
      client.close();
      await server.close();
    }
  });

  it("reaches a model server restarted on the same port, under the new session's key", async () => {
    const first = await rawServer(new Set());
    const client = new EngineClient();
    let second: Awaited<ReturnType<typeof rawServer>> | null = null;
    try {
      expect(await text(client.post(first.session, "/chat/completions", {}))).toBe("ok");
      await first.close();
      second = await rawServer(new Set(), { port: first.session.port, key: "new-key" });
      // The old session's kept connection is gone; the new session's request gets a new one.
      expect(await text(client.post(second.session, "/chat/completions", {}))).toBe("ok");
      expect(await text(client.post(second.session, "/completions", {}))).toBe("ok");
      expect(second.counts()).toEqual({ requests: 2, connections: 1 });
      const port = first.session.port;
      expect(second.heads().map((head) => head.split("\r\n"))).toEqual([
        expect.arrayContaining([
          "POST /v1/chat/completions HTTP/1.1",
          `Host: 127.0.0.1:${port}`,
          "Authorization: Bearer new-key",
        ]) as unknown,
        expect.arrayContaining(["POST /v1/completions HTTP/1.1", "Content-Length: 2"]) as unknown,
      ]);
    } finally {
      client.close();
      await second?.close();
    }
  });

  it("fails a request whose own new connection is closed, without sending it again", async () => {
    const server = await rawServer(new Set([1]));
    const client = new EngineClient();
    try {
      // On a new connection `reusedSocket` is false, so the failure counts as a real one and goes
      // to the caller; the count of one request shows no repeat.
      await expect(client.post(server.session, "/x", {})).rejects.toThrow();
      expect(server.counts()).toEqual({ requests: 1, connections: 1 });
    } finally {
      client.close();
      await server.close();
    }
  });
});
