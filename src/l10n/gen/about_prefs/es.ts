// The Spanish texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsEs: AboutPrefsTexts = {
  copied: "Copiado",
  unlockInvalidated:
    "Esta llave ya no es válida: se quitó o se restableció el bloqueo de pantalla o Windows Hello.",
};
