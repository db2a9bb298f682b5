// What the browser tests share: the built app as a child process, Debian's chromium driven by
// playwright-core, raw bridge sockets from Node and a foreign page on another loopback port.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import WebSocket from "ws";
import { ChromiumMissing, chromiumNames, onPath } from "../test/support/chromium_setup.js";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
export const builtAppEntry = join(repoRoot, "dist", "node", "main.js");

/** The longest any single step of a browser test waits for the app or the page. */
export const stepTimeoutMs = 15_000;

/** The selector of the element with the given `data-key`. */
export const key = (name: string) => `[data-key="${name}"]`;

/** Where the tests leave their screenshots for a person to look at, when asked to. */
const shotsFolder = process.env.MOLVANE_SHOTS ?? null;

/** Saves a screenshot of the whole page as `name`.png in the MOLVANE_SHOTS folder, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (shotsFolder === null) return;
  await mkdir(shotsFolder, { recursive: true });
  await page.screenshot({ path: join(shotsFolder, `${name}.png`), fullPage: true });
}

/** Debian's chromium, found on PATH; the tests never download a browser of their own. */
export function findChromium(): string {
  const found = onPath(chromiumNames);
  if (found === null) throw new ChromiumMissing();
  return found;
}

/** `executablePath` is chromium or a program that becomes it (one that runs it elsewhere). */
export function launchBrowser(executablePath = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Undo steps registered while a test runs, run last-in first-out; every step runs even when one fails. */
export class Cleanup {
  private readonly _steps: Array<() => unknown> = [];

  defer(step: () => unknown): void {
    this._steps.push(step);
  }

  async run(): Promise<void> {
    const errors: unknown[] = [];
    for (const step of this._steps.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several cleanup steps failed");
  }
}

export async function makeTempFolder(cleanup: Cleanup, label: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), `molvane-e2e-${label}-`));
  cleanup.defer(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

export interface AppProcess {
  /** The address the app printed, launch token included; it opens one page, once. */
  readonly pageUrl: string;
  /** The page's origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly port: number;
  readonly pid: number;
  /** A new address, as a user gets one: by starting the app again on the same folder. */
  newPageUrl(): Promise<string>;
  /** Sends SIGTERM and resolves with the exit code once the process has gone. */
  stop(): Promise<number | null>;
}

// The app prints "localhost" addresses (browsers offer security keys only to a host name); the
// tests go on using the numeric form of the same address, which the app serves too.
const runningLine =
  /^Molvane is running\. Open http:\/\/(?:localhost|127\.0\.0\.1):(\d+)\/#t=([^\s]+)$/;
const handedOverLine =
  /^Molvane is already running\. Open http:\/\/(?:localhost|127\.0\.0\.1):(\d+)\/#t=(\S+)$/m;

/** Starts the built app with its own application-support folder and waits for its address. */
export async function startAppProcess(
  cleanup: Cleanup,
  options: { readonly appSupport: string; readonly args?: readonly string[] },
): Promise<AppProcess> {
  const child = spawn(
    process.execPath,
    [builtAppEntry, "--app-support", options.appSupport, "--no-open", ...(options.args ?? [])],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<number | null>((resolve) => {
    child.once("exit", (code) => resolve(code));
    child.once("error", () => resolve(null));
  });
  let stopping: Promise<number | null> | null = null;
  const stop = () => (stopping ??= stopChild(child, exited));
  cleanup.defer(stop);

  let stderr = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => (stderr += chunk));
  child.stdout!.setEncoding("utf8");

  const address = await new Promise<RegExpExecArray>((resolve, reject) => {
    let pending = "";
    const timer = setTimeout(
      () => reject(new Error(`The app printed no address within ${stepTimeoutMs} ms\n${stderr}`)),
      stepTimeoutMs,
    );
    child.stdout!.on("data", (chunk: string) => {
      pending += chunk;
      for (let end = pending.indexOf("\n"); end >= 0; end = pending.indexOf("\n")) {
        const match = runningLine.exec(pending.slice(0, end).trim());
        pending = pending.slice(end + 1);
        if (match) {
          clearTimeout(timer);
          resolve(match);
          return;
        }
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The app exited (${code}) before it printed its address\n${stderr}`));
    });
  });
  const [, port, token] = address as unknown as [string, string, string];
  const origin = `http://127.0.0.1:${port}`;
  return {
    pageUrl: `${origin}/#t=${token}`,
    origin,
    port: Number(port),
    pid: child.pid!,
    newPageUrl: () => handedOverAddress(options.appSupport),
    stop,
  };
}

/**
 * Starts the built app a second time on a folder whose app runs, and gives the new page address
 * it was handed over, as the user gets one.
 */
export async function handedOverAddress(appSupport: string): Promise<string> {
  const child = spawn(process.execPath, [builtAppEntry, "--app-support", appSupport, "--no-open"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), stepTimeoutMs);
    child.once("exit", (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  const found = handedOverLine.exec(output);
  if (code !== 0 || found === null) {
    throw new Error(`Starting the app again gave no address (exit ${code})\n${output}`);
  }
  return `http://127.0.0.1:${found[1]}/#t=${found[2]}`;
}

async function stopChild(
  child: ChildProcess,
  exited: Promise<number | null>,
): Promise<number | null> {
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), stepTimeoutMs);
  });
  const outcome = await Promise.race([exited, late]);
  clearTimeout(timer);
  if (outcome === "late") {
    child.kill("SIGKILL");
    await exited;
    throw new Error(`The app did not exit within ${stepTimeoutMs} ms of SIGTERM`);
  }
  return outcome;
}

/** Asks `probe` again every 50 ms until it gives a value; fails after `timeoutMs`. */
export async function pollUntil<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = stepTimeoutMs,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A finger held on `target` until `opened` (what a long press there opens) is shown, then lifted.
 * Held for a set time instead, the lift could reach a busy page before the press's own timer.
 */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox({ timeout: stepTimeoutMs });
  if (box === null) throw new Error("The element to press on is not shown");
  const point = { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  try {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await opened.waitFor({ timeout: stepTimeoutMs });
  } finally {
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.detach();
  }
}

/** The parsed JSON of a file; undefined while it is missing or only partly written. */
export async function readJsonFile(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}

/** The document's attributes that the page's root sets (data-brightness and the like). */
export type DocumentAttributes = Readonly<Record<`data-${string}`, string>>;

/** Waits until <html> carries the given attributes; a timeout names what it carried instead. */
export async function waitForDocumentAttributes(
  page: Page,
  expected: DocumentAttributes,
): Promise<void> {
  const selector =
    "html" +
    Object.entries(expected)
      .map(([name, value]) => `[${name}=${JSON.stringify(value)}]`)
      .join("");
  try {
    await page.locator(selector).waitFor({ state: "attached", timeout: stepTimeoutMs });
  } catch (error) {
    const actual: Record<string, string | null> = {};
    for (const name of Object.keys(expected)) {
      actual[name] = await page.locator("html").getAttribute(name);
    }
    throw new Error(
      `<html> never carried ${JSON.stringify(expected)}; it carries ${JSON.stringify(actual)}`,
      { cause: error },
    );
  }
}

/** One attribute of <html>, or null when it is absent. */
export function documentAttribute(page: Page, name: string): Promise<string | null> {
  return page.locator("html").getAttribute(name, { timeout: stepTimeoutMs });
}

/** What the page's root element reports about its bridge connection. */
export function bridgeStatusOf(page: Page): Promise<string | null> {
  return page.locator(".app-root").getAttribute("data-bridge-status", { timeout: stepTimeoutMs });
}

export interface SocketWatch {
  /** Sockets the page has opened or tried to open. */
  readonly attempts: number;
  /** Sockets that have closed or failed. */
  readonly ended: number;
  /** Every frame the page received on any of them. */
  readonly framesReceived: readonly string[];
}

/** Records the page's WebSockets as the browser sees them, refused handshakes included. */
export function watchSockets(page: Page): SocketWatch {
  const watch = { attempts: 0, ended: 0, framesReceived: [] as string[] };
  page.on("websocket", (socket) => {
    watch.attempts++;
    let ended = false;
    const end = () => {
      if (!ended) watch.ended++;
      ended = true;
    };
    socket.on("framereceived", (frame) => watch.framesReceived.push(String(frame.payload)));
    socket.on("socketerror", end);
    socket.on("close", end);
  });
  return watch;
}

export type SocketOutcome =
  | { readonly kind: "opened"; readonly firstMessage: string }
  | { readonly kind: "refused"; readonly status: number }
  | { readonly kind: "failed"; readonly error: string };

export interface SocketProbe {
  readonly protocols: readonly string[];
  readonly origin?: string;
  readonly host?: string;
}

/**
 * Opens a bridge socket from Node with chosen headers. An accepted one is held until its first
 * message and then closed; a refused one reports the handshake's HTTP status.
 */
export function probeBridgeSocket(port: number, probe: SocketProbe): Promise<SocketOutcome> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, [...probe.protocols], {
      ...(probe.origin !== undefined ? { origin: probe.origin } : {}),
      headers: probe.host !== undefined ? { host: probe.host } : {},
      handshakeTimeout: stepTimeoutMs,
    });
    let settled = false;
    const settle = (outcome: SocketOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(
      () => settle({ kind: "failed", error: `no answer within ${stepTimeoutMs} ms` }),
      stepTimeoutMs,
    );
    socket.on("unexpected-response", (_request, response) => {
      settle({ kind: "refused", status: response.statusCode ?? 0 });
    });
    socket.on("message", (data) => settle({ kind: "opened", firstMessage: String(data) }));
    socket.on("close", () => settle({ kind: "failed", error: "closed before any message" }));
    socket.on("error", (error) => settle({ kind: "failed", error: error.message }));
  });
}

/** A small site of the test's own on another loopback port, serving one empty page. */
export async function serveForeignPage(cleanup: Cleanup): Promise<{ readonly origin: string }> {
  const server = createServer((_request, response) => {
    response
      .writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
      .end("<!doctype html><title>Another site</title>");
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  cleanup.defer(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export interface PageSocketOutcome {
  readonly opened: boolean;
  readonly closeCode: number | null;
  readonly messages: readonly string[];
}

interface BrowserSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

/** Runs `new WebSocket(url, protocols)` in the page, so the browser sends the page's own Origin. */
export function openSocketFromPage(
  page: Page,
  url: string,
  protocols: readonly string[],
): Promise<PageSocketOutcome> {
  return page.evaluate(
    ([target, offered, timeoutMs]) =>
      new Promise<PageSocketOutcome>((resolve) => {
        const Socket = (
          globalThis as unknown as {
            WebSocket: new (url: string, protocols: string[]) => BrowserSocket;
          }
        ).WebSocket;
        const messages: string[] = [];
        let opened = false;
        const timer = setTimeout(() => resolve({ opened, closeCode: null, messages }), timeoutMs);
        const socket = new Socket(target, offered);
        socket.onopen = () => (opened = true);
        // A socket that gets any message has been let in; there is no need to wait for more.
        socket.onmessage = (event) => {
          messages.push(String(event.data));
          clearTimeout(timer);
          resolve({ opened, closeCode: null, messages });
        };
        socket.onclose = (event) => {
          clearTimeout(timer);
          resolve({ opened, closeCode: event.code, messages });
        };
      }),
    [url, [...protocols], stepTimeoutMs] as [string, string[], number],
  );
}
