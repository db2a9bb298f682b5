// The system's file chooser, run by the app process. A file that the host takes in (a model to
// import, an image server to run) reaches it only through this dialog, which the user answers on
// the machine itself: the page never names a path. On a Linux desktop it is zenity's or
// kdialog's open-file dialog; where neither can be shown (no display, no tool), the chooser
// reports itself unavailable.

import { isAbsolute } from "node:path";
import { provider, type Provider } from "../base/scope.js";
import { DesktopDialog, type DialogChoice, type DialogTool } from "./desktop_dialog.js";

/** What the user did with the dialog. */
export type FileChoice = DialogChoice;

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
  /** Whether a dialog could be shown now; absent counts as yes. */
  available?(): boolean;
}

/** The GGUF model files, in either case of the extension. */
export const ggufFileFilter: FileFilter = Object.freeze({
  label: "GGUF",
  patterns: Object.freeze(["*.gguf", "*.GGUF"]),
});

const unavailable: FileChoice = Object.freeze({ kind: "unavailable" });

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

/**
 * The chooser of a desktop session: the first of zenity and kdialog on the search path, shown on
 * the session's display. Without a display or either tool every choice is unavailable.
 */
export class DesktopFileChooser implements FileChooser {
  private readonly _dialog: DesktopDialog;

  constructor(private readonly _env: NodeJS.ProcessEnv) {
    this._dialog = new DesktopDialog(_env);
  }

  /** The dialog program that would be shown for `filter`, or null. */
  tool(filter: FileFilter | null = null): DialogTool | null {
    const home = this._env.HOME && isAbsolute(this._env.HOME) ? this._env.HOME : "/";
    return this._dialog.tool([
      { name: "zenity", args: zenityArgs(filter) },
      { name: "kdialog", args: kdialogArgs(filter, home) },
    ]);
  }

  async choose(filter: FileFilter | null = null): Promise<FileChoice> {
    try {
      if (filter !== null && !validFilter(filter)) return unavailable;
      return await this._dialog.choose(this.tool(filter), "file");
    } catch {
      return unavailable;
    }
  }

  available(): boolean {
    return this.tool() !== null;
  }

  dispose(): void {
    this._dialog.dispose();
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
