// Model-server children end with the app process that started them. On Linux each child runs
// under setpriv with a parent-death signal, so the kernel kills it as soon as this process dies,
// whatever signal ended it. Where that cannot hold (no setpriv, or a death in the instant before
// the signal is armed), a record per child, kept in the application-support folder until the child
// exits, lets the next start of the same folder end what was left: only a process whose start
// time and command line are still those of the record, and only when the run that started it is
// gone.

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { access, constants, mkdir, readdir, readFile, rm, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { writeFileAtomic } from "../base/atomic_file.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { findOnPath } from "../base/search_path.js";

/** Ties model-server children to the lifetime of this program. */
export interface ModelProcessOwnership {
  /**
   * Keeps a record of a started child until `exited` settles. Settles once the record is written
   * (or could not be); never fails.
   */
  adopt(pid: number, args: readonly string[], exited: Promise<unknown>): Promise<void>;
  /** Ends the children that an earlier run left running; gives how many it ended. Never fails. */
  endLeftovers(): Promise<number>;
}

export const NoopModelProcessOwnership: ModelProcessOwnership = Object.freeze({
  adopt: () => Promise.resolve(),
  endLeftovers: () => Promise.resolve(0),
});

/** A process as the kernel tells it apart from any later one with the same id. */
export interface ProcessIdentity {
  readonly pid: number;
  /** Field 22 of /proc/PID/stat: clock ticks from boot to the process's start, in decimal. */
  readonly startTime: string;
}

export interface ProcessStat {
  /** "R", "S", "Z" and so on. */
  readonly state: string;
  readonly processGroup: number;
  readonly startTime: string;
}

/** The fields of /proc/PID/stat that tell a process apart; null when there is no such process. */
export async function readProcessStat(pid: number): Promise<ProcessStat | null> {
  let text: string;
  try {
    text = await readFile(`/proc/${pid}/stat`, "utf8");
  } catch {
    return null;
  }
  // The name in parentheses may hold spaces and parentheses itself: the fields follow the last ")".
  const close = text.lastIndexOf(")");
  if (close < 0) return null;
  const fields = text.slice(close + 2).split(" ");
  const [state, , group] = fields;
  const startTime = fields[19];
  if (!state || !group || !/^\d+$/.test(group) || !startTime || !/^\d+$/.test(startTime)) {
    return null;
  }
  return { state, processGroup: Number(group), startTime };
}

/** A live process: there, and not only an exit status waiting to be collected. */
export async function liveProcess(identity: ProcessIdentity): Promise<ProcessStat | null> {
  const found = await readProcessStat(identity.pid);
  return found !== null &&
    found.state !== "Z" &&
    found.state !== "X" &&
    found.startTime === identity.startTime
    ? found
    : null;
}

async function readCommandLine(pid: number): Promise<string[] | null> {
  try {
    const parts = (await readFile(`/proc/${pid}/cmdline`, "utf8")).split("\0");
    if (parts.at(-1) === "") parts.pop();
    return parts;
  } catch {
    return null;
  }
}

/**
 * Whether the command line ends with `args`. The program in front of them may have changed: a
 * wrapper script that execs the server, or setpriv itself before its exec.
 */
function endsWith(commandLine: readonly string[], args: readonly string[]): boolean {
  const offset = commandLine.length - args.length;
  return args.length > 0 && offset >= 0 && args.every((arg, i) => commandLine[offset + i] === arg);
}

interface ChildRecord {
  readonly child: ProcessIdentity;
  readonly args: readonly string[];
  readonly owner: ProcessIdentity;
}

function identityOf(value: unknown): ProcessIdentity | null {
  if (value === null || typeof value !== "object") return null;
  const { pid, start_time: startTime } = value as { pid?: unknown; start_time?: unknown };
  return typeof pid === "number" &&
    Number.isSafeInteger(pid) &&
    pid > 1 &&
    typeof startTime === "string" &&
    /^\d+$/.test(startTime)
    ? { pid, startTime }
    : null;
}

function parseRecord(text: string): ChildRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  const { args, owner } = value as { args?: unknown; owner?: unknown };
  const child = identityOf(value);
  const ownerIdentity = identityOf(owner);
  if (child === null || ownerIdentity === null || !Array.isArray(args)) return null;
  if (args.length === 0 || !args.every((arg) => typeof arg === "string")) return null;
  return { child, args: args as string[], owner: ownerIdentity };
}

const recordName = /^\d+-\d+\.json$/;

export interface ModelServerRecordsOptions {
  /** The run that writes the records; default: this process. */
  readonly owner?: ProcessIdentity;
}

/** One JSON file per running child, named after its identity, in one folder. */
export class ModelServerRecords implements ModelProcessOwnership {
  readonly folder: string;
  private _owner: Promise<ProcessIdentity | null> | null;

  constructor(folder: string, options: ModelServerRecordsOptions = {}) {
    this.folder = folder;
    this._owner = options.owner ? Promise.resolve(options.owner) : null;
  }

  private owner(): Promise<ProcessIdentity | null> {
    this._owner ??= readProcessStat(process.pid).then((found) =>
      found === null ? null : { pid: process.pid, startTime: found.startTime },
    );
    return this._owner;
  }

  async adopt(pid: number, args: readonly string[], exited: Promise<unknown>): Promise<void> {
    let path: string | null = null;
    try {
      const [owner, found] = await Promise.all([this.owner(), readProcessStat(pid)]);
      // A child that is already gone needs no record.
      if (owner === null || found === null) return;
      path = join(this.folder, `${pid}-${found.startTime}.json`);
      const record = {
        pid,
        start_time: found.startTime,
        args,
        owner: { pid: owner.pid, start_time: owner.startTime },
      };
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      await writeFileAtomic(path, JSON.stringify(record), { mode: 0o600 });
    } catch {
      // Without its record the child still ends with this process; only the fallback is lost.
    } finally {
      const written = path;
      if (written !== null) void exited.finally(() => rm(written, { force: true })).catch(() => {});
    }
  }

  async endLeftovers(): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return 0;
    }
    let ended = 0;
    for (const name of names.filter((entry) => recordName.test(entry))) {
      try {
        if (await this._endLeftover(join(this.folder, name))) ended += 1;
      } catch {
        // One record that cannot be read or removed does not keep the others from being looked at.
      }
    }
    return ended;
  }

  /** Ends the child of one record if it is a leftover; removes the record unless its run lives. */
  private async _endLeftover(path: string): Promise<boolean> {
    const stats = await stat(path);
    const record = stats.size <= 1_048_576 ? parseRecord(await readFile(path, "utf8")) : null;
    if (record !== null && (await liveProcess(record.owner)) !== null) return false;
    let ended = false;
    const found = record === null ? null : await liveProcess(record.child);
    if (record !== null && found !== null) {
      const commandLine = await readCommandLine(record.child.pid);
      if (commandLine !== null && endsWith(commandLine, record.args)) {
        // The server leads the process group it was started in; whatever it started goes too.
        const target =
          found.processGroup === record.child.pid ? -record.child.pid : record.child.pid;
        try {
          process.kill(target, "SIGKILL");
          ended = true;
        } catch {
          // Gone meanwhile, or not this user's to end.
        }
      }
    }
    await rm(path, { force: true });
    return ended;
  }
}

/** The folder of the records under the application-support folder. */
export const modelServerRecordsFolder = "model_servers";

/**
 * The records in this application-support folder where the system shows processes under /proc;
 * elsewhere, and without a known folder, the no-op.
 */
export const modelProcessOwnershipProvider = provider<ModelProcessOwnership>(
  "modelProcessOwnership",
  (scope) => {
    if (!existsSync("/proc/self/stat")) return NoopModelProcessOwnership;
    let folder: string;
    try {
      folder = scope.read(applicationSupportDirectoryProvider);
    } catch {
      return NoopModelProcessOwnership;
    }
    if (folder === "") return NoopModelProcessOwnership;
    return new ModelServerRecords(join(folder, modelServerRecordsFolder));
  },
);

/** setpriv's options that arm the parent-death signal, in front of the program it runs. */
const parentDeathOptions = ["--pdeathsig", "KILL", "--"] as const;

let parentDeathWrapper: Promise<string | null> | null = null;

/**
 * setpriv when it is on PATH and can arm the signal here. An old setpriv lacks the option and a
 * sandbox may refuse the call; either would fail every start, so it is tried once on itself.
 */
function findParentDeathWrapper(): Promise<string | null> {
  if (process.platform !== "linux") return Promise.resolve(null);
  const setpriv = findOnPath("setpriv", process.env.PATH ?? "");
  if (setpriv === null) return Promise.resolve(null);
  return new Promise((settle) => {
    execFile(setpriv, [...parentDeathOptions, setpriv, "--version"], { timeout: 5_000 }, (error) =>
      settle(error ? null : setpriv),
    );
  });
}

async function runnable(executable: string, workingDirectory: string, env: NodeJS.ProcessEnv) {
  if (!executable.includes("/")) return findOnPath(executable, env.PATH ?? "") !== null;
  const path = resolve(workingDirectory, executable);
  try {
    await access(path, constants.X_OK);
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The command that runs `executable` with `args` so that the kernel kills it when the thread that
 * starts it dies (the app's main thread). setpriv execs the program in its own place, so the
 * process, its id and its group stay those of the server. A program that cannot be run is started
 * as it is, so that the start fails with the system's own error.
 */
export async function commandEndingWithParent(
  executable: string,
  args: readonly string[],
  workingDirectory: string,
  env: NodeJS.ProcessEnv,
): Promise<{ command: string; args: readonly string[] }> {
  parentDeathWrapper ??= findParentDeathWrapper();
  const setpriv = await parentDeathWrapper;
  if (setpriv === null || !(await runnable(executable, workingDirectory, env))) {
    return { command: executable, args };
  }
  return { command: setpriv, args: [...parentDeathOptions, executable, ...args] };
}
