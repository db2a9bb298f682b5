/*
 * Feeds byte streams cut at chosen points to `sseEvents` and compares the events that come out.
 * `eventsOf` replays a case's pieces one at a time and collects until the stream ends, so a cut
 * inside a character or a line end reaches the line splitter exactly as written. The table covers
 * field parsing, dispatch on a blank line and the flush at the end of input.
 */
import { describe, expect, it } from "vitest";
import { sseEvents, type SseEvent } from "./sse_events.js";

async function eventsOf(pieces: readonly (string | Uint8Array)[]): Promise<SseEvent[]> {
  async function* source() {
    for (const piece of pieces) yield typeof piece === "string" ? Buffer.from(piece) : piece;
  }
  const events: SseEvent[] = [];
  for await (const event of sseEvents(source())) events.push(event);
  return events;
}

describe("sseEvents", () => {
  // In the CR case the LF opening the second piece belongs to the first piece's CR. The two CRs
  // after it are blank lines: one dispatches "a", the other finds no data and yields nothing.
  it.each([
    ["a plain message", ['data: {"a":1}\n\n'], [{ event: "message", data: '{"a":1}' }]],
    [
      "named events, comments and other fields",
      [": keep-alive\nevent: endpoint\nid: 4\nretry: 10\ndata: /post?s=1\n\ndata:x\n\n"],
      [
        { event: "endpoint", data: "/post?s=1" },
        { event: "message", data: "x" },
      ],
    ],
    ["data lines joined", ["data: one\ndata:  two\n\n"], [{ event: "message", data: "one\n two" }]],
    [
      "an event without data",
      ["event: ping\n\ndata: after\n\n"],
      [{ event: "message", data: "after" }],
    ],
    ["a field without colon", ["data\n\n"], [{ event: "message", data: "" }]],
    [
      "CR and CR LF line ends split across pieces",
      ["data: a\r", "\n\r", "\rdata: b\r\n\r\n"],
      [
        { event: "message", data: "a" },
        { event: "message", data: "b" },
      ],
    ],
    ["a last event without its blank line", ["data: tail"], [{ event: "message", data: "tail" }]],
    [
      "a character split across pieces",
      [Buffer.from("data: caf\xc3", "latin1"), Buffer.from("\xa9\n\n", "latin1")],
      [{ event: "message", data: "café" }],
    ],
    [
      "malformed bytes",
      [Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a])],
      [{ event: "message", data: "\ufffd" }],
    ],
  ])("reads %s", async (_, pieces, events) => {
    expect(await eventsOf(pieces)).toEqual(events);
  });
});
