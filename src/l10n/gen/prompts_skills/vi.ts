// The Vietnamese texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsVi: PromptsSkillsTexts = {
  cancel: "Hủy",
  promptSystem: "Lời nhắc hệ thống",
};
