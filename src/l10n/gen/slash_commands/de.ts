// The German texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsDe: SlashCommandsTexts = {
  newChat: "Neuer Chat",
};
