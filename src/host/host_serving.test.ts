// Serving the chat model with the model-server double as a real child process: the start and its
// refusals, the device choice with its stored and measured speeds, the CPU retry after a failing
// GPU, an exit of the server's own accord, the settled wait, and the automatic restart that keeps
// multi-token prediction in step with the settings.

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { killGroups } from "../../test/support/double_launcher.js";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import { manualTimers, type ManualTimers } from "../../test/support/manual_timers.js";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { ConfigCipher, configCipherProvider } from "../core/config_cipher.js";
import { systemTimers, timersProvider } from "../base/system_providers.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../base/scope.js";
import { engineSpeedMeterProvider, type EngineSpeedMeter } from "../engine/device_speed.js";
import { PerformancePlan, performancePlanProvider } from "../engine/engine_tuning.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { GpuDevice, gpuListerProvider } from "../engine/gpu_devices.js";
import { availableMemoryProvider } from "../engine/hardware_profile.js";
import {
  EngineLaunchError,
  LlamaServerProcess,
  launchProcess,
  ownedModelServerProvider,
  type EngineSession,
  type OwnedModelServer,
} from "../engine/llama_server_process.js";
import type { HostController } from "./host_controller.js";
import { hostConfiguredLimit, hostControllerProvider } from "./host_controller.js";
import { switchModel } from "./model_switch.js";
import { sleepPowerApiProvider } from "./sleep_guard.js";
import type { PowerApi } from "../platform/power.js";
import { engineExecutableProvider, hostDirectoryProvider } from "./host_providers.js";
import { DeviceSpeed, HostSettings } from "./host_settings.js";
import { HostState } from "./host_state.js";

/**
 * Resolved from this test's own folder, so the path stays right whatever the working folder is.
 */
const doubleExecutable = resolve(import.meta.dirname, "../../test/support/llama-server-double");
/**
 * Bytes 3, 8, 13 and so on up to 31 * 5 + 3 = 158, so no value wraps. The key is fixed, and two
 * harnesses in one test can read the same stored files.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 5 + 3);
const gib = 1024 ** 3;
/**
 * A fixed plan keeps the expected "-t" value independent of the processor the tests run on.
 */
const plan = PerformancePlan.forProfile({ logicalProcessors: 8, physicalCores: 4 });

/**
 * Both sample devices carry the id "Vulkan0", so a test that lists them together must give one of
 * them another id.
 */
const rtx = GpuDevice.make({
  id: "Vulkan0",
  name: "NVIDIA GeForce RTX 4070",
  totalBytes: 12 * gib,
  freeBytes: 11 * gib,
});
const uhd = GpuDevice.make({
  id: "Vulkan0",
  name: "Intel(R) UHD Graphics 770",
  totalBytes: 8 * gib,
  freeBytes: 6 * gib,
});

/**
 * `meta` and `load` are written to models.json unchanged, so they use the stored field names, such
 * as `draft_n` and `nextn`.
 */
interface ModelEntry {
  readonly id: string;
  readonly meta?: Record<string, unknown>;
  readonly load?: Record<string, unknown>;
  /** No file is written for it. */
  readonly missing?: boolean;
}

interface HarnessOptions {
  /**
   * The first entry becomes the selected model; without this option there is a single model,
   * "chat".
   */
  readonly models?: readonly ModelEntry[];
  /**
   * Spread over the default settings.json, so a field here wins: `selected_model: null` leaves
   * nothing selected.
   */
  readonly settings?: Record<string, unknown>;
  readonly scenario?: DoubleScenario;
  /**
   * Called anew for each listing, so a test can change the answer, or throw, between two starts.
   */
  readonly gpus?: () => readonly GpuDevice[];
  /** Launches that name this device with "-dev" fail, as a broken driver would. */
  readonly failingDevice?: string;
  /**
   * Takes the place of the real child process. `launches` and `pids` then stay empty, and
   * `scenario` and `failingDevice` have no effect.
   */
  readonly server?: OwnedModelServer;
  /**
   * Appended after the harness's own overrides. The "no model server" case relies on the later one
   * winning, since it names a provider the harness has already set.
   */
  readonly overrides?: readonly AnyOverride[];
}

/**
 * These three are shared by the hooks and the helpers and are replaced before each test. `open`
 * holds what each harness made, because one test may make more than one.
 */
let dir = "";
let clock: ManualTimers;
let open: { scope: ProviderScope; server: OwnedModelServer; pids: number[] }[] = [];

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-serving-"));
  clock = manualTimers();
  open = [];
});

// The server is stopped before its scope is disposed, and the folder goes last because the
// children are given paths inside it for their scenario and log.
afterEach(async () => {
  for (const { scope, server, pids } of open) {
    // A rejected stop is swallowed so that the scope, the recorded processes and the remaining
    // harnesses are still cleaned up.
    await server.stop().catch(() => {});
    await scope.dispose();
    killGroups(pids);
  }
  await rm(dir, { recursive: true, force: true });
});

/**
 * Writes the model list, the settings and the scenario first, then builds the scope, since the
 * controller loads from that folder. It returns once `loaded` has resolved, so tests see the
 * stored settings in the state. A second call within one test reuses the folder and overwrites
 * these files.
 */
async function harness(options: HarnessOptions = {}) {
  const models = options.models ?? [{ id: "chat" }];
  for (const model of models) {
    // The four characters match the `size: 4` recorded below. A missing model keeps its record but
    // gets no file.
    if (!model.missing) await writeFile(join(dir, `${model.id}.gguf`), "GGUF");
  }
  await writeFile(
    join(dir, "models.json"),
    JSON.stringify({
      version: 1,
      models: models.map((model) => ({
        id: model.id,
        name: `Model ${model.id}`,
        path: join(dir, `${model.id}.gguf`),
        source: "folder",
        size: 4,
        ...(model.meta ? { meta: model.meta } : {}),
        ...(model.load ? { load: model.load } : {}),
      })),
    }),
  );
  // With an empty model list the id is undefined, and JSON.stringify leaves the field out.
  await writeFile(
    join(dir, "settings.json"),
    JSON.stringify({ version: 1, selected_model: models[0]?.id, ...options.settings }),
  );
  const scenarioPath = join(dir, "scenario.json");
  const logPath = join(dir, "double.log");
  await writeFile(scenarioPath, JSON.stringify(options.scenario ?? {}));

  // One argument list per launch attempt, in order. Tests count these to tell a restart, a speed
  // test or a CPU retry from a single start.
  const launches: string[][] = [];
  const pids: number[] = [];
  // The real server process runs on system timers because it waits for a real child. The
  // controller gets the manual clock instead, so its long delays pass only when a test runs them.
  const server =
    options.server ??
    new LlamaServerProcess({
      timers: systemTimers,
      stopTimeoutMs: 2_000,
      readyTimeoutMs: 10_000,
      readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
      launcher: async (executable, args, cwd, environment) => {
        // Recorded before the failure below, so a launch refused for `failingDevice` still counts.
        // The arguments are copied, so a later change to the array cannot alter the record.
        launches.push([...args]);
        const device = args[args.indexOf("-dev") + 1];
        if (options.failingDevice !== undefined && device === options.failingDevice) {
          // Thrown before a process exists, so a failed device leaves an entry in `launches` but
          // none in `pids`.
          throw new EngineLaunchError("EIO");
        }
        // Later spreads win: the server's own environment overrides the inherited one, and the
        // double's two variables override both.
        const child = await launchProcess(executable, args, cwd, {
          ...process.env,
          ...environment,
          LLAMA_DOUBLE_SCENARIO: scenarioPath,
          LLAMA_DOUBLE_LOG: logPath,
        });
        // Node leaves `pid` undefined when the process could not be spawned.
        if (child.pid !== undefined) pids.push(child.pid);
        return child;
      },
    });
  // Without a listing there is no GPU, so a plain harness serves on the CPU.
  const gpus = options.gpus ?? (() => []);
  const scope = new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWithValue(configCipherProvider, new ConfigCipher(async () => key)),
    overrideWithValue(ownedModelServerProvider, server),
    overrideWithValue(timersProvider, clock.timers),
    overrideWithValue(engineExecutableProvider, Promise.resolve(doubleExecutable)),
    overrideWithValue(gpuListerProvider, async () => gpus()),
    overrideWithValue(availableMemoryProvider, () => 0),
    overrideWithValue(performancePlanProvider, plan),
    ...(options.overrides ?? []),
  ]);
  // Registered before `loaded` is awaited, so the cleanup also covers a harness whose loading
  // fails.
  open.push({ scope, server, pids });
  const controller = scope.read(hostControllerProvider);
  await controller.loaded;
  return { scope, controller, launches, pids };
}

/** The state once `predicate` holds, at once when it already does. */
function until(controller: HostController, predicate: (state: HostState) => boolean) {
  // The state is checked before listening, because a condition that already holds might bring no
  // further change, and the promise would then never resolve.
  if (predicate(controller.state)) return Promise.resolve(controller.state);
  return new Promise<HostState>((done) => {
    // The callback uses `stop`, so this relies on `listen` returning before it first calls back.
    // There is no time limit here; a condition that never comes true ends with the test's own
    // timeout.
    const stop = controller.listen((next) => {
      if (!predicate(next)) return;
      stop();
      done(next);
    });
  });
}

/** Runs the manual timers up to and including the first one of `delay`. */
function runTimer(delay: number): void {
  // Timers due earlier fire on the way, with their effects. The delay is read before `runNext`,
  // which takes that timer off the list.
  for (;;) {
    const next = clock.pending()[0];
    // Fails with the delay that was wanted instead of looping forever on an empty clock.
    if (next === undefined) throw new Error(`No timer of ${delay} ms is set`);
    clock.runNext();
    if (next === delay) return;
  }
}

/**
 * Gives undefined for an absent flag. Without the `includes` check, `indexOf` would give -1 and
 * the first argument would be returned as the value.
 */
const flag = (args: readonly string[], name: string) =>
  args.includes(name) ? args[args.indexOf(name) + 1] : undefined;

describe("starting and stopping", () => {
  // With no GPU listed, the launch names the device "none" and puts 0 layers on a GPU. The context
  // of 8192 passed with "-c" must also reach the generation gate, together with the model's id.
  it("serves the selected model on the CPU and stops it again", async () => {
    const { scope, controller, launches } = await harness();
    await controller.startServing();
    const state = controller.state;
    expect(state).toMatchObject({
      status: "running",
      runningModelId: "chat",
      deviceLabel: null,
      deviceNote: "none",
      error: null,
      speculating: false,
      diskBacked: false,
      sleep: "preventing",
    });
    expect(controller.session?.alias).toBe("chat");
    const args = launches[0]!;
    expect([flag(args, "-c"), flag(args, "-dev"), flag(args, "-ngl"), flag(args, "-t")]).toEqual([
      "8192",
      "none",
      "0",
      String(plan.threads),
    ]);
    const gate = scope.read(generationGateProvider);
    expect([gate.contextSize, gate.modelId]).toEqual([8192, "chat"]);
    // With no start under way the wait must end by itself; the manual clock is not advanced here.
    await controller.settled();

    await controller.stopServing();
    expect(controller.state).toMatchObject({
      status: "stopped",
      runningModelId: null,
      deviceNote: "none",
      sleep: "idle",
    });
    expect(controller.session).toBeNull();
  });

  // Two independent reasons hold the machine awake. Ending image serving while the chat model runs
  // changes nothing, and neither does the reverse; the state turns idle once both have ended.
  it("keeps the machine awake while either the chat or the image model is served", async () => {
    const { controller } = await harness();
    await controller.startServing();
    controller.setImageServing(true);
    controller.setImageServing(false);
    expect(controller.state.sleep).toBe("preventing");
    controller.setImageServing(true);
    await controller.stopServing();
    expect(controller.state.sleep).toBe("preventing");
    controller.setImageServing(false);
    expect(controller.state.sleep).toBe("idle");
  });

  it("holds the platform's keep-awake while the chat model serves and lets it go when it stops", async () => {
    // Collects the calls in order. The exact lists compared below would also show a repeated
    // request or a release that came twice.
    const asked: boolean[] = [];
    const power: PowerApi = {
      onBattery: () => false,
      keepAwake: (awake) => void asked.push(awake),
    };
    const { scope, controller, pids } = await harness({
      overrides: [overrideWithValue(sleepPowerApiProvider, power)],
    });
    expect(asked).toEqual([]);
    await controller.startServing();
    expect(asked).toEqual([true]);
    await controller.stopServing();
    expect(asked).toEqual([true, false]);

    // A server that ends by itself lets the machine sleep too, and disposal after a start as well.
    await controller.startServing();
    // Index 1 is the child of the second start; the first one was ended by the stop above.
    process.kill(pids[1]!, "SIGKILL");
    await until(controller, (state) => state.status === "stopped");
    expect(asked).toEqual([true, false, true, false]);
    await controller.startServing();
    // Disposing while the model is served must release the keep-awake too. The cleanup hook
    // disposes this scope a second time.
    await scope.dispose();
    expect(asked).toEqual([true, false, true, false, true, false]);
  });

  it("passes the draft model, and marks a model that will not fit the memory", async () => {
    const { controller, launches } = await harness({
      models: [
        { id: "chat", load: { spec: "draft", draft: "small", draft_n: 4 } },
        { id: "small" },
      ],
      // The model's 4 bytes and the 1 GiB margin are more than is available.
      overrides: [overrideWithValue(availableMemoryProvider, () => gib)],
    });
    await controller.startServing();
    // The need is 4 + 1,073,741,824 bytes against 1,073,741,824 available, so it is 4 bytes too
    // large and the model is marked. The draft is named by its id "small" in the load options and
    // reaches the command line as that model's path.
    expect(controller.state).toMatchObject({ speculating: true, diskBacked: true });
    const args = launches[0]!;
    expect([flag(args, "-md"), flag(args, "--spec-draft-n-max")]).toEqual([
      join(dir, "small.gguf"),
      "4",
    ]);
  });

  it("returns at once from a second start while the first runs", async () => {
    const { controller, launches } = await harness({ models: [{ id: "chat" }, { id: "other" }] });
    // Deliberately not awaited: the selection changes and the second start comes while this one is
    // still in the starting state.
    const first = controller.startServing();
    await until(controller, (state) => state.status === "starting");
    // The start under way must keep the model it began with, so "chat" ends up running although
    // "other" is now selected.
    await controller.selectModel("other");
    await controller.startServing();
    expect(controller.state).toMatchObject({ status: "starting", runningModelId: "chat" });
    await first;
    expect(controller.state).toMatchObject({ status: "running", runningModelId: "chat" });
    expect(launches).toHaveLength(1);
  });

  // Each row holds the refused case, the harness options and the expected error. A null error
  // means the start returns without publishing any new state.
  it.each<[string, HarnessOptions, HostState["error"]]>([
    ["no selected model", { settings: { selected_model: null } }, null],
    ["an image model", { models: [{ id: "chat", meta: { kind: "image" } }] }, "imageModel"],
    [
      "an embedding model",
      { models: [{ id: "chat", meta: { kind: "embedding" } }] },
      "embeddingModel",
    ],
    ["a model whose file is gone", { models: [{ id: "chat", missing: true }] }, "modelMissing"],
    [
      "no model server",
      { overrides: [overrideWithValue(engineExecutableProvider, Promise.resolve(null))] },
      "noRuntime",
    ],
  ])("refuses %s without starting anything", async (_case, options, error) => {
    const { controller, launches } = await harness(options);
    // The start-up scan of the model folders may still run; the refusal changes nothing else.
    await until(controller, (state) => !state.scanning);
    // Taken after the scan has ended, so a difference found below comes from the refused start.
    const before = controller.state;
    await controller.startServing();
    expect(controller.state).toEqual({ ...before, error });
    // Compared by identity: with nothing selected, even an equal copy of the state would wake
    // listeners for no reason.
    if (error === null) expect(controller.state).toBe(before);
    await controller.settled();
    expect(launches).toEqual([]);
  });

  it("drops only the failure of finding no model server once one is found", async () => {
    const none = await harness({
      overrides: [overrideWithValue(engineExecutableProvider, Promise.resolve(null))],
    });
    await none.controller.startServing();
    expect(none.controller.state.error).toBe("noRuntime");
    none.controller.engineFound();
    expect(none.controller.state.error).toBeNull();

    // This harness writes to the same folder as the first, whose controller is not used from here
    // on. Its error has another cause, so finding a model server must leave it in place.
    const gone = await harness({ models: [{ id: "gone", missing: true }] });
    await gone.controller.startServing();
    gone.controller.engineFound();
    expect(gone.controller.state.error).toBe("modelMissing");
  });

  // The file check has to come before the running server is stopped; otherwise a bad selection
  // would end a service that works. The error is shown beside the running state.
  it("keeps serving the running model when the newly selected one's file is gone", async () => {
    const models = [{ id: "chat" }, { id: "gone", missing: true }];
    const { controller, launches } = await harness({ models });
    await controller.startServing();
    await controller.selectModel("gone");
    await controller.startServing();
    expect(controller.state).toMatchObject({
      status: "running",
      runningModelId: "chat",
      error: "modelMissing",
    });
    expect(launches).toHaveLength(1);
  });

  it("notices the server exiting by itself, and nothing after a stop", async () => {
    const { controller, pids } = await harness();
    await controller.startServing();
    // SIGKILL cannot be handled by the child, so the controller learns of the end from the exit
    // alone.
    process.kill(pids[0]!, "SIGKILL");
    const exited = await until(controller, (state) => state.status === "stopped");
    expect(exited).toMatchObject({
      runningModelId: null,
      deviceLabel: null,
      error: "engineExited",
      sleep: "idle",
    });
    expect(controller.session).toBeNull();

    await controller.startServing();
    expect(controller.state).toMatchObject({ status: "running", error: null });
    await controller.stopServing();
    // Waits in real time so that a late exit notice from the stopped child could arrive. If it
    // were taken for an exit of the server's own accord, the error would be "engineExited".
    await new Promise((done) => setTimeout(done, 50));
    expect(controller.state.error).toBeNull();
  });
});

describe("the device", () => {
  it("retries on the CPU after a failing GPU and passes that GPU over from then on", async () => {
    const { controller, launches } = await harness({
      gpus: () => [rtx],
      failingDevice: "Vulkan0",
    });
    await controller.startServing();
    expect(controller.state).toMatchObject({
      status: "running",
      deviceLabel: null,
      deviceNote: "gpuFailed",
      failedDevice: rtx.name,
      error: null,
    });
    // The failed GPU attempt is followed by one on the CPU within the same start. The later start
    // adds a single "none", because the device is remembered by name in `failedDevices`, and its
    // note returns to "none".
    expect(launches.map((args) => flag(args, "-dev"))).toEqual(["Vulkan0", "none"]);
    expect([...controller.failedDevices]).toEqual([rtx.name]);

    await controller.startServing();
    expect(controller.state).toMatchObject({ deviceNote: "none", failedDevice: null });
    expect(launches.map((args) => flag(args, "-dev"))).toEqual(["Vulkan0", "none", "none"]);
  });

  // The recognised card is picked although it is listed second. The first launch is already the
  // serving one, so no speed test came before it.
  it("serves on a known card as listed", async () => {
    const { controller, launches } = await harness({
      // The copy gets the id "Vulkan1" because both samples share "Vulkan0"; the launch must use
      // the id as listed.
      gpus: () => [uhd, { ...rtx, id: "Vulkan1" }],
    });
    await controller.startServing();
    expect(controller.state).toMatchObject({ deviceLabel: rtx.name, deviceNote: "none" });
    expect(flag(launches[0]!, "-dev")).toBe("Vulkan1");
  });

  // The GPU need not be the faster one: 30 against 40 is 75 % and goes to the CPU, while 36
  // against 40 is 90 % and stays on the GPU. Garbled output rules the GPU out even at 90 against
  // 40, and the device is then reported as failed.
  it.each([
    [{ gpu: 30, cpu: 40 }, null, "measuredCpu", null],
    [{ gpu: 36, cpu: 40 }, uhd.name, "measuredGpu", null],
    [{ gpu: 90, cpu: 40, garbled: true }, null, "garbled", uhd.name],
  ])("decides by the stored speeds %j", async (stored, label, note, failed) => {
    const { controller, launches } = await harness({
      gpus: () => [uhd],
      settings: { device_speeds: { [`chat|${uhd.name}`]: stored } },
    });
    await controller.startServing();
    expect(controller.state).toMatchObject({
      status: "running",
      deviceLabel: label,
      deviceNote: note,
      failedDevice: failed,
      deviceSpeed: DeviceSpeed.fromJson(stored),
    });
    // Exactly one launch: stored speeds decide without measuring again.
    expect(launches.map((args) => flag(args, "-dev"))).toEqual([label ? "Vulkan0" : "none"]);
  });

  it("measures an integrated GPU once, stores the speeds and serves on the faster", async () => {
    const { controller, launches } = await harness({ gpus: () => [uhd] });
    // Records changes of the flag, not states, so [true, false] means that measuring began and
    // ended once.
    const seen: boolean[] = [];
    controller.listen((next, previous) => {
      if (next.measuringDevice !== previous.measuringDevice) seen.push(next.measuringDevice);
    });
    await controller.startServing();
    expect(seen).toEqual([true, false]);
    // The double answers every run at 62.5 blended tokens a second, with the same text.
    const measured = DeviceSpeed.make(62.5, 62.5);
    expect(controller.state).toMatchObject({
      status: "running",
      deviceLabel: uhd.name,
      deviceNote: "measuredGpu",
      deviceSpeed: measured,
    });
    // Two short-context launches measure the GPU and then the CPU, and the third serves. Both
    // speeds are 62.5, and the tie goes to the GPU.
    expect(launches.map((args) => [flag(args, "-c"), flag(args, "-dev")])).toEqual([
      ["2048", "Vulkan0"],
      ["2048", "none"],
      ["8192", "Vulkan0"],
    ]);
    // Read back through the store, so this checks what was saved and not just the state in memory.
    // The entry's key joins the model id and the device name.
    const stored = await controller.store!.loadSettings();
    expect(stored.deviceSpeeds.get(`chat|${uhd.name}`)).toEqual(measured);

    await controller.startServing();
    // Three launches from the first start plus one from the second: a new measurement would have
    // made it six.
    expect(launches).toHaveLength(4);
  });

  it("ends the start when it is stopped during the speed test", async () => {
    let release!: () => void;
    // The measurement stays open until the test calls `release`, which is assigned when the meter
    // is first called.
    const meter: EngineSpeedMeter = () =>
      new Promise((done) => (release = () => done({ speed: 10, text: "ok" })));
    const { controller, launches } = await harness({
      gpus: () => [uhd],
      overrides: [overrideWithValue(engineSpeedMeterProvider, meter)],
    });
    const start = controller.startServing();
    await until(controller, (state) => state.measuringDevice);
    // The measuring flag is set before the child is up and the meter called, so the loop waits in
    // real time for both. Calling `release` earlier would fail on undefined.
    while (launches.length === 0 || release === undefined)
      await new Promise((d) => setTimeout(d, 10));
    // The stop is requested before the measurement ends, so its result arrives in a start already
    // called off. It is awaited after the release, so the test cannot hang if the stop waits for
    // the start to unwind.
    const stopping = controller.stopServing();
    release();
    await stopping;
    await start;
    expect(controller.state).toMatchObject({
      status: "stopped",
      measuringDevice: false,
      error: null,
    });
    // Neither the CPU measurement nor the serving launch may follow, and the half-finished
    // comparison must not be stored.
    expect(launches).toHaveLength(1);
    expect(controller.state.settings?.deviceSpeeds.size).toBe(0);
  });
});

/** A model server whose start waits until the test lets it finish. */
function heldServer() {
  // Assigned when `start` is called, so a test must let the controller get that far before it
  // finishes the start.
  let finish!: (outcome: EngineSession | Error) => void;
  const server: OwnedModelServer = {
    start: () =>
      new Promise<EngineSession>((done, fail) => {
        // An Error rejects the start; a session completes it.
        finish = (outcome) => (outcome instanceof Error ? fail(outcome) : done(outcome));
      }),
    stop: async () => {},
    exitCode: null,
    isRunning: false,
  };
  // The wrapper reads `finish` when it is called. Returning the variable itself would hand out the
  // undefined value it has at this point.
  return { server, finish: (outcome: EngineSession | Error) => finish(outcome) };
}

const fakeSession: EngineSession = {
  port: 1,
  apiKey: "k",
  alias: "chat",
  vision: false,
  baseUrl: "http://127.0.0.1:1/v1",
};

describe("settled", () => {
  it("gives up waiting at the limit while the start goes on", async () => {
    const held = heldServer();
    const { controller } = await harness({ server: held.server });
    const start = controller.startServing();
    await until(controller, (state) => state.status === "starting");
    let limited = false;
    void controller.settled().then(() => (limited = true));
    let ended = false;
    void controller.settled({ limitMs: 500_000 }).then(() => (ended = true));
    // The 180,000 ms entry belongs to the wait without an explicit limit. Running the next timer
    // therefore ends that wait alone, while the start and the longer wait go on.
    expect(clock.pending()).toEqual([180_000, 500_000]);
    clock.runNext();
    await Promise.resolve();
    expect([limited, ended, controller.state.status]).toEqual([true, false, "starting"]);

    // Gives the start real time to reach the held server, so that `finish` is in place.
    await new Promise((done) => setTimeout(done, 10));
    held.finish(fakeSession);
    await start;
    expect(ended).toBe(true);
    expect(controller.state.status).toBe("running");
    // A wait that ends with the start must also take its timer off the clock.
    expect(clock.pending()).not.toContain(500_000);
  });
});

describe("a failure after entering the starting state", () => {
  it("ends like a failed start and still reaches the caller", async () => {
    let broken = true;
    const { controller } = await harness({
      // The closure reads `broken` at each listing, so the same controller can fail first and
      // start normally afterwards.
      gpus: () => {
        if (broken) throw new Error("The device listing broke");
        return [];
      },
    });
    let settled = false;
    const start = controller.startServing();
    await until(controller, (state) => state.status === "starting");
    // Attached while the start is pending. When the caller sees the rejection, the waiters must
    // already have been released.
    void controller.settled().then(() => (settled = true));
    await expect(start).rejects.toThrow("The device listing broke");
    expect(settled).toBe(true);
    expect(controller.state).toMatchObject({
      status: "stopped",
      runningModelId: null,
      error: "startFailedNoGpu",
    });

    broken = false;
    // A second start shows that the failure did not leave the controller stuck in the starting
    // state.
    await controller.startServing();
    expect(controller.state).toMatchObject({ status: "running", error: null });
  });

  it("keeps a failed launch in the state without passing it on", async () => {
    const held = heldServer();
    const { controller } = await harness({ server: held.server });
    const start = controller.startServing();
    await until(controller, (state) => state.status === "starting");
    await new Promise((done) => setTimeout(done, 10));
    held.finish(new Error("Engine exited before ready"));
    // Resolves although the server's start was rejected: a failed launch is an expected outcome
    // kept in the state, unlike the broken device listing above, which also rejects for the
    // caller.
    await start;
    expect(controller.state).toMatchObject({ status: "stopped", error: "startFailedNoGpu" });
  });

  // The rows differ in the listed devices alone. With a GPU the CPU retry fails as well, and the
  // error must still tell that a GPU was there.
  it.each([
    ["with a GPU: the failure that can advise fewer GPU layers", [rtx], "startFailed"],
    ["without one: the failure that cannot", [], "startFailedNoGpu"],
  ] as const)("a start that fails on every device, %s", async (_name, gpus, error) => {
    const server: OwnedModelServer = {
      start: () => Promise.reject(new Error("Engine exited before ready")),
      stop: async () => {},
      exitCode: null,
      isRunning: false,
    };
    const { controller } = await harness({ server, gpus: () => gpus });
    await controller.startServing();
    await controller.settled();
    expect(controller.state).toMatchObject({ status: "stopped", error });
  });
});

describe("automatic speculation", () => {
  const mtpModel = { id: "chat", meta: { kind: "text", nextn: 1 } };
  // Builds the update function that `updateSettings` takes. The limit travels inside a function,
  // so null can be handed over as a value of its own.
  const lan =
    (lanEnabled: boolean, maxConcurrent: number | null = null) =>
    (s: HostSettings) =>
      HostSettings.copyWith(s, { lanEnabled, maxConcurrent: () => maxConcurrent });

  // Without the LAN service there is a single stream. With it, the limit decides: 1 is still a
  // single stream, while 3 or the automatic null is not.
  it.each([
    [false, null, true],
    [true, null, false],
    [true, 1, true],
    [true, 3, false],
  ])("LAN %s with limit %s is single-stream: %s", async (lanEnabled, limit, single) => {
    const { controller } = await harness();
    await controller.updateSettings(lan(lanEnabled, limit));
    expect(controller.singleStream).toBe(single);
  });

  it("restarts without multi-token prediction 3 s after the LAN service comes on", async () => {
    const { controller, launches } = await harness({ models: [mtpModel] });
    await controller.startServing();
    expect(flag(launches[0]!, "--spec-type")).toBe("draft-mtp");
    expect(controller.state.speculating).toBe(true);

    await controller.updateSettings(lan(true));
    // The mismatch is known at once, but the restart waits for the 3 s timer, which leaves room
    // for the settings to change back.
    expect(controller.autoSpeculationStale).toBe(true);
    expect(clock.pending()).toContain(3_000);
    runTimer(3_000);
    // The status alone would not do: the old server is still "running" when the timer fires, so
    // the second launch is required too.
    await until(controller, (state) => launches.length === 2 && state.status === "running");
    expect(flag(launches[1]!, "--spec-type")).toBeUndefined();
    expect(controller.state.speculating).toBe(false);
    expect(controller.autoSpeculationStale).toBe(false);
  });

  it("cancels a pending restart when the settings change back, and on disposal", async () => {
    const { scope, controller } = await harness({ models: [mtpModel] });
    await controller.startServing();
    await controller.updateSettings(lan(true));
    expect(clock.pending()).toContain(3_000);
    // Going back makes the running server match the settings again, so a restart would interrupt
    // it for nothing.
    await controller.updateSettings(lan(false));
    expect(clock.pending()).not.toContain(3_000);

    await controller.updateSettings(lan(true, 2));
    expect(clock.pending()).toContain(3_000);
    await scope.read(ownedModelServerProvider).stop();
    await scope.dispose();
    expect(clock.pending()).not.toContain(3_000);
  });

  it("waits for the gate to be idle, checking again while requests keep running", async () => {
    const { scope, controller, launches } = await harness({ models: [mtpModel] });
    await controller.startServing();
    const gate = scope.read(generationGateProvider);
    let finishRequest!: () => void;
    // Occupies the gate until `finishRequest` is called, standing in for a reply in progress.
    const request = gate.run(1, 10, () => new Promise<void>((done) => (finishRequest = done)));

    await controller.updateSettings(lan(true));
    runTimer(3_000);
    await Promise.resolve();
    // The wait for an idle gate runs out while the request is still going. There must be no launch
    // then, but a fresh 3 s timer for the next check.
    runTimer(600_000);
    await new Promise((done) => setTimeout(done, 10));
    expect(launches).toHaveLength(1);
    expect(clock.pending()).toContain(3_000);

    // The timer fires while the request still runs, and the request ends afterwards. The restart
    // must follow from the gate becoming idle, with no further timer run.
    runTimer(3_000);
    finishRequest();
    await request;
    await until(controller, (state) => launches.length === 2 && state.status === "running");
    expect(controller.state.speculating).toBe(false);
  });
});

describe("the selection", () => {
  it("stores the chat and image models and starts nothing", async () => {
    const { controller, launches } = await harness({ models: [{ id: "chat" }, { id: "other" }] });
    await controller.selectModel("other");
    // No model has the id "picture", yet it is stored; a chat model id, by contrast, is checked
    // against the list, as the next test shows.
    await controller.selectImageModel("picture");
    expect(controller.state.settings).toMatchObject({
      selectedModelId: "other",
      selectedImageModelId: "picture",
    });
    const stored = await controller.store!.loadSettings();
    expect([stored.selectedModelId, stored.selectedImageModelId]).toEqual(["other", "picture"]);
    expect(HostState.selectedModel(controller.state)?.id).toBe("other");
    expect(launches).toEqual([]);
  });

  it("refuses a chat model id that no model has, storing nothing", async () => {
    const { controller } = await harness();
    const before = controller.state;
    await expect(controller.selectModel("nowhere")).rejects.toMatchObject({
      message: "Unknown model",
      code: "unknown_model",
    });
    // Compared by identity, so a refused id may not publish even an equal state; the stored
    // selection stays as the harness wrote it.
    expect(controller.state).toBe(before);
    expect((await controller.store!.loadSettings()).selectedModelId).toBe("chat");
  });
});

describe("the gate's limit", () => {
  it("follows the host settings' concurrency limit", async () => {
    // `hostConfiguredLimit` ties the gate to the host settings. The gate is read before the
    // updates, so the test shows an existing gate following them both ways, first to 2 and then to
    // 5.
    const { scope, controller } = await harness({ overrides: [hostConfiguredLimit] });
    const gate = scope.read(generationGateProvider);
    await controller.updateSettings((settings) =>
      HostSettings.copyWith(settings, { maxConcurrent: () => 2 }),
    );
    expect(gate.limit).toBe(2);
    await controller.updateSettings((settings) =>
      HostSettings.copyWith(settings, { maxConcurrent: () => 5 }),
    );
    expect(gate.limit).toBe(5);
  });
});

describe("switching the chat model", () => {
  function model(controller: HostController, id: string) {
    const found = controller.state.models.find((entry) => entry.id === id);
    // Fails with the missing id rather than passing undefined on to the switch.
    if (!found) throw new Error(`No model ${id}`);
    return found;
  }

  it("answers at once for the running model and waits for running turns before a switch", async () => {
    const { scope, controller, launches } = await harness({
      models: [{ id: "chat" }, { id: "other" }],
    });
    await controller.startServing();
    const gate = scope.read(generationGateProvider);
    // Starts as an empty function so that it can be called before the gate has run the turn's
    // callback, which puts the real one in its place.
    let endTurn = () => {};
    const turn = gate.run(1, 100, () => new Promise<void>((done) => (endTurn = done)));
    await until(controller, (state) => state.status === "running");

    // The running model: no wait for the turn.
    expect(await switchModel(scope, model(controller, "chat"))).toEqual({
      status: 200,
      body: JSON.stringify({ model: model(controller, "chat").name }),
    });

    // Left pending on purpose: it cannot finish before the turn does, and awaiting it here would
    // block the test.
    const switching = switchModel(scope, model(controller, "other"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(launches).toHaveLength(1);
    expect(controller.state.runningModelId).toBe("chat");
    // The new selection may not be stored ahead of the switch, or it would name a model that is
    // not yet served.
    expect(controller.state.settings?.selectedModelId).toBe("chat");

    endTurn();
    await turn;
    expect((await switching).status).toBe(200);
    expect(controller.state).toMatchObject({ status: "running", runningModelId: "other" });
    expect(controller.state.settings?.selectedModelId).toBe("other");
    // One launch for each of the two models; the request for the model already running added none.
    expect(launches).toHaveLength(2);
  });
});
