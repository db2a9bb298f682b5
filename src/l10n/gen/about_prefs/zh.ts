// The Chinese texts of updates, about, general preferences and more tools, Simplified and Traditional.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsZh: AboutPrefsTexts = {
  copied: "已复制",
};

export const aboutPrefsZhHant: AboutPrefsTexts = {
  copied: "已複製",
};
