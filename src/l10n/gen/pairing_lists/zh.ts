// The Chinese texts of pairing, the conversation list and projects, Simplified and Traditional.

import type { PairingListsTexts } from "./en.js";

export const pairingListsZh: PairingListsTexts = {};

export const pairingListsZhHant: PairingListsTexts = {};
