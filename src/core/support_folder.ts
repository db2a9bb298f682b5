// The application-support folder as start-up leaves it: the user's alone (the folder and its
// folders 0700, its files 0600), and free of the temporary files that writers which died
// mid-write left behind. Start-up waits for the folder itself and its own files only; the app's
// folders below it, which hold a file per conversation, are walked once the app runs.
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
  await prepareSupportFolderTop(folder, options);
  await tightenAppFolders(folder, appFolders, options);
}

/**
 * The part of `prepareSupportFolder` that start-up waits for: the folder made and tightened, and
 * its own files. Once the folder is the user's alone nobody else reaches what lies below it, so
 * the folders below, which grow with every stored conversation, can be walked after start.
 */
export async function prepareSupportFolderTop(
  folder: string,
  options: SupportFolderOptions = {},
): Promise<void> {
  const walk = new Walk(options);
  await quietly(async () => {
    await mkdir(dirname(folder), { recursive: true });
    await mkdir(folder, { mode: privateFolderMode });
  });
  await walk.folder(folder, false);
}

/**
 * The rest of `prepareSupportFolder`: each of `appFolders` but the support folder itself, with
 * everything below it. One file at a time, each step a call to the file system that the event
 * loop runs other work beside; it ends early once `options.signal` is aborted.
 */
export async function tightenAppFolders(
  folder: string,
  appFolders: readonly string[],
  options: SupportFolderOptions & { readonly signal?: AbortSignal } = {},
): Promise<void> {
  const walk = new Walk(options, options.signal);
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
  private readonly _isAlive: (pid: number) => boolean;
  private readonly _posixModes: boolean;

  constructor(
    options: SupportFolderOptions,
    private readonly _signal?: AbortSignal,
  ) {
    this._isAlive = options.isAlive ?? processIsAlive;
    this._posixModes = options.posixModes ?? posixModes();
  }

  /** The folder and its files; its folders too, and all below them, when `whole`. */
  async folder(path: string, whole: boolean): Promise<void> {
    if (this._signal?.aborted) return;
    if (!(await this._tighten(path))) return;
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (this._signal?.aborted) return;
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
