// A stored file that does not read is kept, never overwritten: it goes (or is copied) into a new
// folder beside it, named after the file with "-recovery-" and a unique suffix, under its own
// name. The host's damaged settings file set this scheme ("settings-recovery-…/settings.json").

import { copyFile, mkdtemp, rename, rmdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** The start of the name of a folder keeping a damaged `name`: "settings.json" gives "settings-recovery-". */
export function recoveryPrefix(name: string): string {
  const stem = name.endsWith(".json") ? name.slice(0, -".json".length) : name;
  return `${stem}-recovery-`;
}

/**
 * Keeps the file as it is on disk and gives the kept copy's path. "move" takes it out of the way,
 * so that the next write of its path starts afresh; "copy" leaves it where it is. A failure leaves
 * no empty folder behind.
 */
export async function keepDamagedFile(file: string, how: "move" | "copy"): Promise<string> {
  const folder = await mkdtemp(join(dirname(file), recoveryPrefix(basename(file))));
  const kept = join(folder, basename(file));
  try {
    if (how === "move") await rename(file, kept);
    else await copyFile(file, kept);
  } catch (error) {
    await rmdir(folder).catch(() => {});
    throw error;
  }
  return kept;
}

/** The file is not there (or a folder on its path is not): nothing to keep, nothing damaged. */
export function isMissingFileError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}
