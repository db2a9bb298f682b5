// The Japanese texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellJa: HostShellTexts = {
  navDevices: "デバイス",
  navModels: "モデル",
  chatListLabel: "チャット一覧",
};
