// The Turkish texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsTr: SlashCommandsTexts = {
  newChat: "Yeni sohbet",
  cmdPlan: "Önce planla",
  cmdSearch: "Wikipedia",
  cmdResearch: "Araştırma",
  cmdWeb: "Web sayfasını oku",
  regenerate: "Yeniden oluştur",
  attachFiles: "Dosya ekle",
  addFolder: "Klasör ekle",
  skillsTitle: "Beceriler",
  mcpTitle: "MCP sunucuları",
};
