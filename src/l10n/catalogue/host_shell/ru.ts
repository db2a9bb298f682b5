// The Russian texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellRu: HostShellTexts = {
  navDevices: "Устройства",
  navModels: "Модели",
  chatListLabel: "Чаты",
};
