// The built app over a keystore file that cannot be read whole: the process ends with a message
// that says what is wrong and what to do, and the application-support folder is as it was.

import { spawn } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { damagedKeystores } from "../test/support/damaged_keystores.js";
import { folderSnapshot } from "../test/support/folder_snapshot.js";
import { builtAppEntry, Cleanup, makeTempFolder, repoRoot, stepTimeoutMs } from "./support.js";

const perTest = new Cleanup();

afterEach(() => perTest.run());

interface Ended {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the built app on the folder until it ends by itself; stopped after the step time-out. */
function runToEnd(appSupport: string): Promise<Ended> {
  // Without a session bus the app keeps its keys in the folder's keystore file.
  const { DBUS_SESSION_BUS_ADDRESS: _bus, ...env } = process.env;
  const child = spawn(process.execPath, [builtAppEntry, "--app-support", appSupport, "--no-open"], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const timer = setTimeout(() => child.kill("SIGKILL"), stepTimeoutMs);
  return new Promise((resolve) => {
    child.once("close", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

test.each(damagedKeystores)(
  "with a keystore file %s the app exits with the reason and leaves its folder untouched",
  async (_, bytes, reason) => {
    const appSupport = await makeTempFolder(perTest, "keystore");
    await writeFile(join(appSupport, "keystore.json"), bytes());
    await writeFile(join(appSupport, "security.json"), "MVN2 sealed with the stored key");
    await writeFile(join(appSupport, "settings.json"), "MVN2 sealed host settings");
    await mkdir(join(appSupport, "device"));
    await writeFile(join(appSupport, "device", "pairing.json"), "MVN2 sealed pairing");
    const before = await folderSnapshot(appSupport);

    const ended = await runToEnd(appSupport);

    expect(ended.code).toBe(1);
    expect(ended.stdout).not.toContain("Molvane is running");
    expect(ended.stderr).toMatch(
      /^molvane: The keystore cannot be read, so nothing was changed\. Keystore read refused: .*keystore\.json is damaged/,
    );
    expect(ended.stderr).toMatch(reason);
    expect(await folderSnapshot(appSupport)).toEqual(before);
  },
);
