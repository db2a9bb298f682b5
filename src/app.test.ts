import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mirrorWhere, pageClient } from "../test/support/bridge_peer.js";
import { startApp, type RunningApp, type StartStep } from "./app.js";
import type { BridgeClient } from "./bridge/client.js";
import { appPrefsProvider } from "./core/app_prefs_controller.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { launchedAtLoginProvider } from "./core/start_values.js";
import { hostControllerProvider } from "./host/host_controller.js";
import type { HostPageView } from "./host/host_page_view.js";
import type { LanPageView } from "./host/lan_page_view.js";
import { lanControllerProvider } from "./host/lan_controller.js";
import { perfMonitorProvider, replyTimingBusProvider } from "./host/perf_monitor.js";
import { ReplyTiming } from "./engine/reply_timing.js";
import { parseStartOptions } from "./start_options.js";
import { pickFreeLoopbackPort } from "./engine/llama_server_process.js";

const running: RunningApp[] = [];
const folders: string[] = [];

const clients: BridgeClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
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

function pageOf(app: RunningApp): BridgeClient {
  const url = new URL(app.pageUrl);
  const client = pageClient(url.origin, decodeURIComponent(url.hash.slice("#s=".length)));
  clients.push(client);
  return client;
}

describe("the host's services", () => {
  const localKey = "lm-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

  it("run on a computer and reach the page without the local key, Maps, bigints or bytes", async () => {
    const appSupport = await tempFolder();
    const lanPort = await pickFreeLoopbackPort();
    const model = {
      id: "tiny",
      name: "Tiny",
      path: join(appSupport, "tiny.gguf"),
      source: "folder",
      size: 12345,
    };
    await writeFile(
      join(appSupport, "models.json"),
      JSON.stringify({ version: 1, models: [model] }),
    );
    await writeFile(
      join(appSupport, "settings.json"),
      JSON.stringify({
        selected_model: "tiny",
        local_api_key: localKey,
        lan_enabled: true,
        lan_port: lanPort,
        device_speeds: { "tiny|CPU": { gpu: 1.5, cpu: 2.5 } },
      }),
    );
    const app = await startApp(
      parseStartOptions(["--app-support", appSupport, "--no-open", "--lan-host", "127.0.0.1"]),
      { webRoot: appSupport },
    );
    running.push(app);
    expect(app.scope.has(hostControllerProvider)).toBe(true);

    const page = pageOf(app);
    const host = await mirrorWhere(
      page,
      "hostController",
      null,
      null,
      (m) => m.status === "ready" && (m.value as HostPageView).loaded,
    );
    const lan = await mirrorWhere(
      page,
      "lanController",
      null,
      null,
      (m) => m.status === "ready" && (m.value as LanPageView).running,
    );
    const settings = app.scope.read(hostControllerProvider).state.settings;
    expect(settings?.localApiKey).toBe(localKey);
    expect(settings?.deviceSpeeds.size).toBe(1);
    const hostView = (host as { value: HostPageView }).value;
    const lanView = (lan as { value: LanPageView }).value;
    const wire = JSON.stringify([hostView, lanView]);
    expect(wire).not.toContain(localKey);
    expect(wire).not.toMatch(/local_?api_?key|deviceSpeeds/i);
    expect(hostView.settings?.selectedModelId).toBe("tiny");
    expect(hostView.models).toEqual([expect.objectContaining({ id: "tiny", size: 12345 })]);
    // Bound to loopback at the settings' port, with the host key as text.
    expect(lanView.port).toBe(lanPort);
    expect(lanView.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);

    const pairing = (await page.call("lanController", "openPairing", [])) as { code: string };
    expect(pairing.code).toEqual(expect.any(String));
    await mirrorWhere(
      page,
      "lanController",
      null,
      null,
      (m) => m.status === "ready" && (m.value as LanPageView).pairing?.code === pairing.code,
    );
    await expect(page.call("lanController", "openPairing", [-1])).rejects.toThrow(/positive/);
    await expect(page.call("hostController", "updateSettings", [])).rejects.toThrow(
      /does not offer/,
    );
  });

  it("include the speed monitor from the start, so that a reply timed before any device reply is kept", async () => {
    const appSupport = await tempFolder();
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
    });
    running.push(app);
    expect(app.scope.has(perfMonitorProvider)).toBe(true);
    // What the loopback API sends for a reply it served.
    app.scope.read(replyTimingBusProvider).add("tiny", ReplyTiming.of(12.5, 40));
    expect(app.scope.read(perfMonitorProvider).state).toMatchObject({
      replies: 1,
      modelSpeeds: { tiny: 12.5 },
    });
  });

  it("are neither made nor exposed on a phone", async () => {
    const appSupport = await tempFolder();
    const app = await startApp(
      parseStartOptions(["--app-support", appSupport, "--no-open", "--platform", "phone"]),
      { webRoot: appSupport },
    );
    running.push(app);
    expect(app.scope.has(hostControllerProvider)).toBe(false);
    expect(app.scope.has(lanControllerProvider)).toBe(false);
    expect(app.scope.has(perfMonitorProvider)).toBe(false);
    const mirror = await mirrorWhere(
      pageOf(app),
      "lanController",
      null,
      null,
      (m) => m.status === "error",
    );
    expect(mirror).toMatchObject({ error: { code: "unknown_provider" } });
  });
});
