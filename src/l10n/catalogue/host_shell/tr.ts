// The Turkish texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellTr: HostShellTexts = {
  navDevices: "Cihazlar",
  navModels: "Modeller",
  chatListLabel: "Sohbetler",
};
