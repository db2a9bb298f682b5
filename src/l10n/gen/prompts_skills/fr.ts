// The French texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsFr: PromptsSkillsTexts = {
  cancel: "Annuler",
  promptSystem: "Instructions système",
};
