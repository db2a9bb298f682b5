/*
 * Runs skill imports from ZIP bytes and from folders against a real temporary directory, and
 * checks both the returned skill and what is on disk afterwards. Archives are mostly built by
 * `zipOf`, which can write headers that contradict their data; `damaged` goes further and
 * overwrites single directory fields. Refusals go through `failure`, which gives the message to
 * compare, and `left` then shows whether the skills folder stayed empty. Limits of the archive
 * reader alone are tested by calling `readZip` directly, without the disk.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { importSkillFolder, importSkillZip, SkillImportFailure } from "./skill_import.js";
import { loadSkillLibrary } from "./skill_loader.js";
import { readZip } from "./skill_zip.js";
import { zipArchive } from "../../../test/support/office_fixtures.js";

let root: string;
let skills: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "skill-import-"));
  // Only the path is set here and the folder is not created, so an import also has to work when
  // the skills folder does not exist yet.
  skills = join(root, "skills");
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The name goes in unquoted and unescaped, so a test controls the front matter line exactly. With
 * "A" the whole text is 46 bytes.
 */
const md = (name: string): string => `---\nname: ${name}\ndescription: Does X\n---\nStep one.\n`;
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

interface Entry {
  name: string;
  data: Uint8Array;
  /** Deflate the data (default: stored). */
  deflate?: boolean;
  /** Override the uncompressed size written in the central directory. */
  size?: number;
  /**
   * Replaces the method number in the headers only; the bytes still follow `deflate`. Without it
   * the number is 8 for deflated data and 0 for stored data.
   */
  method?: number;
}

/** A ZIP archive written field by field, so tests can put in what real tools would not. */
function zipOf(entries: Entry[], comment = ""): Uint8Array {
  return zipArchive(
    entries.map((entry) => ({
      name: entry.name,
      content: entry.data,
      method: entry.method ?? (entry.deflate ? 8 : 0),
      raw: entry.deflate ? deflateSync(entry.data) : entry.data,
      ...(entry.size !== undefined ? { size: entry.size } : {}),
    })),
    comment,
  );
}

async function failure(work: Promise<unknown>): Promise<string> {
  // Success is mapped to null, so an import that wrongly succeeds fails the `toBeInstanceOf` check
  // below instead of passing unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SkillImportFailure);
  return (error as SkillImportFailure).message;
}

/** What an import left in the skills folder, temporary folders included. */
async function left(): Promise<string[]> {
  // A skills folder that was never created counts as empty, so "nothing left" holds whether or not
  // the import got as far as making it. Sorting removes the dependence on directory order.
  return (await readdir(skills).catch(() => [])).sort();
}

describe("importSkillZip", () => {
  it("installs the one top folder of an archive, leaving files beside it out", async () => {
    // The folder name comes from the front matter: "Data Cleaner!" becomes "data-cleaner", while
    // `name` keeps the "!". The guide repeats its text 500 times so that it is really compressed,
    // and comparing it in full after the import proves the inflated bytes.
    const archive = zipSync({
      "readme.txt": text("beside"),
      "Data Cleaner/SKILL.md": text(md("Data Cleaner!")),
      "Data Cleaner/docs/guide.md": text("guide ".repeat(500)),
      "Data Cleaner/.git/config": text("hidden"),
      "Data Cleaner/node_modules/x/index.js": text("dropped"),
    });
    const skill = await importSkillZip(skills, archive);
    expect([skill.id, skill.name, skill.enabled, skill.references]).toEqual([
      "data-cleaner",
      "Data Cleaner!",
      true,
      ["docs/guide.md"],
    ]);
    expect(skill.installedPath).toBe(join(skills, "data-cleaner"));
    expect(await readFile(join(skills, "data-cleaner/docs/guide.md"), "utf8")).toBe(
      "guide ".repeat(500),
    );
    expect(await readdir(join(skills, "data-cleaner"))).toEqual(["SKILL.md", "docs"]);

    // The same archive again must get the next free folder name, not replace the first install.
    const again = await importSkillZip(skills, archive);
    expect(again.id).toBe("data-cleaner-2");
    expect(await left()).toEqual(["data-cleaner", "data-cleaner-2"]);
    expect((await loadSkillLibrary(skills)).map((s) => s.id)).toEqual([
      "data-cleaner",
      "data-cleaner-2",
    ]);
  });

  // Shows the naming rule by its edges: a name with no usable character falls back to "skill"; "Ü"
  // and "ï" act as separators while "数据" is kept; dashes at either end are dropped.
  it.each([
    ["!!!", "skill"],
    ["Ünïcode 数据 Tool", "n-code-数据-tool"],
    ["--Trim--", "trim"],
  ])("names the folder of %s %s", async (name, folder) => {
    expect(
      (await importSkillZip(skills, zipOf([{ name: "SKILL.md", data: text(md(name)) }]))).id,
    ).toBe(folder);
  });

  // The ZIP end record is 22 bytes and the comment follows it. With these 12 bytes of comment it
  // starts 34 bytes before the end, so a reader that looks only at the last 22 bytes would miss
  // it.
  it("reads an archive with a comment at its end", async () => {
    const archive = zipOf(
      [{ name: "SKILL.md", data: text(md("A")), deflate: true }],
      "made by hand",
    );
    expect((await importSkillZip(skills, archive)).name).toBe("A");
  });

  // A valid skill on its own, so in the rows that add a second entry or change one field, that
  // change is the cause of the refusal.
  const skillMd = { name: "SKILL.md", data: text(md("A")) };
  // The sizes are chosen around the 46 real bytes of `skillMd`: 3 and 10 are too small, 9999 is
  // too large, and 10,485,761 is one byte over 10 MiB, which gives "too large" rather than a size
  // mismatch.
  it.each<[string, Entry[], string]>([
    ["a .. segment", [skillMd, { name: "../evil.md", data: text("x") }], "unsafe path"],
    ["a .. inside", [skillMd, { name: "docs/../../evil.md", data: text("x") }], "unsafe path"],
    ["a leading /", [skillMd, { name: "/etc/evil.md", data: text("x") }], "unsafe path"],
    ["a backslash root", [skillMd, { name: "\\evil.md", data: text("x") }], "unsafe path"],
    ["a drive prefix", [skillMd, { name: "C:/evil.md", data: text("x") }], "unsafe path"],
    ["a trailing space", [skillMd, { name: "docs /a.md", data: text("x") }], "unsafe path"],
    ["an empty segment", [skillMd, { name: "docs//a.md", data: text("x") }], "unsafe path"],
    [
      "two top folders",
      [
        { name: "a/SKILL.md", data: text(md("A")) },
        { name: "b/SKILL.md", data: text(md("B")) },
      ],
      "no SKILL.md",
    ],
    ["SKILL.md two deep", [{ name: "a/b/SKILL.md", data: text(md("A")) }], "no SKILL.md"],
    ["no name", [{ name: "SKILL.md", data: text("---\nname: \n---\n") }], "no name"],
    ["no front matter", [{ name: "SKILL.md", data: text("# Title") }], "no name"],
    [
      "UTF-16",
      [
        {
          name: "SKILL.md",
          data: new Uint8Array([0xff, 0xfe, ...Buffer.from(md("A"), "utf16le")]),
        },
      ],
      "SKILL.md must be UTF-8",
    ],
    ["a duplicate entry", [skillMd, skillMd], "duplicate ZIP entry"],
    ["an unknown method", [{ ...skillMd, method: 12 }], "unsupported ZIP entry"],
    ["stored sizes that differ", [{ ...skillMd, size: 3 }], "unsupported ZIP entry"],
    ["a declared size too small", [{ ...skillMd, deflate: true, size: 10 }], "invalid ZIP size"],
    ["a declared size too large", [{ ...skillMd, deflate: true, size: 9999 }], "invalid ZIP size"],
    [
      "a declared size over the cap",
      [{ ...skillMd, deflate: true, size: 10_485_761 }],
      "too large",
    ],
  ])("refuses %s, leaving nothing", async (_case, entries, message) => {
    expect(await failure(importSkillZip(skills, zipOf(entries)))).toBe(message);
    // A refused import must leave no half-written skill and no temporary folder behind.
    expect(await left()).toEqual([]);
  });

  it("refuses a deflate bomb as soon as it passes its declared size", () => {
    // Five million zero bytes deflate to very little, and the directory declares just 2048, so
    // neither the archive's length nor its declared size gives the real size away.
    const bomb = zipOf([
      { name: "SKILL.md", data: new Uint8Array(5_000_000), deflate: true, size: 2048 },
    ]);
    expect(() => readZip(bomb)).toThrow("invalid ZIP size");
  });

  it("gives bytes that are not an archive no SKILL.md", async () => {
    expect(await failure(importSkillZip(skills, text("just some text")))).toBe("no SKILL.md");
  });

  /** Damages one field of the first central-directory record. */
  const damaged = (field: number, bytes: number, value: number): Uint8Array => {
    const archive = zipOf([skillMd]);
    const view = new DataView(archive.buffer);
    // The end record holds the directory's offset at its byte 16, which is 6 bytes before the end
    // of the archive. This works only because `zipOf` is called without a comment here. Adding
    // `field` gives the position inside the first directory record.
    const at = view.getUint32(archive.length - 6, true) + field;
    if (bytes === 4) view.setUint32(at, value, true);
    else view.setUint16(at, value, true);
    return archive;
  };
  // Field offsets are those of a ZIP central-directory record: 0 is the signature, 20 the
  // compressed size, 28 the name length and 42 the local header offset. These archives are built
  // while the tests are collected, before `beforeEach` runs, so `damaged` must not use `root` or
  // `skills`.
  it.each([
    ["a directory signature", damaged(0, 4, 0), "invalid ZIP directory"],
    ["a name running past the directory", damaged(28, 2, 0xffff), "invalid ZIP entry"],
    ["a local header offset", damaged(42, 4, 5), "invalid ZIP header"],
    ["a compressed size", damaged(20, 4, 0x7fffffff), "invalid ZIP contents"],
  ])("refuses a damaged %s", (_case, archive, message) => {
    expect(() => readZip(archive)).toThrow(message);
  });

  it.each([
    [400, null],
    [401, "too large"],
  ])("%s files: %s", async (count, message) => {
    // SKILL.md counts towards the limit: 400 files are SKILL.md and 399 others. It is not listed
    // as a reference, so 399 are expected below.
    const entries = [
      skillMd,
      ...Array.from({ length: count - 1 }, (_, i) => ({ name: `f${i}.md`, data: text("x") })),
    ];
    const outcome = importSkillZip(skills, zipOf(entries));
    if (message === null) expect((await outcome).references).toHaveLength(count - 1);
    else expect(await failure(outcome)).toBe(message);
  });

  it("refuses an archive over 20 MiB before reading it", () => {
    // 20 MiB is 20,971,520 bytes, so this is one byte over. The content is all zeros, and only the
    // length can give this message.
    expect(() => readZip(new Uint8Array(20_971_521))).toThrow("too large");
  });

  it("does not overwrite an existing skill folder or a file of that name", async () => {
    await mkdir(join(skills, "a"), { recursive: true });
    await writeFile(join(skills, "a", "keep.txt"), "mine");
    // A plain file blocks a name just as a folder does: "a" and "a-2" are both taken, so the skill
    // goes to "a-3".
    await writeFile(join(skills, "a-2"), "a file");
    const skill = await importSkillZip(skills, zipOf([skillMd]));
    expect(skill.id).toBe("a-3");
    expect(await readFile(join(skills, "a", "keep.txt"), "utf8")).toBe("mine");
  });
});

describe("importSkillFolder", () => {
  it("copies the folder's files, skipping hidden entries, caches and links", async () => {
    const source = join(root, "source");
    await mkdir(join(source, "docs", "deep"), { recursive: true });
    await mkdir(join(source, "__pycache__"));
    await mkdir(join(source, ".venv"));
    await writeFile(join(source, "SKILL.md"), md("Folder Skill"));
    await writeFile(join(source, "docs", "deep", "a.md"), "a");
    await writeFile(join(source, "run.sh"), "echo hi");
    await writeFile(join(source, "__pycache__", "x.pyc"), "x");
    await writeFile(join(source, ".venv", "y.py"), "y");
    await writeFile(join(root, "secret.txt"), "outside");
    await symlink(join(root, "secret.txt"), join(source, "linked.txt"));
    // Points to the parent of `source`, so following it would lead back into `source` without end,
    // besides copying files from outside the folder.
    await symlink(root, join(source, "up"));

    const skill = await importSkillFolder(skills, source);
    expect([skill.id, skill.references, skill.hasScripts]).toEqual([
      "folder-skill",
      ["docs/deep/a.md", "run.sh"],
      true,
    ]);
    const installed = join(skills, "folder-skill");
    expect((await readdir(installed)).sort()).toEqual(["SKILL.md", "docs", "run.sh"]);
    // The mask picks the execute bits of owner, group and others. The script is reported by
    // `hasScripts` but must not be installed as executable.
    expect((await lstat(join(installed, "run.sh"))).mode & 0o111).toBe(0);
  });

  it("refuses a folder whose files pass 10 MiB in all", async () => {
    const source = join(root, "big");
    await mkdir(source);
    await writeFile(join(source, "SKILL.md"), md("Big"));
    // Each file is below the limit of 10,485,760 bytes; only the sum of 12,000,000 passes it, so
    // the sizes have to be added up.
    await writeFile(join(source, "a.txt"), new Uint8Array(6_000_000));
    await writeFile(join(source, "b.txt"), new Uint8Array(6_000_000));
    expect(await failure(importSkillFolder(skills, source))).toBe("too large");
    expect(await left()).toEqual([]);
  });

  it("passes the error of a folder that cannot be listed", async () => {
    // The file system's own error must come through with its code, not turned into a
    // `SkillImportFailure`.
    await expect(importSkillFolder(skills, join(root, "missing"))).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});
