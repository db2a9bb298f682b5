// An MCP server in the computer's own chat, in the built host app on the model-server double:
// the reference "everything" server is added over the page's calls and connects, a conversation
// chooses it, the model asks for its echo tool, the call waits for the user's consent, and once
// allowed its answer is what the model server receives in the next request.

import { afterAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { answered, call, generationsIn, turnTimeoutMs, until } from "./app_processes.js";
import { addEverythingServer, startDoubleHost } from "./host_beds.js";
import { Cleanup, stepTimeoutMs } from "./support.js";

const chat = "localChatController";
const message = "hello over MCP";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

type Body = { messages?: { role: string; content: string }[]; tools?: unknown[] };

describe("an MCP server in the computer's own chat", () => {
  it(
    "runs the server's tool once the user allows it and sends its answer to the model",
    async () => {
      const { host, engineLog: log } = await startDoubleHost(cleanup, "mcp-chat", {
        reply: "The server said hello.",
        toolPlan: [[{ name: "everything__echo", arguments: { message } }]],
      });

      const { server, connected } = await addEverythingServer(host);
      expect(connected.mcpStatus[server]).toMatchObject({ phase: "ready" });
      expect(connected.mcpServers[0]!.tools.map((t) => t.name)).toContain("echo");
      // The page's calls are checked at the bridge like every other.
      await expect(
        host.page.call(chat, "setMcpToolMode", [server, "echo", "sometimes"]),
      ).rejects.toThrow();

      const id = await call<string>(host, chat, "newConversation");
      await call(host, chat, "toggleMcp", [id, server]);
      const sent = call(host, chat, "send", [id, "Say hello through the server"]);
      const asked = await until<DeviceState>(
        host,
        chat,
        null,
        null,
        (s) => s.approval !== null,
        turnTimeoutMs,
      );
      expect(asked.approval).toMatchObject({
        conversationId: id,
        isCommand: false,
        server: "Everything",
        readOnly: true,
        body: `{\n  "message": "${message}"\n}`,
      });
      await call(host, chat, "answerApproval", ["once"]);
      await sent;

      const reply = (await answered(host, id, chat)).messages[1]!;
      expect(reply.text).toBe("The server said hello.");
      expect(reply.steps.map((s) => [s.tool, s.detail, s.ok, s.label])).toEqual([
        ["everything__echo", message, true, "Everything · Echo Tool"],
      ]);
      const bodies = (await generationsIn(log)).map((e) => e.body as Body);
      const results = bodies.flatMap((b) =>
        (b.messages ?? []).filter((m) => m.role === "tool").map((m) => m.content),
      );
      expect(results).toEqual([`Echo: ${message}`]);
    },
    3 * turnTimeoutMs + stepTimeoutMs,
  );
});
