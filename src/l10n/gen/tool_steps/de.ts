// The German texts of tool steps, approvals and risks.

import type { ToolStepsTexts } from "./en.js";

export const toolStepsDe: ToolStepsTexts = {};
