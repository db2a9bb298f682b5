// The Korean texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsKo: SlashCommandsTexts = {
  newChat: "새 채팅",
};
