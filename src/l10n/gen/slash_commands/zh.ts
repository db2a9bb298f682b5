// The Chinese texts of the slash commands, Simplified and Traditional.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsZh: SlashCommandsTexts = {
  newChat: "新对话",
  cmdPlan: "先规划",
  cmdSearch: "维基百科",
  cmdResearch: "深入研究",
  cmdWeb: "读取网页",
  regenerate: "重新生成",
  attachFiles: "附加文件",
  addFolder: "添加文件夹",
  skillsTitle: "技能",
  mcpTitle: "MCP 服务器",
};

export const slashCommandsZhHant: SlashCommandsTexts = {
  newChat: "新對話",
  cmdPlan: "先規劃",
  cmdSearch: "維基百科",
  cmdResearch: "深入研究",
  cmdWeb: "讀取網頁",
  regenerate: "重新產生",
  attachFiles: "附加檔案",
  addFolder: "新增資料夾",
  skillsTitle: "技能",
  mcpTitle: "MCP 伺服器",
};
