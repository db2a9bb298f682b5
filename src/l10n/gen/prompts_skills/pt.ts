// The Portuguese texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsPt: PromptsSkillsTexts = {
  cancel: "Cancelar",
  promptSystem: "Prompt do sistema",
};
