// The Russian texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsRu: SlashCommandsTexts = {
  newChat: "Новый чат",
};
