// The German texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsDe: AboutPrefsTexts = {
  copied: "Kopiert",
  unlockInvalidated:
    "Dieser Schlüssel ist nicht mehr gültig: Die Displaysperre oder Windows Hello wurde entfernt oder zurückgesetzt.",
};
