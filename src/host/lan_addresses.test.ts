/*
 * Checks the address filter against made-up interface tables, so the machine's own network has no
 * say in the result.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { lanAddresses } from "./lan_addresses.js";

describe("lanAddresses", () => {
  const address = (value: string, family: "IPv4" | "IPv6" = "IPv4", internal = false) =>
    ({ address: value, family, internal }) as NetworkInterfaceInfo;

  it("lists IPv4 addresses without loopback and link-local ones, in order", async () => {
    const table = {
      lo: [address("127.0.0.1", "IPv4", true)],
      eth0: [address("fe80::1", "IPv6"), address("192.168.1.20"), address("169.254.3.4")],
      wlan0: [address("10.0.0.7"), address("10.0.0.8")],
    };
    expect(await lanAddresses(() => table)).toEqual(["192.168.1.20", "10.0.0.7", "10.0.0.8"]);
  });

  it("gives an empty list when the interfaces cannot be read", async () => {
    expect(
      await lanAddresses(() => {
        // Thrown synchronously inside lanAddresses, whose catch turns it into a resolved empty
        // list.
        throw new Error("no access");
      }),
    ).toEqual([]);
  });
});
