import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DesktopFileChooser, ggufFileFilter } from "./file_chooser.js";

let root = "";
let file = "";

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "file-chooser-"));
  file = join(root, "a model with spaces.gguf");
  await writeFile(file, "GGUF");
  await mkdir(join(root, "folder"));
  await symlink(file, join(root, "link.gguf"));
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

describe("the desktop file chooser", () => {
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
    const bin = await toolPath(`${name}-${kind}-${body.length}`, name, body);
    const env = { PATH: bin, DISPLAY: ":9", FILE: file, ROOT: root };
    const choice = await new DesktopFileChooser(env).choose(ggufFileFilter);
    expect(choice.kind).toBe(kind);
  });

  it("asks zenity, before kdialog, with the filter when one is given", async () => {
    const bin = await toolPath("both", "zenity", `echo "$FILE"`);
    await toolPath("both", "kdialog", "exit 1");
    const chooser = new DesktopFileChooser({ PATH: bin, WAYLAND_DISPLAY: "w", FILE: file });
    expect(chooser.tool(ggufFileFilter)).toEqual({
      command: join(bin, "zenity"),
      args: ["--file-selection", "--file-filter=GGUF | *.gguf *.GGUF"],
    });
    expect(chooser.tool()?.args).toEqual(["--file-selection"]);
    expect(await chooser.choose(ggufFileFilter)).toEqual({ kind: "chosen", path: file });
  });

  it("gives kdialog its start folder and filter", async () => {
    const bin = await toolPath("kde", "kdialog", `echo "$FILE"`);
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":1", HOME: root, FILE: file });
    expect(chooser.tool(ggufFileFilter)?.args).toEqual([
      "--getopenfilename",
      root,
      "*.gguf *.GGUF|GGUF",
    ]);
    expect(chooser.tool()?.args).toEqual(["--getopenfilename", root]);
  });

  it("is unavailable without a display, without a dialog program or with a malformed filter", async () => {
    const bin = await toolPath("nodisplay", "zenity", `echo "$FILE"`);
    expect((await new DesktopFileChooser({ PATH: bin, FILE: file }).choose()).kind).toBe(
      "unavailable",
    );
    expect((await new DesktopFileChooser({ PATH: root, DISPLAY: ":9" }).choose()).kind).toBe(
      "unavailable",
    );
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":9", FILE: file });
    expect((await chooser.choose({ label: "a|b", patterns: ["*"] })).kind).toBe("unavailable");
    expect((await chooser.choose({ label: "x", patterns: [] })).kind).toBe("unavailable");
  });

  it("closes an open dialog when disposed, which settles as cancelled", async () => {
    const bin = await toolPath("slow", "zenity", "exec /bin/sleep 30");
    const chooser = new DesktopFileChooser({ PATH: bin, DISPLAY: ":9" });
    const choice = chooser.choose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    chooser.dispose();
    expect(await choice).toEqual({ kind: "cancelled" });
  });
});
