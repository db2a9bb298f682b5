// The Vietnamese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsVi: AboutPrefsTexts = {
  copied: "Đã sao chép",
};
