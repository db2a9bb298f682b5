// The French texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellFr: HostShellTexts = {
  navDevices: "Appareils",
  navModels: "Modèles",
  chatListLabel: "Discussions",
};
