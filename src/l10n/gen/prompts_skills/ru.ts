// The Russian texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsRu: PromptsSkillsTexts = {
  cancel: "Отмена",
  promptSystem: "Системный промпт",
};
