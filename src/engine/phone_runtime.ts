// What the phone's platform tells its engine (the model-server executable, the build, memory and
// cores), how it is asked, and the one tuning a phone's model server runs with.

import { provider, type Provider } from "../base/scope.js";
import { MissingPluginError, methodChannelsProvider } from "../platform/method_channel.js";
import { localEngineChannelName } from "../platform/local_engine_side.js";
import { PlatformException } from "../platform/platform_exception.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { PhoneRuntime } from "./phone_engine_state.js";

/** The seam to the platform. */
export interface PhoneRuntimeProbe {
  read(): Promise<PhoneRuntime | null>;
}

/** Asks the local-engine channel; a platform without it counts as one without an engine. */
export class ChannelPhoneRuntimeProbe implements PhoneRuntimeProbe {
  constructor(private readonly _invoke: (method: string) => Promise<unknown>) {}

  async read(): Promise<PhoneRuntime | null> {
    try {
      return PhoneRuntime.fromMap(await this._invoke("runtime"));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginError) return null;
      throw error;
    }
  }
}

export const phoneRuntimeProbeProvider: Provider<PhoneRuntimeProbe> = provider<PhoneRuntimeProbe>(
  "phoneRuntimeProbe",
  (scope) => {
    const channel = scope.read(methodChannelsProvider).channel(localEngineChannelName);
    return new ChannelPhoneRuntimeProbe((method) => channel.invokeMethod(method));
  },
);

export interface PhoneTuning {
  readonly contextSize: number;
  readonly tuning: RuntimeTuning;
}

/**
 * Generation on the fast cores (half of all when the phone does not say), 2 to 8 threads; a
 * context that grows with the phone's memory; a quantized KV cache and a mapped model so that the
 * model's pages stay the system's to reclaim.
 */
export function phoneTuning(runtime: PhoneRuntime): PhoneTuning {
  const raw = runtime.bigCores > 0 ? runtime.bigCores : Math.floor(runtime.cores / 2);
  const threads = Math.min(Math.max(raw, 2), 8);
  const contextSize = runtime.totalRamMb < 7000 ? 4096 : runtime.totalRamMb < 11000 ? 8192 : 12288;
  return Object.freeze({
    contextSize,
    tuning: RuntimeTuning.of({
      threads,
      threadsBatch: threads,
      flashAttention: "auto",
      kvCache: "q8_0",
      loadMode: "mmap",
      fit: true,
      kvOffload: true,
      speculative: "off",
      embeddings: false,
    }),
  });
}

/** The share of the phone's memory a model file may take: exactly 60 % passes. */
export function fitsPhoneMemory(bytes: number, totalRamMb: number): boolean {
  return totalRamMb > 0 && bytes <= totalRamMb * 1_048_576 * 0.6;
}
