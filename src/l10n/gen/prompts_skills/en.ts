// The English texts of prompts and skills: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const promptsSkillsEn = {
  /** The one text of every cancelling button of the dialogs, prompts and editors. */
  cancel: "Cancel",
  /** Label of a chat's system prompt (the command, the dialog, an exported chat). */
  promptSystem: "System prompt",
};

export type PromptsSkillsTexts = typeof promptsSkillsEn;
