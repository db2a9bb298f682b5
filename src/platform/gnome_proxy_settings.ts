// GNOME's proxy settings (org.gnome.system.proxy), read through `gsettings` in one run and put in
// the system proxy's terms: a server list of "scheme=host:port" entries and a bypass list of host
// patterns. Only manual mode is followed: an automatic configuration script cannot be run here,
// so it counts as switched off. The stored proxy password is part of the listing; it is never
// kept.

import { spawnSync } from "node:child_process";
import { isIP } from "node:net";
import { findOnPath } from "../base/search_path.js";

/** The system proxy's fields as GNOME's settings give them. */
export interface GnomeProxyFields {
  readonly enabled: boolean;
  readonly server: string;
  readonly bypass: string;
}

/** Runs a program to its end and gives what it printed, or null when it failed or took too long. */
export type CommandOutput = (program: string, args: readonly string[]) => string | null;

/** Long enough for a loaded machine; short, because the caller waits for it. */
export const gsettingsTimeoutMs = 1500;

export const runCommandSync: CommandOutput = (program, args) => {
  const result = spawnSync(program, args, {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
    timeout: gsettingsTimeoutMs,
    killSignal: "SIGKILL",
    maxBuffer: 256 * 1024,
    windowsHide: true,
  });
  return result.error === undefined && result.status === 0 ? result.stdout : null;
};

/** GNOME's proxy settings, or null when `gsettings` is not on the search path or fails. */
export function readGnomeProxySettings(
  searchPath: string,
  run: CommandOutput = runCommandSync,
): GnomeProxyFields | null {
  const gsettings = findOnPath("gsettings", searchPath);
  if (gsettings === null) return null;
  const listing = run(gsettings, ["list-recursively", "org.gnome.system.proxy"]);
  return listing === null ? null : gnomeProxyFields(listing);
}

/** The fields from a `gsettings list-recursively` listing of the proxy schema and its children. */
export function gnomeProxyFields(listing: string): GnomeProxyFields {
  const values = new Map<string, string>();
  for (const line of listing.split("\n")) {
    const match = /^(org\.gnome\.system\.proxy(?:\.(?:http|https))?) ([a-z-]+) (.*)$/.exec(line);
    if (match && wanted.has(`${match[1]} ${match[2]}`)) {
      values.set(`${match[1]} ${match[2]}`, match[3]!.trim());
    }
  }
  const text = (key: string) => gvariantStrings(values.get(key) ?? "")[0] ?? "";
  if (text("org.gnome.system.proxy mode") !== "manual") {
    return { enabled: false, server: "", bypass: "" };
  }
  const entries: string[] = [];
  for (const scheme of ["http", "https"]) {
    // People type a URL into the host field as often as a host name.
    const host = text(`org.gnome.system.proxy.${scheme} host`)
      .trim()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")
      .split("/", 1)[0]!;
    if (host === "" || /[;=\s]/.test(host)) continue;
    const port = Number(values.get(`org.gnome.system.proxy.${scheme} port`));
    const bracketed = isIP(host) === 6 ? `[${host}]` : host;
    entries.push(
      `${scheme}=${bracketed}${Number.isInteger(port) && port > 0 && port < 65536 ? `:${port}` : ""}`,
    );
  }
  const ignored = gvariantStrings(values.get("org.gnome.system.proxy ignore-hosts") ?? "");
  return {
    enabled: true,
    server: entries.join(";"),
    bypass: ignored.flatMap(bypassPatterns).join(";"),
  };
}

const wanted = new Set([
  "org.gnome.system.proxy mode",
  "org.gnome.system.proxy ignore-hosts",
  "org.gnome.system.proxy.http host",
  "org.gnome.system.proxy.http port",
  "org.gnome.system.proxy.https host",
  "org.gnome.system.proxy.https port",
]);

/** The quoted strings of a GVariant text: one string, or an array of them. */
function gvariantStrings(text: string): string[] {
  const found: string[] = [];
  let index = 0;
  while (index < text.length) {
    const quote = text[index];
    if (quote !== "'" && quote !== '"') {
      index += 1;
      continue;
    }
    let value = "";
    index += 1;
    while (index < text.length && text[index] !== quote) {
      if (text[index] === "\\" && index + 1 < text.length) index += 1;
      value += text[index];
      index += 1;
    }
    found.push(value);
    index += 1;
  }
  return found;
}

/**
 * A GNOME ignore-hosts entry as bypass patterns. GNOME's "example.com", ".example.com" and
 * "*.example.com" all mean the domain and every host inside it; a port is dropped, so the host goes
 * direct on every port; an IPv4 range on a whole-byte boundary becomes a pattern of its leading
 * bytes, and other ranges, which a pattern cannot express, are left out.
 */
function bypassPatterns(entry: string): string[] {
  let host = entry.trim().toLowerCase();
  if (host === "" || host.includes(";")) return [];
  const range = /^(\d{1,3}(?:\.\d{1,3}){3})\/(\d{1,2})$/.exec(host);
  if (range) {
    const bits = Number(range[2]);
    if (bits % 8 !== 0 || bits > 32) return [];
    const bytes = range[1]!.split(".").slice(0, bits / 8);
    return [bits === 32 ? bytes.join(".") : [...bytes, "*"].join(".")];
  }
  if (host.includes("/")) return [];
  if (host.startsWith("[")) {
    const close = host.indexOf("]");
    return close < 0 ? [] : [host.slice(0, close + 1)];
  }
  const colons = host.split(":").length - 1;
  if (colons > 1) return [host, `[${host}]`];
  if (colons === 1) host = host.slice(0, host.indexOf(":"));
  const domain = host.replace(/^\*?\./, "");
  if (domain === "") return [];
  if (/^[\d.]+$/.test(domain) || domain.includes("*")) return [domain];
  return [domain, `*.${domain}`];
}
