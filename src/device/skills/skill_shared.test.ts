/*
 * Checks how an installed skill is turned into its shared form: which file texts go along, how
 * they are cut to the budgets and what is left out. `skillWith` writes a skill folder below the
 * temporary `dir` and loads it, and `toShared` then reads the listed files. The list is made at
 * loading but the contents are read when sharing, which lets a test change the folder in between.
 */
import { mkdir, mkdtemp, rm, symlink, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { docxFixture, wordParagraphs } from "../../../test/support/office_fixtures.js";
import { pdfDocument } from "../../../test/support/pdf_writer.js";
import { Skill } from "./skill.js";
import { loadSkill } from "./skill_loader.js";
import { sharedFileBudget, sharedSkillBudget, toShared } from "./skill_shared.js";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "skill-shared-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function put(path: string, content: string | Uint8Array): Promise<void> {
  await mkdir(join(dir, path, ".."), { recursive: true });
  await writeFile(join(dir, path), content);
}

async function skillWith(
  files: Readonly<Record<string, string | Uint8Array>>,
  body = "Step one.",
): Promise<Skill> {
  await put("s/SKILL.md", `---\nname: Demo\ndescription: Does X\n---\n${body}\n`);
  for (const [path, content] of Object.entries(files)) await put(`s/${path}`, content);
  // Loaded last, because the references are listed at this point; files a test has already put
  // into s/ are picked up as well.
  return loadSkill(join(dir, "s"))!;
}

describe("toShared", () => {
  it("carries the texts of the readable references, and the scripts flag only when set", async () => {
    const skill = await skillWith({
      "b.md": "Bee notes",
      "docs/guide.docx": docxFixture(wordParagraphs("Guide text")),
      "docs/scan.pdf": pdfDocument([{ lines: ["PDF text"] }]),
      "a.txt": "Ay",
    });
    const shared = toShared(skill);
    // `toEqual` would overlook a `scripts` key set to undefined and a change of order, so the keys
    // are compared as a list.
    expect(Object.keys(shared)).toEqual(["id", "name", "description", "instructions", "files"]);
    expect(shared).toEqual({
      id: "s",
      name: "Demo",
      description: "Does X",
      instructions: "Step one.",
      // The PDF is a reference, but the shared form carries no PDF text.
      files: [
        { path: "a.txt", text: "Ay" },
        { path: "b.md", text: "Bee notes" },
        { path: "docs/guide.docx", text: expect.stringContaining("Guide text") },
      ],
    });

    const scripted = toShared(Skill.of({ ...skill, hasScripts: true }));
    expect(Object.keys(scripted).at(-1)).toBe("scripts");
    expect(scripted.scripts).toBe(true);
  });

  it("reads back as the same skill from the host", async () => {
    const skill = await skillWith({ "x.md": "X", "scripts/run.sh": "echo" });
    // Passing through JSON text keeps only what would survive being sent as JSON.
    const host = Skill.fromShared(JSON.parse(JSON.stringify(toShared(skill))));
    expect(host).toMatchObject({
      key: "host:s",
      name: "Demo",
      instructions: "Step one.",
      references: ["scripts/run.sh", "x.md"],
      sharedFiles: { "scripts/run.sh": "echo", "x.md": "X" },
      hasScripts: true,
      installedPath: null,
    });
  });

  // In the last row the instructions and two full files add up to exactly `sharedSkillBudget`, so
  // both fit and the single character of c.md does not. In the third, a.md is cut from 70000 to
  // its share while b.md stays whole.
  it.each<[string, number, Record<string, number>, string[], number[]]>([
    ["over-long instructions and no files", 300_000, { "a.md": 10 }, [], []],
    // 200000 + 65536 passes the budget: that file ends the list, the smaller one after it too.
    ["a file that would pass the budget", 200_000, { "a.md": 70_000, "b.md": 10 }, [], []],
    [
      "files cut to their share",
      100,
      { "a.md": 70_000, "b.md": 20 },
      ["a.md", "b.md"],
      [sharedFileBudget, 20],
    ],
    [
      "files up to exactly the budget",
      sharedSkillBudget - 2 * sharedFileBudget,
      { "a.md": sharedFileBudget, "b.md": sharedFileBudget, "c.md": 1 },
      ["a.md", "b.md"],
      [sharedFileBudget, sharedFileBudget],
    ],
  ])("keeps to the budgets: %s", async (_case, instructions, sizes, paths, lengths) => {
    const files = Object.fromEntries(Object.entries(sizes).map(([p, n]) => [p, "x".repeat(n)]));
    const shared = toShared(await skillWith(files, "i".repeat(instructions)));
    expect(shared.instructions.length).toBe(Math.min(instructions, sharedSkillBudget));
    expect(shared.files.map((f) => f.path)).toEqual(paths);
    expect(shared.files.map((f) => f.text.length)).toEqual(lengths);
  });

  it("skips a deleted file, a folder in its place, and files reached through a link", async () => {
    await put("outside/secret.txt", "host secret");
    await put("s/gone.md", "g");
    await put("s/later.md", "L");
    // Links the library lists: one to a file outside, one to a folder outside.
    await symlink(join(dir, "outside/secret.txt"), join(dir, "s/linked.txt"));
    await symlink(join(dir, "outside"), join(dir, "s/out"));
    const skill = await skillWith({ "ok.md": "fine" });
    // The loader follows links, so both linked files are listed; leaving them out is up to
    // `toShared`.
    expect(skill.references).toEqual([
      "gone.md",
      "later.md",
      "linked.txt",
      "ok.md",
      "out/secret.txt",
    ]);
    // Changed after loading, so the skill still lists both paths: one now leads nowhere, the other
    // to a folder.
    await unlink(join(dir, "s/gone.md"));
    await unlink(join(dir, "s/later.md"));
    await mkdir(join(dir, "s/later.md"));
    expect(toShared(skill).files).toEqual([{ path: "ok.md", text: "fine" }]);
    // A path that leaves the folder is never read, whatever the list says.
    const forged = Skill.of({ ...skill, references: ["../outside/secret.txt", "ok.md"] });
    // The ok.md after the refused path is still shared: a skipped file does not end the list,
    // unlike one that would pass the budget.
    expect(toShared(forged).files).toEqual([{ path: "ok.md", text: "fine" }]);
  });

  it("shares no files of a skill without a folder", () => {
    const skill = Skill.fromShared({
      id: "h",
      name: "H",
      instructions: "Do.",
      files: [{ path: "a.md", text: "A" }],
    })!;
    // The text of a.md is held in `sharedFiles`, but a skill from the host has no folder to read
    // from, and the held text is not passed on.
    expect(toShared(skill).files).toEqual([]);
  });
});
