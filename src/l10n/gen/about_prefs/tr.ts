// The Turkish texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsTr: AboutPrefsTexts = {
  copied: "Kopyalandı",
  unlockInvalidated:
    "Bu anahtar artık geçerli değil: Ekran kilidi veya Windows Hello kaldırıldı ya da sıfırlandı.",
};
