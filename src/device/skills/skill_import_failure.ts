// The failure of a skill import: one short English reason the skills page can match.

export type SkillImportReason =
  | "too large"
  | "invalid ZIP directory"
  | "invalid ZIP entry"
  | "duplicate ZIP entry"
  | "invalid ZIP header"
  | "invalid ZIP contents"
  | "unsupported ZIP entry"
  | "invalid ZIP size"
  | "unsafe path"
  | "no SKILL.md"
  | "SKILL.md must be UTF-8"
  | "no name"
  | "invalid SKILL.md";

export class SkillImportFailure extends Error {
  constructor(readonly reason: SkillImportReason) {
    super(reason);
    this.name = "SkillImportFailure";
  }
}

/** Bounds of an import: the archive, the number of files and their bytes in all. */
export const maxArchiveBytes = 20_971_520;
export const maxSkillFiles = 400;
export const maxSkillBytes = 10_485_760;
