// The one operation behind every request from outside the host's own screens to run another
// model: a paired device's model.select and image.select, and the loopback API. It answers with a
// status pair that the callers relay unchanged. A chat-model switch holds the generation gate
// alone for the whole stop and start, so no request reaches a server that is being replaced.

import { provider, type Provider, type ProviderScope } from "../base/scope.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { StatusPair } from "../gateway/status_pair.js";
import type { LocalModel } from "../models/local_model.js";
import { hostControllerProvider } from "./host_controller.js";
import type { EngineStatus } from "./host_state.js";

/** What the switch needs of the host's chat model service. */
export interface ModelSwitchHost {
  readonly state: { readonly status: EngineStatus; readonly runningModelId: string | null };
  /** Stores the model as the selected one in the host settings. */
  selectModel(id: string): Promise<void>;
  /** Serves the selected model; the outcome shows in the state. */
  startServing(): Promise<void>;
}

export type ImageServiceStatus = "stopped" | "starting" | "running";

/** What the switch needs of the image service. */
export interface SwitchableImageService {
  readonly state: { readonly status: ImageServiceStatus; readonly runningModelId: string | null };
  /** Selects the image model in the host settings and starts the image server for it. */
  switchTo(id: string): Promise<void>;
}

/** The host's image service; null while the host has none. */
export const imageServiceProvider: Provider<SwitchableImageService | null> =
  provider<SwitchableImageService | null>("imageService", () => null);

const busy = StatusPair.error(409, "Busy", "busy");
const startFailed = StatusPair.error(500, "Failed to start", "start_failed");

interface ServiceState {
  readonly status: string;
  readonly runningModelId: string | null;
}

function runs(state: ServiceState, modelId: string): boolean {
  return state.status === "running" && state.runningModelId === modelId;
}

/**
 * Makes the model the running chat or image model: 200 {"model": name} once it runs, 409 "Busy"
 * while that service is starting, 500 "Failed to start" when it does not end up running. A
 * failure of the service is read from its state, so every outcome is an answer.
 */
export async function switchModel(ref: ProviderScope, model: LocalModel): Promise<StatusPair> {
  const switched = StatusPair.of(200, JSON.stringify({ model: model.name }));
  if (model.meta?.kind === "image") {
    return switchImageModel(ref.read(imageServiceProvider), model, switched);
  }

  const host: ModelSwitchHost = ref.read(hostControllerProvider);
  if (runs(host.state, model.id)) return switched;
  if (host.state.status === "starting") return busy;
  return ref.read(generationGateProvider).runExclusive(async () => {
    // The switch before this one in the gate may have started this very model, and a start that
    // does not pass the gate (the screens', or the speculation restart) may have begun meanwhile.
    if (host.state.status === "starting") return busy;
    if (!runs(host.state, model.id)) {
      try {
        await host.selectModel(model.id);
        await host.startServing();
      } catch {
        // The state says whether the model runs; the cause is in the host state's error.
      }
    }
    return runs(host.state, model.id) ? switched : startFailed;
  });
}

async function switchImageModel(
  images: SwitchableImageService | null,
  model: LocalModel,
  switched: StatusPair,
): Promise<StatusPair> {
  if (images === null) return startFailed;
  if (images.state.status === "starting") return busy;
  if (runs(images.state, model.id)) return switched;
  try {
    await images.switchTo(model.id);
  } catch {
    // As for a chat model: what runs afterwards decides the answer.
  }
  // An image service that could not start the new model may still run the previous one.
  return runs(images.state, model.id) ? switched : startFailed;
}
