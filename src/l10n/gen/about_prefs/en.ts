// The English texts of updates, about, general preferences and more tools: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const aboutPrefsEn = {
  /** The toast after anything is copied. */
  copied: "Copied",
};

export type AboutPrefsTexts = typeof aboutPrefsEn;
