import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemProxy } from "../../core/app_proxy.js";
import { SettableClock } from "../../../test/support/settable_clock.js";
import { startUpdateServer, type UpdateServer } from "../../../test/support/update_server.js";
import { fetchOverHttp, type UpdateFetch } from "./update_fetch.js";
import { UpdateController, type UpdateControllerParts } from "./update_controller.js";
import { localTimeText } from "./update_prefs.js";
import { makeUpdateService, type UpdateService } from "./update_service.js";

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const day = 86_400_000;
/**
 * The values run through 0 to 250 and the pattern repeats only after 251 bytes, so a resumed
 * download that joined its two pieces at a wrong offset would almost surely differ from the
 * original.
 */
const packageBytes = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251));
const packageDigest = createHash("sha256").update(packageBytes).digest("hex");
const packageUrl = "https://download.molvane.app/molvane-1.5.0.zip";

let server: UpdateServer;
let folder: string;
let manifest: Record<string, unknown>;
/** How the package's address answers; the default serves it whole or from a range. */
let servePackage: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * One entry for each package request: its Range header, or undefined when the download started
 * from nothing.
 */
const ranges: (string | undefined)[] = [];

function manifestWith(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 1,
    product: "molvane",
    version: "1.5.0",
    notes: { en: "Faster start", zh: "启动更快" },
    packages: [{ kind: "full", url: packageUrl, size: packageBytes.length, sha256: packageDigest }],
    page: "https://molvane.app/download",
    ...fields,
  };
}

/**
 * Answers a package request as a file server would. `ranges: false` ignores the Range header and
 * sends the whole file with 200; `cutAt` ends the connection once the bytes before that offset are
 * written.
 */
function rangeServer(bytes: Buffer, options: { ranges?: boolean; cutAt?: number } = {}) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const range = /^bytes=(\d+)-$/u.exec(request.headers.range ?? "");
    const from = options.ranges !== false && range !== null ? Number(range[1]) : 0;
    const headers: Record<string, string> = { "content-type": "application/zip" };
    // For a start at 80,000 this reads "bytes 80000-199999/200000". The downloader resumes only if
    // the start is the one it asked for, the end is the last byte and the total is the manifest's
    // size.
    if (from > 0) headers["content-range"] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
    // The full remaining length is promised even when `cutAt` stops the body early, so the client
    // can tell that the answer was cut short.
    headers["content-length"] = String(bytes.length - from);
    response.writeHead(from > 0 ? 206 : 200, headers);
    if (options.cutAt === undefined) {
      response.end(bytes.subarray(from));
      return;
    }
    // Part of the package, then the connection ends.
    response.write(bytes.subarray(from, options.cutAt), () => response.socket?.end());
  };
}

beforeAll(async () => {
  server = await startUpdateServer((request, response) => {
    if (request.url === "/updates/molvane/linux.json") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify(manifest));
      return;
    }
    if (request.url === "/molvane-1.5.0.zip") {
      ranges.push(request.headers.range);
      servePackage(request, response);
      return;
    }
    // Any other path has no file; the test of an unavailable manifest relies on this 404.
    response.writeHead(404).end();
  });
}, 60_000);

afterAll(() => server.close());

beforeEach(async () => {
  // A new folder for each test keeps saved settings, part files and finished packages from
  // reaching the next one.
  folder = await mkdtemp(join(tmpdir(), "update-controller-"));
  manifest = manifestWith();
  servePackage = rangeServer(packageBytes);
  // Emptied in place, because the server's handler goes on pushing into this same array.
  ranges.length = 0;
});

afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * `headers` must be handed on: the Range header of a resumed download travels in it, and without
 * it every retry would fetch the whole package.
 */
const fetch: UpdateFetch = (uri, abort, headers) =>
  fetchOverHttp(uri, {
    abort,
    headers,
    ca: server.ca,
    dial: server.dial,
    proxy: { environment: {}, system: () => SystemProxy.switchedOff },
  });

/**
 * `base` holds what `makeUpdateService` builds its functions from, such as the fetch and the stall
 * limit; `changes` replaces members of the finished service, such as the installer's functions.
 */
function service(
  changes: Partial<UpdateService> = {},
  base: { phone?: boolean; manifestUrl?: string; fetch?: UpdateFetch; stallMs?: number } = {},
): UpdateService {
  return {
    ...makeUpdateService({
      phone: base.phone ?? false,
      operatingSystem: "linux",
      manifestUrl: base.manifestUrl ?? null,
      versionName: "1.4.2",
      fetch: base.fetch ?? fetch,
      installDir: join(folder, "install"),
      workDir: join(folder, "work"),
      stallMs: base.stallMs,
    }),
    ...changes,
  };
}

/**
 * The defaults give a computer's service that cannot install, a browser that opens and a fixed
 * clock. `parts` is spread last and replaces whole members.
 */
function controller(parts: Partial<UpdateControllerParts> = {}) {
  return new UpdateController({
    service: service(),
    prefsFile: join(folder, "update.json"),
    opener: { open: () => Promise.resolve(true) },
    clock: new SettableClock(Date.parse("2026-12-28T08:00:00Z")),
    stopServices: [],
    quit: () => Promise.resolve(),
    ...parts,
  });
}

/**
 * Counts over the whole run of this file, so a test takes the number before and after its own
 * work.
 */
const manifestRequests = () => server.requests.filter((r) => r.endsWith("linux.json")).length;

async function storedPrefs(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(folder, "update.json"), "utf8")) as Record<string, unknown>;
}

describe("an update check through the controller", () => {
  it.each([
    ["a newer version with a package for this platform", manifestWith(), "available", true],
    ["the installed version", manifestWith({ version: "1.4.2" }), "upToDate", false],
    [
      "a newer version with only a phone package",
      manifestWith({
        packages: [{ kind: "apk", url: packageUrl, size: 10, sha256: packageDigest }],
      }),
      "upToDate",
      false,
    ],
  ])("with %s ends as it says and remembers the time", async (_, given, stage, available) => {
    manifest = given;
    const updates = controller();
    await updates.check();
    expect(updates.state.stage).toBe(stage);
    expect(updates.state.result?.available).toBe(available);
    expect(updates.state.result?.current).toBe("1.4.2");
    expect(updates.state.problem).toBeNull();
    // A check that the user asks for saves its time even though automatic checks are off.
    expect(await storedPrefs()).toEqual({ auto: false, last: expect.any(String) as string });
  });

  it.each([
    ["a refused manifest", { schema: 2 }, "invalid"],
    ["a package off the maker's hosts", { page: "https://example.com/" }, "invalid"],
  ])("with %s fails with its problem and saves nothing", async (_, fields, problem) => {
    manifest = manifestWith(fields);
    const updates = controller();
    await updates.check();
    expect(updates.state).toMatchObject({ stage: "failed", problem });
    // The read fails because the file was never made: a failed check must not count as the last
    // one, or it would put off the next automatic check.
    await expect(readFile(join(folder, "update.json"))).rejects.toThrow();
  });

  it("maps an answer without a manifest and an unreachable server to their problems", async () => {
    const missing = controller({
      service: service({}, { manifestUrl: "https://molvane.app/updates/molvane/none.json" }),
    });
    // A server whose certificate nobody trusts fails in the handshake.
    const untrusted = controller({
      service: service(
        {},
        { fetch: (uri, abort) => fetchOverHttp(uri, { abort, dial: server.dial }) },
      ),
    });
    await missing.check();
    await untrusted.check();
    expect(missing.state).toMatchObject({ stage: "failed", problem: "unavailable" });
    expect(untrusted.state).toMatchObject({ stage: "failed", problem: "offline" });
  });

  it("keeps a silent failure out of sight and a later success keeps the earlier result", async () => {
    const updates = controller();
    await updates.check();
    expect(updates.state.stage).toBe("available");
    manifest = { schema: 9 };
    // `true` makes the check silent: the manifest is refused, yet the stage and the result of the
    // first check stay as they were.
    await updates.check(true);
    expect(updates.state).toMatchObject({ stage: "available", problem: null });
    expect(updates.state.result?.version).toBe("1.5.0");
  });

  it("starts only one check while one runs", async () => {
    const updates = controller();
    const before = manifestRequests();
    // All three calls are made before any answer can arrive, so the second and third meet a check
    // that is still running.
    await Promise.all([updates.check(), updates.check(), updates.check()]);
    expect(manifestRequests() - before).toBe(1);
  });
});

describe("the start-up check", () => {
  const now = Date.parse("2026-12-28T08:00:00Z");
  // Six days is inside the week and eight is past it. A last check in the future starts none
  // either, and a file that cannot be read counts as automatic checks switched off.
  it.each<[string, { auto: boolean; last?: number } | string, number]>([
    ["automatic checks off", { auto: false }, 0],
    ["automatic checks on and never checked", { auto: true }, 1],
    ["the last check six days ago", { auto: true, last: now - 6 * day }, 0],
    ["the last check eight days ago", { auto: true, last: now - 8 * day }, 1],
    ["the last check in the future", { auto: true, last: now + 3 * day }, 0],
    ["a damaged file", "{auto: true", 0],
  ])("with %s checks as often as a week allows", async (_, stored, checks) => {
    // A string is written as it stands, to damage the file. Otherwise the time is put in the form
    // `localTimeText` gives, and `last` is left out for an app that has never checked.
    const text =
      typeof stored === "string"
        ? stored
        : JSON.stringify({
            auto: stored.auto,
            ...(stored.last === undefined ? {} : { last: localTimeText(new Date(stored.last)) }),
          });
    await writeFile(join(folder, "update.json"), text);
    const before = manifestRequests();
    const updates = controller({ clock: new SettableClock(now) });
    await updates.startup();
    // The second call must add nothing; in the rows that expect one check, a repeat would raise
    // the count to two.
    await updates.startup();
    expect(manifestRequests() - before).toBe(checks);
    expect(updates.state.autoCheck).toBe(typeof stored !== "string" && stored.auto);
  });

  it("fails silently when the server cannot be read, leaving idle and nothing saved", async () => {
    await writeFile(join(folder, "update.json"), JSON.stringify({ auto: true }));
    manifest = { schema: 9 };
    const updates = controller();
    await updates.startup();
    expect(updates.state).toMatchObject({ stage: "idle", problem: null });
    // Without a saved `last`, the next start finds an app that never checked and tries again.
    expect(await storedPrefs()).toEqual({ auto: true });
  });

  it("keeps the last check when the switch goes off and on", async () => {
    const updates = controller();
    await updates.check();
    const { last } = await storedPrefs();
    await updates.setAutoCheck(true);
    await updates.setAutoCheck(false);
    await updates.setAutoCheck(true);
    // Equal to the time read before the switch was touched, so `setAutoCheck` must write back the
    // whole settings and not just its own flag.
    expect(await storedPrefs()).toEqual({ auto: true, last });
    expect(updates.state.autoCheck).toBe(true);
    expect(manifestRequests()).toBeGreaterThan(0);
  });
});

describe("a computer's package download", () => {
  async function available(parts: Partial<UpdateControllerParts> = {}) {
    const updates = controller(parts);
    await updates.check();
    expect(updates.state.stage).toBe("available");
    return updates;
  }

  // The folder is made by the first download, so before that `readdir` fails, which is read as no
  // files.
  const workFiles = () => readdir(join(folder, "work")).catch(() => [] as string[]);

  it("reaches ready with progress and the verified file in the app's folder", async () => {
    const updates = await available();
    const seen: number[] = [];
    updates.listen((state) => {
      if (state.stage === "downloading") seen.push(state.received);
    });
    await updates.openPackage();
    expect(updates.state).toMatchObject({ stage: "ready", problem: null, canInstall: false });
    expect(seen.at(-1)).toBe(packageBytes.length);
    // More than two values mean that progress was reported during the transfer and not just at its
    // start and end.
    expect(seen.length).toBeGreaterThan(2);
    expect(await readFile(updates.state.packageFile!)).toEqual(packageBytes);
    expect(updates.state.packageFile!.startsWith(join(folder, "work"))).toBe(true);
  });

  it("refuses a package whose digest is not the manifest's, keeps nothing and runs nothing", async () => {
    const startInstall = vi.fn(() => Promise.resolve());
    const tampered = Buffer.from(packageBytes);
    // Flips every bit of one byte, here 223 to 32. The length stays right, so only the digest can
    // give the change away.
    tampered[1000] = tampered[1000]! ^ 0xff;
    servePackage = rangeServer(tampered);
    // `canInstall` is true so that `install` is turned down for want of a verified package and not
    // for want of an installer.
    const updates = await available({
      service: service({ canInstall: true, startInstall }),
    });
    await updates.openPackage();
    expect(updates.state).toMatchObject({ stage: "failed", problem: "invalid", packageFile: null });
    expect(await updates.install()).toBe(false);
    expect(startInstall).not.toHaveBeenCalled();
    expect(await workFiles()).toEqual([]);
  });

  it("refuses a package longer than the manifest says before it is all written", async () => {
    // The server sends 300,000 bytes where the manifest says 200,000. The download stops at the
    // first chunk that passes the manifest's size and deletes its part file.
    servePackage = rangeServer(Buffer.concat([packageBytes, Buffer.alloc(100_000)]));
    const updates = await available();
    await updates.openPackage();
    expect(updates.state).toMatchObject({ stage: "failed", problem: "invalid" });
    expect(await workFiles()).toEqual([]);
  });

  it.each([
    ["resumes from where it stopped", true],
    ["starts again when the server sends the whole file", false],
  ])("after an interrupted download %s", async (_, serverRanges) => {
    servePackage = rangeServer(packageBytes, { cutAt: 80_000 });
    const updates = await available();
    await updates.openPackage();
    expect(updates.state).toMatchObject({ stage: "failed", problem: "offline" });
    const [part] = await workFiles();
    expect(part).toMatch(/\.part$/u);
    // Read from the disk because the number of bytes that get through before the connection ends
    // is not fixed; 80,000 is only the upper limit.
    const have = (await readFile(join(folder, "work", part!))).length;
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThanOrEqual(80_000);

    // The retry asks for a range in both rows and only the answer differs: a 206 is appended to
    // the part file, while a 200 makes the download empty that file and begin again at 0.
    servePackage = rangeServer(packageBytes, { ranges: serverRanges });
    await updates.check();
    await updates.openPackage();
    expect(updates.state.stage).toBe("ready");
    expect(ranges.at(-1)).toBe(`bytes=${have}-`);
    expect(await readFile(updates.state.packageFile!)).toEqual(packageBytes);
    // One file, because the part file is renamed to the final name and not copied.
    expect(await workFiles()).toHaveLength(1);
  });

  it("drops a download that stalls as unreachable, keeping what arrived", async () => {
    // Sends a quarter of the promised length and then falls silent, so only the stall timer, which
    // starts again with each chunk, can end the download.
    servePackage = (_, response) => {
      response.writeHead(200, { "content-length": String(packageBytes.length) });
      response.write(packageBytes.subarray(0, 50_000));
    };
    const updates = await available({ service: service({}, { stallMs: 300 }) });
    await updates.openPackage();
    expect(updates.state).toMatchObject({ stage: "failed", problem: "offline" });
    expect(await workFiles()).toEqual([expect.stringMatching(/\.part$/u) as string]);
  });

  it("goes back to available when cancelled, keeping what arrived", async () => {
    servePackage = (_, response) => {
      response.writeHead(200, { "content-length": String(packageBytes.length) });
      // Half, then nothing more until the user cancels.
      response.write(packageBytes.subarray(0, 100_000));
    };
    const updates = await available();
    updates.listen((state) => {
      // Cancels from inside the listener once all that the server sends has been counted, so the
      // cancellation meets a download waiting for its next bytes.
      if (state.stage === "downloading" && state.received >= 100_000) updates.cancelDownload();
    });
    await updates.openPackage();
    // The count shown goes back to 0 although the part file still holds its bytes for the next
    // try.
    expect(updates.state).toMatchObject({ stage: "available", problem: null, received: 0 });
    expect(await workFiles()).toEqual([expect.stringMatching(/\.part$/u) as string]);
  });
});

describe("installing a verified package", () => {
  // Goes through a real check and download, so `install` finds a package that was verified and not
  // a made-up state.
  async function ready(changes: Partial<UpdateService>, parts: Partial<UpdateControllerParts>) {
    const updates = controller({ service: service(changes), ...parts });
    await updates.check();
    await updates.openPackage();
    expect(updates.state.stage).toBe("ready");
    return updates;
  }

  it("says where the package is and applies nothing in a build without an installer", async () => {
    const quit = vi.fn(() => Promise.resolve());
    const updates = await ready({}, { quit });
    expect(await updates.install()).toBe(false);
    expect(updates.state).toMatchObject({ stage: "ready", canInstall: false });
    // The name holds the first 16 hex digits of the digest and the extension of the package's
    // address.
    expect(updates.state.packageFile).toMatch(/molvane-[0-9a-f]{16}\.zip$/u);
    expect(quit).not.toHaveBeenCalled();
  });

  it("stops the services and quits once an installer has started", async () => {
    const order: string[] = [];
    const startInstall = vi.fn((path: string) => {
      order.push(`install ${path.endsWith(".zip")}`);
      return Promise.resolve();
    });
    const updates = await ready(
      { canInstall: true, startInstall, canWriteInstallDir: () => Promise.resolve(true) },
      {
        stopServices: [
          () => Promise.resolve(void order.push("model server")),
          () => Promise.reject(new Error("no image server")),
        ],
        // The second stop function above rejects, and "quit" must still follow: a service that
        // will not stop may not keep the app open once the installer runs.
        quit: () => Promise.resolve(void order.push("quit")),
      },
    );
    // Both calls are made at once. The second finds an installation under way and returns false,
    // so the installer starts only once.
    const [first, second] = await Promise.all([updates.install(), updates.install()]);
    expect([first, second]).toEqual([true, false]);
    expect(updates.state.stage).toBe("installing");
    expect(order).toEqual(["install true", "model server", "quit"]);
  });

  // A folder that cannot be written leaves the package "ready", since the file itself is still
  // good; an installer that fails to start ends in "failed". In both cases quitting would leave
  // the user without a running app and without an update.
  it.each([
    ["an installation folder it cannot write", false, null, "ready", "notWritable"],
    ["an installer that cannot start", true, new Error("no shell"), "failed", "other"],
  ])("with %s keeps the app running and says why", async (_, writable, failure, stage, problem) => {
    const quit = vi.fn(() => Promise.resolve());
    const updates = await ready(
      {
        canInstall: true,
        canWriteInstallDir: () => Promise.resolve(writable),
        startInstall: () => (failure === null ? Promise.resolve() : Promise.reject(failure)),
      },
      { quit },
    );
    expect(await updates.install()).toBe(false);
    expect(updates.state).toMatchObject({ stage, problem });
    expect(quit).not.toHaveBeenCalled();
  });
});

describe("a phone's package", () => {
  it.each([
    ["opens in the browser", true, null],
    ["shows a browser problem when none opens", false, "browser"],
  ])("%s", async (_, opens, problem) => {
    manifest = manifestWith({
      packages: [{ kind: "apk", url: packageUrl, size: 10, sha256: packageDigest }],
    });
    // `push` returns the new length, which is above 0, so the opener below records the address and
    // still answers with `opens`.
    const opened: string[] = [];
    const updates = controller({
      service: service(
        {},
        { phone: true, manifestUrl: "https://molvane.app/updates/molvane/linux.json" },
      ),
      opener: { open: (url) => Promise.resolve(opened.push(url) > 0 && opens) },
    });
    await updates.check();
    await updates.openPackage();
    expect(opened).toEqual([packageUrl]);
    expect(updates.state).toMatchObject({ stage: "available", problem });
    // No package request reached the server, so a phone leaves the download to the browser; that
    // is why the manifest's size of 10 need not be true here.
    expect(ranges).toEqual([]);
  });
});
