/*
 * Checks that the manifest's address is validated while the command line is parsed: an accepted
 * address comes back unchanged, and a refused one stops the start with `StartOptionsError`.
 */
import { describe, expect, it } from "vitest";
import { parseStartOptions, StartOptionsError } from "./start_options.js";

describe("the update manifest's start option", () => {
  it("takes an https address on the maker's update hosts, and none by default", () => {
    const address = "https://download.molvane.app/updates/molvane/beta.json";
    expect(parseStartOptions(["--update-manifest", address]).updateManifest).toBe(address);
    expect(parseStartOptions([]).updateManifest).toBeNull();
  });

  // One fault per case: plain http, a foreign host, a user name, no address.
  it.each([
    "http://molvane.app/updates/molvane/linux.json",
    "https://example.com/updates/molvane/linux.json",
    "https://user@molvane.app/updates/molvane/linux.json",
    "not an address",
  ])("refuses %s at start", (address) => {
    expect(() => parseStartOptions(["--update-manifest", address])).toThrow(StartOptionsError);
  });
});
