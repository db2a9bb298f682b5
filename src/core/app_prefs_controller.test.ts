import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAndKill, seededRandom } from "../../test/support/killed_child.js";
import { changesAhead } from "../../test/support/storage_burst_child.js";
import {
  MissingPluginError,
  methodChannelsProvider,
  type MethodChannels,
} from "../platform/method_channel.js";
import { AppPrefs, type AppPrefsState } from "./app_prefs.js";
import {
  appPrefsDirectoryProvider,
  appPrefsProvider,
  initialAppPrefsProvider,
  appPrefsMaxBytes,
  loadAppPrefs,
} from "./app_prefs_controller.js";
import type * as AtomicFile from "../base/atomic_file.js";
import { writeFileAtomic } from "../base/atomic_file.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { ProviderScope, overrideWith, overrideWithValue } from "../base/scope.js";

vi.mock("../base/atomic_file.js", async (importOriginal) => {
  const real = await importOriginal<typeof AtomicFile>();
  return { ...real, writeFileAtomic: vi.fn(real.writeFileAtomic) };
});

const writes = vi.mocked(writeFileAtomic);
const { writeFileAtomic: realWriteFileAtomic } =
  await vi.importActual<typeof AtomicFile>("../base/atomic_file.js");

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "app-prefs-"));
  writes.mockClear();
  writes.mockImplementation(realWriteFileAtomic);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Channels that record every call and answer like a platform side without handlers. */
function recordingChannels(): { channels: MethodChannels; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const channels: MethodChannels = {
    channel: (name) => ({
      name,
      invokeMethod: (method, args) => {
        calls.push([name, method, args]);
        return Promise.reject(new MissingPluginError(name, method));
      },
    }),
  };
  return { channels, calls };
}

function scopeWith(folder: string | null, initial: AppPrefsState = AppPrefs.defaults) {
  const { channels, calls } = recordingChannels();
  const scope = new ProviderScope([
    overrideWithValue(appPrefsDirectoryProvider, Promise.resolve(folder)),
    overrideWithValue(initialAppPrefsProvider, initial),
    overrideWithValue(methodChannelsProvider, channels),
  ]);
  return { scope, calls, controller: scope.read(appPrefsProvider) };
}

const uiJson = () => readFile(join(root, "ui.json"), "utf8");

/** Changes that reach the file only once each: the last one is "vi". */
const AppPrefsTestLanguages = ["fr", "de", "ja", "ko", "vi"] as const;

describe("loadAppPrefs", () => {
  it.each([
    ["a valid file", '{"version":1,"theme":"dark","language":"zhHant"}', "dark", "zhHant"],
    ["a theme in another case", '{"theme":"Dark","language":"fr"}', "system", "fr"],
    [
      "an unknown language and a wrong type",
      '{"theme":"light","language":"xx","x":[1]}',
      "light",
      "system",
    ],
    ["a byte-order mark", '\uFEFF{"theme":"light"}', "light", "system"],
  ])("%s", async (_case, text, theme, language) => {
    await writeFile(join(root, "ui.json"), text);
    expect(await loadAppPrefs(root)).toEqual({ theme, language });
  });

  const valid = '{"version":1,"theme":"dark","language":"fr"}';
  it.each<[string, Uint8Array | string]>([
    ["empty", ""],
    ["cut", valid.slice(0, 30)],
    ["one byte flipped", valid.slice(0, -1) + "]"],
    ["a JSON array", '["dark","fr"]'],
    ["the text null", "null"],
    [
      "not UTF-8, even where JSON would still parse",
      Buffer.concat([
        Buffer.from('{"theme":"dark","language":"fr","note":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    ],
    ["over the size limit", `{"theme":"dark",${" ".repeat(appPrefsMaxBytes)}"language":"fr"}`],
  ])("gives the defaults for a file that is %s, and keeps it aside once", async (_case, data) => {
    await writeFile(join(root, "ui.json"), data);
    const loaded = await loadAppPrefs(root);
    expect(loaded).toMatchObject({ theme: "system", language: "system" });
    expect(loaded.storageProblem).toMatchObject({ file: "ui.json", kind: "damaged" });
    const keptAs = loaded.storageProblem!.keptAs!;
    expect(keptAs).toMatch(/^ui-recovery-[^/]+\/ui\.json$/);
    expect(await readFile(join(root, keptAs))).toEqual(Buffer.from(data));

    // The next start finds no file, and a change is written beside the kept copy.
    expect(await loadAppPrefs(root)).toBe(AppPrefs.defaults);
    const { scope, controller } = scopeWith(root, loaded);
    await controller.setTheme("light");
    expect(controller.state.storageProblem).toEqual(loaded.storageProblem);
    await scope.dispose();
    expect(await loadAppPrefs(root)).toEqual({ theme: "light", language: "system" });
    expect(await readFile(join(root, keptAs))).toEqual(Buffer.from(data));
  });

  it("gives the defaults when there is no file, no folder or no folder name", async () => {
    const lookups = [
      () => root,
      () => join(root, "missing"),
      () => null,
      () => Promise.resolve(null),
      () => Promise.reject(new Error("no application-support folder")),
    ];
    for (const lookup of lookups) {
      expect(await loadAppPrefs(lookup())).toBe(AppPrefs.defaults);
    }
  });

  it("reports a file the system will not read and leaves it where it is", async () => {
    await mkdir(join(root, "ui.json"));
    expect(await loadAppPrefs(root)).toEqual({
      theme: "system",
      language: "system",
      storageProblem: { file: "ui.json", kind: "damaged", keptAs: null },
    });
    expect(await readdir(root)).toEqual(["ui.json"]);
  });
});

describe("appPrefsDirectoryProvider", () => {
  it("gives the application-support folder, or null when looking it up fails", async () => {
    const found = new ProviderScope([overrideWithValue(applicationSupportDirectoryProvider, root)]);
    expect(await found.read(appPrefsDirectoryProvider)).toBe(root);
    const failing = new ProviderScope([
      overrideWith(applicationSupportDirectoryProvider, () => {
        throw new Error("no home folder");
      }),
    ]);
    expect(await failing.read(appPrefsDirectoryProvider)).toBeNull();
  });
});

describe("AppPrefsController", () => {
  it("starts from the preferences read at start and tells the platform their language", async () => {
    const initial = AppPrefs.copyWith(AppPrefs.defaults, { theme: "light", language: "zhHant" });
    const { scope, controller, calls } = scopeWith(root, initial);
    expect(controller.state).toBe(initial);
    expect(calls).toEqual([["molvane/keepalive", "setUiLocale", "zh-Hant"]]);
    await scope.dispose();
    expect(writes).not.toHaveBeenCalled();
  });

  it("writes two quick changes one after the other, in order, and the file ends with both", async () => {
    const { scope, controller } = scopeWith(root);
    const events: string[] = [];
    let releaseFirst!: () => void;
    let firstStarted!: () => void;
    const firstHeld = new Promise<void>((release) => (releaseFirst = release));
    const firstRunning = new Promise<void>((started) => (firstStarted = started));
    writes.mockImplementation(async (target, data, options) => {
      events.push(`start ${String(data)}`);
      if (events.length === 1) {
        firstStarted();
        await firstHeld;
      }
      await realWriteFileAtomic(target, data, options);
      events.push(`end ${String(data)}`);
    });

    controller.setTheme("dark");
    controller.setLanguage("ja");
    expect(controller.state).toEqual({ theme: "dark", language: "ja" });
    await firstRunning;
    releaseFirst();
    await scope.dispose();

    const first = '{"version":1,"theme":"dark","language":"system"}';
    const second = '{"version":1,"theme":"dark","language":"ja"}';
    expect(events).toEqual([`start ${first}`, `end ${first}`, `start ${second}`, `end ${second}`]);
    expect(writes.mock.calls.map((call) => call[2])).toEqual([
      { tempPath: join(root, "ui.json.tmp") },
      { tempPath: join(root, "ui.json.tmp") },
    ]);
    expect(await uiJson()).toBe(second);
    expect(await readdir(root)).toEqual(["ui.json"]);
  });

  it("writes nothing for an unchanged value, but tells the platform the language again", async () => {
    const initial = AppPrefs.copyWith(AppPrefs.defaults, { theme: "dark", language: "fr" });
    const { scope, controller, calls } = scopeWith(root, initial);
    controller.setTheme("dark");
    controller.setLanguage("fr");
    controller.setLanguage("system");
    await scope.dispose();
    expect(controller.state).toEqual({ theme: "dark", language: "system" });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(calls.map((call) => call[2])).toEqual(["fr", "fr", ""]);
  });

  it("answers a change once the file holds it, and a burst costs one write more", async () => {
    const { scope, controller } = scopeWith(root);
    await controller.setTheme("dark");
    expect(await uiJson()).toBe('{"version":1,"theme":"dark","language":"system"}');
    writes.mockClear();
    const calls = AppPrefsTestLanguages.map((language) => controller.setLanguage(language));
    await Promise.all(calls);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await loadAppPrefs(root)).toEqual({ theme: "dark", language: "vi" });
    await scope.dispose();
  });

  it("rejects the changes a failed write held, shows the file's preferences again and says so", async () => {
    await writeFile(join(root, "ui.json"), '{"version":1,"theme":"light","language":"de"}');
    const initial = await loadAppPrefs(root);
    const { scope, controller } = scopeWith(root, initial);
    // A folder in the temporary file's place: the write cannot even begin.
    await mkdir(join(root, "ui.json.tmp"));
    const theme = controller.setTheme("dark");
    const language = controller.setLanguage("ja");
    expect(controller.state).toMatchObject({ theme: "dark", language: "ja" });
    await expect(theme).rejects.toThrow();
    await expect(language).rejects.toThrow();
    expect(controller.state).toEqual({
      theme: "light",
      language: "de",
      storageProblem: { file: "ui.json", kind: "notSaved", keptAs: null },
    });
    expect(await loadAppPrefs(root)).toEqual(initial);

    await rm(join(root, "ui.json.tmp"), { recursive: true });
    await controller.setLanguage("ja");
    expect(controller.state).toEqual({ theme: "light", language: "ja" });
    expect(await loadAppPrefs(root)).toEqual({ theme: "light", language: "ja" });
    await scope.dispose();
  });

  it("creates a missing folder with its parents, over a stray temporary file", async () => {
    const folder = join(root, "a", "b");
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, "ui.json.tmp"), "left by a crash");
    await rm(folder, { recursive: true });
    const { scope, controller } = scopeWith(folder);
    controller.setTheme("light");
    await scope.dispose();
    expect(await loadAppPrefs(folder)).toEqual({ theme: "light", language: "system" });

    await writeFile(join(root, "ui.json.tmp"), "left by a crash");
    const again = scopeWith(root);
    again.controller.setLanguage("vi");
    await again.scope.dispose();
    expect(await readdir(root)).toEqual(["a", "ui.json"]);
    expect(await loadAppPrefs(root)).toEqual({ theme: "system", language: "vi" });
  });

  it("changes the state but writes nothing when there is no folder", async () => {
    const { scope, controller } = scopeWith(null);
    controller.setTheme("dark");
    await scope.dispose();
    expect(controller.state.theme).toBe("dark");
    expect(writes).not.toHaveBeenCalled();
  });

  it("refuses a theme or language outside the enumeration, changing nothing", async () => {
    const { scope, controller, calls } = scopeWith(root);
    expect(() => controller.setTheme("Dark" as never)).toThrow(TypeError);
    expect(() => controller.setLanguage("zh-Hant" as never)).toThrow(TypeError);
    await scope.dispose();
    expect(controller.state).toBe(AppPrefs.defaults);
    expect(writes).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });
});

describe("a burst of changes killed at random points", () => {
  it("has every change that was answered in ui.json after each of 8 kills", async () => {
    const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
    const child = join(projectRoot, "test", "support", "storage_burst_child.ts");
    const seed = Date.now();
    const random = seededRandom(seed);
    for (let run = 0; run < 8; run += 1) {
      const acknowledged = await runAndKill({
        args: [child, "prefs", root],
        cwd: projectRoot,
        random,
        maxLanded: 6,
        word: "ok",
        maxPauseMs: 5,
      });
      const { language } = await loadAppPrefs(root);
      // The file holds the last answered change or one made after it, never an earlier one.
      expect(
        changesAhead(language, acknowledged),
        `after kill ${run + 1} (seed ${seed})`,
      ).toBeLessThanOrEqual(5);
    }
  }, 120_000);
});
