// The Chinese texts of updates, about, general preferences and more tools, Simplified and Traditional.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsZh: AboutPrefsTexts = {
  copied: "已复制",
  unlockInvalidated: "这把钥匙已失效：屏幕锁定或 Windows Hello 已被移除或重置。",
};

export const aboutPrefsZhHant: AboutPrefsTexts = {
  copied: "已複製",
  unlockInvalidated: "這把鑰匙已失效：螢幕鎖定或 Windows Hello 已被移除或重設。",
};
