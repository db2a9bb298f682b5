// Reading one reference file of an installed skill. A path names a file below the skill's folder
// only: no "..", no absolute path, and no symbolic link on the way, even one that the library
// listed (the library follows links to list a skill's files, but a link may lead anywhere on the
// computer, and what is read here goes to the model or to paired devices).

import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readSync,
  realpathSync,
} from "node:fs";
import { open } from "node:fs/promises";
import { isAbsolute, join, relative, sep } from "node:path";

/** Why a path was not read: it leaves the folder, or it is a link or no regular file. */
export type SkillFileRefusal = "outside" | "unreadable";

export type SkillFileBytes =
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  | { readonly kind: "tooLarge" }
  | { readonly kind: "refused"; readonly why: SkillFileRefusal };

const refusedOutside: SkillFileBytes = Object.freeze({ kind: "refused", why: "outside" });
const refusedUnreadable: SkillFileBytes = Object.freeze({ kind: "refused", why: "unreadable" });
const tooLarge: SkillFileBytes = Object.freeze({ kind: "tooLarge" });

// The last step is opened without following a link, and without waiting on a pipe that someone
// put where a file was.
const openFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * The file's absolute path when `path` ("/" separated) names a file below `folder` through no
 * symbolic link; a refusal otherwise. File-system errors (a file deleted meanwhile) are thrown.
 */
function locate(folder: string, path: string): string | SkillFileRefusal {
  const segments = path.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return "outside";
  // The skill folder itself may be a link into the skills folder; what lies below it may not.
  const root = realpathSync(folder);
  const inside = relative(root, join(root, ...segments));
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return "outside";
  }
  let current = root;
  for (const segment of segments) {
    current = join(current, segment);
    if (lstatSync(current).isSymbolicLink()) return "unreadable";
  }
  return current;
}

function isLinkRefusal(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ELOOP";
}

/** The file's bytes, read synchronously, unless it is larger than `maxBytes`. */
export function readSkillFileSync(folder: string, path: string, maxBytes: number): SkillFileBytes {
  const found = locate(folder, path);
  if (found === "outside") return refusedOutside;
  if (found === "unreadable") return refusedUnreadable;
  let fd: number;
  try {
    fd = openSync(found, openFlags);
  } catch (error) {
    if (isLinkRefusal(error)) return refusedUnreadable;
    throw error;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return refusedUnreadable;
    if (stats.size > maxBytes) return tooLarge;
    const bytes = new Uint8Array(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = readSync(fd, bytes, filled, bytes.length - filled, null);
      if (read === 0) break;
      filled += read;
    }
    return { kind: "bytes", bytes: bytes.subarray(0, filled) };
  } finally {
    closeSync(fd);
  }
}

/** As `readSkillFileSync`, reading the bytes without blocking the event loop. */
export async function readSkillFile(
  folder: string,
  path: string,
  maxBytes: number,
): Promise<SkillFileBytes> {
  const found = locate(folder, path);
  if (found === "outside") return refusedOutside;
  if (found === "unreadable") return refusedUnreadable;
  let handle;
  try {
    handle = await open(found, openFlags);
  } catch (error) {
    if (isLinkRefusal(error)) return refusedUnreadable;
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return refusedUnreadable;
    if (stats.size > maxBytes) return tooLarge;
    const bytes = new Uint8Array(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return { kind: "bytes", bytes: bytes.subarray(0, filled) };
  } finally {
    await handle.close();
  }
}
