// The Spanish texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsEs: SlashCommandsTexts = {
  newChat: "Nuevo chat",
  cmdPlan: "Planificar primero",
  cmdSearch: "Wikipedia",
  cmdResearch: "Investigar",
  cmdWeb: "Leer página web",
  regenerate: "Regenerar",
  attachFiles: "Adjuntar archivos",
  addFolder: "Añadir carpeta",
  skillsTitle: "Habilidades",
  mcpTitle: "Servidores MCP",
};
