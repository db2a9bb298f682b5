// The locale scope of the page: the interface locale in effect for a part of the page, its
// catalogues, and the shapes of the locale that pages use (the locale tag, whether it is
// Simplified Chinese, the language of the maker's web pages).

import { createContext, useContext, useMemo, type ReactNode } from "react";
import { I18nProvider } from "react-aria-components";
import { lookupControlLocalizations, type ControlLocalizations } from "./control_localizations.js";
import { AppLocalizations } from "./catalogue/app_localizations.js";
import {
  lang,
  localeTagOf,
  simplifiedChinese,
  type Locale,
  type SiteLanguage,
} from "./locale_tag.js";

interface Scope {
  readonly locale: Locale;
  /** Null for a locale without texts: reading it then fails, as outside any scope. */
  readonly l10n: AppLocalizations | null;
  readonly controls: ControlLocalizations | null;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Loads the catalogues of `locale` for everything below it, once per locale: a rebuild with the
 * same locale keeps the loaded objects.
 */
export function LocaleScope(props: { locale: Locale; children: ReactNode }) {
  const { languageCode, scriptCode, countryCode } = props.locale;
  const scope = useMemo<Scope>(() => {
    const locale = { languageCode, scriptCode, countryCode };
    const { delegate } = AppLocalizations;
    return {
      locale,
      l10n: delegate.isSupported(locale) ? delegate.load(locale) : null,
      controls: lookupControlLocalizations(locale),
    };
  }, [languageCode, scriptCode, countryCode]);
  // The headless controls read the locale (the reading direction, their formats) only from their
  // provider, which React carries into their portals too; what they would say comes from us.
  return (
    <ScopeContext.Provider value={scope}>
      <I18nProvider locale={controlLocaleTag(scope.locale)}>{props.children}</I18nProvider>
    </ScopeContext.Provider>
  );
}

/**
 * The tag the headless controls take: their texts come per region, so a language alone gets the
 * region they file it under; Traditional Chinese is Taiwan's, Simplified Chinese the mainland's.
 */
export function controlLocaleTag(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = locale;
  if (languageCode === "zh") {
    return scriptCode === "Hant" || countryCode === "TW" || countryCode === "HK"
      ? "zh-TW"
      : "zh-CN";
  }
  return [languageCode, scriptCode, countryCode].filter((part) => part != null).join("-");
}

function useScope(reading: string): Scope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error(`${reading} was read outside a LocaleScope`);
  return scope;
}

function present<T>(value: T | null, reading: string, locale: Locale): T {
  if (value === null) {
    throw new Error(`${reading} was read where the locale ${localeTagOf(locale)} has no texts`);
  }
  return value;
}

/** The catalogue of the nearest locale scope (the page's `AppLocalizations.of`); fails without one. */
export function useAppLocalizations(): AppLocalizations {
  const scope = useScope("AppLocalizations");
  return present(scope.l10n, "AppLocalizations", scope.locale);
}

/** The texts of the page's own controls for the nearest locale scope; fails without one. */
export function useControlLocalizations(): ControlLocalizations {
  const scope = useScope("ControlLocalizations");
  return present(scope.controls, "ControlLocalizations", scope.locale);
}

export interface L10nContext {
  readonly locale: Locale;
  /** The catalogue, read like `useAppLocalizations`: it fails where the locale has no texts. */
  readonly l10n: AppLocalizations;
  readonly localeTag: string;
  readonly simplifiedChinese: boolean;
  readonly lang: SiteLanguage;
}

/** The locale in effect and its shapes; fails outside a locale scope. */
export function useL10n(): L10nContext {
  const scope = useScope("L10nContext");
  return useMemo(() => {
    const { locale } = scope;
    return {
      locale,
      get l10n() {
        return present(scope.l10n, "L10nContext.l10n", locale);
      },
      localeTag: localeTagOf(locale),
      simplifiedChinese: simplifiedChinese(locale),
      lang: lang(locale),
    };
  }, [scope]);
}
