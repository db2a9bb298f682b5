// Which proxy a request to the outside world goes through: the one the process environment names,
// else the one the system's proxy settings name, and never one for the machine itself. The answer
// is the directive an HTTP client's proxy chooser takes: "DIRECT" or "PROXY host:port".

import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import {
  readGnomeProxySettings,
  runCommandSync,
  type CommandOutput,
} from "../platform/gnome_proxy_settings.js";
import { environmentProxyFor, type ProxyEnvironment } from "./environment_proxy.js";

/** Where `SystemProxy.read` looks; every field has the running process's value by default. */
export interface SystemProxyReadOptions {
  readonly platform?: PlatformKind;
  readonly operatingSystem?: NodeJS.Platform;
  /** The program search path `gsettings` is looked for on. */
  readonly searchPath?: string;
  readonly run?: CommandOutput;
}

/** The system's proxy settings. */
export class SystemProxy {
  /** The settings of a system without a proxy. */
  static readonly switchedOff = new SystemProxy({ enabled: false, server: "", bypass: "" });

  readonly enabled: boolean;
  /**
   * One proxy ("host:port", optionally with a scheme and "://" in front and a path behind), or
   * ";"-separated "scheme=proxy" entries.
   */
  readonly server: string;
  /** ";"-separated host patterns that go direct ("*" for any run of characters, "<local>"). */
  readonly bypass: string;

  constructor(fields: { enabled: boolean; server: string; bypass: string }) {
    this.enabled = fields.enabled;
    this.server = fields.server;
    this.bypass = fields.bypass;
    Object.freeze(this);
  }

  /**
   * The platform's settings: GNOME's on Linux where `gsettings` is there to read them. A phone,
   * another operating system, or settings that cannot be read give the switched-off value.
   */
  static read(options: SystemProxyReadOptions = {}): SystemProxy {
    if ((options.platform ?? "computer") === "phone") return SystemProxy.switchedOff;
    if ((options.operatingSystem ?? process.platform) !== "linux") return SystemProxy.switchedOff;
    try {
      const fields = readGnomeProxySettings(
        options.searchPath ?? process.env.PATH ?? "",
        options.run ?? runCommandSync,
      );
      return fields === null ? SystemProxy.switchedOff : new SystemProxy(fields);
    } catch {
      return SystemProxy.switchedOff;
    }
  }

  /** The proxy's "host:port" for the address, or null when the address goes direct. */
  proxyFor(address: string): string | null {
    if (!this.enabled || this.server.trim() === "") return null;
    const url = parsedAddress(address);
    if (url === null) return null;
    const host = url.hostname.toLowerCase();
    if (isLoopbackHost(host) || this.bypassed(host)) return null;
    const pieces = this.server
      .split(";")
      .map((piece) => piece.trim())
      .filter((piece) => piece !== "");
    let value: string | undefined;
    if (pieces.some((piece) => piece.includes("="))) {
      const byScheme = new Map<string, string>();
      for (const piece of pieces) {
        const equals = piece.indexOf("=");
        if (equals < 0) continue;
        byScheme.set(piece.slice(0, equals).trim().toLowerCase(), piece.slice(equals + 1).trim());
      }
      value =
        url.protocol === "https:"
          ? (byScheme.get("https") ?? byScheme.get("http"))
          : byScheme.get("http");
    } else {
      value = pieces[0];
    }
    if (!value) return null;
    const hostAndPort = value.replace(/^[a-z]+:\/\//i, "").split("/", 1)[0]!;
    // A bracketed IPv6 host holds colons of its own, so only a colon after it is a port.
    return /:[^\]]*$/.test(hostAndPort) ? hostAndPort : `${hostAndPort}:80`;
  }

  /** Whether the bypass list sends this (lower-case) host direct. */
  bypassed(host: string): boolean {
    for (const raw of this.bypass.split(";")) {
      const entry = raw.trim().toLowerCase();
      if (entry === "") continue;
      if (entry === "<local>" ? !host.includes(".") : wildcardMatches(entry, host)) return true;
    }
    return false;
  }
}

/** The machine itself, by the names an address may give it. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || host === "[::1]" || host.startsWith("127.");
}

/** The whole text matches the pattern, where "*" stands for any run of characters. */
function wildcardMatches(pattern: string, text: string): boolean {
  // Greedy with one step back to the last "*": linear in practice, and never exponential.
  let p = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (p < pattern.length && pattern[p] !== "*" && pattern[p] === text[t]) {
      p += 1;
      t += 1;
    } else if (p < pattern.length && pattern[p] === "*") {
      star = p;
      resume = t;
      p += 1;
    } else if (star >= 0) {
      p = star + 1;
      resume += 1;
      t = resume;
    } else {
      return false;
    }
  }
  while (p < pattern.length && pattern[p] === "*") p += 1;
  return p === pattern.length;
}

function parsedAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export interface AppProxyOptions {
  /** The system settings to ask; `SystemProxy.read` by default. */
  readonly system?: () => SystemProxy;
  /** The variables to ask; the process environment by default. */
  readonly environment?: ProxyEnvironment;
}

/**
 * The proxy directive for a request to the address: "DIRECT" or "PROXY host:port". An address
 * that is no URL goes direct, and so does every request when the settings cannot be read.
 */
export function findAppProxy(address: string, options: AppProxyOptions = {}): string {
  const url = parsedAddress(address);
  if (url === null || isLoopbackHost(url.hostname.toLowerCase())) return "DIRECT";
  const fromEnvironment = environmentProxyFor(url, options.environment ?? process.env);
  if (fromEnvironment !== "DIRECT") return fromEnvironment;
  try {
    const proxy = (options.system ?? (() => SystemProxy.read()))().proxyFor(address);
    return proxy === null ? "DIRECT" : `PROXY ${proxy}`;
  } catch {
    return "DIRECT";
  }
}

/**
 * The system settings as this run's platform has them: the switched-off value on a phone. A
 * feature that asks for proxies passes it to `findAppProxy` as `system`.
 */
export const systemProxyReaderProvider = provider<() => SystemProxy>(
  "systemProxyReader",
  (scope) => {
    const platform = scope.read(platformKindProvider);
    return () => SystemProxy.read({ platform });
  },
);
