import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { mirrorWhere, pageClient } from "../../test/support/bridge_peer.js";
import { contentLockProvider } from "../core/content_lock.js";
import { Notifier, notifierProvider } from "../core/notifier.js";
import { ProviderScope } from "../core/scope.js";
import { stableMap } from "../core/selection.js";
import type { BridgeClient } from "./client.js";
import { bridgeProtocol, secretProtocolPrefix } from "./protocol.js";
import { BridgeServer } from "./server.js";

interface Chat {
  readonly id: string;
  readonly title: string;
  readonly body: string;
}
interface ChatsState {
  readonly chats: readonly Chat[];
}

class Chats extends Notifier<ChatsState> {
  constructor() {
    super({ chats: [{ id: "a", title: "First", body: "hello" }] });
  }
  add(id: string, body: string): string {
    this.setState({ chats: [...this.state.chats, { id, title: id.toUpperCase(), body }] });
    return id;
  }
  write(id: string, more: string): void {
    this.setState({
      chats: this.state.chats.map((c) => (c.id === id ? { ...c, body: c.body + more } : c)),
    });
  }
  fail(): void {
    throw Object.assign(new Error("no such chat"), { name: "StateError", code: "missing" });
  }
  unlockScreenHello(): string {
    return "hi";
  }
  notExposed(): void {}
}

const chatsProvider = notifierProvider("chats", () => new Chats(), {
  methods: ["add", "write", "fail", "unlockScreenHello"],
  userContent: true,
  whileLocked: ["unlockScreenHello"],
  selections: {
    list: () => {
      const titles = stableMap((c: Chat) => ({ id: c.id, title: c.title }));
      return (state: ChatsState) => titles(state.chats);
    },
    open: () => (state: ChatsState, id: string | null) =>
      state.chats.find((c) => c.id === id) ?? null,
  },
});

let webRoot: string;
const secret = "a".repeat(64);
let server: BridgeServer | null = null;
let scope: ProviderScope | null = null;
const clients: BridgeClient[] = [];

beforeAll(async () => {
  webRoot = await mkdtemp(join(tmpdir(), "molvane-web-"));
  await writeFile(join(webRoot, "index.html"), "<!doctype html><title>page</title>");
  await mkdir(join(webRoot, "assets"));
  await writeFile(join(webRoot, "assets", "app.js"), "console.log(1)");
  await writeFile(join(webRoot, "..", "molvane-outside.txt"), "outside").catch(() => {});
  return () => rm(webRoot, { recursive: true, force: true });
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server?.close();
  await scope?.dispose();
  server = null;
  scope = null;
});

async function start(): Promise<{
  server: BridgeServer;
  scope: ProviderScope;
  client: () => BridgeClient;
}> {
  scope = new ProviderScope();
  server = await BridgeServer.start({
    scope,
    exposed: [chatsProvider, contentLockProvider],
    webRoot,
    secret,
  });
  const origin = server.origin;
  return {
    server,
    scope,
    client: () => {
      const c = pageClient(origin, secret);
      clients.push(c);
      return c;
    },
  };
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
    for (let i = 0; i < 50; i++) chats.write("b", ` word${i}`);
    const open = await mirrorWhere(
      page,
      "chats",
      "open",
      "b",
      (m) => ready(m) && (m as { value: Chat }).value.body.endsWith("word49"),
    );
    expect((open as { value: Chat }).value).toEqual(chats.state.chats[1]);
    expect((await mirrorWhere(page, "chats", null, null, ready)) as unknown).toEqual({
      status: "ready",
      value: chats.state,
    });
  });

  it("resyncs whole snapshots after a reconnect, under a new epoch", async () => {
    const { server, scope, client } = await start();
    const page = client();
    await mirrorWhere(page, "chats", "open", "a", ready);
    const statuses: string[] = [];
    page.onStatus((status) => statuses.push(status));
    await server.close();
    scope.read(chatsProvider).write("a", " while away");
    const again = await BridgeServer.start({
      scope,
      exposed: [chatsProvider, contentLockProvider],
      webRoot,
      secret,
      port: server.port,
    });
    try {
      const open = await mirrorWhere(
        page,
        "chats",
        "open",
        "a",
        (m) => ready(m) && (m as { value: Chat }).value.body.endsWith("while away"),
      );
      expect((open as { value: Chat }).value.body).toBe("hello while away");
      expect(statuses).toEqual(["offline", "open"]);
    } finally {
      await again.close();
    }
  });
});

describe("BridgeServer on the wire", () => {
  it("numbers its messages and sends a streamed change as an append to the changed text", async () => {
    const { server, scope } = await start();
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/bridge`,
      [bridgeProtocol, secretProtocolPrefix + secret],
      {
        headers: { Origin: server.origin },
      },
    );
    const messages: { t: string; seq?: number; ops?: unknown }[] = [];
    const arrived = (n: number) =>
      vi.waitFor(() => {
        if (messages.length < n) throw new Error(`only ${messages.length} messages`);
      });
    ws.on("message", (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ t: "sub", id: 1, provider: "chats", selection: "open", param: "a" }));
    await arrived(2);
    const chats = scope.read(chatsProvider);
    chats.write("a", " and a long continuation");
    chats.write("a", " of the answer that streams in");
    await arrived(3);
    chats.write("a", ", more");
    await arrived(4);
    ws.close();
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
    expect(scope.read(chatsProvider).state.chats).toHaveLength(1);

    lock.setLocked(false);
    const open = await mirrorWhere(page, "chats", "open", "a", ready);
    expect((open as { value: Chat }).value.body).toBe("hello");
  });
});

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
  it("lets in only its own page: loopback, exact Host and Origin, the launch secret", async () => {
    const { server } = await start();
    const origin = server.origin;
    const good = [bridgeProtocol, secretProtocolPrefix + secret];
    const cases: [string, Record<string, string>, string[], string, number | "open"][] = [
      ["the page itself", { Origin: origin }, good, "/bridge", "open"],
      ["no secret", { Origin: origin }, [bridgeProtocol], "/bridge", 403],
      [
        "a wrong secret",
        { Origin: origin },
        [bridgeProtocol, secretProtocolPrefix + "b".repeat(64)],
        "/bridge",
        403,
      ],
      [
        "a short secret",
        { Origin: origin },
        [bridgeProtocol, secretProtocolPrefix + "a"],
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
    expect(server.refusedCount).toBe(cases.length - 1);
  });

  it("serves the page's files only, and only under its own address", async () => {
    const { server } = await start();
    const get = (path: string, host = `127.0.0.1:${server.port}`) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: "127.0.0.1", port: server.port, path, headers: { Host: host } },
          (res) => {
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
    expect(await get("/assets/..%2f..%2fmolvane-outside.txt")).toBe(404);
    expect(await get("/", "evil.example")).toBe(403);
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
    view: () => (state) => ({ names: state.names }),
    selections: {
      first: () => (state) => state,
    },
  });

  it("stands between the snapshot and every subscription, selections included", async () => {
    scope = new ProviderScope();
    server = await BridgeServer.start({ scope, exposed: [vaultedProvider], webRoot, secret });
    const page = pageClient(server.origin, secret);
    clients.push(page);
    const whole = await mirrorWhere(page, "vaulted", null, null, ready);
    const selected = await mirrorWhere(page, "vaulted", "first", null, ready);
    for (const mirror of [whole, selected]) {
      expect(mirror).toEqual({ status: "ready", value: { names: ["one", "two"] } });
    }
  });
});
