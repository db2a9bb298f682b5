// The Korean texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellKo: HostShellTexts = {
  navDevices: "기기",
  navModels: "모델",
  chatListLabel: "채팅 목록",
};
