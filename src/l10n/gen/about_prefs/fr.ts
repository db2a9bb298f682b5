// The French texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsFr: AboutPrefsTexts = {
  copied: "Copié",
  unlockInvalidated:
    "Cette clé n’est plus valide : le verrouillage de l’écran ou Windows Hello a été supprimé ou réinitialisé.",
};
