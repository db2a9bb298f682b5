/*
 * Runs the search against real files in a fresh temporary folder, since its answers rest on file
 * types and permission bits. One setup builds a subfolder per kind of "tool", and the cases then
 * join those folders into search paths. The suite is skipped on Windows, and the tree is removed
 * at the end.
 */
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, isAbsolute, join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findOnPath } from "./search_path.js";

const posix = process.platform !== "win32";
let root: string;

/** Folders that each hold one kind of "tool". */
const folder = (kind: string) => join(root, kind);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "search-path-"));
  for (const kind of ["runnable", "also", "plain", "directory", "linked", "empty"]) {
    await mkdir(folder(kind));
  }
  await writeFile(join(folder("runnable"), "tool"), "#!/bin/sh\n", { mode: 0o755 });
  await writeFile(join(folder("also"), "tool"), "#!/bin/sh\n", { mode: 0o755 });
  await writeFile(join(folder("plain"), "tool"), "not a program\n");
  // chmod is not subject to the process umask, so the mode is exactly 0o644, with no execute bit
  // for anyone.
  await chmod(join(folder("plain"), "tool"), 0o644);
  // With mode 0o755 this directory passes an X_OK check, so only the regular-file check can turn
  // it down.
  await mkdir(join(folder("directory"), "tool"), { mode: 0o755 });
  await symlink(join(folder("runnable"), "tool"), join(folder("linked"), "tool"));
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe.runIf(posix)("findOnPath", () => {
  it.each([
    ["the first folder that has it", ["empty", "runnable", "also"], "runnable"],
    ["past a file this user may not run", ["plain", "also"], "also"],
    ["past a directory of that name", ["directory", "also"], "also"],
    ["a link to a runnable file", ["linked", "also"], "linked"],
    ["nothing when no folder has a runnable one", ["plain", "directory", "empty"], null],
  ])("finds %s", (_case, kinds, found) => {
    const searchPath = kinds.map(folder).join(delimiter);
    expect(findOnPath("tool", searchPath)).toBe(
      found === null ? null : join(folder(found), "tool"),
    );
  });

  it.each([
    ["an empty path", () => ""],
    ["an empty entry", () => delimiter],
    ["a relative entry to a folder that has the program", () => relative(".", folder("runnable"))],
  ])("skips %s and searches on", (_case, entry) => {
    const path = entry();
    // Confirms that the case really is a non-absolute path. The relative one leads to a folder
    // with a runnable tool, so the null below means that the entry was skipped, not that nothing
    // was there.
    expect(isAbsolute(path)).toBe(false);
    expect(findOnPath("tool", path)).toBeNull();
    expect(findOnPath("tool", [path, folder("also")].join(delimiter))).toBe(
      join(folder("also"), "tool"),
    );
  });
});
