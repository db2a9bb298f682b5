/*
 * Checks the path from an untrusted address to a started program. The first group pins which texts
 * the address check passes and in what normal form. The second runs the opener with a recording
 * launcher, so no browser starts, then tries the real launcher on a missing program and on Node
 * itself.
 */
import { describe, expect, it } from "vitest";
import {
  launchDetached,
  openCommand,
  SystemLinkOpener,
  webAddress,
  type Launch,
} from "./link_opener.js";

describe("the web address check", () => {
  // Accepted rows expect the parser's normal form: a bare host gains "/", scheme and host turn
  // lower case, while the path keeps its case and "|" stays in the query. The slash and backslash
  // rows must fail before parsing, because the parser would repair them into a host.
  it.each([
    ["https://en.wikipedia.org/wiki/Loopback", "https://en.wikipedia.org/wiki/Loopback"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://EXAMPLE.COM/Path", "https://example.com/Path"],
    ["https://example.com/?a=1&b=2|x", "https://example.com/?a=1&b=2|x"],
    ["mailto:someone@example.com", null],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["data:text/html,<b>hi</b>", null],
    ["ftp://example.com/file", null],
    ["/wiki/Loopback", null],
    ["example.com", null],
    ["//example.com/path", null],
    ["http://", null],
    ["https:///path", null],
    ["http:example.com", null],
    ["https:\\\\example.com", null],
    ["https://\\example.com", null],
    ["", null],
    [" https://example.com", null],
    ["https://example.com/a b", null],
    ["https://exa\tmple.com", null],
    ["java\nscript:alert(1)", null],
    ["https://example.com\u0000", null],
  ])("%j gives %j", (address, expected) => {
    expect(webAddress(address)).toBe(expected);
  });

  it("refuses what is not text", () => {
    // The array would turn into a valid address if converted to text, so the type has to be
    // checked first.
    for (const value of [null, undefined, 42, { href: "https://example.com" }, ["https://a.b"]])
      expect(webAddress(value)).toBeNull();
  });
});

describe("the system link opener", () => {
  // Each launch is recorded before the answer is given, so an attempt that reports false still
  // counts.
  function recording(started = true) {
    const launches: [string, readonly string[]][] = [];
    const launch: Launch = async (command, args) => {
      launches.push([command, args]);
      return started;
    };
    return { launches, launch };
  }

  it.each([
    ["linux", "xdg-open", []],
    ["darwin", "open", []],
    ["win32", "rundll32.exe", ["url.dll,FileProtocolHandler"]],
  ] as const)(
    "on %s starts %s with the address as one argument",
    async (platform, command, pre) => {
      const { launches, launch } = recording();
      const url = 'https://example.com/?q=a&b="c"|d;e$(f)';
      expect(await new SystemLinkOpener(platform, launch).open(url)).toBe(true);
      // The expected argument is the normalized address, where the double quotes have become %22;
      // "&", "|" and "$(f)" stay inside that single argument.
      expect(launches).toEqual([[command, [...pre, new URL(url).href]]]);
      expect(openCommand(platform, "https://x.y/").command).toBe(command);
    },
  );

  it("starts nothing for a refused address and reports a program that did not start", async () => {
    const { launches, launch } = recording(false);
    const opener = new SystemLinkOpener("linux", launch);
    expect(await opener.open("javascript:alert(1)")).toBe(false);
    expect(launches).toEqual([]);
    expect(await opener.open("https://example.com/")).toBe(false);
    // Both opens answer false; only the launch count tells a refusal from a failed start.
    expect(launches).toHaveLength(1);
  });

  it("says false when the program is missing and true once one has started", async () => {
    expect(await launchDetached("/nonexistent/molvane-opener", ["https://example.com/"])).toBe(
      false,
    );
    // Node exits at once here, yet the answer is true because it depends on the spawn, not on the
    // exit status.
    expect(await launchDetached(process.execPath, ["-e", ""])).toBe(true);
  });
});
