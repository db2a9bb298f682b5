/*
 * Checks how the model list takes in scan results, names new models, validates load options and
 * copies files into the models folder. The merge tests pass `mergeScan` a shared list, the files
 * found, the places looked into and two maps of headers keyed by path, then look at which records
 * survive and whether they are the same objects. None of them touches the disk, so their paths
 * need not exist. The copy tests do use real files, in a temporary folder made anew for each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoadOptions } from "../models/load_options.js";
import { LocalModel, ModelMeta, type ModelSource } from "../models/local_model.js";
import type { GgufInfo } from "../models/gguf_info.js";
import {
  checkedLoadOptions,
  copyIntoFolder,
  isInside,
  mergeScan,
  newModelId,
} from "./model_list.js";
import type { FoundModel, ScannedPlace } from "./model_scan.js";

const info = (architecture: string, contextLength = 4096): GgufInfo =>
  Object.freeze({
    tensorCount: 1n,
    architecture,
    type: null,
    splitCount: null,
    blockCount: 2,
    contextLength,
    expertCount: null,
    expertUsedCount: null,
    nextnPredictLayers: null,
    sizeLabel: "1B",
    poolingType: null,
    tensorNames: [],
  });

/**
 * The name is the last path segment without its extension, so "/scan/new.gguf" is found as "new";
 * a new model's id starts from that name.
 */
const found = (path: string, source: ModelSource = "folder", size = 10n): FoundModel => ({
  path,
  name: path
    .split("/")
    .pop()!
    .replace(/\.gguf$/, ""),
  source,
  size,
  mmproj: null,
  split: false,
});

/**
 * Size 10 matches the default of `found`, so a record found again at the same path counts as
 * unchanged unless a test passes another size.
 */
const record = (id: string, path: string, source: ModelSource, load = LoadOptions.defaults) =>
  LocalModel.make({
    id,
    name: id,
    path,
    source,
    size: 10n,
    arch: "llama",
    meta: ModelMeta.fromInfo(info("llama")),
    load,
  });

const complete = (folder: string): ScannedPlace => ({ folder, complete: true });
/**
 * A path absent from a header map was not read, which differs from a path mapped to null: that one
 * was read and turned out not to be a model.
 */
const none = new Map<string, GgufInfo | null>();

describe("merging a scan into the list", () => {
  // These differ from the defaults, so a merge that rebuilt the record without its options would
  // show.
  const tuned = LoadOptions.of({ ctx: 16384, threads: 6 });
  // The records differ in source and place because both decide what happens to one that a scan
  // does not find: "mine" is imported, "elsewhere" lies outside the scanned folder, and the last
  // belongs to a store.
  const listed = [
    record("kept", "/scan/kept.gguf", "folder", tuned),
    record("mine", "/host/models/mine.gguf", "imported"),
    record("gone", "/scan/gone.gguf", "folder"),
    record("elsewhere", "/other/hand-added.gguf", "folder"),
    record("llama3:latest", "/ollama/blobs/sha256-1", "ollama"),
  ];

  it("keeps ids, load options and records found again, adds new ones and drops the ones gone", () => {
    // One file is reported twice and must give one record. "gone" and the store's model are
    // missing from places read in full, so both are dropped.
    const next = mergeScan(
      listed,
      [found("/scan/kept.gguf"), found("/scan/new.gguf"), found("/scan/kept.gguf")],
      [complete("/scan"), complete("/ollama")],
      new Map([["/scan/new.gguf", info("qwen3", 32768)]]),
      none,
    );
    expect(next.map((model) => model.id)).toEqual(["kept", "mine", "elsewhere", "new"]);
    expect(next[0]).toBe(listed[0]);
    expect(next[0]!.load).toBe(tuned);
    expect(next[3]).toMatchObject({ name: "new", source: "folder", arch: "qwen3" });
    expect(next[3]!.meta).toMatchObject({ kind: "text", ctx: 32768, sizeLabel: "1B" });
  });

  it("gives the same list when nothing changed, so that nothing is saved", () => {
    const next = mergeScan(
      listed,
      [
        found("/scan/kept.gguf"),
        found("/scan/gone.gguf"),
        found("/ollama/blobs/sha256-1", "ollama"),
      ],
      [complete("/scan")],
      none,
      none,
    );
    // Identity matters here, not equality: the same array tells the caller that there is nothing
    // to save.
    expect(next).toBe(listed);
  });

  // Absence proves a folder model gone only when its folder was read to the end; a partial look,
  // or none, leaves the record alone.
  it.each([
    ["a folder model in a place scanned in part", [{ folder: "/scan", complete: false }], true],
    ["a folder model whose folder was not looked into", [], true],
    ["a folder model of a folder looked into in full", [complete("/scan")], false],
  ])("keeps or drops %s", (_label, places, kept) => {
    const next = mergeScan(listed, [], places, none, none);
    expect(next.some((model) => model.id === "gone")).toBe(kept);
  });

  // Unlike a folder model, a store's model goes even when no place is reported. Only a partly read
  // place containing its path keeps it.
  it("drops a store's model once its store no longer has it, unless the store was read in part", () => {
    expect(mergeScan(listed, [], [], none, none).map((m) => m.id)).not.toContain("llama3:latest");
    const partial = [{ folder: "/ollama", complete: false }];
    expect(mergeScan(listed, [], partial, none, none).map((m) => m.id)).toContain("llama3:latest");
  });

  // The file stays at the same path, so the record keeps its id and options while size, projector
  // and architecture follow the scan.
  it("takes a changed size and projector and a header read anew, keeping the options", () => {
    const again = { ...found("/scan/kept.gguf", "folder", 99n), mmproj: "/scan/mmproj.gguf" };
    const next = mergeScan(
      listed,
      [again],
      [],
      new Map([["/scan/kept.gguf", info("gemma3")]]),
      none,
    );
    expect(next[0]).toMatchObject({ id: "kept", size: 99n, mmproj: "/scan/mmproj.gguf" });
    expect(next[0]!.arch).toBe("gemma3");
    expect(next[0]!.load).toBe(tuned);
  });

  // The null header removes "kept" although the scan found its file. "bare" was not among the
  // found files; its header comes through the last argument, which serves records already listed.
  it("drops a model read anew that is no longer one, and fills in the header a model lacked", () => {
    const bare = LocalModel.make({
      id: "bare",
      name: "bare",
      path: "/x/bare.gguf",
      source: "imported",
      size: 1n,
    });
    const next = mergeScan(
      [...listed, bare],
      [found("/scan/kept.gguf")],
      [],
      new Map([["/scan/kept.gguf", null]]),
      new Map([["/x/bare.gguf", info("phi3")]]),
    );
    expect(next.map((model) => model.id)).not.toContain("kept");
    expect(next.find((model) => model.id === "bare")).toMatchObject({ arch: "phi3" });
  });

  it("gives a new model an id of its own even when its name is taken", () => {
    const next = mergeScan(
      listed,
      [found("/other/scan/KEPT.gguf"), found("/third/kept.gguf")],
      [],
      new Map([
        ["/other/scan/KEPT.gguf", info("llama")],
        ["/third/kept.gguf", info("llama")],
      ]),
      none,
    );
    // "KEPT" collides with "kept" because case is ignored, giving "KEPT-2". That in turn blocks
    // "kept-2", so the third file becomes "kept-3".
    expect(next.slice(-2).map((model) => model.id)).toEqual(["KEPT-2", "kept-3"]);
  });
});

describe("model ids", () => {
  it("are the name, made unique without case and at most 64 characters long", () => {
    // The set is never filled here: `newModelId` adds the ids it hands out, which is why repeating
    // a call gives a different answer.
    const taken = new Set<string>();
    expect(newModelId("Qwen3", taken)).toBe("Qwen3");
    expect(newModelId("qwen3", taken)).toBe("qwen3-2");
    expect(newModelId("  ", taken)).toBe("model");
    const long = "x".repeat(80);
    expect(newModelId(long, taken)).toBe("x".repeat(64));
    // The suffix counts towards the limit, so the name is cut to 62 characters to leave room for
    // "-2" within 64.
    expect(newModelId(long, taken)).toBe(`${"x".repeat(62)}-2`);
  });

  // A folder is not inside itself, a shared prefix such as "/a/bc" is not enough, and ".." is
  // resolved first, so the last path is really "/a/c.gguf".
  it.each([
    ["/a/b/c.gguf", "/a/b", true],
    ["/a/b", "/a/b", false],
    ["/a/bc/d.gguf", "/a/b", false],
    ["/a/b/../c.gguf", "/a/b", false],
  ])("%s inside %s: %s", (path, folder, inside) => {
    expect(isInside(path, folder)).toBe(inside);
  });
});

describe("checked load options", () => {
  it("takes options in range, an absent field as its default", () => {
    const options = checkedLoadOptions({
      ctx: 2048,
      device: "Vulkan0",
      fa: "on",
      fit: false,
      ropeBase: 0.5,
    });
    expect(options).toEqual(
      LoadOptions.of({ ctx: 2048, device: "Vulkan0", fa: "on", fit: false, ropeBase: 0.5 }),
    );
    expect(checkedLoadOptions({ ...LoadOptions.defaults })).toEqual(LoadOptions.defaults);
  });

  // Values are refused, not clamped or converted: "4096" fails as a string though the number would
  // pass, and a field name that is not known fails as well.
  it.each([
    ["ctx", 1024],
    ["ctx", 262145],
    ["ctx", 4096.5],
    ["ctx", "4096"],
    ["device", "1gpu"],
    ["ngl", -2],
    ["threads", 0],
    ["threadsBatch", 129],
    ["batch", 16],
    ["ubatch", 65537],
    ["fa", "maybe"],
    ["kv", "q2"],
    ["load", "mmap+mlock"],
    ["fit", "no"],
    ["kvOffload", null],
    ["cpuMoe", 4097],
    ["expertsUsed", 0],
    ["moeCacheMib", -1],
    ["ropeBase", 0],
    ["ropeScale", Number.POSITIVE_INFINITY],
    ["spec", "fast"],
    ["draft", "d".repeat(65)],
    ["draftN", 65],
    ["unknown", 1],
  ])("refuses %s = %s", (field, value) => {
    expect(() => checkedLoadOptions({ [field]: value })).toThrow(RangeError);
  });

  // This rule spans two fields, so it needs both values at once. An array is also an object to
  // `typeof`, yet it is refused like null.
  it("refuses a logical batch below the physical one, and what is not an object", () => {
    expect(() => checkedLoadOptions({ batch: 256, ubatch: 512 })).toThrow(RangeError);
    expect(() => checkedLoadOptions(null)).toThrow(RangeError);
    expect(() => checkedLoadOptions([])).toThrow(RangeError);
  });
});

describe("copying a file into the models folder", () => {
  let dir = "";
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "model-copy-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("copies under the file's name, or a free one beside it, leaving the source and no .part", async () => {
    const source = join(dir, "picked", "tiny.gguf");
    await mkdir(join(dir, "picked"));
    await writeFile(source, "GGUF model bytes");
    // Neither "host" nor "models" exists yet, so the copy has to create both.
    const folder = join(dir, "host", "models");
    const first = await copyIntoFolder(source, folder);
    const second = await copyIntoFolder(source, folder);
    expect([first, second]).toEqual([join(folder, "tiny.gguf"), join(folder, "tiny-2.gguf")]);
    expect(await readFile(second, "utf8")).toBe("GGUF model bytes");
    expect(await readFile(source, "utf8")).toBe("GGUF model bytes");
    // The full listing is compared, so a leftover .part file would fail the test.
    expect((await readdir(folder)).sort()).toEqual(["tiny-2.gguf", "tiny.gguf"]);
  });

  it("fails without leaving a .part file when the source cannot be read whole", async () => {
    const folder = join(dir, "models");
    await expect(copyIntoFolder(join(dir, "missing.gguf"), folder)).rejects.toThrow();
    // Listing a folder that does not exist would throw, so this also shows that the folder is made
    // even when the copy fails.
    expect(await readdir(folder)).toEqual([]);
  });
});
