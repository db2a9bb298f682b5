/*
 * Checks `isPrivateAddress` with a table of addresses, most of them chosen at the edges of the
 * blocked ranges.
 */
import { describe, expect, it } from "vitest";
import { isPrivateAddress } from "./private_address.js";

describe("isPrivateAddress", () => {
  // Neighbouring rows pin both ends of a range: 172.15 and 172.32 are public, 172.16 and 172.31
  // private. Embedded IPv4 counts too: in `::ffff:c0a8:101`, c0a8 is 192.168 and 101 is 1.1, hence
  // private. Unreadable text must give true, so that a parsing failure blocks.
  it.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["0.1.2.3", true],
    ["10.1.2.3", true],
    ["172.15.0.1", false],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.0.1", true],
    ["192.169.0.1", false],
    ["100.63.255.255", false],
    ["100.64.0.0", true],
    ["100.127.255.255", true],
    ["100.128.0.0", false],
    ["169.254.1.1", true],
    ["224.0.0.1", true],
    ["240.0.0.1", true],
    ["255.255.255.255", true],
    ["8.8.8.8", false],
    ["93.184.216.34", false],
    ["::1", true],
    ["::", true],
    ["fe80::1", true],
    ["fe80::1%eth0", true],
    ["ff02::1", true],
    ["fd00::1", true],
    ["fc00::1", true],
    ["fec0::1", true],
    ["::ffff:192.168.1.1", true],
    ["::ffff:127.0.0.1", true],
    ["::ffff:8.8.8.8", false],
    ["::ffff:c0a8:101", true],
    ["64:ff9b::8.8.8.8", false],
    ["64:ff9b::10.0.0.1", true],
    ["::8.8.8.8", true],
    ["2001:db8::1", false],
    ["2606:4700::1111", false],
    ["3fff:ffff::1", false],
    ["4000::1", true],
    ["not an address", true],
  ])("%s is private: %s", (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});
