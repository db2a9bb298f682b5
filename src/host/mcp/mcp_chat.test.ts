// The MCP layer of the computer's own chat, through its controller: "mcp.json" kept sealed, the
// servers' statuses, the management the settings page calls, and the tools of a turn with their
// consent, on servers played in memory where the order of events must be held still.

import "../../platform/native_core/index.js";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  ControllerWorld,
  flush,
  startChat,
} from "../../../test/support/device_controller_world.js";
import {
  mcpChatOverrides,
  PlannedChannel,
  PlayedServer,
  playedTransports,
  untilState,
} from "../../../test/support/mcp_chat_bed.js";
import { LocalChatController } from "../../device/controller/chat_kinds.js";
import type { McpServerForm } from "../../device/controller/mcp_layer.js";
import type { DeviceState } from "../../device/device_state.js";
import { NativeCore } from "../../native/native_core.js";
import { mcpToolRisk } from "./mcp_chat_tools.js";
import { McpServer } from "./mcp_server.js";
import { McpTool } from "./mcp_tool.js";

/**
 * Both are kept outside the tests so that afterEach can dispose them even when an expectation
 * throws half way through a test.
 */
let world: ControllerWorld | null = null;
let controller: LocalChatController | null = null;

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

// The controller goes first, while the world it runs in still stands. Tests that make neither
// leave both null. A test that disposes its own controller has it disposed a second time here, so
// dispose has to bear being repeated.
afterEach(async () => {
  await controller?.dispose();
  controller = null;
  await world?.dispose();
  world = null;
});

/**
 * It has no id, so each save of it as it stands adds a new server. The command is the key under
 * which localChat finds the PlayedServer, and the name gives the tools their "played__" prefix.
 */
const form: McpServerForm = { name: "Played", kind: "stdio", command: "played" };

/**
 * The keys of servers are commands: a form whose command is not among them fails to connect, which
 * one test below uses on purpose.
 */
async function localChat(servers: Record<string, PlayedServer>) {
  const channel = new PlannedChannel();
  world = await ControllerWorld.make(mcpChatOverrides(channel, playedTransports(servers)));
  controller = await startChat(world);
  // Start-up reads the file on its own; reading it again waits for that read.
  await controller.afterReady();
  return { channel, chat: controller };
}

/**
 * The cast hides a missing server: with an unknown id this gives undefined, and the test fails at
 * the next property read.
 */
function serverIn(state: DeviceState, id: string): McpServer {
  return state.mcpServers.find((s) => s.id === id) as McpServer;
}

/** A ready server with the played tools, chosen by a new conversation. */
async function chosen(chat: LocalChatController, fields: McpServerForm = form) {
  const server = await chat.saveMcpServer(fields);
  // Saving resolves once the list is written, while the connection it starts runs on by itself.
  // The status may still be missing at that point, hence the "?.".
  await untilState(chat, (s) => s.mcpStatus[server]?.phase === "ready");
  const conversation = await chat.newConversation();
  await chat.toggleMcp(conversation, server);
  return { server, conversation };
}

describe("the servers' file", () => {
  // Both controllers run in the same world, so the one PlayedServer counts the connections of both
  // and shows whether the restart made another.
  it("is read at the end of start-up, written sealed on every change, and starts nothing", async () => {
    const played = new PlayedServer();
    const first = await localChat({ played });
    const id = await first.chat.saveMcpServer({ ...form, env: { API_KEY: "s3cret-value" } });
    await untilState(first.chat, (s) => s.mcpStatus[id]?.phase === "ready");
    await first.chat.setMcpToolMode(id, "echo", "off");
    // "off" is stored by the tool's name; "ask" would leave no entry, being what a tool without
    // one has. The enabled flag and the empty connection fields are not expected in the file
    // either.
    expect(await first.chat.readSealedJson("mcp.json")).toEqual({
      version: 1,
      servers: [
        {
          id,
          name: "Played",
          kind: "stdio",
          command: "played",
          env: { API_KEY: "s3cret-value" },
          tools: [{ name: "echo", description: "Says it back", inputSchema: { type: "object" } }],
          toolModes: { echo: "off" },
        },
      ],
    });
    const names = await readdir(world!.dir, { recursive: true });
    // Exactly one match also proves that the file exists; without it, the search for the secret
    // below could pass with nothing written.
    expect(names.filter((name) => name.endsWith("mcp.json"))).toHaveLength(1);
    for (const name of names) {
      // The recursive listing names directories too, and reading one rejects; it then counts as
      // empty.
      const bytes = await readFile(join(world!.dir, name)).catch(() => Buffer.alloc(0));
      expect(bytes.includes(Buffer.from("s3cret-value"))).toBe(false);
    }
    // The second controller goes into the shared variable, so afterEach disposes that one.
    await controller!.dispose();
    controller = await startChat(world!);
    await controller.afterReady();
    const again = serverIn(controller.state, id);
    expect(again).toBeInstanceOf(McpServer);
    expect([again.modeOf("echo"), again.tools.length]).toEqual(["off", 1]);
    // Reading the file publishes the servers alone. Statuses come from connecting, switching off
    // or changing a server, so after a plain start there are none.
    expect(controller.state.mcpStatus).toEqual({});
    expect(played.connections).toBe(1);
  });

  // A list built before the read would start from an empty state, and saving it would replace the
  // file with the imported server alone, losing "Kept".
  it("waits for the file before a change, so a change made during start-up keeps its servers", async () => {
    const first = await localChat({ played: new PlayedServer() });
    const kept = await first.chat.saveMcpServer({ ...form, name: "Kept" });
    await controller!.dispose();
    world!.keys.hold();
    // start hands the controller back at once, so the import can be asked for while the keys are
    // held. The flush then lets it run as far as it can, which is the wait for the file.
    controller = LocalChatController.start(world!.scope);
    const imported = controller.importMcpServers('{"command":"played"}');
    await flush();
    world!.keys.release();
    expect(await imported).toEqual({ count: 1, error: null });
    // The pasted object is a single server without a name, which comes in as "server" after the
    // one from the file.
    expect(controller.state.mcpServers.map((s) => s.name)).toEqual(["Kept", "server"]);
    expect(controller.state.mcpServers[0]!.id).toBe(kept);
  });
});

describe("management", () => {
  it("imports under free names, connects none of them, and reports format errors", async () => {
    const played = new PlayedServer();
    const { chat } = await localChat({ played });
    await chat.saveMcpServer({ ...form, name: "Files" });
    await untilState(chat, (s) => Object.values(s.mcpStatus).some((st) => st.phase === "ready"));
    // With "Files" taken, the imported "Files" becomes "Files 2". "files" stays as it is, because
    // names are compared with their case. The second import finds "Files" and "Files 2" taken and
    // ends at "Files 3".
    const text = JSON.stringify({
      mcpServers: { Files: { command: "played" }, files: { command: "played" } },
    });
    const twice = JSON.stringify({ servers: { Files: { url: "http://127.0.0.1:9/mcp" } } });
    expect(await chat.importMcpServers(text)).toEqual({ count: 2, error: null });
    expect(await chat.importMcpServers(twice)).toEqual({ count: 1, error: null });
    expect(chat.state.mcpServers.map((s) => s.name)).toEqual([
      "Files",
      "Files 2",
      "files",
      "Files 3",
    ]);
    // The one connection belongs to the server saved by hand; the four entries now in the list
    // added none.
    expect(played.connections).toBe(1);
    // Format errors come back in the outcome instead of being thrown, and the text is parsed
    // before the list is touched, so a bad paste leaves all four servers in place.
    expect(await chat.importMcpServers("[1]")).toEqual({ count: 0, error: "Not a JSON object" });
    expect(await chat.importMcpServers("{}")).toEqual({ count: 0, error: "No servers found" });
    expect(chat.state.mcpServers).toHaveLength(4);
  });

  it("keeps connection, tools and modes when only the name changes, and resets them when the command does", async () => {
    const played = new PlayedServer();
    const other = new PlayedServer();
    played.tools = [{ name: "echo" }, { name: "wipe" }];
    const { chat } = await localChat({ played, other });
    const id = await chat.saveMcpServer(form);
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "ready");
    await chat.setMcpToolMode(id, "echo", "allow");
    await chat.setMcpToolMode(id, "wipe", "off");

    // The id makes this a change to the existing server. The connection fields are equal, so
    // nothing is disconnected, but saving an enabled server still lists its tools again over the
    // live connection.
    await chat.saveMcpServer({ ...form, id, name: "Renamed" });
    // The status is "ready" from before the rename, so waiting for the phase alone could end
    // before the new listing. The second listing has to be seen as well.
    await untilState(chat, (s) => played.listings === 2 && s.mcpStatus[id]?.phase === "ready");
    expect(played.connections).toBe(1);
    expect(serverIn(chat.state, id).toolModes).toEqual({ echo: "allow", wipe: "off" });

    // A new command means another server's tools: the tool list is emptied and "allow" for echo is
    // dropped, so it asks again, while "off" for wipe is kept even though the new server has no
    // such tool.
    await chat.saveMcpServer({ ...form, id, name: "Renamed", command: "other" });
    const moved = serverIn(chat.state, id);
    expect(moved.toolModes).toEqual({ wipe: "off" });
    // The save waits for the old connection's disconnect as well as for the file, so the close can
    // be checked without waiting further.
    expect(played.transports[0]!.closeCount).toBe(1);
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "ready");
    expect(serverIn(chat.state, id).tools.map((t) => t.name)).toEqual(["echo"]);
    expect(other.connections).toBe(1);

    await chat.setMcpEnabled(id, false);
    // Switching off leaves an idle status under the id, while removing the server below takes the
    // entry away altogether.
    expect(chat.state.mcpStatus[id]).toEqual({ phase: "idle", detail: "" });
    expect(other.transports[0]!.closeCount).toBe(1);
    await expect(chat.refreshMcp(id)).rejects.toThrow("Server is disabled");
    await chat.removeMcpServer(id);
    expect([chat.state.mcpServers, chat.state.mcpStatus]).toEqual([[], {}]);
    await expect(chat.refreshMcp(id)).rejects.toThrow("No such server");
  });

  it("shows a failed connection's whole text and closes what it started", async () => {
    const played = new PlayedServer();
    played.refuse = "Bad token\nsee the server's log";
    const { chat } = await localChat({ played });
    const id = await chat.saveMcpServer(form);
    const failed = await untilState(chat, (s) => s.mcpStatus[id]?.phase === "failed");
    // The second line of the error must survive: the detail holds the full text, not a one-line
    // summary.
    expect(failed.mcpStatus[id]!.detail).toBe("Bad token\nsee the server's log");
    expect(played.transports[0]!.closeCount).toBeGreaterThan(0);
  });

  it("lists the tools again when the server says they changed, and goes idle when it ends", async () => {
    const played = new PlayedServer();
    const { chat } = await localChat({ played });
    const id = await chat.saveMcpServer(form);
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "ready");
    // The new list is in place before the notification goes out, since the listing that follows
    // may read it at once.
    played.tools = [...played.tools, { name: "extra" }];
    played.transports[0]!.deliver({ jsonrpc: "2.0", method: "notifications/tools/list_changed" });
    // The tools are published before the file is written, and "ready" comes after the write. At
    // this moment the phase may therefore still be "connecting".
    const listed = await untilState(chat, (s) => serverIn(s, id).tools.length === 2);
    expect(listed.mcpStatus[id]!.phase).not.toBe("failed");
    // A closed connection turns only a "ready" status idle, so ending the messages sooner would
    // leave another phase standing. The idle status is then expected at once, with no wait in
    // between.
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "ready");
    played.transports[0]!.messages.end();
    expect(chat.state.mcpStatus[id]).toEqual({ phase: "idle", detail: "" });
    expect(played.connections).toBe(1);
  });

  it("leaves no trace of a refresh that a switch-off overtook", async () => {
    const played = new PlayedServer();
    const { chat } = await localChat({ played });
    // With the handshake held, the refresh started by the save stays in flight, and refreshMcp
    // below joins it instead of starting its own.
    played.holdHandshake = true;
    const id = await chat.saveMcpServer(form);
    // Its failure is awaited at the end, but handled from the start: switching the server off
    // may end it while the switch is still being written.
    const refused = expect(chat.refreshMcp(id)).rejects.toThrow("Disconnected");
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "connecting");
    await chat.setMcpEnabled(id, false);
    // The handshake is let go after the switch-off. The refresh recognises its own status object,
    // and idle has replaced it, so it may write neither "failed" nor any tools.
    played.release();
    await refused;
    expect(chat.state.mcpStatus[id]).toEqual({ phase: "idle", detail: "" });
    expect(serverIn(chat.state, id).tools).toEqual([]);
    expect(played.transports[0]!.closeCount).toBeGreaterThan(0);
  });

  it("closes every connection when the controller goes", async () => {
    const played = new PlayedServer();
    const { chat } = await localChat({ played });
    await chosen(chat);
    await chat.dispose();
    expect(played.transports[0]!.closeCount).toBe(1);
  });
});

describe("the tools of a turn", () => {
  it("offers the chosen servers' tools, asks before a call, and sends its result to the model", async () => {
    const played = new PlayedServer();
    played.tools = [
      { name: "echo", title: "Echo", description: "Says it back" },
      { name: "hidden" },
    ];
    const { chat, channel } = await localChat({ played });
    const { server, conversation } = await chosen(chat);
    await chat.setMcpToolMode(server, "hidden", "off");
    // Each inner array holds the calls of one model reply; once the plan is used up, the model
    // answers with plain text.
    channel.plan = [[{ name: "played__echo", arguments: { text: "hi there" } }]];
    // The turn is not awaited yet: it stands still until the question is answered, so awaiting it
    // here would hang.
    const sent = chat.send(conversation, "Say it");
    const asked = await untilState(chat, (s) => s.approval !== null);
    expect(asked.approval).toEqual({
      conversationId: conversation,
      isCommand: false,
      server: "Played",
      title: "Echo",
      body: '{\n  "text": "hi there"\n}',
      readOnly: false,
      risk: "mcpChanges",
    });
    chat.answerApproval("once");
    await sent;
    expect(channel.offeredNames()).toEqual(["played__echo"]);
    expect(channel.requests[0]!.tools).toContainEqual({
      type: "function",
      function: {
        name: "played__echo",
        description: "[Played] Says it back",
        parameters: { type: "object" },
      },
    });
    expect(channel.toolResults()).toEqual(['echo: {"text":"hi there"}']);
    const reply = chat.state.conversations.find((c) => c.id === conversation)!.messages[1]!;
    expect(reply.steps).toEqual([
      { tool: "played__echo", detail: "hi there", ok: true, label: "Played · Echo" },
    ]);
    // Both counts come from the first connection. The turn offers the tools already listed and
    // calls over the live client.
    expect([played.connections, played.listings]).toEqual([1, 1]);

    // A chat that did not choose the server gets none of its tools.
    const plain = await chat.newConversation();
    await chat.send(plain, "Hello");
    expect(channel.requests.at(-1)!.tools).toBeUndefined();
  });

  it("tells the model of a declined call, and runs a tool allowed always without asking", async () => {
    const played = new PlayedServer();
    const { chat, channel } = await localChat({ played });
    const { server, conversation } = await chosen(chat);
    const call = { name: "played__echo", arguments: { text: "x" } };
    channel.plan = [[call], [call]];
    const sent = chat.send(conversation, "Twice");
    await untilState(chat, (s) => s.approval !== null);
    chat.answerApproval("deny");
    // A denial settles one call. The model's second reply makes the same call and is asked about
    // afresh.
    await untilState(chat, (s) => s.approval !== null);
    chat.answerApproval("always");
    await sent;
    expect(channel.toolResults()).toEqual([
      "Error: The user declined this tool call. Do not try it again unless asked.",
      'echo: {"text":"x"}',
    ]);
    // "always" is stored on the server as "allow", so it holds for later turns too.
    expect(serverIn(chat.state, server).modeOf("echo")).toBe("allow");
    const asked: unknown[] = [];
    const stop = chat.listen((s) => s.approval !== null && asked.push(s.approval));
    channel.plan = [[call]];
    await chat.send(conversation, "Again");
    stop();
    expect(asked).toEqual([]);
    // The two calls are the one answered "always" and the one from the last turn; the declined
    // call did not reach the server.
    expect(played.calls).toHaveLength(2);
  });

  it("fails an allowed call whose mode went back to ask while it connected", async () => {
    const played = new PlayedServer();
    const { chat, channel } = await localChat({ played });
    const { server, conversation } = await chosen(chat);
    await chat.setMcpToolMode(server, "echo", "allow");
    channel.plan = [[{ name: "played__echo", arguments: {} }]];
    // The server goes between the offer and the call; the call connects it again and waits.
    channel.onRequest = () => {
      // The hook clears itself first, so the turn's next request does not end the connection
      // again.
      channel.onRequest = null;
      played.holdHandshake = true;
      played.transports[0]!.messages.end();
    };
    const sent = chat.send(conversation, "Go");
    await untilState(chat, (s) => s.mcpStatus[server]?.phase === "connecting");
    // The call was let through under "allow" and now waits for the connection. Changing the mode
    // leaves the status alone, so the refresh goes on, and it saves its tools onto the current
    // server without bringing the old mode back.
    await chat.setMcpToolMode(server, "echo", "ask");
    played.release();
    await sent;
    // The mode is checked again after connecting, and the call fails rather than opening a
    // question at that point.
    expect(channel.toolResults()).toEqual(["Error: This tool now requires confirmation"]);
    expect(played.calls).toEqual([]);
  });

  it("records a failed connection as one step and answers without that server", async () => {
    const played = new PlayedServer();
    const { chat, channel } = await localChat({ played, good: new PlayedServer() });
    const good = await chosen(chat, { ...form, name: "Good", command: "good" });
    const broken = await chat.saveMcpServer({ ...form, name: "Broken", command: "missing" });
    await untilState(chat, (s) => s.mcpStatus[broken]?.phase === "failed");
    await chat.toggleMcp(good.conversation, broken);
    // "Gone" and "Off" use a command that would connect, so the absence of their steps and tools
    // shows that removed and disabled servers are passed over, not that they failed.
    const gone = await chat.saveMcpServer({ ...form, name: "Gone" });
    await chat.toggleMcp(good.conversation, gone);
    await chat.removeMcpServer(gone);
    const off = await chat.saveMcpServer({ ...form, name: "Off" });
    await chat.setMcpEnabled(off, false);
    await chat.toggleMcp(good.conversation, off);
    // The watch begins before the turn, because the live steps exist only while it runs. The
    // promise keeps the state it saw, so it can be read after the turn is over.
    const progress = untilState(chat, (s) =>
      (s.live[good.conversation]?.steps ?? []).some((step) => step.tool === "mcp_connect"),
    );
    await chat.send(good.conversation, "Hello");
    const shown = (await progress).live[good.conversation]!;
    expect(shown.working).toBe(true);
    // While the attempt runs, the step reads as ok with no detail; the finished reply has the same
    // step with the error and ok false.
    expect(shown.steps).toEqual([{ tool: "mcp_connect", detail: "", ok: true, label: "Broken" }]);
    const reply = chat.state.conversations.find((c) => c.id === good.conversation)!.messages[1]!;
    expect(reply.text).toBe("Done.");
    expect(reply.steps).toEqual([
      { tool: "mcp_connect", detail: "nothing runs missing", ok: false, label: "Broken" },
    ]);
    expect(channel.offeredNames()).toEqual(["good__echo"]);
  });

  it("makes one connection and one listing for two turns and the page at once", async () => {
    const played = new PlayedServer();
    const { chat } = await localChat({ played });
    const id = await chat.saveMcpServer(form);
    await untilState(chat, (s) => s.mcpStatus[id]?.phase === "ready");
    // Switching off closes the first connection, so that switching on again has to make a second,
    // this time with the handshake held.
    await chat.setMcpEnabled(id, false);
    played.holdHandshake = true;
    await chat.setMcpEnabled(id, true);
    const [a, b] = [await chat.newConversation(), await chat.newConversation()];
    await chat.toggleMcp(a, id);
    await chat.toggleMcp(b, id);
    const work = [chat.send(a, "One"), chat.send(b, "Two"), chat.refreshMcp(id)];
    // The handshake is released only once both turns are under way, so that the turns, the page's
    // refresh and the one begun by switching on overlap.
    await untilState(
      chat,
      (s) => s.sending.length === 2 && s.mcpStatus[id]?.phase === "connecting",
    );
    played.release();
    await Promise.all(work);
    // One connection and one listing are from the first save; all the work above shares the second
    // of each.
    expect([played.connections, played.listings]).toEqual([2, 2]);
  });

  it("cuts long descriptions and reads empty results", async () => {
    const played = new PlayedServer();
    // The limit is 1000 characters: 1001 are cut to 1000 and an ellipsis, and exactly 1000 stay
    // whole.
    played.tools = [
      { name: "long", description: "d".repeat(1001) },
      { name: "exact", description: "e".repeat(1000) },
      { name: "quiet" },
      { name: "broken" },
    ];
    played.answer = (name) => ({ text: "", isError: name === "broken" });
    const { chat, channel } = await localChat({ played });
    const { conversation } = await chosen(chat);
    await chat.setApprovalMode(conversation, "auto");
    channel.plan = [
      [
        { name: "played__quiet", arguments: {} },
        { name: "played__broken", arguments: {} },
      ],
    ];
    const sent = chat.send(conversation, "Go");
    // Tools that declare nothing may change things: even the auto mode asks.
    await untilState(chat, (s) => s.approval !== null);
    chat.answerApproval("always");
    // "always" covered quiet alone, so broken, in the same reply, asks in its turn.
    await untilState(chat, (s) => s.approval !== null);
    chat.answerApproval("once");
    await sent;
    const described = (channel.requests[0]!.tools as { function: { description: string } }[]).map(
      (tool) => tool.function.description,
    );
    expect(described.slice(0, 2)).toEqual([
      `[Played] ${"d".repeat(1000)}…`,
      `[Played] ${"e".repeat(1000)}`,
    ]);
    // An empty text still tells the model something: "(no output)" for a success and a general
    // failure for an error.
    expect(channel.toolResults()).toEqual(["(no output)", "Error: The tool failed"]);
  });

  it("runs a read-only tool without asking in a chat with auto approval, even in mode ask", async () => {
    const played = new PlayedServer();
    played.tools = [{ name: "look", annotations: { readOnlyHint: true } }];
    const { chat, channel } = await localChat({ played });
    const { conversation } = await chosen(chat);
    await chat.setApprovalMode(conversation, "auto");
    channel.plan = [[{ name: "played__look", arguments: {} }]];
    // Awaiting the turn directly is part of the check: a question would go unanswered and the test
    // would time out.
    await chat.send(conversation, "Look");
    // The played server's usual answer begins with "echo" whichever tool is called.
    expect(channel.toolResults()).toEqual(["echo: {}"]);
  });
});

// Read-only wins over destructive. Otherwise a missing hint counts as the riskier value: no
// destructive field means "mcpChanges", and destructive false without openWorld means
// "mcpOpenWorld".
describe("mcpToolRisk", () => {
  // The fields carry the names McpTool reads at the top level, unlike the readOnlyHint under
  // annotations that a server sends.
  const tool = (fields: Record<string, unknown>) => McpTool.fromJson({ name: "t", ...fields })!;
  it.each([
    [{ readOnly: true, destructive: true }, null],
    [{ destructive: false, openWorld: false }, null],
    [{ destructive: false, openWorld: true }, "mcpOpenWorld"],
    [{ destructive: false }, "mcpOpenWorld"],
    [{ destructive: true, openWorld: false }, "mcpChanges"],
    [{}, "mcpChanges"],
  ])("%j gives %s", (fields, risk) => {
    expect(mcpToolRisk(tool(fields))).toBe(risk);
  });
});
