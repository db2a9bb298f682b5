/*
 * Checks how GNOME's proxy listing becomes a server list and a bypass list, in two stages. The
 * first group passes made-up listings straight to the parser, so it needs no GNOME and runs on any
 * platform. The second puts a fake gsettings script in a temporary folder and reads through the
 * whole path: search, run, exit status, parse.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  gnomeProxyFields,
  readGnomeProxySettings,
  runCommandSync,
} from "./gnome_proxy_settings.js";

/** A listing as `gsettings list-recursively org.gnome.system.proxy` prints it. */
function listing(values: Partial<Record<string, string>> = {}): string {
  // Keys are written as schema, space, key, just as they stand in a printed line, so an override
  // replaces the default of the same name. The defaults describe manual mode with an http proxy
  // and no https host; the password and the socks entries are there to be ignored.
  const all: Record<string, string> = {
    "org.gnome.system.proxy autoconfig-url": "''",
    "org.gnome.system.proxy ignore-hosts": "['localhost', '127.0.0.0/8', '::1']",
    "org.gnome.system.proxy mode": "'manual'",
    "org.gnome.system.proxy use-same-proxy": "true",
    "org.gnome.system.proxy.http authentication-password": "'hunter2'",
    "org.gnome.system.proxy.http authentication-user": "'me'",
    "org.gnome.system.proxy.http host": "'proxy.lan'",
    "org.gnome.system.proxy.http port": "3128",
    "org.gnome.system.proxy.https host": "''",
    "org.gnome.system.proxy.https port": "0",
    "org.gnome.system.proxy.socks host": "'socks.lan'",
    "org.gnome.system.proxy.socks port": "1080",
  };
  for (const [key, value] of Object.entries(values)) if (value !== undefined) all[key] = value;
  return Object.entries(all)
    .map(([key, value]) => `${key} ${value}`)
    .join("\n");
}

describe("GNOME's proxy settings", () => {
  // The last row keeps the mode's line but leaves its value empty. No quoted string is found
  // there, so the mode reads as "" and counts as not manual.
  it.each([
    ["no proxy", { "org.gnome.system.proxy mode": "'none'" }],
    ["an automatic configuration script", { "org.gnome.system.proxy mode": "'auto'" }],
    ["a listing without a mode", { "org.gnome.system.proxy mode": "" }],
  ])("are switched off for %s", (_case, values) => {
    expect(gnomeProxyFields(listing(values))).toEqual({ enabled: false, server: "", bypass: "" });
  });

  it("give the manual proxies per scheme and the ignored hosts as patterns", () => {
    const fields = gnomeProxyFields(
      listing({
        "org.gnome.system.proxy.https host": "'secure.lan'",
        "org.gnome.system.proxy.https port": "8443",
        "org.gnome.system.proxy ignore-hosts":
          "['localhost', '10.0.0.0/8', '172.16.0.0/12', '.corp.example', '*.dev.example', 'printer:631', 'fd00::1', \"it's.example\"]",
      }),
    );
    expect(fields).toEqual({
      enabled: true,
      server: "http=proxy.lan:3128;https=secure.lan:8443",
      bypass:
        "localhost;*.localhost;10.*;corp.example;*.corp.example;dev.example;*.dev.example;" +
        "printer;*.printer;fd00::1;[fd00::1];it's.example;*.it's.example",
    });
    expect(JSON.stringify(fields)).not.toContain("hunter2");
  });

  // The https host stays empty in these rows, so the list holds at most the http entry. In the
  // last row the semicolon and equals sign would add a second entry for https, so the host is
  // skipped whole.
  it.each([
    ["a URL typed as host", "'http://proxy.lan/'", "3128", "http=proxy.lan:3128"],
    ["no port", "'proxy.lan'", "0", "http=proxy.lan"],
    ["an IPv6 host", "'fd00::2'", "3128", "http=[fd00::2]:3128"],
    ["no host", "''", "3128", ""],
    ["a host that would break the list", "'a;https=evil:1'", "3128", ""],
  ])("put %s in the server list as a proxy", (_case, host, port, server) => {
    const fields = gnomeProxyFields(
      listing({
        "org.gnome.system.proxy.http host": host,
        "org.gnome.system.proxy.http port": port,
      }),
    );
    expect(fields.server).toBe(server);
  });
});

describe.runIf(process.platform !== "win32")("reading GNOME's proxy settings", () => {
  let folder: string;
  const fakeGsettings = (script: string) =>
    writeFile(join(folder, "gsettings"), `#!/bin/sh\n${script}\n`, { mode: 0o755 });

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "gnome-proxy-"));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it("runs gsettings once for the proxy schema and reads what it prints", async () => {
    // Any other arguments end the script with status 3, which would turn the result into null. No
    // ignore-hosts line is printed, hence the empty bypass.
    await fakeGsettings(
      `[ "$1 $2" = "list-recursively org.gnome.system.proxy" ] || exit 3\n` +
        `echo "org.gnome.system.proxy mode 'manual'"\n` +
        `echo "org.gnome.system.proxy.http host 'proxy.lan'"\n` +
        `echo "org.gnome.system.proxy.http port 8080"`,
    );
    expect(readGnomeProxySettings(folder)).toEqual({
      enabled: true,
      server: "http=proxy.lan:8080",
      bypass: "",
    });
  });

  // The first script prints a usable listing before it fails, so the exit status must outweigh the
  // output. The second is killed after gsettingsTimeoutMs; exec makes the sleep itself the process
  // that is killed.
  it.each([
    ["gsettings fails", "echo \"org.gnome.system.proxy mode 'manual'\"; exit 1"],
    ["gsettings does not end in time", "exec sleep 60"],
  ])("gives nothing when %s", async (_case, script) => {
    await fakeGsettings(script);
    expect(readGnomeProxySettings(folder)).toBeNull();
  });

  it("runs nothing when gsettings is not on the search path", () => {
    const runs: string[] = [];
    const run = (program: string) => {
      runs.push(program);
      return runCommandSync(program, []);
    };
    expect(readGnomeProxySettings(join(folder, "absent"), run)).toBeNull();
    expect(runs).toEqual([]);
  });
});
