// The German texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellDe: HostShellTexts = {
  navDevices: "Geräte",
  navModels: "Modelle",
  chatListLabel: "Chatliste",
};
