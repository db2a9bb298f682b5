// Telling failures of the file system (which skip a skill or pass to the caller as they are)
// from other errors.

/** An error of the file system: it carries a code such as "ENOENT". */
export function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === "string";
}
