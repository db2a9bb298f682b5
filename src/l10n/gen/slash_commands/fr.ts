// The French texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsFr: SlashCommandsTexts = {
  newChat: "Nouvelle discussion",
  cmdPlan: "Planifier d’abord",
  cmdSearch: "Wikipédia",
  cmdResearch: "Recherche",
  cmdWeb: "Lire une page web",
  regenerate: "Régénérer",
  attachFiles: "Joindre des fichiers",
  addFolder: "Ajouter un dossier",
  skillsTitle: "Compétences",
  mcpTitle: "Serveurs MCP",
};
