// The Spanish texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsEs: SlashCommandsTexts = {
  newChat: "Nuevo chat",
};
