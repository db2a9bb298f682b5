// The system's file chooser, run by the app process. A file that the host takes in (a model to
// import, an image server to run) reaches it only through this dialog, which the user answers on
// the machine itself: the page never names a path. On a Linux desktop it is zenity's or
// kdialog's open-file dialog; where neither can be shown (no display, no tool), the chooser
// reports itself unavailable.

import { spawn, type ChildProcess } from "node:child_process";
import { stat } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { provider, type Provider } from "../base/scope.js";
import { findOnPath } from "../base/search_path.js";

/** What the user did with the dialog. */
export type FileChoice =
  | { readonly kind: "chosen"; readonly path: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unavailable" };

/** The files the dialog offers: a short label ("GGUF") and name patterns ("*.gguf"). */
export interface FileFilter {
  readonly label: string;
  readonly patterns: readonly string[];
}

export interface FileChooser {
  /** Shows the dialog, offering only what `filter` names (every file without one). Never throws. */
  choose(filter?: FileFilter | null): Promise<FileChoice>;
  /** Closes every dialog still open; each settles as cancelled. */
  dispose(): void;
}

/** The GGUF model files, in either case of the extension. */
export const ggufFileFilter: FileFilter = Object.freeze({
  label: "GGUF",
  patterns: Object.freeze(["*.gguf", "*.GGUF"]),
});

const cancelled: FileChoice = Object.freeze({ kind: "cancelled" });
const unavailable: FileChoice = Object.freeze({ kind: "unavailable" });

/** The dialog's answer: one line holding the file's path. */
const answerLimit = 64 * 1024;

/** Filter texts are handed to the dialog as arguments; these characters would change their form. */
const filterUnsafe = /[|\n\r\0]/;

function zenityArgs(filter: FileFilter | null): string[] {
  const args = ["--file-selection"];
  if (filter !== null) args.push(`--file-filter=${filter.label} | ${filter.patterns.join(" ")}`);
  return args;
}

function kdialogArgs(filter: FileFilter | null, home: string): string[] {
  const args = ["--getopenfilename", home];
  if (filter !== null) args.push(`${filter.patterns.join(" ")}|${filter.label}`);
  return args;
}

async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The chooser of a desktop session: the first of zenity and kdialog on the search path, shown on
 * the session's display. Without a display or either tool every choice is unavailable.
 */
export class DesktopFileChooser implements FileChooser {
  private readonly _open = new Set<ChildProcess>();

  constructor(private readonly _env: NodeJS.ProcessEnv) {}

  /** The dialog program that would be shown for `filter`, or null. */
  tool(
    filter: FileFilter | null = null,
  ): { readonly command: string; readonly args: readonly string[] } | null {
    if (!this._env.DISPLAY && !this._env.WAYLAND_DISPLAY) return null;
    const zenity = findOnPath("zenity", this._env.PATH ?? "");
    if (zenity !== null) return { command: zenity, args: zenityArgs(filter) };
    const kdialog = findOnPath("kdialog", this._env.PATH ?? "");
    const home = this._env.HOME && isAbsolute(this._env.HOME) ? this._env.HOME : "/";
    if (kdialog !== null) return { command: kdialog, args: kdialogArgs(filter, home) };
    return null;
  }

  async choose(filter: FileFilter | null = null): Promise<FileChoice> {
    try {
      if (filter !== null && !validFilter(filter)) return unavailable;
      const tool = this.tool(filter);
      if (tool === null) return unavailable;
      const answer = await this._run(tool.command, tool.args);
      if (answer.kind !== "answered") return answer.kind === "cancelled" ? cancelled : unavailable;
      const path = answer.text.replace(/\r?\n$/, "");
      // Only what names an existing regular file in full counts as chosen.
      if (path === "" || path.includes("\n") || !isAbsolute(path) || !(await isRegularFile(path))) {
        return unavailable;
      }
      return Object.freeze({ kind: "chosen", path });
    } catch {
      return unavailable;
    }
  }

  dispose(): void {
    for (const child of this._open) child.kill("SIGTERM");
    this._open.clear();
  }

  private _run(
    command: string,
    args: readonly string[],
  ): Promise<{ kind: "answered"; text: string } | { kind: "cancelled" | "failed" }> {
    return new Promise((resolve) => {
      const child = spawn(command, args, {
        env: this._env,
        stdio: ["ignore", "pipe", "ignore"],
        windowsHide: true,
      });
      this._open.add(child);
      const chunks: Buffer[] = [];
      let size = 0;
      child.stdout!.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size <= answerLimit) chunks.push(chunk);
      });
      child.on("error", () => {
        this._open.delete(child);
        resolve({ kind: "failed" });
      });
      child.on("close", (status) => {
        const closedByUs = !this._open.delete(child);
        if (closedByUs || status === 1) resolve({ kind: "cancelled" });
        else if (status !== 0 || size > answerLimit) resolve({ kind: "failed" });
        else resolve({ kind: "answered", text: Buffer.concat(chunks).toString("utf8") });
      });
    });
  }
}

function validFilter(filter: FileFilter): boolean {
  if (filter.patterns.length === 0) return false;
  return [filter.label, ...filter.patterns].every(
    (text) => typeof text === "string" && text !== "" && !filterUnsafe.test(text),
  );
}

export const fileChooserProvider: Provider<FileChooser> = provider<FileChooser>(
  "fileChooser",
  () => new DesktopFileChooser(process.env),
  { dispose: (chooser) => chooser.dispose() },
);
