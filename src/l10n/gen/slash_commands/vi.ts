// The Vietnamese texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsVi: SlashCommandsTexts = {
  newChat: "Cuộc trò chuyện mới",
};
