// The Chinese texts of the chat screen, Simplified and Traditional.

import type { ChatScreenTexts } from "./en.js";

export const chatScreenZh: ChatScreenTexts = {};

export const chatScreenZhHant: ChatScreenTexts = {};
