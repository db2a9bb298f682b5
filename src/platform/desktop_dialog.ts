// Running a desktop session's dialog program (zenity, kdialog) that asks the user for one path on
// the machine itself. The choosers (a file or a folder to open, a file to save) differ only in the
// programs' arguments and in what kind of entry the answer has to name.

import { spawn, type ChildProcess } from "node:child_process";
import { stat } from "node:fs/promises";
import { dirname, isAbsolute } from "node:path";
import { errorCode } from "../base/fs_errors.js";
import { findOnPath } from "../base/search_path.js";

/** What the user did with the dialog. */
export type DialogChoice =
  | { readonly kind: "chosen"; readonly path: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unavailable" };

/** A dialog program by name and the arguments that make it ask what the chooser wants. */
export interface DialogCandidate {
  readonly name: string;
  readonly args: readonly string[];
}

/** The dialog program found to be shown: its full path and arguments. */
export interface DialogTool {
  readonly command: string;
  readonly args: readonly string[];
}

/**
 * The kind of entry an answer must name to count as chosen: an existing file or folder, or, for a
 * save dialog, a file to write (an existing file, or a new name in an existing folder).
 */
export type DialogEntry = "file" | "folder" | "new file";

const cancelled: DialogChoice = Object.freeze({ kind: "cancelled" });
const unavailable: DialogChoice = Object.freeze({ kind: "unavailable" });

/** The dialog's answer: one line holding the path. */
const answerLimit = 64 * 1024;

async function isEntry(path: string, entry: DialogEntry): Promise<boolean> {
  try {
    const found = await stat(path);
    return entry === "folder" ? found.isDirectory() : found.isFile();
  } catch (error) {
    if (entry !== "new file" || errorCode(error) !== "ENOENT") return false;
    return isEntry(dirname(path), "folder");
  }
}

/**
 * The dialogs of a desktop session: the first candidate on the search path, shown on the
 * session's display. Without a display or any candidate every choice is unavailable.
 */
export class DesktopDialog {
  private readonly _open = new Set<ChildProcess>();

  constructor(private readonly _env: NodeJS.ProcessEnv) {}

  /** The first of `candidates` that would be shown, or null. */
  tool(candidates: readonly DialogCandidate[]): DialogTool | null {
    if (!this._env.DISPLAY && !this._env.WAYLAND_DISPLAY) return null;
    for (const candidate of candidates) {
      const command = findOnPath(candidate.name, this._env.PATH ?? "");
      if (command !== null) return { command, args: candidate.args };
    }
    return null;
  }

  /** Shows `tool` and settles once it is closed. Never throws. */
  async choose(tool: DialogTool | null, entry: DialogEntry): Promise<DialogChoice> {
    try {
      if (tool === null) return unavailable;
      const answer = await this._run(tool.command, tool.args);
      if (answer.kind !== "answered") return answer.kind === "cancelled" ? cancelled : unavailable;
      const path = answer.text.replace(/\r?\n$/, "");
      // Only what names an existing entry of the asked kind in full counts as chosen.
      if (
        path === "" ||
        path.includes("\n") ||
        !isAbsolute(path) ||
        !(await isEntry(path, entry))
      ) {
        return unavailable;
      }
      return Object.freeze({ kind: "chosen", path });
    } catch {
      return unavailable;
    }
  }

  /** Closes every dialog still open; each settles as cancelled. */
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
