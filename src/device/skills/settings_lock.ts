// The lock that orders writes of the skill switches across processes. Node offers no advisory
// file locks, so holding the lock means owning ".settings.lock.owner", created exclusively and
// holding the owner's process id; ".settings.lock" itself is kept in place beside it. An owner
// file whose process is gone (or that stayed empty for a long time) is left from a crash and is
// taken over.

import { open, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { systemTimers, type Timers } from "../../base/system_providers.js";
import { isFileSystemError } from "../../base/fs_errors.js";

const lockName = ".settings.lock";
const ownerName = ".settings.lock.owner";
/** The pause between two looks at a lock another process holds. */
const retryMs = 25;
/** An owner file still without a process id after this long was left by a crash. */
const emptyOwnerStaleMs = 30_000;

/** Runs `work` while holding the skills folder's settings lock; waits while another holds it. */
export async function withSettingsLock<T>(
  directory: string,
  work: () => Promise<T>,
  timers: Timers = systemTimers,
): Promise<T> {
  const lockFile = await open(join(directory, lockName), "a");
  try {
    const owner = join(directory, ownerName);
    while (!(await tryOwn(owner))) await timers.delay(retryMs);
    try {
      return await work();
    } finally {
      await unlink(owner).catch(() => undefined);
    }
  } finally {
    await lockFile.close();
  }
}

/** True when this process now owns the lock; a stale owner file is removed and tried again. */
async function tryOwn(owner: string): Promise<boolean> {
  for (;;) {
    try {
      await writeFile(owner, String(process.pid), { flag: "wx", mode: 0o600 });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    if (!(await isStale(owner))) return false;
    await unlink(owner).catch(() => undefined);
  }
}

async function isStale(owner: string): Promise<boolean> {
  let text: string;
  try {
    text = (await readFile(owner, "utf8")).trim();
  } catch (error) {
    // Released between the create and this read: try again at once.
    if (isFileSystemError(error)) return (error as NodeJS.ErrnoException).code === "ENOENT";
    throw error;
  }
  if (text === "") {
    const stats = await stat(owner).catch(() => null);
    return stats !== null && Date.now() - stats.mtimeMs > emptyOwnerStaleMs;
  }
  const pid = Number(text);
  if (!Number.isSafeInteger(pid) || pid <= 0) return true;
  // This process's writes run one at a time, so an owner file naming it is a leftover.
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}
