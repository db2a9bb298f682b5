// The llama-server double as the benchmarks start it: its scenario written to a file in the
// run's folder and handed over in the environment, with quick readiness probes.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { LlamaServerProcess } from "../../src/engine/llama_server_process.js";
import { doubleLauncher } from "../../test/support/double_launcher.js";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";

export { doubleExecutable } from "../../test/support/double_launcher.js";

/** A model-server process for the double that plays `scenario`; `start` it with `doubleExecutable`. */
export async function benchDouble(
  folder: string,
  scenario: DoubleScenario,
): Promise<LlamaServerProcess> {
  const scenarioPath = join(folder, "scenario.json");
  await writeFile(scenarioPath, JSON.stringify(scenario));
  return new LlamaServerProcess({
    launcher: doubleLauncher(scenarioPath),
    readyTimeoutMs: 30_000,
    readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
  });
}
