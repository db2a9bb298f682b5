// The terminal and browser-page tools in the built host app on Linux: a conversation of the
// computer's own chat with its terminal switch on and a tool server chosen sends a turn to the
// model-server double, which receives the server's tools but neither "run_command" nor
// "read_browser_page", since both exist on Windows only.

import { afterAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { answered, call, generationsIn, turnTimeoutMs, until } from "./app_processes.js";
import { addEverythingServer, startDoubleHost } from "./host_beds.js";
import { Cleanup, stepTimeoutMs } from "./support.js";

const chat = "localChatController";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

type Body = { tools?: { function: { name: string } }[] };

describe("the terminal tool on Linux", () => {
  it(
    "is never offered by the computer's own chat, even with the conversation's terminal switch on",
    async () => {
      const { host, engineLog: log } = await startDoubleHost(cleanup, "terminal-tool", {
        reply: "No terminal here.",
      });

      // A tool server makes the turn carry a tools list, so what is missing from it is telling.
      const { server } = await addEverythingServer(host);
      const id = await call<string>(host, chat, "newConversation");
      await call(host, chat, "toggleTerminal", [id]);
      await call(host, chat, "setApprovalMode", [id, "auto"]);
      await call(host, chat, "toggleMcp", [id, server]);
      const on = await until<DeviceState>(host, chat, null, null, (s) =>
        s.conversations.some((c) => c.id === id && c.terminal && c.mcp.includes(server)),
      );
      expect(on.conversations.find((c) => c.id === id)?.terminal).toBe(true);

      await call(host, chat, "send", [id, "List my files"]);
      expect((await answered(host, id, chat)).messages[1]!.text).toBe("No terminal here.");

      const bodies = (await generationsIn(log)).map((e) => e.body as Body);
      expect(bodies.length).toBeGreaterThan(0);
      const names = bodies.flatMap((b) => (b.tools ?? []).map((t) => t.function.name));
      expect(names).toContain("everything__echo");
      expect(names).not.toContain("run_command");
      expect(names).not.toContain("read_browser_page");
    },
    2 * turnTimeoutMs + stepTimeoutMs,
  );
});
