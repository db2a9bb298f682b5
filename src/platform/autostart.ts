// The platform's start-at-login switch. A Linux desktop session starts at login every entry of the
// XDG autostart folder ($XDG_CONFIG_HOME/autostart, or ~/.config/autostart), so the switch is one
// desktop entry there that starts this app with "--autostart". The entry's command line is made
// from the running process (its program, its start script and its support folder), never from
// anything the page sends, so that switching it on cannot plant some other command.

import { mkdir, readFile, rm } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import { writeFileAtomic } from "../base/atomic_file.js";
import { errorCode } from "../base/fs_errors.js";

/** The start-at-login switch of a platform. */
export interface Autostart {
  isEnabled(): Promise<boolean>;
  /** Switches it; fails with the platform's error, leaving the switch as it was. */
  setEnabled(enabled: boolean): Promise<void>;
}

/** An `Autostart` that holds one flag and answers it: a phone's, and a platform's without one. */
export class MemoryAutostart implements Autostart {
  constructor(private _enabled = false) {}

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this._enabled);
  }

  setEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    return Promise.resolve();
  }
}

export const autostartEntryName = "molvane.desktop";

/** The autostart folder of the XDG base-directory rules; a relative $XDG_CONFIG_HOME is ignored. */
export function xdgAutostartFolder(env: NodeJS.ProcessEnv, home: string): string {
  const configHome = env.XDG_CONFIG_HOME;
  return join(
    configHome && isAbsolute(configHome) ? configHome : join(home, ".config"),
    "autostart",
  );
}

export interface XdgAutostartOptions {
  /** The autostart folder (see `xdgAutostartFolder`). */
  readonly folder: string;
  /** The program and arguments that start the app at login, "--autostart" among them. */
  readonly command: readonly string[];
}

export class XdgAutostart implements Autostart {
  readonly path: string;
  private readonly _command: readonly string[];

  constructor(options: XdgAutostartOptions) {
    if (options.command.length === 0) throw new TypeError("The autostart command is empty");
    this.path = join(options.folder, autostartEntryName);
    this._command = options.command;
  }

  /**
   * On when the entry is there and neither hides itself nor is switched off for the session, as
   * the user's desktop settings may have done to it.
   */
  async isEnabled(): Promise<boolean> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT" || errorCode(error) === "ENOTDIR") return false;
      throw error;
    }
    const entry = desktopEntryKeys(text);
    if (entry === null || entry.get("Type") !== "Application" || !entry.has("Exec")) return false;
    return entry.get("Hidden") !== "true" && entry.get("X-GNOME-Autostart-enabled") !== "false";
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (!enabled) {
      await rm(this.path, { force: true });
      return;
    }
    await mkdir(join(this.path, ".."), { recursive: true, mode: 0o700 });
    await writeFileAtomic(this.path, desktopEntry(this._command));
  }
}

/** The text of the autostart entry that runs `command`. */
export function desktopEntry(command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Molvane",
    "Comment=Serves your local language models to your paired devices",
    `Exec=${escapeValue(command.map(quoteArgument).join(" "))}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

/** Characters that make the desktop entry rules ask for a quoted argument. */
const reserved = /[\s"'\\><~|&;$*?#()`%]/;

/**
 * One argument of an Exec key: quoted when it holds a reserved character, with the four
 * characters that stay special inside quotes escaped; "%" doubled, since it begins field codes.
 */
function quoteArgument(argument: string): string {
  const literal = argument.replaceAll("%", "%%");
  if (argument !== "" && !reserved.test(argument)) return literal;
  return `"${literal.replace(/["`$\\]/g, (char) => `\\${char}`)}"`;
}

/** A string value of a desktop entry: its backslashes and control characters escaped. */
function escapeValue(value: string): string {
  return value.replace(/[\\\n\t\r]/g, (char) =>
    char === "\\" ? "\\\\" : char === "\n" ? "\\n" : char === "\t" ? "\\t" : "\\r",
  );
}

/** The keys of the "[Desktop Entry]" group; null when the text has no such group. */
function desktopEntryKeys(text: string): Map<string, string> | null {
  let group: string | null = null;
  let keys: Map<string, string> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      group = header[1]!;
      if (group === "Desktop Entry") keys ??= new Map();
      continue;
    }
    const at = line.indexOf("=");
    if (group !== "Desktop Entry" || at <= 0 || keys === null) continue;
    const key = line.slice(0, at).trim();
    // As GLib reads a key given twice: the later value counts.
    keys.set(key, line.slice(at + 1).trim());
  }
  return keys;
}
