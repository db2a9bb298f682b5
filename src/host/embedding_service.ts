// The host's embeddings server, made from the host's own model list and engine executable.

import { timersProvider } from "../base/system_providers.js";
import { notifierProvider } from "../base/notifier.js";
import type { Provider } from "../base/scope.js";
import { EmbeddingEngine } from "../engine/embedding_engine.js";
import { embeddingServerProvider } from "../engine/llama_server_process.js";
import { hostControllerProvider } from "./host_controller.js";
import { engineExecutableProvider } from "./host_providers.js";

/** The one embedding engine of the host; disposing of it stops its server. */
export const embeddingEngineProvider: Provider<EmbeddingEngine> = notifierProvider(
  "embeddingEngine",
  (scope) =>
    new EmbeddingEngine({
      server: scope.read(embeddingServerProvider),
      // Read when asked, not when made: the host controller may be made after this engine.
      models: () => scope.read(hostControllerProvider).state.models,
      executable: async () => scope.read(engineExecutableProvider),
      timers: scope.read(timersProvider),
    }),
);
