// The computer's own chat with the reference "everything" server run over standard input and
// output: the user adds it, a chat chooses it, the model calls its echo tool, the user allows
// the call once, and the tool's answer is what the model reads next. The server ends with the chat.

import "../../platform/native_core/index.js";
import { afterEach, beforeAll, expect, it } from "vitest";
import { ControllerWorld, startChat } from "../../../test/support/device_controller_world.js";
import {
  mcpChatOverrides,
  PlannedChannel,
  untilState,
} from "../../../test/support/mcp_chat_bed.js";
import { everythingBin } from "../../../test/support/mcp_servers.js";
import type { LocalChatController } from "../../device/controller/chat_kinds.js";
import { NativeCore } from "../../native/native_core.js";
import { processAlive as alive } from "../../../test/support/process_alive.js";

let world: ControllerWorld | null = null;
let controller: LocalChatController | null = null;

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

afterEach(async () => {
  await controller?.dispose();
  await world?.dispose();
});

/** The process ids of the children of `parent`, read from /proc. */
async function childrenOf(parent: number): Promise<number[]> {
  const { readFile } = await import("node:fs/promises");
  const text = await readFile(`/proc/${parent}/task/${parent}/children`, "utf8").catch(() => "");
  return text
    .split(/\s+/u)
    .filter((piece) => piece !== "")
    .map(Number);
}

it("runs the everything server's echo after the user allows it once", async () => {
  const channel = new PlannedChannel();
  world = await ControllerWorld.make(mcpChatOverrides(channel, null));
  controller = await startChat(world);
  const chat = controller;
  await chat.afterReady();
  const before = new Set(await childrenOf(process.pid));
  const server = await chat.saveMcpServer({
    name: "Everything",
    kind: "stdio",
    command: everythingBin,
    args: ["stdio"],
  });
  const ready = await untilState(chat, (s) =>
    ["ready", "failed"].includes(s.mcpStatus[server]?.phase ?? ""),
  );
  expect(ready.mcpStatus[server]).toMatchObject({ phase: "ready" });
  const started = (await childrenOf(process.pid)).filter((pid) => !before.has(pid));
  expect(started.length).toBeGreaterThan(0);

  const conversation = await chat.newConversation();
  await chat.toggleMcp(conversation, server);
  channel.plan = [[{ name: "everything__echo", arguments: { message: "hello from the chat" } }]];
  channel.reply = "It said hello.";
  const sent = chat.send(conversation, "Echo something");
  const asked = await untilState(chat, (s) => s.approval !== null);
  expect(asked.approval).toMatchObject({
    server: "Everything",
    readOnly: true,
    risk: null,
    body: '{\n  "message": "hello from the chat"\n}',
  });
  chat.answerApproval("once");
  await sent;
  expect(channel.offeredNames()).toContain("everything__echo");
  expect(channel.toolResults()).toEqual(["Echo: hello from the chat"]);
  const reply = chat.state.conversations.find((c) => c.id === conversation)!.messages[1]!;
  expect(reply.text).toBe("It said hello.");
  expect(reply.steps[0]).toMatchObject({ tool: "everything__echo", ok: true });

  await chat.dispose();
  for (const pid of started) await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false);
});
