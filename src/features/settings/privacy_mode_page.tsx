// The phone's privacy mode page: three levels to choose from, at the strict level the apps whose
// network access the firewall blocks and whether the block is in force, the screen-reading
// services running now, and what no level can prevent. It shows and changes the effective
// configuration (the decoy view in a decoy session, which the vault keeps out of storage); the
// security gate keeps the platform in line with the level afterwards.

import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { FirewallAppsPage } from "./firewall_apps_page.js";
import { usePrivacyMode } from "./use_privacy_mode.js";
import { PrivacyModeView } from "./privacy_mode_view.js";

/** The page, connected to the vault and the platform's security calls of the app process. */
export function PrivacyModePage() {
  const navigator = usePageNavigator();
  const back = usePageBack();
  const { settings, platform, chooseLevel, pickApps } = usePrivacyMode((blocked) =>
    navigator.push<readonly string[]>(
      "firewall-apps",
      <FirewallAppsPage initialBlocked={blocked} />,
    ),
  );
  return (
    <PrivacyModeView
      settings={settings}
      platform={platform}
      onLevel={(level) => void chooseLevel(level)}
      onPickApps={() => void pickApps()}
      onBack={back}
    />
  );
}
