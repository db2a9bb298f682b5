// The locale names of the thirteen catalogues: a bare language code, and "zh_Hant" for Chinese in
// Traditional characters.

export const catalogueLocales = [
  "de",
  "en",
  "es",
  "fr",
  "id",
  "ja",
  "ko",
  "pt",
  "ru",
  "tr",
  "vi",
  "zh",
  "zh_Hant",
] as const;

export type CatalogueLocale = (typeof catalogueLocales)[number];
