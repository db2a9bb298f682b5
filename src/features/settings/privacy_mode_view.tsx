// The phone's privacy mode page as it draws: three levels to choose from, at the strict level the
// apps whose network access the firewall blocks and whether the block is in force, the
// screen-reading services running now, and what no level can prevent.

import blockIcon from "@material-symbols/svg-400/rounded/block.svg?raw";
import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import openLockIcon from "@material-symbols/svg-400/rounded/lock_open.svg?raw";
import emptyCircleIcon from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import shieldIcon from "@material-symbols/svg-400/rounded/shield.svg?raw";
import checkShieldIcon from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import type { CSSProperties } from "react";
import type { ScreenReader } from "../../core/platform_security.js";
import type { PrivacyLevel } from "../../common/security_choices.js";
import type { PageSecurityConfig } from "../../core/vault_page_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { FadeSizeSwitcher, Motion, PressScale } from "../../ui/motion.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaTile } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { FirewallStatus } from "./firewall_status.js";
import styles from "./privacy_mode_page.module.css";
import { ScreenReadersCard } from "./screen_readers_card.js";
/** How long a level card's mark and border take to change. */
const cardChangeMs = 200;

interface LevelChoice {
  readonly level: PrivacyLevel;
  readonly icon: string;
  readonly title: (l10n: AppLocalizations) => string;
  readonly description: (l10n: AppLocalizations) => string;
}

const levelChoices: readonly LevelChoice[] = [
  {
    level: 0,
    icon: openLockIcon,
    title: (l10n) => l10n.privacyModeOff,
    description: (l10n) => l10n.privacyModeOffDesc,
  },
  {
    level: 1,
    icon: shieldIcon,
    title: (l10n) => l10n.privacyModeShield,
    description: (l10n) => l10n.shieldBodyPhone,
  },
  {
    level: 2,
    icon: checkShieldIcon,
    title: (l10n) => l10n.privacyModeStrict,
    description: (l10n) => l10n.privacyModeStrictDesc,
  },
];

/** What the page shows of the configuration in effect. */
export type PrivacySettings = Pick<PageSecurityConfig, "level" | "blockedApps">;

/** What the page asks of the platform through the app process. */
export interface PrivacyPlatform {
  readonly screenReaders: () => Promise<readonly ScreenReader[]>;
  readonly firewallBlocked: () => Promise<readonly string[]>;
  /** Starts or stops the firewall as the effective settings stand. */
  readonly applyFirewall: () => Promise<unknown>;
}

export interface PrivacyModeViewProps {
  /** Null until the vault has read its configuration. */
  readonly settings: PrivacySettings | null;
  readonly platform: PrivacyPlatform;
  readonly onLevel: (level: PrivacyLevel) => void;
  readonly onPickApps: () => void;
  readonly onBack?: () => void;
}

export function PrivacyModeView(props: PrivacyModeViewProps) {
  const { settings, platform, onLevel, onPickApps, onBack } = props;
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  return (
    <SeaSubPage title={l10n.privacyModeTitle} onBack={onBack} data-key="privacy-mode-page">
      <div className={styles.page} data-look={phone ? "phone" : "desktop"}>
        {settings !== null && (
          <>
            <div className={styles.levels}>
              {levelChoices.map((choice) => (
                <LevelCard
                  key={choice.level}
                  level={choice.level}
                  icon={choice.icon}
                  title={choice.title(l10n)}
                  description={choice.description(l10n)}
                  selected={settings.level === choice.level}
                  onTap={() => onLevel(choice.level)}
                />
              ))}
            </div>
            <FadeSizeSwitcher>
              {settings.level === 2 ? (
                <FirewallCard
                  key="firewall"
                  settings={settings}
                  platform={platform}
                  onPickApps={onPickApps}
                />
              ) : null}
            </FadeSizeSwitcher>
          </>
        )}
        <ScreenReadersCard screenReaders={platform.screenReaders} />
        {settings !== null && settings.level >= 1 && (
          <p className={styles.note} data-key="privacy-limits">
            {settings.level === 2
              ? `${l10n.shieldLimit}\n${l10n.firewallLimits}`
              : l10n.shieldLimit}
          </p>
        )}
      </div>
    </SeaSubPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The level cards

export interface LevelCardProps {
  readonly level: PrivacyLevel;
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function LevelCard(props: LevelCardProps) {
  const { level, icon, title, description, selected, onTap } = props;
  const phone = usePhoneLook();
  const duration = Motion.of(Motion.reduced(), cardChangeMs);
  const timing = { "--card-change": `${duration}ms` } as CSSProperties;
  return (
    <PressScale scale={0.985} className={styles.levelPress}>
      <button
        type="button"
        className={styles.levelCard}
        style={timing}
        data-look={phone ? "phone" : "desktop"}
        data-selected={selected}
        data-key={`privacy-level-${level}`}
        aria-pressed={selected}
        onClick={onTap}
      >
        {phone ? (
          <SeaTile icon={icon} size={36} on={selected} className={styles.levelTile} />
        ) : (
          <Icon svg={icon} size={24} color="var(--app-accent)" className={styles.levelIcon} />
        )}
        <span className={styles.levelTexts}>
          <span className={styles.levelTitle}>{title}</span>
          <span className={styles.levelDescription}>{description}</span>
        </span>
        <span className={styles.mark} aria-hidden="true">
          <span className={styles.markOn} data-shown={selected}>
            <Icon svg={checkCircleIcon} size={22} />
          </span>
          <span className={styles.markOff} data-shown={!selected}>
            <Icon svg={emptyCircleIcon} size={22} />
          </span>
        </span>
      </button>
    </PressScale>
  );
}

// ---------------------------------------------------------------------------------------------
// The firewall card

function FirewallCard(props: {
  settings: PrivacySettings;
  platform: PrivacyPlatform;
  onPickApps: () => void;
}) {
  const { settings, platform, onPickApps } = props;
  const l10n = useAppLocalizations();
  const count = settings.blockedApps.length;
  return (
    <SurfaceCard className={styles.firewall} data-key="firewall">
      <SettingRow
        title={l10n.firewallAppsTitle}
        value={count === 0 ? l10n.firewallAppsNone : l10n.firewallAppsCount(count)}
        icon={blockIcon}
        trailing={
          <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />
        }
        onTap={onPickApps}
        data-key="firewall-apps"
      />
      {count > 0 && (
        <FirewallStatus
          // Every change of what the firewall goes by starts the line afresh.
          key={`${settings.level}:${settings.blockedApps.join("\n")}`}
          firewallBlocked={platform.firewallBlocked}
          applyFirewall={platform.applyFirewall}
        />
      )}
    </SurfaceCard>
  );
}
