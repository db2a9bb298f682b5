import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ToolFailure } from "../chat_tool.js";
import { maxFolderFileBytes } from "./folder_scan.js";
import {
  excerptsOf,
  listFiles,
  readFile,
  searchFiles,
  textWindow,
  type TextReader,
} from "./folder_work.js";

let root: string;
let docs: string;
const read: string[] = [];

/** Plain UTF-8, and a note of every file read; "unreadable.txt" holds no text. */
const reader: TextReader = (name, bytes) => {
  read.push(name);
  if (name.endsWith("unreadable.txt")) return Promise.resolve(null);
  return Promise.resolve(new TextDecoder().decode(bytes));
};

/**
 * A number instead of text gives a file of that many bytes: truncating an empty file upwards
 * extends it with zeros, so no large string has to be built.
 */
function write(path: string, text: string | number): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  if (typeof text === "string") {
    writeFileSync(full, text);
  } else {
    writeFileSync(full, "");
    truncateSync(full, text);
  }
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "folder-work-"));
  docs = join(root, "docs");
  write("docs/exact.txt", "e".repeat(12_000));
  write("docs/longer.txt", `${"l".repeat(12_000)}Z`);
  write("docs/fits.txt", "f".repeat(maxFolderFileBytes));
  write("docs/over.txt", maxFolderFileBytes + 1);
  write("docs/unreadable.txt", "xx");
  // The third line is 240 + 7 + 3 characters long, so "release" starts beyond the 200 that a hit
  // shows. The whole file comes to 6 + 23 + 250 = 279 bytes.
  write(
    "docs/sub/notes.md",
    `intro\n   The Release Plan   \n${"x".repeat(240)}release${"y".repeat(3)}`,
  );
  write("outside/secret.md", "release secret");
  symlinkSync(join(root, "outside", "secret.md"), join(docs, "escape.md"));
  // Opening a pipe for reading normally blocks until something writes to it, so code that treated
  // this as a plain file could hang. The mkfifo command ties the suite to Unix-like systems.
  execFileSync("mkfifo", [join(docs, "pipe.txt")]);
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives the message of the expected ToolFailure. Work that succeeds becomes null and fails the
 * instance check.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolFailure);
  return (error as ToolFailure).message;
}

describe("listFiles", () => {
  it("lists files with their sizes under a prefix", () => {
    // The prefix is trimmed and its backslash turned into a slash before it is compared with
    // display paths; the next case shows that letter case still counts.
    expect(listFiles([docs], " docs\\sub ")).toBe("docs/sub/notes.md  (279 B)");
    expect(listFiles([docs], "Docs")).toBe("No readable files found.");
    expect(listFiles([], null)).toBe("No readable files found.");
    expect(listFiles([docs], null).split("\n")).toContain("docs/fits.txt  (20.0 MB)");
    expect(listFiles([docs], null)).not.toMatch(/over\.txt|escape\.md|pipe\.txt/);
  });

  it("shows 200 of 3000 scanned files out of 5000, and counts the others", () => {
    const many = mkdtempSync(join(tmpdir(), "folder-many-"));
    try {
      for (let i = 0; i < 5000; i++) writeFileSync(join(many, `f${i}.txt`), "x");
      const lines = listFiles([many], null).split("\n");
      // 200 files and the closing note. The note counts from the 3000 files scanned, not the 5000
      // on disk: 3000 - 200 = 2800.
      expect(lines).toHaveLength(201);
      expect(lines[0]).toMatch(/^folder-many-\w+\/f0\.txt {2}\(1 B\)$/);
      expect(lines[200]).toBe("… 2800 more files");
    } finally {
      rmSync(many, { recursive: true, force: true });
    }
  });
});

describe("readFile", () => {
  // An offset at or past the end is clamped to the length and gives an empty text, not a failure.
  // Exactly 12,000 characters still fit one window, so no note is added.
  it.each([
    ["docs/exact.txt", 0, "e".repeat(12_000)],
    ["docs/exact.txt", 12_000, ""],
    ["docs/exact.txt", 99_999, ""],
    ["docs/exact.txt", 11_998, "ee"],
    ["docs/longer.txt", 12_000, "Z"],
  ])("reads %s from %d", async (path, offset, text) => {
    expect(await readFile([docs], path, offset, reader)).toBe(text);
  });

  // The note's own length varies with the digits in it, and these cases sit near such changes. For
  // 12,001 characters from 0 the note settles at 61, leaving 11,939 of text; for 12,070 the rest
  // grows from 70 to 132, a third digit, so the note takes 62 and the text 11,938.
  it.each([
    [12_001, 0],
    [12_070, 0],
    [100_000, 3],
    [10_000_000, 9_976_000],
    [10_000_000, 9_987_000],
  ])("fills the whole window of a %d-character text from %d", (length, offset) => {
    expect(textWindow("t".repeat(length), offset)).toHaveLength(12_000);
  });

  it("gives a long text in parts that fit a tool result, each saying where to go on", async () => {
    const note = /\n\[(\d+) more characters; call read_file again with offset (\d+)\]$/;
    for (const [path, length] of [
      ["docs/longer.txt", 12_001],
      ["docs/fits.txt", maxFolderFileBytes],
    ] as const) {
      let offset = 0;
      let whole = "";
      // Three parts are more than longer.txt needs, which ends after two (11,939 + 62), and they
      // keep the test from paging through all of the 20 MB file.
      for (let part = 0; part < 3; part++) {
        const text = await readFile([docs], path, offset, reader);
        expect(text.length).toBeLessThanOrEqual(12_000);
        const [found, rest, next] = note.exec(text) ?? [];
        if (found === undefined) {
          whole += text;
          break;
        }
        // The note is cut off before joining. The offset it names must equal the characters
        // gathered so far, or the model would skip or repeat text.
        whole += text.slice(0, -found.length);
        expect(Number(rest)).toBe(length - Number(next));
        expect(Number(next)).toBe(whole.length);
        offset = Number(next);
      }
      // The large file is never finished here, so only the amount is checked: each part has to
      // carry about 11,900 characters of real text beside its note.
      if (path === "docs/longer.txt") expect(whole).toBe(`${"l".repeat(12_000)}Z`);
      else expect(whole.length).toBeGreaterThan(3 * 11_900);
    }
  });

  // One byte over the limit rounds to the same "20.0 MB" as the limit itself, hence the two equal
  // figures in the message.
  it.each([
    ["docs/over.txt", "File is too large to read (20.0 MB; limit 20.0 MB): docs/over.txt"],
    ["docs/unreadable.txt", "Cannot read text from: docs/unreadable.txt"],
    ["docs/pipe.txt", "Cannot read text from: docs/pipe.txt"],
    ["docs/escape.md", "Not a file in the added folders: docs/escape.md"],
    ["docs/../outside/secret.md", "Not a file in the added folders: docs/../outside/secret.md"],
    ["docs/none.md", "File not found: docs/none.md"],
  ])("refuses %s", async (path, message) => {
    // The record is shared by all tests and is a constant array, so it is emptied in place.
    read.length = 0;
    expect(await failure(readFile([docs], path, 0, reader))).toBe(message);
    // Refused files are never handed to a reader, except the one that holds no text.
    expect(read.length).toBe(path.endsWith("unreadable.txt") ? 1 : 0);
  });

  it("ends with the file-system error for a folder", async () => {
    await expect(readFile([docs], "docs/sub", 0, reader)).rejects.toMatchObject({ code: "EISDIR" });
  });
});

describe("searchFiles", () => {
  it("finds lines in any case, numbered, trimmed and cut at 200 characters", async () => {
    const hits = await searchFiles([docs], "  RELEASE ", reader);
    expect(hits).toBe(
      ["docs/sub/notes.md:2: The Release Plan", `docs/sub/notes.md:3: ${"x".repeat(200)}…`].join(
        "\n",
      ),
    );
  });

  it("fails on an empty query and says when nothing matches", async () => {
    expect(await failure(searchFiles([docs], "   ", reader))).toBe("Empty query");
    expect(await searchFiles([docs], "absent words", reader)).toBe("No matches.");
    expect(await searchFiles([], "release", reader)).toBe("No matches.");
  });

  it("stops at 40 hits", async () => {
    const many = mkdtempSync(join(tmpdir(), "folder-hits-"));
    try {
      writeFileSync(join(many, "a.txt"), "hit\n".repeat(30));
      writeFileSync(join(many, "b.txt"), "hit\n".repeat(30));
      const hits = (await searchFiles([many], "hit", reader)).split("\n");
      expect(hits).toHaveLength(40);
      expect(hits.at(-1)).toMatch(/\/b\.txt:10: hit$/);
    } finally {
      rmSync(many, { recursive: true, force: true });
    }
  });
});

describe("excerptsOf", () => {
  // The words here are too common or too short to count as terms, and the call returns before it
  // scans the folders.
  it("reads nothing for a question without terms", async () => {
    read.length = 0;
    expect(await excerptsOf([docs], "what is it? a b", reader)).toEqual([]);
    expect(read).toEqual([]);
  });

  it("gives the best chunks of the folders' files with their display paths", async () => {
    const excerpts = await excerptsOf([docs], "the release plan", reader);
    // None of the other readable files contains a term of the question, so they give no passage at
    // all rather than a low-ranked one.
    expect(excerpts.map((excerpt) => excerpt.path)).toEqual(["docs/sub/notes.md"]);
    expect(excerpts[0]!.text).toContain("The Release Plan");
  });
});
