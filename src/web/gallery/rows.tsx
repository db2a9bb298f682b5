// The setting rows in every variant, the cards, banners, pills, empty states and labels around
// them, and the phone look's surfaces with a sub-page in a frame. Phone-only surfaces appear only
// in the phone look; the sub-page shows whichever face the look has.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import darkModeIcon from "@material-symbols/svg-400/rounded/dark_mode.svg?raw";
import dnsIcon from "@material-symbols/svg-400/rounded/dns.svg?raw";
import imageIcon from "@material-symbols/svg-400/rounded/image.svg?raw";
import inboxIcon from "@material-symbols/svg-400/rounded/inbox.svg?raw";
import languageIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import paletteIcon from "@material-symbols/svg-400/rounded/palette.svg?raw";
import publicIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import wifiIcon from "@material-symbols/svg-400/rounded/wifi.svg?raw";
import { useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { EmptyState } from "../../ui/common/empty_state.js";
import { Readable } from "../../ui/common/readable.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { StatusPill } from "../../ui/common/status_pill.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { FilledButton, OutlinedButton, TextButton } from "../../ui/components/buttons.js";
import { OptionRow, SettingRow, SwitchRow } from "../../ui/components/rows.js";
import { RipplePattern } from "../../ui/decor.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaBackdrop, SeaGlass, SeaRoundButton, SeaTile } from "../../ui/sea_surfaces.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { Icon } from "../../ui/icon.js";
import styles from "./rows.module.css";
import type { GallerySection } from "./section.js";

/**
 * Wraps a group of samples under a section label. The name goes into data-gallery-part and stays
 * the same in every language, unlike the label.
 */
function Part({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      <SectionLabel text={label} />
      {children}
    </div>
  );
}

function SettingRows() {
  const l10n = useAppLocalizations();
  // Counts taps in a way that tells the rows apart. The first row adds 1 and shows the total,
  // while the disabled row would add 100. After three taps on the first row it reads 3, and a
  // value of 103 would mean that the disabled row had reacted.
  const [taps, setTaps] = useState(0);
  // The texts are borrowed from other places in the app for their length, so titles and subtitles
  // need not belong together. The rows vary which of value, subtitle and brief are present, and
  // each has a data-key by which it can be found. Changing one of these localized texts can move a
  // row to another layout.
  return (
    <Part name="setting-rows" label={l10n.deviceSettingsTitle}>
      <SurfaceCard data-key="rows-card">
        <SettingRow
          title={l10n.appearanceTitle}
          icon={paletteIcon}
          value={String(taps)}
          onTap={() => setTaps((count) => count + 1)}
          data-key="row-tappable"
        />
        <SettingRow
          title={l10n.localModelTitle}
          subtitle={l10n.problemNotRunning}
          icon={memoryIcon}
          data-key="row-long-subtitle"
        />
        {/* In English: a subtitle of 22 characters, then one of 23. */}
        <SettingRow
          title={l10n.imageSection}
          subtitle={l10n.compactedMarker}
          icon={imageIcon}
          data-key="row-subtitle-22"
        />
        <SettingRow
          title={l10n.projectFolders}
          subtitle={l10n.routeLocalOnly}
          icon={tuneIcon}
          data-key="row-subtitle-23"
        />
        <SettingRow
          title={l10n.hostLabel}
          brief={l10n.hostOnline}
          subtitle={l10n.tooLargeToSend}
          icon={dnsIcon}
          data-key="row-brief"
        />
        <SettingRow
          title={l10n.deviceNameLabel}
          value={l10n.defaultDeviceName}
          subtitle={l10n.compactedMarker}
          icon={languageIcon}
          data-key="row-value-inline"
        />
        <SettingRow
          title={l10n.routeDetailsTitle}
          value={l10n.pairingCodeHint}
          subtitle={l10n.routeLocalOnly}
          icon={lockIcon}
          data-key="row-value-below"
        />
        <SettingRow
          title={l10n.deleteAllChats}
          subtitle={l10n.compactStep}
          icon={inboxIcon}
          onTap={() => setTaps((count) => count + 100)}
          enabled={false}
          data-key="row-disabled"
        />
      </SurfaceCard>
    </Part>
  );
}

function SwitchRows() {
  const l10n = useAppLocalizations();
  // The web row starts on, and its brief follows the switch between the online and offline texts,
  // which shows a brief that changes with the value.
  const [web, setWeb] = useState(true);
  const [wifi, setWifi] = useState(false);
  // The last two rows pass no onChanged, which is what makes them disabled: one is fixed on and
  // one off. The fourth also has no subtitle, so a row with a title alone is covered.
  return (
    <Part name="switch-rows" label={l10n.webToggle}>
      <SurfaceCard>
        <SwitchRow
          title={l10n.webConsentTitle}
          subtitle={l10n.webSummarize}
          brief={web ? l10n.hostOnline : l10n.offline}
          icon={publicIcon}
          value={web}
          onChanged={setWeb}
          data-key="switch-web"
        />
        <SwitchRow
          title={l10n.routeHome}
          subtitle={l10n.routeLocalOnly}
          icon={wifiIcon}
          value={wifi}
          onChanged={setWifi}
          data-key="switch-wifi"
        />
        <SwitchRow
          title={l10n.useLocalModel}
          subtitle={l10n.compactedMarker}
          icon={memoryIcon}
          value={true}
          data-key="switch-disabled-on"
        />
        <SwitchRow
          title={l10n.drawMode}
          icon={imageIcon}
          value={false}
          data-key="switch-disabled-off"
        />
      </SurfaceCard>
    </Part>
  );
}

/**
 * The values of the first option row. As a union it lets the compiler check that the row's options
 * and its setter agree.
 */
type Appearance = "system" | "light" | "dark";

function OptionRows() {
  const l10n = useAppLocalizations();
  const [appearance, setAppearance] = useState<Appearance>("system");
  // The as const on each value keeps it a literal. Without it the values would widen to string,
  // and setAppearance, which takes an Appearance, would no longer fit as onChanged.
  const appearances = [
    { value: "system" as const, label: l10n.followSystem },
    { value: "light" as const, label: l10n.appearanceLight },
    { value: "dark" as const, label: l10n.appearanceDark },
  ];
  // Shared by two rows. The "option-long" row shows it, and the "option-unmatched" row also writes
  // to it, so a choice made in the unmatched row appears in the long one.
  const [approval, setApproval] = useState("manual");
  // Three choices, the last with a whole sentence as its label, to show how a long choice fits
  // beside the title.
  const longOptions = [
    { value: "manual", label: l10n.approvalModeManual },
    { value: "auto", label: l10n.approvalModeAuto },
    { value: "long", label: l10n.pageNotOpenedBody },
  ];
  // A long choice beside a title of long words: the choice gives way and ends in an ellipsis.
  const automaticOptions = [{ value: "auto", label: l10n.hostAutomatic }];
  // The unmatched row has the fixed value "none", which is not among its options, so it shows what
  // happens without a current choice and stays that way after a tap. The cast to string keeps the
  // literal from narrowing the option type. The last row has one option and no onChanged, so it
  // cannot be changed.
  return (
    <Part name="option-rows" label={l10n.appearanceTitle}>
      <SurfaceCard>
        <OptionRow
          title={l10n.appearanceTitle}
          subtitle={l10n.followSystem}
          icon={darkModeIcon}
          value={appearance}
          options={appearances}
          onChanged={setAppearance}
          data-key="option-appearance"
        />
        <OptionRow
          title={l10n.approvalModeTooltip}
          subtitle={l10n.compactStep}
          icon={tuneIcon}
          value={approval}
          options={longOptions}
          onChanged={setApproval}
          data-key="option-long"
        />
        <OptionRow
          title={l10n.modelMenuTitle}
          icon={memoryIcon}
          value={"none" as string}
          options={longOptions}
          onChanged={setApproval}
          data-key="option-unmatched"
        />
        <OptionRow
          title={l10n.approvalModeTooltip}
          icon={lockIcon}
          value="auto"
          options={automaticOptions}
          data-key="option-disabled"
        />
      </SurfaceCard>
    </Part>
  );
}

function CardsAndBanners() {
  const l10n = useAppLocalizations();
  // Padding is given once as a single number and once as a pair, and the second card also replaces
  // the surface colour with a theme variable. The banners cover the three tones, with an action on
  // the error one that does nothing. The last pill sits in a narrow wrapper, so its long label has
  // less room than it needs.
  return (
    <Part name="cards" label={l10n.routeDetailsTitle}>
      <SurfaceCard padding={14} data-key="card-text">
        {l10n.pageNotOpenedBody}
      </SurfaceCard>
      <SurfaceCard padding={[16, 14]} color="var(--md-surface-container)" data-key="card-colour">
        {l10n.temporaryBanner}
      </SurfaceCard>
      <StatusBanner tone="progress" message={l10n.reconnecting} data-key="banner-progress" />
      <StatusBanner
        tone="error"
        message={l10n.storageUnavailable}
        action={<TextButton onPress={() => undefined}>{l10n.retry}</TextButton>}
        data-key="banner-error"
      />
      <StatusBanner tone="info" message={l10n.temporaryBanner} data-key="banner-info" />
      <div className={styles.pills}>
        <StatusPill label={l10n.hostOnline} icon={checkCircleIcon} data-key="pill-icon" />
        <StatusPill label={l10n.offline} data-key="pill-plain" />
        <span className={styles.narrowPill}>
          <StatusPill label={l10n.pageNotOpenedTitle} icon={lockIcon} data-key="pill-long" />
        </span>
      </div>
    </Part>
  );
}

function EmptyStates() {
  const l10n = useAppLocalizations();
  // The first empty state has a title, a message and an action, the second a message alone, which
  // is the smallest form shown here. The last card sits in a Readable of at most 480, so its width
  // stops growing on a wide page.
  return (
    <Part name="empty" label={l10n.recentChats}>
      <SurfaceCard>
        <EmptyState
          icon={inboxIcon}
          title={l10n.noChatsYet}
          message={l10n.pageNotOpenedBody}
          action={<OutlinedButton onPress={() => undefined}>{l10n.newGroup}</OutlinedButton>}
          data-key="empty-full"
        />
      </SurfaceCard>
      <SurfaceCard>
        <EmptyState icon={inboxIcon} message={l10n.searchNoResults} data-key="empty-plain" />
      </SurfaceCard>
      <Readable maxWidth={480}>
        <SurfaceCard padding={14} data-key="readable-card">
          {l10n.tooLargeToSend}
        </SurfaceCard>
      </Readable>
    </Part>
  );
}

function SeaSurfaces() {
  const l10n = useAppLocalizations();
  // Tells whether the phone look is on. The surfaces below are drawn just in that case, while the
  // ripple pattern stands outside the condition and appears in either look.
  const sea = useSeaStyle();
  // The two backdrops differ by a single step in height, 400 and 401, to show both sides of the
  // limit at which the second glow appears. Their heights come from the stylesheet classes, so
  // those classes and the labels must change together. The tiles come in pairs, off and on, at the
  // sizes 30 and 36.
  return (
    <Part name="sea-surfaces" label={l10n.routeThisPhone}>
      {sea && (
        <>
          <div className={styles.backdrops}>
            {/* 400 high carries the top glow only; 401 the bottom one too. */}
            <SeaBackdrop className={styles.backdrop400}>
              <div className={styles.backdropLabel}>400</div>
            </SeaBackdrop>
            <SeaBackdrop className={styles.backdrop401}>
              <div className={styles.backdropLabel}>401</div>
            </SeaBackdrop>
          </div>
          <div className={styles.surfaces}>
            <SeaGlass padding={14} className={styles.glassBox}>
              {l10n.routeLocalOnly}
            </SeaGlass>
            <SeaGlass shape="circle" className={styles.glassCircle}>
              <Icon svg={lockIcon} size={22} />
            </SeaGlass>
            <SeaTile icon={wifiIcon} size={30} on={false} />
            <SeaTile icon={wifiIcon} size={30} on />
            <SeaTile icon={publicIcon} size={36} on={false} />
            <SeaTile icon={publicIcon} size={36} on />
            <SeaRoundButton icon={addIcon} tooltip={l10n.newGroup} data-key="round-button" />
          </div>
        </>
      )}
      <div className={styles.ripple}>
        <RipplePattern />
      </div>
    </Part>
  );
}

function SubPagePreview() {
  const l10n = useAppLocalizations();
  // Counts finished refreshes. The first row of the sub-page shows the number, so a refresh leaves
  // a visible trace.
  const [refreshes, setRefreshes] = useState(0);
  const [web, setWeb] = useState(false);
  // Stands in for a slow reload: the promise stays open for 1,200 ms, long enough to see the
  // page's refreshing state, and it never rejects. Each call starts a timer of its own, so two
  // calls add 2 to the count.
  const refresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        // The count goes up before the promise resolves, so the new value is already on its way
        // when the page learns that the refresh has ended.
        setRefreshes((count) => count + 1);
        resolve();
      }, 1200),
    );
  // The sub-page sits in a fixed frame with more cards than the rows alone would need, so that
  // there is content beneath the floating button. That button does nothing when pressed, while the
  // switch keeps its own state.
  return (
    <Part name="sub-page" label={l10n.deviceSettingsTitle}>
      <div className={styles.frame} data-key="sub-page-frame">
        <SeaSubPage
          title={l10n.pageNotOpenedTitle}
          topPadding={10}
          onRefresh={refresh}
          floatingButton={
            <FilledButton onPress={() => undefined}>
              <Icon svg={addIcon} size={18} />
              {l10n.newGroup}
            </FilledButton>
          }
        >
          <SurfaceCard>
            <SettingRow title={l10n.routeDetailsTitle} value={String(refreshes)} icon={lockIcon} />
            <SwitchRow
              title={l10n.webConsentTitle}
              icon={publicIcon}
              value={web}
              onChanged={setWeb}
            />
          </SurfaceCard>
          <SectionLabel text={l10n.recentChats} />
          <SurfaceCard padding={14}>{l10n.pageNotOpenedBody}</SurfaceCard>
          <SectionLabel text={l10n.projectFolders} />
          <SurfaceCard padding={14}>{l10n.temporaryBanner}</SurfaceCard>
        </SeaSubPage>
      </div>
    </Part>
  );
}

export const gallerySection: GallerySection = {
  name: "rows",
  title: "Rows · cards · phone look",
  // The parts appear in this order, from single rows to a whole sub-page. Each is a component with
  // its own state, so a tap in one part does not render the others again.
  render: () => (
    <div className={styles.rows}>
      <SettingRows />
      <SwitchRows />
      <OptionRows />
      <CardsAndBanners />
      <EmptyStates />
      <SeaSurfaces />
      <SubPagePreview />
    </div>
  ),
};
