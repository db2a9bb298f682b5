// The German texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsDe: SlashCommandsTexts = {
  newChat: "Neuer Chat",
  cmdPlan: "Erst planen",
  cmdSearch: "Wikipedia",
  cmdResearch: "Recherche",
  cmdWeb: "Webseite lesen",
  regenerate: "Neu generieren",
  attachFiles: "Dateien anhängen",
  addFolder: "Ordner hinzufügen",
  skillsTitle: "Fähigkeiten",
  mcpTitle: "MCP-Server",
};
