import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DesktopFolderChooser } from "./folder_chooser.js";

let root = "";
let folder = "";

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "folder-chooser-"));
  folder = join(root, "a folder with spaces");
  await mkdir(folder);
});

afterAll(() => rm(root, { recursive: true, force: true }));

/** A search path holding one dialog program, named `name`, that runs `body` as a shell script. */
async function toolPath(label: string, name: string, body: string): Promise<string> {
  const bin = join(root, label);
  await mkdir(bin, { recursive: true });
  const script = join(bin, name);
  await writeFile(script, `#!/bin/sh\n${body}\n`);
  await chmod(script, 0o755);
  return bin;
}

describe("the desktop folder chooser", () => {
  it.each([
    ["zenity", `printf '%s\\n' "$FOLDER"`, "chosen"],
    ["kdialog", `printf '%s\\n' "$FOLDER"`, "chosen"],
    ["zenity", "exit 1", "cancelled"],
    ["zenity", "echo relative/path", "unavailable"],
    ["zenity", `echo "$FOLDER/missing"`, "unavailable"],
    ["zenity", "exit 5", "unavailable"],
  ])("%s answering `%s` gives %s", async (name, body, kind) => {
    const bin = await toolPath(`${name}-${kind}-${body.length}`, name, body);
    const chooser = new DesktopFolderChooser({ PATH: bin, DISPLAY: ":9", FOLDER: folder });
    const choice = await chooser.choose();
    expect(choice.kind).toBe(kind);
    if (choice.kind === "chosen") expect(choice.path).toBe(folder);
  });

  it("asks zenity with the directory switches before kdialog", async () => {
    const bin = await toolPath("both", "zenity", `echo "$@" > "${root}/args"; echo "$FOLDER"`);
    await toolPath("both", "kdialog", "exit 1");
    const chooser = new DesktopFolderChooser({ PATH: bin, WAYLAND_DISPLAY: "w", FOLDER: folder });
    expect(chooser.tool()).toEqual({
      command: join(bin, "zenity"),
      args: ["--file-selection", "--directory"],
    });
    expect(await chooser.choose()).toEqual({ kind: "chosen", path: folder });
  });

  it("is unavailable without a display or without a dialog program", async () => {
    const bin = await toolPath("nodisplay", "zenity", `echo "$FOLDER"`);
    expect(await new DesktopFolderChooser({ PATH: bin, FOLDER: folder }).choose()).toEqual({
      kind: "unavailable",
    });
    expect(await new DesktopFolderChooser({ PATH: root, DISPLAY: ":9" }).choose()).toEqual({
      kind: "unavailable",
    });
  });

  it("closes an open dialog when disposed, which settles as cancelled", async () => {
    const bin = await toolPath("slow", "zenity", "exec /bin/sleep 30");
    const chooser = new DesktopFolderChooser({ PATH: bin, DISPLAY: ":9" });
    const choice = chooser.choose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    chooser.dispose();
    expect(await choice).toEqual({ kind: "cancelled" });
  });
});
