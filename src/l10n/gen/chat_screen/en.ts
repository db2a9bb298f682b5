// The English texts of the chat screen: the reference for the other locales.

export const chatScreenEn = {};

export type ChatScreenTexts = typeof chatScreenEn;
