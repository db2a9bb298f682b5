// The host's model list through its controller: scan folders added and removed through the folder
// chooser, the scans (at start-up too) with the other apps' stores, import through the file
// chooser, removal, load options, and the model served again after a restart.

import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GgufWriter } from "../../test/support/gguf_writer.js";
import { modelFileBytes, writeModelFile } from "../../test/support/model_files.js";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../base/scope.js";
import { configCipherProvider } from "../core/config_cipher.js";
import { gpuListerProvider } from "../engine/gpu_devices.js";
import {
  EngineSession,
  ownedModelServerProvider,
  type OwnedModelServer,
} from "../engine/llama_server_process.js";
import { ImageSetup } from "../models/image_setup.js";
import { LoadOptions } from "../models/load_options.js";
import { fileChooserProvider, type FileChoice } from "../platform/file_chooser.js";
import {
  DesktopFolderChooser,
  folderChooserProvider,
  type FolderChoice,
} from "../platform/folder_chooser.js";
import type { HostController } from "./host_controller.js";
import {
  ImportRunningError,
  ModelNotRemovableError,
  UnknownModelError,
  hostControllerExposure,
  hostControllerProvider,
} from "./host_controller.js";
import { hostPageView, type HostControllerCalls, type HostPageView } from "./host_page_view.js";
import { engineExecutableProvider, hostDirectoryProvider } from "./host_providers.js";
import type { ImportProgress } from "./host_state.js";
import { storeEnvironmentProvider } from "./model_stores.js";

/**
 * Each test gets three new temporary folders. `dir` stands for the app's own folder, with
 * settings.json, models.json, serving.json and models/ in it; `home` is where the other apps'
 * stores are looked for; `scanned` holds the model files a test makes. The helpers below read
 * these variables when they are called, so a path built from them outside a test or hook would
 * start from the empty string.
 */
let dir = "";
let home = "";
let scanned = "";
let scopes: ProviderScope[] = [];

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-models-"));
  home = await mkdtemp(join(tmpdir(), "host-models-home-"));
  scanned = await mkdtemp(join(tmpdir(), "host-models-scan-"));
  scopes = [];
});

// The scopes go first, so that no controller is left working in a folder while it is deleted.
// Tests that act out a restart dispose of their first scopes themselves, so `dispose` is called a
// second time here and has to bear that.
afterEach(async () => {
  for (const scope of scopes) await scope.dispose();
  for (const folder of [dir, home, scanned]) await rm(folder, { recursive: true, force: true });
});

/**
 * A model server that starts no process: `start` answers at once with a session under the alias it
 * was given. The order of its parameters matters to the tests, which read the recorded calls by
 * position: index 2 is the alias, index 3 the model's path. `exitCode` and `isRunning` keep their
 * values even after a start, so the tests take the status from the controller's state.
 */
function fakeServer() {
  const server = {
    start: vi.fn(async (_ctx: number, _exe: string, alias: string, _path: string) =>
      EngineSession.of(1, "k", alias, false),
    ),
    stop: vi.fn(async () => {}),
    exitCode: null,
    isRunning: false,
  };
  // The cast promises the whole server type, but the object has just the four members above. Code
  // that comes to use another member compiles and finds undefined here at run time.
  return server as typeof server & OwnedModelServer;
}

/**
 * The answers are functions, not values, so that a test can change what the chooser says between
 * two calls by assigning to a variable its function reads.
 */
interface Choosers {
  folder?: () => FolderChoice;
  file?: () => FileChoice;
}

/**
 * Builds a controller over the current `dir` and returns once it has loaded and scanned. Nothing
 * is kept between two calls but the files, so a test acts out a restart of the app by disposing of
 * the first scope and calling this again. Settings and model files meant for start-up must be
 * written before the call.
 */
async function host(choosers: Choosers = {}, overrides: AnyOverride[] = []) {
  const server = fakeServer();
  const scope = new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWithValue(configCipherProvider, null as never),
    overrideWithValue(ownedModelServerProvider, server),
    overrideWithValue(engineExecutableProvider, Promise.resolve("/usr/bin/llama-server")),
    overrideWithValue(gpuListerProvider, async () => []),
    overrideWithValue(storeEnvironmentProvider, { home, env: {} }),
    overrideWithValue(folderChooserProvider, {
      choose: async () => (choosers.folder ?? (() => ({ kind: "cancelled" }) as const))(),
      dispose: () => {},
    }),
    overrideWithValue(fileChooserProvider, {
      choose: async () => (choosers.file ?? (() => ({ kind: "cancelled" }) as const))(),
      dispose: () => {},
    }),
    ...overrides,
  ]);
  // Kept before anything is awaited, so that `afterEach` also disposes of a scope whose controller
  // fails to load.
  scopes.push(scope);
  const controller = scope.read(hostControllerProvider);
  await controller.loaded;
  await scanDone(controller);
  return { scope, controller, server };
}

/** Waits until no scan runs (the one of start-up included). */
async function scanDone(controller: HostController): Promise<void> {
  // Asks for a scan and awaits it. This is why a test may compare the model list right after
  // `host()` without waiting for anything itself.
  await controller.rescanModels();
}

/**
 * Replaces settings.json whole: a second call in the same test drops the values of the first.
 */
async function settings(values: Record<string, unknown>) {
  await writeFile(join(dir, "settings.json"), JSON.stringify({ version: 1, ...values }));
}

/**
 * The ids in the order of the list. Tests that care only about which models are there sort the
 * result; the others check the order too.
 */
const ids = (controller: HostController) => controller.state.models.map((model) => model.id);

/**
 * Reads what was saved, as opposed to what the controller holds in memory. It rejects when
 * models.json does not exist yet, so it belongs after a step that saves the list.
 */
async function storedModels(): Promise<{ id: string; source: string; load?: unknown }[]> {
  return JSON.parse(await readFile(join(dir, "models.json"), "utf8")).models;
}

describe("scan folders", () => {
  it("adds the chosen folder once, scans it and lists its models with their header facts", async () => {
    await writeModelFile(join(scanned, "qwen.gguf"), {
      arch: "qwen3",
      contextLength: 40960,
      sizeLabel: "8B",
    });
    const { controller } = await host({ folder: () => ({ kind: "chosen", path: scanned }) });
    // Listening begins after `host()` has returned, so a `true` in here comes from the scan that
    // `addScanFolder` starts and not from the one at start-up.
    const seen: boolean[] = [];
    controller.listen((state) => seen.push(state.scanning));

    expect(await controller.addScanFolder()).toBe("chosen");
    expect(seen).toContain(true);
    expect(controller.state.scanning).toBe(false);
    expect(controller.state.settings!.scanFolders).toEqual([scanned]);
    const view = hostPageView()(controller.state, null) as HostPageView;
    expect(view.models).toMatchObject([
      { id: "qwen", source: "folder", arch: "qwen3", kind: "text", ctx: 40960, sizeLabel: "8B" },
    ]);
    expect(view.models[0]!.load).toEqual(LoadOptions.defaults);
    expect((await storedModels()).map((model) => model.id)).toEqual(["qwen"]);

    // Choosing a folder that is listed already still counts as "chosen", but must add neither a
    // second entry nor a second copy of its models.
    expect(await controller.addScanFolder()).toBe("chosen");
    expect(controller.state.settings!.scanFolders).toEqual([scanned]);
    expect(ids(controller)).toEqual(["qwen"]);
  });

  it("passes a closed or missing chooser on and changes nothing", async () => {
    let choice: FolderChoice = { kind: "cancelled" };
    const { controller } = await host({ folder: () => choice });
    expect(await controller.addScanFolder()).toBe("cancelled");
    choice = { kind: "unavailable" };
    expect(await controller.addScanFolder()).toBe("unavailable");
    expect(controller.state.settings!.scanFolders).toEqual([]);
  });

  it("refuses a folder beyond the 32nd before the chooser opens", async () => {
    // The 32 paths do not exist, which is enough here, as the limit goes by the number of entries.
    // The chooser must stay closed, or the user would pick a folder only to have it refused.
    await settings({ scan_folders: Array.from({ length: 32 }, (_, i) => `/folder/${i}`) });
    const chooser = vi.fn((): FolderChoice => ({ kind: "chosen", path: scanned }));
    const { controller } = await host({ folder: chooser });
    await expect(controller.addScanFolder()).rejects.toThrow(RangeError);
    expect(chooser).not.toHaveBeenCalled();
  });

  // `inner` lies inside `scanned`, so both.gguf can be found through either entry. Removing
  // `scanned` takes away outer.gguf alone, because `inner` still leads to both.gguf; once `inner`
  // goes too, only other.gguf is left. Dropping models merely because their path starts with the
  // removed folder would fail this test.
  it("removes a listed folder with the models found only there, and refuses one not listed", async () => {
    const inner = join(scanned, "inner");
    await writeModelFile(join(scanned, "outer.gguf"));
    await writeModelFile(join(inner, "both.gguf"));
    // This folder is made by the test itself and unknown to `afterEach`, hence the `finally` that
    // deletes it.
    const other = await mkdtemp(join(tmpdir(), "host-models-other-"));
    try {
      await writeModelFile(join(other, "other.gguf"));
      await settings({ scan_folders: [inner, scanned, other] });
      const { controller } = await host();
      expect(ids(controller).sort()).toEqual(["both", "other", "outer"]);

      await expect(controller.removeScanFolder("/not/listed")).rejects.toThrow(RangeError);
      await controller.removeScanFolder(scanned);
      expect(controller.state.settings!.scanFolders).toEqual([inner, other]);
      expect(ids(controller).sort()).toEqual(["both", "other"]);
      await controller.removeScanFolder(inner);
      expect(ids(controller)).toEqual(["other"]);
      expect((await storedModels()).map((model) => model.id)).toEqual(["other"]);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  it("keeps ids and load options across scans and start-ups, and drops a model whose file went", async () => {
    await writeModelFile(join(scanned, "a.gguf"));
    await writeModelFile(join(scanned, "b.gguf"));
    await settings({ scan_folders: [scanned] });
    const first = await host();
    await first.controller.setLoadOptions("a", LoadOptions.of({ ctx: 8192, kv: "q8_0" }));
    // Ends the first run. The second `host()` works on the same `dir`, so the load options of "a"
    // can reach it only through the saved files. In between b.gguf goes and c.gguf comes, and "a"
    // must keep its id and options through both changes.
    await first.scope.dispose();

    await rm(join(scanned, "b.gguf"));
    await writeModelFile(join(scanned, "c.gguf"));
    const second = await host();
    expect(ids(second.controller)).toEqual(["a", "c"]);
    expect(second.controller.state.models[0]!.load).toEqual(
      LoadOptions.of({ ctx: 8192, kv: "q8_0" }),
    );
    expect(await storedModels()).toMatchObject([
      { id: "a", load: { ctx: 8192, kv: "q8_0" } },
      { id: "c" },
    ]);
  });

  it("lists the stores found at start-up and their models", async () => {
    await writeModelFile(join(home, ".lmstudio/models/pub/m/studio.gguf"));
    // Ollama names a blob file with a dash after sha256, while the manifest gives the same digest
    // with a colon. The two must carry the same 64 characters, or the manifest would point to no
    // file.
    const blob = join(home, ".ollama/models/blobs", `sha256-${"a".repeat(64)}`);
    await mkdir(join(home, ".ollama/models/blobs"), { recursive: true });
    await writeFile(blob, modelFileBytes());
    // The last two parts of the manifest's path, llama3 and latest, are what the model id
    // "llama3:latest" is expected to be made of. The path listed for the model is the blob's,
    // since the manifest holds no model data.
    const manifest = join(
      home,
      ".ollama/models/manifests/registry.ollama.ai/library/llama3/latest",
    );
    await mkdir(join(manifest, ".."), { recursive: true });
    await writeFile(
      manifest,
      JSON.stringify({
        layers: [
          { mediaType: "application/vnd.ollama.image.model", digest: `sha256:${"a".repeat(64)}` },
        ],
      }),
    );
    // No scan folder is set, so both models can come only from the stores under `home`.
    const { controller } = await host();
    const view = hostPageView()(controller.state, null) as HostPageView;
    expect(view.modelStores).toEqual([
      { source: "lmStudio", folder: join(home, ".lmstudio/models") },
      { source: "ollama", folder: join(home, ".ollama/models") },
    ]);
    expect(view.models.map((model) => [model.id, model.source, model.path])).toEqual([
      ["studio", "lmStudio", join(home, ".lmstudio/models/pub/m/studio.gguf")],
      ["llama3:latest", "ollama", blob],
    ]);
  });
});

describe("import and removal", () => {
  it("copies a picked GGUF model into the models folder and lists it as imported", async () => {
    const picked = join(scanned, "Picked Model.gguf");
    await writeModelFile(picked, { arch: "gemma3" });
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    const outcome = await controller.importModel();
    expect(outcome).toEqual({ kind: "imported", id: "Picked Model" });
    const model = controller.state.models[0]!;
    expect(model).toMatchObject({
      source: "imported",
      path: join(dir, "models", "Picked Model.gguf"),
      arch: "gemma3",
      size: BigInt((await stat(picked)).size),
    });
    expect(await readFile(model.path)).toEqual(await readFile(picked));
    expect((await storedModels())[0]).toMatchObject({ id: "Picked Model", source: "imported" });

    // The same file again: the id and the file name both get the suffix "-2", so the second copy
    // neither overwrites the first nor shares its id.
    expect(await controller.importModel()).toEqual({ kind: "imported", id: "Picked Model-2" });
    expect(controller.state.models[1]!.path).toBe(join(dir, "models", "Picked Model-2.gguf"));
  });

  it("refuses a file that is not a GGUF model, and reports a copy that fails", async () => {
    const text = join(scanned, "notes.gguf");
    await writeFile(text, "just some text that is long enough to be read");
    // Made by the same helper as a real model, but with the type mmproj. The reason "notGguf"
    // therefore covers more than files in another format: a projector cannot be imported as a
    // model either.
    const projector = join(scanned, "mmproj.gguf");
    await writeModelFile(projector, { type: "mmproj" });
    const good = join(scanned, "good.gguf");
    await writeModelFile(good);
    let picked = text;
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    expect(await controller.importModel()).toEqual({ kind: "failed", reason: "notGguf" });
    picked = projector;
    expect(await controller.importModel()).toEqual({ kind: "failed", reason: "notGguf" });
    // The models folder's place is taken by a file.
    await rm(join(dir, "models"), { recursive: true });
    // A plain file where the folder should be makes the copy fail for every user, root included,
    // which taking away permissions would not. The `rm` before it has no `force`, so the models
    // folder must exist by then, even though no import has succeeded.
    await writeFile(join(dir, "models"), "in the way");
    picked = good;
    expect(await controller.importModel()).toEqual({ kind: "failed", reason: "copyFailed" });
    expect(controller.state.models).toEqual([]);
  });

  it("passes a closed or missing chooser on", async () => {
    let choice: FileChoice = { kind: "cancelled" };
    const { controller } = await host({ file: () => choice });
    expect(await controller.importModel()).toEqual({ kind: "cancelled" });
    choice = { kind: "unavailable" };
    expect(await controller.importModel()).toEqual({ kind: "unavailable" });
  });

  // Removal has to undo the import and nothing more: the server is stopped, the entry goes and the
  // copy in the models folder is deleted, while the file the user picked stays where it was.
  it("removes an imported model, stopping it first when it is served", async () => {
    const picked = join(scanned, "tiny.gguf");
    await writeModelFile(picked);
    const { controller, server } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    await controller.importModel();
    await controller.selectModel("tiny");
    await controller.startServing();
    expect(controller.state.status).toBe("running");

    await controller.removeModel("tiny");
    expect(server.stop).toHaveBeenCalled();
    expect(controller.state.status).toBe("stopped");
    expect(controller.state.models).toEqual([]);
    await expect(stat(join(dir, "models", "tiny.gguf"))).rejects.toThrow();
    expect(await stat(picked)).toBeTruthy();
  });

  it("refuses to remove a model of another source, and deletes nothing outside the models folder", async () => {
    await writeModelFile(join(scanned, "found.gguf"));
    const outside = join(scanned, "outside.gguf");
    await writeModelFile(outside);
    // A stored entry that claims to be imported although its file lies outside the models folder.
    // Its source makes it removable, so the source alone must not decide about deleting the file:
    // below, the entry goes and outside.gguf stays on disk.
    await writeFile(
      join(dir, "models.json"),
      JSON.stringify({
        version: 1,
        models: [{ id: "outside", name: "outside", path: outside, source: "imported", size: 1 }],
      }),
    );
    // `scanned` is listed as well, so found.gguf comes in with the source "folder" and cannot be
    // removed through `removeModel`. An unknown id is refused with an error of its own.
    await settings({ scan_folders: [scanned] });
    const { controller } = await host();
    await expect(controller.removeModel("found")).rejects.toThrow(ModelNotRemovableError);
    await expect(controller.removeModel("nobody")).rejects.toThrow(UnknownModelError);
    expect(ids(controller)).toEqual(["outside", "found"]);

    await controller.removeModel("outside");
    expect(ids(controller)).toEqual(["found"]);
    expect(await stat(outside)).toBeTruthy();
    expect(await stat(join(scanned, "found.gguf"))).toBeTruthy();
  });
});

describe("the app's own models folder", () => {
  it("lists a file put there, reports one named .gguf that is not GGUF, and drops a deleted one", async () => {
    const picked = join(scanned, "picked.gguf");
    await writeModelFile(picked);
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    await controller.importModel();
    const own = join(dir, "models");
    // Put into the folder without an import, yet listed as "imported": for this folder the place
    // of the file decides its source. The "llama" expected for the picked model is what
    // `writeModelFile` writes when no arch is given.
    await writeModelFile(join(own, "copied.gguf"), { arch: "qwen3" });
    await writeFile(join(own, "fake.gguf"), "a text file that only has the name of a model");
    await controller.rescanModels();
    expect(controller.state.models.map((m) => [m.id, m.source, m.arch])).toEqual([
      ["picked", "imported", "llama"],
      ["copied", "imported", "qwen3"],
    ]);
    expect(controller.state.modelProblems).toEqual([
      { path: join(own, "fake.gguf"), problem: "notGguf" },
    ]);

    // With both files gone, the next scan must drop the model and also the problem reported for
    // fake.gguf, so the problems have to be those of the latest scan and not a growing list.
    await rm(join(own, "picked.gguf"));
    await rm(join(own, "fake.gguf"));
    await controller.rescanModels();
    expect(ids(controller)).toEqual(["copied"]);
    expect(controller.state.modelProblems).toEqual([]);
    expect((await storedModels()).map((m) => m.id)).toEqual(["copied"]);
  });

  // The counterpart of the test above. A file missing from a folder that can be read means the
  // model is gone; a folder that cannot be read says nothing about its files. Here a plain file
  // takes the folder's place, and the entry must survive the scan, or a passing disk problem would
  // empty the list.
  it("keeps the imported models while their folder cannot be looked into", async () => {
    const picked = join(scanned, "picked.gguf");
    await writeModelFile(picked);
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    await controller.importModel();
    await rm(join(dir, "models"), { recursive: true });
    await writeFile(join(dir, "models"), "in the way");
    await controller.rescanModels();
    expect(ids(controller)).toEqual(["picked"]);
  });
});

describe("a typed path, where no chooser can be shown", () => {
  it("tells the page whether the choosers can be shown", async () => {
    const shown = await host();
    expect(shown.controller.state.choosersAvailable).toBe(true);
    // Built by hand because `host()` always puts a fake in place of the folder chooser. Here the
    // real desktop chooser is used with an environment that holds nothing but PATH, and it must
    // report that it cannot be shown.
    const scope = new ProviderScope([
      overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
      overrideWithValue(configCipherProvider, null as never),
      overrideWithValue(ownedModelServerProvider, fakeServer()),
      overrideWithValue(storeEnvironmentProvider, { home, env: {} }),
      overrideWithValue(folderChooserProvider, new DesktopFolderChooser({ PATH: "/usr/bin" })),
    ]);
    scopes.push(scope);
    const controller = scope.read(hostControllerProvider);
    await controller.loaded;
    expect(controller.state.choosersAvailable).toBe(false);
  });

  it("adds a folder, imports a file, and refuses the rest with the reason", async () => {
    await writeModelFile(join(scanned, "found.gguf"));
    const elsewhere = await mkdtemp(join(tmpdir(), "host-models-file-"));
    const file = join(elsewhere, "typed.gguf");
    await writeModelFile(file, { arch: "gemma3" });
    await writeFile(join(elsewhere, "fake.gguf"), "not a model at all, only the name");
    try {
      const { controller } = await host();
      // The slash at the end must not be stored: the entry has to equal the path without it, or
      // the same folder could be listed twice under two spellings.
      expect(await controller.addModelPath(`${scanned}/`)).toEqual({ kind: "added" });
      expect(controller.state.settings?.scanFolders).toEqual([scanned]);
      expect(await controller.addModelPath(file)).toEqual({ kind: "imported", id: "typed" });
      expect(controller.state.models.map((m) => [m.id, m.source, m.path])).toEqual([
        ["found", "folder", join(scanned, "found.gguf")],
        ["typed", "imported", join(dir, "models", "typed.gguf")],
      ]);
      expect(await stat(file)).toBeTruthy();

      // Each path breaks one rule: the first is relative, the second does not exist, and the last
      // two lie in the app's own folder, one as a folder and one as a file.
      for (const [path, reason] of [
        ["models/typed.gguf", "notAbsolute"],
        [join(elsewhere, "none.gguf"), "missing"],
        [join(dir, "models"), "insideApp"],
        [join(dir, "settings.json"), "insideApp"],
      ] as const) {
        expect(await controller.addModelPath(path), path).toEqual({ kind: "refused", reason });
      }
      // This path passes the checks on where it lies and fails only when the file's content is
      // looked at, so the answer is "failed", as from an import through the chooser, and not
      // "refused".
      expect(await controller.addModelPath(join(elsewhere, "fake.gguf"))).toEqual({
        kind: "failed",
        reason: "notGguf",
      });
      expect(controller.state.settings?.scanFolders).toEqual([scanned]);
      expect(ids(controller)).toEqual(["found", "typed"]);
    } finally {
      await rm(elsewhere, { recursive: true, force: true });
    }
  });
});

it("refuses a typed folder beyond the 32nd, and takes one listed already", async () => {
  // Dropping the first of the 32 made-up folders leaves 31, and `scanned` brings the list to
  // exactly 32. `home` exists and is not listed, so only the limit can refuse it. `scanned` is
  // listed already and needs no new place, so it is accepted while the list stays at 32; the check
  // for a listed folder must come before the limit.
  const full = Array.from({ length: 32 }, (_, i) => join(home, `folder-${i}`));
  await settings({ scan_folders: [scanned, ...full.slice(1)] });
  const { controller } = await host();
  expect(await controller.addModelPath(home)).toEqual({
    kind: "refused",
    reason: "tooManyFolders",
  });
  expect(await controller.addModelPath(scanned)).toEqual({ kind: "added" });
  expect(controller.state.settings?.scanFolders).toHaveLength(32);
});

describe("an import's progress", () => {
  /** A model file of `bytes` whose rest is a hole: big to copy, cheap to make. */
  async function largeModel(path: string, bytes: number): Promise<void> {
    // Truncating to a greater length extends the file with zeros and leaves the header valid.
    // `bytes` must be more than the helper wrote, or the model would be cut short instead.
    await writeModelFile(path);
    await truncate(path, bytes);
  }

  it("names the file, counts its bytes, and on Cancel stops and leaves nothing", async () => {
    const picked = join(scanned, "large.gguf");
    const size = 24 * 1024 * 1024;
    await largeModel(picked, size);
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    const seen: (ImportProgress | null)[] = [];
    let cancel = true;
    // The state is published for other changes too, so a progress is recorded only when it is
    // another object than the last one. On an empty `seen` the last one is undefined, so even a
    // null would be recorded; the expected list thus also says that the first state published
    // already shows the import.
    controller.listen((state) => {
      if (state.importing === seen.at(-1)) return;
      seen.push(state.importing);
      // Cancels within the first notice of the import. That is why just one progress, with 0 bytes
      // copied, is expected before the null, however fast the copy runs.
      if (cancel && state.importing !== null) void controller.cancelImport();
    });

    expect(await controller.importModel()).toEqual({ kind: "stopped" });
    expect(seen).toEqual([{ name: "large.gguf", copied: 0, total: size }, null]);
    expect(await readdir(join(dir, "models"))).toEqual([]);
    expect(controller.state.models).toEqual([]);

    // The second run uses the same listener, now without the cancel. The array is emptied in place
    // because the listener holds on to it.
    cancel = false;
    seen.length = 0;
    expect(await controller.importModel()).toEqual({ kind: "imported", id: "large" });
    const copied = seen.filter((p) => p !== null).map((p) => p.copied);
    expect(copied[0]).toBe(0);
    expect(copied.at(-1)).toBe(size);
    // The byte count may never go back. The comparison function is needed, as a plain `sort` would
    // order the numbers as text and put 1048576 before 65536.
    expect(copied).toEqual([...copied].sort((a, b) => a - b));
    expect(seen.at(-1)).toBeNull();
    expect(await readdir(join(dir, "models"))).toEqual(["large.gguf"]);
  });

  it("refuses a second import while one copies", async () => {
    const picked = join(scanned, "large.gguf");
    await largeModel(picked, 8 * 1024 * 1024);
    const { controller } = await host({ file: () => ({ kind: "chosen", path: picked }) });
    // Asked for as soon as the first one shows, before its copy has gone any further.
    let second: Promise<unknown> | null = null;
    // `??=` asks for the second import once, at the first progress, and not again at later ones.
    // The `catch` turns the refusal into a plain value, so it can be checked below and does not
    // count as an unhandled rejection in the meantime.
    controller.listen((state) => {
      if (state.importing !== null) second ??= controller.importModel().catch((e: unknown) => e);
    });
    const first = controller.importModel();
    // `second` is read only after the first import has ended; read earlier, it could still be
    // null. The next line checks that the refusal did not disturb the import under way.
    expect(await first.then(() => second)).toBeInstanceOf(ImportRunningError);
    expect(await first).toEqual({ kind: "imported", id: "large" });
  });
});

describe("the chat model switch of the Models page", () => {
  it("serves the new model in place of the running one, and says when it did not start", async () => {
    await writeModelFile(join(scanned, "a.gguf"));
    await writeModelFile(join(scanned, "b.gguf"));
    await writeModelFile(join(scanned, "c.gguf"));
    await settings({ scan_folders: [scanned] });
    const { controller, server } = await host();
    await controller.selectModel("a");
    await controller.startServing();
    // Selecting alone does not touch the running model: "a" is still served until
    // `switchChatModel` is called.
    await controller.selectModel("b");
    expect(controller.state.runningModelId).toBe("a");

    expect(await controller.switchChatModel("b")).toBe("switched");
    expect(controller.state).toMatchObject({ status: "running", runningModelId: "b" });
    expect(server.start).toHaveBeenCalledTimes(2);
    expect(server.start.mock.calls[1]![2]).toBe("b");

    // Deleted after the scan, so "c" is still listed and the switch gets as far as looking for its
    // file. It must find the file missing before it gives up the running model: "b" stays the one
    // served. An id that is not listed at all is an error of the caller and rejects instead of
    // answering "failed".
    await rm(join(scanned, "c.gguf"));
    expect(await controller.switchChatModel("c")).toBe("failed");
    expect(controller.state).toMatchObject({ error: "modelMissing", runningModelId: "b" });
    await expect(controller.switchChatModel("nobody")).rejects.toThrow(UnknownModelError);
  });
});

describe("load options", () => {
  it("are replaced whole and saved; a value out of range changes nothing", async () => {
    await writeModelFile(join(scanned, "m.gguf"));
    await settings({ scan_folders: [scanned] });
    const { controller } = await host();
    await controller.setLoadOptions("m", { ...LoadOptions.defaults, threads: 8, spec: "off" });
    expect(controller.state.models[0]!.load).toEqual(LoadOptions.of({ threads: 8, spec: "off" }));
    // The file holds only the options that differ from the defaults, here two, although the call
    // passed a complete set.
    expect((await storedModels())[0]!.load).toEqual({ threads: 8, spec: "off" });

    const bad = { ...LoadOptions.defaults, threads: 500 };
    await expect(controller.setLoadOptions("m", bad)).rejects.toThrow(RangeError);
    await expect(controller.setLoadOptions("x", LoadOptions.defaults)).rejects.toThrow(
      UnknownModelError,
    );
    expect(controller.state.models[0]!.load).toEqual(LoadOptions.of({ threads: 8, spec: "off" }));
  });
});

describe("serving after a restart", () => {
  const serving = async () => JSON.parse(await readFile(join(dir, "serving.json"), "utf8"));

  it("serves the model served when the app stopped, and not once the user stopped it", async () => {
    await writeModelFile(join(scanned, "a.gguf"));
    await writeModelFile(join(scanned, "b.gguf"));
    await settings({ scan_folders: [scanned], selected_model: "a" });
    const first = await host();
    await first.controller.startServing();
    expect(first.controller.state.status).toBe("running");
    // The file is polled, so the test does not depend on the record being written by the time
    // `startServing` resolves. It has to be there before the scope is disposed of, as the second
    // start relies on it.
    await vi.waitFor(async () => expect(await serving()).toEqual({ version: 1, model: "a" }));
    // The app ends without the user stopping the model; meanwhile b was chosen but not started.
    await first.controller.selectModel("b");
    await first.scope.dispose();

    const second = await host();
    // `host()` waits for loading and scanning, not for the model to be served again, so the status
    // is polled. The model must be "a", the one last served, although "b" is the one selected.
    await vi.waitFor(() => expect(second.controller.state.status).toBe("running"));
    expect(second.controller.state.runningModelId).toBe("a");
    expect(second.server.start.mock.calls[0]![3]).toBe(join(scanned, "a.gguf"));
    await second.controller.stopServing();
    expect(await serving()).toEqual({ version: 1 });
    await second.scope.dispose();

    const third = await host();
    // That something does not happen cannot be awaited, so an unwanted start gets 50 ms to show
    // itself. Too short a wait would let the test pass wrongly, not fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(third.server.start).not.toHaveBeenCalled();
    expect(third.controller.state.status).toBe("stopped");
  });

  it("does not serve a remembered model that is no longer listed", async () => {
    await writeFile(join(dir, "serving.json"), JSON.stringify({ version: 1, model: "gone" }));
    const { controller, server } = await host();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.start).not.toHaveBeenCalled();
    expect(controller.state.settings!.selectedModelId).toBeNull();
  });
});

it("exposes every call of the host's screens", () => {
  // The record type ties this list to the interface: a call missing here, or one too many, does
  // not compile. The comparison below then ties the names exposed at run time to the same list, so
  // a new call has to be added in all three places.
  const calls: Record<keyof HostControllerCalls, true> = {
    startServing: true,
    stopServing: true,
    selectModel: true,
    selectImageModel: true,
    addScanFolder: true,
    removeScanFolder: true,
    rescanModels: true,
    importModel: true,
    addModelPath: true,
    cancelImport: true,
    switchChatModel: true,
    removeModel: true,
    setLoadOptions: true,
    editSettings: true,
    chooseLibraryFolder: true,
    clearLibraryFolder: true,
    chooseImageEngine: true,
    clearImageEngine: true,
    copyLocalApiKey: true,
    regenerateLocalApiKey: true,
  };
  expect([...hostControllerExposure.methods].sort()).toEqual(Object.keys(calls).sort());
  // The check here is the assignment, made by the compiler: the controller must have every call
  // with a fitting signature. The object is empty at run time, and the line after it proves
  // nothing more.
  const check: HostControllerCalls = {} as HostController;
  expect(check).toBeDefined();
});

describe("stored flux image models at start", () => {
  it("take the later flux generation their tensors show, its defaults and the side files it can use", async () => {
    const klein = join(scanned, "klein.gguf");
    const flux = join(scanned, "flux.gguf");
    const writer = (tensors: readonly string[]) => {
      const file = new GgufWriter().string("general.architecture", "flux");
      for (const name of tensors) file.tensor({ name, dimensions: [2] });
      return file;
    };
    // Both files name "flux" as their architecture; only the tensor names tell them apart. The
    // modulation tensor shared by the double blocks marks klein.gguf as the later generation,
    // while flux.gguf has the plain blocks alone.
    await writer([
      "double_stream_modulation_img.lin.weight",
      "single_blocks.0.linear1.weight",
    ]).writeTo(klein);
    await writer(["double_blocks.0.x", "single_blocks.0.y"]).writeTo(flux);
    // Both entries are stored with the same four side files and 33 steps, so any difference after
    // the start comes from the tensors. Klein keeps `vae` and `llm`, loses `clipL` and `t5xxl`,
    // and goes from 33 steps to 4; flux keeps its 33.
    const stored = (id: string, path: string) => ({
      id,
      name: id,
      path,
      source: "imported",
      size: 1,
      arch: "flux",
      meta: { kind: "image" },
      image: {
        mode: "diffusion",
        components: {
          vae: "/m/ae.st",
          clipL: "/m/clip.st",
          t5xxl: "/m/t5.st",
          llm: "/m/qwen.gguf",
        },
        steps: 33,
      },
    });
    await writeFile(
      join(dir, "models.json"),
      JSON.stringify({ version: 1, models: [stored("klein", klein), stored("flux", flux)] }),
    );
    const { controller } = await host();
    const refined = () => controller.state.models.find((model) => model.id === "klein");
    // The change may come before or after `host()` returns, so the test listens only while it is
    // still due. Nothing is awaited between this check and `listen`, so the change cannot slip
    // through in between and leave the promise open for good.
    if (refined()?.arch === "flux") {
      await new Promise<void>((resolve) =>
        controller.listen((state) => {
          if (state.models.find((model) => model.id === "klein")?.arch !== "flux") resolve();
        }),
      );
    }
    expect(refined()?.arch).toBe("flux2_klein");
    const setup = ImageSetup.fromJson(refined()?.image);
    expect([...(setup?.components.keys() ?? [])]).toEqual(["vae", "llm"]);
    expect(setup).toMatchObject({ steps: 4, cfgScale: 1.0, stepCache: false });
    const untouched = controller.state.models.find((model) => model.id === "flux");
    expect(untouched?.arch).toBe("flux");
    expect(ImageSetup.fromJson(untouched?.image)?.steps).toBe(33);
    await waitForSaved(
      () => storedModels() as Promise<{ arch?: string }[]>,
      (models) => models[0]?.arch === "flux2_klein",
    );
  });
});

/**
 * Has no limit of its own: if the change is never saved, the test runner's time limit ends the
 * loop. `setImmediate` lets pending file work go on between two reads.
 */
async function waitForSaved(
  read: () => Promise<{ arch?: string }[]>,
  done: (models: { arch?: string }[]) => boolean,
): Promise<void> {
  // The save follows the published list; the file is read until it holds the change.
  for (;;) {
    if (done(await read())) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
