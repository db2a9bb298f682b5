// The interface locale in effect for a part of the page, and the shapes of it that pages use:
// the texts, the locale tag, whether it is Simplified Chinese and the language of the maker's
// web pages.

import { createContext, useContext, useMemo, type ReactNode } from "react";
import { appLocalizationsFor, type AppLocalizations } from "./gen/app_localizations.js";
import { lang, Locale, localeTagOf, simplifiedChinese, type SiteLanguage } from "./locale_tag.js";

const LocaleContext = createContext<Locale>(Locale.of("en"));

export function LocaleScope(props: { locale: Locale; children: ReactNode }) {
  return <LocaleContext.Provider value={props.locale}>{props.children}</LocaleContext.Provider>;
}

export interface L10nContext {
  readonly locale: Locale;
  readonly l10n: AppLocalizations;
  readonly localeTag: string;
  readonly simplifiedChinese: boolean;
  readonly lang: SiteLanguage;
}

export function useL10n(): L10nContext {
  const locale = useContext(LocaleContext);
  return useMemo(() => {
    const tag = localeTagOf(locale);
    return {
      locale,
      l10n: appLocalizationsFor(tag),
      localeTag: tag,
      simplifiedChinese: simplifiedChinese(locale),
      lang: lang(locale),
    };
  }, [locale]);
}
