// The general settings and what they lead to: the page with working preference rows (their
// sheet or drop-down changes the section's own preferences) and the about section; the page with
// the chat section and no version; the licence page loading, listing packages and failing; one
// package's texts; the choice sheet's content; and the more-tools sheet of the look.

import { useState } from "react";
import type { AppPrefs } from "../../core/app_prefs.js";
import { AboutView } from "../../features/settings/about_view.js";
import { ChoiceSheetView } from "../../features/settings/choice_sheet.js";
import {
  GeneralPrefsView,
  GeneralSettingsView,
  languageOptions,
} from "../../features/settings/general_prefs_view.js";
import {
  LicensePageView,
  LicenseTextPage,
  licensedPackages,
  type LicenseLoad,
} from "../../features/settings/license_view.js";
import { MoreToolsView } from "../../features/settings/more_tools_sheet.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SettingRow } from "../../ui/components/rows.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_general.module.css";
import type { GallerySection } from "./section.js";

/**
 * Shared by both about sections and the three licence pages, so each of them shows the same
 * address.
 */
const contactAddress = "hello@brennock.com";

const mit = (holder: string) =>
  `MIT License\n\nCopyright (c) ${holder}\n\nPermission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction.`;

/**
 * Built once when the module loads and used twice: the ready licence page lists all of it, and the
 * single-package part shows its first entry. Keep at least one package here, because that part
 * reads the entry's name without checking that it exists. The names differ in form on purpose of
 * layout: short, scoped, with a space and brackets, and very long.
 */
const samplePackages = licensedPackages([
  { packages: ["react"], text: mit("Meta Platforms, Inc. and affiliates.") },
  { packages: ["react-dom"], text: mit("Meta Platforms, Inc. and affiliates.") },
  { packages: ["@noble/post-quantum"], text: mit("2024 Paul Miller (https://paulmillr.com)") },
  { packages: ["llama.cpp (ggml-org)"], text: mit("2023-2024 The ggml authors") },
  { packages: ["micromark-extension-gfm-autolink-literal"], text: mit("Titus Wormer") },
]);

/**
 * Keeps the preferences in its own state, so a choice made in a row comes back to the rows as
 * their new `prefs`. The callbacks touch nothing else: picking another language changes the value
 * held here, not the language context that the surrounding labels read.
 */
function WorkingPage() {
  const [prefs, setPrefs] = useState<AppPrefs>({ language: "de", theme: "system" });
  // Both callbacks update from the old state, so one choice keeps the other: picking "dark" while
  // the state is "de" and "system" gives "de" and "dark".
  return (
    <GeneralSettingsView
      rows={
        <GeneralPrefsView
          prefs={prefs}
          onLanguage={(language) => setPrefs((old) => ({ ...old, language }))}
          onTheme={(theme) => setPrefs((old) => ({ ...old, theme }))}
        />
      }
      about={
        <AboutView
          version="0.1.0"
          contactAddress={contactAddress}
          onOpenLicenses={() => {}}
          onWrite={() => {}}
          onCopy={() => {}}
        />
      }
    />
  );
}

/**
 * Lays the parts side by side. The first page holds its preferences in state; the others get fixed
 * values and empty callbacks, so tapping a row there leaves the values as they are. The choice
 * sheet likewise keeps "ru" selected.
 */
function Sections() {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  // Each pair is a part's name and the load state its page shows. The name also serves as the
  // React key, so it must stay unique in this list. The written type keeps each entry a tuple,
  // which the destructuring in the `map` below relies on.
  const loads: [string, LicenseLoad][] = [
    ["licenses", { state: "ready", packages: samplePackages }],
    ["licenses-loading", { state: "loading" }],
    ["licenses-failed", { state: "failed" }],
  ];
  return (
    <PartColumns>
      <LabelledPart name="page" label={l10n.deviceSettingsTitle}>
        <div className={styles.frame}>
          <WorkingPage />
        </div>
      </LabelledPart>
      <LabelledPart name="page-chat" label={l10n.navChat}>
        <div className={styles.frame}>
          <GeneralSettingsView
            rows={
              <GeneralPrefsView
                prefs={{ language: "system", theme: "dark" }}
                onLanguage={() => {}}
                onTheme={() => {}}
              />
            }
            chatRow={<SettingRow title={l10n.navChat} />}
            about={
              <AboutView
                version=""
                contactAddress={contactAddress}
                onOpenLicenses={() => {}}
                onWrite={() => {}}
                onCopy={() => {}}
              />
            }
          />
        </div>
      </LabelledPart>
      {loads.map(([name, load]) => (
        <LabelledPart key={name} name={name} label={l10n.openSourceLicenses}>
          <div className={styles.frame}>
            <LicensePageView
              version="0.1.0"
              contactAddress={contactAddress}
              load={load}
              onOpenPackage={() => {}}
            />
          </div>
        </LabelledPart>
      ))}
      <LabelledPart name="license-text" label={samplePackages[0]!.name}>
        <div className={styles.frame}>
          <LicenseTextPage item={samplePackages[0]!} onBack={() => {}} />
        </div>
      </LabelledPart>
      <LabelledPart name="choice-sheet" label={l10n.languageTitle}>
        <div className={styles.sheet}>
          <ChoiceSheetView
            reduced={false}
            sheet={{
              title: l10n.languageTitle,
              hint: l10n.languageHint,
              options: languageOptions(l10n),
              selected: "ru",
              keyPrefix: "gallery-language",
            }}
          />
        </div>
      </LabelledPart>
      <LabelledPart name="more-tools" label={l10n.moreTools}>
        <div className={styles.sheet}>
          <MoreToolsView l10n={l10n} phoneLook={phone} />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_general",
  title: "General settings",
  // Returns an element instead of calling `Sections` as a function: it uses hooks, which have to
  // run while React renders the component.
  render: () => <Sections />,
};
