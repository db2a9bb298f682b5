// The English texts of tool steps, approvals and risks: the reference for the other locales.

export const toolStepsEn = {};

export type ToolStepsTexts = typeof toolStepsEn;
