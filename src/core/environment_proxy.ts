// The proxy the process environment asks for, by the rules command-line tools share: "http_proxy"
// for http addresses, "https_proxy" for https ones (the lower-case name first, then the upper-case
// one), and "no_proxy" listing the hosts that go direct. Other schemes have no variable and go
// direct.

import { BlockList, isIP } from "node:net";

/** The variables the lookup reads; `process.env` by default. */
export type ProxyEnvironment = Readonly<Record<string, string | undefined>>;

/** The port of a proxy named without one, as other tools that read these variables assume. */
export const environmentProxyDefaultPort = "1080";

const schemeVariable: Readonly<Record<string, string>> = {
  "http:": "http_proxy",
  "https:": "https_proxy",
};

const defaultPorts: Readonly<Record<string, string>> = { "http:": "80", "https:": "443" };

/** "DIRECT", or "PROXY " followed by the proxy's host, a colon and its port. */
export function environmentProxyFor(address: URL, environment: ProxyEnvironment): string {
  const variable = schemeVariable[address.protocol];
  if (variable === undefined) return "DIRECT";
  const value = variableValue(environment, variable);
  if (value === null) return "DIRECT";
  const proxy = proxyHostAndPort(value);
  if (proxy === null) return "DIRECT";
  const noProxy = variableValue(environment, "no_proxy");
  if (noProxy !== null && noProxyMatches(noProxy, address)) return "DIRECT";
  return `PROXY ${proxy}`;
}

/** The lower-case variable when it holds more than blanks, else the upper-case one, else null. */
function variableValue(environment: ProxyEnvironment, lowerName: string): string | null {
  for (const name of [lowerName, lowerName.toUpperCase()]) {
    const value = environment[name]?.trim();
    if (value) return value;
  }
  return null;
}

/**
 * Host and port of a proxy written as a URL or bare: the scheme, a user name and password (which
 * the proxy directive has no place for) and any path are dropped; a missing port is 1080.
 */
export function proxyHostAndPort(value: string): string | null {
  let rest = value.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  rest = rest.split(/[/?#]/, 1)[0] ?? "";
  rest = rest.slice(rest.lastIndexOf("@") + 1);
  if (rest === "") return null;
  const { host, port } = splitPort(rest);
  if (host === "") return null;
  return `${host}:${port === "" ? environmentProxyDefaultPort : port}`;
}

/** "[v6]:port", "host:port" or a bare host (a bare IPv6 address has no port). */
function splitPort(text: string): { host: string; port: string } {
  if (text.startsWith("[")) {
    const close = text.indexOf("]");
    if (close < 0) return { host: text, port: "" };
    const after = text.slice(close + 1);
    return { host: text.slice(0, close + 1), port: after.startsWith(":") ? after.slice(1) : "" };
  }
  const colon = text.indexOf(":");
  if (colon < 0 || text.indexOf(":", colon + 1) >= 0) return { host: text, port: "" };
  return { host: text.slice(0, colon), port: text.slice(colon + 1) };
}

/**
 * Whether a "no_proxy" list sends the address direct. Entries are separated by commas: "*" for
 * every host; a domain, with or without a leading "." or "*.", for itself and every host inside
 * it; an IP address, or a range of them as address "/" prefix length; each optionally with ":"
 * and the one port it applies to.
 */
export function noProxyMatches(noProxy: string, address: URL): boolean {
  const host = address.hostname
    .toLowerCase()
    .replace(/^\[(.*)\]$/, "$1")
    .replace(/\.$/, "");
  const port = address.port || (defaultPorts[address.protocol] ?? "");
  for (const raw of noProxy.split(",")) {
    const entry = raw.trim().toLowerCase();
    if (entry === "") continue;
    if (entry === "*") return true;
    if (entry.includes("/")) {
      if (inRange(entry, host)) return true;
      continue;
    }
    const parts = splitPort(entry);
    if (parts.port !== "" && parts.port !== port) continue;
    const domain = parts.host.replace(/^\[(.*)\]$/, "$1").replace(/^\*?\./, "");
    if (domain !== "" && (host === domain || host.endsWith(`.${domain}`))) return true;
  }
  return false;
}

function inRange(entry: string, host: string): boolean {
  const [network = "", prefixText = ""] = entry.split("/", 2);
  const family = isIP(network);
  if (family === 0 || family !== isIP(host) || !/^\d{1,3}$/.test(prefixText)) return false;
  const type = family === 4 ? "ipv4" : "ipv6";
  const prefix = Number(prefixText);
  if (prefix > (family === 4 ? 32 : 128)) return false;
  const range = new BlockList();
  range.addSubnet(network, prefix, type);
  return range.check(host, type);
}
