// The parts of web fetching a test or an embedding may replace: how an address is reached (a
// proxy or directly), which network addresses are out of bounds, how host names are looked up
// and where each Wikipedia edition's interfaces are. Each is read at every use, so a replacement
// takes effect for the next hop.

import { lookup } from "node:dns/promises";
import { findAppProxy, SystemProxy } from "../../../core/app_proxy.js";
import { isPrivateAddress } from "./private_address.js";

/** The network addresses of a host name, in the resolver's order, both families. */
export type HostLookup = (host: string) => Promise<readonly string[]>;

export interface WebProviders {
  /**
   * "DIRECT", or "PROXY " followed by the proxy's host and port, for an address; `system` gives
   * the system's proxy settings, read at most once for one fetch however many hops it takes.
   */
  webProxyFor: (address: string, system: () => SystemProxy) => string;
  /** Reads the system's proxy settings; the app sets the reader of its platform at start. */
  systemProxy: () => SystemProxy;
  /** True when a network address must not be contacted. */
  webAddressBlocked: (address: string) => boolean;
  webLookup: HostLookup;
  /** The origin of a Wikipedia edition's interfaces, for its language code. */
  wikiBase: (lang: string) => string;
}

/** The domain whose first label is an edition's language code, for interfaces and articles. */
export const wikiDomain = "wikipedia.org";

export const systemLookup: HostLookup = async (host) => {
  const found = await lookup(host, { all: true, family: 0, order: "verbatim" });
  return found.map((entry) => entry.address);
};

export const defaultWebProviders: Readonly<WebProviders> = Object.freeze({
  webProxyFor: (address: string, system: () => SystemProxy) => findAppProxy(address, { system }),
  systemProxy: () => SystemProxy.read(),
  webAddressBlocked: isPrivateAddress,
  webLookup: systemLookup,
  wikiBase: (lang: string) => `https://${lang}.${wikiDomain}`,
});

/**
 * The app sets only the system proxy reader, once at start; tests replace any of them and put the
 * defaults back.
 */
export const webProviders: WebProviders = { ...defaultWebProviders };

export function restoreWebProviders(): void {
  Object.assign(webProviders, defaultWebProviders);
}
