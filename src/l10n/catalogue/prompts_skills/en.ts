// The English texts of prompts and skills: the reference for the other locales.

import { digits, type Integer } from "../../plural.js";

export const promptsSkillsEn = {
  /** Explanation at the top of the shared prompts page. */
  sharedPromptsHint:
    "Prompts shared by every device paired with this host. Select one to start a new conversation with it; conversations are stored only on this device.",
  /** The floating add button of the prompts page; title of the editor for a new prompt. */
  newPrompt: "New prompt",
  /** Empty-state title of the prompts page. */
  noPrompts: "No shared prompts yet",
  /** Empty-state text of the prompts page. */
  noPromptsBody: "Once created, it is available to every device paired with this host.",
  /**
   * Last line of a prompt's row: the device that saved it last and the day of that change,
   * already formatted. The same in every language.
   */
  promptUpdated: (updatedBy: string, date: string) => `${updatedBy} · ${date}`,
  /** Entry of a prompt's action sheet that starts a new conversation with the prompt. */
  usePrompt: "Start a conversation with it",
  /** Entry of a prompt's action sheet; title of the editor for an existing prompt. */
  editPrompt: "Edit",
  /** Entry of a prompt's action sheet, present when the prompt has a previous version. */
  restorePrompt: "Restore previous version",
  /** Last, destructive entry of a prompt's action sheet. */
  promptDelete: "Delete",
  /** Title of the confirmation before a shared prompt is deleted. */
  deletePromptTitle: (promptName: string) => `Delete “${promptName}”?`,
  /** Text of the confirmation before a shared prompt is deleted. */
  deletePromptBody: "It will no longer be available to any paired device.",
  /** Label of the prompt editor's name field. */
  promptName: "Name",
  /** Label of the prompt editor's description field. */
  promptDescription: "Description",
  /** Label of a chat's system prompt (the command, the dialog, an exported chat). */
  promptSystem: "System prompt",
  /** Error banner of the prompt editor after the host refused or missed a save. */
  promptSaveFailed: "Save failed. Check the name and content, then try again.",
  /** Title of the question when the prompt editor is closed with changes not saved. */
  promptDiscardTitle: "Discard your changes?",
  /** Body of that question. */
  promptDiscardBody: "What you typed in this prompt is not saved and will be lost.",
  /** Confirming button of that question: closes the editor without saving. */
  promptDiscard: "Discard",
  /** Cancelling button of that question: back to the editor. */
  promptKeepEditing: "Keep editing",
  /** Explanation at the top of the skills page. */
  skillsDesc:
    "A skill is a set of instructions and reference files (SKILL.md, Agent Skills format). Type /skill-name in a chat to enable it; models that support tool calling also load skills on their own when relevant. Scripts in skills are never run.",
  /** Button that imports a skill from a folder (not on touch platforms). */
  skillImportFolder: "Import folder",
  /** Button that imports a skill from a ZIP file. */
  skillImportZip: "Import ZIP",
  /** Toast after a skill was imported. */
  skillImported: (skillName: string) => `Skill imported: ${skillName}`,
  /** Toast after an import failed for any reason. */
  skillImportFailed:
    "Import failed: no SKILL.md was found, or there are too many or too large files",
  /** Empty-state title of the skills page. */
  skillNone: "No skills imported",
  /** Empty-state text of the skills page. */
  skillNoneHint: "Import a folder or ZIP that contains SKILL.md to use it in chats.",
  /** Tag in a skill card's detail line; English uses one form for every count. */
  skillFiles: (count: Integer) => `${digits(count)} reference files`,
  /** Tag in a skill card's detail line when the skill holds scripts. */
  skillScripts: "Contains scripts (not run)",
  /** Section label above the host's skills, and tag of each host skill. */
  skillFromHost: "From the host",
  /** Tooltip of an imported skill's delete button; title and button of its confirmation. */
  skillDelete: "Delete skill",
  /** Text of the confirmation before an imported skill is deleted. */
  skillDeleteBody: (skillName: string) =>
    `"${skillName}" will be removed from Molvane. The original files are not affected.`,
  /** Toast when the folder chooser was closed without a choice. */
  skillFolderCancelled: "No folder was chosen, so nothing was imported.",
  /** Toast and banner beside the import buttons when the computer can show no folder chooser. */
  skillChooserUnavailable:
    "No folder chooser can open on this computer: it needs a desktop session with zenity or kdialog. Import the skill as a ZIP instead.",
  /** The one text of every cancelling button of the dialogs, prompts and editors. */
  cancel: "Cancel",
};

export type PromptsSkillsTexts = typeof promptsSkillsEn;
