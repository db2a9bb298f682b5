/*
 * Tests the start-at-login switch against real files in a temporary folder made anew for each
 * test. Besides comparing the entry's text, the tests take its command line apart again with
 * execArguments, a small reader that undoes the escaping and quoting in the reverse order of their
 * writing, and run the result as a real process. Other cases feed the switch entries that were
 * changed or are malformed, and a folder that cannot be made.
 */
import { execFile } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MemoryAutostart,
  XdgAutostart,
  autostartEntryName,
  desktopEntry,
  xdgAutostartFolder,
} from "./autostart.js";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "molvane-autostart-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The arguments of an Exec value as a desktop session reads them: the string escapes first, then
 * the quoting rules of freedesktop.org's desktop entries, then "%%" as a literal "%".
 */
function execArguments(entry: string): string[] {
  const line = entry.split("\n").find((l) => l.startsWith("Exec="))!;
  // The escapes are undone in a single pass, so an escaped backslash followed by "t" stays a
  // backslash and a "t" instead of turning into a tab.
  const value = line
    .slice("Exec=".length)
    .replace(
      /\\([\\snrt])/g,
      (_, c: string) => ({ "\\": "\\", s: " ", n: "\n", r: "\r", t: "\t" })[c]!,
    );
  const args: string[] = [];
  let at = 0;
  while (at < value.length) {
    if (value[at] === " ") {
      at += 1;
      continue;
    }
    let arg = "";
    // An argument that opens with a quote runs to the next unescaped quote, spaces included, so
    // `""` yields an empty argument instead of nothing.
    if (value[at] === '"') {
      at += 1;
      while (value[at] !== '"') {
        // Past the end `value[at]` is undefined, which differs from a quote, so without this check
        // an unclosed quote would loop forever.
        if (at >= value.length) throw new Error("unterminated quote");
        // Inside quotes a backslash makes the next character literal: `\$` reads as `$`, and `\"`
        // does not end the argument.
        if (value[at] === "\\") at += 1;
        arg += value[at];
        at += 1;
      }
      at += 1;
    } else {
      while (at < value.length && value[at] !== " ") arg += value[at++];
    }
    args.push(arg.replaceAll("%%", "%"));
  }
  return args;
}

describe("xdgAutostartFolder", () => {
  it.each([
    [{ XDG_CONFIG_HOME: "/cfg" }, "/cfg/autostart"],
    [{ XDG_CONFIG_HOME: "" }, "/home/u/.config/autostart"],
    [{ XDG_CONFIG_HOME: "relative/cfg" }, "/home/u/.config/autostart"],
    [{}, "/home/u/.config/autostart"],
  ])("%j", (env, folder) => {
    expect(xdgAutostartFolder(env, "/home/u")).toBe(folder);
  });
});

describe("XdgAutostart", () => {
  it("writes an entry that starts the app with --autostart, reads it back and removes it", async () => {
    const folder = xdgAutostartFolder({ XDG_CONFIG_HOME: join(dir, "config") }, "/nowhere");
    const autostart = new XdgAutostart({
      folder,
      command: ["/usr/bin/node", "/opt/molvane/scripts/start.mjs", "--autostart"],
    });
    expect(await autostart.isEnabled()).toBe(false);
    // Switching off what was not on must succeed, even though the autostart folder does not exist
    // yet.
    await autostart.setEnabled(false);

    await autostart.setEnabled(true);
    expect(await autostart.isEnabled()).toBe(true);
    expect(await readdir(folder)).toEqual([autostartEntryName]);
    expect(await readFile(join(folder, autostartEntryName), "utf8")).toBe(
      [
        "[Desktop Entry]",
        "Type=Application",
        "Name=Molvane",
        "Comment=Serves your local language models to your paired devices",
        "Exec=/usr/bin/node /opt/molvane/scripts/start.mjs --autostart",
        "Terminal=false",
        "X-GNOME-Autostart-enabled=true",
        "",
      ].join("\n"),
    );
    // Switching on twice replaces the entry; the exact folder listing would also show any extra
    // file left behind by the write.
    await autostart.setEnabled(true);
    expect(await readdir(folder)).toEqual([autostartEntryName]);

    await autostart.setEnabled(false);
    expect(await readdir(folder)).toEqual([]);
    expect(await autostart.isEnabled()).toBe(false);
  });

  it("starts at login exactly the command it was given, whatever its paths hold", async () => {
    // Node loads no script whose path holds a backslash, so only the support folder has one.
    const odd = join(dir, `my $HOME "apps" 100% \`x\` & more`);
    await mkdir(odd);
    const recorder = join(odd, "record.mjs");
    const record = join(dir, "argv.json");
    await writeFile(
      recorder,
      `import { writeFileSync } from "node:fs";\n` +
        `writeFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\n`,
    );
    await chmod(recorder, 0o755);
    // The last argument ends in "sup", one backslash, a tab and "port". The backslash becomes two
    // by quoting and four by value escaping; the tab is written as a backslash and a "t", which
    // keeps the Exec value free of raw control characters.
    const command = [
      process.execPath,
      recorder,
      "--autostart",
      "--app-support",
      `${odd}/sup\\\tport`,
    ];
    const autostart = new XdgAutostart({ folder: join(dir, "autostart"), command });
    await autostart.setEnabled(true);

    const entry = await readFile(autostart.path, "utf8");
    // execArguments reads just the first Exec line, so a second one would go unnoticed by the
    // comparison below.
    expect(entry.split("\n").filter((line) => line.startsWith("Exec="))).toHaveLength(1);
    const args = execArguments(entry);
    expect(args).toEqual(command);
    // No shell takes part in this run, so the arguments reach the recorder exactly as parsed. It
    // stores them without the program and script, hence the slice(2) in the comparison.
    await promisify(execFile)(args[0]!, args.slice(1));
    expect(JSON.parse(await readFile(record, "utf8"))).toEqual(command.slice(2));
  });

  it.each([
    ["hidden by the user", "Hidden=true\n", false],
    ["switched off for the session", "X-GNOME-Autostart-enabled=false\n", false],
    ["kept as it is", "", true],
  ])("reads an entry %s", async (_case, extra, enabled) => {
    const folder = join(dir, "autostart");
    await mkdir(folder);
    // The extra line follows a complete entry that already says X-GNOME-Autostart-enabled=true.
    // The later value of a repeated key counts, so the appended "false" turns the entry off.
    await writeFile(join(folder, autostartEntryName), desktopEntry(["molvane"]) + extra);
    const autostart = new XdgAutostart({ folder, command: ["molvane", "--autostart"] });
    expect(await autostart.isEnabled()).toBe(enabled);
    // Switching on writes the whole entry anew, which drops a Hidden or disabling line added to
    // it.
    await autostart.setEnabled(true);
    expect(await autostart.isEnabled()).toBe(true);
  });

  // The first two texts have no "[Desktop Entry]" group, so their keys are not collected at all;
  // the third has the group and its Type but lacks Exec.
  it.each([
    ["not a desktop entry", "hello\n"],
    ["another group only", "[Other]\nType=Application\nExec=x\n"],
    ["no command", "[Desktop Entry]\nType=Application\n"],
  ])("counts %s as off", async (_case, text) => {
    const folder = join(dir, "autostart");
    await mkdir(folder);
    await writeFile(join(folder, autostartEntryName), text);
    expect(await new XdgAutostart({ folder, command: ["x"] }).isEnabled()).toBe(false);
  });

  it("fails to switch on where the folder cannot be made, and stays off", async () => {
    // A plain file stands where the parent folder should be. Making the folder below it fails, and
    // reading the entry ends in ENOTDIR, which isEnabled takes as off instead of throwing.
    await writeFile(join(dir, "file"), "");
    const autostart = new XdgAutostart({ folder: join(dir, "file", "autostart"), command: ["x"] });
    await expect(autostart.setEnabled(true)).rejects.toThrow();
    expect(await autostart.isEnabled()).toBe(false);
  });
});

describe("MemoryAutostart", () => {
  it("answers the flag it holds", async () => {
    const autostart = new MemoryAutostart();
    expect(await autostart.isEnabled()).toBe(false);
    await autostart.setEnabled(true);
    expect(await autostart.isEnabled()).toBe(true);
  });
});
