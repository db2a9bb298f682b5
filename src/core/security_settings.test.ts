import { describe, expect, test } from "vitest";
import type { KeyVault } from "./key_vault.js";
import type { PlatformSecurity } from "./platform_security.js";
import { SecurityConfig } from "./security_config.js";
import { SecuritySettings } from "./security_settings.js";
import { VaultState } from "./vault_state.js";

/** A platform that records its firewall calls and allows the firewall when `consent` says. */
function platform(consent: boolean) {
  const calls: string[] = [];
  const security = {
    firewallPrepare: () => (calls.push("prepare"), Promise.resolve(consent)),
    firewallStart: (packages: readonly string[]) => (
      calls.push(`start ${packages.join(",")}`),
      Promise.resolve()
    ),
    firewallStop: () => (calls.push("stop"), Promise.resolve()),
    keyApiVersion: () => Promise.reject(new Error("no key interface")),
    helloAvailable: () => Promise.reject(new Error("no Hello")),
  } as unknown as PlatformSecurity;
  return { security, calls };
}

function vaultWith(config: SecurityConfig, decoy: SecurityConfig | null = null): KeyVault {
  const state = VaultState.copyWith(VaultState.loaded(config), { decoyConfig: () => decoy });
  return { state } as unknown as KeyVault;
}

const strict = (apps: string[]) =>
  SecurityConfig.copyWith(SecurityConfig.defaults, { level: 2, blockedApps: apps });

describe("SecuritySettings.applyFirewall", () => {
  test.each<[string, SecurityConfig, SecurityConfig | null, boolean, string, string[]]>([
    [
      "strict with apps",
      strict(["a.b", "c.d"]),
      null,
      true,
      "started",
      ["prepare", "start a.b,c.d"],
    ],
    ["strict, the VPN refused", strict(["a.b"]), null, false, "refused", ["prepare"]],
    ["strict without apps", strict([]), null, true, "stopped", ["stop"]],
    [
      "shield only",
      SecurityConfig.copyWith(strict(["a.b"]), { level: 1 }),
      null,
      true,
      "stopped",
      ["stop"],
    ],
    // The decoy view is what the user sees and chose, so it decides.
    [
      "a decoy view",
      SecurityConfig.defaults,
      strict(["x.y"]),
      true,
      "started",
      ["prepare", "start x.y"],
    ],
  ])("%s", async (_name, config, decoy, consent, outcome, expected) => {
    const { security, calls } = platform(consent);
    const settings = new SecuritySettings(security, vaultWith(config, decoy));
    expect(await settings.applyFirewall()).toBe(outcome);
    expect(calls).toEqual(expected);
  });

  test("a platform without key support answers version 0 and no Hello", async () => {
    const { security } = platform(true);
    const settings = new SecuritySettings(security, vaultWith(SecurityConfig.defaults));
    expect(await settings.keyApiVersion()).toBe(0);
    expect(await settings.helloAvailable()).toBe(false);
  });
});
