// The loopback API's request framing over real sockets: a request with two Host headers, and a
// body too large to read whose sender goes on sending after the refusal.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  rawStatus,
  sendOnAfterAnswer,
  streamedUploadOutcomes,
} from "../../test/support/http_framing_probe.js";
import { EngineSession } from "../engine/llama_server_process.js";
import { LocalApiServer } from "./local_api.js";
import { drainLimit } from "./loopback_guard.js";

const apiKey = "lm-test-key-0123456789abcdef";
// Never reached: every request here is refused before it would be relayed.
const engine = EngineSession.of(1, "key", "alpha", false);
let api: LocalApiServer;

beforeAll(async () => {
  api = new LocalApiServer({ port: 0, apiKey, runningEngine: () => engine });
  await api.start();
});

afterAll(async () => {
  await api.stop();
  api.dispose();
});

const chatHead = (port: number) =>
  `POST /v1/chat/completions HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Authorization: Bearer ${apiKey}\r\nTransfer-Encoding: chunked\r\n\r\n`;

describe("the loopback API's framing", () => {
  it.each([
    ["the same Host twice", (port: number) => [`127.0.0.1:${port}`, `127.0.0.1:${port}`]],
    ["our Host, then another", (port: number) => [`127.0.0.1:${port}`, "evil.example"]],
    ["another Host, then ours", (port: number) => ["evil.example", `localhost:${port}`]],
  ])("answers %s with 400", async (_, hosts) => {
    const port = api.boundPort;
    const lines = hosts(port).map((host) => `Host: ${host}\r\n`);
    const head = `GET /v1/models HTTP/1.1\r\n${lines.join("")}Authorization: Bearer ${apiKey}\r\n\r\n`;
    expect(await rawStatus(port, head)).toBe(400);
  });

  it("lets a client that goes on sending past the cut-off read its 413 and end cleanly", async () => {
    const port = api.boundPort;
    // Parts of 1 MiB: the cut-off falls within one of them.
    const outcome = await sendOnAfterAnswer(port, chatHead(port), 1 << 20);
    expect(outcome).toEqual({ status: 413, ending: "end" });
  });

  it("gives Node's own client streaming a chunked body past the cut-off its 413 every time", async () => {
    const port = api.boundPort;
    const outcomes = await streamedUploadOutcomes(
      port,
      "/v1/chat/completions",
      { authorization: `Bearer ${apiKey}` },
      drainLimit + (16 << 20),
      10,
    );
    expect(outcomes).toEqual(Array(10).fill(413));
  }, 60_000);
});
