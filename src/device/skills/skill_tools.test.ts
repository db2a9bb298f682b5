/*
 * Checks the two tools that skillTools builds: the text offered to the model, how an argument is
 * resolved to a skill, and what loading and reading give or refuse. Lookup tests use skills made
 * in memory with no folder behind them, while most reading tests write a skill folder under a
 * temporary directory and load it. Calls go through toolsOver, which wraps the tools' run methods,
 * and failure turns an expected rejection into its message so that exact wording can be compared.
 */
import { mkdir, mkdtemp, rm, symlink, truncate, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { docxFixture, wordParagraphs } from "../../../test/support/office_fixtures.js";
import { pdfDocument } from "../../../test/support/pdf_writer.js";
import { ToolFailure, type ChatTool, type ToolArguments } from "../tools/chat_tool.js";
import { Skill, type SkillFields } from "./skill.js";
import { loadSkill } from "./skill_loader.js";
import { skillTools, type SkillLookup } from "./skill_tools.js";

/**
 * Assigned anew before each test, so only code that runs inside a test or hook may use it; the
 * skills built directly in a describe body must do without it.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "skill-tools-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The given fields are spread last and so override the defaults. The name falls back to the id,
 * which makes key and name equal for an installed skill, and with installedPath null such a skill
 * can be loaded but none of its files read from disk.
 */
function skill(fields: Partial<SkillFields> & { id: string }): Skill {
  return Skill.of({
    name: fields.id,
    description: "",
    instructions: `Do ${fields.id}.`,
    references: [],
    enabled: true,
    fromHost: false,
    installedPath: null,
    sharedFiles: {},
    hasScripts: false,
    ...fields,
  });
}

/** Every skill of the list, as it is. */
const all =
  (skills: readonly Skill[]): SkillLookup =>
  (key) =>
    skills.find((s) => s.key === key) ?? null;

/**
 * The cast relies on skillTools returning load_skill first and read_skill_file second. By default
 * the lookup covers the same list, so each offered skill still counts as usable; pass another
 * lookup to test a skill that changed or vanished. Arguments are unknown so that tests can leave
 * them out.
 */
function toolsOver(skills: readonly Skill[], lookup: SkillLookup = all(skills)) {
  const [load, read] = skillTools(skills, lookup) as [ChatTool, ChatTool];
  return {
    load,
    read,
    loadSkill: (name: unknown) => load.run({ name }),
    readFile: (skill: unknown, path: unknown) => read.run({ skill, path }),
  };
}

/** The text of the tool failure the work ends with. */
async function failure(work: Promise<unknown>): Promise<string> {
  // Success is mapped to null, so a call that wrongly succeeds fails the instance check below
  // instead of passing unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolFailure);
  return (error as ToolFailure).message;
}

describe("the tools' shape", () => {
  it("names, describes and details the two tools", () => {
    // One skill for each form of catalogue line: key equal to name gives the key alone, a
    // differing name is added in brackets, and a host skill's key carries the "host:" prefix. The
    // empty description of the last one leaves a space after the colon.
    const { load, read } = toolsOver([
      skill({ id: "notes", name: "notes", description: "Takes notes" }),
      skill({ id: "pdf", name: "PDF Tools", description: "Reads PDFs" }),
      skill({ id: "x", name: "Host X", fromHost: true }),
    ]);
    expect([load.name, read.name, load.label, read.label]).toEqual([
      "load_skill",
      "read_skill_file",
      null,
      null,
    ]);
    expect(load.description).toBe(
      "Load the full instructions of a skill when the task matches its description. Available " +
        "skills:\n- notes: Takes notes\n- pdf (PDF Tools): Reads PDFs\n- host:x (Host X): ",
    );
    expect(read.description).toBe("Read a reference file bundled with a skill.");
    const skillArgument = {
      type: "string",
      description: "Skill ID from the catalog, or a unique name.",
    };
    expect(load.parameters).toEqual({
      type: "object",
      properties: { name: skillArgument },
      required: ["name"],
    });
    expect(read.parameters).toEqual({
      type: "object",
      properties: {
        skill: skillArgument,
        path: { type: "string", description: "File path listed by load_skill." },
      },
      required: ["skill", "path"],
    });
    // The detail text is formed from the arguments alone, without looking up the skill, so
    // incomplete arguments must not throw: a missing one becomes "", which leaves "/b.md" when
    // only the path is given.
    const details: [ChatTool, ToolArguments, string][] = [
      [load, { name: "notes" }, "notes"],
      [load, {}, ""],
      [read, { skill: "notes", path: "a/b.md" }, "notes/a/b.md"],
      [read, { path: "b.md" }, "/b.md"],
    ];
    for (const [tool, args, text] of details) expect(tool.detail!(args)).toBe(text);
  });

  it("lists the first 40 of 45 skills; the other five are still found", async () => {
    const skills = Array.from({ length: 45 }, (_, i) => skill({ id: `s${i}`, name: `Skill ${i}` }));
    const { load, loadSkill } = toolsOver(skills);
    // The first line is the introductory sentence, so dropping it leaves the catalogue: s0 to s39
    // of s0 to s44.
    const lines = load.description.split("\n").slice(1);
    expect(lines).toHaveLength(40);
    expect(lines.at(-1)).toBe("- s39 (Skill 39): ");
    expect(await loadSkill("s44")).toBe("Do s44.");
    expect(await loadSkill("skill 42")).toBe("Do s42.");
  });
});

describe("finding a skill", () => {
  // This skill and the next share the id "x" but have the keys "x" and "host:x". An exact key
  // match is tried before names and ids, so "x" is not ambiguous between them.
  const installed = skill({ id: "x", name: "Writer", description: "Writes" });
  const hosted = skill({ id: "x", name: "Host writer", instructions: "Host.", fromHost: true });
  // The two spaces matter: lower-casing a name keeps them, so a match by name needs both, while
  // the command word has a single hyphen there.
  const fancy = skill({ id: "fancy", name: "My  Fancy Skill" });
  const upper = skill({ id: "a1", name: "Report" });
  const lower = skill({ id: "a2", name: "report" });

  it.each([
    ["the installed skill by its key", "x", "Do x."],
    ["the host skill by its key", "host:x", "Host."],
    ["a key with white space around it", "  fancy \n", "Do fancy."],
    ["a name in any case", "my  fancy SKILL", "Do fancy."],
    ["the command word", "my-fancy-skill", "Do fancy."],
  ])("finds %s", async (_case, argument, instructions) => {
    const { loadSkill } = toolsOver([installed, hosted, fancy]);
    expect(await loadSkill(argument)).toBe(instructions);
  });

  it("tells the host skill from the installed one of the same id", async () => {
    const found: string[] = [];
    // Records what the tool hands to the lookup, which is the key of the skill it found.
    const { loadSkill } = toolsOver([installed, hosted], (key) => {
      found.push(key);
      return all([installed, hosted])(key);
    });
    await loadSkill("x");
    await loadSkill("host:x");
    expect(found).toEqual(["x", "host:x"]);
  });

  // The search uses the trimmed argument but the message quotes it untrimmed, hence the spaces
  // around Nothing. For "report" both a1 and a2 match once lower-cased, so their keys are listed.
  // Reading gives the same texts because the skill is resolved before the path is looked at.
  it.each<[string, unknown, string]>([
    ["no skill of that name", " Nothing ", 'No skill named " Nothing "'],
    ["a missing argument", undefined, 'No skill named ""'],
    ["two names that differ only in case", "report", "Choose a skill by its ID: a1, a2"],
  ])("fails for %s", async (_case, argument, text) => {
    const { loadSkill, readFile } = toolsOver([upper, lower, fancy]);
    expect(await failure(loadSkill(argument))).toBe(text);
    expect(await failure(readFile(argument, "a.md"))).toBe(text);
  });

  it("uses the skill as it is now, and refuses one that may no longer be used", async () => {
    const skills = [installed, fancy];
    let now: readonly Skill[] = skills;
    // The arrow reads the variable at each call, so reassigning it changes what the lookup answers
    // while the offered list stays as it was when the tools were made.
    const { loadSkill } = toolsOver(skills, (key) => all(now)(key));
    now = [skill({ ...installed, instructions: "Newer." }), fancy];
    expect(await loadSkill("x")).toBe("Newer.");
    // Switched off after the turn began: the catalogue still names it, the lookup does not.
    now = [fancy];
    // Found by name in the offered list after trimming, then refused by the lookup. The message
    // keeps the argument's leading space, so two spaces follow the colon.
    expect(await failure(loadSkill(" Writer"))).toBe("Skill is no longer enabled:  Writer");
  });
});

describe("load_skill", () => {
  it("gives the instructions, then the reference files and the note on scripts", async () => {
    const plain = skill({ id: "plain" });
    const full = skill({ id: "full", references: ["a.md", "docs/b.pdf"], hasScripts: true });
    const { loadSkill } = toolsOver([plain, full]);
    expect(await loadSkill("plain")).toBe("Do plain.");
    expect(await loadSkill("full")).toBe(
      "Do full.\n\nReference files (read with read_skill_file): a.md, docs/b.pdf\n\n" +
        "Note: scripts in this skill cannot be run in Molvane; follow the instructions without them.",
    );
  });
});

describe("read_skill_file", () => {
  async function put(path: string, content: string | Uint8Array): Promise<void> {
    await mkdir(join(dir, path, ".."), { recursive: true });
    await writeFile(join(dir, path), content);
  }

  // Loads the folder only after the files are written, because the references are gathered at that
  // point. Anything a test has already put under "demo" is therefore picked up as well.
  async function installed(files: Readonly<Record<string, string | Uint8Array>>): Promise<Skill> {
    await put("demo/SKILL.md", "---\nname: Demo\n---\nUse the files.");
    for (const [path, content] of Object.entries(files)) await put(`demo/${path}`, content);
    return loadSkill(join(dir, "demo"))!;
  }

  it("reads text, office and PDF references, a path with backslashes too", async () => {
    // "..dots.md" starts with two dots yet is an ordinary file name, so a check for parent steps
    // must not reject it. Backslashes are turned into slashes before the path is compared with the
    // references.
    const demo = await installed({
      "notes.md": "Plain notes",
      "..dots.md": "Dotted name",
      "docs/guide.docx": docxFixture(wordParagraphs("Guide paragraph")),
      "docs/paper.pdf": pdfDocument([{ lines: ["Paper text"] }]),
    });
    const { readFile } = toolsOver([demo]);
    expect(await readFile("demo", "notes.md")).toBe("Plain notes");
    expect(await readFile("demo", "..dots.md")).toBe("Dotted name");
    expect(await readFile("Demo", "docs\\guide.docx")).toContain("Guide paragraph");
    expect(await readFile("demo", "docs/paper.pdf")).toContain("Paper text");
  });

  it("refuses a path that is not among the references, even when the file exists", async () => {
    const demo = await installed({ "notes.md": "n", "image.png": "png" });
    const { readFile } = toolsOver([demo]);
    // The path must equal a listed reference as text, so "./notes.md" is refused although it leads
    // to a listed file. An undefined path is treated as "".
    for (const path of ["SKILL.md", "image.png", "./notes.md", "other.md", undefined]) {
      const shown = path ?? "";
      expect(await failure(readFile("demo", path))).toBe(`No file "${shown}" in skill Demo`);
    }
  });

  it("refuses files it cannot take text from, and those above 20 MiB", async () => {
    const demo = await installed({
      "bad.docx": "not a zip",
      "big.txt": "",
      "gone.md": "g",
    });
    // One byte over the cap: 20 × 1024 × 1024 is 20,971,520. Truncating upwards extends the empty
    // file without writing that much content, and it happens after loading, so the size is judged
    // at the read.
    await truncate(join(dir, "demo/big.txt"), 20_971_521);
    const { readFile } = toolsOver([demo]);
    expect(await failure(readFile("demo", "bad.docx"))).toBe("Cannot read bad.docx");
    expect(await failure(readFile("demo", "big.txt"))).toBe("File is too large to read: big.txt");
    // A file deleted since the library was loaded ends the call with the file system's error.
    await unlink(join(dir, "demo/gone.md"));
    // This error is passed on as it is rather than as a ToolFailure, so the failure helper would
    // not accept it.
    await expect(readFile("demo", "gone.md")).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("never reads through a link or outside the skill's folder", async () => {
    await put("outside/secret.txt", "host secret");
    await put("demo/inner.txt", "inside");
    await symlink(join(dir, "outside/secret.txt"), join(dir, "demo/secret.txt"));
    await symlink(join(dir, "outside"), join(dir, "demo/out"));
    // A link that stays inside the folder is refused too: no link is followed.
    await symlink(join(dir, "demo/inner.txt"), join(dir, "demo/alias.txt"));
    // The links exist before the skill is loaded and are listed as references, so their refusal
    // below comes from the read itself and not from the list check.
    const demo = await installed({});
    expect(demo.references).toEqual(["alias.txt", "inner.txt", "out/secret.txt", "secret.txt"]);
    // Adds the outside paths to the references by hand; otherwise the list check would refuse them
    // and the folder check would never be reached.
    const forged = Skill.of({
      ...demo,
      references: [...demo.references, "../outside/secret.txt", "/etc/hostname"],
    });
    const { readFile } = toolsOver([forged]);
    expect(await readFile("demo", "inner.txt")).toBe("inside");
    for (const path of ["secret.txt", "out/secret.txt", "alias.txt"]) {
      expect(await failure(readFile("demo", path))).toBe(`Cannot read ${path}`);
    }
    // A path outside the folder gets the same answer as an unlisted one, whereas a listed link
    // gets "Cannot read". The backslash form becomes the first path before any check, so the
    // message shows slashes.
    for (const path of ["../outside/secret.txt", "/etc/hostname", "..\\outside\\secret.txt"]) {
      const shown = path.replaceAll("\\", "/");
      expect(await failure(readFile("demo", path))).toBe(`No file "${shown}" in skill Demo`);
    }
  });

  it("reads a skill folder that is itself a link into the skills folder", async () => {
    await put("elsewhere/demo/SKILL.md", "---\nname: Demo\n---\nUse it.");
    await put("elsewhere/demo/a.md", "A");
    await mkdir(join(dir, "skills"));
    // Here the link is the skill's folder and not something inside it; the rule against links
    // applies to the paths below that folder.
    await symlink(join(dir, "elsewhere/demo"), join(dir, "skills/demo"));
    const demo = loadSkill(join(dir, "skills/demo"))!;
    expect(await toolsOver([demo]).readFile("demo", "a.md")).toBe("A");
  });

  it("gives a host skill's shared text without touching this device's files", async () => {
    const hosted = Skill.fromShared({
      id: "demo",
      name: "Demo",
      instructions: "Use it.",
      files: [{ path: "docs/a.md", text: "Shared text" }],
    })!;
    // Even with a folder of the same name here, and a listed path without shared text.
    await installed({ "docs/a.md": "Local text" });
    // "b.md" is listed but has no entry in the shared files, which reads as empty text; "c.md" is
    // not listed, so it fails. Only the host skill is offered, so plain "demo" finds it by id.
    const withEmpty = Skill.of({ ...hosted, references: [...hosted.references, "b.md"] });
    const { readFile } = toolsOver([withEmpty]);
    expect(await readFile("host:demo", "docs\\a.md")).toBe("Shared text");
    expect(await readFile("demo", "b.md")).toBe("");
    expect(await failure(readFile("demo", "c.md"))).toBe('No file "c.md" in skill Demo');
  });
});
