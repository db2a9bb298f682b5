// The Portuguese texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsPt: SlashCommandsTexts = {
  newChat: "Nova conversa",
  cmdPlan: "Planejar primeiro",
  cmdSearch: "Wikipedia",
  cmdResearch: "Pesquisar",
  cmdWeb: "Ler página da web",
  regenerate: "Gerar novamente",
  attachFiles: "Anexar arquivos",
  addFolder: "Adicionar pasta",
  skillsTitle: "Habilidades",
  mcpTitle: "Servidores MCP",
};
