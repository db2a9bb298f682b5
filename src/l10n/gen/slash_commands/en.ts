// The English texts of the slash commands: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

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
};

export type SlashCommandsTexts = typeof slashCommandsEn;
