// The Korean texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsKo: AboutPrefsTexts = {
  copied: "복사됨",
};
