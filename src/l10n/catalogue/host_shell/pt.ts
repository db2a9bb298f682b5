// The Portuguese texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellPt: HostShellTexts = {
  navDevices: "Dispositivos",
  navModels: "Modelos",
  chatListLabel: "Conversas",
};
