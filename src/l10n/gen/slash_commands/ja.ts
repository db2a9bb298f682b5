// The Japanese texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsJa: SlashCommandsTexts = {
  newChat: "新しいチャット",
};
