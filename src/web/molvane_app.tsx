// The application's root on the page: applies the theme mode and the interface language of the
// preferences to the document and holds the screens (so far the appearance choice).

import { useEffect, useSyncExternalStore } from "react";
import type { AppPrefs, ThemeMode } from "../core/app_prefs.js";
import { AppLanguage } from "../l10n/app_language.js";
import { lookupAppLocalizations } from "../l10n/gen/app_localizations.js";
import { LocaleScope, useAppLocalizations } from "../l10n/l10n_context.js";
import { Locale, localeTagOf, resolveAppLocale } from "../l10n/locale_tag.js";
import { SecurityGate } from "../features/security/security_gate.js";
import {
  useBridgeNotice,
  useConnectionStatus,
  useController,
  useRefusalLanguage,
  useSnapshot,
} from "./bridge_hooks.js";

const darkQuery = "(prefers-color-scheme: dark)";

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia(darkQuery);
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
    () => window.matchMedia(darkQuery).matches,
  );
}

function browserLocales(): Locale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((tag) => Locale.parse(tag)).filter((l): l is Locale => l !== null);
}

/** The interface locale: the chosen language, or the best match of the browser's languages. */
export function interfaceLocale(prefs: AppPrefs): Locale {
  return AppLanguage.locale(prefs.language) ?? resolveAppLocale(browserLocales());
}

/** The BCP 47 form of a locale for the document's lang attribute. */
function documentLang(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

const themeChoices: readonly ThemeMode[] = ["system", "light", "dark"];

/**
 * The root of the page: themes and locale from the preferences, the security gate above every
 * route; without a session, only what to do to get one.
 */
export function MolvaneApp() {
  const status = useConnectionStatus();
  if (status === "noSession") return <NoSession />;
  return <AdmittedApp />;
}

function AdmittedApp() {
  const status = useConnectionStatus();
  const prefs = useSnapshot("appPrefs");
  const prefsCalls = useController("appPrefs");
  const systemDark = useSystemDark();

  const ready = prefs.status === "ready" ? prefs.value : null;
  const brightness = ready
    ? ready.theme === "system"
      ? systemDark
        ? "dark"
        : "light"
      : ready.theme
    : null;
  const locale = ready ? interfaceLocale(ready) : null;
  const tag = locale ? localeTagOf(locale) : null;

  useEffect(() => {
    const root = document.documentElement;
    if (!ready || !brightness || !locale || !tag) {
      delete root.dataset.theme;
      delete root.dataset.themeMode;
      delete root.dataset.localeTag;
      return;
    }
    root.dataset.theme = brightness;
    root.dataset.themeMode = ready.theme;
    root.dataset.localeTag = tag;
    root.lang = documentLang(locale);
    document.title = lookupAppLocalizations(locale).appTitle;
  }, [ready, brightness, locale, tag]);

  if (!ready || !locale) {
    return <div className="app-root" data-bridge-status={status} />;
  }
  return (
    <LocaleScope locale={locale}>
      <SecurityGate>
        <main className="app-root" data-bridge-status={status}>
          <BridgeNoticeLine />
          <AppearanceChoice
            theme={ready.theme}
            onChoose={(mode) => void prefsCalls.setTheme(mode).catch(() => {})}
          />
        </main>
      </SecurityGate>
    </LocaleScope>
  );
}

/** A page without a session, in the interface language the app process named or the browser's. */
function NoSession() {
  const named = AppLanguage.fromName(useRefusalLanguage());
  const locale = (named && AppLanguage.locale(named)) ?? resolveAppLocale(browserLocales());
  return (
    <LocaleScope locale={locale}>
      <NoSessionNote lang={documentLang(locale)} />
    </LocaleScope>
  );
}

function NoSessionNote(props: { lang: string }) {
  const l10n = useAppLocalizations();
  useEffect(() => {
    document.documentElement.lang = props.lang;
    document.title = l10n.appTitle;
  }, [props.lang, l10n]);
  return (
    <main className="app-root" data-bridge-status="noSession" lang={props.lang}>
      <h1 className="app-title">{l10n.pageNotOpenedTitle}</h1>
      <p>{l10n.pageNotOpenedBody}</p>
    </main>
  );
}

/** Says what the bridge could not do for the user (so far: a call too large to send). */
function BridgeNoticeLine() {
  const l10n = useAppLocalizations();
  const notice = useBridgeNotice();
  return (
    <p className="notice" role="status" data-notice={notice ?? undefined}>
      {notice === "tooLarge" ? l10n.tooLargeToSend : null}
    </p>
  );
}

function AppearanceChoice(props: { theme: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const l10n = useAppLocalizations();
  const labels: Record<ThemeMode, string> = {
    system: l10n.followSystem,
    light: l10n.appearanceLight,
    dark: l10n.appearanceDark,
  };
  return (
    <>
      <h1 className="app-title">{l10n.appTitle}</h1>
      <section className="card" aria-labelledby="appearance-title">
        <div className="row-title" id="appearance-title">
          {l10n.appearanceTitle}
        </div>
        <div className="choices" role="group" aria-labelledby="appearance-title">
          {themeChoices.map((mode) => (
            <button
              key={mode}
              type="button"
              className="choice"
              data-key={`appearance-${mode}`}
              aria-pressed={props.theme === mode}
              onClick={() => props.onChoose(mode)}
            >
              {labels[mode]}
            </button>
          ))}
        </div>
      </section>
    </>
  );
}
