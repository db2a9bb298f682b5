// The English texts of updates, about, general preferences and more tools: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const aboutPrefsEn = {
  /** The toast after anything is copied. */
  copied: "Copied",
  /** Lock-screen line for a key that the platform invalidated when its screen lock changed. */
  unlockInvalidated:
    "This key is no longer valid: the screen lock or Windows Hello was removed or reset.",
};

export type AboutPrefsTexts = typeof aboutPrefsEn;
