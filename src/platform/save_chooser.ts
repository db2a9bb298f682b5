// The system's save dialog, run by the app process. A file that the app writes for the user (an
// exported chat) goes only where the user puts it in this dialog, on the machine itself: the page
// never names a path. On a Linux desktop it is zenity's or kdialog's save dialog, which ask before
// an existing file is replaced; where neither can be shown (no display, no tool), the chooser
// reports itself unavailable.

import { isAbsolute, join } from "node:path";
import { provider, type Provider } from "../base/scope.js";
import { DesktopDialog, type DialogChoice, type DialogTool } from "./desktop_dialog.js";

/** What the user did with the dialog; a chosen path names a file to write, new or existing. */
export type SaveChoice = DialogChoice;

export interface SaveChooser {
  /** Shows the dialog with `name` proposed in the user's home folder. Never throws. */
  choose(name: string): Promise<SaveChoice>;
  /** Closes every dialog still open; each settles as cancelled. */
  dispose(): void;
}

/** A proposed name stays a bare file name: no folder separator, no control character. */
// eslint-disable-next-line no-control-regex
const nameUnsafe = /[/\u0000-\u001f\u007f]/g;

const unavailable: SaveChoice = Object.freeze({ kind: "unavailable" });

function bareName(name: string): string {
  const bare = String(name).replace(nameUnsafe, " ");
  return bare === "." || bare === ".." ? "" : bare;
}

/**
 * The chooser of a desktop session: the first of zenity and kdialog on the search path, shown on
 * the session's display. Without a display or either tool every choice is unavailable.
 */
export class DesktopSaveChooser implements SaveChooser {
  private readonly _dialog: DesktopDialog;

  constructor(private readonly _env: NodeJS.ProcessEnv) {
    this._dialog = new DesktopDialog(_env);
  }

  /** The dialog program that would be shown proposing `name`, or null. */
  tool(name: string): DialogTool | null {
    const home = this._env.HOME && isAbsolute(this._env.HOME) ? this._env.HOME : "/";
    // The proposal is one argument of its own, so no name can add or change a switch.
    const proposed = join(home, bareName(name));
    return this._dialog.tool([
      {
        name: "zenity",
        args: ["--file-selection", "--save", "--confirm-overwrite", `--filename=${proposed}`],
      },
      { name: "kdialog", args: ["--getsavefilename", proposed] },
    ]);
  }

  async choose(name: string): Promise<SaveChoice> {
    try {
      return await this._dialog.choose(this.tool(name), "new file");
    } catch {
      return unavailable;
    }
  }

  dispose(): void {
    this._dialog.dispose();
  }
}

export const saveChooserProvider: Provider<SaveChooser> = provider<SaveChooser>(
  "saveChooser",
  () => new DesktopSaveChooser(process.env),
  { dispose: (chooser) => chooser.dispose() },
);
