/*
 * Runs the atomic file writer against real files in a new temporary folder per test, with faults
 * and delays put in its path. Most tests hand `NewestWriteWins` a hooked file system and fake
 * timers: the hooks stall or fail a write or rename at a chosen point, and the recorded opens,
 * renames and delays show what the writer did about it. Gates fix the order in which two rival
 * writes reach a given step, so these tests wait on events and not on a clock. The last test
 * starts a child process that writes in a loop, kills it, and checks what is left on disk.
 */
import * as fsPromises from "node:fs/promises";
import { mkdtemp, mkdir, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runAndKill, seededRandom } from "../../test/support/killed_child.js";
import { wholeVersion } from "../../test/support/atomic_write_child.js";
import {
  NewestWriteWins,
  WriteChain,
  newestWriteWinsProvider,
  tempFileWriterPid,
  writeFileAtomic,
  type AtomicFileSystem,
} from "./atomic_file.js";
import { timersProvider, type Timers } from "./system_providers.js";
import { ProviderScope, overrideWithValue } from "./scope.js";

const projectRoot = fileURLToPath(new URL("../../", import.meta.url));
const childScript = join(projectRoot, "test", "support", "atomic_write_child.ts");
/**
 * The checks of permission bits are skipped on Windows, where `stat` does not report POSIX modes
 * as they were set.
 */
const posixModes = process.platform !== "win32";

let dir: string;

// A new folder for each test lets the tests compare the whole listing of `dir`, so a stray file of
// any name makes them fail.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "atomic-file-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function tempFilesIn(folder: string): Promise<string[]> {
  return (await readdir(folder)).filter((name) => name.endsWith(".tmp"));
}

/** Lets the event loop turn `count` times: a stand-in for slow I/O that waits on no clock. */
async function turns(count: number): Promise<void> {
  // Each round waits for one `setImmediate`, so pending I/O callbacks can run in between. A count
  // of 0 returns without giving up a turn of the loop.
  for (let i = 0; i < count; i += 1) await new Promise<void>((done) => setImmediate(done));
}

/**
 * Carries the error code in `code`, as Node's own file errors do, so the writer can tell a busy
 * target from other failures.
 */
function failure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

/**
 * A promise opened by hand. The executor runs at once, inside `new Promise`, so `open` is set
 * before the return. Opening the gate before anyone waits on it also works, as a resolved promise
 * stays resolved.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((done) => (open = done));
  return { wait, open };
}

interface FsHooks {
  /** Runs before the temporary file's bytes are written; may stall or throw. */
  beforeWrite?: (path: string, data: string) => Promise<void>;
  /** Runs before a rename; may stall or throw to make it fail. */
  beforeRename?: (from: string, to: string) => Promise<void>;
  /** Runs once a temporary file has been written, flushed and closed. */
  afterClose?: (path: string) => Promise<void>;
  /** Runs right after a rename has landed. */
  afterRename?: (from: string, to: string) => Promise<void>;
}

/** The real file system with hooks in its path, and a record of what was asked of it. */
function hookedFs(hooks: FsHooks = {}) {
  // Both lists are filled before the real call is made, so they count attempts, not successes: a
  // rename that a hook makes fail is still in `renames`.
  const opened: string[] = [];
  const renames: string[] = [];
  const fs: AtomicFileSystem = {
    async open(path, flags, mode) {
      opened.push(path);
      const handle = await fsPromises.open(path, flags, mode);
      return {
        async writeFile(data) {
          // `String(data)` is the text itself for a string, but comma-joined numbers for a plain
          // `Uint8Array`, so a hook that compares contents relies on the test writing text.
          await hooks.beforeWrite?.(path, String(data));
          await handle.writeFile(data);
        },
        sync: () => handle.sync(),
        async close() {
          await handle.close();
          // The hook is awaited within `close`, so the writer does not see the close end until the
          // hook has ended too.
          await hooks.afterClose?.(path);
        },
      };
    },
    async rename(from, to) {
      renames.push(from);
      // A hook that throws here keeps the real rename from running, so the target stays untouched.
      // One that stalls keeps the rename in flight from the writer's point of view.
      await hooks.beforeRename?.(from, to);
      await fsPromises.rename(from, to);
      await hooks.afterRename?.(from, to);
    },
    unlink: (path) => fsPromises.unlink(path),
  };
  return { fs, opened, renames };
}

/** Timers whose delays only record their length and then run `onDelay`; no real time passes. */
function fakeTimers(onDelay: (ms: number) => Promise<void> = () => Promise.resolve()) {
  const delays: number[] = [];
  const timers: Timers = {
    // Throwing makes a test fail loudly if the writer ever waits by other means than `delay`,
    // which is the one way recorded here.
    setTimeout: () => {
      throw new Error("not used by the writer");
    },
    setInterval: () => {
      throw new Error("not used by the writer");
    },
    clear: () => {},
    delay: async (ms) => {
      delays.push(ms);
      await onDelay(ms);
    },
  };
  return { timers, delays };
}

describe("writeFileAtomic", () => {
  it("creates and replaces the target, from text or bytes, and leaves no temporary file", async () => {
    const target = join(dir, "settings.json");
    await writeFileAtomic(target, '{"a":1}');
    expect(await readFile(target, "utf8")).toBe('{"a":1}');
    await writeFileAtomic(target, new TextEncoder().encode('{"a":2}'));
    expect(await readFile(target, "utf8")).toBe('{"a":2}');
    expect(await readdir(dir)).toEqual(["settings.json"]);
  });

  it.runIf(posixModes)(
    "makes files that only the user can read unless asked otherwise",
    async () => {
      // One path for each way of writing: the plain function, the ordering writer, and a caller's
      // own `tempPath`. The mask `0o777` drops the file type bits that `stat` puts in `mode`.
      const written = [join(dir, "settings.json"), join(dir, "c1.json"), join(dir, "ui.json")];
      await writeFileAtomic(written[0]!, "{}");
      await new NewestWriteWins().write(written[1]!, "{}");
      await writeFileAtomic(written[2]!, "{}", { tempPath: join(dir, "ui.json.tmp") });
      for (const path of written) expect((await stat(path)).mode & 0o777).toBe(0o600);
    },
  );

  it.runIf(posixModes)("gives the file the mode asked for, also over a wider file", async () => {
    const target = join(dir, "secret.key");
    // Opening an existing file does not change its mode, so writing in place would leave 0o644.
    // The new mode shows that the target was replaced by a file made with 0o600.
    await writeFile(target, "old", { mode: 0o644 });
    await writeFileAtomic(target, "new", { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it.runIf(posixModes)(
    "replaces a stale temporary file that a crash left at tempPath",
    async () => {
      const target = join(dir, "secret.key");
      const tempPath = join(dir, "secret.key.tmp");
      // The stale text is longer than the new one and its mode is wider. Reusing the file without
      // truncating it would give "wholea write", and reusing it at all would keep 0o644.
      await writeFile(tempPath, "half a write", { mode: 0o644 });
      await writeFileAtomic(target, "whole", { tempPath, mode: 0o600 });
      expect(await readFile(target, "utf8")).toBe("whole");
      expect((await stat(target)).mode & 0o777).toBe(0o600);
      expect(await tempFilesIn(dir)).toEqual([]);
    },
  );

  it.each([
    [
      "in another folder",
      (target: string) => join(dirname(target), "elsewhere", "x.tmp"),
      /folder/,
    ],
    ["the target itself", (target: string) => target, /different file/],
  ])("refuses a tempPath %s and leaves the target as it was", async (_name, tempFor, message) => {
    const target = join(dir, "config.json");
    await writeFile(target, "old");
    // The folder has to exist, or the write could fail with ENOENT before showing that the path
    // itself is refused. The message patterns tell the two refusals apart.
    await mkdir(join(dir, "elsewhere"));
    await expect(writeFileAtomic(target, "new", { tempPath: tempFor(target) })).rejects.toThrow(
      message,
    );
    expect(await readFile(target, "utf8")).toBe("old");
    expect(await readdir(join(dir, "elsewhere"))).toEqual([]);
  });

  it("rejects a failed rename after removing its temporary file; the target stays", async () => {
    const target = join(dir, "config.json");
    // A folder with something in it cannot be replaced by a file, so the rename fails on the real
    // file system without a hook. The code differs by platform, hence the pattern.
    await mkdir(target);
    await writeFile(join(target, "inside"), "kept");
    await expect(writeFileAtomic(target, "new")).rejects.toMatchObject({
      code: expect.stringMatching(/EISDIR|ENOTEMPTY|EEXIST|EPERM/),
    });
    expect(await readFile(join(target, "inside"), "utf8")).toBe("kept");
    expect(await tempFilesIn(dir)).toEqual([]);
  });

  it("rejects a target in a missing folder", async () => {
    await expect(writeFileAtomic(join(dir, "missing", "a.json"), "x")).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});

describe("NewestWriteWins: an older write never lands over a newer one", () => {
  it("keeps the newest of many interleaved writes, renames in order and cleans up", async () => {
    // Write sizes, stalls, failures and pauses all draw from this one generator. The order of
    // draws also depends on real I/O, so the checks below must hold for any interleaving, not for
    // one fixed run.
    const random = seededRandom(7);
    const target = join(dir, "conversation.json");
    const landed: number[] = [];
    const { fs, opened } = hookedFs({
      beforeWrite: () => turns(Math.floor(random() * 12)),
      beforeRename: async () => {
        await turns(Math.floor(random() * 6));
        // About one rename in five fails as busy, which mixes retries into the race. Giving up
        // would take 20 failures in a row, a chance of about 1 in 10^14, so all writes are
        // expected to settle without an error.
        if (random() < 0.2) throw failure("EBUSY");
      },
      afterRename: async (_from, to) => {
        // Reads the target while the rename call is still pending for the writer, so the version
        // noted is the one that this rename put there.
        landed.push(JSON.parse(await readFile(to, "utf8")).v);
      },
    });
    const { timers } = fakeTimers(() => turns(Math.floor(random() * 4)));
    const writer = new NewestWriteWins({ fs, timers });

    const writes: Promise<"written" | "superseded">[] = [];
    for (let v = 0; v < 40; v += 1) {
      const text = JSON.stringify({ v, pad: "x".repeat(Math.floor(random() * 200_000)) });
      // Not awaited, so that up to 40 writes overlap. The call order alone makes version 39 the
      // newest.
      writes.push(writer.write(target, text));
      await turns(Math.floor(random() * 5));
    }
    const outcomes = await Promise.all(writes);

    // Nothing newer exists to supersede the last write, so it must land.
    expect(outcomes.at(-1)).toBe("written");
    expect(outcomes).toContain("superseded");
    expect(JSON.parse(await readFile(target, "utf8")).v).toBe(39);
    // Three checks together: versions land in rising order, none lands twice, and the number
    // landed equals the number reported as "written". A "superseded" write that still reached the
    // target would break the count.
    expect(landed).toEqual([...landed].sort((a, b) => a - b));
    expect(new Set(landed).size).toBe(landed.length);
    expect(landed.length).toBe(outcomes.filter((o) => o === "written").length);
    expect(await readdir(dir)).toEqual(["conversation.json"]);
    // The folder itself may be among the opened paths and is left out. Temporary files must sit
    // beside the target, so that the rename stays within one folder.
    for (const path of opened.filter((p) => p !== dir)) {
      expect(dirname(path)).toBe(dir);
      expect(path.startsWith(`${target}.`) && path.endsWith(".tmp")).toBe(true);
    }
  });

  it("holds a newer rename back until an older rename already issued has ended", async () => {
    const target = join(dir, "project.json");
    const older = gate();
    const olderIssued = gate();
    const newerClosed = gate();
    const { fs, renames } = hookedFs({
      afterClose: async (path) => {
        // When the older write closes its temporary file, no rename has been recorded yet, so the
        // gate stays shut. With one rename recorded, the next file closed is the newer write's.
        // Closing the folder does not count.
        if (renames.length === 1 && path !== dir) newerClosed.open();
      },
      beforeRename: async (from) => {
        if (renames.indexOf(from) === 0) {
          olderIssued.open();
          await older.wait;
        }
      },
    });
    const writer = new NewestWriteWins({ fs, timers: fakeTimers().timers });

    const first = writer.write(target, "older");
    // The second write may start only once the first rename is under way; any earlier and the
    // older write could simply give way, which is another case.
    await olderIssued.wait;
    const second = writer.write(target, "newer");
    await newerClosed.wait;
    // Gives the newer write time to issue its rename too early. The count must still be 1, as the
    // older rename could otherwise land last.
    await turns(5);
    expect(renames).toHaveLength(1);
    older.open();

    // The older write also reports "written": its rename had been issued and did land, if only
    // until the newer one replaced it.
    expect(await Promise.all([first, second])).toEqual(["written", "written"]);
    expect(await readFile(target, "utf8")).toBe("newer");
  });

  it("lets an older write whose bytes are still being written give way", async () => {
    const target = join(dir, "memory.json");
    const slow = gate();
    const { fs, renames } = hookedFs({
      beforeWrite: async (_path, data) => {
        // Holds only the older write, before its bytes reach the disk, so the newer one overtakes
        // it and lands first.
        if (data === "older") await slow.wait;
      },
    });
    const writer = new NewestWriteWins({ fs, timers: fakeTimers().timers });

    const first = writer.write(target, "older");
    const second = writer.write(target, "newer");
    expect(await second).toBe("written");
    slow.open();
    expect(await first).toBe("superseded");
    // The single rename is the newer one's: the older write notices that it is outdated before it
    // tries to rename, not after.
    expect(renames).toHaveLength(1);
    expect(await readFile(target, "utf8")).toBe("newer");
    expect(await tempFilesIn(dir)).toEqual([]);
  });

  it("rejects a failed write of the bytes without its temporary file, and the path stays usable", async () => {
    const target = join(dir, "tools.json");
    await writeFile(target, "old");
    let fail = true;
    const { fs } = hookedFs({
      beforeWrite: async () => {
        // The flag is read at each write, so clearing it below lets the same writer succeed on the
        // same path. A failed write must not block those after it.
        if (fail) throw failure("ENOSPC");
      },
    });
    const writer = new NewestWriteWins({ fs, timers: fakeTimers().timers });

    await expect(writer.write(target, "lost")).rejects.toMatchObject({ code: "ENOSPC" });
    expect(await readdir(dir)).toEqual(["tools.json"]);
    expect(await readFile(target, "utf8")).toBe("old");
    fail = false;
    expect(await writer.write(target, "new")).toBe("written");
    expect(await readFile(target, "utf8")).toBe("new");
  });
});

describe("NewestWriteWins: a busy target", () => {
  it.each(["EBUSY", "EPERM", "EACCES"])(
    "is retried every 25 ms while the rename fails with %s",
    async (code) => {
      const target = join(dir, "host_settings.json");
      let failures = 3;
      const { fs, renames } = hookedFs({
        beforeRename: async () => {
          // Counts down from 3: the tries that see 3, 2 and 1 fail, and the fourth sees 0 and goes
          // through. That gives four renames with three delays between them.
          if (failures-- > 0) throw failure(code);
        },
      });
      const { timers, delays } = fakeTimers();
      const writer = new NewestWriteWins({ fs, timers });

      expect(await writer.write(target, "data")).toBe("written");
      expect(renames).toHaveLength(4);
      expect(delays).toEqual([25, 25, 25]);
      expect(await readFile(target, "utf8")).toBe("data");
    },
  );

  it("gives up after 20 tries with the error, removes its temporary file, keeps the target", async () => {
    const target = join(dir, "host_settings.json");
    await writeFile(target, "old");
    const busy = failure("EBUSY");
    const { fs, renames } = hookedFs({
      beforeRename: async () => {
        throw busy;
      },
    });
    const { timers, delays } = fakeTimers();
    const writer = new NewestWriteWins({ fs, timers });

    // `toBe` asks for the very error object of the rename, not a wrapper around it.
    await expect(writer.write(target, "new")).rejects.toBe(busy);
    expect(renames).toHaveLength(20);
    // 20 tries have 19 pauses between them, 475 ms in all. There is no pause after the last try.
    expect(delays).toEqual(Array<number>(19).fill(25));
    expect(await readdir(dir)).toEqual(["host_settings.json"]);
    expect(await readFile(target, "utf8")).toBe("old");
  });

  // These codes do not mean that another process holds the target for a moment, so the first
  // failure is final and no delay is asked for.
  it.each(["EXDEV", "ENOSPC", "EISDIR"])("is not the case for %s: no retry", async (code) => {
    const target = join(dir, "host_settings.json");
    const { fs, renames } = hookedFs({
      beforeRename: async () => {
        throw failure(code);
      },
    });
    const { timers, delays } = fakeTimers();
    const writer = new NewestWriteWins({ fs, timers });

    await expect(writer.write(target, "new")).rejects.toMatchObject({ code });
    expect(renames).toHaveLength(1);
    expect(delays).toEqual([]);
    expect(await tempFilesIn(dir)).toEqual([]);
  });

  it("stops retrying an older write when a newer one arrives, and drops its temporary file", async () => {
    const target = join(dir, "conversation.json");
    // The names of temporary files are not known beforehand, so the older write's file is
    // recognised by its contents and remembered for the rename hook.
    const olderTemps = new Set<string>();
    const { fs, renames } = hookedFs({
      beforeWrite: async (path, data) => {
        if (data === "older") olderTemps.add(path);
      },
      beforeRename: async (from) => {
        if (olderTemps.has(from)) throw failure("EBUSY");
      },
    });
    let newer: Promise<"written" | "superseded"> | null = null;
    const { timers, delays } = fakeTimers(async () => {
      // Starts the newer write during the older one's first pause, and only once. It is not
      // awaited, so the older write resumes without waiting for it. `writer` is declared further
      // down, but this runs only after it has been set.
      newer ??= writer.write(target, "newer");
    });
    const writer = new NewestWriteWins({ fs, timers });

    expect(await writer.write(target, "older")).toBe("superseded");
    expect(await newer).toBe("written");
    // One pause and one rename try for the older write: after the pause it sees the newer write
    // and stops before trying again.
    expect(delays).toEqual([25]);
    expect(renames.filter((from) => olderTemps.has(from))).toHaveLength(1);
    expect(await readFile(target, "utf8")).toBe("newer");
    expect(await tempFilesIn(dir)).toEqual([]);
  });
});

describe("tempFileWriterPid", () => {
  it("names the process in the writer's own temporary files, and in no others", async () => {
    const { fs, opened } = hookedFs();
    await new NewestWriteWins({ fs }).write(join(dir, "settings.json"), "{}");
    expect(tempFileWriterPid(basename(opened[0]!))).toBe(process.pid);
    // The name is read from its end: target name, process id, a number, eight lowercase hex
    // digits, `.tmp`. The names below each break this form: missing parts, a process id of 0,
    // uppercase hex, a further extension, or no target name.
    expect(tempFileWriterPid("c1.json.4242.17.0a1b2c3d.tmp")).toBe(4242);
    for (const name of [
      "ui.json.tmp",
      "pairing.json.cc3.tmp",
      "settings.json.12.tmp",
      "settings.json.0.1.0a1b2c3d.tmp",
      "settings.json.12.1.0A1B2C3D.tmp",
      "settings.json.12.1.0a1b2c3d.tmp.json",
      ".12.1.0a1b2c3d.tmp",
    ]) {
      expect(tempFileWriterPid(name), name).toBeNull();
    }
  });
});

describe("newestWriteWinsProvider", () => {
  it("gives one writer per scope", async () => {
    const scope = new ProviderScope([overrideWithValue(timersProvider, fakeTimers().timers)]);
    const writer = scope.read(newestWriteWinsProvider);
    // `toBe` compares identity: both reads must give the same writer, not two alike.
    expect(scope.read(newestWriteWinsProvider)).toBe(writer);
    expect(await writer.write(join(dir, "a.json"), "x")).toBe("written");
    await scope.dispose();
  });
});

describe("WriteChain", () => {
  it("runs each task only after every earlier one has ended", async () => {
    const chain = new WriteChain();
    const events: string[] = [];
    // The first task is the slowest and the second does not wait at all, so if they ran side by
    // side, "end 1" would come before "end 0".
    const runs = [6, 0, 3].map((slowness, i) =>
      chain.run(async () => {
        events.push(`start ${i}`);
        await turns(slowness);
        events.push(`end ${i}`);
      }),
    );
    await Promise.all(runs);
    expect(events).toEqual(["start 0", "end 0", "start 1", "end 1", "start 2", "end 2"]);
  });

  it("reports a failed task and goes on; run never rejects", async () => {
    const reported: unknown[] = [];
    const chain = new WriteChain((error) => reported.push(error));
    const ran: number[] = [];
    const rejected = new Error("disk full");
    const thrown = new Error("bad state");
    const outcomes = await Promise.all([
      chain.run(async () => {
        throw rejected;
      }),
      chain.run(() => {
        // Throws before any promise exists, unlike the task above, whose async function rejects.
        // The chain has to catch both kinds.
        throw thrown;
      }),
      chain.run(async () => {
        ran.push(3);
      }),
    ]);
    // `run` resolves to undefined for failed tasks too, so a caller learns of a failure only
    // through the handler given to the constructor.
    expect(outcomes).toEqual([undefined, undefined, undefined]);
    expect(reported).toEqual([rejected, thrown]);
    expect(ran).toEqual([3]);
  });

  it("goes on when the error handler itself throws, and ignores failures by default", async () => {
    const ran: string[] = [];
    // The first chain's handler throws in turn, and the second chain has none. Neither may make
    // `run` reject or stop the next task.
    for (const chain of [
      new WriteChain(() => {
        throw new Error("handler broke");
      }),
      new WriteChain(),
    ]) {
      await expect(chain.run(() => Promise.reject(new Error("write failed")))).resolves.toBe(
        undefined,
      );
      await chain.run(async () => {
        ran.push("next");
      });
    }
    expect(ran).toEqual(["next", "next"]);
  });

  it("idle resolves once every task queued so far has ended", async () => {
    const chain = new WriteChain();
    // With nothing queued, `idle` must resolve by itself, or the test would hang here.
    await chain.idle();
    const blocker = gate();
    const ended: number[] = [];
    void chain.run(async () => {
      await blocker.wait;
      ended.push(1);
    });
    void chain.run(async () => {
      ended.push(2);
    });
    // The list is copied at the moment `idle` resolves, so a task that ended only afterwards would
    // be missing from the result.
    const idle = chain.idle().then(() => [...ended]);
    await turns(5);
    // The second task has nothing to wait for itself, yet it must not have run while the first is
    // held.
    expect(ended).toEqual([]);
    blocker.open();
    expect(await idle).toEqual([1, 2]);
  });
});

describe("a writer killed at random points", () => {
  const runChild = (target: string, first: number, random: () => number): Promise<number> =>
    runAndKill({
      args: [childScript, target, String(first)],
      cwd: projectRoot,
      random,
      maxLanded: 6,
    });

  // All runs share one target, so each kill meets the file left by the run before. The longer time
  // limit allows for starting eight child processes in turn.
  it("leaves the target holding one whole version after each of 8 kills", async () => {
    // The seed changes with each run of the test and is put in the failure message, so that the
    // same random choices can be used again.
    const seed = Date.now();
    const random = seededRandom(seed);
    const target = join(dir, "conversation.json");
    for (let run = 0; run < 8; run += 1) {
      // Each run counts from a million higher, such as 3,000,000 for the fourth, so a version left
      // over from an earlier run is not mistaken for one of this run.
      const lastWritten = await runChild(target, run * 1_000_000, random);
      const version = wholeVersion(await readFile(target, "utf8"));
      expect(version, `after kill ${run + 1} (seed ${seed})`).not.toBeNull();
      // The target may hold a newer version than the last one known to be written, as the kill can
      // fall between a rename and its report. An older one would mean a finished write was lost.
      expect(version!).toBeGreaterThanOrEqual(lastWritten);
    }
  }, 120_000);
});
