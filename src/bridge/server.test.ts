/*
 * Runs real bridge servers on loopback and drives them from outside, through bridge clients, bare
 * WebSockets, plain HTTP requests and raw TCP sockets. Most tests start a server around a small
 * chat notifier, change that notifier directly in its scope, and wait until the page's mirror
 * shows the result. Others trade a launch token for a session key first and then vary one part of
 * a request to see which status comes back. What arrives over a socket comes later than the change
 * that caused it, so the tests poll for a state instead of expecting it at once.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect, createServer as createNetServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { bridgeBed } from "../../test/support/bridge_bed.js";
import { WebSocket } from "ws";
import {
  mirrorWhere,
  nodeFetchFor,
  nodeWebSocketFor,
  pageClient,
  pageClientAt,
  sessionKeyFor,
} from "../../test/support/bridge_peer.js";
import {
  rawStatus,
  sendOnAfterAnswer,
  streamedUploadOutcomes,
} from "../../test/support/http_framing_probe.js";
import { contentLockProvider } from "../core/content_lock.js";
import { filteredList, replacedAt, withFirst } from "../base/list_edits.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { ProviderScope } from "../base/scope.js";
import { projectedList } from "../base/selection.js";
import { BridgeClient, launchTokenFromFragment } from "./client.js";
import { bridgeProtocol, sessionProtocolPrefix } from "./protocol.js";
import { BridgeServer, type BridgeLimits } from "./server.js";

interface Chat {
  readonly id: string;
  readonly title: string;
  readonly body: string;
}
interface ChatsState {
  readonly chats: readonly Chat[];
}

/**
 * The state is replaced on each change and the arrays and chats in it are not altered in place, so
 * a chat that a change leaves alone stays the same object. The projected list test relies on this
 * identity. The starting chat "a" with the body "hello" is what many expectations build on.
 */
class Chats extends Notifier<ChatsState> {
  constructor() {
    super({ chats: [{ id: "a", title: "First", body: "hello" }] });
  }
  add(id: string, body: string): string {
    this.setState({ chats: [...this.state.chats, { id, title: id.toUpperCase(), body }] });
    return id;
  }
  /** What `change` makes of the list, made through the list edits (by the tests, not the page). */
  change(change: (chats: readonly Chat[]) => readonly Chat[]): void {
    this.setState({ chats: change(this.state.chats) });
  }
  write(id: string, more: string): void {
    // Copies only the chat with this id; the others pass through `map` as the same objects. An id
    // that no chat has still sets a new state, with equal contents.
    this.setState({
      chats: this.state.chats.map((c) => (c.id === id ? { ...c, body: c.body + more } : c)),
    });
  }
  fail(): void {
    // The error gets a name and a code of its own, so that the call test can follow both across
    // the bridge, where they come out as `failureName` and `detail`.
    throw Object.assign(new Error("no such chat"), { name: "StateError", code: "missing" });
  }
  unlockScreenHello(): string {
    return "hi";
  }
  /**
   * Left out of the provider's `methods` below, so it is a real method of the notifier that the
   * page still must not reach.
   */
  notExposed(): void {}
}

/**
 * Marked as user content, so the lock withholds its mirrors and refuses its calls, except for the
 * one method named in `whileLocked`. That method has to stand in `methods` as well, as it is
 * called like the others.
 */
const chatsProvider = notifierProvider("chats", () => new Chats(), {
  methods: ["add", "write", "fail", "unlockScreenHello"],
  userContent: true,
  whileLocked: ["unlockScreenHello"],
  selections: {
    list: () => {
      // The projection is made outside the returned function, so one and the same projection
      // serves each state passed to that function. Made inside, it would start anew for each state
      // and could carry nothing over from the list before.
      const titles = projectedList((c: Chat) => ({ id: c.id, title: c.title }));
      return (state: ChatsState) => titles(state.chats);
    },
    // The parameter picks the chat. An id without a chat, or no id, gives null and not undefined,
    // which JSON could not carry as a value.
    open: () => (state: ChatsState, id: string | null) =>
      state.chats.find((c) => c.id === id) ?? null,
  },
});

const isText = (value: unknown) => typeof value === "string";
/**
 * One check per argument, in order: `add` and `write` take two texts, the other two methods take
 * nothing. `notExposed` has no entry here, as it is not in the provider's list either.
 */
const callShapes = {
  chats: { add: [isText, isText], write: [isText, isText], fail: [], unlockScreenHello: [] },
};

const bed = bridgeBed(async (webRoot) => {
  await mkdir(join(webRoot, "assets"));
  await writeFile(join(webRoot, "assets", "app.js"), "console.log(1)");
  // Lies beside the web root, not in it, so that the file test has a real target for paths that
  // climb out of the root. A failed write is passed over.
  await writeFile(join(webRoot, "..", "molvane-outside.txt"), "outside").catch(() => {});
});

/**
 * Starts a server with the chats and the content lock exposed. The tests change state through the
 * returned `scope`, while each call of `client` asks the bed for a page on this server. The
 * language "de" is what refusals are expected to name later.
 */
async function start(limits: Partial<BridgeLimits> = {}): Promise<{
  server: BridgeServer;
  scope: ProviderScope;
  client: () => BridgeClient;
}> {
  const { server, scope } = await bed.start({
    exposed: [chatsProvider, contentLockProvider],
    limits,
    callShapes,
    pageLanguage: () => "de",
  });
  return { server, scope, client: () => bed.page(server) };
}

const ready = (m: { status: string }) => m.status === "ready";

describe("BridgeServer mirrors", () => {
  it("sends a whole snapshot first, then only what changed, for each selection", async () => {
    const { scope, client } = await start();
    const page = client();
    const list = await mirrorWhere(page, "chats", "list", null, ready);
    expect(list).toEqual({ status: "ready", value: [{ id: "a", title: "First" }] });

    const chats = scope.read(chatsProvider);
    chats.add("b", "x".repeat(40));
    await mirrorWhere(
      page,
      "chats",
      "list",
      null,
      (m) => ready(m) && (m as { value: unknown[] }).value.length === 2,
    );
    await mirrorWhere(page, "chats", "open", "b", ready);
    // The loop does not yield, so all 50 writes are done before anything can be sent. The wait
    // below is for the final text alone, because the page need not see each step between.
    for (let i = 0; i < 50; i++) chats.write("b", ` word${i}`);
    const open = await mirrorWhere(
      page,
      "chats",
      "open",
      "b",
      (m) => ready(m) && (m as { value: Chat }).value.body.endsWith("word49"),
    );
    // Index 1, as `add` put "b" behind the starting chat "a".
    expect((open as { value: Chat }).value).toEqual(chats.state.chats[1]);
    expect((await mirrorWhere(page, "chats", null, null, ready)) as unknown).toEqual({
      status: "ready",
      value: chats.state,
    });
  });

  it("resyncs whole snapshots after a reconnect, under a new epoch", async () => {
    const { server, scope } = await start();
    // Collects the sockets the client opens, newest last, so that the test can cut the connection
    // in use from below without the client's doing.
    const sockets: WebSocket[] = [];
    const page = new BridgeClient({
      origin: server.origin,
      token: launchTokenFromFragment(new URL(server.newPageUrl()).hash),
      fetch: nodeFetchFor(server.origin),
      WebSocket: nodeWebSocketFor(server.origin, (socket) => sockets.push(socket)),
      retryInitialMs: 20,
    });
    bed.endAfter(page);
    await mirrorWhere(page, "chats", "open", "a", ready);
    const firstEpoch = page.epoch;
    const statuses: string[] = [];
    // Listening starts only once the first connection is up, so the list holds the steps of the
    // reconnect alone: first "offline", then "open".
    page.onStatus((status) => statuses.push(status));
    // `terminate` drops the socket without a closing handshake. The write follows in the same turn
    // of the event loop, so the old connection cannot deliver it; the page can learn of it only
    // after it has connected again.
    sockets.at(-1)!.terminate();
    scope.read(chatsProvider).write("a", " while away");
    const open = await mirrorWhere(
      page,
      "chats",
      "open",
      "a",
      (m) => ready(m) && (m as { value: Chat }).value.body.endsWith("while away"),
    );
    expect((open as { value: Chat }).value.body).toBe("hello while away");
    expect(statuses).toEqual(["offline", "open"]);
    expect(page.epoch).toBeGreaterThan(firstEpoch);
  });
});

describe("BridgeServer with a projected list", () => {
  it("keeps the page's plain list through edits at its ends, a reconnect and the lock", async () => {
    const { server, scope } = await start();
    const sockets: WebSocket[] = [];
    const page = new BridgeClient({
      origin: server.origin,
      token: launchTokenFromFragment(new URL(server.newPageUrl()).hash),
      fetch: nodeFetchFor(server.origin),
      WebSocket: nodeWebSocketFor(server.origin, (socket) => sockets.push(socket)),
      retryInitialMs: 20,
    });
    bed.endAfter(page);
    const chats = scope.read(chatsProvider);
    // A list of 300 entries, long enough that an edit at one end is small beside the whole. The
    // array is frozen, so code that tried to change it in place would throw here instead of
    // quietly altering the shared state.
    chats.change(() =>
      Object.freeze(
        Array.from({ length: 300 }, (_, i) => ({ id: `c${i}`, title: `T${i}`, body: "" })),
      ),
    );
    type Title = { id: string; title: string };
    /** The page's list once it shows the titles of the chats as they are now. */
    const shown = async () => {
      // Taken anew on each call, so `shown` waits for the list as it stands when called. The
      // comparison is by content, because the page holds its own copies, parsed from messages.
      const titles = chats.state.chats.map((c) => ({ id: c.id, title: c.title }));
      const mirror = await mirrorWhere(
        page,
        "chats",
        "list",
        null,
        (m) => ready(m) && isDeepStrictEqual((m as { value: unknown }).value, titles),
      );
      return (mirror as { value: Title[] }).value;
    };
    const renamed = (c: Chat, title: string): Chat => ({ ...c, title });
    // The edits run one after another on the same list, and each index is taken from the list it
    // gets. The length goes from 300 to 300, 301, 300, 299 and 299, so index 150 is still inside
    // at the last one. The number given to `withFirst` is where the item stood before, or -1 for a
    // new one.
    const edits: [string, (l: readonly Chat[]) => readonly Chat[]][] = [
      ["the first renamed", (l) => replacedAt(l, 0, renamed(l[0]!, "first"))],
      ["the last moved first", (l) => withFirst(l, renamed(l.at(-1)!, "moved"), l.length - 1)],
      ["a new one in front", (l) => withFirst(l, { id: "new", title: "New", body: "" }, -1)],
      ["the last deleted", (l) => filteredList(l, (c) => c !== l.at(-1))],
      ["the first deleted", (l) => filteredList(l, (c) => c !== l[0])],
      ["one in the middle renamed", (l) => replacedAt(l, 150, renamed(l[150]!, "middle"))],
    ];
    // One subscription held all along, so that the page's list is patched, not sent again.
    const stop = page.subscribe("chats", "list", null, () => {});
    let held = await shown();
    for (const [name, edit] of edits) {
      // Keyed by id, not by index, since most of these edits shift the entries.
      const before = new Map(held.map((t) => [t.id, t]));
      // Holds the chat objects themselves. One that is found again in the list after the edit is a
      // chat the edit did not touch, whatever its new position.
      const unchanged = new Set(chats.state.chats);
      chats.change(edit);
      held = await shown();
      // The page keeps the entries that the change left alone.
      const list = chats.state.chats;
      for (const [i, t] of held.entries()) {
        // `toBe` compares references: an entry the patch did not touch must be the very object the
        // page held before. An equal copy would make the page render it again for nothing.
        if (unchanged.has(list[i]!)) expect(t, name).toBe(before.get(t.id));
      }
    }

    // A new connection starts from a whole list, and the edits go on from there.
    sockets.at(-1)!.terminate();
    // Changed while the page has no connection, so the list it gets on the new one must already
    // hold this. The next edit, which moves index 200 of 299 to the front, then has to fit on top
    // of that list.
    chats.change((l) => replacedAt(l, 0, renamed(l[0]!, "while away")));
    await shown();
    chats.change((l) => withFirst(l, renamed(l[200]!, "after"), 200));
    await shown();

    // While locked nothing is sent; unlocked, the page gets the list whole again.
    const lock = scope.read(contentLockProvider);
    lock.setLocked(true);
    await mirrorWhere(page, "chats", "list", null, (m) => m.status === "withheld");
    // Made between the lock and the unlock, so the page hears nothing of it by itself. The list it
    // gets once unlocked has to include the move, and the rename after it shows that later changes
    // go on from there.
    chats.change((l) => withFirst(l, renamed(l[100]!, "while locked"), 100));
    lock.setLocked(false);
    await shown();
    chats.change((l) => replacedAt(l, l.length - 1, renamed(l.at(-1)!, "last")));
    await shown();
    stop();
  });
});

describe("BridgeServer on the wire", () => {
  it("numbers its messages and sends a streamed change as an append to the changed text", async () => {
    const { server, scope } = await start();
    const key = await sessionKeyFor(server.newPageUrl());
    // A bare socket instead of `BridgeClient`, so that the test sees the messages themselves. It
    // must do by hand what the client does: offer the session key as a second sub-protocol and
    // send the page's Origin, which `ws` does not add of its own accord.
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/bridge`,
      [bridgeProtocol, sessionProtocolPrefix + key],
      { headers: { Origin: server.origin } },
    );
    const messages: { t: string; seq?: number; ops?: unknown }[] = [];
    // Polls until at least `n` messages have come; the throw is what makes `waitFor` try again.
    // The messages stay in the list, so `n` counts from the start of the connection.
    const arrived = (n: number) =>
      vi.waitFor(() => {
        if (messages.length < n) throw new Error(`only ${messages.length} messages`);
      });
    // Attached before the wait for "open", so that a greeting sent right after the handshake is
    // not missed.
    ws.on("message", (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ t: "sub", id: 1, provider: "chats", selection: "open", param: "a" }));
    // The greeting and the first snapshot. Without this wait the writes below could already be
    // part of the snapshot, and no patch would follow for them.
    await arrived(2);
    const chats = scope.read(chatsProvider);
    chats.write("a", " and a long continuation");
    chats.write("a", " of the answer that streams in");
    await arrived(3);
    chats.write("a", ", more");
    await arrived(4);
    ws.close();
    // Numbering belongs to the messages about subscriptions: the greeting has no `seq`, the
    // snapshot takes 1, and each patch the next number.
    expect(messages.map((m) => [m.t, m.seq])).toEqual([
      ["hello", undefined],
      ["snap", 1],
      ["patch", 2],
      ["patch", 3],
    ]);
    // Both changes of one turn of the event loop leave as one patch; a longer text then grows
    // by what was appended alone.
    expect(messages[2]!.ops).toEqual([
      [0, ["body"], "hello and a long continuation of the answer that streams in"],
    ]);
    expect(messages[3]!.ops).toEqual([[1, ["body"], ", more"]]);
  });
});

describe("BridgeServer calls", () => {
  it("runs exposed methods and refuses everything else with a typed error", async () => {
    const { client } = await start();
    const page = client();
    await mirrorWhere(page, "chats", null, null, ready);
    await expect(page.call("chats", "add", ["z", "zz"])).resolves.toBe("z");
    // The names are refused for different reasons: `notExposed` is a method that is not listed,
    // `constructor` is found on any ordinary object through its prototype, and the last provider
    // does not exist. A lookup by name on the notifier alone would have let some of them through.
    const refusals: [string, string, string][] = [
      ["chats", "notExposed", "not_exposed"],
      ["chats", "constructor", "not_exposed"],
      ["chats", "dispose", "not_exposed"],
      ["nothing", "add", "unknown_provider"],
    ];
    for (const [provider, method, code] of refusals) {
      await expect(page.call(provider, method, [])).rejects.toMatchObject({
        name: "BridgeError",
        code,
      });
    }
    await expect(page.call("chats", "fail", [])).rejects.toMatchObject({
      code: "failed",
      message: "no such chat",
      failureName: "StateError",
      detail: "missing",
    });
  });
});

describe("BridgeServer while content is locked", () => {
  it("withholds user content and accepts only the lock screen's calls", async () => {
    const { scope, client } = await start();
    const lock = scope.read(contentLockProvider);
    const page = client();
    // The list is shown first, so the step after it proves that locking takes back content the
    // page already had, and not just that it sends no more.
    await mirrorWhere(page, "chats", "list", null, ready);
    lock.setLocked(true);
    await mirrorWhere(page, "chats", "list", null, (m) => m.status === "withheld");
    // A subscription made while locked sees nothing either.
    await expect(
      mirrorWhere(page, "chats", "open", "a", (m) => m.status === "withheld"),
    ).resolves.toBeTruthy();
    // The lock state itself is no user content.
    await expect(mirrorWhere(page, "contentLock", null, null, ready)).resolves.toEqual({
      status: "ready",
      value: { locked: true },
    });
    await expect(page.call("chats", "add", ["q", ""])).rejects.toMatchObject({ code: "locked" });
    await expect(page.call("chats", "unlockScreenHello", [])).resolves.toBe("hi");
    // Still the one starting chat: the refused `add` did not run before it was turned down.
    expect(scope.read(chatsProvider).state.chats).toHaveLength(1);

    lock.setLocked(false);
    const open = await mirrorWhere(page, "chats", "open", "a", ready);
    expect((open as { value: Chat }).value.body).toBe("hello");
  });
});

/**
 * Tries one WebSocket handshake and tells how it ended: "open" when it was accepted, the HTTP
 * status when it was refused, and 0 when the socket failed without an answer. Only the first
 * outcome counts, since a promise settles once; errors or messages that follow change nothing.
 */
function upgrade(
  port: number,
  headers: Record<string, string>,
  protocols: string[],
  path = "/bridge",
): Promise<number | "open"> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, protocols, { headers });
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    ws.on("message", () => resolve(-1));
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => resolve(0));
  });
}

describe("BridgeServer admission", () => {
  it("lets in only its own page: loopback, exact Host and Origin, a session's key", async () => {
    const { server } = await start();
    const origin = server.origin;
    const pageUrl = server.newPageUrl();
    // The token in `pageUrl` is spent by this trade, while the key it gave can be used again for
    // each case below.
    const key = await sessionKeyFor(pageUrl);
    const good = [bridgeProtocol, sessionProtocolPrefix + key];
    // Each case after the first departs from the good handshake in one point, so its refusal can
    // be laid to that point. The wrong key has its first digit changed, "0" to "1" and any other
    // to "0", so it differs from the real one but keeps its length and form.
    const cases: [string, Record<string, string>, string[], string, number | "open"][] = [
      ["the page itself", { Origin: origin }, good, "/bridge", "open"],
      ["no key", { Origin: origin }, [bridgeProtocol], "/bridge", 403],
      [
        "a wrong key",
        { Origin: origin },
        [bridgeProtocol, sessionProtocolPrefix + key.replace(/^./, (c) => (c === "0" ? "1" : "0"))],
        "/bridge",
        403,
      ],
      [
        "the launch token in the key's place",
        { Origin: origin },
        [bridgeProtocol, sessionProtocolPrefix + launchTokenFromFragment(new URL(pageUrl).hash)],
        "/bridge",
        403,
      ],
      ["a foreign Origin", { Origin: "http://127.0.0.1:1" }, good, "/bridge", 403],
      ["no Origin", {}, good, "/bridge", 403],
      [
        "another Host name",
        { Origin: origin, Host: `localhost:${server.port}` },
        good,
        "/bridge",
        403,
      ],
      ["another path", { Origin: origin }, good, "/other", 403],
    ];
    for (const [name, headers, protocols, path, expected] of cases) {
      expect(await upgrade(server.port, headers, protocols, path), name).toBe(expected);
    }
    // Eight cases with one let in leave seven refusals. The count also shows that trading the
    // token beforehand was not taken for one.
    expect(server.refusedCount).toBe(cases.length - 1);
  });

  it("serves the page's files only, and only under its own address", async () => {
    const { server } = await start();
    const get = (path: string, host = `127.0.0.1:${server.port}`) =>
      new Promise<number>((resolve, reject) => {
        // `request` sends the path as it is written. A URL parser, such as the one in `fetch`,
        // would resolve "..", and "%2e%2e" as well, before sending, and the server would not see
        // the paths this test is about.
        const req = request(
          { host: "127.0.0.1", port: server.port, path, headers: { Host: host } },
          (res) => {
            // The body is of no interest, but it has to be read off for the response to end and
            // the connection to be let go.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on("error", reject);
        req.end();
      });
    expect(await get("/")).toBe(200);
    expect(await get("/assets/app.js")).toBe(200);
    expect(await get("/missing.js")).toBe(404);
    expect(await get("/../molvane-outside.txt")).toBe(404);
    expect(await get("/%2e%2e/molvane-outside.txt")).toBe(404);
    // Decoded, this is "assets/../../molvane-outside.txt", which goes up two levels and so reaches
    // the folder that holds the file outside.
    expect(await get("/assets/..%2f..%2fmolvane-outside.txt")).toBe(404);
    expect(await get("/", "evil.example")).toBe(403);
  });
});

describe("BridgeServer's two names of loopback", () => {
  /** A GET of the page with these headers, sent to `address`; its status and its CSP. */
  const getPage = (port: number, headers: Record<string, string>, address = "127.0.0.1") =>
    new Promise<{ status: number; csp: string | undefined }>((resolve, reject) => {
      const req = request({ host: address, port, path: "/", headers }, (res) => {
        res.resume();
        resolve({
          status: res.statusCode ?? 0,
          csp: res.headers["content-security-policy"] as string | undefined,
        });
      });
      req.on("error", reject);
      req.end();
    });

  it("hands out localhost addresses, which Node's fetch and ws reach", async () => {
    const { server, client } = await start();
    expect(server.newPageUrl()).toMatch(new RegExp(`^http://localhost:${server.port}/#t=`));
    expect(server.pageOrigin).toBe(`http://localhost:${server.port}`);
    await expect(mirrorWhere(client(), "chats", null, null, ready)).resolves.toBeTruthy();
  });

  it("takes each of the two names with its own Origin only, and no other name", async () => {
    const { server } = await start();
    const port = server.port;
    const numeric = `http://127.0.0.1:${port}`;
    const named = `http://localhost:${port}`;
    const key = await sessionKeyFor(server.newPageUrl());
    const good = [bridgeProtocol, sessionProtocolPrefix + key];
    // A name and an Origin that are each fine are still refused together when they do not match,
    // so the two cannot be checked one by one against a list. The last case is refused for its
    // name, although the server does answer on that address.
    const cases: [string, string, string, number | "open"][] = [
      ["localhost", `localhost:${port}`, named, "open"],
      ["127.0.0.1", `127.0.0.1:${port}`, numeric, "open"],
      ["Host 127.0.0.1 with the localhost Origin", `127.0.0.1:${port}`, named, 403],
      ["Host localhost with the 127.0.0.1 Origin", `localhost:${port}`, numeric, 403],
      ["another name", `molvane.test:${port}`, `http://molvane.test:${port}`, 403],
      ["localhost at another port", `localhost:${port + 1}`, `http://localhost:${port + 1}`, 403],
      ["the IPv6 loopback", `[::1]:${port}`, `http://[::1]:${port}`, 403],
    ];
    for (const [name, host, origin, expected] of cases) {
      expect(await upgrade(port, { Host: host, Origin: origin }, good), name).toBe(expected);
      // The session endpoint has to decide as the bridge does, so each pair goes to both. A key is
      // sent and not a token, because checking a key does not use it up.
      const exchange = await postSession(port, JSON.stringify({ key }), {
        Host: host,
        Origin: origin,
      });
      expect(exchange.status, name).toBe(expected === "open" ? 200 : 403);
    }
    const page = await getPage(port, { Host: `localhost:${port}` });
    expect(page.status).toBe(200);
    // The policy names the WebSocket address under the same host the page was loaded from. With
    // the other name in it, the browser would block the page's own bridge connection.
    expect(page.csp).toContain(`connect-src 'self' ws://localhost:${port};`);
    expect((await getPage(port, { Host: `127.0.0.1:${port}` })).csp).toContain(
      `connect-src 'self' ws://127.0.0.1:${port};`,
    );
    expect((await getPage(port, { Host: `evil.example:${port}` })).status).toBe(403);
  });

  it("holds its port on ::1 too, so that nobody else answers there for localhost", async () => {
    const squatter = createNetServer();
    // Takes a free port on ::1 first, before the server asks for it. A failure to listen is read
    // as a machine without IPv6 loopback.
    const ipv6 = await new Promise<boolean>((resolve) => {
      squatter.once("error", () => resolve(false));
      squatter.listen(0, "::1", () => resolve(true));
    });
    if (!ipv6) return; // No IPv6 loopback on this machine: nobody can listen there either.
    const taken = (squatter.address() as AddressInfo).port;
    try {
      const scope = bed.newScope();
      await expect(
        bed.start({ exposed: [chatsProvider], port: taken }, scope),
      ).rejects.toMatchObject({ code: "EADDRINUSE" });
      const { server } = await bed.start({ exposed: [chatsProvider] }, scope);
      expect(server.port).not.toBe(taken);
      const page = await getPage(server.port, { Host: `localhost:${server.port}` }, "::1");
      expect(page.status).toBe(200);
    } finally {
      squatter.close();
    }
  });
});

describe("a page view", () => {
  // A notifier whose snapshot holds a secret that its page view leaves out.
  class Vaulted extends Notifier<{ readonly key: string; readonly names: readonly string[] }> {
    constructor() {
      super({ key: "s3cret-key", names: ["one", "two"] });
    }
  }
  const vaultedProvider = notifierProvider("vaulted", () => new Vaulted(), {
    methods: [],
    // Drops `key` from the state, so the page gets the names alone.
    view: () => (state) => ({ names: state.names }),
    selections: {
      // Returns all it is given. If it were given the snapshot and not the view, the key would
      // show up in this mirror.
      first: () => (state) => state,
    },
  });

  it("stands between the snapshot and every subscription, selections included", async () => {
    const { server } = await bed.start({ exposed: [vaultedProvider] });
    const page = bed.page(server);
    const whole = await mirrorWhere(page, "vaulted", null, null, ready);
    const selected = await mirrorWhere(page, "vaulted", "first", null, ready);
    for (const mirror of [whole, selected]) {
      expect(mirror).toEqual({ status: "ready", value: { names: ["one", "two"] } });
    }
  });
});

/**
 * Sends one request to the session endpoint and gives back status and text. Without `headers`, the
 * Origin is that of the numeric address, which fits the Host that Node fills in. Passing undefined
 * keeps this default, while an empty object sends no Origin at all.
 */
function postSession(
  port: number,
  body: string,
  headers: Record<string, string> = { Origin: `http://127.0.0.1:${port}` },
  method = "POST",
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: "/session", method, headers }, (res) => {
      let text = "";
      // Has the stream decode the text, so a character split between two chunks comes out whole.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the session exchange", () => {
  it("trades a token once, confirms a key, and refuses the rest in the interface language", async () => {
    const { server } = await start();
    const token = launchTokenFromFragment(new URL(server.newPageUrl()).hash)!;
    const traded = await postSession(server.port, JSON.stringify({ token }));
    expect(traded.status).toBe(200);
    const { key } = JSON.parse(traded.body) as { key: string };
    expect(key).toMatch(/^[0-9a-f]{64}$/);

    const refused = { status: 403, body: JSON.stringify({ refused: true, language: "de" }) };
    // The rows follow a trade that has already spent the token, which is why the first one is
    // refused. A well-formed request that opens nothing gets a body with the language, so that the
    // page can explain itself; a malformed, too long or foreign one gets a bare status.
    const cases: [string, string, Record<string, string> | undefined, string, unknown][] = [
      ["the same token again", JSON.stringify({ token }), undefined, "POST", refused],
      ["the key", JSON.stringify({ key }), undefined, "POST", { status: 200, body: '{"ok":true}' }],
      ["another key", JSON.stringify({ key: "0".repeat(64) }), undefined, "POST", refused],
      ["nothing", "{}", undefined, "POST", refused],
      ["not an object", "[1]", undefined, "POST", { status: 400, body: "" }],
      [
        "a long body",
        JSON.stringify({ token: "a".repeat(5000) }),
        undefined,
        "POST",
        { status: 413, body: "" },
      ],
      [
        "another site's page",
        JSON.stringify({ key }),
        { Origin: "http://127.0.0.1:1" },
        "POST",
        { status: 403, body: "" },
      ],
      ["no Origin", JSON.stringify({ key }), {}, "POST", { status: 403, body: "" }],
      ["a GET", "", undefined, "GET", { status: 405, body: "" }],
    ];
    for (const [name, body, headers, method, expected] of cases) {
      expect(await postSession(server.port, body, headers, method), name).toEqual(expected);
    }
  });

  it("shows a page without a session as such, with the language, and lets a reload back in", async () => {
    const { server } = await start();
    const pageUrl = server.newPageUrl();
    const first = pageClientAt(pageUrl);
    bed.endAfter(first);
    // The first page must have made its trade before the next address is asked for, because a new
    // launch token puts an end to the one before it.
    await mirrorWhere(first, "chats", null, null, ready);
    // A second page, opened only to get hold of a key: the client reports it through `keepKey`, as
    // it would to a page that stores it for reloads.
    const key = await new Promise<string>((resolve) => {
      const again = new BridgeClient({
        origin: server.origin,
        token: launchTokenFromFragment(new URL(server.newPageUrl()).hash),
        keepKey: (k) => k !== null && resolve(k),
        fetch: nodeFetchFor(server.origin),
        WebSocket: nodeWebSocketFor(server.origin),
      });
      bed.endAfter(again);
    });

    // Three ways to have no session: an address whose token is already spent, an address without a
    // token, and a key that no session has.
    const turnedAway = [
      pageClientAt(pageUrl),
      pageClientAt(`${server.origin}/`),
      pageClient(server.origin, "0".repeat(64)),
    ];
    for (const page of turnedAway) bed.endAfter(page);
    for (const page of turnedAway) {
      await vi.waitFor(() => expect(page.status).toBe("noSession"));
      expect(page.refusalLanguage).toBe("de");
    }
    // A reload: no token any more, the key kept in the page.
    const reloaded = pageClient(server.origin, key);
    bed.endAfter(reloaded);
    await expect(mirrorWhere(reloaded, "chats", null, null, ready)).resolves.toBeTruthy();
  });

  it("keeps its sessions across a restart, as digests only, so that an open page comes back by itself", async () => {
    const folder = await mkdtemp(join(tmpdir(), "molvane-sessions-"));
    const sessionsFile = join(folder, "page_sessions.json");
    // One run of the app: a fresh scope and server each time, so nothing but the sessions file
    // passes from one run to the next. Stopping closes the server before it disposes the scope the
    // server reads from.
    const run = async (port: number) => {
      const runScope = new ProviderScope();
      const running = await BridgeServer.start({
        scope: runScope,
        exposed: [chatsProvider],
        webRoot: bed.webRoot,
        port,
        sessionsFile,
      });
      return {
        running,
        stop: async () => {
          await running.close();
          await runScope.dispose();
        },
      };
    };
    const first = await run(0);
    // The system picks the port for the first run, and the second run has to take the same one,
    // since the open page goes on trying the origin it was made with.
    const port = first.running.port;
    let key = "";
    const page = new BridgeClient({
      origin: first.running.origin,
      token: launchTokenFromFragment(new URL(first.running.newPageUrl()).hash),
      keepKey: (k) => (key = k ?? ""),
      fetch: nodeFetchFor(first.running.origin),
      WebSocket: nodeWebSocketFor(first.running.origin),
      retryInitialMs: 20,
      retryMaxMs: 100,
    });
    bed.endAfter(page);
    await mirrorWhere(page, "chats", null, null, ready);
    await first.stop();
    await vi.waitFor(() => expect(page.lost).toBe(true));

    // Read only after the stop has been awaited, so that the file is judged as the first run left
    // it.
    const kept = await readFile(sessionsFile, "utf8");
    expect(kept).not.toContain(key);
    expect(kept).toContain(createHash("sha256").update(key).digest("hex"));
    // The mask strips the file type bits and leaves the permissions: reading and writing for the
    // owner, nothing for others. Windows has no such modes, so the check is left out there.
    if (process.platform !== "win32") expect((await stat(sessionsFile)).mode & 0o777).toBe(0o600);

    const second = await run(port);
    try {
      // Nothing here tells the page to connect; its own retries, 20 to 100 ms apart, have to find
      // the second run. The longer timeout leaves room for a slow start.
      await vi.waitFor(() => expect(page.status).toBe("open"), { timeout: 5_000 });
      expect(page.lost).toBe(false);
      await expect(mirrorWhere(page, "chats", null, null, ready)).resolves.toBeTruthy();
      // Any other key is still refused after the restart.
      const stranger = pageClient(second.running.origin, "0".repeat(64));
      bed.endAfter(stranger);
      await vi.waitFor(() => expect(stranger.status).toBe("noSession"));
    } finally {
      // The page goes first, so that it does not begin to retry against a server that is being
      // stopped.
      page.close();
      await second.stop();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("sockets without a session", () => {
  // Connects and then sends nothing, as a socket that waits without a request. The closing time
  // comes wrapped in an object, because a promise resolved with another promise waits for it: the
  // caller would then get each socket only once it had closed.
  function rawSocket(port: number): Promise<{ closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const opened = Date.now();
      const socket = connect(port, "127.0.0.1", () =>
        resolve({
          closed: new Promise((done) => socket.once("close", () => done(Date.now() - opened))),
        }),
      );
      // Stays on for the socket's whole life, so that a reset after the first error or after
      // connecting is not thrown as an unhandled error.
      socket.on("error", () => {});
      socket.once("error", reject);
    });
  }

  it("wait only a few at once and only for a short time", async () => {
    // Five sockets against a cap of 3 leave 2 too many, and the other 3 may wait 300 ms. The
    // bounds of 200 and 250 ms below keep the two groups apart without asking for exact times.
    const { server, client } = await start({ maxWaitingSockets: 3, requestWaitMs: 300 });
    const sockets = await Promise.all([0, 1, 2, 3, 4].map(() => rawSocket(server.port)));
    const times = await Promise.all(sockets.map((s) => s.closed));
    // The two beyond the cap are closed at once, the others when their time is up.
    expect(times.filter((ms) => ms < 200)).toHaveLength(2);
    expect(times.filter((ms) => ms >= 250)).toHaveLength(3);
    // Sockets that ran out of time must give their places back; otherwise the page in the next
    // step would find the cap still reached.
    await vi.waitFor(() => expect(server.waitingSocketCount).toBe(0));
    await expect(mirrorWhere(client(), "chats", null, null, ready)).resolves.toBeTruthy();
  });

  it("get no bridge connection beyond the cap", async () => {
    const { server } = await start({ maxConnections: 2 });
    const key = await sessionKeyFor(server.newPageUrl());
    const good = [bridgeProtocol, sessionProtocolPrefix + key];
    const held = [
      new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, good, {
        headers: { Origin: server.origin },
      }),
      new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, good, {
        headers: { Origin: server.origin },
      }),
    ];
    // The first message shows that the server has taken the connection on, so both places are
    // surely in use when the third one tries. All of them use one key, which may open several
    // connections.
    await Promise.all(held.map((ws) => new Promise((resolve) => ws.once("message", resolve))));
    expect(await upgrade(server.port, { Origin: server.origin }, good)).toBe(503);
    held[0]!.close();
    // The server learns of the close a little later, so the test waits for the count to fall
    // before it tries the freed place.
    await vi.waitFor(() => expect(server.connectionCount).toBe(1));
    expect(await upgrade(server.port, { Origin: server.origin }, good)).toBe("open");
    held[1]!.close();
  });
});

describe("the page server's framing", () => {
  it("answers a request or an upgrade with two Host headers with 400", async () => {
    const { server } = await start();
    const port = server.port;
    const key = await sessionKeyFor(server.newPageUrl());
    const ours = `127.0.0.1:${port}`;
    // Written out as raw text, to put exactly the given Host lines on the wire. The Origin and the
    // key are good, so the Host lines alone decide the outcome; each line passed in has to bring
    // its own line end.
    const upgradeHead = (hosts: string) =>
      `GET /bridge HTTP/1.1\r\n${hosts}Origin: http://${ours}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n` +
      `Sec-WebSocket-Version: 13\r\n` +
      `Sec-WebSocket-Protocol: ${bridgeProtocol}, ${sessionProtocolPrefix}${key}\r\n\r\n`;
    // The single Host rows show that the hand-written heads are otherwise in order. Two equal Host
    // lines are refused like two different ones, and the order or the letter case of the header
    // names makes no difference.
    const cases: [string, string, number][] = [
      ["a page, one Host", `GET / HTTP/1.1\r\nHost: ${ours}\r\n\r\n`, 200],
      ["a page, ours twice", `GET / HTTP/1.1\r\nHost: ${ours}\r\nHost: ${ours}\r\n\r\n`, 400],
      [
        "a page, ours then another",
        `GET / HTTP/1.1\r\nHost: ${ours}\r\nhost: a.example\r\n\r\n`,
        400,
      ],
      [
        "a page, another then ours",
        `GET / HTTP/1.1\r\nHost: a.example\r\nHost: ${ours}\r\n\r\n`,
        400,
      ],
      ["the bridge, one Host", upgradeHead(`Host: ${ours}\r\n`), 101],
      ["the bridge, ours twice", upgradeHead(`Host: ${ours}\r\nHost: ${ours}\r\n`), 400],
    ];
    for (const [name, head, status] of cases) {
      expect(await rawStatus(port, head), name).toBe(status);
    }
  });

  it("lets a sender of a too long session request read its 413, also when it sends on", async () => {
    const { server } = await start();
    const port = server.port;
    // A chunked body does not announce its length, so the server can find it too long only while
    // reading it.
    const head =
      `POST /session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${server.origin}\r\n` +
      `Transfer-Encoding: chunked\r\n\r\n`;
    // When a server closes a socket that still has unread data, the connection may be reset and
    // the answer lost before the sender reads it. So not only the 413 is checked here, but also
    // that the connection ends in the ordinary way.
    expect(await sendOnAfterAnswer(port, head, 64 << 10)).toEqual({ status: 413, ending: "end" });
    const outcomes = await streamedUploadOutcomes(
      port,
      "/session",
      { Origin: server.origin },
      64 << 20,
      10,
    );
    // All ten tries have to bring the 413, because a lost answer would depend on timing and a
    // single try could miss it.
    expect(outcomes).toEqual(Array(10).fill(413));
  }, 60_000);
});
