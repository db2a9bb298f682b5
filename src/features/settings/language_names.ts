// The languages of the language menu after "System default", in its order: each name written in
// its own language (the same in every interface language), with that language's tag.

import type { AppLanguage } from "../../l10n/app_language.js";

export const languageNames: readonly (readonly [Exclude<AppLanguage, "system">, string, string])[] =
  [
    ["id", "Bahasa Indonesia", "id"],
    ["de", "Deutsch", "de"],
    ["en", "English", "en"],
    ["es", "Español", "es"],
    ["fr", "Français", "fr"],
    ["pt", "Português", "pt"],
    ["vi", "Tiếng Việt", "vi"],
    ["tr", "Türkçe", "tr"],
    ["ru", "Русский", "ru"],
    ["ja", "日本語", "ja"],
    ["zh", "简体中文", "zh-Hans"],
    ["zhHant", "繁體中文", "zh-Hant"],
    ["ko", "한국어", "ko"],
  ];
