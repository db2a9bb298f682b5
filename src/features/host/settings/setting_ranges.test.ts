/*
 * Pins parsePort to ports of plain ASCII digits from 1024 to 65535, spaces around them allowed,
 * and to null for the other texts listed.
 */
import { describe, expect, it } from "vitest";
import { parsePort } from "./setting_ranges.js";

describe("a typed port", () => {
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
