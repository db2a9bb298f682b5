// The computer's own chat in the built host app, with nothing faked in the middle: the app runs
// the real llama-server on a tiny model and its page chats with it through the host service of
// the same process. The turn streams live text, the reply speed reaches the speed monitor, the
// conversation is kept sealed in "host-chat" and is there again after the app is restarted.

import { hostname } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { PerfState } from "../src/host/perf_monitor.js";
import "../src/platform/native_core/index.js";
import {
  answered,
  call,
  filesUnder,
  hostArgs,
  prepareHost,
  serve,
  skipServing,
  startApp,
  stopApp,
  turnTimeoutMs,
  until,
} from "./app_processes.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const chat = "localChatController";
const prompt = "Tell the computer something about its own models";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

describe.skipIf(skipServing)("the computer's own chat in the host app", () => {
  let folder = "";

  it(
    "streams the answer of its own model and keeps the conversation across a restart",
    async () => {
      folder = await makeTempFolder(cleanup, "local-chat");
      await prepareHost(folder, await pickFreeLoopbackPort());
      const first = await startApp(cleanup, "host", folder, hostArgs);
      await serve(first);

      const ready = await until<DeviceState>(first, chat, null, null, (s) => s.loaded);
      expect(ready).toMatchObject({ status: "idle", liveText: true, storageError: false });
      // No pairing and no probe: the first call finds the host of its own process.
      await call(first, chat, "connect");
      const connected = await until<DeviceState>(first, chat, null, null, (s) => s.info !== null);
      expect(connected).toMatchObject({
        status: "connected",
        problem: null,
        info: { running: true, model: "Tiny", canSwitch: true, hostName: hostname() },
      });

      const id = await call<string>(first, chat, "newConversation");
      const liveSeen = until<DeviceState>(
        first,
        chat,
        null,
        null,
        (s) => (s.live[id]?.text ?? "") !== "",
        turnTimeoutMs,
      );
      const sent = call(first, chat, "send", [id, prompt]);
      const live = (await liveSeen).live[id]!.text;
      await sent;
      const reply = (await answered(first, id, chat)).messages[1]!;
      expect(reply.role).toBe("assistant");
      expect(reply.text.startsWith(live.slice(0, 16))).toBe(true);

      const perf = await until<PerfState>(first, "perfMonitor", null, null, (s) => s.replies > 0);
      expect(perf.modelSpeeds.tiny).toBeGreaterThan(0);

      // The question and the answer lie sealed in the computer's own chat folder.
      const files = await filesUnder(join(folder, "host-chat"));
      expect(files.length).toBeGreaterThan(0);
      const probes = [prompt, reply.text.slice(0, 24)].filter((text) => text.length >= 12);
      for (const { path, bytes } of files) {
        for (const text of probes) {
          expect(bytes.includes(Buffer.from(text, "utf8")), `${text} in ${path}`).toBe(false);
        }
      }

      await stopApp(first);

      const again = await startApp(cleanup, "host again", folder, hostArgs);
      const kept = await answered(again, id, chat);
      expect(kept.messages.map((m) => [m.role, m.text])).toEqual([
        ["user", prompt],
        ["assistant", reply.text],
      ]);
    },
    3 * turnTimeoutMs + stepTimeoutMs,
  );
});
