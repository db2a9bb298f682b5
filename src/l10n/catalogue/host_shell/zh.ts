// The Chinese texts of the computer's navigation and its own chat, Simplified and Traditional.

import type { HostShellTexts } from "./en.js";

export const hostShellZh: HostShellTexts = {
  navDevices: "设备",
  navModels: "模型",
  chatListLabel: "对话列表",
};

export const hostShellZhHant: HostShellTexts = {
  navDevices: "裝置",
  navModels: "模型",
  chatListLabel: "對話列表",
};
