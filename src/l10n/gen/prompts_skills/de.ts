// The German texts of prompts and skills.

import type { PromptsSkillsTexts } from "./en.js";

export const promptsSkillsDe: PromptsSkillsTexts = {
  cancel: "Abbrechen",
  promptSystem: "Systemprompt",
};
