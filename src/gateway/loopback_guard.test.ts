// The guard's rules as tables, the error message of a body, and the bounded body reader on
// streams: the exact limit, a declared length, and a body that never ends.

import type { IncomingMessage } from "node:http";
import { PassThrough, Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import {
  bearerMatches,
  bodyLimit,
  drainLimit,
  errorMessage,
  localAppOrigin,
  loopbackHostAllowed,
  readLimitedBody,
} from "./loopback_guard.js";

describe("the guard's rules", () => {
  it.each([
    ["127.0.0.1:8080", true],
    ["localhost:8080", true],
    ["LocalHost:8080", true],
    ["127.0.0.1", false],
    ["127.0.0.1:80800", false],
    ["127.0.0.1:08080", false],
    ["[::1]:8080", false],
    ["0x7f.0.0.1:8080", false],
    [" localhost:8080", false],
  ])("Host %j is allowed: %s", (host, allowed) => {
    expect(loopbackHostAllowed(host, 8080)).toBe(allowed);
  });

  it.each([
    ["http://localhost:5173", true],
    ["HTTP://LOCALHOST", true],
    ["https://127.0.0.1:8443", true],
    ["http://[::1]:3000", true],
    ["file://", true],
    ["app://anything.example", true],
    ["tauri://localhost", true],
    ["vscode-file://vscode-app", true],
    ["null", false],
    ["http://localhost.example.com", false],
    ["http://127.0.0.2", false],
    ["ftp://localhost", false],
    ["localhost:5173", false],
    ["", false],
  ])("Origin %j is allowed: %s", (origin, allowed) => {
    expect(localAppOrigin(origin)).toBe(allowed);
  });

  it.each([
    ["Bearer key-1", true],
    ["Bearer  key-1 \t", true],
    ["bearer key-1", false],
    ["Bearer key-2", false],
    ["Bearer key-1x", false],
    ["Basic key-1", false],
    [undefined, false],
  ])("Authorization %j carries the key: %s", (authorization, accepted) => {
    expect(bearerMatches(authorization, "key-1")).toBe(accepted);
  });

  it("compares keys as UTF-8 bytes", () => {
    expect(bearerMatches("Bearer clé", "clé")).toBe(true);
    expect(bearerMatches("Bearer cle", "clé")).toBe(false);
  });
});

describe("errorMessage", () => {
  it.each([
    ['{"error": {"message": "Busy", "type": "busy"}}', "Busy"],
    ['{"error": "not found"}', "not found"],
    ['{"error": {"type": "busy"}}', '{"error": {"type": "busy"}}'],
    ['{"message": "x"}', '{"message": "x"}'],
    ["[1]", "[1]"],
    ["not json", "not json"],
  ])("of %s is %j", (text, message) => {
    expect(errorMessage(text)).toBe(message);
  });
});

/** A request whose body is the given chunks, with an optional declared length. */
function body(chunks: Iterable<Buffer>, contentLength?: number): IncomingMessage {
  const stream = Readable.from(chunks) as unknown as IncomingMessage;
  stream.headers = contentLength === undefined ? {} : { "content-length": String(contentLength) };
  return stream;
}

const mib = 1024 * 1024;

/**
 * The length of what the reader kept, or null when it refused the body: a failing assertion then
 * prints a number, not a buffer of tens of MiB.
 */
async function keptLength(request: IncomingMessage): Promise<number | null> {
  return (await readLimitedBody(request))?.length ?? null;
}

describe("readLimitedBody", () => {
  it("keeps a body of exactly the limit and refuses one byte more", async () => {
    const whole = [Buffer.alloc(bodyLimit - mib, 1), Buffer.alloc(mib, 2)];
    expect(await keptLength(body(whole))).toBe(bodyLimit);
    const over = [...whole, Buffer.alloc(1)];
    expect(await keptLength(body(over))).toBeNull();
  });

  it("refuses a declared length over the limit after reading the body to its end", async () => {
    const stream = new PassThrough();
    const request = Object.assign(stream, { headers: { "content-length": String(40 * mib) } });
    const reading = keptLength(request as unknown as IncomingMessage);
    stream.end(Buffer.alloc(10));
    expect(await reading).toBeNull();
    expect(stream.readableEnded).toBe(true);
  });

  it("stops reading a body that goes on past the drain limit", async () => {
    let produced = 0;
    // Far past the drain limit the body does end, so that a reader that fails to stop fails
    // this test instead of reading forever.
    function* endless() {
      while (produced < drainLimit + 64 * mib) {
        produced += mib;
        yield Buffer.alloc(mib);
      }
    }
    expect(await keptLength(body(endless()))).toBeNull();
    expect(produced).toBeGreaterThan(drainLimit);
    expect(produced).toBeLessThan(drainLimit + 64 * mib);
    expect(await keptLength(body([Buffer.alloc(1)], drainLimit + 1))).toBeNull();
  });

  it("passes a failure of the stream on", async () => {
    const stream = new PassThrough();
    const request = Object.assign(stream, { headers: {} }) as unknown as IncomingMessage;
    const reading = readLimitedBody(request);
    stream.destroy(new Error("reset"));
    await expect(reading).rejects.toThrow("reset");
  });
});
