// The Russian texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsRu: SlashCommandsTexts = {
  newChat: "Новый чат",
  cmdPlan: "Сначала план",
  cmdSearch: "Википедия",
  cmdResearch: "Исследование",
  cmdWeb: "Прочитать веб-страницу",
  regenerate: "Сгенерировать заново",
  attachFiles: "Прикрепить файлы",
  addFolder: "Добавить папку",
  skillsTitle: "Навыки",
  mcpTitle: "Серверы MCP",
};
