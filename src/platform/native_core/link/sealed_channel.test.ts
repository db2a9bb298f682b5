/*
 * Checks the sealed channel by joining two ends in memory and handing frames from one to the
 * other. Each test makes fresh keys and so starts with fresh counters, which matters because a
 * frame opens only at its own place in the sequence.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SealedChannel } from "./sealed_channel.js";

function pairOfEnds(): [SealedChannel, SealedChannel] {
  const a = randomBytes(32);
  const b = randomBytes(32);
  // The keys are swapped for the second end, so what one sends with is what the other receives
  // with.
  return [new SealedChannel(a, b), new SealedChannel(b, a)];
}

const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString();

describe("sealed channel", () => {
  it("opens frames in order in both directions, and hides their text", () => {
    const [device, host] = pairOfEnds();
    const first = device.seal(Buffer.from("hello"));
    expect(Buffer.from(first).includes("hello")).toBe(false);
    expect(text(host.open(first))).toBe("hello");
    expect(text(host.open(device.seal(Buffer.from("again"))))).toBe("again");
    expect(text(device.open(host.seal(Buffer.from("back"))))).toBe("back");
  });

  it.each([
    [
      "altered",
      (frames: Uint8Array[]) => [
        Uint8Array.from(frames[0]!, (byte, i) => (i === 2 ? byte ^ 1 : byte)),
      ],
    ],
    ["replayed", (frames: Uint8Array[]) => [frames[0]!, frames[0]!]],
    ["reordered", (frames: Uint8Array[]) => [frames[1]!]],
    ["cut short", (frames: Uint8Array[]) => [frames[0]!.subarray(0, 10)]],
  ])("refuses a frame that was %s", (_name, tamper) => {
    const [device, host] = pairOfEnds();
    const frames = [device.seal(Buffer.from("one")), device.seal(Buffer.from("two"))];
    // Frame "one" is sealed at counter 0 and "two" at 1. The replayed copy meets counter 1, the
    // reordered frame meets counter 0, and the 10-byte piece is shorter than the 16-byte tag.
    const delivered = tamper(frames);
    const last = delivered.pop()!;
    for (const frame of delivered) host.open(frame);
    expect(() => host.open(last)).toThrow(/crypto:/);
  });

  it("refuses a frame sealed for the other direction", () => {
    const [device] = pairOfEnds();
    expect(() => device.open(device.seal(Buffer.from("echo")))).toThrow(/crypto:/);
  });
});
