// The Spanish texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsEs: PromptsSkillsTexts = {
  cancel: "Cancelar",
  promptSystem: "Instrucciones del sistema",
};
