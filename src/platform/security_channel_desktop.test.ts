import { afterEach, describe, expect, it } from "vitest";
import {
  platformSecurityProvider,
  privateClipboardProvider,
  type PlatformSecurity,
} from "../core/platform_security.js";
import { ProviderScope } from "../base/scope.js";
import {
  desktopMethodChannels,
  methodChannelsProvider,
  securityChannelName,
} from "./method_channel.js";
import { desktopSecuritySide } from "./security_channel_desktop.js";
import { ClipboardUnavailableError } from "./system_clipboard.js";

const scopes: ProviderScope[] = [];

afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
});

/** The app as it starts on a computer, with nothing replaced. */
function computerRun() {
  const scope = new ProviderScope();
  scopes.push(scope);
  return { scope, security: scope.read(platformSecurityProvider) };
}

/** Arguments that ask each method for the most it could grant. */
const greedyArgs = {
  on: true,
  text: "secret",
  alias: "a",
  name: "n",
  message: "m",
  title: "t",
  subtitle: "s",
  data: new Uint8Array([1]),
  packages: ["org.notes"],
  rpId: "x",
  rpName: "Molvane",
  userName: "u",
  userId: new Uint8Array([1]),
  challenge: new Uint8Array([1]),
  credentialId: new Uint8Array([1]),
  salt: new Uint8Array([1]),
};

describe("the desktop security channel", () => {
  it("never answers that a protection is on or that it found anything", async () => {
    const channel = desktopMethodChannels().channel(securityChannelName);
    const { handlers } = desktopSecuritySide();
    expect(handlers.size).toBeGreaterThan(0);
    for (const method of handlers.keys()) {
      const answer = await channel.invokeMethod(method, greedyArgs);
      expect([false, 0, null], method).toContainEqual(
        Array.isArray(answer) && answer.length === 0 ? null : answer,
      );
    }
  });

  it("gives the app no shield, lock, Windows Hello, security key or firewall", async () => {
    const { security } = computerRun();
    expect(await security.setCaptureShield(true)).toBe(false);
    expect(await security.deviceSecure()).toBe(false);
    expect(await security.helloAvailable()).toBe(false);
    expect(await security.keyApiVersion()).toBe(0);
    expect(await security.firewallPrepare()).toBe(false);
    await security.firewallStart(["org.notes"]);
    expect(await security.firewallBlocked()).toEqual([]);
    expect(await security.screenReaders()).toEqual([]);
    expect(await security.installedApps()).toEqual([]);
  });

  it.each([
    ["systemKeyCreate", (s: PlatformSecurity) => s.systemKeyCreate("a")],
    ["systemAuthenticate", (s: PlatformSecurity) => s.systemAuthenticate("t", "s")],
    ["helloCreate", (s: PlatformSecurity) => s.helloCreate("n", "m")],
    [
      "keyCreate",
      (s: PlatformSecurity) => s.keyCreate(new Uint8Array([1]), new Uint8Array([2]), "u"),
    ],
  ])("reports %s as unavailable", async (_method, run) => {
    const { security } = computerRun();
    await expect(run(security)).rejects.toMatchObject({
      name: "UnlockException",
      error: "unavailable",
      message: "no channel",
    });
  });

  it("reports no device checks, so no report claims USB, debugging or root were looked at", async () => {
    const { scope } = computerRun();
    const channel = scope.read(methodChannelsProvider).channel(securityChannelName);
    for (const method of ["deviceThreats", "watchUsb", "hideRecents"]) {
      await expect(channel.invokeMethod(method, { on: true })).rejects.toMatchObject({
        name: "MissingPluginError",
      });
    }
  });

  it("falls back to the plain clipboard for a sensitive copy, which fails without the page", async () => {
    const { scope, security } = computerRun();
    const clipboard = scope.read(privateClipboardProvider);
    clipboard.target = security;
    const error = await clipboard.copy("my secret text").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClipboardUnavailableError);
    expect(String(error)).not.toContain("my secret text");
  });
});
