import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  choiceDisposedWhileOpen,
  dialogScripts,
  type DialogScripts,
} from "../../test/support/dialog_scripts.js";
import { DesktopSaveChooser } from "./save_chooser.js";

let dialogs: DialogScripts;
let root = "";

beforeAll(async () => {
  dialogs = await dialogScripts("save-chooser-");
  root = dialogs.root;
  await mkdir(join(root, "folder"));
  await writeFile(join(root, "old.md"), "old");
});

afterAll(() => dialogs.remove());

describe("the desktop save chooser", () => {
  it.each([
    ["zenity", `printf '%s\\n' "$ROOT/new file.md"`, "chosen"],
    ["kdialog", `printf '%s\\n' "$ROOT/new file.md"`, "chosen"],
    ["zenity", `printf '%s\\n' "$ROOT/old.md"`, "chosen"],
    ["zenity", "exit 1", "cancelled"],
    ["zenity", "echo relative.md", "unavailable"],
    ["zenity", `echo "$ROOT/folder"`, "unavailable"],
    ["zenity", `echo "$ROOT/missing/new.md"`, "unavailable"],
    ["zenity", `printf '%s\\n%s\\n' "$ROOT/a.md" "$ROOT/b.md"`, "unavailable"],
    ["zenity", "exit 5", "unavailable"],
  ])("%s answering `%s` gives %s", async (name, body, kind) => {
    const bin = await dialogs.toolPath(`${name}-${kind}-${body.length}`, name, body);
    const chooser = new DesktopSaveChooser({ PATH: bin, DISPLAY: ":9", ROOT: root, HOME: root });
    const choice = await chooser.choose("chat.md");
    expect(choice.kind).toBe(kind);
  });

  it("proposes the name in the home folder as one argument of each program", async () => {
    const zenity = await dialogs.toolPath(
      "zenity-args",
      "zenity",
      `printf '%s\\n' "$@" > "$ROOT/zenity.args"; echo "$ROOT/x.md"`,
    );
    const kdialog = await dialogs.toolPath(
      "kdialog-args",
      "kdialog",
      `printf '%s\\n' "$@" > "$ROOT/kdialog.args"; echo "$ROOT/x.md"`,
    );
    const name = "--help a\nb\u0007/c.md";
    const env = { DISPLAY: ":9", ROOT: root, HOME: "/home/someone" };
    await new DesktopSaveChooser({ ...env, PATH: zenity }).choose(name);
    await new DesktopSaveChooser({ ...env, PATH: kdialog }).choose(name);
    expect(await readFile(join(root, "zenity.args"), "utf8")).toBe(
      [
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        "--filename=/home/someone/--help a b  c.md",
        "",
      ].join("\n"),
    );
    expect(await readFile(join(root, "kdialog.args"), "utf8")).toBe(
      "--getsavefilename\n/home/someone/--help a b  c.md\n",
    );
  });

  it("is unavailable without a display, and closes an open dialog when disposed", async () => {
    const bin = await dialogs.toolPath("nodisplay", "zenity", `echo "$ROOT/x.md"`);
    expect(await new DesktopSaveChooser({ PATH: bin, ROOT: root }).choose("x.md")).toEqual({
      kind: "unavailable",
    });
    const slow = await dialogs.toolPath("slow", "zenity", "exec /bin/sleep 30");
    const chooser = new DesktopSaveChooser({ PATH: slow, DISPLAY: ":9" });
    expect(
      await choiceDisposedWhileOpen({
        choose: () => chooser.choose("x.md"),
        dispose: () => chooser.dispose(),
      }),
    ).toEqual({
      kind: "cancelled",
    });
  });
});
