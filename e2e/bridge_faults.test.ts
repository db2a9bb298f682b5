// The page bridge of the built app under faults and floods: WebSocket frames that break the
// protocol, sockets and subscriptions up to their caps and past them, a stop request in the
// middle of a flood of calls, and the one-time launch token. Every flood is bounded: its cap and a
// few more.

import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { maxPageMessageBytes } from "../src/bridge/protocol.js";
import { defaultBridgeLimits } from "../src/bridge/server.js";
import { stopTimeoutMs } from "../src/start_options.js";
import { pageClientAt, sessionKeyFor } from "../test/support/bridge_peer.js";
import {
  Cleanup,
  launchBrowser,
  makeTempFolder,
  pollUntil,
  startAppProcess,
  stepTimeoutMs,
  waitForDocumentAttributes,
  type AppProcess,
} from "./support.js";

let browser: Browser;
const perTest = new Cleanup();
const shared = new Cleanup();
let app: AppProcess;
/** A session of the tests' own, for sockets opened by hand. */
let key: string;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startAppProcess(shared, { appSupport: await makeTempFolder(shared, "faults") });
  key = await sessionKeyFor(app.pageUrl);
});

afterEach(() => perTest.run());

afterAll(async () => {
  await shared.run();
  await browser?.close();
});

async function openPage(): Promise<Page> {
  const context = await browser.newContext({ colorScheme: "light", locale: "en-US" });
  perTest.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  return context.newPage();
}

/** A page opened at a new address gets in: the app is up and serves it. */
async function aNewPageGetsIn(target: AppProcess = app): Promise<Page> {
  const page = await openPage();
  await page.goto(await target.newPageUrl());
  await waitForDocumentAttributes(page, { "data-brightness": "light" });
  return page;
}

const bridgeProtocols = (sessionKey: string) => ["molvane-bridge", `molvane-session.${sessionKey}`];

/** A bridge socket through `ws`, open once the app said hello. */
async function openBridge(target: AppProcess, sessionKey: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${target.port}/bridge`, bridgeProtocols(sessionKey), {
    origin: target.origin,
  });
  ws.on("error", () => {});
  perTest.defer(() => ws.terminate());
  await new Promise<void>((resolve, reject) => {
    ws.once("message", () => resolve());
    ws.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
  });
  return ws;
}

// Frames by hand, after a valid upgrade over a plain TCP socket.

interface FrameParts {
  readonly opcode: number;
  readonly payload?: Buffer;
  readonly masked?: boolean;
  readonly rsv1?: boolean;
  /** The length the header names, when it is not the payload's. */
  readonly declaredLength?: number;
}

function frame({
  opcode,
  payload = Buffer.alloc(0),
  masked = true,
  rsv1,
  declaredLength,
}: FrameParts) {
  const length = declaredLength ?? payload.length;
  const head: number[] = [0x80 | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  if (length < 126) head.push(maskBit | length);
  else if (length < 0x10000) head.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    head.push(maskBit | 127);
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(length));
    head.push(...big);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

const closeFrame = (code: number) => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return frame({ opcode: 0x8, payload });
};

interface RawBridge {
  readonly socket: Socket;
  /** The code of the app's close frame, or null when the socket ended without one. */
  readonly closeCode: Promise<number | null>;
}

/** Upgrades a TCP socket to a bridge connection by hand and reads the app's frames. */
function rawBridge(target: AppProcess, sessionKey: string): Promise<RawBridge> {
  return new Promise((resolve, reject) => {
    const socket = connect(target.port, "127.0.0.1");
    perTest.defer(() => socket.destroy());
    socket.on("error", () => {});
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    let greeted = false;
    let settleClose: (code: number | null) => void = () => {};
    const closeCode = new Promise<number | null>((done) => (settleClose = done));
    socket.on("close", () => {
      settleClose(null);
      if (!greeted) reject(new Error(`the upgrade failed: ${buffer.toString("latin1")}`));
    });
    socket.on("connect", () => {
      socket.write(
        [
          "GET /bridge HTTP/1.1",
          `Host: 127.0.0.1:${target.port}`,
          `Origin: ${target.origin}`,
          "Upgrade: websocket",
          "Connection: Upgrade",
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
          "Sec-WebSocket-Version: 13",
          `Sec-WebSocket-Protocol: ${bridgeProtocols(sessionKey).join(", ")}`,
          "",
          "",
        ].join("\r\n"),
      );
    });
    socket.on("data", (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        if (!buffer.subarray(0, end).toString("latin1").startsWith("HTTP/1.1 101")) return;
        upgraded = true;
        buffer = buffer.subarray(end + 4);
      }
      // The app's frames are unmasked and short here.
      while (buffer.length >= 2) {
        const opcode = buffer[0]! & 0x0f;
        let length = buffer[1]! & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffer.length < 4) return;
          length = buffer.readUInt16BE(2);
          offset = 4;
        } else if (length === 127) {
          if (buffer.length < 10) return;
          length = Number(buffer.readBigUInt64BE(2));
          offset = 10;
        }
        if (buffer.length < offset + length) return;
        const payload = buffer.subarray(offset, offset + length);
        buffer = buffer.subarray(offset + length);
        if (opcode === 0x1 && !greeted) {
          greeted = true;
          resolve({ socket, closeCode });
        } else if (opcode === 0x8) {
          settleClose(payload.length >= 2 ? payload.readUInt16BE(0) : null);
        }
      }
    });
  });
}

describe("frames that break the WebSocket protocol", () => {
  test("each close only their own connection, with the protocol's code, and the app serves on", async () => {
    const cases: ReadonlyArray<{ name: string; bytes: Buffer; code: number }> = [
      {
        name: "text that is not UTF-8",
        bytes: frame({ opcode: 0x1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }),
        code: 1007,
      },
      {
        name: "a frame longer than a message may be",
        bytes: frame({ opcode: 0x1, declaredLength: maxPageMessageBytes + 1 }),
        code: 1009,
      },
      {
        name: "a reserved opcode",
        bytes: frame({ opcode: 0x3, payload: Buffer.from("x") }),
        code: 1002,
      },
      {
        name: "an unmasked frame",
        bytes: frame({ opcode: 0x1, payload: Buffer.from("{}"), masked: false }),
        code: 1002,
      },
      { name: "a close code no peer may send", bytes: closeFrame(1005), code: 1002 },
      {
        name: "a reserved bit without an extension",
        bytes: frame({ opcode: 0x1, payload: Buffer.from("{}"), rsv1: true }),
        code: 1002,
      },
    ];
    const bystander = await openBridge(app, key);
    for (const { name, bytes, code } of cases) {
      const raw = await rawBridge(app, key);
      raw.socket.write(bytes);
      expect(await raw.closeCode, name).toBe(code);
    }
    // A connection that did nothing wrong was left alone, and the app serves the next page.
    expect(bystander.readyState).toBe(WebSocket.OPEN);
    await aNewPageGetsIn();
  });

  test("a call carrying a little over a mebibyte of text reaches the app", async () => {
    const page = pageClientAt(await app.newPageUrl());
    perTest.defer(() => page.close());
    await new Promise<void>((resolve) => {
      const stop = page.onStatus((status) => status === "open" && (stop(), resolve()));
    });
    // No theme mode is that long: the app's check of the argument, which reads it whole, refuses
    // it, so the text arrived in one piece and the connection goes on.
    const outcome = await page
      .call("appPrefs", "setTheme", ["x".repeat((1 << 20) + 4096)])
      .catch((error: unknown) => error);
    expect(outcome).toMatchObject({
      code: "bad_argument",
      message: "appPrefs.setTheme does not take argument 1 as sent",
    });
    expect(page.status).toBe("open");
  });
});

describe("floods", () => {
  test("sockets without a session: those past the cap are closed at once, the rest soon", async () => {
    const count = defaultBridgeLimits.maxWaitingSockets + 4;
    const started = Date.now();
    const closedAfter = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<number>((resolve) => {
            const socket = connect(app.port, "127.0.0.1");
            perTest.defer(() => socket.destroy());
            socket.on("error", () => {});
            socket.on("close", () => resolve(Date.now() - started));
          }),
      ),
    );
    const early = closedAfter.filter((ms) => ms < defaultBridgeLimits.requestWaitMs / 2);
    expect(early.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...closedAfter)).toBeLessThan(defaultBridgeLimits.requestWaitMs + 3_000);
    await aNewPageGetsIn();
  });

  test("bridge connections: those past the cap are refused until one closes", async () => {
    // A client sees a close before the app has let go of the connection's place: a connection
    // gets in once it has (the earlier tests' ones included), and until then is refused the
    // same way.
    const admitted = async (): Promise<WebSocket> => {
      let opened: WebSocket | null = null;
      await expect
        .poll(() =>
          openBridge(app, key).then(
            (ws) => ((opened = ws), "admitted"),
            (error: Error) =>
              error.message.includes("refused with 503") ? "refused" : error.message,
          ),
        )
        .toBe("admitted");
      return opened!;
    };
    const held: WebSocket[] = [];
    for (let i = 0; i < defaultBridgeLimits.maxConnections; i++) held.push(await admitted());
    await expect(openBridge(app, key)).rejects.toThrow("refused with 503");
    held[0]!.close();
    await new Promise((resolve) => held[0]!.once("close", resolve));
    await admitted();
  });

  test("subscriptions: those past the cap are refused, the connection goes on", async () => {
    const ws = await openBridge(app, key);
    const extra = 4;
    const total = defaultBridgeLimits.maxSubscriptions + extra;
    const kinds: string[] = [];
    const all = new Promise<void>((resolve) => {
      ws.on("message", (data) => {
        const message = JSON.parse(String(data)) as { t: string };
        kinds.push(message.t);
        if (kinds.length === total) resolve();
      });
    });
    for (let id = 1; id <= total; id++) {
      ws.send(JSON.stringify({ t: "sub", id, provider: "appPrefs" }));
    }
    await all;
    expect(kinds.filter((t) => t === "snap")).toHaveLength(defaultBridgeLimits.maxSubscriptions);
    expect(kinds.filter((t) => t === "subError")).toHaveLength(extra);
    expect(ws.readyState).toBe(WebSocket.OPEN);
  });

  test(
    "a stop request in the middle of a flood of calls ends the app within its stop time-out",
    async () => {
      const cleanup = new Cleanup();
      perTest.defer(() => cleanup.run());
      const target = await startAppProcess(cleanup, {
        appSupport: await makeTempFolder(cleanup, "flood"),
      });
      const floodKey = await sessionKeyFor(target.pageUrl);
      // Flooders that never wait for a result and never answer a closing handshake: each writes
      // calls as fast as its socket takes them and, when the app closes it, comes back.
      let flooding = true;
      let connections = 0;
      const sockets = new Set<Socket>();
      cleanup.defer(() => sockets.forEach((socket) => socket.destroy()));
      const flood = async () => {
        while (flooding) {
          const raw = await rawBridge(target, floodKey).catch(() => null);
          if (raw === null) {
            await new Promise((resolve) => setTimeout(resolve, 20));
            continue;
          }
          connections++;
          sockets.add(raw.socket);
          await new Promise<void>((resolve) => {
            raw.socket.once("close", () => resolve());
            let id = 0;
            const write = () => {
              while (flooding && !raw.socket.destroyed) {
                const mode = ++id % 2 === 0 ? "dark" : "light";
                const call = {
                  t: "call",
                  id,
                  provider: "appPrefs",
                  method: "setTheme",
                  args: [mode],
                };
                if (
                  !raw.socket.write(
                    frame({ opcode: 0x1, payload: Buffer.from(JSON.stringify(call)) }),
                  )
                ) {
                  raw.socket.once("drain", write);
                  return;
                }
              }
              raw.socket.destroy();
            };
            write();
          });
          sockets.delete(raw.socket);
        }
      };
      const flooders = [0, 1, 2, 3].map(() => flood());
      // The stop comes while the flood is under way: once every flooder has had a connection.
      await pollUntil("the flooders' connections", () => (connections >= 4 ? true : undefined));
      const asked = Date.now();
      await target.stop().finally(() => (flooding = false));
      expect(Date.now() - asked).toBeLessThan(stopTimeoutMs + 2_000);
      sockets.forEach((socket) => socket.destroy());
      await Promise.all(flooders);
    },
    stopTimeoutMs + 4 * stepTimeoutMs,
  );
});

describe("the launch token", () => {
  test("opens one page once; the page's reload keeps its session; a new page needs a new address", async () => {
    const fresh = await startAppProcess(perTest, {
      appSupport: await makeTempFolder(perTest, "token"),
    });
    const first = await openPage();
    await first.goto(fresh.pageUrl);
    await waitForDocumentAttributes(first, { "data-brightness": "light" });
    await first.reload();
    await waitForDocumentAttributes(first, { "data-brightness": "light" });
    expect(await first.locator(".app-root").getAttribute("data-bridge-status")).toBe("open");

    // The same address read later, from a process list say, opens nothing.
    const second = await openPage();
    await second.goto(fresh.pageUrl);
    await second.waitForSelector('.app-root[data-bridge-status="noSession"]', {
      state: "attached",
    });
    expect(await second.locator("h1").textContent()).toBe("Open Molvane from its address");

    // A new address from starting the app again opens one more page, and the first stays in.
    const third = await aNewPageGetsIn(fresh);
    expect(await third.locator(".app-root").getAttribute("data-bridge-status")).toBe("open");
    expect(await first.locator(".app-root").getAttribute("data-bridge-status")).toBe("open");
  });
});
