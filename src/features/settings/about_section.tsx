// The block that closes every settings page: the app's name and version with the way to the
// open-source licences, and the maker's contact address (a tap writes a mail, the button copies
// it). The more-tools sheet of the chat drawer is opened from here too.

import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import mailIcon from "@material-symbols/svg-400/rounded/mail.svg?raw";
import { useCallback } from "react";
import { useAppLocalizations, useL10n } from "../../l10n/l10n_context.js";
import { canonicalLanguageCode } from "../../l10n/locale_tag.js";
import { BrandMark } from "../../ui/brand_mark.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SettingRow } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { useSeaStyle, usePhoneLook } from "../../ui/theme_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import styles from "./about_section.module.css";
import { LicensePage } from "./license_page.js";
import { useStillShown } from "../../ui/view_lifetime.js";
import { showMoreToolsSheet } from "./more_tools_sheet.js";
import { siteUrl } from "./site_url.js";

export interface AboutViewProps {
  /** Empty until the app process has told it, and when it names none. */
  readonly version: string;
  readonly contactAddress: string;
  readonly onOpenLicenses: () => void;
  /** A tap on the contact row. */
  readonly onWrite: () => void;
  /** The contact row's copy button. */
  readonly onCopy: () => void;
}

export function AboutView(props: AboutViewProps) {
  const l10n = useAppLocalizations();
  const look = useSeaStyle() ? "phone" : "desktop";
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
    </div>
  );
}

export function AboutSection() {
  const about = useSnapshot("aboutInfo");
  const aboutCalls = useController("aboutInfo");
  const shell = useController("appShell");
  const pages = usePageNavigator();
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const mounted = useStillShown();
  const version = about.status === "ready" ? about.value.version : "";
  const contactAddress = about.status === "ready" ? about.value.contactAddress : "";

  const copy = useCallback(async () => {
    if (contactAddress === "") return;
    try {
      if ((await shell.copyText(contactAddress)) === "page") {
        await navigator.clipboard.writeText(contactAddress);
      }
    } catch {
      return;
    }
    if (mounted.current) showToast(overlays, l10n.copied);
  }, [contactAddress, shell, overlays, l10n, mounted]);

  const write = useCallback(async () => {
    const opened = await aboutCalls.writeEmail().catch(() => false);
    if (!opened && mounted.current) await copy();
  }, [aboutCalls, copy, mounted]);

  const openLicenses = useCallback(() => {
    void pages.push("licenses", <LicensePage version={version} />);
  }, [pages, version]);

  return (
    <AboutView
      version={version}
      contactAddress={contactAddress}
      onOpenLicenses={openLicenses}
      onWrite={() => void write()}
      onCopy={() => void copy()}
    />
  );
}

/**
 * Opens the more-tools sheet; the promise ends when it closes. A tile's page opens afterwards in
 * the browser, through the app process; one that cannot be opened shows nothing.
 */
export function useMoreToolsSheet(): () => Promise<void> {
  const overlays = useOverlays();
  const shell = useController("appShell");
  const { locale } = useL10n();
  const phoneLook = usePhoneLook();
  const l10n = useAppLocalizations();
  return useCallback(async () => {
    const path = await showMoreToolsSheet(overlays, l10n, phoneLook);
    if (path === undefined) return;
    const url = siteUrl(path, canonicalLanguageCode(locale.languageCode));
    await shell.openLink(url).catch(() => false);
  }, [overlays, shell, locale, phoneLook, l10n]);
}
