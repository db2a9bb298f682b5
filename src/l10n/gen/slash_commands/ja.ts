// The Japanese texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsJa: SlashCommandsTexts = {
  newChat: "新しいチャット",
  cmdPlan: "まず計画",
  cmdSearch: "Wikipedia",
  cmdResearch: "リサーチ",
  cmdWeb: "Web ページを読む",
  regenerate: "再生成",
  attachFiles: "ファイルを添付",
  addFolder: "フォルダーを追加",
  skillsTitle: "スキル",
  mcpTitle: "MCP サーバー",
};
