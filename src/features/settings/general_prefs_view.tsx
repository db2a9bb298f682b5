// The interface preferences as they draw: the app's language and its light or dark appearance as
// the two rows every settings page shows, and the settings page where no host is involved.

import contrastIcon from "@material-symbols/svg-400/rounded/contrast.svg?raw";
import translateIcon from "@material-symbols/svg-400/rounded/translate.svg?raw";
import type { ReactNode } from "react";
import type { AppPrefs, ThemeMode } from "../../core/app_prefs.js";
import type { AppLanguage } from "../../l10n/app_language.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import type { RowOption } from "../../ui/components/row_rules.js";
import { OptionRow } from "../../ui/components/rows.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { ChoiceRow, type ChoiceOption } from "./choice_sheet.js";
import { languageNames } from "./language_names.js";
import styles from "./general_prefs.module.css";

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

/** The label of the preferences and the card that holds their rows. */
export function GeneralPrefsFrame(props: { readonly rows: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <SectionLabel text={l10n.generalSection} />
      <SurfaceCard data-key="general-card">{props.rows}</SurfaceCard>
    </>
  );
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
