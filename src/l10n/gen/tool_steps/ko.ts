// The Korean texts of tool steps, approvals and risks.

import type { ToolStepsTexts } from "./en.js";

export const toolStepsKo: ToolStepsTexts = {};
