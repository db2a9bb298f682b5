// The Portuguese texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsPt: SlashCommandsTexts = {
  newChat: "Nova conversa",
};
