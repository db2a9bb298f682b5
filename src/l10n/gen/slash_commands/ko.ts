// The Korean texts of the slash commands.

import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsKo: SlashCommandsTexts = {
  newChat: "새 채팅",
  cmdPlan: "먼저 계획",
  cmdSearch: "Wikipedia",
  cmdResearch: "리서치",
  cmdWeb: "웹 페이지 읽기",
  regenerate: "다시 생성",
  attachFiles: "파일 첨부",
  addFolder: "폴더 추가",
  skillsTitle: "스킬",
  mcpTitle: "MCP 서버",
};
