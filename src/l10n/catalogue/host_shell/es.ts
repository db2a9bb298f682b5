// The Spanish texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellEs: HostShellTexts = {
  navDevices: "Dispositivos",
  navModels: "Modelos",
  chatListLabel: "Lista de chats",
};
