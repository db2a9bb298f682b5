// The Korean texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsKo: PromptsSkillsTexts = {
  cancel: "취소",
  promptSystem: "시스템 프롬프트",
};
