// A host's model service in a provider scope, with the model-server double as its real child
// process and manual timers: for tests of what the host service does around a running model.
// The host's files are written into a temporary folder; the double's log tells what it received.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConfigCipher, configCipherProvider } from "../../src/core/config_cipher.js";
import { doubleExecutable, doubleLauncher, killGroups } from "./double_launcher.js";
import { clockProvider, systemTimers, timersProvider } from "../../src/base/system_providers.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import { PerformancePlan, performancePlanProvider } from "../../src/engine/engine_tuning.js";
import { gpuListerProvider } from "../../src/engine/gpu_devices.js";
import { availableMemoryProvider } from "../../src/engine/hardware_profile.js";
import {
  LlamaServerProcess,
  ownedModelServerProvider,
} from "../../src/engine/llama_server_process.js";
import { hostControllerProvider, type HostController } from "../../src/host/host_controller.js";
import { engineExecutableProvider, hostDirectoryProvider } from "../../src/host/host_providers.js";
import type { DoubleScenario } from "./llama_server_double.js";
import { manualTimers, type ManualTimers } from "./manual_timers.js";
import { initNativeCore } from "./vault_scope.js";

const cipherKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);

export interface ServedModel {
  readonly id: string;
  readonly meta?: Record<string, unknown>;
  /** The projector file's path; the file is not written. */
  readonly mmproj?: string;
}

export interface ServingHostOptions {
  /** The first is the selected chat model. */
  readonly models?: readonly ServedModel[];
  /** Host settings keys beside "version" and "selected_model". */
  readonly settings?: Record<string, unknown>;
  readonly scenario?: DoubleScenario;
  readonly overrides?: readonly AnyOverride[];
}

export interface ServingHost {
  readonly scope: ProviderScope;
  readonly controller: HostController;
  readonly timers: ManualTimers;
  /** The bodies of the chat requests the double received, in order. */
  chatRequests(): Promise<Record<string, unknown>[]>;
  /** Stops the model server, disposes of the scope and removes the folder. */
  close(): Promise<void>;
}

/** A loaded host whose model server is the double; no model runs until the test starts one. */
export async function servingHost(options: ServingHostOptions = {}): Promise<ServingHost> {
  await initNativeCore();
  const dir = await mkdtemp(join(tmpdir(), "serving-host-"));
  const models = options.models ?? [{ id: "chat" }];
  for (const model of models) await writeFile(join(dir, `${model.id}.gguf`), "GGUF");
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
        ...(model.mmproj !== undefined ? { mmproj: model.mmproj } : {}),
        ...(model.meta ? { meta: model.meta } : {}),
      })),
    }),
  );
  await writeFile(
    join(dir, "settings.json"),
    JSON.stringify({ version: 1, selected_model: models[0]?.id, ...options.settings }),
  );
  const scenarioPath = join(dir, "scenario.json");
  const logPath = join(dir, "double.log");
  await writeFile(scenarioPath, JSON.stringify(options.scenario ?? {}));

  const pids: number[] = [];
  const launch = doubleLauncher(scenarioPath, logPath);
  const server = new LlamaServerProcess({
    timers: systemTimers,
    stopTimeoutMs: 2_000,
    readyTimeoutMs: 10_000,
    readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
    launcher: async (...start) => {
      const child = await launch(...start);
      if (child.pid !== undefined) pids.push(child.pid);
      return child;
    },
  });
  const timers = manualTimers();
  const scope = new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWithValue(configCipherProvider, new ConfigCipher(async () => cipherKey)),
    overrideWithValue(ownedModelServerProvider, server),
    overrideWithValue(timersProvider, timers.timers),
    overrideWithValue(clockProvider, {
      nowMs: () => timers.now(),
      now: () => new Date(timers.now()),
    }),
    overrideWithValue(engineExecutableProvider, Promise.resolve(doubleExecutable)),
    overrideWithValue(gpuListerProvider, async () => []),
    overrideWithValue(availableMemoryProvider, () => 0),
    overrideWithValue(
      performancePlanProvider,
      PerformancePlan.forProfile({ logicalProcessors: 4, physicalCores: 4 }),
    ),
    ...(options.overrides ?? []),
  ]);
  const controller = scope.read(hostControllerProvider);
  await controller.loaded;

  return {
    scope,
    controller,
    timers,
    async chatRequests() {
      let text: string;
      try {
        text = await readFile(logPath, "utf8");
      } catch {
        return [];
      }
      return text
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.event === "request" && String(entry.path).endsWith("/completions"))
        .map((entry) => entry.body as Record<string, unknown>);
    },
    async close() {
      await server.stop().catch(() => {});
      await scope.dispose();
      killGroups(pids);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
