// Running one PowerShell command for the terminal tool: the command is wrapped in a script that
// merges every output stream into plain text lines and passes a native exit code on, the script
// goes to PowerShell encoded so that no quoting of the command line can change it, and the run is
// bounded in time and in how much output it keeps. The program is started through the platform's
// pseudo terminal, injected, so a test can run the same path with a Unix shell standing in.

import { existsSync } from "node:fs";
import { win32 } from "node:path";
import { provider, type Provider } from "../../base/scope.js";
import {
  plainTerminalText,
  spawnPty,
  type PtyProcess,
  type PtySpawner,
} from "../../platform/pseudo_console.js";

export interface CommandResult {
  readonly exitCode: number;
  readonly output: string;
}

/** Runs one command text in a folder (or the default one) and gives its exit code and output. */
export type CommandRunner = (command: string, cwd: string | null) => Promise<CommandResult>;

export const defaultCommandLimitSeconds = 120;
/** How much output a command keeps: a flood would fill memory and then the model's context. */
export const defaultCommandOutputLimit = 60_000;

// Wider than the script's own rendering width, so the console never breaks its lines.
const commandColumns = 250;
const commandRows = 50;
// A program that finds a terminal may page its output and wait for keys that never come; Git's
// pager named "cat" is none.
const commandEnvironment = Object.freeze({ GIT_PAGER: "cat" });

export interface PowerShellOptions {
  readonly limitSeconds?: number;
  readonly outputLimit?: number;
  readonly spawner?: PtySpawner;
  readonly shell?: string;
  readonly env?: NodeJS.ProcessEnv;
}

/** The script that runs the command with every stream rendered as text of at most 220 columns. */
export function powerShellScript(command: string): string {
  return (
    "[Console]::OutputEncoding=[Text.Encoding]::UTF8; $OutputEncoding=[Text.Encoding]::UTF8; " +
    "$ProgressPreference='SilentlyContinue'; & {\n" +
    command +
    "\n} *>&1 | Out-String -Stream -Width 220; if ($LASTEXITCODE) { exit $LASTEXITCODE }"
  );
}

/** The script as PowerShell's -EncodedCommand takes it: UTF-16LE, then Base64. */
export function encodedCommand(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}

export function powerShellArguments(script: string): readonly string[] {
  return [
    "-NoLogo",
    "-NoProfile",
    "-NonInteractive",
    "-OutputFormat",
    "Text",
    "-EncodedCommand",
    encodedCommand(script),
  ];
}

/** The environment entry whose name, upper-cased, is `name`, as Windows compares them. */
function environmentEntry(env: NodeJS.ProcessEnv, name: string): string | undefined {
  for (const [key, value] of Object.entries(env)) {
    if (key.toUpperCase() === name && value !== undefined) return value;
  }
  return undefined;
}

/** PowerShell 7 from the search path, else Windows PowerShell, else its bare name. */
export function defaultShell(
  env: NodeJS.ProcessEnv = process.env,
  exists: (path: string) => boolean = existsSync,
): string {
  for (const piece of (environmentEntry(env, "PATH") ?? "").split(";")) {
    const folder = piece.trim();
    if (folder === "") continue;
    const candidate = win32.join(folder, "pwsh.exe");
    if (exists(candidate)) return candidate;
  }
  const root =
    environmentEntry(env, "SYSTEMROOT") ?? environmentEntry(env, "WINDIR") ?? "C:\\Windows";
  const windowsPowerShell = win32.join(
    root,
    "System32",
    "WindowsPowerShell",
    "v1.0",
    "powershell.exe",
  );
  return exists(windowsPowerShell) ? windowsPowerShell : "powershell.exe";
}

/** Where commands and terminals start: the user's profile folder, else the app's own folder. */
export function defaultTerminalDirectory(
  env: NodeJS.ProcessEnv = process.env,
  cwd: () => string = () => process.cwd(),
): string {
  return environmentEntry(env, "USERPROFILE") ?? cwd();
}

/** One command-line argument quoted for Windows. */
export function windowsArgument(text: string): string {
  if (text !== "" && !/[\s"]/u.test(text)) return text;
  return `"${text.replace(/"/gu, '\\"')}"`;
}

/** Ends a command's process and what it started. */
export function killProcessTree(child: PtyProcess): Promise<void> {
  child.killTree();
  return Promise.resolve();
}

function decodeElement(text: string): string {
  return text
    .replace(/_x([0-9A-Fa-f]{4})_/gu, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/&lt;/gu, "<")
    .replace(/&gt;/gu, ">")
    .replace(/&quot;/gu, '"')
    .replace(/&apos;/gu, "'")
    .replace(/&amp;/gu, "&");
}

/** The text without PowerShell's serialized error blocks, each replaced by its readable text. */
export function stripClixml(text: string): string {
  if (!text.includes("#< CLIXML") && !text.includes("<Objs ")) return text;
  return text.replace(/#< CLIXML\r?\n?/gu, "").replace(/<Objs [^>]*>[\s\S]*?<\/Objs>/gu, (block) =>
    [...block.matchAll(/<(S|ToString|AV)(?: [^>]*)?>([\s\S]*?)<\/\1>/gu)]
      .map((match) => decodeElement(match[2] ?? ""))
      .filter((piece) => piece.trim() !== "")
      .join("")
      .trimEnd(),
  );
}

/** Keeps output up to its limit and counts what it drops. */
class OutputBuffer {
  private readonly _pieces: string[] = [];
  private _kept = 0;
  private _cut = false;

  constructor(private readonly _limit: number) {}

  add(piece: string): void {
    const room = this._limit - this._kept;
    if (room <= 0) {
      this._cut ||= piece !== "";
      return;
    }
    const kept = piece.length <= room ? piece : piece.slice(0, room);
    this._cut ||= kept.length < piece.length;
    this._pieces.push(kept);
    this._kept += kept.length;
  }

  /** The output as plain text, with a note when some was dropped. */
  text(): string {
    const text = stripClixml(plainTerminalText(this._pieces.join("")));
    return this._cut ? `${text}\n[output cut after ${this._limit} characters]` : text;
  }
}

/**
 * Runs the command in PowerShell. Output of every stream is kept in the order it arrives; a
 * command that outlives its limit is ended and answers -1 with what it printed and a note, which
 * is a result for the model, not a failure. A shell that cannot be started fails.
 */
export async function runPowerShell(
  command: string,
  cwd: string | null,
  options: PowerShellOptions = {},
): Promise<CommandResult> {
  const env = options.env ?? process.env;
  const limitSeconds = options.limitSeconds ?? defaultCommandLimitSeconds;
  const output = new OutputBuffer(options.outputLimit ?? defaultCommandOutputLimit);
  const child = (options.spawner ?? spawnPty)({
    file: options.shell ?? defaultShell(env),
    args: powerShellArguments(powerShellScript(command)),
    cwd: cwd ?? defaultTerminalDirectory(env),
    columns: commandColumns,
    rows: commandRows,
    env: commandEnvironment,
  });
  child.onData((piece) => output.add(piece));
  // The pseudo terminal reports the exit after the program's last output has been read.
  const exited = new Promise<number>((resolve) => child.onExit(resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitSeconds * 1000);
  });
  try {
    const exitCode = await Promise.race([exited, timedOut]);
    if (exitCode !== null) return Object.freeze({ exitCode, output: output.text() });
  } finally {
    clearTimeout(timer);
  }
  await killProcessTree(child);
  return Object.freeze({
    exitCode: -1,
    output: `${output.text()}\n[timed out after ${Math.round(limitSeconds)} s]`,
  });
}

/** The terminal tool's runner; tests give one with a stand-in shell. */
export const commandRunnerProvider: Provider<CommandRunner> = provider<CommandRunner>(
  "commandRunner",
  () => (command, cwd) => runPowerShell(command, cwd),
);
