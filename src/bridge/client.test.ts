import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BridgeClient,
  defaultHeartbeatIdleMs,
  defaultHeartbeatWaitMs,
  type ConnectionStatus,
} from "./client.js";
import type { AppMessage, PageMessage } from "./protocol.js";

/** A socket whose app end the test plays: it says what the app sends and when the socket ends. */
class TestSocket {
  static readonly OPEN = 1;
  static opened: TestSocket[] = [];
  readyState = 1;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: PageMessage[] = [];
  closedByPage = false;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
  ) {
    TestSocket.opened.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as PageMessage);
  }

  close(): void {
    this.closedByPage = true;
  }

  emit(message: AppMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The app's end is gone: the close event a browser reports for it. */
  end(): void {
    this.readyState = 3;
    this.onclose?.();
  }

  sentOf<T extends PageMessage["t"]>(t: T): Extract<PageMessage, { t: T }>[] {
    return this.sent.filter((m): m is Extract<PageMessage, { t: T }> => m.t === t);
  }
}

const latest = () => TestSocket.opened.at(-1)!;

/** The app answers a key check as it does for a session it knows. */
const sessionHolds = (() =>
  Promise.resolve({
    ok: true,
    status: 200,
    json: () => Promise.resolve({ ok: true }),
  })) as unknown as typeof fetch;

function client(): { page: BridgeClient; statuses: ConnectionStatus[] } {
  const page = new BridgeClient({
    origin: "http://127.0.0.1:5000",
    key: "k1",
    fetch: sessionHolds,
    WebSocket: TestSocket as unknown as typeof WebSocket,
    retryInitialMs: 100,
    retryMaxMs: 400,
  });
  const statuses: ConnectionStatus[] = [];
  page.onStatus((status) => statuses.push(status));
  return { page, statuses };
}

/** Lets the app greet the newest socket and give each subscription on it a snapshot. */
function greet(epoch: number, value: unknown): TestSocket {
  const socket = latest();
  socket.emit({ t: "hello", epoch });
  let seq = 0;
  for (const sub of socket.sentOf("sub")) {
    socket.emit({ t: "snap", seq: ++seq, sub: sub.id, value });
  }
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  TestSocket.opened = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a page that loses its app process", () => {
  it("on the socket's close: is lost at once, sends nothing, and comes back with its session key", async () => {
    const { page, statuses } = client();
    const mirrors: unknown[] = [];
    page.subscribe("chats", null, null, (mirror) => mirrors.push(mirror));
    const first = greet(1, "before");
    expect(page.status).toBe("open");
    expect(page.lost).toBe(false);
    const waiting = page.call("chats", "add", ["sent before"]).catch((error: unknown) => error);

    first.end();
    expect(page.status).toBe("offline");
    expect(page.lost).toBe(true);
    // A call made before the loss fails in words; one made during it is refused before it is
    // tried, and neither is kept to be sent later.
    expect(await waiting).toMatchObject({ code: "disconnected" });
    await expect(page.call("chats", "add", ["typed while away"])).rejects.toMatchObject({
      code: "disconnected",
    });
    // What it showed stays, as the last snapshot, until the app is back.
    expect(page.mirror("chats")).toEqual({ status: "ready", value: "before" });

    // The app is still gone at the first tries; each one waits longer, up to its cap.
    await vi.advanceTimersByTimeAsync(100);
    latest().end();
    await vi.advanceTimersByTimeAsync(200);
    latest().end();
    await vi.advanceTimersByTimeAsync(400);
    latest().end();
    const tries = TestSocket.opened.length;
    await vi.advanceTimersByTimeAsync(399);
    expect(TestSocket.opened.length).toBe(tries);
    await vi.advanceTimersByTimeAsync(1);
    expect(TestSocket.opened.length).toBe(tries + 1);

    // The app is back: the page gets in with the key it had, and the resync replaces its state.
    const back = greet(2, "after");
    expect(back.protocols).toContain("molvane-session.k1");
    expect(page.status).toBe("open");
    expect(page.lost).toBe(false);
    expect(page.mirror("chats")).toEqual({ status: "ready", value: "after" });
    expect(statuses).toEqual(["open", "offline", "open"]);
    for (const socket of TestSocket.opened) {
      expect(socket.sentOf("call").map((c) => c.args)).toEqual(
        socket === first ? [["sent before"]] : [],
      );
    }
    page.close();
  });

  it("on a silent socket: asks after it, and gives it up when nothing comes back in time", async () => {
    const { page } = client();
    const socket = greet(1, null);

    // Any message is a sign of life; after a silence the page asks, and an answer in time keeps
    // the socket.
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(defaultHeartbeatIdleMs);
      const ping = socket.sentOf("ping").at(round);
      expect(ping).toBeDefined();
      await vi.advanceTimersByTimeAsync(defaultHeartbeatWaitMs - 1);
      socket.emit({ t: "pong", id: ping!.id });
    }
    expect(page.status).toBe("open");

    // A page held up for seconds runs the heartbeat's late timer before the answer that came
    // meanwhile; the answer gets its turn first.
    await vi.advanceTimersByTimeAsync(defaultHeartbeatIdleMs);
    const held = socket.sentOf("ping").at(-1)!;
    vi.setSystemTime(Date.now() + 5_000);
    vi.advanceTimersByTime(defaultHeartbeatWaitMs);
    socket.emit({ t: "pong", id: held.id });
    vi.advanceTimersByTime(defaultHeartbeatWaitMs);
    expect(page.status).toBe("open");

    // Now the app's end says nothing at all, and no close comes: the page lets the socket go
    // within about two seconds of the last thing it heard, without waiting for the browser.
    const heard = Date.now();
    for (let step = 0; step < 1_000 && !page.lost; step++) vi.advanceTimersByTime(10);
    expect(Date.now() - heard).toBeLessThanOrEqual(defaultHeartbeatIdleMs + defaultHeartbeatWaitMs);
    expect(socket.closedByPage).toBe(true);
    // The socket's own close, when the browser reports it at last, changes nothing.
    socket.end();
    expect(page.lost).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(TestSocket.opened.length).toBe(2);
    page.close();
  });
});
