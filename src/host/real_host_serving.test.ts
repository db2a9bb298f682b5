// The host's chat serving against the real llama-server (built by `npm run engine:build`) and a
// tiny random-weight model: a start that ends running and answers through its session, an exit
// of the server's own accord, and a model file that is gone.

import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { writeTinyLlama } from "../../test/support/tiny_llama.js";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { ConfigCipher, configCipherProvider } from "../core/config_cipher.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { measureEngine } from "../engine/device_speed.js";
import {
  LlamaServerProcess,
  launchProcess,
  ownedModelServerProvider,
} from "../engine/llama_server_process.js";
import { GpuDevice, gpuListerProvider } from "../engine/gpu_devices.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import type { HostController } from "./host_controller.js";
import { hostControllerProvider } from "./host_controller.js";
import { engineExecutableProvider, hostDirectoryProvider } from "./host_providers.js";
import { switchModel } from "./model_switch.js";
import type { HostState } from "./host_state.js";

// Found the way the host finds it: beside the application, in the build cache, then on PATH.
const engine = await new ProviderScope().read(engineExecutableProvider);
// Continuous integration builds the engine first, so there a missing one is a failure.
const skip = engine === null && !process.env.CI;
/**
 * The same 32 bytes on each run, 255 down to 224 (255 - 31), so each host built below gets an
 * identical cipher key.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

/**
 * Filled by beforeEach and host(), read by the tests and cleared by afterEach; scope and server
 * stay null when a test fails before host() has made them.
 */
let dir = "";
let scope: ProviderScope | null = null;
let server: LlamaServerProcess | null = null;

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "real-host-serving-"));
});

afterEach(async () => {
  // The server goes first and the directory last, because the model file it was started with lies
  // in that directory. A stop that fails is swallowed so that the scope is still disposed of and
  // the files removed.
  await server?.stop().catch(() => {});
  await scope?.dispose();
  scope = null;
  server = null;
  await rm(dir, { recursive: true, force: true });
});

/** A host whose only model is the tiny one, selected; its file is written unless `missing`. */
async function host(options: { missing?: boolean; gpus?: readonly GpuDevice[] } = {}) {
  const path = join(dir, "tiny.gguf");
  // Written even for `missing`, since the size listed in models.json is taken from the real file.
  // The file is then deleted, which leaves an entry that describes a model no longer on disk.
  await writeTinyLlama(path);
  const size = (await stat(path)).size;
  if (options.missing) await rm(path);
  const model = { id: "tiny", name: "Tiny", path, source: "folder", size, load: { ctx: 2048 } };
  // Both files are in place before the controller is first read from the scope, so its start-up
  // finds the tiny model listed and selected.
  await writeFile(join(dir, "models.json"), JSON.stringify({ version: 1, models: [model] }));
  await writeFile(join(dir, "settings.json"), JSON.stringify({ selected_model: "tiny" }));
  const pids: number[] = [];
  server = new LlamaServerProcess({
    // Launches the real process but notes its pid, which lets tests count launches and kill a
    // server from outside. The engine's own variables are spread last, so they win over inherited
    // ones of the same name. A child without a pid never started and isn't counted.
    launcher: async (executable, args, cwd, environment) => {
      const child = await launchProcess(executable, args, cwd, { ...process.env, ...environment });
      if (child.pid !== undefined) pids.push(child.pid);
      return child;
    },
  });
  // With no `gpus` given the lister answers an empty list, so a graphics card in the machine
  // running the tests can't change the outcome.
  scope = new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWithValue(configCipherProvider, new ConfigCipher(async () => key)),
    overrideWithValue(ownedModelServerProvider, server),
    overrideWithValue(gpuListerProvider, async () => options.gpus ?? []),
  ]);
  const controller = scope.read(hostControllerProvider);
  await controller.loaded;
  return { controller, pids };
}

/**
 * Looks only at changes reported after the call, not at the present state, so it must be set up
 * before the change is triggered. It unsubscribes at the first match and has no time limit of its
 * own; the test's limit ends a wait that never matches.
 */
function until(controller: HostController, predicate: (state: HostState) => boolean) {
  return new Promise<HostState>((done) => {
    const stop = controller.listen((next) => {
      if (!predicate(next)) return;
      stop();
      done(next);
    });
  });
}

describe.skipIf(skip)("serving with the real llama-server", () => {
  it("ends running and answers a chat completion through its session", async () => {
    const { controller } = await host();
    await controller.startServing();
    expect(controller.state).toMatchObject({
      status: "running",
      runningModelId: "tiny",
      deviceLabel: null,
      error: null,
    });
    const session = controller.session!;
    // `ignore_eos` matters because random weights may pick the end token at any step. With it the
    // reply runs to `max_tokens`, which is why exactly 4 predicted tokens can be expected below.
    const response = await fetch(`${session.baseUrl}/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${session.apiKey}`, "content-type": "application/json" },
      body: JSON.stringify({
        model: session.alias,
        id_slot: 0,
        max_tokens: 4,
        ignore_eos: true,
        messages: [{ role: "user", content: "Hello" }],
      }),
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { timings: { predicted_n: number } };
    expect(body.timings.predicted_n).toBe(4);
    // The speed test reads the same timings.
    expect((await measureEngine(session))?.speed).toBeGreaterThan(0);
  }, 60_000);

  it("notices the server being killed", async () => {
    const { controller, pids } = await host();
    await controller.startServing();
    expect(controller.state.status).toBe("running");
    // Listening starts before the kill, so the change to "stopped" can't slip by unseen.
    const exited = until(controller, (state) => state.status === "stopped");
    process.kill(pids[0]!, "SIGKILL");
    expect(await exited).toMatchObject({ runningModelId: null, error: "engineExited" });
  }, 60_000);

  it("refuses a model whose file is gone", async () => {
    const { controller, pids } = await host({ missing: true });
    await controller.startServing();
    expect(controller.state).toMatchObject({ status: "stopped", error: "modelMissing" });
    // No pid was recorded, so the refusal came before any process was launched.
    expect(pids).toEqual([]);
  });

  it("retries on the CPU when the listed GPU cannot start the model", async () => {
    // This build has no GPU back end, so the server refuses the device and exits.
    const card = GpuDevice.make({
      id: "Vulkan0",
      name: "NVIDIA GeForce RTX 4070",
      totalBytes: 12282 * 1048576,
      freeBytes: 11710 * 1048576,
    });
    const { controller, pids } = await host({ gpus: [card] });
    await controller.startServing();
    // Running with a null `deviceLabel` is the CPU outcome; the note and the failed device's name
    // keep the reason for the fallback.
    expect(controller.state).toMatchObject({
      status: "running",
      deviceLabel: null,
      deviceNote: "gpuFailed",
      failedDevice: "NVIDIA GeForce RTX 4070",
    });
    // One launch for the card and at least one more without it; the exact number of attempts is
    // left open.
    expect(pids.length).toBeGreaterThan(1);
  }, 120_000);

  it("switches to the running model at once and ignores a second start while one runs", async () => {
    const { controller, pids } = await host();
    let firstEnded = false;
    // The flag turns true only when the first start has ended. Finding it still false after the
    // second call returns shows that the second neither waited for the first nor took its place,
    // and the single pid shows that it launched nothing.
    const first = controller.startServing().then(() => (firstEnded = true));
    await controller.startServing();
    expect(firstEnded).toBe(false);
    await first;
    expect(controller.state.status).toBe("running");
    expect(pids).toHaveLength(1);
    const gate = scope!.read(generationGateProvider);
    let endTurn = () => {};
    // This turn stays unfinished until `endTurn` is called, so the gate is occupied while the
    // switch is requested. A switch that waited for the gate would hang here until the test's time
    // limit.
    const turn = gate.run(1, 10, () => new Promise<void>((done) => (endTurn = done)));
    const model = controller.state.models[0]!;
    expect(await switchModel(scope!, model)).toEqual({
      status: 200,
      body: JSON.stringify({ model: "Tiny" }),
    });
    // The turn is released and awaited before teardown, so no generation is left pending when the
    // scope is disposed of.
    endTurn();
    await turn;
  }, 60_000);
});
