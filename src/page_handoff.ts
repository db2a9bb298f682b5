// A second start of the app on the application-support folder of one that runs asks the running
// one for a new page address instead of starting a second app on the same files. The two talk
// over a Unix socket in a folder that only this user may enter, so no other user of the machine
// gets an address this way. Windows has no such socket here: there, the app is started anew.

import { chmod, lstat, mkdir, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { dirname, join } from "node:path";

const request = "address\n";
/** How long either end waits for the other. */
const waitMs = 2_000;
/** Socket paths are short on every system (104 bytes on macOS, its terminator included). */
const maxSocketPathBytes = 100;

export interface PageHandoff {
  close(): Promise<void>;
}

function socketPath(appSupport: string): string | null {
  if (process.platform === "win32") return null;
  const path = join(appSupport, "run", "page.sock");
  return Buffer.byteLength(path) <= maxSocketPathBytes ? path : null;
}

/** A new address from the app that runs on this folder, or null when none answers. */
export function askRunningApp(appSupport: string): Promise<string | null> {
  const path = socketPath(appSupport);
  if (path === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let text = "";
    let settled = false;
    const settle = (address: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(address);
    };
    const timer = setTimeout(() => settle(null), waitMs);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(request));
    socket.on("data", (chunk: string) => {
      text += chunk;
      const end = text.indexOf("\n");
      if (end >= 0) settle(/^http:\/\/\S+$/.test(text.slice(0, end)) ? text.slice(0, end) : null);
      else if (text.length > 4096) settle(null);
    });
    socket.on("error", () => settle(null));
    socket.on("close", () => settle(null));
  });
}

/**
 * Hands a new address from `newAddress` to every later start on this folder; null when this
 * system or folder cannot hold the socket, or another app on the folder holds it.
 */
export async function servePageHandoff(
  appSupport: string,
  newAddress: () => string,
): Promise<PageHandoff | null> {
  const path = socketPath(appSupport);
  if (path === null) return null;
  const folder = dirname(path);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const info = await lstat(folder);
    if (!info.isDirectory() || info.uid !== process.getuid?.()) return null;
    await chmod(folder, 0o700);
  } catch {
    return null;
  }
  const server = createServer((socket) => answer(socket, newAddress));
  if (!(await listen(server, path))) {
    // A socket left by an app that ended without taking it away answers nobody.
    if (await answersConnections(path)) return null;
    await unlink(path).catch(() => {});
    if (!(await listen(server, path))) return null;
  }
  server.on("error", () => {});
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

function answer(socket: Socket, newAddress: () => string): void {
  socket.on("error", () => {});
  socket.setTimeout(waitMs, () => socket.destroy());
  socket.setEncoding("utf8");
  let text = "";
  socket.on("data", (chunk: string) => {
    text += chunk;
    if (text === request) socket.end(`${newAddress()}\n`);
    else if (!request.startsWith(text)) socket.destroy();
  });
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const failed = () => resolve(false);
    server.once("error", failed);
    server.listen(path, () => {
      server.off("error", failed);
      resolve(true);
    });
  });
}

function answersConnections(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const settle = (alive: boolean) => {
      socket.destroy();
      resolve(alive);
    };
    socket.once("connect", () => settle(true));
    socket.once("error", () => settle(false));
  });
}
