// The Turkish texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsTr: PromptsSkillsTexts = {
  cancel: "İptal",
  promptSystem: "Sistem istemi",
};
