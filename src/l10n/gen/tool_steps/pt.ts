// The Portuguese texts of tool steps, approvals and risks.

import type { ToolStepsTexts } from "./en.js";

export const toolStepsPt: ToolStepsTexts = {};
