import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type RunningApp, type StartStep } from "./app.js";
import { appPrefsProvider } from "./core/app_prefs_controller.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { launchedAtLoginProvider } from "./core/start_values.js";
import { parseStartOptions } from "./start_options.js";

const running: RunningApp[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const app of running.splice(0)) await app.stop();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "molvane-start-"));
  folders.push(folder);
  return folder;
}

describe("startApp", () => {
  it("runs the start steps in their order and reads the preferences before the holders exist", async () => {
    const appSupport = await tempFolder();
    await writeFile(join(appSupport, "ui.json"), '{"version":1,"theme":"dark","language":"fr"}');
    const steps: StartStep[] = [];
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
      onStep: (step) => steps.push(step),
    });
    running.push(app);
    expect(steps).toEqual([
      "licenses",
      "folderAccess",
      "nativeCore",
      "interfacePrefs",
      "scope",
      "firstFrame",
      "page",
    ]);
    expect(app.scope.read(appPrefsProvider).state).toEqual({ theme: "dark", language: "fr" });
    // The vault was made with the first frame and loads its configuration on its own.
    expect(app.scope.has(keyVaultProvider)).toBe(true);
    await vi.waitFor(() => expect(app.scope.read(keyVaultProvider).state.loaded).toBe(true));
    expect(app.pageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#s=[0-9a-f]{64}$/);
  });

  it("stops before the preferences when the native core cannot be bound", async () => {
    const steps: StartStep[] = [];
    await expect(
      startApp(parseStartOptions(["--app-support", await tempFolder()]), {
        onStep: (step) => steps.push(step),
        initNativeCore: () => Promise.reject(new Error("Content hash mismatch")),
      }),
    ).rejects.toThrow("Content hash mismatch");
    expect(steps.at(-1)).toBe("nativeCore");
  });

  it.each([
    [["--autostart", "--msix"], false, true, 0],
    [[], false, false, 1],
    [[], true, true, 1],
  ])(
    "with %j, a platform answer of %s: launched at login %s (platform asked %i times)",
    async (args, platform, expected, asked) => {
      const appSupport = await tempFolder();
      let askedCount = 0;
      const app = await startApp(parseStartOptions(["--app-support", appSupport, ...args]), {
        webRoot: appSupport,
        platformLaunchedAtLogin: async () => {
          askedCount++;
          return platform;
        },
      });
      running.push(app);
      expect(app.scope.read(launchedAtLoginProvider)).toBe(expected);
      expect(askedCount).toBe(asked);
    },
  );
});
