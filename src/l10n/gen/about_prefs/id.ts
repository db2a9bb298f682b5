// The Indonesian texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsId: AboutPrefsTexts = {
  copied: "Disalin",
};
