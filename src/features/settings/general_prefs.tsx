// The interface preferences, the app's language and its light or dark appearance, as the two rows
// every settings page shows, and the settings page where no host is involved. Each choice goes
// to the preferences of the app process, and the whole app follows it at once.

import contrastIcon from "@material-symbols/svg-400/rounded/contrast.svg?raw";
import translateIcon from "@material-symbols/svg-400/rounded/translate.svg?raw";
import type { ReactNode } from "react";
import type { AppPrefs, ThemeMode } from "../../core/app_prefs.js";
import type { AppLanguage } from "../../l10n/app_language.js";
import type { AppLocalizations } from "../../l10n/gen/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import type { RowOption } from "../../ui/components/row_rules.js";
import { OptionRow } from "../../ui/components/rows.js";
import { usePageBack } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { AboutSection } from "./about_section.js";
import { ChoiceRow, type ChoiceOption } from "./choice_sheet.js";
import { DeleteAllChatsRow } from "./delete_all_chats_row.js";
import { languageNames } from "./language_names.js";
import styles from "./general_prefs.module.css";

export {
  ChoiceRow,
  showChoiceSheet,
  type ChoiceOption,
  type ChoiceRowProps,
} from "./choice_sheet.js";

export function languageOptions(l10n: AppLocalizations): ChoiceOption<AppLanguage>[] {
  return [
    { value: "system", label: l10n.followSystem },
    ...languageNames.map(([value, label, lang]) => ({ value, label, lang })),
  ];
}

export function themeOptions(l10n: AppLocalizations): RowOption<ThemeMode>[] {
  return [
    { value: "system", label: l10n.followSystem },
    { value: "light", label: l10n.appearanceLight },
    { value: "dark", label: l10n.appearanceDark },
  ];
}

export interface GeneralPrefsViewProps {
  readonly prefs: AppPrefs;
  readonly onLanguage: (language: AppLanguage) => void;
  readonly onTheme: (theme: ThemeMode) => void;
}

/** The two rows over fixed preferences: choice rows in the phone look, drop-downs elsewhere. */
export function GeneralPrefsView({ prefs, onLanguage, onTheme }: GeneralPrefsViewProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const divider = (
    <div className={styles.divider} data-look={phone ? "phone" : "desktop"} aria-hidden="true" />
  );
  if (phone) {
    return (
      <>
        <ChoiceRow
          icon={translateIcon}
          title={l10n.languageTitle}
          hint={l10n.languageHint}
          value={prefs.language}
          options={languageOptions(l10n)}
          onChanged={onLanguage}
          data-key="app-language"
        />
        {divider}
        <ChoiceRow
          icon={contrastIcon}
          title={l10n.appearanceTitle}
          hint={l10n.appearanceHint}
          value={prefs.theme}
          options={themeOptions(l10n)}
          onChanged={onTheme}
          data-key="app-theme"
        />
      </>
    );
  }
  return (
    <>
      <OptionRow
        title={l10n.languageTitle}
        subtitle={l10n.languageHint}
        value={prefs.language}
        options={languageOptions(l10n)}
        onChanged={(language) => {
          if (language !== prefs.language) onLanguage(language);
        }}
        data-key="app-language"
      />
      {divider}
      <OptionRow
        title={l10n.appearanceTitle}
        subtitle={l10n.appearanceHint}
        value={prefs.theme}
        options={themeOptions(l10n)}
        onChanged={(theme) => {
          if (theme !== prefs.theme) onTheme(theme);
        }}
        data-key="app-theme"
      />
    </>
  );
}

/** The rows over the stored preferences; nothing until the preferences have arrived. */
export function GeneralPrefsRows() {
  const prefs = useSnapshot("appPrefs");
  const calls = useController("appPrefs");
  if (prefs.status !== "ready") return null;
  // A change that cannot be written leaves the row showing the stored value.
  return (
    <GeneralPrefsView
      prefs={prefs.value}
      onLanguage={(language) => void calls.setLanguage(language).catch(() => {})}
      onTheme={(theme) => void calls.setTheme(theme).catch(() => {})}
    />
  );
}

/** The section of the preferences: its label and the card of the two rows. */
export function GeneralPrefsSection() {
  return <GeneralPrefsFrame rows={<GeneralPrefsRows />} />;
}

function GeneralPrefsFrame(props: { readonly rows: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <SectionLabel text={l10n.generalSection} />
      <SurfaceCard data-key="general-card">{props.rows}</SurfaceCard>
    </>
  );
}

export interface GeneralSettingsPageProps {
  /** Adds the chat section (deleting all chats of the caller's chat controller). */
  readonly showChat: boolean;
}

export interface GeneralSettingsViewProps {
  readonly rows: ReactNode;
  /** The chat section's row; none leaves the section out. */
  readonly chatRow?: ReactNode;
  readonly about: ReactNode;
  readonly onBack?: () => void;
}

export function GeneralSettingsView(props: GeneralSettingsViewProps) {
  const l10n = useAppLocalizations();
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} onBack={props.onBack} data-key="general-settings">
      <div className={styles.page}>
        <GeneralPrefsFrame rows={props.rows} />
        {props.chatRow !== undefined && (
          <>
            <SectionLabel text={l10n.navChat} />
            <SurfaceCard data-key="chat-card">{props.chatRow}</SurfaceCard>
          </>
        )}
        {props.about}
      </div>
    </SeaSubPage>
  );
}

/** The settings where no host is involved: the preferences, the chats when asked, about. */
export function GeneralSettingsPage({ showChat }: GeneralSettingsPageProps) {
  const back = usePageBack();
  return (
    <GeneralSettingsView
      rows={<GeneralPrefsRows />}
      chatRow={showChat ? <DeleteAllChatsRow /> : undefined}
      about={<AboutSection />}
      onBack={back}
    />
  );
}
