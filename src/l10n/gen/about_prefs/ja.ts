// The Japanese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsJa: AboutPrefsTexts = {
  copied: "コピーしました",
  unlockInvalidated:
    "このキーは無効になりました。画面ロックまたは Windows Hello が削除またはリセットされました。",
};
