// Telling failures of the file system from faults of the program.

import { stat } from "node:fs/promises";

/** An error of the file system: it carries a code such as "ENOENT" or "EACCES". */
export function isFileSystemError(error: unknown): boolean {
  return errorCode(error).startsWith("E");
}

/** The error's code ("ENOENT", "EACCES" …), or "" when it has none. */
export function errorCode(error: unknown): string {
  if (!error || typeof error !== "object" || !("code" in error)) return "";
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : "";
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
