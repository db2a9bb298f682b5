/*
 * Checks skill loading and the on/off switches against real folders on disk. Each test gets its
 * own temporary folder in `dir`, filled through `put` and removed afterwards, so no test sees
 * another's files. The loader tests write skill folders and compare what is loaded from them; the
 * switch tests write skills.json and read it back. Loading reads the disk at the moment of the
 * call, so the files have to be written first.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Timers } from "../../base/system_providers.js";
import { loadSkill, loadSkillLibrary } from "./skill_loader.js";
import { readEnabled, setSkillEnabled } from "./skill_switches.js";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "skills-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function put(path: string, content: string | Uint8Array): Promise<void> {
  // `join` resolves the ".." as text, so "demo/docs/guide.pdf" creates demo/docs.
  await mkdir(join(dir, path, ".."), { recursive: true });
  await writeFile(join(dir, path), content);
}

const md = (name: string, body = "Step one."): string =>
  `---\nname: ${name}\ndescription: Does X\n---\n${body}\n`;

describe("loadSkill", () => {
  it("reads the skill, its sorted references and whether it has scripts", async () => {
    await put("demo/SKILL.md", md("  Demo  "));
    await put("demo/b.md", "b");
    await put("demo/A.txt", "a");
    await put("demo/docs/guide.pdf", "%PDF");
    await put("demo/image.png", "png");
    await put("demo/Makefile", "all:");
    // Needs a case-sensitive file system; on another one this write would replace SKILL.md with
    // text that has no front matter, and the skill would load as null.
    await put("demo/skill.md", "a second, lower-case SKILL.md is a reference");
    const skill = loadSkill(join(dir, "demo"));
    expect(skill).toEqual({
      id: "demo",
      name: "Demo",
      description: "Does X",
      instructions: "Step one.",
      references: ["A.txt", "Makefile", "b.md", "docs/guide.pdf", "skill.md"],
      enabled: true,
      fromHost: false,
      installedPath: join(dir, "demo"),
      sharedFiles: {},
      hasScripts: false,
      key: "demo",
    });
  });

  it.each([
    ["a script by extension", "tool.py", true],
    ["anything in scripts/", "scripts/run", true],
    ["an upper-case extension", "tool.PY", false],
    ["a file named like a kind", "py", false],
  ])("%s: hasScripts %s", async (_case, path, expected) => {
    await put("s/SKILL.md", md("S"));
    await put(`s/${path}`, "x");
    // The script pattern needs a dot and a lower-case extension, so neither "tool.PY" nor a bare
    // "py" matches; "scripts/run" counts by its folder alone.
    expect(loadSkill(join(dir, "s"))!.hasScripts).toBe(expected);
  });

  it.each([
    ["no SKILL.md", null],
    ["no front matter", "name: A\n"],
    ["an empty name", "---\nname:   \n---\nBody"],
  ])("gives nothing for %s", async (_case, text) => {
    await mkdir(join(dir, "x"));
    if (text !== null) await put("x/SKILL.md", text);
    expect(loadSkill(join(dir, "x"))).toBeNull();
  });

  it("follows links to folders once, so a loop ends", async () => {
    await put("loop/SKILL.md", md("Loop"));
    await put("loop/sub/note.md", "n");
    // This link leads back to the folder the walk began in, whose real path is already in the seen
    // set, so it is skipped.
    await symlink(join(dir, "loop"), join(dir, "loop/sub/back"));
    await symlink(join(dir, "missing"), join(dir, "loop/broken.md"));
    expect(loadSkill(join(dir, "loop"))!.references).toEqual(["sub/note.md"]);
  });

  it("takes the id from installedPath when it is given", async () => {
    await put(".import-x/SKILL.md", md("Demo"));
    // dir/demo does not exist yet: the path only supplies the id and `installedPath`, as when an
    // import loads its temporary folder before the rename.
    const skill = loadSkill(join(dir, ".import-x"), { installedPath: join(dir, "demo") });
    expect([skill!.id, skill!.installedPath]).toEqual(["demo", join(dir, "demo")]);
  });
});

describe("loadSkillLibrary", () => {
  it("is empty for a missing folder", async () => {
    expect(await loadSkillLibrary(join(dir, "nowhere"))).toEqual([]);
  });

  it("loads every usable sub-folder, sorted by name, with its switch", async () => {
    // The names "alpha" and "Alpha" tie once lower-cased, so the id decides and folder alpha
    // precedes zeta; "beta" sorts after both.
    await put("zeta/SKILL.md", md("alpha"));
    await put("beta/SKILL.md", md("Beta"));
    await put("alpha/SKILL.md", md("Alpha"));
    await put(".import-1/SKILL.md", md("Hidden"));
    await put("broken/SKILL.md", "no front matter");
    await put("latin1/SKILL.md", new Uint8Array([...Buffer.from(md("Bad")), 0xff]));
    await put("loose.md", md("Loose"));
    // The "off" for zeta is no boolean and does not switch it off; the skill stays on, as one
    // without an entry does.
    await put(
      "skills.json",
      JSON.stringify({ version: 1, enabled: { beta: false, zeta: "off", alpha: true } }),
    );
    const skills = await loadSkillLibrary(dir);
    expect(skills.map((s) => [s.id, s.name, s.enabled])).toEqual([
      ["alpha", "Alpha", true],
      ["zeta", "alpha", true],
      ["beta", "Beta", false],
    ]);
  });
});

describe("switches", () => {
  it.each([
    ["missing", null],
    ["bad JSON", "{"],
    ["a list", "[]"],
    ["enabled not an object", '{"enabled": [true]}'],
  ])("a %s file reads as no entries", async (_case, text) => {
    if (text !== null) await put("skills.json", text);
    expect(readEnabled(dir).size).toBe(0);
  });

  it("adds new ids at the end, keeps the others and writes the file form", async () => {
    await put("skills.json", JSON.stringify({ version: 1, enabled: { gone: false, a: true } }));
    await setSkillEnabled(dir, "b", false);
    await setSkillEnabled(dir, "a", false);
    expect(JSON.parse(await readFile(join(dir, "skills.json"), "utf8"))).toEqual({
      version: 1,
      enabled: { gone: false, a: false, b: false },
    });
    // `toEqual` ignores the key order of objects, so the order is checked separately through the
    // map.
    expect([...readEnabled(dir).keys()]).toEqual(["gone", "a", "b"]);
  });

  it("keeps every one of many writes started at once, and creates the folder", async () => {
    const skills = join(dir, "new", "skills");
    // Each write has to keep the entries of the others; two that started from the same old
    // contents would lose one and leave fewer than 8.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => setSkillEnabled(skills, `s${i}`, i % 2 === 0)),
    );
    const switches = readEnabled(skills);
    expect(switches.size).toBe(8);
    expect(switches.get("s3")).toBe(false);
  });

  it("fails only the write that failed; later writes run", async () => {
    await put("skills.json", JSON.stringify({ version: 1, enabled: { a: true } }));
    // A file where the skills folder should be makes that write fail.
    await put("taken", "a file");
    const failed = setSkillEnabled(join(dir, "taken"), "a", false);
    const later = setSkillEnabled(dir, "b", false);
    // Awaited first so that the rejection has a handler at once; waiting for `later` before it
    // could leave it unhandled in between.
    await expect(failed).rejects.toThrow();
    await later;
    expect([...readEnabled(dir)]).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("waits while another live process holds the lock, and takes over a dead one's", async () => {
    // Each wait parks its resolver here, so the test decides when the writer tries again.
    const pending: Array<() => void> = [];
    const timers = {
      delay: () => new Promise<void>((resolve) => pending.push(resolve)),
    } as unknown as Timers;
    const owner = join(dir, ".settings.lock.owner");
    // The parent process is alive and is not this one, so the lock counts as held by another.
    await writeFile(owner, String(process.ppid));
    let done = false;
    const write = setSkillEnabled(dir, "a", false, timers).then(() => (done = true));
    // Lets real file work go on until the writer asks for its first delay; checked sooner, `done`
    // would be false whether or not the lock was respected.
    while (pending.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    expect(readEnabled(dir).size).toBe(0);

    // A process id that no running process has: the owner died without releasing.
    await writeFile(owner, "2147483646");
    pending.shift()!();
    await write;
    expect(readEnabled(dir).get("a")).toBe(false);
    await expect(readFile(owner)).rejects.toThrow();
    expect(await readFile(join(dir, ".settings.lock"), "utf8")).toBe("");
  });
});
