// The Turkish texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsTr: SlashCommandsTexts = {
  newChat: "Yeni sohbet",
};
