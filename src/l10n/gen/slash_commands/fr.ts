// The French texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsFr: SlashCommandsTexts = {
  newChat: "Nouvelle discussion",
};
