// The French texts of the chat screen.

import type { ChatScreenTexts } from "./en.js";

export const chatScreenFr: ChatScreenTexts = {};
