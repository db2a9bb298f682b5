// The privacy mode page's hold on the bridge: the effective configuration (the decoy view in a
// decoy session, which the vault keeps out of storage), the calls that change its level and its
// blocked apps, and the platform's security calls, which put the firewall in line afterwards.

import type { PrivacyLevel } from "../../common/security_choices.js";
import { usePageIsShown } from "../../ui/page_navigator.js";
import { useLatest, useStillShown } from "../../ui/view_lifetime.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import type { PrivacyPlatform, PrivacySettings } from "./privacy_mode_view.js";

export interface PrivacyModeModel {
  /** Null until the vault has read its configuration. */
  readonly settings: PrivacySettings | null;
  readonly platform: PrivacyPlatform;
  readonly chooseLevel: (level: PrivacyLevel) => Promise<void>;
  readonly pickApps: () => Promise<void>;
}

/**
 * `pick` shows the firewall's app picker over the apps blocked now, and gives the list chosen, or
 * nothing when the picker was left without one.
 */
export function usePrivacyMode(
  pick: (blocked: readonly string[]) => Promise<readonly string[] | undefined>,
): PrivacyModeModel {
  const mirror = useSnapshot("keyVault");
  const vault = useController("keyVault");
  const security = useController("securitySettings");
  const mounted = useStillShown();
  const onTop = useLatest(usePageIsShown());
  const state = mirror.status === "ready" && mirror.value.loaded ? mirror.value : null;
  const settings = state === null ? null : state.config;
  const latest = useLatest(settings);
  const stillShown = () => mounted.current && onTop.current;

  const applyFirewall = async () => {
    try {
      await security.applyFirewall();
    } catch {
      // The security gate keeps the firewall in line, and the status line tells the user.
    }
  };

  const chooseLevel = async (level: PrivacyLevel) => {
    try {
      await vault.setPrivacyLevel(level);
    } catch {
      return;
    }
    if (stillShown()) await applyFirewall();
  };

  const pickApps = async () => {
    const list = await pick(latest.current?.blockedApps ?? []);
    // A list only comes with the picker's own pop, which puts this page back on top.
    if (list === undefined || !mounted.current) return;
    try {
      await vault.setBlockedApps(list);
    } catch {
      return;
    }
    if (stillShown()) await applyFirewall();
  };

  return { settings, platform: security, chooseLevel, pickApps };
}
