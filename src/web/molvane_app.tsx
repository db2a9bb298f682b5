// The application's root on the page: the theme of the preferences' brightness in the look of the
// platform the app process runs as, the interface language, the overlays of the kit, and the
// screens: on a phone its home, on a computer the frame of its own pages; the settings pages of
// both stand in the stack of pages above them.

import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { AppPrefs } from "../core/app_prefs.js";
import { AppLanguage } from "../l10n/app_language.js";
import { lookupAppLocalizations } from "../l10n/catalogue/app_localizations.js";
import { LocaleScope, useAppLocalizations } from "../l10n/l10n_context.js";
import { Locale, localeTagOf, resolveAppLocale } from "../l10n/locale_tag.js";
import { DeviceHome } from "../features/chat/home/device_home.js";
import { UpdateStartup } from "../features/updates/update_startup.js";
import { ChatPage } from "../features/chat/page/chat_page.js";
import { HostShell } from "../features/host/shell/host_shell.js";
import { PlatformRequests } from "../features/security/platform_requests.js";
import { LocalModelEntryScope } from "../features/local_model/local_model_entry.js";
import { makeLocalModelPage } from "../features/local_model/local_model_page.js";
import { SecurityGate } from "../features/security/security_gate.js";
import { buildAppTheme, type Brightness } from "../ui/app_theme.js";
import { BrandMark } from "../ui/brand_mark.js";
import { StatusBanner } from "../ui/common/status_banner.js";
import { SurfaceCard } from "../ui/common/surface_card.js";
import { OverlayHost } from "../ui/components/overlay_host.js";
import { PageStack } from "../ui/page_navigator.js";
import { SeaBackdrop } from "../ui/sea_surfaces.js";
import { AppThemeScope, PlatformScope, useSeaStyle } from "../ui/theme_context.js";
import { useAppRoot, useAppStatus, useNoSessionLanguage, useNoticeLine } from "./use_app_root.js";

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

/**
 * The root of the page: themes and locale from the preferences, the security gate above every
 * route; without a session, only what to do to get one.
 */
export function MolvaneApp() {
  const status = useAppStatus();
  if (status === "noSession") return <NoSession />;
  return <AdmittedApp />;
}

function AdmittedApp() {
  const { status, prefs: ready, platform, lost } = useAppRoot();
  const systemDark = useSystemDark();

  const brightness: Brightness | null = ready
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
    if (!ready || !locale || !tag) {
      delete root.dataset.themeMode;
      delete root.dataset.localeTag;
      return;
    }
    root.dataset.themeMode = ready.theme;
    root.dataset.localeTag = tag;
    root.lang = documentLang(locale);
    document.title = lookupAppLocalizations(locale).appTitle;
  }, [ready, locale, tag]);

  if (!ready || !brightness || !locale || platform === null) {
    return <div className="app-root" data-bridge-status={status} />;
  }
  const theme = buildAppTheme(brightness, platform === "phone");
  return (
    <LocaleScope locale={locale}>
      <div className="app-frame" data-lost={lost ? "" : undefined}>
        {/* Outside the gate: a lost app is told above the lock screen too. */}
        <AppThemeScope theme={theme} className="bridge-lost-scope">
          <BridgeLostNotice lost={lost} />
        </AppThemeScope>
        <div className="app-viewport">
          {/* The scope is where the kit's portals (the drawer, tooltips, menus) go: inside the
              viewport, so that they too keep clear of the notice and stay under the lock screen. */}
          <AppThemeScope theme={theme} fillsDocument className="app-scroller">
            <PlatformScope touch={platform === "phone"}>
              <OverlayHost>
                {/* Above the gate: unlocking with a key runs through these requests. */}
                <PlatformRequests />
                <SecurityGate>
                  <PageFrame>
                    <LocalModelEntryScope page={platform === "phone" ? makeLocalModelPage : null}>
                      <PageStack>
                        <UpdateStartup>
                          {platform === "phone" ? (
                            <main className="app-root" data-bridge-status={status}>
                              <BridgeNoticeLine />
                              <DeviceHome chat={<ChatPage screen />} />
                            </main>
                          ) : (
                            <HostShell
                              className="app-root"
                              bridgeStatus={status}
                              notice={<BridgeNoticeLine />}
                            />
                          )}
                        </UpdateStartup>
                      </PageStack>
                    </LocalModelEntryScope>
                  </PageFrame>
                </SecurityGate>
              </OverlayHost>
            </PlatformScope>
          </AppThemeScope>
          {/* What the page still shows is its last snapshot: faded, and still there to read. */}
          {lost && <div className="bridge-lost-scrim" aria-hidden="true" />}
        </div>
      </div>
    </LocaleScope>
  );
}

/** The page's ground: the misted backdrop in the phone look, the plain surface on a computer. */
function PageFrame(props: { children: ReactNode }) {
  if (useSeaStyle() === null) return <>{props.children}</>;
  return <SeaBackdrop className="app-backdrop">{props.children}</SeaBackdrop>;
}

/** A page without a session, in the interface language the app process named or the browser's. */
function NoSession() {
  const named = AppLanguage.fromName(useNoSessionLanguage());
  const locale = (named && AppLanguage.locale(named)) ?? resolveAppLocale(browserLocales());
  const brightness: Brightness = useSystemDark() ? "dark" : "light";
  // The platform is the app process's to say, and a page without a session is told nothing.
  return (
    <LocaleScope locale={locale}>
      <AppThemeScope theme={buildAppTheme(brightness, false)} fillsDocument>
        <NoSessionNote lang={documentLang(locale)} />
      </AppThemeScope>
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
      <AppTitle text={l10n.pageNotOpenedTitle} />
      <SurfaceCard padding={[16, 14]}>
        <p className="type-body-medium app-body">{l10n.pageNotOpenedBody}</p>
      </SurfaceCard>
    </main>
  );
}

function AppTitle(props: { text: string }) {
  return (
    <header className="app-header">
      <BrandMark size={32} />
      <h1 className="type-headline-small app-title">{props.text}</h1>
    </header>
  );
}

/**
 * While the page has lost its app process: one notice at the top of the window that says so and
 * what to do, taking its own room so that it covers nothing of the screen below (see app.css), and
 * the page marked as lost, so that what it still shows is not taken for live. The notice goes once
 * the app is back and its snapshots have replaced what the page had.
 */
function BridgeLostNotice(props: { lost: boolean }) {
  const l10n = useAppLocalizations();
  const { lost } = props;
  useEffect(() => {
    const root = document.documentElement;
    if (lost) root.dataset.bridgeLost = "";
    else delete root.dataset.bridgeLost;
    return () => {
      delete root.dataset.bridgeLost;
    };
  }, [lost]);
  return (
    <div className="bridge-lost" role="alert" data-key="bridge-lost">
      {lost && (
        <div className="bridge-lost-card">
          <StatusBanner
            tone="error"
            message={
              <>
                <strong className="bridge-lost-title">{l10n.bridgeLostTitle}</strong>{" "}
                <span>{l10n.bridgeLostBody}</span>
              </>
            }
          />
        </div>
      )}
    </div>
  );
}

/** Says what the bridge could not do for the user (so far: a call too large to send). */
function BridgeNoticeLine() {
  const l10n = useAppLocalizations();
  const notice = useNoticeLine();
  return (
    <div className="notice" role="status" data-notice={notice ?? undefined}>
      {notice === "tooLarge" ? <StatusBanner tone="error" message={l10n.tooLargeToSend} /> : null}
    </div>
  );
}
