// The Russian texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsRu: AboutPrefsTexts = {
  copied: "Скопировано",
  unlockInvalidated:
    "Этот ключ больше не действует: блокировка экрана или Windows Hello была удалена или сброшена.",
};
