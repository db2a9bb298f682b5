// Installing a new skill from a folder or a ZIP archive: the files are gathered into a set,
// checked (sizes, paths, a SKILL.md with a name), written into a temporary folder inside the
// skills folder and moved into place with one rename, so a half-written skill never appears.
// Nothing of the imported files is run; they are written as plain files.

import { createReadStream } from "node:fs";
import { lstat, mkdir, mkdtemp, readdir, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { isFileSystemError } from "../../base/fs_errors.js";
import type { Skill } from "./skill.js";
import { maxSkillBytes, maxSkillFiles, SkillImportFailure } from "./skill_import_failure.js";
import { loadSkill } from "./skill_loader.js";
import { parseSkillMd } from "./skill_md.js";
import { readZip } from "./skill_zip.js";

export { SkillImportFailure } from "./skill_import_failure.js";

/** Path segments whose files are never part of a skill: hidden entries and tool caches. */
export function _skipSkillEntry(segment: string): boolean {
  return (
    segment.startsWith(".") ||
    segment === "node_modules" ||
    segment === "__pycache__" ||
    segment === "venv"
  );
}

/** Installs the skill in a ZIP archive's bytes. */
export function importSkillZip(directory: string, archive: Uint8Array): Promise<Skill> {
  try {
    return importSkillFiles(directory, readZip(archive));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Installs a copy of the skill in `folder`; symbolic links inside it are not followed. */
export async function importSkillFolder(directory: string, folder: string): Promise<Skill> {
  return importSkillFiles(directory, await readFolder(folder));
}

async function readFolder(folder: string): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  let total = 0;
  const stack = [folder];
  while (stack.length > 0) {
    const current = stack.pop()!;
    for (const entry of await readdir(current, { withFileTypes: true })) {
      if (_skipSkillEntry(entry.name)) continue;
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        stack.push(path);
        continue;
      }
      if (!entry.isFile()) continue;
      if (files.size >= maxSkillFiles) throw new SkillImportFailure("too large");
      if ((await lstat(path)).size > maxSkillBytes - total) {
        throw new SkillImportFailure("too large");
      }
      const chunks: Uint8Array[] = [];
      // A file that grows while it is read is caught by the running total.
      for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
        total += chunk.length;
        if (total > maxSkillBytes) throw new SkillImportFailure("too large");
        chunks.push(chunk);
      }
      files.set(relative(folder, path).replaceAll("\\", "/"), Buffer.concat(chunks));
    }
  }
  return files;
}

/** A cleaned relative path, null for an entry that is dropped; throws for an unsafe one. */
function cleanPath(raw: string): string | null {
  let path = raw.replaceAll("\\", "/");
  while (path.startsWith("./")) path = path.slice(2);
  if (path.endsWith("/")) return null;
  if (path.startsWith("/")) throw new SkillImportFailure("unsafe path");
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment.endsWith(".") || segment.endsWith(" ") || segment.includes(":")) {
      throw new SkillImportFailure("unsafe path");
    }
  }
  return segments.some(_skipSkillEntry) ? null : path;
}

/** The folder name for a skill's name: lower-case letters, digits, CJK and single hyphens. */
function skillFolderName(name: string): string {
  const folder = name
    .toLowerCase()
    .replace(/[^a-z0-9\u4e00-\u9fff-]+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return folder === "" ? "skill" : folder;
}

/** Checks a file set and installs it as a new skill folder; the result is the skill, on. */
export async function importSkillFiles(
  directory: string,
  files: ReadonlyMap<string, Uint8Array>,
): Promise<Skill> {
  const kept = new Map<string, Uint8Array>();
  let total = 0;
  for (const [raw, bytes] of files) {
    const path = cleanPath(raw);
    if (path === null) continue;
    kept.set(path, bytes);
    total += bytes.length;
  }
  if (kept.size > maxSkillFiles || total > maxSkillBytes) {
    throw new SkillImportFailure("too large");
  }

  const root = rootOf(kept);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(kept.get(`${root}SKILL.md`)!);
  } catch {
    throw new SkillImportFailure("SKILL.md must be UTF-8");
  }
  const name = (parseSkillMd(text)?.frontMatter.get("name") ?? "").trim();
  if (name === "") throw new SkillImportFailure("no name");
  const folderName = skillFolderName(name);

  await mkdir(directory, { recursive: true, mode: 0o700 });
  const temporary = await mkdtemp(join(directory, ".import-"));
  try {
    for (const [path, bytes] of kept) {
      if (!path.startsWith(root)) continue;
      const target = resolve(temporary, path.slice(root.length));
      // Cleaned paths cannot climb out; this keeps it so should the cleaning ever change.
      if (!target.startsWith(resolve(temporary) + sep)) {
        throw new SkillImportFailure("unsafe path");
      }
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await writeFile(target, bytes, { flag: "wx", mode: 0o600 });
    }
    return await moveIntoPlace(directory, temporary, folderName);
  } catch (error) {
    await rm(temporary, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** "" for a top-level SKILL.md, else the one folder holding a SKILL.md, with its "/". */
function rootOf(kept: ReadonlyMap<string, Uint8Array>): string {
  if (kept.has("SKILL.md")) return "";
  const roots: string[] = [];
  for (const path of kept.keys()) {
    const segments = path.split("/");
    if (segments.length === 2 && segments[1] === "SKILL.md") roots.push(`${segments[0]}/`);
  }
  if (roots.length !== 1) throw new SkillImportFailure("no SKILL.md");
  return roots[0]!;
}

/** Renames the temporary folder to the first free name; an earlier skill is never replaced. */
async function moveIntoPlace(
  directory: string,
  temporary: string,
  folderName: string,
): Promise<Skill> {
  for (let number = 1; ; number += 1) {
    const target = join(directory, number === 1 ? folderName : `${folderName}-${number}`);
    if (await exists(target)) continue;
    const skill = loadSkill(temporary, { installedPath: target });
    if (skill === null) throw new SkillImportFailure("invalid SKILL.md");
    try {
      await rename(temporary, target);
      return skill;
    } catch (error) {
      // Another import took the name between the check and the rename.
      if (isFileSystemError(error) && (await exists(temporary)) && (await exists(target))) {
        continue;
      }
      throw error;
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}
