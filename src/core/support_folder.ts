// The application-support folder as start-up leaves it: the user's alone (the folder and its
// folders 0700, its files 0600), and free of the temporary files that writers which died
// mid-write left behind.
//
// Only the folder's own files and the folders the application writes are walked: a folder
// named by mistake (the home folder, say) gets its top tightened, never a whole tree changed.

import type { Dirent } from "node:fs";
import { chmod, mkdir, readdir, stat, unlink } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { tempFileWriterPid } from "../base/atomic_file.js";
import { errorCode } from "../base/fs_errors.js";

export interface SupportFolderOptions {
  /** Whether the process of that id runs; default: asks the system. */
  readonly isAlive?: (pid: number) => boolean;
  /** Whether file modes mean anything here; default: everywhere but Windows. */
  readonly posixModes?: boolean;
}

/**
 * Makes the folder when it is missing and tightens it; then, in its own files and in each of
 * `appFolders` with everything below them: removes the atomic writer's temporary files whose
 * writer no longer runs, and takes every right of group and others away from the rest. Never
 * fails: a file it cannot change stays as it was, and its writers report their own failures.
 */
export async function prepareSupportFolder(
  folder: string,
  appFolders: readonly string[],
  options: SupportFolderOptions = {},
): Promise<void> {
  const walk = new Walk(options.isAlive ?? processIsAlive, options.posixModes ?? posixModes());
  await quietly(async () => {
    await mkdir(dirname(folder), { recursive: true });
    await mkdir(folder, { mode: privateFolderMode });
  });
  await walk.folder(folder, false);
  const top = resolve(folder);
  for (const path of new Set(appFolders.map((each) => resolve(each)))) {
    if (path !== top) await walk.folder(path, true);
  }
}

/** Whether a process of that id exists; one that this user may not signal still runs. */
export function processIsAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== "ESRCH";
  }
}

const privateFolderMode = 0o700;

function posixModes(): boolean {
  return process.platform !== "win32";
}

class Walk {
  constructor(
    private readonly _isAlive: (pid: number) => boolean,
    private readonly _posixModes: boolean,
  ) {}

  /** The folder and its files; its folders too, and all below them, when `whole`. */
  async folder(path: string, whole: boolean): Promise<void> {
    if (!(await this._tighten(path))) return;
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      // Links are never followed: what they point to is not this folder's.
      const child = join(path, entry.name);
      if (entry.isDirectory()) {
        if (whole) await this.folder(child, true);
      } else if (entry.isFile()) {
        await this._file(child, entry.name);
      }
    }
  }

  private async _file(path: string, name: string): Promise<void> {
    const pid = tempFileWriterPid(name);
    if (pid !== null && !this._isAlive(pid)) {
      await quietly(() => unlink(path));
      return;
    }
    await this._tighten(path);
  }

  /** Takes group's and others' rights away; false when the entry cannot be looked at. */
  private async _tighten(path: string): Promise<boolean> {
    let mode: number;
    try {
      mode = (await stat(path)).mode;
    } catch {
      return false;
    }
    if (this._posixModes && (mode & 0o077) !== 0) {
      await quietly(() => chmod(path, mode & 0o700));
    }
    return true;
  }
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Left as it was; see `prepareSupportFolder`.
  }
}
