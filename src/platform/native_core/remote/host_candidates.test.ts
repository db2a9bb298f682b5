/*
 * Checks how `hostCandidates` builds its ordered list, with a hand-made interface table and stub
 * port mappers in place of the machine's network. The last test leaves the mapper out, so the
 * NAT-PMP default runs and fails at the gateway check, before a socket is opened.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { hostCandidates } from "./host_candidates.js";

const v6 = (address: string, scopeid = 0, internal = false) =>
  ({
    address,
    netmask: "ffff:ffff:ffff:ffff::",
    family: "IPv6",
    internal,
    mac: "",
    cidr: null,
    scopeid,
  }) as NetworkInterfaceInfo;

/**
 * Only 2001:db8:5::17 passes the filter: ::1 is internal, fe80::1 has a scope id, fd12 masked with
 * 0xe000 gives 0xe000 instead of 0x2000, and the IPv4-mapped address starts with an empty group,
 * read as 0.
 */
const interfaces = {
  lo: [v6("::1", 0, true)],
  eth0: [
    v6("2001:db8:5::17"),
    v6("fe80::1", 2),
    v6("fd12:3456::1"),
    v6("::ffff:192.0.2.1"),
    {
      address: "192.168.1.5",
      netmask: "255.255.255.0",
      family: "IPv4",
      internal: false,
      mac: "",
      cidr: null,
    } as NetworkInterfaceInfo,
  ],
};

describe("the host's address candidates", () => {
  it("lists global IPv6 addresses, then the mapped IPv4 address, then the manual ones", async () => {
    const result = await hostCandidates({
      linkPort: 18251,
      interfaces,
      // The public port differs from the link port, so 18252 in the result can only come from the
      // mapping.
      mapPort: async (port) => ({
        publicAddress: "203.0.113.5",
        publicPort: port + 1,
        lifetimeSeconds: 7200,
        address: `203.0.113.5:${port + 1}`,
      }),
      manual: [" home.example.net:18251 ", ""],
    });
    expect(result).toEqual({
      candidates: [
        { kind: 0, address: "[2001:db8:5::17]:18251" },
        { kind: 1, address: "203.0.113.5:18252" },
        { kind: 2, address: "home.example.net:18251" },
      ],
      portmapFailure: null,
    });
  });

  it("goes on without the mapped address and says why", async () => {
    const result = await hostCandidates({
      linkPort: 18251,
      interfaces: {},
      mapPort: () => Promise.reject(new Error("portmap:not_public (behind another NAT)")),
    });
    expect(result).toEqual({
      candidates: [],
      portmapFailure: "portmap:not_public (behind another NAT)",
    });
  });

  it("in a test run finds no gateway to map through by default", async () => {
    const result = await hostCandidates({ linkPort: 18251, interfaces: {} });
    expect(result.portmapFailure).toMatch(/^portmap:no_gateway /);
  });
});
