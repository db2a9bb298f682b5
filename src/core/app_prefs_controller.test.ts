import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MissingPluginError,
  methodChannelsProvider,
  type MethodChannels,
} from "../platform/method_channel.js";
import { AppPrefs } from "./app_prefs.js";
import {
  appPrefsDirectoryProvider,
  appPrefsProvider,
  initialAppPrefsProvider,
  loadAppPrefs,
} from "./app_prefs_controller.js";
import type * as AtomicFile from "./atomic_file.js";
import { writeFileAtomic } from "./atomic_file.js";
import { applicationSupportDirectoryProvider } from "./core_providers.js";
import { ProviderScope, overrideWith, overrideWithValue } from "./scope.js";

vi.mock("./atomic_file.js", async (importOriginal) => {
  const real = await importOriginal<typeof AtomicFile>();
  return { ...real, writeFileAtomic: vi.fn(real.writeFileAtomic) };
});

const writes = vi.mocked(writeFileAtomic);
const { writeFileAtomic: realWriteFileAtomic } =
  await vi.importActual<typeof AtomicFile>("./atomic_file.js");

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

function scopeWith(folder: string | null, initial: AppPrefs = AppPrefs.defaults) {
  const { channels, calls } = recordingChannels();
  const scope = new ProviderScope([
    overrideWithValue(appPrefsDirectoryProvider, Promise.resolve(folder)),
    overrideWithValue(initialAppPrefsProvider, initial),
    overrideWithValue(methodChannelsProvider, channels),
  ]);
  return { scope, calls, controller: scope.read(appPrefsProvider) };
}

const uiJson = () => readFile(join(root, "ui.json"), "utf8");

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
    ["a JSON array", '["dark","fr"]', "system", "system"],
    ["the text null", "null", "system", "system"],
    ["a truncated file", '{"version":1,"theme":"dark","langu', "system", "system"],
    ["an empty file", "", "system", "system"],
  ])("%s", async (_case, text, theme, language) => {
    await writeFile(join(root, "ui.json"), text);
    expect(await loadAppPrefs(root)).toEqual({ theme, language });
  });

  it("gives the defaults for text that is not UTF-8, even where JSON would still parse", async () => {
    const bytes = Buffer.concat([
      Buffer.from('{"theme":"dark","language":"fr","note":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    await writeFile(join(root, "ui.json"), bytes);
    expect(await loadAppPrefs(root)).toBe(AppPrefs.defaults);
  });

  it("gives the defaults when there is no file, no folder or no folder name", async () => {
    await mkdir(join(root, "folder", "ui.json"), { recursive: true });
    const lookups = [
      () => root,
      () => join(root, "missing"),
      () => join(root, "folder"), // "ui.json" is a folder here
      () => null,
      () => Promise.resolve(null),
      () => Promise.reject(new Error("no application-support folder")),
    ];
    for (const lookup of lookups) {
      expect(await loadAppPrefs(lookup())).toBe(AppPrefs.defaults);
    }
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

  it("goes on with the next write after a failed one", async () => {
    const { scope, controller } = scopeWith(root);
    writes.mockRejectedValueOnce(new Error("disk full"));
    controller.setTheme("light");
    controller.setLanguage("de");
    await scope.dispose();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await loadAppPrefs(root)).toEqual({ theme: "light", language: "de" });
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
