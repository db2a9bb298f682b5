/*
 * Runs the desktop folder chooser against shell scripts named after zenity and kdialog, so no real
 * dialog opens. A test has the shared helper put a script into a bin folder, passes that folder as
 * PATH in the chooser's environment, and compares the settled choice with what the script printed
 * or its exit status. The scripts print the folder that beforeAll makes, and its spaces show that
 * the path survives unsplit.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choiceDisposedWhileOpen,
  dialogScripts,
  type DialogScripts,
} from "../../test/support/dialog_scripts.js";
import { DesktopFolderChooser } from "./folder_chooser.js";

let dialogs: DialogScripts;
let root = "";
let folder = "";

beforeAll(async () => {
  dialogs = await dialogScripts("folder-chooser-");
  root = dialogs.root;
  folder = join(root, "a folder with spaces");
  await mkdir(folder);
});

afterAll(() => dialogs.remove());

describe("the desktop folder chooser", () => {
  it.each([
    ["zenity", `printf '%s\\n' "$FOLDER"`, "chosen"],
    ["kdialog", `printf '%s\\n' "$FOLDER"`, "chosen"],
    ["zenity", "exit 1", "cancelled"],
    ["zenity", "echo relative/path", "unavailable"],
    ["zenity", `echo "$FOLDER/missing"`, "unavailable"],
    ["zenity", "exit 5", "unavailable"],
  ])("%s answering `%s` gives %s", async (name, body, kind) => {
    // Three zenity rows share the kind "unavailable", so the body's length (18, 22 and 6
    // characters) keeps their folder names apart.
    const bin = await dialogs.toolPath(`${name}-${kind}-${body.length}`, name, body);
    const chooser = new DesktopFolderChooser({ PATH: bin, DISPLAY: ":9", FOLDER: folder });
    const choice = await chooser.choose();
    expect(choice.kind).toBe(kind);
    if (choice.kind === "chosen") expect(choice.path).toBe(folder);
  });

  it("asks zenity with the directory switches before kdialog", async () => {
    const bin = await dialogs.toolPath(
      "both",
      "zenity",
      `echo "$@" > "${root}/args"; echo "$FOLDER"`,
    );
    // Exit status 1 reads as a cancel, so the last expectation would fail if kdialog were asked
    // instead of zenity.
    await dialogs.toolPath("both", "kdialog", "exit 1");
    const chooser = new DesktopFolderChooser({ PATH: bin, WAYLAND_DISPLAY: "w", FOLDER: folder });
    expect(chooser.tool()).toEqual({
      command: join(bin, "zenity"),
      args: ["--file-selection", "--directory"],
    });
    expect(await chooser.choose()).toEqual({ kind: "chosen", path: folder });
  });

  it("is unavailable without a display or without a dialog program", async () => {
    const bin = await dialogs.toolPath("nodisplay", "zenity", `echo "$FOLDER"`);
    expect(await new DesktopFolderChooser({ PATH: bin, FOLDER: folder }).choose()).toEqual({
      kind: "unavailable",
    });
    expect(await new DesktopFolderChooser({ PATH: root, DISPLAY: ":9" }).choose()).toEqual({
      kind: "unavailable",
    });
  });

  it("closes an open dialog when disposed, which settles as cancelled", async () => {
    // With exec the sleep takes over the shell's process, so ending the dialog's process ends the
    // sleep as well.
    const bin = await dialogs.toolPath("slow", "zenity", "exec /bin/sleep 30");
    const chooser = new DesktopFolderChooser({ PATH: bin, DISPLAY: ":9" });
    expect(await choiceDisposedWhileOpen(chooser)).toEqual({ kind: "cancelled" });
  });
});
