// The block that closes every settings page as it draws: the app's name and version with the way
// to the open-source licences, the maker's contact address with its copy button, and the row that
// leads to the update dialog.

import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import mailIcon from "@material-symbols/svg-400/rounded/mail.svg?raw";
import updateIcon from "@material-symbols/svg-400/rounded/system_update_alt.svg?raw";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { BrandMark } from "../../ui/brand_mark.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import styles from "./about_section.module.css";

export interface AboutViewProps {
  /** Empty until the app process has told it, and when it names none. */
  readonly version: string;
  readonly contactAddress: string;
  readonly onOpenLicenses: () => void;
  /** A tap on the contact row. */
  readonly onWrite: () => void;
  /** The contact row's copy button. */
  readonly onCopy: () => void;
  /** The version an update offers while one is available; the update row's subtitle. */
  readonly newVersion?: string | null;
  /** A tap on the update row. */
  readonly onOpenUpdates?: () => void;
}

export function AboutView(props: AboutViewProps) {
  const l10n = useAppLocalizations();
  const look = useSeaStyle() ? "phone" : "desktop";
  const offered =
    props.newVersion === undefined || props.newVersion === null
      ? undefined
      : l10n.updateNewVersion(props.newVersion);
  return (
    <div className={styles.about} data-look={look} data-key="about">
      <SectionLabel text={l10n.aboutSection} />
      <SurfaceCard data-key="about-card">
        <div className={styles.appRow}>
          <BrandMark size={look === "phone" ? 40 : 36} />
          <div className={styles.appTexts}>
            <div className={styles.appTitle} data-key="about-title">
              {l10n.appTitle}
            </div>
            {props.version !== "" && (
              <div className={styles.version} data-key="about-version">
                {l10n.versionLabel(props.version)}
              </div>
            )}
          </div>
          <div className={styles.licenseButton}>
            <TextButton onPress={props.onOpenLicenses} data-key="open-source-licenses">
              {l10n.openSourceLicenses}
            </TextButton>
          </div>
        </div>
      </SurfaceCard>
      <SurfaceCard data-key="contact-card">
        <SettingRow
          icon={mailIcon}
          title={l10n.contactUs}
          subtitle={props.contactAddress}
          onTap={props.onWrite}
          trailing={
            <IconButton tooltip={l10n.copyContact} onPress={props.onCopy} data-key="contact-copy">
              <Icon svg={copyIcon} size={20} />
            </IconButton>
          }
          data-key="contact"
        />
      </SurfaceCard>
      <SurfaceCard data-key="updates-card">
        <SettingRow
          icon={updateIcon}
          title={l10n.checkForUpdates}
          subtitle={offered}
          brief={offered}
          onTap={props.onOpenUpdates ?? (() => undefined)}
          trailing={
            <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />
          }
          data-key="check-updates"
        />
      </SurfaceCard>
    </div>
  );
}
