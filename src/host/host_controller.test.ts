/*
 * Runs the host controller over a real temporary folder, with the model server and the timers
 * replaced by doubles, and checks what it publishes, writes and lets go. Each test builds a
 * provider scope on the current folder, reads the controller from it, usually waits for its loaded
 * promise, and disposes the scope at the end. Files are placed before the scope is built, because
 * loading begins as soon as the controller is read. The last group leaves the controller aside and
 * checks where the engine executable is looked for.
 */
import { mkdir, mkdtemp, readFile, rm, truncate, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { ConfigCipher, configCipherProvider } from "../core/config_cipher.js";
import { timersProvider } from "../base/system_providers.js";
import { ProviderScope, overrideWith, overrideWithValue, type AnyOverride } from "../base/scope.js";
import { GpuDevice, gpuListerProvider } from "../engine/gpu_devices.js";
import { ownedModelServerProvider, type OwnedModelServer } from "../engine/llama_server_process.js";
import { HostController, HostDisposedError, hostControllerProvider } from "./host_controller.js";
import {
  applicationFolderProvider,
  engineCacheDirectoryProvider,
  engineExecutableProvider,
  executableSearchPathProvider,
  hostDirectoryProvider,
} from "./host_providers.js";
import { HostSettings } from "./host_settings.js";
import { HostState } from "./host_state.js";
import { hostFileLimits } from "./host_store.js";
import { sealFile } from "../native/api/storage.js";
import { sleepPowerApiProvider } from "./sleep_guard.js";

/**
 * Sealing and reading must use the same key, so the tests share this one. The values run from 1 to
 * 31 * 7 + 1 = 218 and so fit a byte without wrapping.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A cipher that notes which files are read through it. */
class RecordingCipher extends ConfigCipher {
  /**
   * The log is the caller's own array, so file reads can be lined up with other events noted
   * there. A configKey that rejects plays a host whose key cannot be had.
   */
  constructor(
    private readonly _log: string[],
    configKey: () => Promise<Uint8Array> = async () => key,
  ) {
    super(configKey);
  }

  override read(file: string): Promise<string> {
    // Only the base name is noted, since the folder's name differs from run to run. The entry is
    // made before the read, so a read that fails is noted too.
    this._log.push(`read ${basename(file)}`);
    return super.read(file);
  }
}

/**
 * Only the few members given here exist, hence the cast; its type keeps the mock functions
 * visible, so a test can count the calls of stop. Pass a stop that never completes to show that a
 * caller does not wait for it.
 */
function fakeServer(stop: () => Promise<void> = async () => {}) {
  const server = { start: vi.fn(), stop: vi.fn(stop), exitCode: null, isRunning: false };
  return server as typeof server & OwnedModelServer;
}

let dir = "";
/**
 * These timers are shared by the whole file, so one left running by a test would show up in
 * another's pending list. Disposing each scope prevents that.
 */
const clock = manualTimers();

/**
 * The folder is taken at the time of the call, so call this inside a test, after beforeEach has
 * made the folder. The caller's overrides come last, and tests that replace a provider already
 * listed here count on the last one winning.
 */
function hostScope(overrides: AnyOverride[] = [], log: string[] = []) {
  return new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWith(configCipherProvider, () => new RecordingCipher(log)),
    overrideWithValue(ownedModelServerProvider, fakeServer()),
    overrideWithValue(timersProvider, clock.timers),
    ...overrides,
  ]);
}

/**
 * Rejects when loading fails, so tests of a failing start build their scope themselves.
 */
async function loadedController(overrides: AnyOverride[] = []) {
  const scope = hostScope(overrides);
  const controller = scope.read(hostControllerProvider);
  await controller.loaded;
  return { scope, controller };
}

/**
 * A function and not a constant, because the folder changes with every test.
 */
const settingsFile = () => join(dir, "settings.json");

// The native core has to be up before a test can seal a file.
beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-controller-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("start-up", () => {
  it("takes its steps in order, each after the one before", async () => {
    await writeFile(settingsFile(), '{"version": 1}');
    const log: string[] = [];
    // The directory's promise stays open until the test calls this, which makes the steps taken
    // before the folder is known visible on their own.
    let giveDirectory!: (folder: string) => void;
    const scope = hostScope(
      [
        overrideWith(ownedModelServerProvider, () => {
          log.push("server");
          return fakeServer();
        }),
        overrideWith(hostDirectoryProvider, () => {
          log.push("directory");
          return new Promise<string>((resolve) => (giveDirectory = resolve));
        }),
        overrideWith(configCipherProvider, () => {
          log.push("cipher");
          return new RecordingCipher(log);
        }),
        overrideWith(sleepPowerApiProvider, () => {
          log.push("sleep guard");
          return null;
        }),
      ],
      log,
    );
    const controller = scope.read(hostControllerProvider);
    controller.listen((next) => {
      // The listener may be called again after loading, so only the first loaded state is noted.
      if (next.loaded && !log.includes("published")) log.push("published");
    });
    void controller.loaded.then(() => log.push("loaded"));
    expect(controller.state).toBe(HostState.initial);
    // The server and the directory are asked for while the controller is being made; the cipher
    // must wait until the directory has arrived.
    expect(log).toEqual(["server", "directory"]);

    giveDirectory(dir);
    await controller.loaded;
    expect(log).toEqual([
      "server",
      "directory",
      "cipher",
      "read settings.json",
      "read models.json",
      "read serving.json",
      "sleep guard",
      "published",
      "loaded",
    ]);
    await scope.dispose();
  });

  it("publishes the stored settings and models and tells the sleep guard the battery switch", async () => {
    await writeFile(
      settingsFile(),
      JSON.stringify({
        version: 1,
        selected_model: "b",
        local_api_port: 20000,
        local_api_key: "lm-abcdefghijklmnop1234",
        keep_awake_on_battery: true,
      }),
    );
    // The size is left out here and added per model, so that "bad" can carry it as a string. That
    // entry alone is dropped: the list becomes "a" and "b", and the selection "b" still finds its
    // path.
    const entry = (id: string) => ({ id, name: id, path: `/m/${id}.gguf`, source: "folder" });
    await writeFile(
      join(dir, "models.json"),
      JSON.stringify({
        version: 1,
        models: [
          { ...entry("a"), size: 1 },
          { ...entry("bad"), size: "1" },
          { ...entry("b"), size: 2 },
        ],
      }),
    );
    const { scope, controller } = await loadedController();
    const state = controller.state;
    expect(state.loaded).toBe(true);
    expect(state.settings).toMatchObject({ localApiPort: 20000, keepAwakeOnBattery: true });
    expect(state.models.map((m) => m.id)).toEqual(["a", "b"]);
    expect(HostState.selectedModel(state)?.path).toBe("/m/b.gguf");
    expect(controller.sleepGuard?.keepAwakeOnBattery).toBe(true);
    expect(controller.store?.directory).toBe(dir);
    await scope.dispose();
  });

  // The text lacks its closing brace, so even the readable port 20000 is not taken over and the
  // default 18250 stands.
  it("runs on defaults over damaged settings and leaves the file as it was", async () => {
    await writeFile(settingsFile(), '{"local_api_port": 20000');
    const { scope, controller } = await loadedController();
    expect(controller.state.loaded).toBe(true);
    expect(controller.state.settings?.localApiPort).toBe(18250);
    expect(controller.store?.damaged).toBe(true);
    expect(await new ConfigCipher(async () => key).read(settingsFile())).toBe(
      '{"local_api_port": 20000',
    );
    await scope.dispose();
  });

  // Overrides are given as functions so that each case builds its own while it runs. The expected
  // failure is either a part of the message or the error class; toThrow takes both.
  it.each([
    [
      "the first start's settings cannot be written",
      () => [
        overrideWith(
          configCipherProvider,
          () => new RecordingCipher([], () => Promise.reject(new Error("No configuration key"))),
        ),
      ],
      "No configuration key",
    ],
    [
      "the controller is disposed before the host directory is known",
      () => [overrideWithValue(hostDirectoryProvider, new Promise<string>(() => {}))],
      HostDisposedError,
    ],
  ])("lets waiters go when %s", async (_case, overrides, failure) => {
    const scope = hostScope(overrides());
    const controller = scope.read(hostControllerProvider);
    // The directory never arrives in this case, so without the disposal the wait on loaded would
    // never end. The scope is then disposed a second time at the end of the test, which must do no
    // harm.
    if (failure === HostDisposedError) await scope.dispose();
    await expect(controller.loaded).rejects.toThrow(failure);
    expect(controller.state.loaded).toBe(false);
    expect(controller.sleepGuard).toBeNull();
    await scope.dispose();
  });
});

describe("host files that do not read", () => {
  // The label passed for sealing is the name of the file that the bytes are written to.
  const sealed = (label: string, text: string) => sealFile(key, label, utf8(text));
  // Changes the lowest bit of the middle byte, for example byte 50 of 101, and leaves the length
  // as it was. The work is done on a copy, so the given bytes stay whole.
  const flipped = (bytes: Uint8Array) => {
    const copy = Uint8Array.from(bytes);
    copy[copy.length >> 1]! ^= 0x01;
    return copy;
  };
  // Both values differ from the defaults, so the later check for lanEnabled false and port 18250
  // proves that nothing was taken from the damaged file.
  const goodSettings = '{"version": 1, "lan_enabled": true, "local_api_port": 20000}';
  const goodModels = '{"version": 1, "models": []}';
  // Each kind of damage: the bytes of "settings.json" and of "models.json", or the size of a file
  // too large to be read at all (made sparse, so it costs no disk).
  type Content = () => Uint8Array | number;
  // The contents are functions because the table is built when the tests are collected, before
  // beforeAll has brought up the native core that sealing needs. The sizes are one byte over the
  // limit, the smallest that must be refused.
  const kinds: [string, Content, Content][] = [
    ["empty", () => new Uint8Array(), () => new Uint8Array()],
    [
      "cut",
      () => sealed("settings.json", goodSettings).slice(0, 60),
      () => sealed("models.json", goodModels).slice(0, 60),
    ],
    [
      "one byte flipped",
      () => flipped(sealed("settings.json", goodSettings)),
      () => flipped(sealed("models.json", goodModels)),
    ],
    [
      "of the wrong shape",
      () => sealed("settings.json", "[1, 2]"),
      () => sealed("models.json", '{"version": 1, "models": {}}'),
    ],
    [
      "over the size limit",
      () => hostFileLimits.settingsBytes + 1,
      () => hostFileLimits.modelsBytes + 1,
    ],
    [
      "edited by hand so that it does not parse",
      () => utf8('{"lan_enabled": true,'),
      () => utf8('{"models": ['),
    ],
  ];

  async function put(file: string, content: Uint8Array | number): Promise<void> {
    if (typeof content === "number") {
      await writeFile(file, "");
      // Stretches the empty file to the wanted size; the added part reads as zero bytes.
      await truncate(file, content);
    } else await writeFile(file, content);
  }

  // Both starts of a test use this cipher with the same key, so the second can read what the first
  // one saved.
  const cipherOverride = overrideWith(
    configCipherProvider,
    () => new ConfigCipher(async () => key),
  );

  it.each(kinds)(
    "settings and models files that are %s are reported and kept once; the host works on",
    async (_kind, settingsBytes, modelsBytes) => {
      // Made once and held, since the files and their kept copies are compared with exactly these
      // contents later on.
      const [settingsContent, modelsContent] = [settingsBytes(), modelsBytes()];
      await put(settingsFile(), settingsContent);
      await put(join(dir, "models.json"), modelsContent);
      const { scope, controller } = await loadedController([cipherOverride]);
      expect(controller.state).toMatchObject({ loaded: true, models: [] });
      expect(controller.state.settings).toMatchObject({ lanEnabled: false, localApiPort: 18250 });
      // Sorting by name puts "models.json" before "settings.json", whatever order the problems
      // were reported in. The list is copied first because sort works in place and would reorder
      // the published state.
      const [models, settings] = [...controller.state.storageProblems].sort((a, b) =>
        a.file.localeCompare(b.file),
      );
      expect(models).toMatchObject({ file: "models.json", kind: "damaged" });
      // An unreadable models file is already in its recovery folder once loading is done, unlike
      // the settings file.
      expect(models!.keptAs).toMatch(/^models-recovery-[^/]+\/models\.json$/);
      // The settings stay in place until the first save, which keeps a copy first.
      expect(settings).toEqual({ file: "settings.json", kind: "damaged", keptAs: null });
      // For content given as a size only the length is compared.
      const sameAs = async (path: string, content: Uint8Array | number) => {
        const bytes = await readFile(path);
        if (typeof content === "number") expect(bytes.length).toBe(content);
        else expect(new Uint8Array(bytes)).toEqual(content);
      };
      await sameAs(settingsFile(), settingsContent);
      await sameAs(join(dir, models!.keptAs!), modelsContent);

      // The first save would overwrite the damaged settings, so it has to put a copy aside
      // beforehand and then name that copy in the reported problem.
      await controller.updateSettings((current) =>
        HostSettings.copyWith(current, { lanEnabled: true }),
      );
      const kept = controller.state.storageProblems.find((p) => p.file === "settings.json")!;
      expect(kept.keptAs).toMatch(/^settings-recovery-[^/]+\/settings\.json$/);
      await sameAs(join(dir, kept.keptAs!), settingsContent);
      await scope.dispose();

      // A second start on the same folder finds a good settings file and no damaged models file,
      // so it reports nothing, while the copy kept by the first start must still be there.
      const again = await loadedController([cipherOverride]);
      expect(again.controller.state.storageProblems).toEqual([]);
      expect(again.controller.state.settings?.lanEnabled).toBe(true);
      await again.scope.dispose();
      await sameAs(join(dir, models!.keptAs!), modelsContent);
    },
  );
});

describe("freshGpus", () => {
  const device = GpuDevice.make({ id: "Vulkan0", name: "GPU", totalBytes: 2, freeBytes: 1 });

  // Without an executable the lister must not be called. The answer is then an empty list while
  // controller.gpus stays null, which keeps "never listed" apart from "listed and none found".
  it.each([
    [null, []],
    ["/opt/engine/llama-server", [device]],
  ])("with the executable %s", async (executable, expected) => {
    const lister = vi.fn(async () => [device]);
    const { scope, controller } = await loadedController([
      overrideWithValue(engineExecutableProvider, Promise.resolve(executable)),
      overrideWithValue(gpuListerProvider, lister),
    ]);
    expect(await controller.freshGpus()).toEqual(expected);
    // Compares the whole call list: exactly one call, with the executable's path as its only
    // argument.
    expect(lister.mock.calls).toEqual(executable === null ? [] : [[executable]]);
    expect(controller.gpus).toEqual(executable === null ? null : expected);
    await scope.dispose();
  });
});

describe("image serving and disposal", () => {
  it("keeps the machine awake while images are served", async () => {
    const { scope, controller } = await loadedController();
    controller.setImageServing(true);
    // Read right after the call without an await, so the switch has to change the published state
    // at once.
    expect(controller.state.sleep).toBe("preventing");
    controller.setImageServing(false);
    expect(controller.state.sleep).toBe("idle");
    await scope.dispose();
  });

  it("starts the server's stop without waiting for it and ends the sleep guard", async () => {
    // This stop never completes. If disposal waited for it, the test would hang until its time
    // limit.
    const server = fakeServer(() => new Promise<void>(() => {}));
    const { scope, controller } = await loadedController([
      overrideWithValue(ownedModelServerProvider, server),
    ]);
    controller.setImageServing(true);
    // Keeping awake holds one timer of 30 seconds. After disposal the list has to be empty, or the
    // timer would outlive its controller.
    expect(clock.pending()).toEqual([30_000]);
    await scope.dispose();
    expect(server.stop).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toEqual([]);
    expect(controller.sleepGuard?.keepingAwake).toBe(false);
  });

  it("is made once per scope", () => {
    const scope = hostScope();
    expect(scope.read(hostControllerProvider)).toBeInstanceOf(HostController);
    expect(scope.read(hostControllerProvider)).toBe(scope.read(hostControllerProvider));
    // The promise is returned so that the test ends only after the disposal.
    return scope.dispose();
  });
});

describe("engineExecutableProvider", () => {
  // Paths are relative to the test's folder. A "program" may be executed and a "plain" file may
  // not; the age in seconds is given to the folder holding the entry, not to the entry itself.
  type Entry = readonly [path: string, kind: "program" | "plain" | "folder", ageSeconds?: number];

  async function place(root: string, entries: readonly Entry[]): Promise<void> {
    for (const [path, kind] of entries) {
      const full = join(root, path);
      await mkdir(join(full, ".."), { recursive: true });
      if (kind === "folder") await mkdir(full, { recursive: true });
      else await writeFile(full, "#!/bin/sh\n", { mode: kind === "program" ? 0o755 : 0o644 });
    }
    // Folder times last: adding a file moves its folder's time.
    for (const [path, , age] of entries) {
      // An entry without an age leaves its folder with the time it got when it was filled.
      if (age === undefined) continue;
      const when = new Date(Date.now() - age * 1000);
      await utimes(join(root, path, ".."), when, when);
    }
  }

  const runtime = "app/runtime/llama-server";
  // The cases fix the order: runtime folder, cached builds, then PATH. In the second case name
  // order and age disagree: "aa-new" is 60 seconds old and beats "zz-old" at 3600, while two newer
  // folders are passed over, one with a leading dot and one whose file cannot run. In the third,
  // folders named like the program do not count, nor do a relative entry or a file without execute
  // permission.
  it.each<[string, readonly Entry[], string, string | null]>([
    [
      "the runtime folder first",
      [
        [runtime, "program"],
        ["cache/b1/llama-server", "program"],
        ["bin/llama-server", "program"],
      ],
      "bin",
      runtime,
    ],
    [
      "the newest cached build when the runtime file cannot run",
      [
        [runtime, "plain"],
        ["cache/zz-old/llama-server", "program", 3600],
        ["cache/aa-new/llama-server", "program", 60],
        ["cache/.aa-copying/llama-server", "program", 0],
        ["cache/bb-unfinished/llama-server", "plain", 0],
        ["bin/llama-server", "program"],
      ],
      "bin",
      "cache/aa-new/llama-server",
    ],
    [
      "PATH's absolute folders last",
      [
        ["app/runtime/llama-server", "folder"],
        ["cache/b1/llama-server", "folder"],
        ["relative/llama-server", "program"],
        ["plain/llama-server", "plain"],
        ["bin/llama-server", "program"],
      ],
      ":relative:ROOT/plain:ROOT/bin",
      "bin/llama-server",
    ],
    ["none", [["bin/other", "program"]], "ROOT/bin:ROOT/missing", null],
  ])("finds %s", async (_case, entries, searchPath, expected) => {
    await place(dir, entries);
    const scope = new ProviderScope([
      overrideWithValue(applicationFolderProvider, join(dir, "app")),
      overrideWithValue(engineCacheDirectoryProvider, join(dir, "cache")),
      overrideWithValue(
        executableSearchPathProvider,
        searchPath === "bin" ? join(dir, "bin") : searchPath.replaceAll("ROOT", dir),
      ),
    ]);
    // The working directory belongs to the whole process, so it is put back even when the check
    // fails. Otherwise later tests would run from a folder that afterEach has removed.
    const previous = process.cwd();
    // A relative PATH entry would be found from here if it were searched.
    process.chdir(dir);
    try {
      expect(await scope.read(engineExecutableProvider)).toBe(
        expected === null ? null : join(dir, expected),
      );
    } finally {
      process.chdir(previous);
    }
  });

  it("looks beside this package by default", async () => {
    // A scope without overrides gives the provider's own default, which has to be the folder
    // holding this package's package.json.
    const folder = new ProviderScope().read(applicationFolderProvider);
    expect(JSON.parse(await readFile(join(folder, "package.json"), "utf8")).name).toBe("molvane");
  });
});
