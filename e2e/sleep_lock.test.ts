// The host keeps a Linux computer awake while it serves a model, in the built app: a stand-in
// `systemd-inhibit` first on the app's PATH records each lock it is asked to take and holds it as
// the real one does, for as long as the program it runs. The lock is held while the model serves,
// let go when serving stops, and gone with an app that was killed.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  call,
  doubleEngine,
  exitOf,
  prepareHost,
  serve,
  startApp,
  writeScript,
} from "./app_processes.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";
import { processAlive as alive } from "../test/support/process_alive.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** The locks taken so far: one line per lock, its process id and then its arguments. */
async function locks(record: string): Promise<string[][]> {
  const text = await readFile(record, "utf8").catch(() => "");
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => line.split(" "));
}

describe("the sleep lock of a serving host", () => {
  it(
    "is held while the model serves, let go on stop, and gone with a killed app",
    async () => {
      const work = await makeTempFolder(cleanup, "sleep-lock");
      const folder = await makeTempFolder(cleanup, "sleep-lock-host");
      const bin = await makeTempFolder(cleanup, "sleep-lock-bin");
      const record = join(work, "locks.txt");
      await writeScript(
        join(bin, "systemd-inhibit"),
        `#!/bin/sh\necho "$$ $*" >> '${record}'\nfor last; do :; done\nexec "$last"\n`,
      );
      await prepareHost(folder, await pickFreeLoopbackPort(), { lan_enabled: false });
      const engine = await doubleEngine(work, { reply: "Hello." });
      const host = await startApp(cleanup, "host", folder, ["--platform", "computer"], {
        ...engine(join(work, "double.log")),
        PATH: `${bin}:${process.env.PATH ?? ""}`,
      });

      await serve(host);
      await expect.poll(() => locks(record)).toHaveLength(1);
      const [first] = await locks(record);
      expect(first!.slice(1)).toEqual([
        "--what=sleep:idle",
        "--who=Molvane",
        "--why=Serving",
        "a",
        "language",
        "model",
        "--mode=block",
        "cat",
      ]);
      expect(alive(Number(first![0]))).toBe(true);

      await call(host, "hostController", "stopServing");
      await expect.poll(() => alive(Number(first![0]))).toBe(false);

      await serve(host);
      await expect.poll(() => locks(record)).toHaveLength(2);
      const second = Number((await locks(record))[1]![0]);
      expect(alive(second)).toBe(true);
      // The app alone, not its process group: the lock must end because the app is gone.
      process.kill(host.child.pid!, "SIGKILL");
      await exitOf(host);
      await expect.poll(() => alive(second)).toBe(false);
    },
    4 * stepTimeoutMs,
  );
});
