// The Chinese texts of the slash commands, Simplified and Traditional.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsZh: SlashCommandsTexts = {
  newChat: "新对话",
};

export const slashCommandsZhHant: SlashCommandsTexts = {
  newChat: "新對話",
};
