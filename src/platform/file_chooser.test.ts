/*
 * Runs the desktop file chooser against shell scripts named after the dialog programs, so that
 * process start, output parsing and exit codes are exercised without a real dialog. Each test
 * picks the scripts through PATH and passes a DISPLAY or WAYLAND_DISPLAY value where a dialog
 * should be shown. The model file, the folder and the link are made once, shared by the tests and
 * removed with the scripts at the end.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choiceDisposedWhileOpen,
  dialogScripts,
  type DialogScripts,
} from "../../test/support/dialog_scripts.js";
import { DesktopFileChooser, ggufFileFilter } from "./file_chooser.js";

let dialogs: DialogScripts;
let root = "";
let file = "";

beforeAll(async () => {
  dialogs = await dialogScripts("file-chooser-");
  root = dialogs.root;
  // The spaces show that a path is taken as one whole line and not split into words.
  file = join(root, "a model with spaces.gguf");
  await writeFile(file, "GGUF");
  await mkdir(join(root, "folder"));
  await symlink(file, join(root, "link.gguf"));
});

afterAll(() => dialogs.remove());

describe("the desktop file chooser", () => {
  // Exit status 1 means cancelled, while another nonzero status such as 5 means unavailable. The
  // link is chosen because stat follows it to a regular file; the doubled answer still holds a
  // newline after its last one is stripped, so it is refused.
  it.each([
    ["zenity", `printf '%s\\n' "$FILE"`, "chosen"],
    ["kdialog", `printf '%s\\n' "$FILE"`, "chosen"],
    ["zenity", `printf '%s\\n' "$ROOT/link.gguf"`, "chosen"],
    ["zenity", "exit 1", "cancelled"],
    ["zenity", "echo relative/file.gguf", "unavailable"],
    ["zenity", `echo "$ROOT/folder"`, "unavailable"],
    ["zenity", `echo "$ROOT/missing.gguf"`, "unavailable"],
    ["zenity", `printf '%s\\n%s\\n' "$FILE" "$FILE"`, "unavailable"],
    ["zenity", "exit 5", "unavailable"],
  ])("%s answering `%s` gives %s", async (name, body, kind) => {
    // The body's length in the name keeps apart the rows that share both a tool and an outcome.
    const bin = await dialogs.toolPath(`${name}-${kind}-${body.length}`, name, body);
    const env = { PATH: bin, DISPLAY: ":9", FILE: file, ROOT: root };
    const choice = await new DesktopFileChooser(env).choose(ggufFileFilter);
    expect(choice.kind).toBe(kind);
  });

  it("asks zenity, before kdialog, with the filter when one is given", async () => {
    const bin = await dialogs.toolPath("both", "zenity", `echo "$FILE"`);
    // This kdialog would report a cancel, so the chosen path at the end shows that zenity was the
    // one asked.
    await dialogs.toolPath("both", "kdialog", "exit 1");
    const chooser = new DesktopFileChooser({ PATH: bin, WAYLAND_DISPLAY: "w", FILE: file });
    expect(chooser.tool(ggufFileFilter)).toEqual({
      command: join(bin, "zenity"),
      args: ["--file-selection", "--file-filter=GGUF | *.gguf *.GGUF"],
    });
    expect(chooser.tool()?.args).toEqual(["--file-selection"]);
    expect(await chooser.choose(ggufFileFilter)).toEqual({ kind: "chosen", path: file });
  });

  it("gives kdialog its start folder and filter", async () => {
    const bin = await dialogs.toolPath("kde", "kdialog", `echo "$FILE"`);
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":1", HOME: root, FILE: file });
    // kdialog takes its patterns before the label, the reverse of zenity's order, and its start
    // folder comes from HOME.
    expect(chooser.tool(ggufFileFilter)?.args).toEqual([
      "--getopenfilename",
      root,
      "*.gguf *.GGUF|GGUF",
    ]);
    expect(chooser.tool()?.args).toEqual(["--getopenfilename", root]);
  });

  it("is unavailable without a display, without a dialog program or with a malformed filter", async () => {
    const bin = await dialogs.toolPath("nodisplay", "zenity", `echo "$FILE"`);
    expect((await new DesktopFileChooser({ PATH: bin, FILE: file }).choose()).kind).toBe(
      "unavailable",
    );
    expect((await new DesktopFileChooser({ PATH: root, DISPLAY: ":9" }).choose()).kind).toBe(
      "unavailable",
    );
    // Display and program are both in place here, so the filter alone decides. A "|" in the label
    // would add a separator to the dialog's argument, and an empty pattern list offers nothing.
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":9", FILE: file });
    expect((await chooser.choose({ label: "a|b", patterns: ["*"] })).kind).toBe("unavailable");
    expect((await chooser.choose({ label: "x", patterns: [] })).kind).toBe("unavailable");
  });

  it("closes an open dialog when disposed, which settles as cancelled", async () => {
    // With exec the sleep takes the shell's place, so the kill reaches it directly; a surviving
    // child could hold the output pipe open and delay the close event that settles the choice.
    const bin = await dialogs.toolPath("slow", "zenity", "exec /bin/sleep 30");
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":9" });
    expect(await choiceDisposedWhileOpen(chooser)).toEqual({ kind: "cancelled" });
  });
});
