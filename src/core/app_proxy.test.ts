import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { overrideWithValue, ProviderScope } from "../base/scope.js";
import { platformKindProvider } from "../base/system_providers.js";
import { findAppProxy, SystemProxy, systemProxyReaderProvider } from "./app_proxy.js";

const settings = (server: string, bypass = "", enabled = true) =>
  new SystemProxy({ enabled, server, bypass });

/** No environment proxy, unless a case gives one. */
const noVariables = {};

describe("findAppProxy", () => {
  it.each([
    [
      "loopback with an environment proxy set",
      "http://127.0.0.1:8080/x",
      { http_proxy: "p:3128" },
      settings("s:1"),
    ],
    ["localhost with settings on", "https://localhost/", noVariables, settings("s:1")],
    [
      "IPv6 loopback with settings on",
      "http://[::1]:9/",
      { http_proxy: "p:3128" },
      settings("s:1"),
    ],
    ['a settings server made of ";" only', "http://example.com/", noVariables, settings(";;; ;")],
    [
      "settings switched off with a server set",
      "http://example.com/",
      noVariables,
      settings("s:3128", "", false),
    ],
    ["an address that is no URL", "not a url", { http_proxy: "p:3128" }, settings("s:1")],
  ])("goes direct for %s", (_case, address, environment, system) => {
    expect(findAppProxy(address, { environment, system: () => system })).toBe("DIRECT");
  });

  it.each([
    [
      "https with http and https entries: the https one",
      "https://example.com/",
      settings("http=h:1;https=s:2"),
      "PROXY s:2",
    ],
    [
      "https with an http entry only: that one",
      "https://example.com/",
      settings("http=h:1"),
      "PROXY h:1",
    ],
    [
      "http with both entries: the http one",
      "http://example.com/",
      settings("https=s:2; HTTP = h:1 "),
      "PROXY h:1",
    ],
    [
      "a later entry of a scheme over an earlier",
      "http://example.com/",
      settings("http=a:1;http=b:2"),
      "PROXY b:2",
    ],
    [
      "one server with scheme and path: host and port only",
      "http://example.com/",
      settings("HTTP://proxy.lan:3128/some/path"),
      "PROXY proxy.lan:3128",
    ],
    [
      "one server without a port: port 80",
      "http://example.com/",
      settings("proxy.lan"),
      "PROXY proxy.lan:80",
    ],
    [
      "an IPv6 server without a port: port 80",
      "http://example.com/",
      settings("[fd00::1]"),
      "PROXY [fd00::1]:80",
    ],
    [
      "the first of several plain pieces",
      "http://example.com/",
      settings(" ; a:1;b:2"),
      "PROXY a:1",
    ],
    [
      "a host the bypass list does not hold",
      "http://www.example.org/",
      settings("p:1", "*.example.com;<local>"),
      "PROXY p:1",
    ],
  ])("takes the settings' proxy for %s", (_case, address, system, expected) => {
    expect(findAppProxy(address, { environment: noVariables, system: () => system })).toBe(
      expected,
    );
  });

  it.each([
    ['"<local>" for a host without a dot', "http://intranet/", "<local>"],
    ['a "*" and domain pattern for a host inside it', "https://a.b.example.com/", "*.example.com"],
    [
      "a host written with capitals, compared in lower case",
      "http://WWW.Example.COM/",
      " *.EXAMPLE.com ;",
    ],
    ["a pattern that must match the whole host", "http://10.1.2.3/", "foo;10.*"],
  ])("goes direct by the bypass list: %s", (_case, address, bypass) => {
    const system = settings("p:3128", bypass);
    expect(findAppProxy(address, { environment: noVariables, system: () => system })).toBe(
      "DIRECT",
    );
  });

  it('matches bypass patterns against the whole host, "*" standing for any run', () => {
    const system = settings("p:1", "*.example.com;a*b*c");
    expect(system.bypassed("example.com")).toBe(false);
    expect(system.bypassed("x.example.com.evil.net")).toBe(false);
    expect(system.bypassed("abc")).toBe(true);
    expect(system.bypassed("a-b-b-c")).toBe(true);
    expect(system.bypassed("a-b-c-d")).toBe(false);
    expect(settings("p:1", "<local>").bypassed("a.b")).toBe(false);
  });

  it("asks the environment first and the settings only when it says direct", () => {
    let reads = 0;
    const system = () => {
      reads += 1;
      return settings("s:1");
    };
    const environment = { http_proxy: "env.lan:8080", no_proxy: "internal.lan" };
    expect(findAppProxy("http://example.com/", { environment, system })).toBe("PROXY env.lan:8080");
    expect(reads).toBe(0);
    expect(findAppProxy("http://internal.lan/", { environment, system })).toBe("PROXY s:1");
    expect(reads).toBe(1);
  });

  it("goes direct when the settings cannot be read", () => {
    const system = () => {
      throw new Error("no settings");
    };
    expect(findAppProxy("http://example.com/", { environment: noVariables, system })).toBe(
      "DIRECT",
    );
  });

  it("reads the environment of the process when none is given", () => {
    const saved = process.env.http_proxy;
    process.env.http_proxy = "from-process.lan:3128";
    try {
      expect(findAppProxy("http://example.com/", { system: () => SystemProxy.switchedOff })).toBe(
        "PROXY from-process.lan:3128",
      );
    } finally {
      if (saved === undefined) delete process.env.http_proxy;
      else process.env.http_proxy = saved;
    }
  });
});

describe("SystemProxy", () => {
  it("is an immutable record", () => {
    const system = settings("p:1");
    expect(Object.isFrozen(system)).toBe(true);
    expect(() => Object.assign(system, { enabled: false })).toThrow(TypeError);
  });

  it.each([
    ["a phone", { platform: "phone" as const, operatingSystem: "linux" as const }],
    ["another operating system", { operatingSystem: "darwin" as const }],
    ["a computer without gsettings", { operatingSystem: "linux" as const, searchPath: "" }],
  ])("reads the switched-off value on %s without running anything", (_case, options) => {
    const runs: string[] = [];
    const system = SystemProxy.read({
      ...options,
      searchPath: "searchPath" in options ? options.searchPath : "/usr/bin:/bin",
      run: (program) => {
        runs.push(program);
        return "org.gnome.system.proxy mode 'manual'\norg.gnome.system.proxy.http host 'p'\n";
      },
    });
    expect(system).toEqual(SystemProxy.switchedOff);
    expect(runs).toEqual([]);
  });

  it("reads GNOME's settings on Linux where gsettings is on the search path", async () => {
    const folder = await mkdtemp(join(tmpdir(), "app-proxy-"));
    try {
      await writeFile(join(folder, "gsettings"), "#!/bin/sh\n", { mode: 0o755 });
      const listing =
        "org.gnome.system.proxy mode 'manual'\n" +
        "org.gnome.system.proxy ignore-hosts ['*.lan']\n" +
        "org.gnome.system.proxy.http host 'proxy.lan'\n" +
        "org.gnome.system.proxy.http port 3128\n";
      const read = (output: string | null) =>
        SystemProxy.read({ operatingSystem: "linux", searchPath: folder, run: () => output });
      const system = read(listing);
      expect(system).toEqual(settings("http=proxy.lan:3128", "lan;*.lan"));
      expect(system.proxyFor("https://example.com/")).toBe("proxy.lan:3128");
      expect(system.proxyFor("https://nas.lan/")).toBeNull();
      expect(read(null)).toEqual(SystemProxy.switchedOff);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("gives the switched-off value to a phone run through the scope", () => {
    const scope = new ProviderScope([overrideWithValue(platformKindProvider, "phone")]);
    expect(scope.read(systemProxyReaderProvider)()).toEqual(SystemProxy.switchedOff);
  });
});
