// The French texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsFr: AboutPrefsTexts = {
  copied: "Copié",
};
