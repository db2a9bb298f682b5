// The tail kept of a relayed answer and the speed figures read from it.

import { describe, expect, it } from "vitest";
import { keepTail, timingsInTail } from "./engine_relay.js";

const bytes = (length: number, fill = 0x61) => Buffer.alloc(length, fill);

describe("keepTail", () => {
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
    expect(tail.subarray(-4000).every((byte) => byte === 0x62)).toBe(true);
    const long = keepTail(bytes(0), Buffer.from("x".repeat(5000) + "END"));
    expect(long.toString().endsWith("END")).toBe(true);
  });
});

describe("timingsInTail", () => {
  const timings = (n: number) => `{"predicted_n": ${n}, "predicted_per_second": 12.5}`;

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
    const from = text.startsWith("\u00e9") ? 1 : 0;
    expect(timingsInTail(tail.subarray(from))?.predictedN).toBe(predicted);
  });

  it.each([
    ["no timings", '{"choices": []}'],
    ["a nested object", '"timings": {"predicted_n": {"x": 1}}'],
    ["figures out of range", '"timings": {"predicted_n": 0, "predicted_per_second": 1}'],
    ["broken JSON", '"timings": {"predicted_n": 1,}'],
  ])("gives nothing for %s", (_, text) => {
    expect(timingsInTail(Buffer.from(text))).toBeNull();
  });
});
