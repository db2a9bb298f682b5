// The chat turn against a host on loopback that knows the device: what each pass sends, how
// tool calls are run and answered, live text and queue places in the state, a link that drops
// or never comes back, the turn's failures, running a turn again, and compaction on request and
// before a turn. Timers (live text, resends) run only when the test says so.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import "../../platform/native_core/index.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideWithValue } from "../../base/scope.js";
import { identityPublicKey } from "../../native/api/network.js";
import { NativeCore } from "../../native/native_core.js";
import {
  eventually,
  linkWorld,
  runTimersUntil,
  type LinkWorld,
  recordingKeepAlive,
} from "../../../test/support/device_link_scope.js";
import {
  ScriptedHost,
  completionOf,
  contextRefusal,
  type HostRequest,
  type ScriptedReply,
} from "../../../test/support/scripted_host.js";
import { budgetFor, estimatePromptTokens, estimateTokens } from "../context_budget.js";
import type { LiveReply } from "../controller/device_parts.js";
import { HostLink } from "../controller/host_link.js";
import { DeviceController } from "../device_controller.js";
import { DeviceState } from "../device_state.js";
import { nativeHostDialer } from "../link/host_dialer.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { ToolStep } from "../records/tool_step.js";
import { Skill } from "../skills/skill.js";
import { ChatTool, ToolFailure } from "../tools/chat_tool.js";
import { builtInDeviceTools, deviceToolsProvider, type DeviceTools } from "./turn_tools.js";
import type { WebSession } from "./web_session.js";

let host: ScriptedHost;
let world: LinkWorld;
let controller: DeviceController;
/**
 * Filled by the recording keep-alive, so a test can see how often a turn asked for it.
 */
let keepAlive: string[];
/** What the turn's toolkit was asked for; the test's own toolkit passes it on. */
let toolkit: { skillFinder: ((key: string) => Skill | null) | null; webGuard: (() => void) | null };
/**
 * Read anew at each call by the provider override, so a test can replace the tools after the
 * controller has been built.
 */
let deviceTools: DeviceTools;

/**
 * The form of a request id: 32 lower-case hexadecimal digits.
 */
const rid = /^[0-9a-f]{32}$/;

beforeAll(async () => {
  // The native core is initialised once per process, and another user of it may have done so
  // already.
  if (!NativeCore.isInitialised) await NativeCore.init();
});

// The order is forced by the pairing: the host must know the device's public key before it starts,
// and the device can store the pairing only once the host has an address and a key.
beforeEach(async () => {
  keepAlive = [];
  toolkit = { skillFinder: null, webGuard: null };
  deviceTools = builtInDeviceTools;
  // The real dialer is kept except for looking up the host, which finds nothing. The turn
  // therefore depends on the stored address alone.
  world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: [
      recordingKeepAlive(keepAlive),
      overrideWithValue(deviceToolsProvider, {
        // These wrappers look at `deviceTools` when called. Passing the object itself would fix
        // the built-in tools for the whole test.
        skillTools: (skills, find) => deviceTools.skillTools(skills, find),
        skillsBlock: (skills) => deviceTools.skillsBlock(skills),
        webTools: (session, guard) => deviceTools.webTools(session, guard),
        folderTools: (folders) => deviceTools.folderTools(folders),
        folderExcerpts: (folders, question) => deviceTools.folderExcerpts(folders, question),
      }),
    ],
  });
  controller = await world.controller();
  host = await ScriptedHost.start({
    pairedKeys: [identityPublicKey(await controller.pairing.identity())],
  });
  // `pairedAt` is part of what identifies a pairing: a later test changes only this number to make
  // it another one.
  await controller.pairing.changePairing(
    HostLink.of({ address: host.address, hostKey: host.hostKey, deviceName: "Phone", pairedAt: 5 }),
  );
});

afterEach(async () => {
  await world.dispose();
  await host.stop();
});

/** A stored conversation with these messages, alternating user and assistant from the user. */
async function chatWith(texts: readonly string[] = []): Promise<string> {
  const id = await controller.newConversation();
  const messages = texts.map((text, i) =>
    ChatMessage.create({ role: i % 2 === 0 ? "user" : "assistant", text, at: 1_000 + i }),
  );
  // Built on the conversation the controller already made, then put into the state and saved, so
  // that both agree before a turn starts.
  const conversation = Conversation.withMessages(current(id), messages);
  controller.stored.replace(conversation);
  await controller.stored.save(conversation);
  return id;
}

/**
 * The conversation must exist in the state. The assertion hides an undefined for an unknown id.
 */
function current(id: string): Conversation {
  return DeviceState.conversation(controller.state, id)!;
}

/**
 * Read back from the store instead of the state, to show that a change was really saved.
 */
async function stored(id: string): Promise<Conversation | undefined> {
  const read = await controller.stored.requireStore().readConversations();
  return read.conversations.find((c) => c.id === id);
}

type Body = {
  messages: Record<string, unknown>[];
  tools?: { function: { name: string } }[];
  molvane_rid: string;
};

function bodyOf(request: HostRequest): Body {
  return request.json as Body;
}

/**
 * For lists that are not empty. With an empty one the result is undefined despite its type.
 */
function lastOf<T>(list: readonly T[]): T {
  return list[list.length - 1]!;
}

/** Every `live` entry of the conversation that the state showed, in order. */
function watchLive(id: string): LiveReply[] {
  const seen: LiveReply[] = [];
  // Entries are compared by identity, so a new reply object counts even with equal content.
  // Removal of the entry is not recorded.
  controller.listen((next, previous) => {
    const reply = DeviceState.lookup(next.live, id);
    if (reply !== undefined && reply !== DeviceState.lookup(previous.live, id)) seen.push(reply);
  });
  return seen;
}

/** A promise the test settles when it chooses. */
function gate(): { promise: Promise<void>; resolve: () => void } {
  // The promise's executor runs at once, so `resolve` is set before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

function tool(name: string, run: (args: Record<string, unknown>) => Promise<string>): ChatTool {
  return ChatTool.create({
    name,
    description: `The ${name} tool`,
    parameters: { type: "object", properties: { q: { type: "string" } } },
    run,
    // Without a text `q` the detail is null, and the recorded step then shows the tool's name in
    // its place.
    detail: (args) => (typeof args.q === "string" ? args.q : null),
  });
}

describe("a turn", () => {
  it("stores the user's words, sends one request without tools and stores the reply", async () => {
    const id = await chatWith();
    // The spaces around content and reasoning are there to be trimmed from the stored reply.
    host.replies.push({
      content: " Hi there ",
      reasoning: " Greeting. ",
      queued: [2],
      timings: { predicted_per_second: 42.5, predicted_n: 12 },
    });
    const queued: number[] = [];
    controller.listen((next) => {
      const place = DeviceState.lookup(next.queued, id);
      // The state is published for other reasons too, so a place is noted only when it differs
      // from the last one. The leading 0 serves as the last place while the list is empty.
      if (place !== undefined && place !== lastOf([0, ...queued])) queued.push(place);
    });
    const live = watchLive(id);

    await controller.send(id, "  Hello  ");

    const [request, ...more] = host.chats();
    expect(more).toEqual([]);
    // Live text is off, so the host is asked for a plain answer. Queue places come through all the
    // same.
    expect(request!.stream).toBe(false);
    const body = bodyOf(request!);
    // The list is exact: a turn without tools leaves the `tools` key out instead of sending an
    // empty list.
    expect(Object.keys(body)).toEqual(["messages", "stream", "molvane_rid"]);
    expect(body.messages).toEqual([{ role: "user", content: "Hello" }]);
    expect(body.molvane_rid).toMatch(rid);
    // Live text off: no text is shown before the reply, but the queue place is.
    expect(queued).toEqual([2]);
    expect(live).toEqual([]);

    const [asked, reply] = current(id).messages;
    expect([asked!.role, asked!.text, asked!.kind]).toEqual(["user", "Hello", "text"]);
    expect(reply).toMatchObject({
      role: "assistant",
      text: "Hi there",
      reasoning: "Greeting.",
      speed: 42.5,
      steps: [],
    });
    // The state and the store hold the same messages once the send has settled.
    expect((await stored(id))!.messages).toEqual(current(id).messages);
    // Every per-conversation mark is taken away at the end, not set to an empty value.
    expect(controller.state).toMatchObject({ sending: [], live: {}, queued: {}, failed: {} });
    expect(controller.state.conversations.at(0)!.id).toBe(id);
    expect(keepAlive).toEqual(["start"]);
    // A hold left behind would keep the count above zero after the turn.
    expect(controller.holds.inFlight).toBe(0);
  });

  it("stores and sends nothing for blank words without pictures or files", async () => {
    const id = await chatWith();
    await controller.send(id, " \n ");
    // Empty lists of pictures and files count as none, so blank words beside them are still
    // nothing to send.
    await controller.send(id, " ", { images: [], files: [] });
    expect(host.chats()).toEqual([]);
    expect(current(id).messages).toEqual([]);
    // Bad pictures are refused before the message is stored, so the conversation stays empty.
    await expect(controller.send(id, "x", { images: ["not base64!"] })).rejects.toThrow(TypeError);
    // The cast gets a mode past the compiler that the check at run time must catch.
    await expect(controller.send(id, "x", { mode: "shout" as "plan" })).rejects.toThrow(
      "Unknown message mode",
    );
    expect(current(id).messages).toEqual([]);
  });

  it("refuses a second turn on the conversation while the first still stores its message", async () => {
    const id = await chatWith();
    host.replies.push({ content: "Once." });
    // Both sends begin in the same tick, before the first has stored anything. The second must see
    // the mark of the first at once, and it ends quietly without an error.
    await Promise.all([controller.send(id, "One"), controller.send(id, "Two")]);
    expect(current(id).messages.map((m) => m.text)).toEqual(["One", "Once."]);
    expect(host.chats()).toHaveLength(1);
  });

  it("gathers live text and shows it at most every 80 ms, and once more at the end", async () => {
    await controller.setLiveText(true);
    const id = await chatWith();
    // The gates stop the host at two points: after the first queue place, and again after the
    // place has gone to 0.
    const gates = [gate(), gate()];
    host.once("chat", async (_, respond) => {
      respond.partial("Hel", "Hm");
      respond.partial("lo", "m.");
      respond.queued(1);
      await gates[0]!.promise;
      respond.partial(" there");
      respond.queued(0);
      await gates[1]!.promise;
      respond.reply(200, completionOf({ content: "Hello there", reasoning: "Hmm." }, "tiny"));
    });
    const live = watchLive(id);

    const sending = controller.send(id, "Hi");
    // Chunks are read in order, so once the queue place is visible the two pieces sent before it
    // have arrived as well.
    await eventually(() => DeviceState.lookup(controller.state.queued, id) === 1, "queue place");
    // Both pieces are here, gathered: nothing shown until the timer runs.
    expect(live).toEqual([]);
    // Two pieces share one timer. A timer for each piece would show as two waits here.
    expect(world.timers.pending()).toEqual([80]);
    world.timers.runNext();
    expect(live.map((r) => [r.text, r.reasoning])).toEqual([["Hello", "Hmm."]]);

    gates[0]!.resolve();
    // Place 0 means that the request no longer waits, and the entry is removed from the state.
    await eventually(
      () => DeviceState.lookup(controller.state.queued, id) === undefined,
      "place 0",
    );
    // " there" has been received by now but waits for the next timer, which the test does not run.
    expect(live).toHaveLength(1);
    gates[1]!.resolve();
    await sending;

    expect(host.chats()[0]!.stream).toBe(true);
    // The second entry appears without a timer being run: the end of the turn shows what was still
    // gathered.
    expect(live.map((r) => [r.text, r.reasoning, r.working])).toEqual([
      ["Hello", "Hmm.", false],
      ["Hello there", "Hmm.", false],
    ]);
    expect(lastOf(current(id).messages).text).toBe("Hello there");
    expect(DeviceState.lookup(controller.state.live, id)).toBeUndefined();
    // The pending display timer is cancelled with the turn, so it cannot bring back a live entry
    // after the reply is stored.
    expect(world.timers.pending()).toEqual([]);
  });

  // Only the 503 is told apart as a host with no model running. An answer of 200 that holds no
  // usable reply ends like any other failure.
  it.each([
    ["503", { status: 503, body: { error: { message: "no model" } } }, "notRunning"],
    ["500", { status: 500, body: { error: { message: "boom" } } }, "failed"],
    ["200 that is not JSON", { status: 200, body: "not json" }, "failed"],
    ["200 without a message", { status: 200, body: { choices: [] } }, "failed"],
  ] as const)(
    "ends an answer of %s as one failure, the user's message kept",
    async (_, reply, problem) => {
      const id = await chatWith();
      host.replies.push(reply as ScriptedReply);
      // The send resolves even when the turn fails. The failure is found in the state, per
      // conversation and as the general problem.
      await controller.send(id, "Hello");
      expect(current(id).messages.map((m) => m.role)).toEqual(["user"]);
      expect((await stored(id))!.messages.map((m) => m.text)).toEqual(["Hello"]);
      expect(controller.state.failed).toEqual({ [id]: problem });
      expect(controller.state.problem).toBe(problem);
      expect(controller.state.sending).toEqual([]);
    },
  );
});

describe("tool calls", () => {
  it("runs each call, answers failures and unknown tools with their text and goes on", async () => {
    const lookup = vi.fn((args: Record<string, unknown>) =>
      Promise.resolve(`result of ${String(args.q)}`),
    );
    // A ToolFailure is worded for the model and goes back as "Error: Missing url". Any other
    // error, as in the next tool, also names its type.
    const broken = tool("broken", () => Promise.reject(new ToolFailure("Missing url")));
    const crash = tool("crash", () => Promise.reject(new TypeError("bad input")));
    const offered = [
      ChatTool.create({ ...tool("lookup", lookup), label: "Search · Lookup" }),
      broken,
      crash,
    ];
    // The kind's hook may add a failure step of its own, such as a tool server it cannot reach.
    const unreachable = ToolStep.create("mcp_connect", "refused", false, "Files");
    // The hook works on the turn's own list and set: its step comes before those of the tool
    // calls, and its names count as taken for tools added later.
    const hook = vi.spyOn(controller, "extraTools").mockImplementation((_, steps, names) => {
      steps.push(unreachable);
      for (const offer of offered) names.add(offer.name);
      return Promise.resolve(offered);
    });
    const id = await chatWith();
    // Four passes: a known and an unknown tool together, a tool that fails by design, one that
    // breaks, and the answer that ends the loop.
    host.replies.push(
      {
        content: "Let me look.",
        toolCalls: [
          { id: "c1", name: "lookup", arguments: '{"q":"cats"}' },
          { id: "c2", name: "ghost", arguments: "{}" },
        ],
      },
      { toolCalls: [{ id: "c3", name: "broken", arguments: "{}" }] },
      { toolCalls: [{ id: "c4", name: "crash", arguments: "not json" }] },
      { content: "Cats are fine." },
    );
    const live = watchLive(id);

    await controller.send(id, "Tell me about cats");

    // The tools are gathered once per turn and reused in all four passes.
    expect(hook).toHaveBeenCalledOnce();
    const bodies = host.chats().map(bodyOf);
    expect(bodies).toHaveLength(4);
    for (const body of bodies) {
      expect(body.tools!.map((t) => t.function.name)).toEqual(["lookup", "broken", "crash"]);
    }
    expect(bodies[0]!.tools![0]).toEqual(ChatTool.toJson(offered[0]!));
    // Each pass is a request of its own with a new id. An id is repeated only when the same pass
    // is sent again.
    expect(new Set(bodies.map((b) => b.molvane_rid)).size).toBe(4);
    // The model's calls are repeated before their results, and each result follows under the id of
    // its call, in call order. An unknown tool gets an answer too, so that no call is left open.
    expect(bodies[1]!.messages.slice(1)).toEqual([
      {
        role: "assistant",
        content: "Let me look.",
        tool_calls: [
          { id: "c1", type: "function", function: { name: "lookup", arguments: '{"q":"cats"}' } },
          { id: "c2", type: "function", function: { name: "ghost", arguments: "{}" } },
        ],
      },
      { role: "tool", tool_call_id: "c1", content: "result of cats" },
      { role: "tool", tool_call_id: "c2", content: "Unknown tool: ghost" },
    ]);
    expect(lastOf(bodies[2]!.messages)).toEqual({
      role: "tool",
      tool_call_id: "c3",
      content: "Error: Missing url",
    });
    // Arguments that are not JSON run with none, and go back to the model as they came.
    expect(lastOf(bodies[3]!.messages)).toMatchObject({ content: "Error: TypeError: bad input" });
    // The unreadable arguments are kept as text in the message before the result, not replaced by
    // the empty object the tool ran with.
    expect(bodies[3]!.messages.at(-2)).toMatchObject({
      tool_calls: [{ function: { name: "crash", arguments: "not json" } }],
    });
    expect(lookup).toHaveBeenCalledWith({ q: "cats" });

    // The hook's step stays first. Steps whose tool gave no detail carry the tool's name twice.
    const steps = [
      unreachable,
      ToolStep.create("lookup", "cats", true, "Search · Lookup"),
      ToolStep.create("ghost", "ghost", false),
      ToolStep.create("broken", "broken", false),
      ToolStep.create("crash", "crash", false),
    ];
    expect(lastOf(current(id).messages)).toMatchObject({ text: "Cats are fine.", steps });
    // While a tool runs, its step shows last as running; after each pass the steps stand alone.
    const running = live.filter((r) => r.working);
    // The first tool call already has the hook's step before it, so the list has 1 + 1 entries,
    // and each of the three further calls adds one.
    expect(running.map((r) => r.steps.length)).toEqual([2, 3, 4, 5]);
    // A running step counts as good until its result is known, also for the three calls that fail
    // afterwards. The text of the first pass, "Let me look.", is not shown with it.
    expect(running.every((r) => lastOf(r.steps).ok && r.text === "")).toBe(true);
    expect(lastOf(live)).toEqual({ text: "", reasoning: "", steps, working: false });
  });

  it("offers the tools in the first 8 passes only, and the ninth answer is the reply", async () => {
    vi.spyOn(controller, "extraTools").mockResolvedValue([
      tool("again", () => Promise.resolve("ok")),
    ]);
    const id = await chatWith();
    // Every answer asks for the tool again, so only the limit on passes can end this turn.
    for (let pass = 0; pass < 9; pass++) {
      host.replies.push({
        content: `pass ${pass}`,
        toolCalls: [{ id: `c${pass}`, name: "again", arguments: "{}" }],
      });
    }
    await controller.send(id, "Loop");
    const bodies = host.chats().map(bodyOf);
    // Leaving the tools out of the last pass makes the model answer in words.
    expect(bodies.map((b) => b.tools !== undefined)).toEqual([...Array(8).fill(true), false]);
    expect(bodies.every((b) => rid.test(b.molvane_rid))).toBe(true);
    expect(new Set(bodies.map((b) => b.molvane_rid)).size).toBe(9);
    const reply = lastOf(current(id).messages);
    // Eight tool passes give eight steps. The ninth answer still names a call, which is not run:
    // its text becomes the reply.
    expect([reply.text, reply.steps.length]).toEqual(["pass 8", 8]);
  });

  it("offers the tools and passages of the turn's folders, and runs the tools", async () => {
    const folder = mkdtempSync(join(tmpdir(), "turn-folder-"));
    try {
      writeFileSync(join(folder, "plan.md"), "The launch plan: ship on Friday.");
      // The model sees paths that begin with the folder's own name, not its place on the disk, and
      // the tool takes them back in that form.
      const shown = `${basename(folder)}/plan.md`;
      vi.spyOn(controller, "foldersOf").mockReturnValue([folder]);
      const id = await chatWith();
      host.replies.push(
        {
          toolCalls: [{ id: "c1", name: "read_file", arguments: JSON.stringify({ path: shown }) }],
        },
        { content: "On Friday." },
      );

      await controller.send(id, "When does the launch plan ship?");

      const bodies = host.chats().map(bodyOf);
      expect(bodies[0]!.tools!.map((t) => t.function.name)).toEqual([
        "list_files",
        "read_file",
        "search_files",
      ]);
      // The passages travel inside the user's newest message, so the model has them before it
      // calls a tool.
      expect(String(lastOf(bodies[0]!.messages).content)).toContain(
        `<excerpt path="${shown}">\nThe launch plan: ship on Friday.\n</excerpt>`,
      );
      expect(lastOf(bodies[1]!.messages)).toEqual({
        role: "tool",
        tool_call_id: "c1",
        content: "The launch plan: ship on Friday.",
      });
    } finally {
      // Runs also when an expectation fails, so no temporary folder stays behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("offers the skill tools over the available skills and runs them", async () => {
    const hostSkill = Skill.fromShared({
      id: "x",
      name: "Host X",
      description: "Does X",
      instructions: "Do X.",
      files: [{ path: "guide/a.md", text: "The guide." }],
    })!;
    // A switched-off copy that belongs to the device. Its key is plain "off", while a skill of the
    // host has the prefix "host:".
    const off = Skill.of({ ...hostSkill, id: "off", name: "Off", enabled: false, fromHost: false });
    let find: ((key: string) => Skill | null) | null = null;
    deviceTools = {
      ...builtInDeviceTools,
      // The built-in tools do the work here. The wrapper only keeps the lookup function, so the
      // test can call it after the turn.
      skillTools: (skills, lookup) => {
        find = lookup;
        return builtInDeviceTools.skillTools(skills, lookup);
      },
    };
    controller.publish({ skills: [off], hostSkills: [hostSkill] });
    const id = await chatWith();
    // The model is loose with names: the second call leaves out the "host:" prefix and writes the
    // path with a backslash. Both must still lead to the file.
    host.replies.push(
      { toolCalls: [{ id: "c1", name: "load_skill", arguments: '{"name":"host:x"}' }] },
      {
        toolCalls: [
          { id: "c2", name: "read_skill_file", arguments: '{"skill":"x","path":"guide\\\\a.md"}' },
        ],
      },
      { content: "Done." },
    );

    await controller.send(id, "Do the X task.");

    const bodies = host.chats().map(bodyOf);
    const tools = bodies[0]!.tools as { function: { name: string; description: string } }[];
    expect(tools.map((t) => t.function.name)).toEqual(["load_skill", "read_skill_file"]);
    // A switched-off skill is not offered.
    expect(tools[0]!.function.description.split("\n").slice(1)).toEqual([
      "- host:x (Host X): Does X",
    ]);
    expect(lastOf(bodies[1]!.messages).content).toBe(
      "Do X.\n\nReference files (read with read_skill_file): guide/a.md",
    );
    expect(lastOf(bodies[2]!.messages).content).toBe("The guide.");
    // The step shows the skill and path as the model wrote them, not in the corrected form that
    // found the file.
    expect(current(id).messages[1]!.steps.map((s) => [s.tool, s.detail, s.ok])).toEqual([
      ["load_skill", "host:x", true],
      ["read_skill_file", "x/guide\\a.md", true],
    ]);

    // Switched off later, or once the controller is gone, a skill is no longer found.
    expect(find!("host:x")).toBe(hostSkill);
    controller.publish({ skills: [Skill.of({ ...off, enabled: true })] });
    // The lookup reads the state at each call, so a skill switched on after the turn was prepared
    // is found.
    expect(find!("off")?.key).toBe("off");
    controller.publish({ skills: [off] });
    expect(find!("off")).toBeNull();
    await controller.dispose();
    expect(find!("host:x")).toBeNull();
  });

  it("offers the skill and web tools and the library's tools whose names are free", async () => {
    const hostSkill = Skill.of({
      id: "x",
      name: "Host X",
      description: "",
      instructions: "Do X.",
      references: [],
      enabled: true,
      fromHost: true,
      installedPath: null,
      sharedFiles: {},
      hasScripts: false,
    });
    const local = Skill.of({
      ...hostSkill,
      id: "b",
      name: "Bee",
      instructions: "Do B.",
      fromHost: false,
    });
    // Keeps the web session made for the turn, to see which addresses of the message it was given.
    let session: WebSession | null = null;
    deviceTools = {
      ...builtInDeviceTools,
      skillTools: (_, find) => {
        toolkit.skillFinder = find;
        return [tool("load_skill", () => Promise.resolve("skill"))];
      },
      webTools: (web, guard) => {
        session = web;
        toolkit.webGuard = guard;
        return [tool("fetch_url", () => Promise.resolve("page"))];
      },
    };
    // The library offers a tool with the name of a web tool and one with a name of its own. The
    // first must be dropped, as a name may be offered only once.
    vi.spyOn(controller, "libraryFor").mockReturnValue({
      tools: () =>
        Promise.resolve([
          tool("fetch_url", () => Promise.resolve("taken")),
          tool("library_search", () => Promise.resolve("found")),
        ]),
      excerpts: () => Promise.resolve([{ path: "notes/a.md", text: "A passage." }]),
    });
    controller.publish({ skills: [local], hostSkills: [hostSkill], webAccess: true });
    // Web access needs two consents: the general setting published just before, and this switch of
    // the conversation.
    const id = await controller.toggleWeb(await chatWith());
    await controller.toggleSkill(id, "host:x");
    await controller.toggleSkill(id, "missing");
    await controller.toggleSkill(id, "b");
    // A key that belongs to no skill is passed over, and the others keep the order in which they
    // were switched on.
    expect(controller.turns.skillsOf(current(id)).map((s) => s.key)).toEqual(["host:x", "b"]);
    host.replies.push({ content: "Done." });

    // The first address has a trailing slash and a fragment, which are removed. The second is
    // followed by a full-width bracket and more letters, at which it must end.
    await controller.send(id, "See https://a.org/page/#top (and https://b.org/x）too)");

    const body = bodyOf(host.chats()[0]!);
    // The web tool holds the disputed name because the library's tools are added after it.
    expect(body.tools!.map((t) => t.function.name)).toEqual([
      "load_skill",
      "fetch_url",
      "library_search",
    ]);
    expect(body.messages[0]!.content).toBe(
      "The user enabled the following skills for this conversation. Follow their instructions " +
        "when relevant.\n\n## Skill: Host X\n\nDo X.\n\n## Skill: Bee\n\nDo B.",
    );
    // Passages go in front of the user's words in the newest message, while the skills have the
    // system message to themselves.
    expect(String(lastOf(body.messages).content)).toMatch(
      /^Excerpts from the folders .*A passage\./su,
    );
    expect(session!.addresses).toEqual(["https://a.org/page", "https://b.org/x"]);

    expect(toolkit.skillFinder!("host:x")).toBe(hostSkill);
    expect(() => toolkit.webGuard!()).not.toThrow();
    // The guard asks the state at each call, so switching the web off stops tools that were
    // already handed to the turn.
    await controller.toggleWeb(id);
    expect(() => toolkit.webGuard!()).toThrow("Web access is off");
    // A host's skill is found only under the pairing the tools were made for.
    controller.publish({ link: () => HostLink.of({ ...controller.state.link!, pairedAt: 6 }) });
    expect(toolkit.skillFinder!("host:x")).toBeNull();
    // The device's own skill does not depend on the pairing and is still found.
    expect(toolkit.skillFinder!("b")).toBe(local);
  });

  it("goes on without the library's passages when they do not come within 5 s", async () => {
    vi.spyOn(controller, "libraryFor").mockReturnValue({
      tools: () => Promise.resolve([]),
      // Never settles, so the turn can go on only through its own time limit.
      excerpts: () => new Promise(() => {}),
    });
    const id = await chatWith();
    host.replies.push({ content: "Done." });
    const run = await runTimersUntil(world, controller.send(id, "Hello"));
    expect(run.waits).toEqual([5_000]);
    // The message goes out as the plain words, with no empty frame for missing passages.
    expect(bodyOf(host.chats()[0]!).messages).toEqual([{ role: "user", content: "Hello" }]);
  });
});

describe("a link that fails under a turn", () => {
  it("sends a pass again with the same id after the link dropped", async () => {
    const id = await chatWith();
    host.once("chat", (_, respond) => respond.drop());
    host.replies.push({ content: "Back again." });
    // The last argument is read at each wait, so the test sees the reconnecting mark while the
    // turn is between attempts.
    const run = await runTimersUntil(
      world,
      controller.send(id, "Hello"),
      () => controller.state.reconnecting,
    );
    expect(run.outcome.status).toBe("fulfilled");
    expect(run.waits).toEqual([500]);
    expect(run.reconnecting).toEqual([true]);
    const [first, second] = host.chats();
    // The bodies are equal as a whole, request id included: the pass is repeated and not built
    // anew.
    expect(second!.body).toBe(first!.body);
    expect(lastOf(current(id).messages).text).toBe("Back again.");
    expect(controller.state).toMatchObject({ reconnecting: false, failed: {}, sending: [] });
  });

  it("shows only the attempt now running once a pass goes again to a restarted host", async () => {
    await controller.setLiveText(true);
    const id = await chatWith();
    const live = watchLive(id);
    // The gates mark three moments in turn: the old text has been seen, the host is running again,
    // and the new text has been seen.
    const [shown, restarted, fresh] = [gate(), gate(), gate()];
    // The host's live text of the killed generation, then a new generation that writes otherwise.
    host.once("chat", async (_, respond) => {
      respond.partial("Killed ", "Old ");
      await shown.promise;
      // The restart ends the open request without a final answer, which the turn treats as a lost
      // link.
      await host.restart();
      restarted.resolve();
    });
    let resentAt = -1;
    host.once("chat", async (_, respond) => {
      // Notes how many entries had been shown when the second attempt reached the host. Entries
      // from there on belong to the new text.
      resentAt = live.length;
      respond.partial("Fresh", "New");
      await fresh.promise;
      respond.reply(200, completionOf({ content: "Fresh start.", reasoning: "New." }, "tiny"));
    });
    const texts = () => live.map((r) => [r.text, r.reasoning]);

    const sending = controller.send(id, "Hi");
    await eventually(() => world.timers.pending().length > 0, "the first live text");
    world.timers.runNext();
    expect(texts()).toEqual([["Killed ", "Old "]]);
    shown.resolve();
    await restarted.promise;
    await eventually(() => controller.state.reconnecting, "the wait before the resend");
    // Only the wait before the resend is pending. The old attempt leaves no display timer that
    // could show its text later.
    expect(world.timers.pending()).toEqual([500]);
    world.timers.runNext();
    await eventually(() => resentAt >= 0 && world.timers.pending().length > 0, "the new text");
    world.timers.runNext();
    fresh.resolve();
    await sending;

    const [first, second] = host.chats();
    expect(second!.body).toBe(first!.body);
    // The new attempt starts with empty text: a turn that went on gathering would show "Killed
    // Fresh" here.
    expect(texts().slice(resentAt)).toEqual([["Fresh", "New"]]);
    // Covers the time between the attempts as well: after the first entry, no entry may hold any
    // of the old text.
    expect(texts().slice(1).flat().join("")).not.toMatch(/Killed|Old/);
    expect(lastOf(current(id).messages)).toMatchObject({ text: "Fresh start.", reasoning: "New." });
    expect(controller.state).toMatchObject({ live: {}, failed: {}, reconnecting: false });
  });

  it("ends as one unreachable failure when the host never comes back, the message kept", async () => {
    const id = await chatWith();
    await host.goAway();
    const failures: unknown[] = [];
    controller.listen((next, previous) => {
      // The map of failures is replaced when it changes, so comparing identity skips updates that
      // concern something else.
      if (next.failed !== previous.failed && DeviceState.lookup(next.failed, id)) {
        failures.push(DeviceState.lookup(next.failed, id));
      }
    });
    const run = await runTimersUntil(world, controller.send(id, "Anyone there?"));
    expect(run.outcome.status).toBe("fulfilled");
    // Many attempts are made before the turn gives up, yet they end in the single failure checked
    // next.
    expect(run.waits.length).toBeGreaterThan(10);
    expect(failures).toEqual(["unreachable"]);
    expect(controller.state).toMatchObject({
      problem: "unreachable",
      sending: [],
      live: {},
      reconnecting: false,
    });
    expect(current(id).messages.map((m) => m.text)).toEqual(["Anyone there?"]);
    // The message is in the store although nothing was ever sent, so the user can retry after a
    // new start.
    expect((await stored(id))!.messages.map((m) => m.text)).toEqual(["Anyone there?"]);
  });
});

describe("the problem a failed turn leaves", () => {
  it("is cleared by a turn answered later, but not by one begun before the failure", async () => {
    const [slow, quick] = [await chatWith(), await chatWith()];
    const held = gate();
    // Answers are handed out in the order of arrival. The slow chat must therefore reach the host
    // before the quick one is sent, or it would receive the 503.
    host.replies.push(
      { content: "Slow answer.", waitFor: held.promise },
      { status: 503, body: { error: { message: "no model" } } },
      { content: "Quick answer." },
    );
    const slowTurn = controller.send(slow, "Take your time");
    await host.waitForRequests("chat");
    await controller.send(quick, "Now");
    expect(controller.state.problem).toBe("notRunning");

    held.resolve();
    await slowTurn;
    expect(lastOf(current(slow).messages).text).toBe("Slow answer.");
    // The slow turn began before the failure, so its success says nothing about the state of the
    // host since then.
    expect(controller.state.problem).toBe("notRunning");

    await controller.retry(quick);
    expect(lastOf(current(quick).messages).text).toBe("Quick answer.");
    // This turn began after the failure and was answered, so it clears both the general problem
    // and the mark on its chat.
    expect(controller.state).toMatchObject({ problem: null, failed: {} });
  });
});

describe("running a turn again", () => {
  it("retries a failed turn, regenerates a reply and resends an edited message", async () => {
    const id = await chatWith(["First", "Old answer"]);
    // The first answer fails the send and the second is kept for the retry.
    host.replies.push({ status: 500, body: {} }, { content: "Retried." });
    await controller.send(id, "Second");
    expect(controller.state.failed).toEqual({ [id]: "failed" });
    await controller.retry(id);
    expect(controller.state.failed).toEqual({});
    // The retry uses the stored message as it is: "Second" appears once, not twice.
    expect(current(id).messages.map((m) => m.text)).toEqual([
      "First",
      "Old answer",
      "Second",
      "Retried.",
    ]);

    host.replies.push({ content: "Regenerated." });
    await controller.regenerate(id);
    expect(current(id).messages.map((m) => m.text)).toEqual([
      "First",
      "Old answer",
      "Second",
      "Regenerated.",
    ]);
    // The reply being replaced is removed before the request is built, so the model does not see
    // its earlier attempt.
    expect(bodyOf(lastOf(host.chats())).messages.map((m) => m.content)).toEqual([
      "First",
      "Old answer",
      "Second",
    ]);

    // The summary covers the first two messages, and the edit that follows changes the first of
    // them.
    const summarised = Conversation.withSummary(current(id), "Earlier talk", 2);
    controller.stored.replace(summarised);
    host.replies.push({ content: "Edited answer." });
    await controller.editAndResend(id, 0, "  New first  ");
    // A summary that includes an edited message no longer describes the chat, so it is dropped
    // with the messages after the edit.
    expect(current(id)).toMatchObject({ summary: null, summaryUpto: null });
    expect(current(id).messages.map((m) => m.text)).toEqual(["New first", "Edited answer."]);
    expect((await stored(id))!.messages.map((m) => m.text)).toEqual([
      "New first",
      "Edited answer.",
    ]);
    // The failed send, the retry, the regeneration and the edit: one request each.
    expect(host.chats()).toHaveLength(4);

    // Nothing to run again: a reply at the end, an index past the end, or a reply's index.
    await controller.retry(id);
    await controller.editAndResend(id, 5, "x");
    await controller.editAndResend(id, 1, "x");
    expect(host.chats()).toHaveLength(4);
  });
});

describe("compaction", () => {
  // In a summary request the text to be summarised is in the second message, after the
  // instructions.
  const summaryOf = (request: HostRequest) => String((request.json as Body).messages[1]!.content);

  it("is too short below two messages to summarise, and busy while the chat sends", async () => {
    // The two newest messages are kept out of a summary. Of three messages that leaves one, and
    // two are needed.
    const short = await chatWith(["a", "b", "c"]);
    expect(await controller.compact(short)).toBe("tooShort");

    // Four messages leave two to summarise, so length is no obstacle here and only the running
    // turn can be the reason for the refusal.
    const id = await chatWith(["a", "b", "c", "d"]);
    const held = gate();
    host.replies.push({ content: "Later.", waitFor: held.promise });
    const sending = controller.send(id, "e");
    await host.waitForRequests("chat");
    expect(await controller.compact(id)).toBe("busy");
    await controller.send(id, "ignored while sending");
    held.resolve();
    await sending;
    // The send made during the turn is neither stored nor queued for later.
    expect(current(id).messages.map((m) => m.text)).toEqual(["a", "b", "c", "d", "e", "Later."]);
    expect(host.requestsOf("chat")).toHaveLength(1);
  });

  it("summarises up to the two newest messages on request, with the user's focus", async () => {
    const id = await chatWith(["u0", "a1", "u2", "a3", "u4", "a5"]);
    // The host keeps answers to summary requests apart from those to chats, so the two cannot be
    // mixed up.
    host.summaries.push({ content: "  What was said.  " });
    const live = watchLive(id);

    expect(await controller.compact(id, "the names")).toBe("done");

    const [request] = host.chats(true);
    expect(summaryOf(request!)).toContain("User: u0\n\nAssistant: a1\n\nUser: u2\n\nAssistant: a3");
    expect(summaryOf(request!)).not.toContain("u4");
    expect(summaryOf(request!)).toContain("When summarizing, focus especially on: the names");
    expect(bodyOf(request!).molvane_rid).toMatch(rid);
    // One live entry for the whole compaction: a running step without text. It is shown even
    // though live text is off.
    expect(live).toEqual([
      { text: "", reasoning: "", steps: [ToolStep.create("compact", "", true)], working: true },
    ]);
    // `summaryUpto` counts the messages covered: 4 of 6, which leaves u4 and a5 in full.
    expect(current(id)).toMatchObject({ summary: "What was said.", summaryUpto: 4 });
    expect(await stored(id)).toMatchObject({ summary: "What was said.", summaryUpto: 4 });
    expect(controller.state).toMatchObject({ sending: [], live: {} });
  });

  it("fails and leaves the chat as it was when the host gives no summary", async () => {
    const id = await chatWith(["u0", "a1", "u2", "a3"]);
    const before = current(id);
    host.summaries.push({ status: 500, body: { error: { message: "boom" } } });
    expect(await controller.compact(id)).toBe("failed");
    // The very same object, so nothing was replaced, not even by an equal copy.
    expect(current(id)).toBe(before);
    // A failed compaction is told by its result alone. It does not mark the chat's last turn as
    // failed.
    expect(controller.state).toMatchObject({ sending: [], live: {}, failed: {} });
  });

  describe("before a turn", () => {
    /** Eight messages whose prompt passes three quarters of the budget. */
    async function longChat(): Promise<string> {
      const budget = budgetFor(
        Conversation.create({ id: "c-0000000000000000", createdAt: 0 }),
        null,
        [],
      );
      // Eight texts of five-character words give about 3.5 characters per token of the budget. For
      // a budget of 8,000 that would be 700 words in each message and 28,000 characters in all.
      const text = "word ".repeat(Math.ceil((budget * 3.5) / 8 / 5));
      return chatWith(Array.from({ length: 8 }, (_, i) => `${i}: ${text}`));
    }

    it("summarises all but the four newest first, and the turn sends the summarised chat", async () => {
      const id = await longChat();
      host.summaries.push({ content: "Earlier talk." });
      host.replies.push({ content: "Answer." });
      const live = watchLive(id);

      await controller.send(id, "And now?");

      expect(host.requestsOf("chat")).toHaveLength(2);
      const [summary, chat] = host.requestsOf("chat");
      expect(host.chats(true)).toEqual([summary]);
      expect(summaryOf(summary!)).toContain("User: 0: word");
      // Message 4 is the oldest of the four kept in full, so it must not be in the summary as
      // well.
      expect(summaryOf(summary!)).not.toContain("4: word");
      const messages = bodyOf(chat!).messages;
      expect(messages[0]!.content).toContain("<summary>\nEarlier talk.\n</summary>");
      // The summary takes the place of messages 0 to 3. The four kept ones do not include the new
      // question, which comes after them.
      expect(messages.slice(1).map((m) => String(m.content).slice(0, 2))).toEqual([
        "4:",
        "5:",
        "6:",
        "7:",
        "An",
      ]);
      expect(current(id)).toMatchObject({ summary: "Earlier talk.", summaryUpto: 4 });
      // Summarising removes nothing: the eight old messages, the question and the answer are all
      // there.
      expect(current(id).messages).toHaveLength(10);
      // The compaction step is replaced by an empty entry, so the turn itself starts without it.
      expect(live.map((r) => [r.steps.map((s) => s.tool), r.working])).toEqual([
        [["compact"], true],
        [[], false],
      ]);
      // Success leaves no note of an attempt, so nothing delays the next compaction.
      expect(controller.turns.compactTried.has(id)).toBe(false);
    });

    it("after a failed summary goes on unsummarised and tries again at four more messages", async () => {
      const id = await longChat();
      host.summaries.push({ status: 500, body: {} }, { content: "Now summarised." });
      host.replies.push({ content: "One." }, { content: "Two." }, { content: "Three." });

      await controller.send(id, "First?");
      expect(host.chats(true)).toHaveLength(1);
      expect(current(id)).toMatchObject({ summary: null });
      expect(lastOf(current(id).messages).text).toBe("One.");
      // The summary is only a help to the turn, so its failure is not reported when the turn
      // itself is answered.
      expect(controller.state.failed).toEqual({});
      // Notes the number of messages at the failed attempt: the eight old ones and the new
      // question.
      expect(controller.turns.compactTried.get(id)).toBe(9);

      await controller.send(id, "Second?");
      // The chat now had 11 messages at the start of the turn, two more than at the failed
      // attempt, so no summary is asked for.
      expect(host.chats(true)).toHaveLength(1);

      await controller.send(id, "Third?");
      // At the third question there are 13 messages. That is 9 + 4, and the summary is tried
      // again.
      expect(host.chats(true)).toHaveLength(2);
      expect(current(id)).toMatchObject({ summary: "Now summarised." });
      expect(lastOf(current(id).messages).text).toBe("Three.");
      expect(controller.turns.compactTried.has(id)).toBe(false);
    });
  });
});

describe("a chat the model server counts longer than the estimate", () => {
  const long = "word ".repeat(400);
  const summaryOf = (request: HostRequest) => String((request.json as Body).messages[1]!.content);

  it("takes the scale of the server's count of a request and its reply for the chat", async () => {
    const id = await chatWith([`u0 ${long}`, `a1 ${long}`]);
    // Taken before the first answer, while the gauge still rests on the estimate alone.
    const before = controller.contextUsage(current(id));
    host.replies.push({ content: "Answer.", usage: { prompt_tokens: 2400, completion_tokens: 3 } });

    await controller.send(id, "And now?");

    // The server's count includes its reply, so the estimate must cover both the request and the
    // answer's text.
    const estimate =
      estimatePromptTokens(bodyOf(host.chats()[0]!).messages) + estimateTokens("Answer.");
    // The scale is the server's count, 2,400 + 3, divided by the estimate and rounded to
    // hundredths. An estimate of 1,000 would give 2.4.
    const scale = Math.round((2403 / estimate) * 100) / 100;
    // Makes sure that the figures really differ, since a scale near 1 would let the checks below
    // pass without it.
    expect(scale).toBeGreaterThan(1.5);
    expect(current(id).tokenScale).toBe(scale);
    expect((await stored(id))?.tokenScale).toBe(scale);
    // The gauge and the budget count in the server's tokens from now on.
    expect(controller.contextUsage(current(id))).toBeGreaterThan(before * 1.5);
    // The room in server tokens, 4,096 - 1,024 - 256 = 2,816, is divided by the scale to count in
    // estimated tokens. A scale of 2 would leave 1,408.
    expect(budgetFor(current(id), { context: 4096, maxReply: 1024 }, [])).toBe(
      Math.floor((4096 - 1024 - 256) / scale),
    );
  });

  it("compacts a refused chat and sends it once more, within the measured scale", async () => {
    const id = await chatWith([`u0 ${long}`, `a1 ${long}`]);
    // The refusal names 5,000 tokens for a context of 4,096. The second answer is for the request
    // made after the summary.
    host.replies.push(contextRefusal(5000, 4096), { content: "Answer." });
    host.summaries.push({ content: "Earlier talk." });

    await controller.send(id, "And now?");

    const [refused, resent] = host.chats();
    // No reply was written, so the refused request is measured alone: 5,000 divided by its
    // estimate.
    const scale = Math.round((5000 / estimatePromptTokens(bodyOf(refused!).messages)) * 100) / 100;
    expect(host.chats(true)).toHaveLength(1);
    expect(summaryOf(host.chats(true)[0]!)).toContain("User: u0 word");
    // Both earlier messages went into the summary, and only the new question is left beside it.
    expect(bodyOf(resent!).messages.map((m) => m.role)).toEqual(["system", "user"]);
    expect(bodyOf(resent!).messages[0]!.content).toContain("<summary>\nEarlier talk.\n</summary>");
    // The resend has other content than the refused request, so it needs an id of its own. Only an
    // unchanged pass keeps its id.
    expect(bodyOf(resent!).molvane_rid).not.toBe(bodyOf(refused!).molvane_rid);
    expect(current(id)).toMatchObject({ summary: "Earlier talk.", summaryUpto: 2, failure: null });
    expect(current(id).tokenScale).toBe(scale);
    expect(lastOf(current(id).messages).text).toBe("Answer.");
    expect(controller.state).toMatchObject({ failed: {}, problem: null, sending: [] });
  });

  it("ends in words when the resend is refused too, and the summary on request sends it again", async () => {
    const id = await chatWith([`u0 ${long}`, `a1 ${long}`]);
    // Two refusals and a failed summary: the turn tries once more even without a summary, then
    // stops.
    host.replies.push(contextRefusal(5000, 4096), contextRefusal(4500, 4096));
    host.summaries.push({ status: 500, body: {} });

    await controller.send(id, "And now?");

    expect(host.chats()).toHaveLength(2);
    expect(controller.state.failed).toEqual({ [id]: "contextFull" });
    // The link is fine: nothing says otherwise.
    expect(controller.state.problem).toBeNull();
    // The reason is saved with the conversation, so it outlasts the running app.
    expect(await stored(id)).toMatchObject({ failure: "contextFull" });

    // Two messages before the newest are enough to summarise for a chat that no longer fits.
    host.summaries.push({ content: "Earlier talk." });
    host.replies.push({ content: "Finally." });
    // The compaction reports success without waiting for the turn it starts again, so the answer
    // has to be awaited separately.
    expect(await controller.compact(id)).toBe("done");
    await eventually(
      () =>
        lastOf(current(id).messages).text === "Finally." && controller.state.sending.length === 0,
      "the resend",
    );
    // Both messages before the question are covered. The usual rule of keeping two newest messages
    // would have left only one to summarise.
    expect(current(id)).toMatchObject({ summaryUpto: 2, failure: null });
    expect(controller.state.failed).toEqual({});
    expect((await stored(id))?.failure).toBeNull();
  });

  it("says when the newest message alone does not fit: there is nothing to summarise", async () => {
    const id = await chatWith();
    host.replies.push(contextRefusal(9000, 4096), contextRefusal(9000, 4096));

    // The chat has no earlier messages, so no summary could make room.
    await controller.send(id, long);

    expect(host.chats(true)).toHaveLength(0);
    // Told apart from "contextFull", where a summary of earlier messages can still help.
    expect(controller.state.failed).toEqual({ [id]: "messageTooLong" });
    expect(controller.state.problem).toBeNull();
    expect(await controller.compact(id)).toBe("tooShort");
  });
});

describe("the failure of a chat's last turn", () => {
  it("is still shown after the app starts again", async () => {
    const full = await chatWith();
    const down = await chatWith();
    // Two refusals, because a refused chat is sent a second time before the turn gives up.
    host.replies.push(contextRefusal(9000, 4096), contextRefusal(9000, 4096));
    await controller.send(full, "word ".repeat(400));
    host.replies.push({ status: 503, body: { error: { message: "no model" } } });
    await controller.send(down, "Hello?");
    expect(controller.state.failed).toEqual({ [full]: "messageTooLong", [down]: "notRunning" });
    // The first controller is gone before the second starts, so the failures can reach the second
    // only through the store.
    await controller.dispose();

    const again = DeviceController.start(world.scope);
    // The stored conversations are read after the start, so the state is complete only once this
    // has settled.
    await again.loading.started;
    // Each chat gets back its own failure, not one shared by both.
    expect(again.state.failed).toEqual({ [full]: "messageTooLong", [down]: "notRunning" });
    await again.dispose();
  });
});
