// The form in which a host shares an installed skill with its paired devices: one entry of the
// host's skill list, the instructions and the text of the reference files within a budget. The
// page loads skill.ts too, so the file reads that this takes live here rather than there.

import { isFileSystemError } from "../../base/fs_errors.js";
import { extractFileText, fileTextSizeCap } from "../tools/files/file_text.js";
import type { Skill } from "./skill.js";
import { readSkillFileSync } from "./skill_files.js";

/** The most characters of instructions and reference texts that one shared skill carries. */
export const sharedSkillBudget = 262_144;
/** The most characters that one reference file adds. */
export const sharedFileBudget = 65_536;

export interface SharedSkillFile {
  readonly path: string;
  readonly text: string;
}

/** One entry of the host's skill list; "scripts" is there only for a skill with scripts. */
export interface SharedSkill {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly instructions: string;
  readonly files: readonly SharedSkillFile[];
  readonly scripts?: true;
}

/**
 * The shared form of an installed skill. Reference files are taken in order while the budget
 * lasts, each cut to 65536 characters; one that would pass the budget ends the list. Files
 * without text (PDFs among them), unreadable ones and those reached through a link are skipped.
 */
export function toShared(skill: Skill): SharedSkill {
  const instructions = skill.instructions.slice(0, sharedSkillBudget);
  let budget = instructions.length;
  const files: SharedSkillFile[] = [];
  const folder = skill.installedPath;
  for (const path of skill.references) {
    if (folder === null || budget >= sharedSkillBudget) break;
    const whole = referenceText(folder, path);
    if (whole === null) continue;
    const text = whole.slice(0, sharedFileBudget);
    budget += text.length;
    if (budget > sharedSkillBudget) break;
    files.push({ path, text });
  }
  return {
    id: skill.id,
    name: skill.name,
    description: skill.description,
    instructions,
    files,
    ...(skill.hasScripts ? { scripts: true as const } : {}),
  };
}

function referenceText(folder: string, path: string): string | null {
  try {
    const read = readSkillFileSync(folder, path, fileTextSizeCap);
    return read.kind === "bytes" ? extractFileText(path, read.bytes) : null;
  } catch (error) {
    if (isFileSystemError(error)) return null;
    throw error;
  }
}
