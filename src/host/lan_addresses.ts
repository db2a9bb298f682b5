// The addresses under which devices on the local network can reach the host's link server.

import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";

/**
 * The machine's IPv4 addresses for the LAN service, in interface order and then address order,
 * without loopback and link-local ones; an empty list when the interfaces cannot be read.
 */
export function lanAddresses(
  listInterfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces,
): Promise<string[]> {
  try {
    const addresses: string[] = [];
    for (const infos of Object.values(listInterfaces())) {
      for (const info of infos ?? []) {
        if (info.family !== "IPv4" || info.internal || info.address.startsWith("169.254.")) {
          continue;
        }
        addresses.push(info.address);
      }
    }
    return Promise.resolve(addresses);
  } catch {
    return Promise.resolve([]);
  }
}
