// The Japanese texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsJa: PromptsSkillsTexts = {
  cancel: "キャンセル",
  promptSystem: "システムプロンプト",
};
