import { describe, expect, test } from "vitest";
import { isHomeAddress, keepHyphenatedWords } from "./home_address.js";

describe("isHomeAddress", () => {
  test.each([
    // The documented cases.
    ["192.168.1.5:18251", true],
    ["172.15.0.1", false],
    ["172.31.255.1", true],
    ["[fd12::1]:443", true],
    ["2001:db8::1", false],
    ["127.0.0.1", true],
    ["fe80::1", true],
    ["203.0.113.7:53", false],
    ["studio-pc.local", true],
    ["  10.0.0.2  ", true],
    // Range edges.
    ["172.16.0.0", true],
    ["172.32.0.1", false],
    ["192.169.0.1", false],
    ["169.254.10.20", true],
    ["169.255.0.1", false],
    ["127.255.255.254:80", true],
    ["11.0.0.1", false],
    ["0.0.0.0", false],
    ["255.255.255.255", false],
    // IPv6 forms: compression, an IPv4 tail, zones, brackets with and without a port.
    ["::1", true],
    ["[::1]:18251", true],
    ["[::1]", true],
    ["0:0:0:0:0:0:0:1", true],
    ["::", false],
    ["fc00::", true],
    ["fdff:ffff::1", true],
    ["fe00::1", false],
    ["febf::1", true],
    ["fec0::1", false],
    ["fe80::1%eth0", true],
    ["[fe80::1%eth0]:80", true],
    ["2001:db8::1%eth0", false],
    ["2001:0db8:0000:0000:0000:0000:0000:0001", false],
    ["64:ff9b::203.0.113.7", false],
    ["fd00::192.168.1.5", true],
    // An IPv4 host seen through a dual-stack socket is that IPv4 host.
    ["::ffff:192.168.1.5", true],
    ["[::ffff:127.0.0.1]:80", true],
    ["::ffff:203.0.113.7", false],
    // Several colons without brackets: taken whole, so a trailing ":port" makes it a bare address.
    ["2001:db8::1:443", false],
    // Lax IPv4 forms are not addresses: they count as host names, hence home.
    ["127.1", true],
    ["8.8.8", true],
    ["0x7f.0.0.1", true],
    ["0x08.0x08.0x08.0x08", true],
    ["010.0.0.1", true],
    ["08.8.8.8", true],
    ["2130706433", true],
    ["134744072", true],
    ["8.8.8.8.8", true],
    ["256.1.1.1", true],
    ["1.2.3.-4", true],
    ["1.2.3.4 ", false],
    ["١.١.١.١", true],
    // Malformed IPv6: not an address either.
    ["2001:db8:::1", true],
    ["2001::db8::1", true],
    [":2001:db8::1", true],
    ["2001:db8::1:", true],
    ["1:2:3:4:5:6:7:8:9", true],
    ["1:2:3:4:5:6:7", true],
    ["1:2:3:4:5:6:7::8", true],
    ["2001:db8::12345", true],
    ["2001:db8::g", true],
    ["::1.2.3.4.5", true],
    ["::1.2.3.4:5", true],
    ["fe80::1%", true],
    // Bad inputs: nothing that parses, so home.
    ["", true],
    ["   ", true],
    ["[", true],
    ["[]", true],
    ["[]:443", true],
    ["[2001:db8::1", true],
    ["]2001:db8::1[", true],
    [":443", true],
  ])("%j → %s", (address, expected) => {
    expect(isHomeAddress(address)).toBe(expected);
  });
});

describe("keepHyphenatedWords", () => {
  const wj = "\u2060";

  test.each([
    ["2 layers: TLS · ML-KEM-1024", `2 layers: TLS · ML-${wj}KEM-${wj}1024`],
    ["Ende-zu-Ende", `Ende-${wj}zu-${wj}Ende`],
    ["сквозное-шифрование", `сквозное-${wj}шифрование`],
    ["長い-名前", `長い-${wj}名前`],
    ["café-crème", `café-${wj}crème`],
    ["cafe\u0301-x", `cafe\u0301-${wj}x`],
    ["a‐b", `a‐${wj}b`],
    // Hyphens that do not join two word characters are left alone.
    ["- item", "- item"],
    ["a - b", "a - b"],
    ["a--b", "a--b"],
    ["-1", "-1"],
    ["x-", "x-"],
    ["", ""],
  ])("%j", (text, expected) => {
    expect(keepHyphenatedWords(text)).toBe(expected);
  });

  test("is idempotent", () => {
    const once = keepHyphenatedWords("ML-KEM-1024");
    expect(keepHyphenatedWords(once)).toBe(once);
  });
});
