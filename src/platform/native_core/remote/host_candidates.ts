// The addresses a host publishes in its record, in the order a device should try them: its
// global IPv6 addresses (reachable as they are), the IPv4 address its router maps to the link
// port, then the addresses the user entered by hand.

import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { isIPv6 } from "node:net";
import { mapLinkPort, type PortMapping } from "../portmap/nat_pmp.js";
import type { RemoteCandidateValue } from "../services.js";

/** Enough for every real machine, and small enough that the record stays within its 999 bytes. */
const maxIpv6Candidates = 8;

export interface HostCandidateOptions {
  readonly linkPort: number;
  /** Addresses entered by hand ("host:port"), published as they are. */
  readonly manual?: readonly string[];
  /** Maps the link port at the router; left out, NAT-PMP at the default gateway; null: none. */
  readonly mapPort?: ((linkPort: number) => Promise<PortMapping>) | null;
  readonly interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export interface HostCandidates {
  readonly candidates: RemoteCandidateValue[];
  /** Why there is no `mappedIpv4` candidate, as a "portmap:..." text; null when there is one. */
  readonly portmapFailure: string | null;
}

export async function hostCandidates(options: HostCandidateOptions): Promise<HostCandidates> {
  const candidates: RemoteCandidateValue[] = globalIpv6Addresses(
    options.interfaces ?? networkInterfaces(),
  )
    .slice(0, maxIpv6Candidates)
    .map((address) => Object.freeze({ kind: 0, address: `[${address}]:${options.linkPort}` }));

  let portmapFailure: string | null = null;
  const mapPort =
    options.mapPort === undefined
      ? (linkPort: number) => mapLinkPort({ linkPort })
      : options.mapPort;
  if (mapPort === null) {
    portmapFailure = "portmap:off (port mapping is not used)";
  } else {
    try {
      const mapping = await mapPort(options.linkPort);
      candidates.push(Object.freeze({ kind: 1, address: mapping.address }));
    } catch (error) {
      portmapFailure = error instanceof Error ? error.message : "portmap:failed";
    }
  }

  for (const entry of options.manual ?? []) {
    const address = entry.trim();
    if (address !== "") candidates.push(Object.freeze({ kind: 2, address }));
  }
  return Object.freeze({ candidates, portmapFailure });
}

/** The interfaces' global unicast IPv6 addresses (2000::/3), without link-local or private ones. */
export function globalIpv6Addresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== "IPv6" || entry.internal || !isIPv6(entry.address)) continue;
      if (entry.scopeid !== undefined && entry.scopeid !== 0) continue;
      const first = parseInt(entry.address.split(":")[0] || "0", 16);
      if ((first & 0xe000) === 0x2000) addresses.push(entry.address);
    }
  }
  return [...new Set(addresses)];
}
