// The German texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsDe: AboutPrefsTexts = {
  copied: "Kopiert",
};
