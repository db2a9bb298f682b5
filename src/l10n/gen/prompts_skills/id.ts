// The Indonesian texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsId: PromptsSkillsTexts = {
  cancel: "Batal",
  promptSystem: "Prompt sistem",
};
