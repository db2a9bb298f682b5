// The Indonesian texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsId: AboutPrefsTexts = {
  copied: "Disalin",
  unlockInvalidated:
    "Kunci ini tidak berlaku lagi: kunci layar atau Windows Hello telah dihapus atau disetel ulang.",
};
