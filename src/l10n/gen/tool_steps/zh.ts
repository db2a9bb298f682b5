// The Chinese texts of tool steps, approvals and risks, Simplified and Traditional.

import type { ToolStepsTexts } from "./en.js";

export const toolStepsZh: ToolStepsTexts = {};

export const toolStepsZhHant: ToolStepsTexts = {};
