// The bounds of one bridge connection, met over a real socket: subscriptions, waiting calls and
// output that the page does not take.

import { describe, expect, it, vi } from "vitest";
import type { WebSocket } from "ws";
import { bridgeBed } from "../../test/support/bridge_bed.js";
import { mirrorWhere, nodeFetchFor, nodeWebSocketFor } from "../../test/support/bridge_peer.js";
import { contentLockProvider } from "../core/content_lock.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { BridgeClient } from "./client.js";
import type { BridgeLimits } from "./server.js";

interface BoardState {
  readonly chunks: readonly string[];
}

class Board extends Notifier<BoardState> {
  ran = 0;
  /**
   * Resolvers of the `hang` calls still pending, in the order of the calls.
   */
  private readonly _held: (() => void)[] = [];
  constructor() {
    super({ chunks: [] });
  }
  /** Runs until `release`, then gives a text of `length` characters. */
  hang(length = 0): Promise<string> {
    // The promise's executor runs at once, so `waiting` counts the call as soon as `hang` returns;
    // the text itself is built on release.
    return new Promise((resolve) => this._held.push(() => resolve("b".repeat(length))));
  }
  release(): void {
    // The list is emptied before a resolver runs, so a later `hang` waits for the next `release`.
    for (const resolve of this._held.splice(0)) resolve();
  }
  count(): number {
    return ++this.ran;
  }
  get waiting(): number {
    return this._held.length;
  }
  add(chunk: string): void {
    this.setState({ chunks: [...this.state.chunks, chunk] });
  }
}

const boardProvider = notifierProvider("board", () => new Board(), {
  methods: ["hang", "count"],
});

const callShapes = {
  board: {
    hang: [(value: unknown) => value === undefined || typeof value === "number"],
    count: [],
  },
  shelf: { add: [(value: unknown) => typeof value === "string"] },
};

const bed = bridgeBed();

async function start(limits: Partial<BridgeLimits>) {
  const { server, scope } = await bed.start({
    exposed: [boardProvider, contentLockProvider],
    callShapes,
    limits,
  });
  return { server, board: scope.read(boardProvider) };
}

/** A page's socket driven by hand, closed after the test. */
const rawPage = bed.rawPage;

const call = (id: number, method: string, args: unknown[] = []) => ({
  t: "call",
  id,
  provider: "board",
  method,
  args,
});

interface ShelfState {
  readonly items: readonly string[];
}

/**
 * Counts on across the whole module and is not reset, so the test compares with `next.number` and
 * not with a fixed number.
 */
let shelvesMade = 0;

/** Numbered in the order made, so that a page can tell one shelf from the one that replaced it. */
class Shelf extends Notifier<ShelfState> {
  readonly number = ++shelvesMade;
  constructor() {
    super({ items: [] });
  }
  add(item: string): void {
    this.setState({ items: [...this.state.items, item] });
  }
}

const shelfProvider = notifierProvider("shelf", () => new Shelf(), {
  methods: ["add"],
  selections: {
    // Made over the shelf it shows, as the chat controllers' selections are.
    numbered: (owner: Shelf) => (state: ShelfState) => `${owner.number}: ${state.items.join(",")}`,
  },
});

describe("a bridge connection", () => {
  it("follows a discarded provider to the value that replaces it, with a whole snapshot", async () => {
    const { server, scope } = await bed.start({ exposed: [shelfProvider], callShapes });
    const page = await rawPage(server);
    const old = scope.read(shelfProvider);
    old.add("old");
    page.send({ t: "sub", id: 1, provider: "shelf" });
    page.send({ t: "sub", id: 2, provider: "shelf", selection: "numbered" });
    // The hello and one whole snapshot for each of the two subscriptions.
    await vi.waitFor(() => expect(page.messages).toHaveLength(3));

    await scope.discard(shelfProvider);
    // The connection stopped listening to the old shelf when it was discarded, so this change must
    // reach no subscription; the last check of the test looks for its text.
    old.add("after its discard");
    await vi.waitFor(() => expect(page.messages).toHaveLength(5));
    const next = scope.read(shelfProvider);
    expect(page.messages.slice(3)).toMatchObject([
      { t: "snap", sub: 1, value: { items: [] } },
      { t: "snap", sub: 2, value: `${next.number}: ` },
    ]);

    page.send({ t: "call", id: 3, provider: "shelf", method: "add", args: ["new"] });
    // Five so far, then one patch for each subscription and the call's result. The checks below do
    // not depend on the order these arrive in.
    await vi.waitFor(() => expect(page.messages).toHaveLength(8));
    expect(next.state.items).toEqual(["new"]);
    const patched = page.messages.filter((m) => m.t === "patch").map((m) => m.sub);
    expect(patched.sort()).toEqual([1, 2]);
    expect(JSON.stringify(page.messages)).not.toContain("after its discard");
  });

  it("holds only so many subscriptions; a full one refuses the next", async () => {
    const { server } = await start({ maxSubscriptions: 2 });
    const page = await rawPage(server);
    for (const id of [1, 2, 3]) page.send({ t: "sub", id, provider: "board" });
    await vi.waitFor(() => expect(page.messages).toHaveLength(4));
    expect(page.messages.slice(1).map((m) => [m.t, "sub" in m ? m.sub : null])).toEqual([
      ["snap", 1],
      ["snap", 2],
      ["subError", 3],
    ]);
    expect(page.messages[3]).toMatchObject({ error: { code: "bad_request" } });
    // An unsub gets no answer. Messages are handled in order, so the count is down to one when
    // subscription 4 asks, and it fits under the limit of 2.
    page.send({ t: "unsub", id: 1 });
    page.send({ t: "sub", id: 4, provider: "board" });
    await vi.waitFor(() => expect(page.messages.at(-1)).toMatchObject({ t: "snap", sub: 4 }));
  });

  it("drops its waiting calls when it closes, and is closed when too many wait", async () => {
    const { server, board } = await start({ maxRunningCalls: 1, maxQueuedCalls: 3 });
    const first = await rawPage(server);
    // Takes the one running slot and keeps it until `release`, so the three counts after it fill
    // the queue exactly to its limit of 3.
    first.send(call(1, "hang"));
    for (const id of [2, 3, 4]) first.send(call(id, "count"));
    first.ws.close();
    await vi.waitFor(() => expect(server.connectionCount).toBe(0));
    // The end of the running call pumps the queue again; a call left there by the closed
    // connection would start now.
    board.release();
    // That nothing runs cannot be waited for, so a wrongly started count is given some time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(board.ran).toBe(0);

    const second = await rawPage(server);
    second.send(call(1, "hang"));
    // Counts 2 to 4 bring the queue to 3; count 5 finds it full, which closes the connection with
    // the policy code and drops the others.
    for (const id of [2, 3, 4, 5]) second.send(call(id, "count"));
    expect(await second.closeCode).toBe(1008);
    board.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(board.ran).toBe(0);
  });

  it("sends a page that does not read what changed meanwhile as one patch once it reads", async () => {
    const { server, board } = await start({ sendHoldBytes: 64 * 1024 });
    let socket: WebSocket | null = null;
    let patches = 0;
    const page = new BridgeClient({
      origin: server.origin,
      token: new URL(server.newPageUrl()).hash.slice(3),
      fetch: nodeFetchFor(server.origin),
      WebSocket: nodeWebSocketFor(server.origin, (ws) => {
        socket = ws;
        ws.on("message", (data) => {
          // Relies on `t` being the first key the server writes into a message.
          if (String(data).startsWith('{"t":"patch"')) patches++;
        });
      }),
    });
    bed.endAfter(page);
    page.subscribe("board", null, null, () => {});
    // Once the mirror is ready the socket has been captured and the first snapshot has arrived, so
    // what follows can go out as patches.
    await mirrorWhere(page, "board", null, null, (m) => m.status === "ready");
    socket!.pause();
    const changes = 400;
    // 400 chunks of 64 KiB make 25 MiB, far above the 64 KiB at which changes begin to wait.
    for (let i = 0; i < changes; i++) {
      board.add(String(i % 10).repeat(64 * 1024));
      // Each change gets a turn of its own. Without this the connection would merge all 400 in a
      // single microtask flush, and the patch count would prove nothing about holding.
      await new Promise((resolve) => setImmediate(resolve));
    }
    socket!.resume();
    const last = await mirrorWhere(
      page,
      "board",
      null,
      null,
      (m) => m.status === "ready" && (m.value as BoardState).chunks.length === changes,
      10_000,
    );
    // Merged patches must still add up to the full state, with no chunk lost or doubled.
    expect((last as { value: BoardState }).value).toEqual(board.state);
    // The bound is loose because some patches leave before the unread output passes the hold
    // limit.
    expect(patches).toBeLessThan(changes / 2);
  });

  it("is cut when what it was sent and did not take passes the limit", async () => {
    const { server, board } = await start({ sendHoldBytes: 64 * 1024, sendCutBytes: 1024 * 1024 });
    const page = await rawPage(server);
    // Together the answers are 16 MiB against a cut at 1 MiB.
    for (let id = 1; id <= 32; id++) page.send(call(id, "hang", [512 * 1024]));
    // All 32 must be running before the release: above the hold limit no waiting call is started,
    // but the answers of running ones are still sent and pile up.
    await vi.waitFor(() => expect(board.waiting).toBe(32));
    page.ws.pause();
    board.release();
    await vi.waitFor(() => expect(server.connectionCount).toBe(0));
    // A paused socket does not read on to its end, so the page has to resume before it can learn
    // that it was cut.
    page.ws.resume();
    // Cut without a closing handshake.
    expect(await page.closeCode).toBe(1006);
  });
});
