// The system's folder chooser, run by the app process. A folder that the model may read reaches a
// conversation only through this dialog, which the user answers on the machine itself: the page
// never names a path. On a Linux desktop it is zenity's or kdialog's directory dialog; where
// neither can be shown (no display, no tool), the chooser reports itself unavailable.

import { spawn, type ChildProcess } from "node:child_process";
import { stat } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { provider, type Provider } from "../base/scope.js";
import { findOnPath } from "../base/search_path.js";

/** What the user did with the dialog. */
export type FolderChoice =
  | { readonly kind: "chosen"; readonly path: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unavailable" };

export interface FolderChooser {
  /** Shows the dialog and settles once it is closed. Never throws. */
  choose(): Promise<FolderChoice>;
  /** Closes every dialog still open; each settles as cancelled. */
  dispose(): void;
}

/** One dialog program and the arguments that make it ask for a folder. */
interface DialogTool {
  readonly name: string;
  readonly args: readonly string[];
}

const dialogTools: readonly DialogTool[] = [
  { name: "zenity", args: ["--file-selection", "--directory"] },
  { name: "kdialog", args: ["--getexistingdirectory"] },
];

const cancelled: FolderChoice = Object.freeze({ kind: "cancelled" });
const unavailable: FolderChoice = Object.freeze({ kind: "unavailable" });

/** The dialog's answer: one line holding the folder's path. */
const answerLimit = 64 * 1024;

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The chooser of a desktop session: the first of zenity and kdialog on the search path, shown on
 * the session's display. Without a display or either tool every choice is unavailable.
 */
export class DesktopFolderChooser implements FolderChooser {
  private readonly _open = new Set<ChildProcess>();

  constructor(private readonly _env: NodeJS.ProcessEnv) {}

  /** The dialog program that would be shown, or null. */
  tool(): { readonly command: string; readonly args: readonly string[] } | null {
    if (!this._env.DISPLAY && !this._env.WAYLAND_DISPLAY) return null;
    for (const tool of dialogTools) {
      const command = findOnPath(tool.name, this._env.PATH ?? "");
      if (command !== null) return { command, args: tool.args };
    }
    return null;
  }

  async choose(): Promise<FolderChoice> {
    const tool = this.tool();
    if (tool === null) return unavailable;
    const answer = await this._run(tool.command, tool.args);
    if (answer.kind !== "answered") return answer.kind === "cancelled" ? cancelled : unavailable;
    const path = answer.text.replace(/\r?\n$/, "");
    // Only what names an existing folder in full counts as chosen.
    if (path === "" || path.includes("\n") || !isAbsolute(path) || !(await isFolder(path))) {
      return unavailable;
    }
    return Object.freeze({ kind: "chosen", path });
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

export const folderChooserProvider: Provider<FolderChooser> = provider<FolderChooser>(
  "folderChooser",
  () => new DesktopFolderChooser(process.env),
  { dispose: (chooser) => chooser.dispose() },
);
