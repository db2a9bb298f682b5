// The Indonesian texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsId: SlashCommandsTexts = {
  newChat: "Obrolan baru",
  cmdPlan: "Rencanakan dulu",
  cmdSearch: "Wikipedia",
  cmdResearch: "Riset",
  cmdWeb: "Baca halaman web",
  regenerate: "Buat ulang",
  attachFiles: "Lampirkan file",
  addFolder: "Tambah folder",
  skillsTitle: "Keterampilan",
  mcpTitle: "Server MCP",
};
