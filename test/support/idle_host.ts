// Host controllers in provider scopes over one temporary folder, for tests of what the host does
// with its settings and its loopback API: the host's files are sealed with a fixed key, the model
// server never starts and the timers are manual. Beside them, the loopback API's model list on a
// port and a port that something else holds.

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import { timersProvider } from "../../src/base/system_providers.js";
import { ConfigCipher, configCipherProvider } from "../../src/core/config_cipher.js";
import {
  ownedModelServerProvider,
  type OwnedModelServer,
} from "../../src/engine/llama_server_process.js";
import { hostControllerProvider, type HostController } from "../../src/host/host_controller.js";
import { hostDirectoryProvider } from "../../src/host/host_providers.js";
import { manualTimers } from "./manual_timers.js";
import { initNativeCore } from "./vault_scope.js";

const cipherKey = Uint8Array.from({ length: 32 }, (_, i) => i * 9 + 2);

const idleServer: OwnedModelServer = {
  start: () => Promise.reject(new Error("not in these tests")),
  stop: () => Promise.resolve(),
  exitCode: null,
  isRunning: false,
};

export interface IdleHostOptions {
  /** The model list's entries as written to models.json; without them no model list is written. */
  readonly models?: readonly object[];
  /** Host settings keys beside "version". */
  readonly settings?: object;
  readonly overrides?: readonly AnyOverride[];
}

export interface IdleHosts {
  /** The host folder every host here reads and writes. */
  readonly dir: string;
  /** A host over `dir` that has finished loading; `close` disposes of it. */
  load(options?: IdleHostOptions): Promise<{ scope: ProviderScope; controller: HostController }>;
  /** Disposes of every host loaded and removes the folder. */
  close(): Promise<void>;
}

export async function idleHosts(prefix: string): Promise<IdleHosts> {
  await initNativeCore();
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const scopes: ProviderScope[] = [];
  return {
    dir,
    async load(options = {}) {
      if (options.models !== undefined) {
        const models = { version: 1, models: options.models };
        await writeFile(join(dir, "models.json"), JSON.stringify(models));
      }
      const settings = { version: 1, ...options.settings };
      await writeFile(join(dir, "settings.json"), JSON.stringify(settings));
      const scope = new ProviderScope([
        overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
        overrideWithValue(configCipherProvider, new ConfigCipher(async () => cipherKey)),
        overrideWithValue(ownedModelServerProvider, idleServer),
        overrideWithValue(timersProvider, manualTimers().timers),
        ...(options.overrides ?? []),
      ]);
      scopes.push(scope);
      const controller = scope.read(hostControllerProvider);
      await controller.loaded;
      return { scope, controller };
    },
    async close() {
      for (const scope of scopes) await scope.dispose();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The loopback API's model list at `port`, asked with `apiKey`; rejects when nothing listens. */
export function listLocalModels(port: number, apiKey: string): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/v1/models`, {
    headers: { authorization: `Bearer ${apiKey}` },
  });
}

/** A loopback port held by a listener of the test's own; close `server` to free it. */
export async function takenPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { port: (server.address() as { port: number }).port, server };
}
