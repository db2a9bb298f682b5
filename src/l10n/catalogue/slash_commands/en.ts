// The English texts of the slash commands: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

import { digits, type Integer } from "../../plural.js";

export const slashCommandsEn = {
  newChat: "New chat",
  cmdPlan: "Plan first",
  cmdSearch: "Wikipedia",
  cmdResearch: "Research",
  cmdWeb: "Read web page",
  regenerate: "Regenerate",
  attachFiles: "Attach files",
  addFolder: "Add folder",
  skillsTitle: "Skills",
  mcpTitle: "MCP servers",
  /** Title of the sampling (tuning) dialog and its command. */
  cmdTune: "Sampling",
  /** Lead text of the sampling dialog. */
  tuneBody: "Applies to this chat only. Default uses the model and host settings.",
  tuneTemperature: "Temperature",
  tuneTemperatureDesc: "Lower is more consistent, higher is more varied",
  tuneLength: "Maximum reply length",
  tuneLengthDesc: "Maximum number of tokens in one reply",
  /** A choice of the sampling dialog: send nothing, the model's and host's setting applies. */
  tuneDefault: "Default",
  /** A reply-length choice of the sampling dialog. */
  tuneTokens(count: Integer): string {
    return `${digits(count)} tokens`;
  },
  tuneThinking: "Thinking",
  tuneThinkingDesc: "Only applies to models that support thinking",
  tuneThinkingOn: "On",
  tuneThinkingOff: "Off",
  tuneNote: "If the host's reply limit is lower, the host's limit applies.",
  save: "Save",
  /** Heading of a user's message in an exported chat. */
  exportYou: "User",
  /** Heading of every other message in an exported chat. */
  exportAssistant: "Assistant",
  /** Placeholder of an image in an exported chat, followed by its number. */
  exportImage: "Image",
  forkChat: "Fork",
  sharedPrompts: "Shared prompts",
  cmdNewDesc: "Start a new chat",
  cmdModel: "Switch model",
  cmdModelDesc: "Choose a text or image generation model on the host",
  cmdSystemDesc: "Set the system prompt for this chat",
  cmdTuneDesc: "Set temperature, reply length and thinking for this chat",
  cmdForkDesc: "Copy this chat into a new branch",
  cmdRetryDesc: "Regenerate the last answer",
  cmdExport: "Export as Markdown",
  cmdExportDesc: "Save this chat as a .md file",
  cmdTemporary: "Temporary chat",
  cmdTemporaryDesc: "Not saved; removed when you switch chats",
  cmdCompact: "Compact chat",
  cmdCompactDesc:
    "Summarize the earlier part of this chat to free up context; you can add a focus, for example /compact keep the quoted prices",
  cmdPlanDesc: "The model lists the steps and waits for your confirmation",
  cmdFileDesc: "Attach text, code, PDF, Word or PowerPoint files",
  cmdFolderDesc: "Let the model read a folder on this computer (read-only)",
  /** Description of a skill's command when the skill has none of its own. */
  cmdSkillDesc: "Enable this skill for this chat",
  /** Description of a shared prompt's command when the prompt has none of its own. */
  cmdPromptDesc: "Start a new chat with this shared prompt",
  /** Title of /memory and of the memory page; the memory row and card of the settings. */
  memoryTitle: "Memory",
  /** Title of /project, the first entry of a project's menu and the project dialog's title. */
  projectSettings: "Project settings",
  /** Description of /prompts, which opens the shared prompts page. */
  cmdPromptsDesc: "Manage shared prompts on the host",
  /** Description of /skills, which opens the skills page. */
  cmdSkillsDesc: "Import, enable and view skills",
  cmdMemoryDesc: "View and manage memory",
  cmdProjectDesc: "Set instructions and folders for the current group",
  cmdSearchDesc: "Search Wikipedia and answer with cited sources",
  cmdResearchDesc: "Gather several Wikipedia articles, cross-check them and write a cited answer",
  /** Description of /web; the command and its address stay as written in every language. */
  cmdWebDesc: "Read a given address, for example /web https://… what is this page about",
  /** Title of /system and of its dialog; the same wording as the system prompt's own label. */
  systemPrompt: "System prompt",
  cmdRemember: "Remember",
  cmdRememberDesc: "Add a sentence to memory, for example /remember keep answers short",
  cmdLoop: "Repeat",
  /** Description of /loop; the command and its interval stay as written in every language. */
  cmdLoopDesc: "Resend at an interval while this chat is open, for example /loop 10m any updates?",
  cmdMcpDesc: "Add tools from local commands or HTTP servers and turn them on per chat",
};

export type SlashCommandsTexts = typeof slashCommandsEn;
