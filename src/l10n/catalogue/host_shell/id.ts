// The Indonesian texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellId: HostShellTexts = {
  navDevices: "Perangkat",
  navModels: "Model",
  chatListLabel: "Obrolan",
};
