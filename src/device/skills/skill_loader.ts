// Loading installed skills from the skills folder: one sub-folder per skill holding a SKILL.md,
// its switches from "skills.json". Nothing is cached; every load reads the folder again.

import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { isFileSystemError } from "../../base/fs_errors.js";
import { extensionOf, isReadableKind } from "./readable_kinds.js";
import { Skill } from "./skill.js";
import { parseSkillMd } from "./skill_md.js";
import { readEnabled } from "./skill_switches.js";

/** A SKILL.md whose bytes are not UTF-8. */
export class SkillFormatError extends Error {
  constructor(path: string) {
    super(`Not valid UTF-8: ${path}`);
    this.name = "SkillFormatError";
  }
}

const scriptName = /\.(py|sh|ps1|js|ts|bat|cmd|rb|pl)$/;

/**
 * The skill in `folder`, or null when it has no SKILL.md with a closed front matter and a name.
 * `installedPath` names the folder the skill will live in when it is loaded from elsewhere.
 * Throws `SkillFormatError` for a SKILL.md that is not UTF-8 and file-system errors.
 */
export function loadSkill(
  folder: string,
  options: { enabled?: boolean; installedPath?: string } = {},
): Skill | null {
  const mdPath = join(folder, "SKILL.md");
  if (!existsSync(mdPath)) return null;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(mdPath));
  } catch (error) {
    if (isFileSystemError(error)) throw error;
    throw new SkillFormatError(mdPath);
  }
  const parsed = parseSkillMd(text);
  if (parsed === null) return null;
  const name = (parsed.frontMatter.get("name") ?? "").trim();
  if (name === "") return null;

  const references: string[] = [];
  let hasScripts = false;
  for (const path of listFiles(folder)) {
    if (path === "SKILL.md") continue;
    if (path.startsWith("scripts/") || scriptName.test(path)) hasScripts = true;
    if (isReadableKind(extensionOf(path))) references.push(path);
  }
  references.sort(compare);

  const installedPath = options.installedPath ?? folder;
  return Skill.of({
    id: basename(installedPath),
    name,
    description: (parsed.frontMatter.get("description") ?? "").trim(),
    instructions: parsed.body,
    references,
    enabled: options.enabled ?? true,
    fromHost: false,
    installedPath,
    sharedFiles: {},
    hasScripts,
  });
}

/**
 * The relative paths ("/" separated) of every file below `folder`, symbolic links followed. A
 * folder reached a second time (a link loop) is not walked again, and a broken link is no file.
 */
function listFiles(folder: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>([realpathSync(folder)]);
  const walk = (absolute: string, relative: string): void => {
    for (const name of readdirSync(absolute)) {
      const path = join(absolute, name);
      const inner = relative === "" ? name : `${relative}/${name}`;
      let stats;
      try {
        stats = statSync(path);
      } catch (error) {
        if (isFileSystemError(error) && lstatSync(path).isSymbolicLink()) continue;
        throw error;
      }
      if (stats.isDirectory()) {
        const real = realpathSync(path);
        if (seen.has(real)) continue;
        seen.add(real);
        walk(path, inner);
      } else if (stats.isFile()) {
        files.push(inner.replaceAll("\\", "/"));
      }
    }
  };
  walk(folder, "");
  return files;
}

/**
 * The installed skills, sorted by lower-cased name (then by id); empty when the folder does not
 * exist. A sub-folder that fails to load with a format or file-system error is left out.
 */
export function loadSkillLibrary(directory: string): Promise<readonly Skill[]> {
  try {
    return Promise.resolve(loadLibrary(directory));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function loadLibrary(directory: string): readonly Skill[] {
  if (!existsSync(directory)) return Object.freeze([]);
  const switches = readEnabled(directory);
  const skills: Skill[] = [];
  for (const name of readdirSync(directory)) {
    if (name.startsWith(".")) continue;
    const folder = join(directory, name);
    try {
      if (!statSync(folder).isDirectory()) continue;
      const skill = loadSkill(folder, { enabled: switches.get(name) ?? true });
      if (skill !== null) skills.push(skill);
    } catch (error) {
      if (error instanceof SkillFormatError || isFileSystemError(error)) continue;
      throw error;
    }
  }
  const order = (skill: Skill): string => skill.name.toLowerCase();
  skills.sort((a, b) => compare(order(a), order(b)) || compare(a.id, b.id));
  return Object.freeze(skills);
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
