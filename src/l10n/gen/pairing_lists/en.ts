// The English texts of pairing, the conversation list and projects: the reference for the other locales.

export const pairingListsEn = {};

export type PairingListsTexts = typeof pairingListsEn;
