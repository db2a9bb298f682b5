// The phone's on-device engine as its platform reports it: where the bundled model-server
// executable lies, which build it is, and the phone's memory and cores. This machine stands in for
// the phone, so its own llama-server build plays the bundled one (found by whoever sets
// `bundledEngineFinderProvider`, the app on a phone run) and its own memory and processors are
// the phone's.

import { availableParallelism, totalmem } from "node:os";
import { provider, type Provider } from "../base/scope.js";
import type { MethodHandler, PlatformSide } from "./platform_side.js";

export const localEngineChannelName = "brennock/local_engine";

/** Finds the bundled model-server executable; null when this installation has none. */
export type BundledEngineFinder = () => PromiseLike<string | null>;

export const bundledEngineFinderProvider: Provider<BundledEngineFinder> =
  provider<BundledEngineFinder>("bundledEngineFinder", () => () => Promise.resolve(null));

/** The answer of "runtime", in the platform's own key names. */
export interface LocalEngineFacts {
  readonly executable: string | null;
  readonly variant: string;
  readonly totalRamMb: number;
  readonly bigCores: number;
  readonly cores: number;
}

/** The facts of this machine as a phone would give them; the executable as `find` answers. */
export async function machineEngineFacts(find: BundledEngineFinder): Promise<LocalEngineFacts> {
  let memory = 0;
  try {
    memory = totalmem();
  } catch {
    // Left at 0: the engine then refuses every model, as on a phone that hides its memory.
  }
  const cores = Math.max(1, availableParallelism());
  return Object.freeze({
    executable: await find(),
    variant: "cpu",
    totalRamMb: Math.floor(memory / 1_048_576),
    // A computer has no little cores: all of its processors count as the fast ones.
    bigCores: cores,
    cores,
  });
}

/** What the platform side answers "runtime" with; tests and the gallery replace it. */
export const localEngineFactsProvider: Provider<() => Promise<LocalEngineFacts>> = provider(
  "localEngineFacts",
  (scope) => {
    const find = scope.read(bundledEngineFinderProvider);
    return () => machineEngineFacts(find);
  },
);

/** The platform side of the local-engine channel: one method, "runtime", without arguments. */
export function localEngineSide(facts: () => Promise<LocalEngineFacts>): PlatformSide {
  return Object.freeze({
    handlers: new Map<string, MethodHandler>([
      [
        "runtime",
        async () => {
          const answer = await facts();
          return { ...answer, executable: answer.executable ?? "" };
        },
      ],
    ]),
  });
}
