// The Chinese texts of prompts and skills, Simplified and Traditional.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsZh: PromptsSkillsTexts = {
  cancel: "取消",
};

export const promptsSkillsZhHant: PromptsSkillsTexts = {
  cancel: "取消",
};
