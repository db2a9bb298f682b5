// The Vietnamese texts of the computer's navigation and its own chat.

import type { HostShellTexts } from "./en.js";

export const hostShellVi: HostShellTexts = {
  navDevices: "Thiết bị",
  navModels: "Mô hình",
  chatListLabel: "Các cuộc trò chuyện",
};
