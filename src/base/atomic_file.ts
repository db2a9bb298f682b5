// Atomic file writes for the app process: every settings and data file is written to a sibling
// temporary file, flushed to disk and renamed over its target, so that a reader or a crash sees
// either the old whole file or the new whole file, never a mix.
//
// Three disciplines build on that one step:
// - `writeFileAtomic`: rename once, no retry (configuration and security files).
// - `NewestWriteWins`: per path, only the newest write renames, and a busy target is retried
//   (conversations, projects, memory, tool-server files, the host's settings files).
// - `WriteChain`: writes run one after another, a failed one ends silently ("ui.json").

import { randomBytes } from "node:crypto";
import * as fsPromises from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { timersProvider, systemTimers, type Timers } from "./system_providers.js";
import { errorCode } from "./fs_errors.js";
import { provider, type Provider } from "./scope.js";

/** The open file that the writer needs: write it whole, flush it, close it. */
export interface AtomicFileHandle {
  writeFile(data: string | Uint8Array): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The part of node:fs/promises the writer uses; tests hand in one that fails or stalls. */
export interface AtomicFileSystem {
  open(path: string, flags: string, mode?: number): Promise<AtomicFileHandle>;
  rename(oldPath: string, newPath: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

const nodeAtomicFileSystem: AtomicFileSystem = {
  open: (path, flags, mode) => fsPromises.open(path, flags, mode),
  rename: (oldPath, newPath) => fsPromises.rename(oldPath, newPath),
  unlink: (path) => fsPromises.unlink(path),
};

export interface AtomicWriteOptions {
  /** Temporary file to use; default: a sibling of the target with a unique suffix ending in ".tmp". */
  tempPath?: string;
  /** File mode for a new file; default 0o600, readable by the user alone. */
  mode?: number;
}

/** Tries of a rename that finds its target busy, and the pause between them. */
const busyRenameTries = 20;
const busyRenameIntervalMs = 25;

/** What Windows reports while another process holds the target open. */
const busyRenameCodes = new Set(["EBUSY", "EPERM", "EACCES"]);

/** Every file of the application-support folder is the user's alone: keys, chats, settings. */
const defaultFileMode = 0o600;

let tempCounter = 0;

/**
 * A fresh temporary path beside the target, so the rename never crosses file systems. It names
 * the writing process, so that one left by a crash can be told from one still being written.
 */
function siblingTempPath(target: string): string {
  tempCounter += 1;
  const unique = `${process.pid}.${tempCounter}.${randomBytes(4).toString("hex")}`;
  return `${target}.${unique}.tmp`;
}

const siblingTempName = /^.+\.([1-9]\d*)\.\d+\.[0-9a-f]{8}\.tmp$/;

/** The process id in a temporary file's name made by this writer, or null for any other name. */
export function tempFileWriterPid(name: string): number | null {
  const match = siblingTempName.exec(name);
  if (match === null) return null;
  const pid = Number(match[1]);
  return Number.isSafeInteger(pid) ? pid : null;
}

/**
 * Sibling temporary file, write, fsync, rename once over the target (and fsync the folder where
 * the platform allows). Rejects on failure after removing its temporary file; the target is left
 * as it was.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const fs = nodeAtomicFileSystem;
  const tempPath = options.tempPath ?? siblingTempPath(target);
  checkTempPath(target, tempPath);
  if (options.tempPath !== undefined) {
    // A temporary file left by a crash would otherwise keep its old mode, or block the exclusive create.
    await removeQuietly(fs, tempPath);
  }
  await writeTempFile(fs, tempPath, data, options.mode);
  try {
    await fs.rename(tempPath, target);
  } catch (error) {
    await removeQuietly(fs, tempPath);
    throw error;
  }
  await syncFolder(fs, dirname(target));
}

interface PathState {
  /** Writes started on this path so far; a write's number tells whether a newer one began. */
  started: number;
  /** Writes not yet ended; the entry is dropped when it reaches zero. */
  pending: number;
  /** Ends when the last rename queued on this path has ended: renames of one path never overlap. */
  renameTail: Promise<void>;
}

/** Per-path "only the newest write renames", with the busy-rename retry. One instance is shared by the whole app process. */
export class NewestWriteWins {
  private readonly _timers: Timers;
  private readonly _fs: AtomicFileSystem;
  private readonly _paths = new Map<string, PathState>();

  constructor(deps: { timers?: Timers; fs?: AtomicFileSystem } = {}) {
    this._timers = deps.timers ?? systemTimers;
    this._fs = deps.fs ?? nodeAtomicFileSystem;
  }

  /**
   * "written" when this write's bytes are now the target; "superseded" when a newer write to the
   * same path started before this one could rename (its temporary file is removed). Rejects when
   * the write or the final rename fails.
   */
  async write(
    target: string,
    data: string | Uint8Array,
    options: { mode?: number } = {},
  ): Promise<"written" | "superseded"> {
    const key = resolve(target);
    let state = this._paths.get(key);
    if (!state) {
      state = { started: 0, pending: 0, renameTail: Promise.resolve() };
      this._paths.set(key, state);
    }
    state.started += 1;
    state.pending += 1;
    const number = state.started;
    try {
      const tempPath = siblingTempPath(target);
      await writeTempFile(this._fs, tempPath, data, options.mode);
      if (state.started !== number) {
        await removeQuietly(this._fs, tempPath);
        return "superseded";
      }
      const outcome = await this._renameInTurn(state, number, tempPath, target);
      if (outcome === "written") await syncFolder(this._fs, dirname(target));
      return outcome;
    } finally {
      state.pending -= 1;
      if (state.pending === 0 && this._paths.get(key) === state) this._paths.delete(key);
    }
  }

  private async _renameInTurn(
    state: PathState,
    number: number,
    tempPath: string,
    target: string,
  ): Promise<"written" | "superseded"> {
    const previous = state.renameTail;
    let release!: () => void;
    state.renameTail = new Promise<void>((done) => (release = done));
    await previous;
    try {
      for (let attempt = 1; ; attempt += 1) {
        // Checked right before every rename: an older write must never land over a newer one.
        if (state.started !== number) {
          await removeQuietly(this._fs, tempPath);
          return "superseded";
        }
        try {
          await this._fs.rename(tempPath, target);
          return "written";
        } catch (error) {
          if (attempt >= busyRenameTries || !busyRenameCodes.has(errorCode(error))) {
            await removeQuietly(this._fs, tempPath);
            throw error;
          }
        }
        await this._timers.delay(busyRenameIntervalMs);
      }
    } finally {
      release();
    }
  }
}

export const newestWriteWinsProvider: Provider<NewestWriteWins> = provider(
  "newestWriteWins",
  (scope) => new NewestWriteWins({ timers: scope.read(timersProvider) }),
);

/**
 * Runs tasks one after another; a failed task is reported to `onError` (default: ignore) and the
 * chain goes on. `run` resolves when that task has ended, and never rejects.
 */
export class WriteChain {
  private readonly _onError: (error: unknown) => void;
  private _tail: Promise<void> = Promise.resolve();

  constructor(onError: (error: unknown) => void = () => {}) {
    this._onError = onError;
  }

  run(task: () => Promise<void>): Promise<void> {
    const ended = this._tail.then(task).then(
      () => {},
      (error: unknown) => this._report(error),
    );
    this._tail = ended;
    return ended;
  }

  /** Resolves when every task queued so far has ended. */
  idle(): Promise<void> {
    return this._tail;
  }

  private _report(error: unknown): void {
    try {
      this._onError(error);
    } catch {
      // A failing error handler must not break the chain for the writes behind it.
    }
  }
}

function checkTempPath(target: string, tempPath: string): void {
  const fullTarget = resolve(target);
  const fullTemp = resolve(tempPath);
  if (dirname(fullTemp) !== dirname(fullTarget)) {
    throw new Error(
      `The temporary file ${tempPath} must be in the folder of ${target}: a rename across folders may cross file systems and is then not atomic`,
    );
  }
  if (fullTemp === fullTarget) {
    throw new Error(`The temporary file for ${target} must be a different file than the target`);
  }
}

/** Creates the temporary file (never reusing one), writes it whole and flushes it to disk. */
async function writeTempFile(
  fs: AtomicFileSystem,
  tempPath: string,
  data: string | Uint8Array,
  mode: number | undefined,
): Promise<void> {
  const handle = await fs.open(tempPath, "wx", mode ?? defaultFileMode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await removeQuietly(fs, tempPath);
    throw error;
  }
}

/** Flushes the folder's entry for the renamed file; best effort, as not every platform allows it. */
async function syncFolder(fs: AtomicFileSystem, folder: string): Promise<void> {
  if (process.platform === "win32") return;
  let handle: AtomicFileHandle | null = null;
  try {
    handle = await fs.open(folder, "r");
    await handle.sync();
  } catch {
    // The rename has already happened; a folder that cannot be flushed does not undo the write.
  } finally {
    await handle?.close().catch(() => {});
  }
}

async function removeQuietly(fs: AtomicFileSystem, path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch {
    // Already gone, or not removable; the write's own outcome is what the caller needs.
  }
}
