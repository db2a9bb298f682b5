// Telling failures of the file system from faults of the program.

import { stat } from "node:fs/promises";

/** An error of the file system: it carries a code such as "ENOENT" or "EACCES". */
export function isFileSystemError(error: unknown): boolean {
  if (!error || typeof error !== "object" || !("code" in error)) return false;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" && code.startsWith("E");
}

/** Whether `path` can be looked at; any failure to look counts as no file. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}
