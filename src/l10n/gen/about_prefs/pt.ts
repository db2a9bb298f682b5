// The Portuguese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsPt: AboutPrefsTexts = {
  copied: "Copiado",
  unlockInvalidated:
    "Esta chave não é mais válida: o bloqueio de tela ou o Windows Hello foi removido ou redefinido.",
};
