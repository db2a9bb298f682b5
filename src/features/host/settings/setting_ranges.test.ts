import { describe, expect, it } from "vitest";
import { replyTokenChoices as storedReplyTokenChoices } from "../../../host/host_settings.js";
import { HostSettings } from "../../../host/host_settings.js";
import { concurrencyChoices, parsePort, portRange, replyTokenChoices } from "./setting_ranges.js";

const noRandom = { bytes: (count: number) => new Uint8Array(count) };

describe("the settings page's ranges", () => {
  it("are those the stored settings accept", () => {
    expect(replyTokenChoices).toEqual(storedReplyTokenChoices);
    const read = (json: Record<string, unknown>) => HostSettings.fromJson(json, noRandom);
    for (const n of concurrencyChoices) {
      expect(read({ max_concurrent: BigInt(n) }).maxConcurrent).toBe(n);
    }
    expect(read({ max_concurrent: BigInt(concurrencyChoices.at(-1)! + 1) }).maxConcurrent).toBe(
      null,
    );
    expect(read({ max_concurrent: 0n }).maxConcurrent).toBe(null);
    for (const port of [portRange.min, portRange.max]) {
      expect(read({ lan_port: BigInt(port) }).lanPort).toBe(port);
      expect(read({ local_api_port: BigInt(port) }).localApiPort).toBe(port);
    }
    expect(read({ lan_port: BigInt(portRange.min - 1) }).lanPort).not.toBe(portRange.min - 1);
    expect(read({ lan_port: BigInt(portRange.max + 1) }).lanPort).not.toBe(portRange.max + 1);
  });

  it.each([
    ["18250", 18250],
    [" 1024 ", 1024],
    ["65535", 65535],
    ["1023", null],
    ["65536", null],
    ["0", null],
    ["", null],
    ["80.5", null],
    ["1e4", null],
    ["-2000", null],
    ["０２０００", null],
    ["99999999", null],
  ])("read %j as %s", (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});
