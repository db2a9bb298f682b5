/*
 * Both ends of the handoff run in one process here, over real sockets in temporary
 * application-support folders: a test serves addresses from a callback, then asks for one as a
 * later start would. Two module lists collect what the tests open, and the cleanup empties them,
 * closing the servers before it removes the folders.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { askRunningApp, servePageHandoff, type PageHandoff } from "./page_handoff.js";

const folders: string[] = [];
const handoffs: PageHandoff[] = [];

afterEach(async () => {
  for (const handoff of handoffs.splice(0)) await handoff.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), "molvane-handoff-"));
  folders.push(made);
  return made;
}

describe.runIf(process.platform !== "win32")("the page handoff", () => {
  it("hands a new address to each later start, over a socket only this user can reach", async () => {
    const appSupport = await folder();
    expect(await askRunningApp(appSupport)).toBeNull();
    // The callback runs anew for each request, so the two asks below get t=1 and t=2; a remembered
    // address would repeat t=1.
    let count = 0;
    const handoff = await servePageHandoff(appSupport, () => `http://127.0.0.1:1/#t=${++count}`);
    handoffs.push(handoff!);
    expect(await askRunningApp(appSupport)).toBe("http://127.0.0.1:1/#t=1");
    expect(await askRunningApp(appSupport)).toBe("http://127.0.0.1:1/#t=2");
    expect((await stat(join(appSupport, "run"))).mode & 0o777).toBe(0o700);
    // A second app on the same folder does not take the socket from the first.
    expect(await servePageHandoff(appSupport, () => "http://127.0.0.1:2/#t=x")).toBeNull();
    await handoff!.close();
    handoffs.length = 0;
    expect(await askRunningApp(appSupport)).toBeNull();
  });

  it("takes over the socket file of an app that ended without removing it", async () => {
    const appSupport = await folder();
    await mkdir(join(appSupport, "run"), { mode: 0o700 });
    // A plain file at the socket's path makes the first listen fail, and nothing answers a
    // connection to it, so the server unlinks it and listens again.
    await writeFile(join(appSupport, "run", "page.sock"), "");
    const handoff = await servePageHandoff(appSupport, () => "http://127.0.0.1:1/#t=a");
    handoffs.push(handoff!);
    expect(await askRunningApp(appSupport)).toBe("http://127.0.0.1:1/#t=a");
  });
});
