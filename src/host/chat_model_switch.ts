// The chat-model half of a model switch, apart from the provider that finds the host's chat
// model service, so that the service itself can switch its model through the same steps.

import type { GenerationGate } from "../engine/generation_gate.js";
import { StatusPair } from "../gateway/status_pair.js";
import type { LocalModel } from "../models/local_model.js";
import type { EngineStatus } from "./host_state.js";

/** What the switch needs of the host's chat model service. */
export interface ModelSwitchHost {
  readonly state: { readonly status: EngineStatus; readonly runningModelId: string | null };
  /** Stores the model as the selected one in the host settings. */
  selectModel(id: string): Promise<void>;
  /** Serves the selected model; the outcome shows in the state. */
  startServing(): Promise<void>;
}

export const busy = StatusPair.error(409, "Busy", "busy");
export const startFailed = StatusPair.error(500, "Failed to start", "start_failed");

interface ServiceState {
  readonly status: string;
  readonly runningModelId: string | null;
}

export function runs(state: ServiceState, modelId: string): boolean {
  return state.status === "running" && state.runningModelId === modelId;
}

/**
 * Makes `model` the running chat model of `host`, holding `gate` alone for the whole stop and
 * start; answers `switched`, 409 "Busy" or 500 "Failed to start", as `switchModel` does.
 */
export async function switchChatModelOn(
  host: ModelSwitchHost,
  gate: GenerationGate,
  model: LocalModel,
  switched: StatusPair,
): Promise<StatusPair> {
  if (runs(host.state, model.id)) return switched;
  if (host.state.status === "starting") return busy;
  return gate.runExclusive(async () => {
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
