/*
 * Starts whole applications in the test process, each over a temporary support folder, and checks
 * the order of start-up, what it leaves on disk and what a page may see. A test seeds the folder
 * with files, calls startApp with parsed command-line options, then looks at the provider scope,
 * at the folder, or at the app through a bridge client acting as the page. Outside services are
 * replaced through scope overrides or environment hooks. Apps, clients and folders are recorded in
 * shared lists, which a hook empties after each test, so whatever a test opens must be added to
 * them.
 */
import { readdirSync, statSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { mirrorWhere, pageClientAt } from "../test/support/bridge_peer.js";
import { damagedKeystores, wholeKeystore } from "../test/support/damaged_keystores.js";
import { installFakeSecretTool } from "../test/support/fake_secret_tool.js";
import { folderSnapshot } from "../test/support/folder_snapshot.js";
import { startApp, type RunningApp, type StartStep } from "./app.js";
import type { BridgeClient } from "./bridge/client.js";
import { appPrefsProvider } from "./core/app_prefs_controller.js";
import { contentStoreProvider } from "./core/content_store.js";
import { deviceIntegrityProvider } from "./core/device_integrity.js";
import type { IntegrityState } from "./common/device_threats.js";
import { keyVaultProvider } from "./core/key_vault.js";
import { launchedAtLoginProvider } from "./core/start_values.js";
import { overrideWithValue } from "./base/scope.js";
import { keystoreFileName, keystoreProvider, systemKeystore } from "./platform/keystore.js";
import { SimulatedPhone, simulatedPhoneProvider } from "./platform/security_channel_phone.js";
import { hostControllerProvider } from "./host/host_controller.js";
import type { HostPageView } from "./host/host_page_view.js";
import type { LanPageView } from "./host/lan_page_view.js";
import { lanControllerProvider } from "./host/lan_controller.js";
import { perfMonitorProvider } from "./host/perf_monitor.js";
import { replyTimingBusProvider } from "./host/reply_timing_bus.js";
import { ReplyTiming } from "./engine/reply_timing.js";
import { parseStartOptions } from "./start_options.js";
import { appWindowProvider, settingsMenuRequestsProvider } from "./core/app_window.js";
import { sleepPowerApiProvider } from "./host/sleep_guard.js";
import { LinuxPower } from "./platform/power.js";
import { appQuitProvider, windowSideProvider } from "./platform/window_side.js";
import { pickFreeLoopbackPort } from "./engine/llama_server_process.js";

/**
 * Apps whose start succeeded. A start that rejects returns no app, so tests that expect a refusal
 * add nothing here.
 */
const running: RunningApp[] = [];
const folders: string[] = [];

const clients: BridgeClient[] = [];

// The order matters: pages hang up first, then the apps stop, and the folders go last, because
// stopping an app also waits for its folder walk to end. Taking the items with splice(0) empties
// each list for the next test. An app that a test stopped itself may be stopped again, since
// stop() hands back the promise of the first call.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const app of running.splice(0)) await app.stop();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * Makes a folder with a unique name and registers it for removal. On POSIX systems mkdtemp creates
 * it with mode 0700, so a test about loose permissions has to widen them first.
 */
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "molvane-start-"));
  folders.push(folder);
  return folder;
}

describe("startApp", () => {
  it("runs the start steps in their order and reads the preferences before the holders exist", async () => {
    const appSupport = await tempFolder();
    // Written before the start, so that the values found in the scope later can only have come
    // from the file.
    await writeFile(join(appSupport, "ui.json"), '{"version":1,"theme":"dark","language":"fr"}');
    const steps: StartStep[] = [];
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
      // Called as a step begins, so the list records beginnings and not completions; the last
      // entry of a failed start names the step that failed.
      onStep: (step) => steps.push(step),
    });
    running.push(app);
    expect(steps).toEqual([
      "licenses",
      "folderAccess",
      "nativeCore",
      "supportFolder",
      "interfacePrefs",
      "scope",
      "firstFrame",
      "page",
    ]);
    expect(app.scope.read(appPrefsProvider).state).toEqual({ theme: "dark", language: "fr" });
    // The vault was made with the first frame and loads its configuration on its own.
    expect(app.scope.has(keyVaultProvider)).toBe(true);
    // startApp makes the vault but does not wait for it to load, so reading the loaded flag
    // without this wait would be a race.
    await app.scope.read(keyVaultProvider).ready;
    expect(app.scope.read(keyVaultProvider).state.loaded).toBe(true);
    // The launch token is 64 hexadecimal digits, that is 32 bytes, and sits in the fragment, which
    // a browser does not send in its requests.
    expect(app.pageUrl).toMatch(/^http:\/\/localhost:\d+\/#t=[0-9a-f]{64}$/);
  });

  it("serves the page on the port it had last time, where that is free, so that an open page finds it again", async () => {
    const appSupport = await tempFolder();
    // Every start uses the same support folder, since the last port is remembered in a file there.
    // The options name no port, which lets the app choose one.
    const start = async () => {
      const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
        webRoot: appSupport,
      });
      running.push(app);
      return app;
    };
    const first = await start();
    await first.stop();
    const second = await start();
    expect(second.port).toBe(first.port);
    await second.stop();

    // Taken by someone else meanwhile: the app serves on another port, and keeps that one.
    const holder = createServer();
    // Occupies the remembered port on the loopback address, so the bridge's first attempt fails
    // and startApp falls back to port 0, where the system picks a free one.
    await new Promise<void>((resolve) => holder.listen(second.port, "127.0.0.1", resolve));
    try {
      const third = await start();
      expect(third.port).not.toBe(second.port);
      await third.stop();
      holder.close();
      // Both earlier ports are free at this point. Getting the third one back shows that the
      // fallback replaced the remembered port instead of serving for one run.
      expect((await start()).port).toBe(third.port);
    } finally {
      // Covers a failure before the close above. Closing a server that is already closed does not
      // throw when no callback is given.
      holder.close();
    }
  });

  it("stops before the preferences when the native core cannot be bound", async () => {
    const steps: StartStep[] = [];
    await expect(
      startApp(parseStartOptions(["--app-support", await tempFolder()]), {
        onStep: (step) => steps.push(step),
        // Passing a binding function is what makes this failure reachable: without one, startApp
        // skips the binding when an earlier test in the same process has already done it.
        initNativeCore: () => Promise.reject(new Error("Content hash mismatch")),
      }),
    ).rejects.toThrow("Content hash mismatch");
    expect(steps.at(-1)).toBe("nativeCore");
  });

  // Each row holds the extra arguments, the platform's answer, the expected value and how often
  // the platform is asked. In the first row "--autostart" settles the matter, so the result is
  // true although the platform would say false, and the count stays 0. In the other two the
  // platform is asked once and its answer is taken.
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

  it("takes the platform's window calls from the start, and the window's quit asks the process to end", async () => {
    const appSupport = await tempFolder();
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
    });
    running.push(app);
    expect(app.scope.has(appWindowProvider)).toBe(true);
    await app.scope.read(windowSideProvider).send("openSettings");
    expect(app.scope.read(settingsMenuRequestsProvider).state).toBe(1);
    expect(app.scope.read(appQuitProvider).isRequested).toBe(false);
    await app.scope.read(appWindowProvider).quit();
    // Settles once the quit request has arrived, so a quit that does not get through shows up as a
    // test that times out.
    await app.scope.read(appQuitProvider).requested;
    expect(app.scope.read(sleepPowerApiProvider)).toBeInstanceOf(LinuxPower);
  });

  it("gives the vault the content store over this run's chat directories", async () => {
    const appSupport = await tempFolder();
    const chat = join(appSupport, "host-chat");
    await mkdir(join(chat, "conversations"), { recursive: true });
    // The content is not valid JSON, so the wipe has to succeed without a readable conversation.
    await writeFile(join(chat, "conversations", "c-0123456789abcdef.json"), "x");
    await writeFile(join(chat, "pairing.json"), "{}");
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
    });
    running.push(app);
    expect(await app.scope.read(contentStoreProvider).wipe()).toEqual({ leftBehind: [] });
    // The whole conversations folder is gone while the pairing file beside it stays: a wipe
    // removes chats and not the pairing.
    expect(await readdir(chat)).toEqual(["pairing.json"]);
  });
});

describe("the device guard at start", () => {
  it("checks a phone once the vault has loaded, shows the page its report and checks on the page's return", async () => {
    const appSupport = await tempFolder();
    const phone = new SimulatedPhone();
    phone.setThreats({ adb: true, root: ["su"] });
    const options = ["--app-support", appSupport, "--no-open", "--platform", "phone"];
    const app = await startApp(parseStartOptions(options), {
      webRoot: appSupport,
      overrides: [overrideWithValue(simulatedPhoneProvider, phone)],
    });
    running.push(app);
    expect(app.scope.has(deviceIntegrityProvider)).toBe(true);
    const page = pageOf(app);
    // Waits until the page's copy of the guard's state carries a report with the given adb value.
    // Matching on the value tells the second report from the first, which is also "ready".
    const report = (adb: boolean) =>
      mirrorWhere(
        page,
        "deviceIntegrity",
        null,
        null,
        (m) => m.status === "ready" && (m.value as IntegrityState).threats?.adb === adb,
      );
    await report(true);
    phone.setThreats({ adb: false });
    // Stands for the page coming back into view, which sets off the check that brings the changed
    // value to the page.
    await page.call("appShell", "pageShown", []);
    await report(false);
  });
});

describe("start-up and the keystore", () => {
  /** A folder the app has used: a keystore, a sealed security file, preferences and a chat. */
  async function usedFolder(keystore: Buffer): Promise<string> {
    const appSupport = await tempFolder();
    await writeFile(join(appSupport, keystoreFileName), keystore);
    await writeFile(join(appSupport, "security.json"), Buffer.from("MVN2 sealed bytes"));
    // Readable by others on purpose, so that a later check can see the mode tightened to 0600.
    await writeFile(join(appSupport, "ui.json"), '{"version":1,"theme":"dark"}', { mode: 0o644 });
    await mkdir(join(appSupport, "device", "conversations"), { recursive: true });
    await writeFile(join(appSupport, "device", "conversations", "c1.json"), "MVN2 chat");
    // A half-written temporary file beside the conversations folder, which gives "device" two
    // entries until the walk after start removes this one.
    await writeFile(join(appSupport, "device", "c1.json.999999999.1.0a1b2c3d.tmp"), "half");
    return appSupport;
  }

  it.each(damagedKeystores)(
    "with a keystore file %s the app stops, says why, and changes nothing",
    async (_, bytes, reason) => {
      const appSupport = await usedFolder(bytes());
      // Taken after the folder is filled and before the start, so any file that start-up adds,
      // alters or removes makes the comparison at the end fail.
      const before = await folderSnapshot(appSupport);
      const steps: StartStep[] = [];
      const start = startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
        webRoot: appSupport,
        onStep: (step) => steps.push(step),
      });
      // Both expectations look at the same promise, so the app is started once and its one error
      // is checked for the specific reason and for the surrounding message.
      await expect(start).rejects.toThrow(reason);
      await expect(start).rejects.toThrow(
        /^The keystore cannot be read, so nothing was changed\. Keystore read refused: .*keystore\.json is damaged .*restore it from a backup, or move it away/,
      );
      // The keystore is checked at the beginning of this step, ahead of the code that tightens the
      // folder, which is why the snapshot can still match.
      expect(steps.at(-1)).toBe("supportFolder");
      expect(await folderSnapshot(appSupport)).toEqual(before);
    },
  );

  it("starts with a keystore it can read, tightens the folder at once and, after start, drops a dead writer's file and tightens the chats", async () => {
    const appSupport = await usedFolder(wholeKeystore);
    // Undoes the private mode the temporary folder was made with; otherwise the 0700 check below
    // would pass without the app doing anything.
    await chmod(appSupport, 0o755);
    const conversation = join(appSupport, "device", "conversations", "c1.json");
    await chmod(conversation, 0o644);
    const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
      webRoot: appSupport,
    });
    running.push(app);
    // Looked at in the turn that start returns in, when the caller prints the address: the walk
    // of the chat folders, which grows with every stored conversation, has not begun.
    const atStart = {
      device: readdirSync(join(appSupport, "device")).length,
      conversation: statSync(conversation).mode & 0o777,
    };
    // Windows does not keep POSIX permission bits, so the modes are compared on other systems
    // only.
    if (process.platform !== "win32") {
      expect((await stat(appSupport)).mode & 0o777).toBe(0o700);
      expect((await stat(join(appSupport, "ui.json"))).mode & 0o777).toBe(0o600);
      // The two entries are the conversations folder and the leftover temporary file. They were
      // read with the synchronous calls because an await there could let the walk, queued with
      // setImmediate, begin first.
      expect(atStart).toEqual({ device: 2, conversation: 0o644 });
    }
    await app.foldersChecked;
    expect(await readdir(join(appSupport, "device"))).toEqual(["conversations"]);
    if (process.platform !== "win32") {
      expect((await stat(join(appSupport, "device", "conversations"))).mode & 0o777).toBe(0o700);
      expect((await stat(conversation)).mode & 0o777).toBe(0o600);
    }
  });

  describe.runIf(process.platform !== "win32")("over the Secret Service", () => {
    async function secretService(appSupport: string, fail?: string) {
      // The fake tool lives beside the support folder and not in it, so its call log stays out of
      // the folder snapshots. For a support folder /tmp/molvane-start-ab12cd this gives
      // /tmp/molvane-start-ab12cd-bin.
      const bin = join(appSupport, "..", `${appSupport.split("/").pop()}-bin`);
      await mkdir(bin);
      folders.push(bin);
      await installFakeSecretTool(bin);
      // PATH holds the fake's folder alone and the bus address leads nowhere, so an installed
      // secret-tool or a running secret service cannot answer in its place. The failure variable
      // is left out entirely when no failure is wanted.
      const env = {
        PATH: bin,
        DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus",
        ...(fail === undefined ? {} : { FAKE_SECRET_TOOL_FAIL: fail }),
      };
      // startApp hands its overrides to the short-lived scope that checks the keystore as well as
      // to the app's own scope, so this one override reaches both the check and the vault.
      return {
        bin,
        override: overrideWithValue(
          keystoreProvider,
          systemKeystore({ appSupportDirectory: appSupport, env }),
        ),
      };
    }

    it("stops, and changes nothing, when the store answers with an error", async () => {
      const appSupport = await usedFolder(wholeKeystore);
      // The failure text reads as subcommand, exit status and error output, parted by the first
      // two colons: "lookup", 1 and the rest, which reappears in the message expected below.
      const { bin, override } = await secretService(
        appSupport,
        "lookup:1:secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n",
      );
      const before = await folderSnapshot(appSupport);
      const start = startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
        webRoot: appSupport,
        overrides: [override],
      });
      await expect(start).rejects.toThrow(
        'The keystore cannot be read, so nothing was changed. Keystore read of "molvane_config_key_v1" failed: secret-tool exited with status 1 (secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY). Start again once the keystore answers.',
      );
      expect(await folderSnapshot(appSupport)).toEqual(before);
      const calls = (await readFile(join(bin, "calls.jsonl"), "utf8")).trim().split("\n");
      // The log has one JSON object per call, and its first argument is the subcommand. A single
      // "lookup" shows that the failed read was neither retried nor followed by a write.
      expect(calls.map((line) => (JSON.parse(line) as { args: string[] }).args[0])).toEqual([
        "lookup",
      ]);
    });

    it("starts afresh when the store holds no such item", async () => {
      const appSupport = await tempFolder();
      const { bin, override } = await secretService(appSupport);
      const app = await startApp(parseStartOptions(["--app-support", appSupport, "--no-open"]), {
        webRoot: appSupport,
        overrides: [override],
      });
      running.push(app);
      // The configuration key is made while the vault loads, so the fake's item file is read after
      // this wait.
      await app.scope.read(keyVaultProvider).ready;
      expect(app.scope.read(keyVaultProvider).state.loaded).toBe(true);
      const items = JSON.parse(await readFile(join(bin, "items.json"), "utf8")) as object;
      expect(Object.keys(items).some((key) => key.includes("molvane_config_key_v1"))).toBe(true);
    });
  });
});

/**
 * Connects as one more page. An address opens a single page, so each call takes a new one, and the
 * client is registered to be closed before its app stops.
 */
function pageOf(app: RunningApp): BridgeClient {
  const client = pageClientAt(app.newPageUrl());
  clients.push(client);
  return client;
}

describe("the host's services", () => {
  const localKey = "lm-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

  it("run on a computer and reach the page without the local key, Maps, bigints or bytes", async () => {
    const appSupport = await tempFolder();
    // Chosen before the start because the number has to stand in the settings file, and compared
    // later with the port the LAN service reports.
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
    // The LAN service is switched on here, so it comes up without a call from the page. The speed
    // entry is read into a Map, and with the local key it gives the page view something it must
    // leave out.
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
    // Waits for the loaded flag as well as the status, since a mirror can be ready before the
    // stored settings have been read.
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
    // Proves that the app did read the key and the speeds; without this, their absence from the
    // page's view would show nothing.
    expect(settings?.localApiKey).toBe(localKey);
    expect(settings?.deviceSpeeds.size).toBe(1);
    const hostView = (host as { value: HostPageView }).value;
    const lanView = (lan as { value: LanPageView }).value;
    // JSON.stringify throws on a bigint but turns a Map into an empty object without complaint, so
    // the field names are searched for as well as the key's text.
    const wire = JSON.stringify([hostView, lanView]);
    expect(wire).not.toContain(localKey);
    expect(wire).not.toMatch(/local_?api_?key|deviceSpeeds/i);
    expect(hostView.settings?.selectedModelId).toBe("tiny");
    expect(hostView.models).toEqual([expect.objectContaining({ id: "tiny", size: 12345 })]);
    // Bound to loopback at the settings' port, with the host key as text.
    expect(lanView.port).toBe(lanPort);
    // "--lan-host" replaces the address lookup too, so the one address bound is also the one
    // address shown.
    expect(lanView.addresses).toEqual(["127.0.0.1"]);
    expect(lanView.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);

    const pairing = (await page.call("lanController", "openPairing", [])) as { code: string };
    expect(pairing.code).toEqual(expect.any(String));
    // The call's answer and the mirrored state reach the page separately, so this waits until the
    // mirror shows the very code that was returned.
    await mirrorWhere(
      page,
      "lanController",
      null,
      null,
      (m) => m.status === "ready" && (m.value as LanPageView).pairing?.code === pairing.code,
    );
    // The first call fails on its argument, counted from 1, and the second on its method: exposing
    // a provider to the page does not open all of its methods.
    await expect(page.call("lanController", "openPairing", [-1])).rejects.toThrow(/argument 1/);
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
    // Read in the same turn as the reply was added, so the monitor has to take it in
    // synchronously. One reply at 12.5 gives a count of 1 and 12.5 as the speed of "tiny".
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
    // Asks with has() because read() would make the very holder whose absence is being checked.
    expect(app.scope.has(hostControllerProvider)).toBe(false);
    expect(app.scope.has(lanControllerProvider)).toBe(false);
    expect(app.scope.has(perfMonitorProvider)).toBe(false);
    // A phone's start leaves this provider off the bridge's list, so the page gets an error state
    // instead of waiting for a value.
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
