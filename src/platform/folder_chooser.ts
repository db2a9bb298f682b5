// The system's folder chooser, run by the app process. A folder that the model may read reaches a
// conversation only through this dialog, which the user answers on the machine itself: the page
// never names a path. On a Linux desktop it is zenity's or kdialog's directory dialog; where
// neither can be shown (no display, no tool), the chooser reports itself unavailable.

import { provider, type Provider } from "../base/scope.js";
import {
  DesktopDialog,
  type DialogCandidate,
  type DialogChoice,
  type DialogTool,
} from "./desktop_dialog.js";

/** What the user did with the dialog. */
export type FolderChoice = DialogChoice;

export interface FolderChooser {
  /** Shows the dialog and settles once it is closed. Never throws. */
  choose(): Promise<FolderChoice>;
  /** Closes every dialog still open; each settles as cancelled. */
  dispose(): void;
  /** Whether a dialog could be shown now; absent counts as yes. */
  available?(): boolean;
}

const dialogTools: readonly DialogCandidate[] = [
  { name: "zenity", args: ["--file-selection", "--directory"] },
  { name: "kdialog", args: ["--getexistingdirectory"] },
];

/**
 * The chooser of a desktop session: the first of zenity and kdialog on the search path, shown on
 * the session's display. Without a display or either tool every choice is unavailable.
 */
export class DesktopFolderChooser implements FolderChooser {
  private readonly _dialog: DesktopDialog;

  constructor(env: NodeJS.ProcessEnv) {
    this._dialog = new DesktopDialog(env);
  }

  /** The dialog program that would be shown, or null. */
  tool(): DialogTool | null {
    return this._dialog.tool(dialogTools);
  }

  async choose(): Promise<FolderChoice> {
    return this._dialog.choose(this.tool(), "folder");
  }

  available(): boolean {
    return this.tool() !== null;
  }

  dispose(): void {
    this._dialog.dispose();
  }
}

export const folderChooserProvider: Provider<FolderChooser> = provider<FolderChooser>(
  "folderChooser",
  () => new DesktopFolderChooser(process.env),
  { dispose: (chooser) => chooser.dispose() },
);
