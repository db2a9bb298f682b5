// An MCP server run as a child process, spoken to in newline-delimited JSON over its standard
// input and output. The command is started from an argument list, never through a shell, in a
// process group of its own that closing ends; its last error-output lines are kept for messages.

import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { statSync } from "node:fs";
import { resolve } from "node:path";
import type { Readable } from "node:stream";
import { getSystemErrorMap } from "node:util";
import { systemTimers, type Timers } from "../../base/system_providers.js";
import { within } from "../../base/time_limit.js";
import { commandEndingWithParent } from "../../engine/model_process_ownership.js";
import { McpError } from "./mcp_error.js";
import {
  asMessage,
  decodeJson,
  MessageStream,
  type McpMessage,
  type McpTransport,
} from "./mcp_messages.js";
import { LineSplitter } from "./text_lines.js";

export const keptLineLimits = Object.freeze({ count: 12, length: 300 });

const stdioTimes = Object.freeze({
  /** How long closing waits for the child's input to close. */
  inputCloseMs: 1_000,
  /** How long the end of the output waits for the error output's last lines. */
  errorDrainMs: 1_000,
  /** How long a child's group may take to end after the termination signal before it is killed. */
  terminateMs: 5_000,
});

/** The newest error-output lines of a child, each cut to a readable length. */
export class KeptLines {
  private readonly _lines: string[] = [];

  get lines(): readonly string[] {
    return this._lines;
  }

  keep(line: string): void {
    const text = line.trim();
    if (text === "") return;
    const { count, length } = keptLineLimits;
    this._lines.push(text.length > length ? `${text.slice(0, length)}…` : text);
    if (this._lines.length > count) this._lines.shift();
  }
}

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The program a command names: a path (with "/" or "\") when a file is there, else the first
 * file of that name on the environment's PATH; null when there is none. Relative paths count
 * from `workingDirectory`, the folder the program will run in.
 */
export function resolveCommand(
  command: string,
  environment: Environment,
  workingDirectory: string = process.cwd(),
): string | null {
  if (command.includes("/") || command.includes("\\")) {
    const path = resolve(workingDirectory, command);
    return isFile(path) ? path : null;
  }
  const pathKey = Object.keys(environment).find((name) => name.toUpperCase() === "PATH");
  const searchPath = (pathKey === undefined ? undefined : environment[pathKey]) ?? "";
  for (const raw of searchPath.split(":")) {
    const piece = raw.trim();
    if (piece === "") continue;
    const path = resolve(workingDirectory, `${piece}/${command}`);
    if (isFile(path)) return path;
  }
  return null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function systemMessage(code: string | null): string {
  if (code === null) return "unknown error";
  for (const [name, message] of getSystemErrorMap().values()) {
    if (name === code) return message;
  }
  return code;
}

export interface StdioStartOptions {
  readonly timers?: Timers;
  /** The application's own environment; the running process's by default. */
  readonly baseEnvironment?: Environment;
}

export class StdioTransport implements McpTransport {
  readonly messages = new MessageStream();
  private readonly _kept = new KeptLines();
  private readonly _child: ChildProcessWithoutNullStreams;
  private readonly _timers: Timers;
  private _closed = false;
  /** Set once the server's output has ended: a server that stopped talking takes nothing more. */
  private _outputEnded = false;
  private _writes: Promise<void> = Promise.resolve();

  private constructor(child: ChildProcessWithoutNullStreams, timers: Timers) {
    this._child = child;
    this._timers = timers;
    child.on("error", () => {});
    child.stdin.on("error", () => {});
    const errorEnded = this._readLines(child.stderr, (line) => this._kept.keep(line));
    void this._readLines(child.stdout, (line) => this._line(line)).then(async () => {
      // The error output of a child that exits usually ends just after its output; its last
      // lines say why it stopped, so the end waits a moment for them.
      this._outputEnded = true;
      await within(this._timers, errorEnded, stdioTimes.errorDrainMs);
      this.messages.end();
    });
  }

  /** Starts the server's command; fails with an `McpError` when it cannot run. */
  static async start(
    command: string,
    args: readonly string[],
    env: Readonly<Record<string, string>>,
    cwd: string,
    options: StdioStartOptions = {},
  ): Promise<StdioTransport> {
    const environment: Record<string, string | undefined> = {
      ...(options.baseEnvironment ?? process.env),
      ...env,
    };
    const workingDirectory = cwd === "" ? process.cwd() : resolve(cwd);
    const executable = resolveCommand(command, environment, workingDirectory);
    if (executable === null) throw new McpError(`Command not found: ${command}`);
    const child = await startChild(executable, args, workingDirectory, environment).catch(
      (error: NodeJS.ErrnoException) => {
        throw new McpError(`Cannot start ${command}: ${systemMessage(error.code ?? null)}`);
      },
    );
    return new StdioTransport(child, options.timers ?? systemTimers);
  }

  /** The server's process id (and that of its process group). */
  get pid(): number | undefined {
    return this._child.pid;
  }

  get keptLines(): readonly string[] {
    return this._kept.lines;
  }

  send(message: McpMessage): Promise<void> {
    if (this._closed) return Promise.reject(new McpError("The connection is closed"));
    const line = `${JSON.stringify(message)}\n`;
    // Each message is written whole and flushed before the next one starts.
    const write = this._writes.then(() => this._write(line));
    this._writes = write.catch(() => {});
    return write;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const stdin = this._child.stdin;
    const closed = new Promise<void>((settle) => {
      stdin.once("finish", () => settle());
      stdin.once("close", () => settle());
      stdin.once("error", () => settle());
      stdin.end();
    });
    await within(this._timers, closed, stdioTimes.inputCloseMs);
    this._terminate();
    this.messages.end();
  }

  private _write(line: string): Promise<void> {
    const stdin = this._child.stdin;
    return new Promise<void>((settle, fail) => {
      const stopped = (error: unknown) =>
        fail(
          new McpError(
            `The server stopped: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      // A server whose output ended may linger a moment (a launcher waiting on its child), and
      // the pipe would take the line without anyone reading it.
      if (this._outputEnded || stdin.destroyed || stdin.writableEnded) {
        stopped(new Error("its input is closed"));
        return;
      }
      try {
        stdin.write(line, "utf8", (error) => (error ? stopped(error) : settle()));
      } catch (error) {
        stopped(error);
      }
    });
  }

  private _terminate(): void {
    signalGroup(this._child, "SIGTERM");
    // Nothing the server started may outlive it: whatever of its group still runs after a grace
    // period (the server itself, or a helper that ignored the signal) is killed.
    this._timers.setTimeout(() => signalGroup(this._child, "SIGKILL"), stdioTimes.terminateMs);
  }

  private _line(line: string): void {
    const text = line.trim();
    if (text === "") return;
    const value = decodeJson(text);
    if (value === undefined) {
      this._kept.keep(text);
      return;
    }
    const message = asMessage(value);
    if (message !== null) this.messages.add(message);
  }

  /** Reads a stream's lines until it ends or fails. */
  private _readLines(stream: Readable, onLine: (line: string) => void): Promise<void> {
    const splitter = new LineSplitter();
    return new Promise<void>((settle) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        for (const line of splitter.end()) onLine(line);
        settle();
      };
      stream.on("data", (chunk: Buffer) => {
        for (const line of splitter.push(chunk)) onLine(line);
      });
      stream.once("end", finish);
      stream.once("error", finish);
      stream.once("close", finish);
    });
  }
}

/**
 * Starts the program without a shell, in a process group of its own so that closing ends what it
 * started too, and where the system allows so that it ends when this process dies.
 */
async function startChild(
  executable: string,
  args: readonly string[],
  workingDirectory: string,
  environment: Environment,
): Promise<ChildProcessWithoutNullStreams> {
  const env = environment as NodeJS.ProcessEnv;
  const command = await commandEndingWithParent(executable, args, workingDirectory, env);
  return new Promise((settle, fail) => {
    const child = spawn(command.command, command.args, {
      cwd: workingDirectory,
      env,
      stdio: ["pipe", "pipe", "pipe"],
      detached: true,
      shell: false,
    });
    child.once("error", fail);
    child.once("spawn", () => {
      child.off("error", fail);
      settle(child);
    });
  });
}

/** Signals the child's whole group; the group outlives the child while anything it started runs. */
function signalGroup(child: ChildProcessWithoutNullStreams, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}
