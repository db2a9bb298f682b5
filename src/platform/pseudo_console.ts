// Programs under a pseudo terminal: the Windows pseudo console on Windows, a Unix pty elsewhere,
// both through the terminal package. The interactive terminal tabs run on Windows only; the same
// layer also starts the terminal tool's commands, so a test can run them with an ordinary Unix
// shell standing in for PowerShell.

import { spawn as spawnPackagePty, type IPty } from "@lydell/node-pty";

/** One program under a pseudo terminal. */
export interface PtyProcess {
  readonly pid: number;
  /** Output as it arrives, decoded as UTF-8 (malformed bytes replaced). */
  onData(listener: (text: string) => void): void;
  /** Called once, after the last output, with the program's exit code. */
  onExit(listener: (exitCode: number) => void): void;
  write(data: string): void;
  resize(columns: number, rows: number): void;
  /** Ends the program and, where the system allows, every process it started. */
  killTree(): void;
}

export interface PtyStart {
  readonly file: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly columns: number;
  readonly rows: number;
  /** Entries added to this process's environment for the program. */
  readonly env?: Readonly<Record<string, string>>;
}

/** Starts a program under a pseudo terminal; fails when it cannot be started. */
export type PtySpawner = (start: PtyStart) => PtyProcess;

export class UnsupportedTerminalError extends Error {
  constructor() {
    super("The built-in terminal needs Windows");
    this.name = "UnsupportedTerminalError";
  }
}

function wrap(pty: IPty, system: NodeJS.Platform): PtyProcess {
  return {
    pid: pty.pid,
    onData: (listener) => void pty.onData(listener),
    onExit: (listener) => void pty.onExit((event) => listener(event.exitCode)),
    write: (data) => pty.write(data),
    resize: (columns, rows) => pty.resize(columns, rows),
    killTree: () => {
      // A pty's program leads its own process group, so the group holds what it started. The
      // Windows pseudo console ends the processes attached to it when it is closed.
      if (system !== "win32") {
        try {
          process.kill(-pty.pid, "SIGKILL");
          return;
        } catch {
          // Already gone, or the group cannot be reached: end the program itself.
        }
      }
      try {
        pty.kill();
      } catch {
        // The program ended meanwhile.
      }
    },
  };
}

/** The terminal package's pseudo terminal, on whatever system this process runs. */
export const spawnPty: PtySpawner = (start) =>
  wrap(
    spawnPackagePty(start.file, [...start.args], {
      name: "xterm-256color",
      cols: start.columns,
      rows: start.rows,
      cwd: start.cwd,
      env: { ...process.env, ...start.env },
    }),
    process.platform,
  );

/**
 * The Windows pseudo console. On every other system starting fails: what the terminal tabs need
 * of PowerShell and the console host is there only.
 */
export const ConPty = Object.freeze({
  start(
    commandLine: { readonly file: string; readonly args: readonly string[] },
    cwd: string,
    size: { readonly columns: number; readonly rows: number },
    system: NodeJS.Platform,
    spawner: PtySpawner = spawnPty,
  ): PtyProcess {
    if (system !== "win32") throw new UnsupportedTerminalError();
    return spawner({ ...commandLine, cwd, columns: size.columns, rows: size.rows });
  },
});

// Control sequences that a pseudo terminal adds to a program's output (cursor moves, colours,
// window titles); a command's result is read as plain text.
const controlSequence =
  // eslint-disable-next-line no-control-regex
  /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u001b[@-Z\\-_]/gu;

/** The text of a pseudo terminal's output without its control sequences and terminal line ends. */
export function plainTerminalText(text: string): string {
  return text.replace(controlSequence, "").replace(/\r\n/gu, "\n");
}
