// The Chinese texts of prompts and skills, Simplified and Traditional.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsZh: PromptsSkillsTexts = {
  cancel: "取消",
  promptSystem: "系统提示词",
};

export const promptsSkillsZhHant: PromptsSkillsTexts = {
  cancel: "取消",
  promptSystem: "系統提示詞",
};
