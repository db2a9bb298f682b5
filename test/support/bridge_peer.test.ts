/*
 * Checks two promises of the bridge test helpers: a predicate that throws rejects its own wait,
 * and a throwing message handler does not stop later messages. The first test runs a real bridge
 * server over a counter, the second a bare WebSocket server that sends two messages. Both push
 * their clean-up onto one shared list, which is emptied after each test.
 */
import { afterEach, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { Notifier, notifierProvider } from "../../src/base/notifier.js";
import { ProviderScope } from "../../src/base/scope.js";
import type { BridgeClient } from "../../src/bridge/client.js";
import { BridgeServer } from "../../src/bridge/server.js";
import { mirrorWhere, nodeWebSocketFor, pageClientAt } from "./bridge_peer.js";

class Counter extends Notifier<{ readonly count: number; readonly items: readonly string[] }> {
  constructor() {
    super({ count: 0, items: [] });
  }
  bump(): void {
    this.setState({ count: this.state.count + 1, items: [...this.state.items, "x"] });
  }
}
const counterProvider = notifierProvider("counter", () => new Counter(), { methods: ["bump"] });

const ends: Array<() => unknown> = [];
// Runs the ends in reverse, one at a time, so a page closes before its server and the server
// before its scope.
afterEach(async () => {
  for (const end of ends.splice(0).reverse()) await end();
});

async function client(): Promise<{ page: BridgeClient; counter: Counter }> {
  const scope = new ProviderScope();
  ends.push(() => scope.dispose());
  const server = await BridgeServer.start({
    scope,
    exposed: [counterProvider],
    webRoot: "/nonexistent",
    pageLanguage: () => "en",
  });
  ends.push(() => server.close());
  const page = pageClientAt(server.newPageUrl());
  ends.push(() => page.close());
  return { page, counter: scope.read(counterProvider) };
}

type Value = { readonly count: number; readonly items: readonly string[] };
/**
 * The cast checks nothing, so predicates test for "ready" before calling this.
 */
const valueOf = (m: { status: string }) => (m as unknown as { value: Value }).value;

it("ends the wait with the error of a test that throws, and the client goes on receiving", async () => {
  const { page, counter } = await client();
  await mirrorWhere(page, "counter", null, null, (m) => m.status === "ready");
  // A test that reads what is not there yet, as a test reading a message before it exists.
  const reading = mirrorWhere(
    page,
    "counter",
    null,
    null,
    (m) => m.status === "ready" && valueOf(m).count > 0 && valueOf(m).items.at(1)!.length > 0,
  );
  // Now count is 1 and items is ["x"], so at(1) is undefined and reading its length throws the
  // TypeError.
  counter.bump();
  await expect(reading).rejects.toThrow(TypeError);
  // Count 2 can reach the page only if its socket still takes messages after the throw.
  counter.bump();
  const later = await mirrorWhere(
    page,
    "counter",
    null,
    null,
    (m) => m.status === "ready" && valueOf(m).count === 2,
  );
  expect(valueOf(later).count).toBe(2);
});

it("goes on delivering messages after a handler threw, as a browser does, and reports the error", async () => {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  ends.push(() => new Promise((resolve) => server.close(resolve)));
  server.on("connection", (socket) => {
    socket.send("one");
    socket.send("two");
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise((resolve) => server.once("listening", resolve));
  const { port } = server.address() as { port: number };
  const reported: unknown[] = [];
  // Collecting the errors replaces the default report, which would rethrow them as uncaught.
  const Socket = nodeWebSocketFor("http://127.0.0.1", undefined, (error) => reported.push(error));
  const socket = new Socket(`ws://127.0.0.1:${port}`);
  ends.push(() => socket.close());
  const got: string[] = [];
  const both = new Promise<void>((resolve) => {
    socket.onmessage = (event) => {
      got.push(String(event.data));
      // Resolves only if "two" arrives after the throw on "one"; otherwise the test times out.
      if (got.length === 2) resolve();
      if (event.data === "one") throw new TypeError("a handler's fault");
    };
  });
  await both;
  expect(got).toEqual(["one", "two"]);
  expect(reported).toEqual([new TypeError("a handler's fault")]);
});
