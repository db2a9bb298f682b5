// Launches the llama-server double as a real child: the model server's own environment (its key)
// over this process's, plus where the double finds its scenario and writes its log.

import { resolve } from "node:path";
import { launchProcess, type Launcher } from "../../src/engine/llama_server_process.js";

/** The double's executable, to hand to a model-server start in place of llama-server. */
export const doubleExecutable = resolve(import.meta.dirname, "llama-server-double");

/** A launcher for the double that plays the scenario file and, when given, logs to `logPath`. */
export function doubleLauncher(scenarioPath: string, logPath: string | null = null): Launcher {
  return (executable, args, cwd, environment) =>
    launchProcess(executable, args, cwd, {
      ...process.env,
      ...environment,
      LLAMA_DOUBLE_SCENARIO: scenarioPath,
      ...(logPath === null ? {} : { LLAMA_DOUBLE_LOG: logPath }),
    });
}

/** Ends the process groups of children a test started, whatever they have left running. */
export function killGroups(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      // Gone already.
    }
  }
}
