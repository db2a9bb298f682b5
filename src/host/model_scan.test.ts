/*
 * Runs the folder scan and the header reader against real files written to temporary folders. Each
 * test gets a new `root` to scan and a new `outside` folder that only links lead to, and both are
 * removed afterwards. The scan tests mostly go through the `scan` helper, which makes paths
 * relative to `root` so that they can be compared with fixed text. The scan itself goes by file
 * names and sizes; what a header says is tested separately, through `modelHeader`.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeModelFile } from "../../test/support/model_files.js";
import { modelFileName, modelHeader, scanModelFolder } from "./model_scan.js";

let root = "";
let outside = "";

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "model-scan-"));
  outside = await mkdtemp(join(tmpdir(), "model-scan-outside-"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

const rel = (path: string) => relative(root, path);

/**
 * Without `options` the undefined is passed on, so `scanModelFolder` falls back to its default
 * bounds.
 */
async function scan(options?: Parameters<typeof scanModelFolder>[2]) {
  const result = await scanModelFolder(root, "folder", options);
  // A null result fails the test here with a clear message; the cases where null is expected call
  // `scanModelFolder` directly.
  if (result === null) throw new Error("not scanned");
  return {
    complete: result.complete,
    models: result.models.map((model) => ({
      path: rel(model.path),
      name: model.name,
      size: model.size,
      mmproj: model.mmproj === null ? null : rel(model.mmproj),
    })),
  };
}

describe("scanning a model folder", () => {
  it("finds GGUF files below it, each split model once and projectors beside their models", async () => {
    await writeModelFile(join(root, "a.gguf"));
    await writeModelFile(join(root, "deep/er/B.GGUF"));
    await writeModelFile(join(root, "vision/qwen-vl.gguf"));
    await writeModelFile(join(root, "vision/mmproj-qwen-vl-f16.gguf"), { type: "mmproj" });
    await writeModelFile(join(root, "big/big-00001-of-00002.gguf"), { splitCount: 2 });
    await writeModelFile(join(root, "big/big-00002-of-00002.gguf"), { splitCount: 2 });
    await writeFile(join(root, "notes.txt"), "not a model");
    await writeFile(join(root, "a.gguf.part"), "half");
    // The file has a proper model name, so it is the dot at the start of its folder's name that
    // keeps it out.
    await writeModelFile(join(root, ".hidden/skipped.gguf"));

    const { models, complete } = await scan();
    expect(complete).toBe(true);
    const big = models.find((model) => model.name === "big")!;
    expect(big.path).toBe("big/big-00001-of-00002.gguf");
    // Both parts are written with the same options and so have the same length, which makes twice
    // one part the expected sum. `stat` gives a number while the scan gives a bigint, hence the
    // conversion.
    const partSize = BigInt((await stat(join(root, "big/big-00002-of-00002.gguf"))).size);
    expect(big.size).toBe(partSize * 2n);
    // The order matters too: a folder's own files come before those of its sub-folders, and the
    // sub-folders follow by name.
    expect(models.map(({ path, name, mmproj }) => ({ path, name, mmproj }))).toEqual([
      { path: "a.gguf", name: "a", mmproj: null },
      { path: "big/big-00001-of-00002.gguf", name: "big", mmproj: null },
      { path: "deep/er/B.GGUF", name: "B", mmproj: null },
      { path: "vision/qwen-vl.gguf", name: "qwen-vl", mmproj: "vision/mmproj-qwen-vl-f16.gguf" },
    ]);
  });

  it("never follows a linked folder out of it, and counts a linked file that is a regular file", async () => {
    await writeModelFile(join(outside, "far/away.gguf"));
    await writeModelFile(join(outside, "target.gguf"));
    await symlink(join(outside, "far"), join(root, "linked-folder"));
    await symlink(join(outside, "target.gguf"), join(root, "linked.gguf"));
    await symlink(join(outside, "missing.gguf"), join(root, "dangling.gguf"));
    // The name passes the ".gguf" test, so this link is dropped only because its target is not a
    // regular file.
    await symlink(join(outside, "far"), join(root, "folder-named.gguf"));
    await symlink(root, join(root, "loop"));

    const { models } = await scan();
    expect(models.map((model) => model.path)).toEqual(["linked.gguf"]);
  });

  it("stops at its depth and entry bounds and says the scan was partial", async () => {
    await writeModelFile(join(root, "1/2/3/deep.gguf"));
    await writeModelFile(join(root, "1/shallow.gguf"));
    // "1" is at depth 1 and "1/2" at depth 2, the limit, so "1/2/3" is not entered and the scan
    // counts as partial.
    const bounded = await scan({ maxDepth: 2, maxEntries: 1000, followFileLinks: true });
    expect(bounded.models.map((model) => model.name)).toEqual(["shallow"]);
    expect(bounded.complete).toBe(false);

    for (let i = 0; i < 5; i++) await writeModelFile(join(root, `m${i}.gguf`));
    // In name order the walk looks at "1", "m0", "m1" and "m2", then stops at the fifth entry with
    // three files found; "1" is never entered.
    const counted = await scan({ maxDepth: 8, maxEntries: 4, followFileLinks: true });
    expect(counted.complete).toBe(false);
    expect(counted.models.length).toBeLessThan(4);
  });

  it("gives nothing for a folder that is missing or is a file", async () => {
    expect(await scanModelFolder(join(root, "missing"), "folder")).toBeNull();
    await writeFile(join(root, "file"), "x");
    expect(await scanModelFolder(join(root, "file"), "folder")).toBeNull();
    // An empty folder is not the same as a missing one: it gives a complete scan without models
    // instead of null.
    await mkdir(join(root, "empty"));
    expect(await scanModelFolder(join(root, "empty"), "folder")).toEqual({
      models: [],
      complete: true,
    });
  });
});

describe("the header of a found file", () => {
  // The columns are the label, what the file is written with, whether the caller takes it for a
  // split model's first part, and the architecture expected, null for no header. The last two rows
  // write the same file, so only the `split` flag decides between "llama" and null.
  it.each([
    ["a text model", { arch: "llama" }, false, "llama"],
    ["an embedding model", { arch: "bert" }, false, "bert"],
    ["an image model", { arch: "flux" }, false, "flux"],
    ["a projector", { type: "mmproj" }, false, null],
    ["an adapter", { type: "adapter" }, false, null],
    ["a split model's first part", { splitCount: 3 }, true, "llama"],
    ["a split part taken for a whole model", { splitCount: 3 }, false, null],
  ])("of %s", async (_label, options, split, arch) => {
    const path = join(root, "file.gguf");
    await writeModelFile(path, options);
    expect((await modelHeader(path, split))?.architecture ?? null).toBe(arch);
  });

  // `readModelHeader` tells a missing file from one it cannot make sense of, but `modelHeader`
  // turns both into null.
  it("is none for a file that is not GGUF or is gone", async () => {
    await writeFile(join(root, "fake.gguf"), "plain text, long enough to be looked at");
    expect(await modelHeader(join(root, "fake.gguf"), false)).toBeNull();
    expect(await modelHeader(join(root, "gone.gguf"), false)).toBeNull();
  });

  // Only the text of the path is used, so none of these files needs to exist.
  it.each([
    ["/m/Qwen3-8B-Q4_K_M.gguf", "Qwen3-8B-Q4_K_M"],
    ["/m/big-00001-of-00003.gguf", "big"],
    ["/m/UPPER.GGUF", "UPPER"],
  ])("names %s %s", (path, name) => {
    expect(modelFileName(path)).toBe(name);
  });
});
