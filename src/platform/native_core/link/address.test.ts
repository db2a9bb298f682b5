/*
 * Fixes which texts the address parser accepts, which it refuses, and when port 0 is allowed.
 */
import { describe, expect, it } from "vitest";
import { parseLinkAddress } from "./address.js";

describe("link addresses", () => {
  it.each([
    ["192.168.1.20:18251", { host: "192.168.1.20", port: 18251 }],
    ["[::1]:443", { host: "::1", port: 443 }],
    [" host.local:1 ", { host: "host.local", port: 1 }],
  ])("reads %s", (text, expected) => {
    expect(parseLinkAddress(text)).toEqual(expected);
  });

  // "::1:443" fails because its first and last colons differ, "[::1]443" because no colon follows
  // the bracket.
  it.each(["no-port", "::1:443", "[::1]443", "host:", "host:65536", "host:0", ":80", "a b:80"])(
    "refuses %s",
    (text) => {
      expect(() => parseLinkAddress(text)).toThrow(/^address:/);
    },
  );

  it("takes port 0 only for a bind address", () => {
    expect(parseLinkAddress("0.0.0.0:0", true)).toEqual({ host: "0.0.0.0", port: 0 });
  });
});
