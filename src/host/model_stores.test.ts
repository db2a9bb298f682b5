/*
 * Checks the model store readers and the whole model scan against real folder trees on disk, with
 * links and locked folders among them. A fresh pair of temporary folders is made before each test
 * and removed after it: one plays the user's home, the other lies outside it. Tests write blobs,
 * manifests and model files below these, run a reader, then compare names, sources, paths and
 * folders with what was written. The table of Ollama cases shares one test body, so a case holds
 * just a tree builder and the names expected from it.
 */
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { modelFileBytes, writeModelFile } from "../../test/support/model_files.js";
import {
  ollamaFolder,
  ollamaModelName,
  readLmStudioStore,
  readModelStores,
  readOllamaStore,
  scanModelPlaces,
} from "./model_stores.js";

/**
 * Set anew before each test, so helpers must read it when called; a path built from it while the
 * tests are being declared would start from the empty string.
 */
let home = "";
/**
 * Lies outside the home folder, so a model that turns up from here can have been reached only
 * through a link or a folder named outright.
 */
let elsewhere = "";
/** Permissions do not keep the superuser out; the cases that rely on them are left out then. */
const privileged = process.getuid?.() === 0;

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), "model-stores-home-"));
  elsewhere = await mkdtemp(join(tmpdir(), "model-stores-elsewhere-"));
});

// The home folder's own mode is restored first, since a folder without its permissions cannot be
// emptied. Folders locked further down are not covered here: a test that locks one has to unlock
// it itself.
afterEach(async () => {
  await chmod(home, 0o700).catch(() => {});
  await rm(home, { recursive: true, force: true });
  await rm(elsewhere, { recursive: true, force: true });
});

/**
 * The environment is empty unless a test fills it, so an OLLAMA_MODELS set on the machine running
 * the tests cannot redirect the store.
 */
const environment = (env: Record<string, string> = {}) => ({ home, env });
/**
 * Pads to the 64 lower-case digits the digest pattern asks for: 1 becomes 63 zeros and a 1, and
 * 999 ends in 3e7.
 */
const hex = (n: number) => n.toString(16).padStart(64, "0");

/** An Ollama store under `folder`: blobs by digest and manifests naming them. */
class OllamaTree {
  constructor(readonly folder: string) {}

  blobPath(n: number): string {
    return join(this.folder, "blobs", `sha256-${hex(n)}`);
  }

  /**
   * The file is named after the number and not after a hash of its content, which works because
   * the reader never checks the two against each other. The returned digest has a colon where the
   * file name has a hyphen, as in a manifest.
   */
  async blob(n: number): Promise<string> {
    await mkdir(join(this.folder, "blobs"), { recursive: true });
    await writeFile(this.blobPath(n), modelFileBytes({ dataBytes: n }));
    return `sha256:${hex(n)}`;
  }

  /**
   * The name is the path registry/namespace/model/tag below the manifests folder. A string is
   * written as it stands, which lets a case store broken JSON; other content is serialised. The
   * path comes back so that a test can lock the file or link to it.
   */
  async manifest(name: string, content: unknown): Promise<string> {
    const path = join(this.folder, "manifests", name);
    await mkdir(join(path, ".."), { recursive: true });
    await writeFile(path, typeof content === "string" ? content : JSON.stringify(content));
    return path;
  }

  /**
   * A template layer comes first, so the reader has to look past a layer of another type to find
   * the model. Passing null leaves the model or projector layer out. The size of 1 is deliberately
   * unlike a real file's, as the reader takes the size from the blob on disk.
   */
  static layers(model: string | null, projector: string | null = null) {
    const layers: Record<string, unknown>[] = [
      { mediaType: "application/vnd.ollama.image.template", digest: `sha256:${hex(999)}` },
    ];
    if (model !== null) {
      layers.push({ mediaType: "application/vnd.ollama.image.model", digest: model, size: 1 });
    }
    if (projector !== null) {
      layers.push({ mediaType: "application/vnd.ollama.image.projector", digest: projector });
    }
    return { schemaVersion: 2, layers };
  }
}

const library = "registry.ollama.ai/library";

describe("Ollama's store", () => {
  // Each row holds a label, a builder that fills the tree, and the expected names in sorted order.
  const cases: [string, (tree: OllamaTree) => Promise<unknown>, string[]][] = [
    [
      "a library model is named model:tag",
      async (t) => t.manifest(`${library}/llama3/8b`, OllamaTree.layers(await t.blob(1))),
      ["llama3:8b"],
    ],
    [
      "another namespace and another registry are named",
      async (t) => {
        await t.manifest(
          "registry.ollama.ai/someone/tiny/latest",
          OllamaTree.layers(await t.blob(1)),
        );
        await t.manifest("hf.co/org/repo/Q4_K_M", OllamaTree.layers(await t.blob(2)));
      },
      ["hf.co/org/repo:Q4_K_M", "someone/tiny:latest"],
    ],
    [
      "a blob named by two tags counts once",
      async (t) => {
        const digest = await t.blob(1);
        // Tags are read in sorted order, not in the order written: "7b" comes before "latest", so
        // it claims the blob and gives the model its name.
        await t.manifest(`${library}/qwen/latest`, OllamaTree.layers(digest));
        await t.manifest(`${library}/qwen/7b`, OllamaTree.layers(digest));
      },
      ["qwen:7b"],
    ],
    [
      "a missing blob is passed over",
      async (t) => {
        // Digest 5 is well formed but no blob is written for it, so the lookup on disk fails and
        // the model is dropped.
        await t.manifest(`${library}/gone/latest`, OllamaTree.layers(`sha256:${hex(5)}`));
        await t.manifest(`${library}/here/latest`, OllamaTree.layers(await t.blob(1)));
      },
      ["here:latest"],
    ],
    [
      "a linked blob and a linked manifest are passed over",
      async (t) => {
        await writeFile(join(elsewhere, "real.gguf"), modelFileBytes());
        await mkdir(join(t.folder, "blobs"), { recursive: true });
        // The digest in the manifest is valid and the link's target exists; the blob is refused
        // only because the reader looks at the link itself, which is not a regular file.
        await symlink(join(elsewhere, "real.gguf"), t.blobPath(7));
        await t.manifest(`${library}/linkedblob/latest`, OllamaTree.layers(`sha256:${hex(7)}`));
        const real = await t.manifest(`${library}/real/latest`, OllamaTree.layers(await t.blob(1)));
        await mkdir(join(t.folder, "manifests", library, "linked"), { recursive: true });
        // "linked" sorts before "real" and names the same blob. Were the link followed,
        // "linked:latest" would claim the blob first and "real:latest" would disappear as a
        // duplicate.
        await symlink(real, join(t.folder, "manifests", library, "linked", "latest"));
      },
      ["real:latest"],
    ],
    [
      "a linked manifest folder is not entered",
      async (t) => {
        const other = new OllamaTree(elsewhere);
        // The manifest lies outside the store but its blob lies inside, so entering the linked
        // folder would yield a model named "z:latest". The empty result therefore depends on the
        // link being skipped.
        await other.manifest("x/y/z/latest", OllamaTree.layers(await t.blob(1)));
        await mkdir(join(t.folder, "manifests", library), { recursive: true });
        await symlink(
          join(elsewhere, "manifests", "x", "y", "z"),
          join(t.folder, "manifests", library, "z"),
        );
      },
      [],
    ],
    [
      "manifests that do not read are passed over",
      async (t) => {
        await t.manifest(`${library}/broken/latest`, "{not json");
        // This is valid JSON and an object to typeof, but it has no layers property, so it is
        // dropped one step later than the broken text above.
        await t.manifest(`${library}/array/latest`, "[1, 2]");
        await t.manifest(`${library}/nolayers/latest`, { layers: "none" });
        await t.manifest(`${library}/nomodel/latest`, OllamaTree.layers(null));
        // The digest pattern rejects this before a path is joined, so a manifest cannot point the
        // reader outside the blobs folder.
        await t.manifest(
          `${library}/escape/latest`,
          OllamaTree.layers("sha256:../../../etc/passwd"),
        );
        // The digits of hex(1) have no letters to raise, so the added A is what breaks the
        // pattern: 65 characters, the last in upper case.
        await t.manifest(
          `${library}/upper/latest`,
          OllamaTree.layers(`sha256:${hex(1).toUpperCase()}A`),
        );
        // A folder stands where a tag file belongs. The tag listing does return it, and the
        // regular file check then drops it.
        await mkdir(join(t.folder, "manifests", library, "folder", "latest"), { recursive: true });
        await t.manifest(`${library}/good/latest`, OllamaTree.layers(await t.blob(2)));
      },
      ["good:latest"],
    ],
  ];

  it.each(cases)("%s", async (_label, build, names) => {
    const tree = new OllamaTree(join(home, ".ollama", "models"));
    await mkdir(join(tree.folder, "manifests"), { recursive: true });
    await build(tree);
    const scan = await readOllamaStore(tree.folder);
    expect(scan?.store).toEqual({ source: "ollama", folder: tree.folder });
    // Names are sorted here, so a case states which models are found and not the order in which
    // the scan met them.
    expect(scan!.models.map((model) => model.name).sort()).toEqual(names);
    expect(scan!.models.every((model) => model.source === "ollama")).toBe(true);
  });

  it("gives the model layer's blob as the file and the projector layer's as its projector", async () => {
    const tree = new OllamaTree(join(home, ".ollama", "models"));
    const model = await tree.blob(3);
    const projector = await tree.blob(4);
    await tree.manifest(`${library}/llava/7b`, OllamaTree.layers(model, projector));
    const scan = await readOllamaStore(tree.folder);
    expect(scan!.models).toEqual([
      {
        path: tree.blobPath(3),
        name: "llava:7b",
        source: "ollama",
        size: BigInt(modelFileBytes({ dataBytes: 3 }).length),
        mmproj: tree.blobPath(4),
        split: false,
      },
    ]);
  });

  // The three manifests name different blobs, so a missing model cannot be explained by the rule
  // that a blob counts once.
  it.skipIf(privileged)("passes over a manifest and a folder it may not read", async () => {
    const tree = new OllamaTree(join(home, ".ollama", "models"));
    const locked = await tree.manifest(
      `${library}/locked/latest`,
      OllamaTree.layers(await tree.blob(1)),
    );
    await tree.manifest(`${library}/open/latest`, OllamaTree.layers(await tree.blob(2)));
    await tree.manifest(
      "registry.ollama.ai/closed/m/latest",
      OllamaTree.layers(await tree.blob(3)),
    );
    // The locked file is still listed and fails only when it is read; the locked folder fails when
    // its entries are listed. Neither may end the scan.
    await chmod(locked, 0o000);
    await chmod(join(tree.folder, "manifests", "registry.ollama.ai", "closed"), 0o000);
    try {
      const scan = await readOllamaStore(tree.folder);
      expect(scan!.models.map((model) => model.name)).toEqual(["open:latest"]);
    } finally {
      // Only the folder needs its mode back for the cleanup: removing a file depends on the
      // permissions of the folder around it, not on its own.
      await chmod(join(tree.folder, "manifests", "registry.ollama.ai", "closed"), 0o700);
    }
  });

  it("is looked for in OLLAMA_MODELS when that names a folder, and is absent without manifests", async () => {
    expect(ollamaFolder(environment())).toBe(join(home, ".ollama", "models"));
    expect(ollamaFolder(environment({ OLLAMA_MODELS: elsewhere }))).toBe(elsewhere);
    // A relative value is ignored in favour of the default folder, so the result does not depend
    // on the working directory.
    expect(ollamaFolder(environment({ OLLAMA_MODELS: "relative/path" }))).toBe(
      join(home, ".ollama", "models"),
    );
    expect(await readOllamaStore(join(home, ".ollama", "models"))).toBeNull();
    // Blobs alone do not make a store: without a manifests folder the answer stays null, not an
    // empty scan.
    await mkdir(join(home, ".ollama", "models", "blobs"), { recursive: true });
    expect(await readOllamaStore(join(home, ".ollama", "models"))).toBeNull();
  });

  it.each([
    ["registry.ollama.ai", "library", "llama3", "latest", "llama3:latest"],
    ["registry.ollama.ai", "me", "m", "q4", "me/m:q4"],
    ["hf.co", "bartowski", "Qwen", "Q8_0", "hf.co/bartowski/Qwen:Q8_0"],
  ])("names %s/%s/%s/%s %s", (registry, namespace, model, tag, name) => {
    expect(ollamaModelName(registry, namespace, model, tag)).toBe(name);
  });
});

describe("LM Studio's store", () => {
  // These are functions because the home folder is not known until a test is running.
  const current = () => join(home, ".lmstudio", "models");
  const older = () => join(home, ".cache", "lm-studio", "models");

  it("finds publisher/model/file.gguf with the projector beside it, and passes over links", async () => {
    await writeModelFile(join(current(), "lmstudio-community/Qwen3-8B-GGUF/Qwen3-8B-Q4_K_M.gguf"));
    await writeModelFile(join(current(), "pub/vl/model.gguf"));
    await writeModelFile(join(current(), "pub/vl/mmproj-model-f16.gguf"), { type: "mmproj" });
    // This file is three folders down, one more than the walk's limit of two, so it must not
    // appear.
    await writeModelFile(join(current(), "pub/too/deep/deeper.gguf"));
    await writeModelFile(join(elsewhere, "pub2/m/linked-in.gguf"));
    // One link stands for a whole publisher folder and the next for a single file; both targets
    // hold a real model file, so following either would add a name to the list.
    await symlink(join(elsewhere, "pub2"), join(current(), "pub2"));
    await symlink(join(elsewhere, "pub2/m/linked-in.gguf"), join(current(), "pub/vl/link.gguf"));
    const scan = await readLmStudioStore(current());
    expect(scan!.store).toEqual({ source: "lmStudio", folder: current() });
    expect(scan!.models.map((model) => [model.name, model.source, model.mmproj !== null])).toEqual([
      ["Qwen3-8B-Q4_K_M", "lmStudio", false],
      ["model", "lmStudio", true],
    ]);
    // The flag is passed on from the walk, which is expected to report that it did not cover this
    // whole tree.
    expect(scan!.complete).toBe(false);
  });

  it.skipIf(privileged)("passes over a publisher folder it may not read", async () => {
    await writeModelFile(join(current(), "open/m/a.gguf"));
    await writeModelFile(join(current(), "locked/m/b.gguf"));
    await chmod(join(current(), "locked"), 0o000);
    try {
      const scan = await readLmStudioStore(current());
      expect(scan!.models.map((model) => model.name)).toEqual(["a"]);
    } finally {
      await chmod(join(current(), "locked"), 0o700);
    }
  });

  it("reads the current and the older folder, a folder reached by both names once", async () => {
    expect(await readModelStores(environment())).toEqual([]);
    await writeModelFile(join(current(), "p/m/new.gguf"));
    await writeModelFile(join(older(), "p/m/old.gguf"));
    const both = await readModelStores(environment());
    expect(both.map((scan) => scan.store.folder)).toEqual([current(), older()]);

    await rm(older(), { recursive: true });
    await mkdir(join(older(), ".."), { recursive: true });
    // Both names now resolve to one real path. The current folder is asked first, so its name is
    // the one that stays.
    await symlink(current(), older());
    const once = await readModelStores(environment());
    expect(once.map((scan) => scan.store.folder)).toEqual([current()]);
  });
});

describe("the whole scan", () => {
  it("takes the scan folders, then the stores, each file once, and names the places it looked into", async () => {
    const folder = join(elsewhere, "models");
    await writeModelFile(join(folder, "mine.gguf"));
    await writeModelFile(join(home, ".lmstudio/models/p/m/studio.gguf"));
    const tree = new OllamaTree(join(home, ".ollama", "models"));
    await tree.manifest(`${library}/llama3/latest`, OllamaTree.layers(await tree.blob(1)));
    // The same LM Studio file, reached again through a scan folder.
    const scan = await scanModelPlaces(
      [folder, join(home, ".lmstudio/models/p"), join(elsewhere, "absent")],
      environment(),
    );
    // The studio file carries the source "folder" because scan folders are taken before the
    // stores, and the first way to reach a file decides its source.
    expect(scan.models.map((model) => [model.name, model.source])).toEqual([
      ["mine", "folder"],
      ["studio", "folder"],
      ["llama3:latest", "ollama"],
    ]);
    // The absent folder is left out, as it was never looked into. The LM Studio folder stays
    // listed although its only file had already been taken.
    expect(scan.places.map((place) => place.folder)).toEqual([
      folder,
      join(home, ".lmstudio/models/p"),
      join(home, ".lmstudio/models"),
      tree.folder,
    ]);
    expect(scan.stores).toEqual([
      { source: "lmStudio", folder: join(home, ".lmstudio/models") },
      { source: "ollama", folder: tree.folder },
    ]);
  });
});
