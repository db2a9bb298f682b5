// The Indonesian texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsId: SlashCommandsTexts = {
  newChat: "Obrolan baru",
};
