/*
 * Tests the shared library from three sides: the client that turns tool runs and questions into
 * host calls, the cache that keeps a client with its description for a while, and the controller
 * that decides whether a turn gets a library. A script function stands for the host and returns a
 * status with a JSON body. The cache tests add a settable clock and timers run by hand, and count
 * the "library.info" calls to tell a cached answer from a fresh one. Pairings are compared as
 * objects throughout, so a copy with equal fields counts as another pairing.
 */
import "../../platform/native_core/index.js";
import { describe, expect, it } from "vitest";
import { eachTestWorld } from "../../../test/support/device_controller_world.js";
import type { ProviderScope } from "../../base/scope.js";
import { PhoneChatController } from "../controller/chat_kinds.js";
import { DeviceController } from "../device_controller.js";
import { HostInfo } from "./host_records.js";
import { manualTimers } from "../../../test/support/manual_timers.js";
import { SettableClock } from "../../../test/support/settable_clock.js";
import type { ChatAnswer } from "../../native/native_records.js";
import type { HostLink } from "../controller/host_link.js";
import { ChatTool, ToolFailure } from "../tools/chat_tool.js";
import { LibraryCache, LibraryClient, libraryCacheMs, type LibraryPort } from "./library_client.js";
import { LibraryFailure } from "./library_failure.js";

/**
 * Shared by all three groups and compared by identity, so tests that need another pairing spread
 * it into a new object. The key is 64 hex digits, 32 bytes.
 */
const pairing: HostLink = Object.freeze({
  address: "127.0.0.1:7000",
  hostKey: "ab".repeat(32),
  deviceName: "Phone",
  pairedAt: 1,
});

/**
 * A script may also return a promise, which lets a test reject the call, hold the answer back or
 * leave it unsettled for good.
 */
type Script = (method: string, body: Record<string, unknown>) => ChatAnswer | Promise<ChatAnswer>;

/**
 * A text body goes out as it stands, so a case can send something that is no JSON; any other value
 * is encoded first.
 */
function answer(status: number, body: unknown): ChatAnswer {
  return { status, body: typeof body === "string" ? body : JSON.stringify(body) };
}

/** A client whose host answers as the script says; every call is recorded. */
function scripted(script: Script): { client: LibraryClient; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  // The body arrives as JSON text and is recorded decoded, so expectations compare values and do
  // not depend on key order. The call is noted before the script answers, so refused calls are
  // recorded too.
  const client = new LibraryClient(pairing, async (method, body) => {
    const parsed = JSON.parse(body) as Record<string, unknown>;
    calls.push([method, parsed]);
    return script(method, parsed);
  });
  return { client, calls };
}

/**
 * Turns a rejection into a value, or gives null when the work succeeds, so a test can check the
 * identity and class of the very error thrown.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (error: unknown) => error,
  );
}

describe("LibraryClient", () => {
  it("offers the three library tools as the model reads them, named after the library", () => {
    const { client } = scripted(() => answer(200, {}));
    // The order list, read, search matters: later tests take the tools apart by position.
    const tools = client.tools({ shared: true, name: "Handbook" });
    expect(tools.map(ChatTool.toJson)).toEqual([
      {
        type: "function",
        function: {
          name: "library_list",
          description:
            'List files in the shared library "Handbook" on the host computer. Paths look like ' +
            '"Handbook/sub/file.md".',
          parameters: {
            type: "object",
            properties: {
              under: { type: "string", description: "Optional path prefix inside the library." },
            },
          },
        },
      },
      {
        type: "function",
        function: {
          name: "library_read",
          description:
            "Read the text of one file from the shared library (Word, PowerPoint and PDF are " +
            "converted to text). Long files come in parts; pass offset to continue.",
          parameters: {
            type: "object",
            properties: {
              path: { type: "string", description: "Path from library_list." },
              offset: {
                type: "integer",
                description: "Character offset to start from (default 0).",
              },
            },
            required: ["path"],
          },
        },
      },
      {
        type: "function",
        function: {
          name: "library_search",
          description:
            'Find lines containing a word or phrase in the shared library; returns "path:line: text".',
          parameters: {
            type: "object",
            properties: { query: { type: "string", description: "Text to look for." } },
            required: ["query"],
          },
        },
      },
    ]);
    expect(tools.map((tool) => tool.label)).toEqual([null, null, null]);
    // With no arguments the list tool shows the library's name as its detail, while read and
    // search show an empty text; a given path becomes the detail of a read.
    expect(tools.map((tool) => tool.detail?.({}))).toEqual(["Handbook", "", ""]);
    expect(tools[1]!.detail?.({ path: "Handbook/a.md" })).toBe("Handbook/a.md");
  });

  it("calls a library without a name Library", () => {
    const { client } = scripted(() => answer(200, {}));
    // The fallback has to reach both the description the model reads and the detail, so both are
    // checked.
    const [list] = client.tools({ shared: true, name: null });
    expect(list!.description).toContain('shared library "Library"');
    expect(list!.detail?.({})).toBe("Library");
  });

  it("forwards a tool's arguments to the host's tool and gives back its text", async () => {
    const { client, calls } = scripted(() => answer(200, { text: "Handbook/a.md (1 KB)" }));
    const [list, read, search] = client.tools({ shared: true, name: "Handbook" });
    expect(await list!.run({ under: "Handbook/guide" })).toBe("Handbook/a.md (1 KB)");
    await read!.run({ path: "Handbook/a.md", offset: 10 });
    await search!.run({ query: "printer" });
    // The model's tool names differ from the host's: library_list becomes list_files, library_read
    // becomes read_file and library_search becomes search_files. The arguments pass through
    // unchanged, the offset staying the number 10.
    expect(calls).toEqual([
      ["library.tool", { name: "list_files", args: { under: "Handbook/guide" } }],
      ["library.tool", { name: "read_file", args: { path: "Handbook/a.md", offset: 10 } }],
      ["library.tool", { name: "search_files", args: { query: "printer" } }],
    ]);
  });

  // The message names the error's type when there is one and the status otherwise, so 503 with
  // "library_busy" gives "(library_busy)" and 500 without a type gives "(500)". A 200 can fail as
  // well: with a body that is no JSON, with "failed" set, where the tool's own text is the
  // message, or with no text at all.
  it.each([
    [
      "a busy host",
      answer(503, { error: { message: "Library is busy", type: "library_busy" } }),
      "The library is not available (library_busy)",
    ],
    [
      "an error without a type",
      answer(500, { error: { message: "Host error" } }),
      "The library is not available (500)",
    ],
    ["an answer that is no JSON", answer(200, "<html>"), "The library is not available (200)"],
    [
      "the tool's own refusal",
      answer(200, { text: "File not found: Handbook/x.md", failed: true }),
      "File not found: Handbook/x.md",
    ],
    ["an empty answer", answer(200, {}), "Empty reply"],
  ])("makes the tool fail in words for %s", async (_, reply, message) => {
    const { client } = scripted(() => reply);
    const [list] = client.tools({ shared: true, name: "Handbook" });
    const error = await failureOf(list!.run({}));
    expect(error).toBeInstanceOf(ToolFailure);
    expect((error as Error).message).toBe(message);
  });

  it("lets a lost link's failure through unchanged", async () => {
    const lost = new Error("connection refused");
    const { client } = scripted(() => Promise.reject(lost));
    const [list] = client.tools({ shared: true, name: "Handbook" });
    // The same error object must come out, not a ToolFailure around it, so a caller can still tell
    // a lost link from a library that refused.
    expect(await failureOf(list!.run({}))).toBe(lost);
  });

  it("reads the host's description leniently", async () => {
    // Each pair is the host's body and the description read from it. Unknown fields such as
    // "files" are dropped, a "shared" that is not exactly true reads as false, and the name is
    // then dropped too: "yes" with "Handbook" gives false and null.
    const cases: [unknown, unknown][] = [
      [
        { shared: true, name: "Handbook", files: 3 },
        { shared: true, name: "Handbook" },
      ],
      [{ shared: true }, { shared: true, name: null }],
      [
        { shared: "yes", name: "Handbook" },
        { shared: false, name: null },
      ],
      [{ shared: false }, { shared: false, name: null }],
    ];
    for (const [reply, info] of cases) {
      expect(await scripted(() => answer(200, reply)).client.info()).toEqual(info);
    }
    // Unlike a description that is merely odd, an error status rejects, and the failure's text
    // joins the status and the error's type.
    const refused = await failureOf(
      scripted(() => answer(404, { error: { message: "x", type: "library_off" } })).client.info(),
    );
    expect(refused).toBeInstanceOf(LibraryFailure);
    expect(String(refused)).toBe("library:404:library_off");
  });

  it("asks for passages with the question's first 8000 characters and keeps well-formed ones", async () => {
    // Of these five entries the second lacks a text, the third is no object and the fourth has a
    // number for its path; the first and last remain, in the order sent.
    const { client, calls } = scripted(() =>
      answer(200, {
        excerpts: [
          { path: "Handbook/a.md", text: "first" },
          { path: "Handbook/b.md" },
          "stray",
          { path: 3, text: "x" },
          { path: "Handbook/c.md", text: "last" },
        ],
      }),
    );
    // 9000 characters go in and 8000 must reach the host; the cut shortens the question and does
    // not refuse it.
    const question = "q".repeat(9000);
    expect(await client.excerpts(question)).toEqual([
      { path: "Handbook/a.md", text: "first" },
      { path: "Handbook/c.md", text: "last" },
    ]);
    expect(calls).toEqual([["library.excerpts", { question: "q".repeat(8000) }]]);
    // A value that is no list reads as no passages rather than as a failure.
    const { client: odd } = scripted(() => answer(200, { excerpts: "none" }));
    expect(await odd.excerpts("printer")).toEqual([]);
  });
});

/** A cache over a scripted host, a settable clock and timers that run when the test says. */
function cacheWorld(script: Script) {
  const clock = new SettableClock(1_000_000);
  const timers = manualTimers();
  let current: HostLink | null = pairing;
  let offered = true;
  const infoCalls: HostLink[] = [];
  const port: LibraryPort = {
    pairing: () => (offered ? current : null),
    // Compares by identity, so a pairing made anew with the same address and key does not match.
    samePairing: (link) => link !== null && link === current,
    // Builds a new client on each call, so getting the same pair back from the cache shows that it
    // was kept and not rebuilt.
    clientFor: (link) =>
      new LibraryClient(link, async (method, body) => {
        // Notes descriptions alone; passages and tool runs go to the script without being counted.
        if (method === "library.info") infoCalls.push(link);
        return script(method, JSON.parse(body) as Record<string, unknown>);
      }),
    clock,
    timers: timers.timers,
  };
  return {
    cache: new LibraryCache(port),
    clock,
    timers,
    infoCalls,
    repair: (link: HostLink | null) => (current = link),
    offer: (on: boolean) => (offered = on),
  };
}

const shared = answer(200, { shared: true, name: "Handbook" });

describe("LibraryCache", () => {
  it("gives no library and asks nothing when the host reports none", async () => {
    const world = cacheWorld(() => shared);
    world.offer(false);
    expect(world.cache.forTurn()).toBeNull();
    expect(await world.cache.pair()).toBeNull();
    expect(world.infoCalls).toEqual([]);
  });

  it("shares one description between turns for 60 s, then asks again", async () => {
    const world = cacheWorld(() => shared);
    const first = world.cache.forTurn()!;
    const tools = await first.tools();
    expect(tools.map((tool) => tool.name)).toEqual([
      "library_list",
      "library_read",
      "library_search",
    ]);
    await first.excerpts("a question");
    // One millisecond short of the limit the description still serves a new turn. The next step
    // brings its age to exactly libraryCacheMs, which already counts as expired, so the count goes
    // from 1 to 2.
    world.clock.ms += libraryCacheMs - 1;
    await world.cache.forTurn()!.tools();
    expect(world.infoCalls).toHaveLength(1);
    world.clock.ms += 1;
    await world.cache.forTurn()!.tools();
    expect(world.infoCalls).toHaveLength(2);
  });

  it("clears the cache when the host stops sharing", async () => {
    let reply = shared;
    const world = cacheWorld(() => reply);
    expect(await world.cache.pair()).not.toBeNull();
    world.clock.ms += libraryCacheMs;
    reply = answer(200, { shared: false });
    expect(await world.cache.pair()).toBeNull();
    reply = shared;
    // An answer of "not shared" is not itself kept for 60 s: just 1 ms later the host is asked
    // again, which makes the third call.
    world.clock.ms += 1;
    expect(await world.cache.pair()).not.toBeNull();
    expect(world.infoCalls).toHaveLength(3);
  });

  it("keeps a pair still within its 60 s when a later description fails or is late", async () => {
    let fail = false;
    let hang = false;
    const world = cacheWorld(() => {
      // This promise stays unsettled, so the wait can end just through the timer.
      if (hang) return new Promise<ChatAnswer>(() => {});
      return fail ? answer(500, { error: { message: "Host error" } }) : shared;
    });
    const kept = await world.cache.pair();
    // The pair's age is now exactly the limit, so the next two calls both ask the host: one meets
    // an error, the other no answer.
    world.clock.ms += libraryCacheMs;
    fail = true;
    expect(await world.cache.pair()).toBeNull();
    fail = false;
    hang = true;
    const late = world.cache.pair();
    await world.timers.whenPending();
    // The single entry is the 5 s limit on the late question; the earlier calls have left no timer
    // behind.
    expect(world.timers.pending()).toEqual([5_000]);
    world.timers.runNext();
    expect(await late).toBeNull();
    // Within its time the kept pair is still handed out, with no new question to the host.
    world.clock.ms -= 1;
    // Setting the clock back 1 ms makes the pair's age libraryCacheMs - 1 again. Had the failure
    // or the timeout cleared the cache, this call would have to ask the host and the count would
    // rise.
    const calls = world.infoCalls.length;
    expect(await world.cache.pair()).toBe(kept);
    expect(world.infoCalls).toHaveLength(calls);
  });

  it("gives a turn without a library no tools and no passages when the description fails", async () => {
    const world = cacheWorld(() => answer(404, { error: { message: "x", type: "library_off" } }));
    const turn = world.cache.forTurn()!;
    expect(await turn.tools()).toEqual([]);
    expect(await turn.excerpts("question")).toEqual([]);
    // Tools and passages of one turn share a single question to the host even when it fails; the
    // second does not try again.
    expect(world.infoCalls).toHaveLength(1);
  });

  it("never hands out a client of an earlier pairing", async () => {
    const world = cacheWorld(() => shared);
    const old = await world.cache.pair();
    // Differs in pairedAt alone and the clock has not moved, so age cannot be what makes the cache
    // ask anew.
    const next: HostLink = { ...pairing, pairedAt: 2 };
    world.repair(next);
    const fresh = await world.cache.pair();
    expect(fresh).not.toBe(old);
    expect(fresh!.client.pairing).toBe(next);
  });

  it("drops a description that arrives after the pairing changed", async () => {
    let release!: (reply: ChatAnswer) => void;
    const world = cacheWorld(() => new Promise<ChatAnswer>((resolve) => (release = resolve)));
    const pending = world.cache.pair();
    // The script assigns release when the question reaches it, so the test must wait for that call
    // before it changes the pairing and lets the answer go.
    await expect.poll(() => world.infoCalls.length).toBe(1);
    world.repair({ ...pairing, pairedAt: 3 });
    release(shared);
    expect(await pending).toBeNull();
  });
});

describe("DeviceController.libraryFor", () => {
  const world = eachTestWorld();
  // Every other field takes its default, so "library" is all the host reports here.
  const reporting = HostInfo.fromJson({ library: true });

  /** A started controller whose quiet host calls answer as a sharing host, recorded. */
  async function controllerOf(kind: { start(scope: ProviderScope): DeviceController }) {
    const controller = await world().started(kind);
    const methods: string[] = [];
    // Replaces the host call on this one controller. Each method gets the same sharing answer, and
    // the names are kept in order so a test can show what was asked.
    controller.hostCalls.callQuietly = (link, method) => {
      methods.push(method);
      expect(link).toBe(pairing);
      return Promise.resolve(answer(200, { shared: true, name: "Handbook" }));
    };
    return { controller, methods };
  }

  it("gives a paired phone's turn the library of a host that reports one", async () => {
    const { controller, methods } = await controllerOf(DeviceController);
    controller.publish({ link: () => pairing, info: () => reporting });
    const library = controller.libraryFor();
    expect((await library!.tools()).map((tool) => tool.name)).toEqual([
      "library_list",
      "library_read",
      "library_search",
    ]);
    // Listing the tools takes the description and no further call.
    expect(methods).toEqual(["library.info"]);
  });

  // Each row departs from the successful case above in one point: the report, its absence, the
  // pairing or the kind of controller. The last row has both a pairing and a host that reports a
  // library, so the kind alone rules it out.
  it.each([
    ["a host that reports no library", DeviceController, pairing, HostInfo.fromJson({})],
    ["a host not described yet", DeviceController, pairing, null],
    ["no pairing", DeviceController, null, reporting],
    ["the phone's own engine", PhoneChatController, pairing, reporting],
  ] as const)("offers none for %s, asking the host nothing", async (_, kind, link, info) => {
    const { controller, methods } = await controllerOf(kind);
    controller.publish({ link: () => link, info: () => info });
    expect(controller.libraryFor()).toBeNull();
    expect(methods).toEqual([]);
  });
});
