/*
 * Tests the folder scan, the way back from a display path to a real file, and the guarded read,
 * all against real files, links and pipes. Each test gets its own temporary root, which the helper
 * fills and which is deleted afterwards, so tests cannot see each other's files. Two small pure
 * functions, for folder names and size texts, are checked with tables. The tests need a system
 * with the mkfifo command and /dev/zero.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ToolFailure } from "../chat_tool.js";
import {
  folderNames,
  maxFolderFileBytes,
  readFolderFileBytes,
  resolveFolderPath,
  scanFolders,
  sizeText,
} from "./folder_scan.js";

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "folder-scan-"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Writes each file (path relative to the temp root) with its text. */
function files(entries: Record<string, string>): void {
  for (const [path, text] of Object.entries(entries)) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
}

/**
 * Gives the message of the ToolFailure that the work throws; an error of another class fails the
 * test. The throw at the end stands outside the try block, so work that succeeds is not mistaken
 * for a failure.
 */
function failureOf(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(ToolFailure);
    return (error as ToolFailure).message;
  }
  throw new Error("expected a failure");
}

describe("folderNames", () => {
  // In the third row "docs (2)" is a folder's own name and is taken first, so the second "docs"
  // moves on to "docs (3)". The root "/" has no last segment and is named by its whole path.
  it.each([
    [
      ["/a/docs", "/b/docs", "/c/notes"],
      ["docs", "docs (2)", "notes"],
    ],
    [
      ["/a/docs/", "/b/docs", "/c/docs"],
      ["docs", "docs (2)", "docs (3)"],
    ],
    [
      ["/x/docs (2)", "/a/docs", "/b/docs"],
      ["docs (2)", "docs", "docs (3)"],
    ],
    [["/"], ["/"]],
  ])("names %j as %j", (folders, names) => {
    expect([...folderNames(folders).keys()]).toEqual(names);
    // The values stay exactly as passed in, including the trailing slash of "/a/docs/"; only the
    // name is made from the normalized path.
    expect([...folderNames(folders).values()]).toEqual(folders);
  });
});

describe("sizeText", () => {
  // The unit is chosen from the byte count before rounding: 1048575 is one byte short of a
  // megabyte, so it stays in KB and rounds up to 1024.0.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [20971520, "20.0 MB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe("scanFolders", () => {
  it("walks each folder's files before its sub-folders, the last sub-folder first", () => {
    files({
      "docs/b.md": "b",
      "docs/a.txt": "a",
      "docs/alpha/one.md": "1",
      "docs/beta/two.md": "2",
      "docs/beta/deep/three.md": "3",
      "other/x.md": "x",
    });
    const scanned = scanFolders([join(root, "docs"), join(root, "missing"), join(root, "other")]);
    // Sub-folders wait on a stack: alpha and beta are pushed in that order, beta is popped first,
    // and its own sub-folder deep is pushed above alpha. The missing folder is passed over without
    // an error.
    expect(scanned.map((file) => file.displayPath)).toEqual([
      "docs/a.txt",
      "docs/b.md",
      "docs/beta/two.md",
      "docs/beta/deep/three.md",
      "docs/alpha/one.md",
      "other/x.md",
    ]);
    expect(scanned[0]).toEqual({
      displayPath: "docs/a.txt",
      absolutePath: join(root, "docs", "a.txt"),
      size: 1,
    });
  });

  it("offers only readable kinds, skips tool folders and never follows links", () => {
    files({
      "docs/Makefile": "all:",
      "docs/archive.tar.gz": "zz",
      "docs/photo.jpg": "jpg",
      "docs/report.PDF": "%PDF",
      "docs/.github/workflow.yml": "on: push",
      "docs/node_modules/pkg/index.js": "x",
      "docs/build/out.txt": "x",
      "docs/Build/kept.txt": "kept",
      "docs/.hidden/secret.md": "x",
      "outside/secret.md": "secret",
    });
    // A directory listing reports a link as neither file nor folder, so both links drop out
    // whatever they point to.
    symlinkSync(join(root, "outside", "secret.md"), join(root, "docs", "link.md"));
    symlinkSync(join(root, "outside"), join(root, "docs", "linked"));
    // The pipe has a readable extension, so only its file type keeps it out.
    execFileSync("mkfifo", [join(root, "docs", "pipe.txt")]);
    const scanned = scanFolders([join(root, "docs")]).map((file) => file.displayPath);
    // Skipped names are compared with case, so Build is entered while build is not; the extension
    // of report.PDF is accepted in capitals.
    expect(scanned).toEqual(["docs/Makefile", "docs/report.PDF", "docs/Build/kept.txt"]);
  });

  it("offers a file of exactly 20 MiB, not one byte more", () => {
    files({ "docs/fits.txt": "", "docs/over.txt": "" });
    // Truncating upwards sets the length without writing 20 MiB of content; the scan looks only at
    // the size.
    truncateSync(join(root, "docs", "fits.txt"), maxFolderFileBytes);
    truncateSync(join(root, "docs", "over.txt"), maxFolderFileBytes + 1);
    expect(scanFolders([join(root, "docs")]).map((file) => file.displayPath)).toEqual([
      "docs/fits.txt",
    ]);
  });

  it("stops at the limit", () => {
    const many: Record<string, string> = {};
    // Names are sorted as text, so the padding to two digits makes that order the numeric one, and
    // a limit of 7 gives f00 to f06.
    for (let i = 0; i < 30; i++) many[`docs/f${String(i).padStart(2, "0")}.txt`] = "x";
    files(many);
    const scanned = scanFolders([join(root, "docs")], { limit: 7 });
    expect(scanned.map((file) => file.displayPath)).toEqual(
      Array.from({ length: 7 }, (_, i) => `docs/f0${i}.txt`),
    );
  });
});

describe("resolveFolderPath", () => {
  // Runs after the outer beforeEach, which has already made the root. The name docs2 begins with
  // docs, so a plain prefix comparison would wrongly take it for a path inside docs.
  beforeEach(() => {
    files({ "docs/sub/plan.md": "plan", "outside/secret.md": "secret", "docs2/x.md": "x" });
    symlinkSync(join(root, "outside", "secret.md"), join(root, "docs", "escape.md"));
    symlinkSync(join(root, "docs", "sub", "plan.md"), join(root, "docs", "inner.md"));
  });

  it("gives the real file of a path inside its folder", () => {
    const folders = [join(root, "docs")];
    expect(resolveFolderPath(folders, "  docs\\sub\\plan.md ")).toBe(
      join(root, "docs", "sub", "plan.md"),
    );
    expect(resolveFolderPath(folders, "docs/sub/../sub/plan.md")).toBe(
      join(root, "docs", "sub", "plan.md"),
    );
    // The link is accepted because its target is inside the folder, and the result is the target,
    // not the link.
    expect(resolveFolderPath(folders, "docs/inner.md")).toBe(join(root, "docs", "sub", "plan.md"));
  });

  // The two paths into outside give the same message whether the file exists (secret.md) or not
  // (none.md), so the answer reveals nothing about it. "docs/sub/.." comes back to the folder
  // itself, which is not a file inside it. Only a path that stays inside may fail as not found.
  it.each([
    ["docs", "Not a file in the added folders: docs"],
    ["docs/", "Not a file in the added folders: docs/"],
    ["nope/plan.md", "Not a file in the added folders: nope/plan.md"],
    ["docs/../outside/secret.md", "Not a file in the added folders: docs/../outside/secret.md"],
    ["docs/../docs2/x.md", "Not a file in the added folders: docs/../docs2/x.md"],
    ["docs/../outside/none.md", "Not a file in the added folders: docs/../outside/none.md"],
    ["docs/escape.md", "Not a file in the added folders: docs/escape.md"],
    ["docs/sub/..", "Not a file in the added folders: docs/sub/.."],
    ["docs/missing.md", "File not found: docs/missing.md"],
  ])("refuses %s", (path, message) => {
    expect(failureOf(() => resolveFolderPath([join(root, "docs")], path))).toBe(message);
  });

  it("finds nothing without folders", () => {
    expect(failureOf(() => resolveFolderPath([], "docs/sub/plan.md"))).toBe(
      "Not a file in the added folders: docs/sub/plan.md",
    );
  });
});

describe("readFolderFileBytes", () => {
  // The caller supplies both errors; their different texts show which check refused the file.
  const tooLarge = (size: number) => new Error(`too large ${size}`);
  const notRegular = () => new Error("not regular");

  it("reads a regular file and refuses links, pipes, devices and large files unread", () => {
    files({ "docs/a.txt": "hello", "docs/big.txt": "" });
    truncateSync(join(root, "docs", "big.txt"), maxFolderFileBytes + 1);
    symlinkSync(join(root, "docs", "a.txt"), join(root, "docs", "link.txt"));
    execFileSync("mkfifo", [join(root, "docs", "pipe.txt")]);
    const read = (path: string) => readFolderFileBytes(path, tooLarge, notRegular);
    expect(new TextDecoder().decode(read(join(root, "docs", "a.txt")))).toBe("hello");
    // The message carries the measured size, one byte over the limit.
    expect(() => read(join(root, "docs", "big.txt"))).toThrow(
      `too large ${maxFolderFileBytes + 1}`,
    );
    expect(() => read(join(root, "docs", "link.txt"))).toThrow("not regular");
    // The pipe is refused by its type before it is opened, so the read never waits for a writer.
    expect(() => read(join(root, "docs", "pipe.txt"))).toThrow("not regular");
    expect(() => read("/dev/zero")).toThrow("not regular");
    // A folder and a vanished file come out as file-system errors, not through either of the
    // supplied ones.
    expect(() => read(join(root, "docs"))).toThrow(/EISDIR/);
    expect(() => read(join(root, "docs", "gone.txt"))).toThrow(/ENOENT/);
  });
});
