// No model server outlives its host app. A host app process whose model server (the double) is in
// the middle of a streamed reply through the loopback API is killed with SIGKILL: its model server
// ends with it, and the next start of the same folder finds none of it. Where the system could not
// tie the server to the app (here a setpriv that drops its options stands in for that), the next
// start of the same folder ends the server the killed run left.

import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { ProcessIdentity } from "../src/engine/model_process_ownership.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import {
  doubleEngine,
  exitOf,
  modelServersIn,
  prepareHost,
  serve,
  startApp,
  stillRunning,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { Cleanup, makeTempFolder, pollUntil, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

const apiKey = "lm-lifetime-test-0123456789";
// The stream sends its first piece and then only keep-alive lines: a reply that is never done.
const scenario: DoubleScenario = { reply: "one two three", holdStream: true };
const hostArgs = ["--platform", "computer"];

/** A host folder with the tiny model selected, LAN off and the loopback API on `apiPort`. */
async function prepareApiHost(folder: string, apiPort: number): Promise<void> {
  await prepareHost(folder, await pickFreeLoopbackPort());
  const path = join(folder, "settings.json");
  const settings = JSON.parse(await readFile(path, "utf8")) as object;
  await writeFile(
    path,
    JSON.stringify({
      ...settings,
      lan_enabled: false,
      local_api_enabled: true,
      local_api_port: apiPort,
      local_api_key: apiKey,
    }),
  );
}

/** Serves the model and has a streamed reply under way through the loopback API. */
async function replyInFlight(host: AppUnderTest, apiPort: number): Promise<void> {
  await serve(host);
  await until<HostPageView>(host, "hostController", null, null, (s) => s.localApiRunning);
  const response = await fetch(`http://127.0.0.1:${apiPort}/v1/chat/completions`, {
    method: "POST",
    headers: { authorization: `Bearer ${apiKey}`, "content-type": "application/json" },
    body: JSON.stringify({
      model: "tiny",
      stream: true,
      messages: [{ role: "user", content: "Count for me" }],
    }),
  });
  expect(response.status, host.log()).toBe(200);
  const reader = response.body!.getReader();
  cleanup.defer(() => reader.cancel().catch(() => {}));
  const first = await reader.read();
  expect(new TextDecoder().decode(first.value)).toContain("data: ");
}

/** Waits until none of `servers` runs any more. */
function allEnded(what: string, servers: readonly ProcessIdentity[]): Promise<true> {
  return pollUntil(what, async () =>
    (await stillRunning(servers)).length === 0 ? true : undefined,
  );
}

/** Starts the host again on the same folder and waits until it has read its models. */
async function startAgain(folder: string, env: Record<string, string>): Promise<AppUnderTest> {
  const again = await startApp(cleanup, "host again", folder, hostArgs, env);
  await until<HostPageView>(again, "hostController", null, null, (s) => s.loaded);
  return again;
}

describe("the model server of a host app killed by SIGKILL", () => {
  let work = "";
  let env: (log: string) => Record<string, string>;

  beforeAll(async () => {
    work = await makeTempFolder(cleanup, "lifetime");
    env = await doubleEngine(work, scenario);
  }, stepTimeoutMs);

  it(
    "ends with the app in the middle of a reply; the next start finds none of it",
    async () => {
      const folder = await makeTempFolder(cleanup, "lifetime-host");
      const apiPort = await pickFreeLoopbackPort();
      await prepareApiHost(folder, apiPort);
      const first = await startApp(cleanup, "host", folder, hostArgs, env(join(work, "a1.log")));
      await replyInFlight(first, apiPort);
      const servers = await modelServersIn(join(work, "a1.log"));
      expect(servers).toHaveLength(1);

      // The app alone is killed, not its process group: nothing but its own death ends the server.
      first.page.close();
      process.kill(first.child.pid!, "SIGKILL");
      await exitOf(first);
      await allEnded("the killed app's model server to end", servers);

      await startAgain(folder, env(join(work, "a2.log")));
      expect(await stillRunning(servers)).toEqual([]);
    },
    3 * turnTimeoutMs,
  );

  it(
    "is ended by the next start of the same folder when it could outlive the app",
    async () => {
      const folder = await makeTempFolder(cleanup, "leftover-host");
      const apiPort = await pickFreeLoopbackPort();
      await prepareApiHost(folder, apiPort);
      // A setpriv that runs its program without arming anything, found first on the app's PATH.
      const bin = join(work, "bin");
      await mkdir(bin, { recursive: true });
      await writeFile(
        join(bin, "setpriv"),
        [
          "#!/bin/sh",
          'while [ $# -gt 0 ] && [ "$1" != "--" ]; do shift; done',
          "[ $# -gt 0 ] && shift",
          "[ $# -gt 0 ] || exit 0",
          'exec "$@"',
          "",
        ].join("\n"),
      );
      await chmod(join(bin, "setpriv"), 0o755);
      const first = await startApp(cleanup, "host", folder, hostArgs, {
        ...env(join(work, "b1.log")),
        PATH: `${bin}:${process.env.PATH ?? ""}`,
      });
      await replyInFlight(first, apiPort);
      const servers = await modelServersIn(join(work, "b1.log"));
      expect(servers).toHaveLength(1);
      // Should the next start fail to end it, the test does, by the same identity.
      cleanup.defer(async () => {
        for (const pid of await stillRunning(servers)) process.kill(-pid, "SIGKILL");
      });

      first.page.close();
      process.kill(first.child.pid!, "SIGKILL");
      await exitOf(first);
      expect(await stillRunning(servers)).toEqual(servers.map((server) => server.pid));

      await startAgain(folder, env(join(work, "b2.log")));
      await allEnded("the next start to end the leftover model server", servers);
    },
    3 * turnTimeoutMs,
  );
});
