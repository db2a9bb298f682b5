// The Korean texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsKo: AboutPrefsTexts = {
  copied: "복사됨",
  unlockInvalidated:
    "이 키는 더 이상 유효하지 않습니다. 화면 잠금 또는 Windows Hello가 제거되었거나 재설정되었습니다.",
};
