/*
 * Ties the choices and port limits of the common values to the stored-settings reader: offered
 * values must come back unchanged, and their outer neighbours must not.
 */
import { describe, expect, it } from "vitest";
import { concurrencyChoices, portRange } from "../common/host_setting_values.js";
import { HostSettings } from "./host_settings.js";

/**
 * No read here supplies a local key, so fromJson draws one; a wrong byte count would make
 * newLocalKey throw.
 */
const noRandom = { bytes: (count: number) => new Uint8Array(count) };

describe("the ranges the settings page offers", () => {
  it("are those the stored settings accept", () => {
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
    // A rejected port becomes the default, not null.
    expect(read({ lan_port: BigInt(portRange.min - 1) }).lanPort).not.toBe(portRange.min - 1);
    expect(read({ lan_port: BigInt(portRange.max + 1) }).lanPort).not.toBe(portRange.max + 1);
  });
});
