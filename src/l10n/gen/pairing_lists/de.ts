// The German texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

export const pairingListsDe: PairingListsTexts = {};
