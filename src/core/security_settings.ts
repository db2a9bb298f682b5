// What the security settings pages ask of the platform, for the page, which cannot reach the
// platform itself: the installed apps and the running screen readers, the app firewall started
// or stopped by the settings as they stand, the apps it blocks now, and whether this computer
// offers Windows Hello and a security-key interface. Every platform refusal is absorbed below
// (empty lists, false, version 0); the bridge refuses the calls while the app is locked.

import { provider, type Provider } from "../base/scope.js";
import { SecurityConfig } from "./security_config.js";
import {
  platformSecurityProvider,
  type PlatformSecurity,
  type ScreenReader,
} from "./platform_security.js";
import { keyVaultProvider, type KeyVault } from "./key_vault.js";
import { VaultState } from "./vault_state.js";

export interface SecuritySettingsCalls {
  installedApps(): Promise<readonly ScreenReader[]>;
  screenReaders(): Promise<readonly ScreenReader[]>;
  /**
   * Starts the app firewall with the chosen apps when the effective settings want it (strict
   * level and at least one app), once the platform allows it (it may ask the user first);
   * otherwise stops it. "started", "refused" (the platform did not allow it) or "stopped".
   */
  applyFirewall(): Promise<"started" | "refused" | "stopped">;
  /** The package names the firewall blocks now. */
  firewallBlocked(): Promise<readonly string[]>;
  keyApiVersion(): Promise<number>;
  helloAvailable(): Promise<boolean>;
}

export class SecuritySettings implements SecuritySettingsCalls {
  constructor(
    private readonly _security: PlatformSecurity,
    private readonly _vault: KeyVault,
  ) {}

  installedApps(): Promise<readonly ScreenReader[]> {
    return this._security.installedApps();
  }

  screenReaders(): Promise<readonly ScreenReader[]> {
    return this._security.screenReaders();
  }

  async applyFirewall(): Promise<"started" | "refused" | "stopped"> {
    const config = VaultState.effectiveConfig(this._vault.state);
    if (!SecurityConfig.firewall(config)) {
      await this._security.firewallStop();
      return "stopped";
    }
    if (!(await this._security.firewallPrepare())) return "refused";
    await this._security.firewallStart(config.blockedApps);
    return "started";
  }

  firewallBlocked(): Promise<readonly string[]> {
    return this._security.firewallBlocked();
  }

  async keyApiVersion(): Promise<number> {
    try {
      return await this._security.keyApiVersion();
    } catch {
      return 0;
    }
  }

  async helloAvailable(): Promise<boolean> {
    try {
      return await this._security.helloAvailable();
    } catch {
      return false;
    }
  }
}

export const securitySettingsProvider: Provider<SecuritySettings> = provider(
  "securitySettings",
  (scope) =>
    new SecuritySettings(scope.read(platformSecurityProvider), scope.read(keyVaultProvider)),
  {
    exposure: {
      methods: [
        "installedApps",
        "screenReaders",
        "applyFirewall",
        "firewallBlocked",
        "keyApiVersion",
        "helloAvailable",
      ],
    },
  },
);
