// The English texts of the slash commands: the reference for the other locales. Only the keys the
// screens built so far show; the rest come with their screens.

export const slashCommandsEn = {
  newChat: "New chat",
};

export type SlashCommandsTexts = typeof slashCommandsEn;
