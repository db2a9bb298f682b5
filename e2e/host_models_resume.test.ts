// The host's model list and its serving across restarts, in the built app with the real
// llama-server and its tiny model: a folder added through the folder chooser (a fake zenity first
// on the app's PATH answers it) is scanned, a file picked through the file chooser is imported,
// and the model that was served when the app was killed is served again at the next start,
// while one the user stopped stays stopped.

import { writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { HostPageView } from "../src/host/host_page_view.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import {
  call,
  fakeZenity,
  serve,
  skipServing,
  startApp,
  stopApp,
  turnTimeoutMs,
  until,
  untilServing,
} from "./app_processes.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const hostArgs = ["--platform", "computer"];

describe.skipIf(skipServing)("the host's models in the built app", () => {
  it(
    "scans an added folder, imports a picked file, and serves again after a kill but not after a stop",
    async () => {
      const folder = await makeTempFolder(cleanup, "models-host");
      const scanFolder = await makeTempFolder(cleanup, "models-scan");
      const picked = await makeTempFolder(cleanup, "models-picked");
      const home = await makeTempFolder(cleanup, "models-home");
      await writeTinyLlama(join(scanFolder, "tiny.gguf"));
      await writeTinyLlama(join(picked, "imported-tiny.gguf"));
      await writeFile(join(folder, "settings.json"), JSON.stringify({ version: 1 }));
      // The dialog answers with the path the test gives it before each call.
      const { env: desktop, answer } = await fakeZenity(
        await makeTempFolder(cleanup, "models-bin"),
      );
      // Its own home keeps the other apps' stores of this machine out; the engine stays found.
      const env = {
        ...desktop,
        HOME: home,
        XDG_CACHE_HOME: process.env.XDG_CACHE_HOME || join(homedir(), ".cache"),
      };

      const first = await startApp(cleanup, "host", folder, hostArgs, env);
      await until<HostPageView>(first, "hostController", null, null, (s) => s.loaded);
      await answer(scanFolder);
      expect(await call(first, "hostController", "addScanFolder")).toBe("chosen");
      const scanned = await until<HostPageView>(first, "hostController", null, null, (s) =>
        s.models.some((model) => model.id === "tiny"),
      );
      expect(scanned.settings?.scanFolders).toEqual([scanFolder]);
      expect(scanned.models[0]).toMatchObject({ source: "folder", arch: "llama", kind: "text" });

      await answer(join(picked, "imported-tiny.gguf"));
      expect(await call(first, "hostController", "importModel")).toEqual({
        kind: "imported",
        id: "imported-tiny",
      });
      await call(first, "hostController", "setLoadOptions", ["tiny", { ctx: 2048 }]);
      await call(first, "hostController", "selectModel", ["tiny"]);
      await serve(first);

      await stopApp(first, "SIGKILL");
      const again = await startApp(cleanup, "host again", folder, hostArgs, env);
      const resumed = await untilServing(again);
      expect(resumed.models.map((model) => [model.id, model.source])).toEqual([
        ["tiny", "folder"],
        ["imported-tiny", "imported"],
      ]);
      expect(resumed.models[0]!.load.ctx).toBe(2048);

      await call(again, "hostController", "stopServing");
      await call(again, "hostController", "removeModel", ["imported-tiny"]);
      await stopApp(again);

      const third = await startApp(cleanup, "host third", folder, hostArgs, env);
      await until<HostPageView>(third, "hostController", null, null, (s) => s.loaded);
      // A resumption would have begun by the time the start-up scan has ended.
      const settled = await until<HostPageView>(
        third,
        "hostController",
        null,
        null,
        (s) => s.loaded && !s.scanning,
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      const later = await until<HostPageView>(third, "hostController", null, null, () => true);
      expect([settled.status, later.status]).toEqual(["stopped", "stopped"]);
      expect(later.models.map((model) => model.id)).toEqual(["tiny"]);
    },
    3 * turnTimeoutMs + 4 * stepTimeoutMs,
  );
});
