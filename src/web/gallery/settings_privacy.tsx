// The privacy mode page and its app picker: a working page at the strict level whose cards change
// its own level and whose apps row cycles through sample choices, with the firewall blocking and
// two screen readers; the strict level whose firewall is not blocking (with its retry) and no
// screen reader; the shield level; and the picker, loaded with a chosen system app and look-alike
// monitors, and while it loads.

import { useMemo, useState } from "react";
import type { ScreenReader } from "../../core/platform_security.js";
import type { PrivacyLevel } from "../../common/security_choices.js";
import { FirewallStatusDelay } from "../../features/settings/firewall_status.js";
import { FirewallAppsView } from "../../features/settings/firewall_apps_view.js";
import { sortApps } from "../../features/settings/firewall_rules.js";
import {
  PrivacyModeView,
  type PrivacyPlatform,
  type PrivacySettings,
} from "../../features/settings/privacy_mode_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_privacy.module.css";
import type { GallerySection } from "./section.js";

const app = (label: string, pkg: string, system: boolean): ScreenReader => ({
  label,
  package: pkg,
  system,
});

const sampleApps = sortApps([
  app("Gmail", "com.google.android.gm", false),
  app("Maps", "com.google.android.apps.maps", false),
  app("Device Manager", "com.vendor.devicemanager", true),
  app("Usage Monitor", "com.example.usagemonitor", false),
  app("Calendar", "com.android.calendar", true),
  app("Weather", "net.example.weather", false),
  app("Bank", "com.example.bank", false),
  app("Chat", "org.example.chat", false),
]);

const sampleReaders = [
  app("TalkBack", "com.google.android.marvin.talkback", true),
  app("Screen Helper", "com.example.screenhelper", false),
];

/** The sample choices the working page's apps row steps through. */
const sampleChoices: readonly (readonly string[])[] = [
  ["com.google.android.gm", "org.example.chat"],
  ["com.google.android.gm"],
  [],
];

function platformOf(blocked: readonly string[], readers: readonly ScreenReader[]): PrivacyPlatform {
  return {
    screenReaders: () => Promise.resolve(readers),
    firewallBlocked: () => Promise.resolve(blocked),
    applyFirewall: () => Promise.resolve(),
  };
}

function WorkingPage() {
  const [level, setLevel] = useState<PrivacyLevel>(2);
  const [choice, setChoice] = useState(0);
  const blockedApps = sampleChoices[choice]!;
  const settings: PrivacySettings = { level, blockedApps };
  const platform = useMemo(() => platformOf(blockedApps, sampleReaders), [blockedApps]);
  return (
    <PrivacyModeView
      settings={settings}
      platform={platform}
      onLevel={(next) => {
        setLevel(next);
      }}
      onPickApps={() => {
        setChoice((c) => (c + 1) % sampleChoices.length);
      }}
    />
  );
}

const inactivePlatform = platformOf([], []);
const shieldPlatform = platformOf([], sampleReaders);

function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="strict" label={l10n.privacyModeStrict}>
        <WorkingPage />
      </LabelledPart>
      <LabelledPart name="inactive" label={l10n.firewallRetry}>
        <PrivacyModeView
          settings={{ level: 2, blockedApps: ["com.example.bank"] }}
          platform={inactivePlatform}
          onLevel={() => {}}
          onPickApps={() => {}}
        />
      </LabelledPart>
      <LabelledPart name="shield" label={l10n.privacyModeShield}>
        <PrivacyModeView
          settings={{ level: 1, blockedApps: [] }}
          platform={shieldPlatform}
          onLevel={() => {}}
          onPickApps={() => {}}
        />
      </LabelledPart>
      <LabelledPart name="picker" label={l10n.firewallPickTitle}>
        <div className={styles.frame}>
          <FirewallAppsView
            apps={sampleApps}
            initialBlocked={["com.android.calendar", "com.google.android.gm"]}
            onSave={() => {}}
            onBack={() => {}}
          />
        </div>
      </LabelledPart>
      <LabelledPart name="picker-loading" label={l10n.firewallPickSearch}>
        <div className={styles.smallFrame}>
          <FirewallAppsView apps={null} initialBlocked={[]} onSave={() => {}} onBack={() => {}} />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_privacy",
  title: "Privacy mode",
  // The sample platform answers at once, so the status lines need not wait for a firewall.
  render: () => (
    <FirewallStatusDelay.Provider value={0}>
      <Sections />
    </FirewallStatusDelay.Provider>
  ),
};
