// The one operation behind every request from outside the host's own screens to run another
// model: a paired device's model.select and image.select, and the loopback API. It answers with a
// status pair that the callers relay unchanged. A chat-model switch holds the generation gate
// alone for the whole stop and start, so no request reaches a server that is being replaced.

import { provider, type Provider, type ProviderScope } from "../base/scope.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { StatusPair } from "../gateway/status_pair.js";
import type { LocalModel } from "../models/local_model.js";
import { hostControllerProvider } from "./host_controller.js";
import {
  busy,
  runs,
  startFailed,
  switchChatModelOn,
  type ModelSwitchHost,
} from "./chat_model_switch.js";

export type { ModelSwitchHost };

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

  return switchChatModelOn(
    ref.read(hostControllerProvider),
    ref.read(generationGateProvider),
    model,
    switched,
  );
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
