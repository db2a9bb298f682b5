// Launches the sd-server double as a real child, with where it finds its scenario and writes its
// log; and the files a test hands the image service in place of an installed image server.

import { chmod, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { launchProcess, type Launcher } from "../../src/engine/llama_server_process.js";
import type { SdDoubleScenario } from "./sd_server_double.js";

/** The double's executable, to hand to an image-server start in place of sd-server. */
export const sdDoubleExecutable = resolve(import.meta.dirname, "sd-server-double");

/** A launcher for the double that plays the scenario file and, when given, logs to `logPath`. */
export function sdDoubleLauncher(scenarioPath: string, logPath: string | null = null): Launcher {
  return (executable, args, cwd, environment) =>
    launchProcess(executable, args, cwd, {
      ...process.env,
      ...environment,
      SD_DOUBLE_SCENARIO: scenarioPath,
      ...(logPath === null ? {} : { SD_DOUBLE_LOG: logPath }),
    });
}

/**
 * An executable "sd-server" in `folder` that runs the double with the scenario and log fixed in
 * it, for a process (such as the built app) that starts the image server with its own launcher.
 */
export async function writeSdServerScript(
  folder: string,
  scenario: SdDoubleScenario,
  logPath: string,
): Promise<string> {
  const scenarioPath = join(folder, "sd-scenario.json");
  await writeFile(scenarioPath, JSON.stringify(scenario));
  const path = join(folder, "sd-server");
  const quote = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;
  await writeFile(
    path,
    [
      "#!/bin/sh",
      `export SD_DOUBLE_SCENARIO=${quote(scenarioPath)}`,
      `export SD_DOUBLE_LOG=${quote(logPath)}`,
      `exec ${quote(sdDoubleExecutable)} "$@"`,
      "",
    ].join("\n"),
  );
  await chmod(path, 0o755);
  return path;
}

/** The double's log entries, in the order it wrote them; none before it wrote any. */
export async function readSdDoubleLog(logPath: string): Promise<Record<string, unknown>[]> {
  let text: string;
  try {
    text = await readFile(logPath, "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
