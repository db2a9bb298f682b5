// How the LAN service's link server is started: the bind address for the LAN port, the computer's
// LAN addresses, the native start itself (tests hold it open), and what of the host settings a
// running server depends on.

import { provider, type Provider } from "../base/scope.js";
import { HostServer } from "../native/api/network.js";
import type { ByteSource } from "../native/wire_codec.js";
import { lanAddresses } from "./lan_addresses.js";
import { type HostSettings } from "./host_settings.js";
import { defaultLanPort } from "../common/host_setting_values.js";

/** The bind text of the link server for a LAN port. */
export const lanBindProvider: Provider<(port: number) => string> = provider(
  "lanBind",
  () => (port) => `0.0.0.0:${port}`,
);

/** The computer's LAN addresses, read when the server starts. */
export const lanAddressesProvider: Provider<() => Promise<readonly string[]>> = provider<
  () => Promise<readonly string[]>
>("lanAddresses", () => () => lanAddresses());

export type HostServerStarter = (
  identitySecret: ByteSource,
  bindAddress: string,
  pairedDeviceKeys: readonly ByteSource[],
  discoveryPort: number,
  remoteMaster: ByteSource | null,
) => Promise<HostServer>;

/** Starts the native link server; tests replace it to hold a start open. */
export const hostServerStarterProvider: Provider<HostServerStarter> = provider(
  "hostServerStarter",
  () => (identity, bind, keys, discoveryPort, master) =>
    HostServer.start(identity, bind, keys, discoveryPort, master),
);

/** What of the host settings the server is started with. */
export interface ServiceSettings {
  readonly port: number;
  readonly remote: boolean;
}

export const noServiceSettings = Object.freeze({
  enabled: false,
  port: defaultLanPort,
  remote: false,
});

export function serviceSettingsOf(
  settings: HostSettings | null,
): ServiceSettings & { readonly enabled: boolean } {
  if (settings === null) return noServiceSettings;
  return { enabled: settings.lanEnabled, port: settings.lanPort, remote: settings.remoteEnabled };
}
