// Where the device reaches the network to its host: opening links, searching the local network
// for a host that moved, and pairing. The native core does all of it; the provider lets a test
// put a dialer of its own in its place.

import { DeviceConnection, findHost, pairWithHost } from "../../native/api/network.js";
import { provider, type Provider } from "../../base/scope.js";

export interface HostDialer {
  /** Opens a link to the host at `address`, bound to `hostKey`; `ticket` is the remote ticket. */
  connect(
    identitySecret: Uint8Array,
    address: string,
    hostKey: Uint8Array,
    ticket: Uint8Array | null,
  ): Promise<DeviceConnection>;
  /** Opens a link to the first candidate address that answers, in the order given. */
  connectFirst(
    identitySecret: Uint8Array,
    addresses: readonly string[],
    hostKey: Uint8Array,
    ticket: Uint8Array,
  ): Promise<DeviceConnection>;
  /** The present address of the host holding `hostKey` on the local network, or null. */
  findHost(hostKey: Uint8Array, lastAddress: string, discoveryPort: number): Promise<string | null>;
  /** Pairs under the code and returns the host's public key. */
  pairWithHost(
    identitySecret: Uint8Array,
    address: string,
    code: string,
    deviceName: string,
  ): Promise<Uint8Array>;
}

export const nativeHostDialer: HostDialer = Object.freeze({
  connect: (identitySecret, address, hostKey, ticket) =>
    DeviceConnection.connect(identitySecret, address, hostKey, ticket),
  connectFirst: (identitySecret, addresses, hostKey, ticket) =>
    DeviceConnection.connectFirst(identitySecret, addresses, hostKey, ticket),
  findHost: (hostKey, lastAddress, discoveryPort) => findHost(hostKey, lastAddress, discoveryPort),
  pairWithHost: (identitySecret, address, code, deviceName) =>
    pairWithHost(identitySecret, address, code, deviceName),
} satisfies HostDialer);

export const hostDialerProvider: Provider<HostDialer> = provider(
  "hostDialer",
  () => nativeHostDialer,
);
