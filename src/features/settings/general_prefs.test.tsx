// @vitest-environment jsdom
// The preference rows' option lists in every interface language, and the catalogue of the
// more-tools sheet with the site addresses it leads to.

import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppPrefs } from "../../core/app_prefs.js";
import { AppLanguage } from "../../l10n/app_language.js";
import { catalogues, lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { catalogueApps } from "./catalogue.js";
import { GeneralPrefsView, languageOptions, themeOptions } from "./general_prefs_view.js";
import { siteUrl } from "../../common/site_pages.js";

afterEach(cleanup);

const ownNames: Record<Exclude<AppLanguage, "system">, string> = {
  id: "Bahasa Indonesia",
  de: "Deutsch",
  en: "English",
  es: "Español",
  fr: "Français",
  pt: "Português",
  vi: "Tiếng Việt",
  tr: "Türkçe",
  ru: "Русский",
  ja: "日本語",
  zh: "简体中文",
  zhHant: "繁體中文",
  ko: "한국어",
};

function rowValue(key: string): string {
  const row = document.querySelector(`[data-key="${key}"]`)!;
  return row.querySelector("[data-twin='value']")?.textContent ?? "";
}

function renderRows(locale: Locale, prefs: AppPrefs) {
  render(
    <LocaleScope locale={locale}>
      <AppThemeScope theme={buildAppTheme("light", true)}>
        <OverlayHost>
          <GeneralPrefsView prefs={prefs} onLanguage={() => {}} onTheme={() => {}} />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
}

describe("the language options", () => {
  it.each(Object.keys(catalogues))(
    "in %s: system default localized, then the thirteen names in their own languages",
    (tag) => {
      const catalogueLocale = tag as keyof typeof catalogues;
      const l10n = { ...catalogues[catalogueLocale], catalogueLocale };
      const options = languageOptions(l10n);
      expect(options[0]).toEqual({ value: "system", label: l10n.followSystem });
      expect(options.slice(1).map((o) => o.label)).toEqual(Object.values(ownNames));
      expect(options.slice(1).map((o) => o.value)).toEqual(Object.keys(ownNames));
      // Every interface language is offered, each once.
      expect(new Set(options.map((o) => o.value))).toEqual(new Set(AppLanguage.values));
      expect(themeOptions(l10n).map((o) => o.label)).toEqual([
        l10n.followSystem,
        l10n.appearanceLight,
        l10n.appearanceDark,
      ]);
    },
  );

  it.each([
    ["ru", "zhHant", "繁體中文"],
    ["de", "zh", "简体中文"],
    ["ja", "de", "Deutsch"],
    ["de", "system", lookupAppLocalizations(Locale.of("de")).followSystem],
    ["zh", "system", lookupAppLocalizations(Locale.of("zh")).followSystem],
  ] as const)("the %s row shows %s as “%s”", (tag, language, shown) => {
    renderRows(Locale.of(tag), { language, theme: "dark" });
    expect(rowValue("app-language")).toBe(shown);
    expect(rowValue("app-theme")).toBe(lookupAppLocalizations(Locale.of(tag)).appearanceDark);
  });
});

describe("the catalogue", () => {
  const en = lookupAppLocalizations(Locale.of("en"));

  it.each([
    [true, en.catalogueDesktopName],
    [false, en.cataloguePhoneName],
  ])(
    "with the phone look %s starts with the other edition, then five other apps",
    (phone, first) => {
      const apps = catalogueApps(en, phone);
      expect(apps).toHaveLength(6);
      expect(apps[0]!.name).toBe(first);
      expect(apps[0]!.icon.kind).toBe("brand");
      expect(apps.slice(1).map((app) => app.name)).toEqual([
        en.catalogueNotesName,
        en.catalogueTranscribeName,
        en.catalogueVaultName,
        en.catalogueShareName,
        en.cataloguePhotosName,
      ]);
      expect(new Set(apps.map((app) => app.path)).size).toBe(6);
    },
  );

  it.each([
    ["zh", "https://brennock.com/zh/tidewrite"],
    ["en", "https://brennock.com/en/tidewrite"],
    ["de", "https://brennock.com/en/tidewrite"],
    ["ja", "https://brennock.com/en/tidewrite"],
    ["", "https://brennock.com/en/tidewrite"],
  ])("a page for the language code %j is %s", (code, url) => {
    expect(siteUrl("tidewrite", code)).toBe(url);
  });

  it("leads the whole site to the root of the language tree", () => {
    expect(siteUrl("", "zh")).toBe("https://brennock.com/zh/");
  });
});
