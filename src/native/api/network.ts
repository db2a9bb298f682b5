// The network group: identities, pairing and discovery, and the two handle types (a device's
// link to its host and the host's link server).

import { nativeCoreApi } from "../native_core.js";
import type { IdentityKeys } from "../native_records.js";
import type { ByteSource } from "../wire_codec.js";

export { DeviceConnection, HostServer } from "../native_core_api.js";

/** The present address of the host holding `hostKey` on the local network, or null. */
export async function findHost(
  hostKey: ByteSource,
  lastAddress: string,
  discoveryPort: number,
): Promise<string | null> {
  return nativeCoreApi().networkFindHost(hostKey, lastAddress, discoveryPort);
}

export function generateIdentity(): IdentityKeys {
  return nativeCoreApi().networkGenerateIdentity();
}

/** The public key of an identity secret; fails for a secret that is not a valid identity. */
export function identityPublicKey(identitySecret: ByteSource): Uint8Array {
  return nativeCoreApi().networkIdentityPublicKey(identitySecret);
}

/** Pairs this device with the host at `address` under the code; returns the host's public key. */
export async function pairWithHost(
  identitySecret: ByteSource,
  address: string,
  pairingCode: string,
  deviceName: string,
): Promise<Uint8Array> {
  return nativeCoreApi().networkPairWithHost(identitySecret, address, pairingCode, deviceName);
}
