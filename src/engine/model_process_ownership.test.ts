/*
 * Runs real child processes and real record files through ModelServerRecords, to check which
 * leftovers it kills and which records it removes. Each test gets its own temporary folder, and
 * `sleeper` notes every child it starts in a shared list, so the cleanup can kill them even after
 * a failed expectation. A record is either written by hand, to choose the child and owner it
 * names, or made by `adopt`; `endLeftovers` then runs on the folder, and exit codes tell which
 * signal ended a child.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchProcess, type StartedProcess } from "./llama_server_process.js";
import {
  ModelServerRecords,
  readProcessStat,
  type ProcessIdentity,
} from "./model_process_ownership.js";

const serverArgs = ["-m", "/models/tiny.gguf", "--port", "4321"];
/** A run of this folder that has ended: this process's id, but another start time. */
const endedRun: ProcessIdentity = { pid: process.pid, startTime: "1" };

let folder = "";
let children: StartedProcess[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "model-servers-"));
  children = [];
});

afterEach(async () => {
  for (const child of children) child.killGroup();
  await rm(folder, { recursive: true, force: true });
});

/** A child that runs until it is killed, with the model server's arguments at its end. */
async function sleeper(args: readonly string[] = serverArgs): Promise<StartedProcess> {
  // The shell takes "llama-server" as `$0` and the rest as unused positional parameters, so its
  // command line ends with `args`, as a record must match. `launchProcess` makes it a group
  // leader, which lets a kill by negative pid reach its `sleep` as well.
  const child = await launchProcess(
    "/bin/sh",
    ["-c", "while :; do sleep 1; done", "llama-server", ...args],
    folder,
  );
  children.push(child);
  return child;
}

async function identity(pid: number): Promise<ProcessIdentity> {
  const found = await readProcessStat(pid);
  expect(found).not.toBeNull();
  return { pid, startTime: found!.startTime };
}

/**
 * `name` must have the form digits-digits.json, or `endLeftovers` passes the file by; its numbers
 * are not compared with the content.
 */
async function writeRecord(
  name: string,
  child: ProcessIdentity,
  args: readonly string[],
  owner: ProcessIdentity,
) {
  await mkdir(folder, { recursive: true });
  const record = {
    pid: child.pid,
    start_time: child.startTime,
    args,
    owner: { pid: owner.pid, start_time: owner.startTime },
  };
  await writeFile(join(folder, name), JSON.stringify(record));
}

/** The child was not killed before: it ends now by the SIGTERM the test sends. */
async function stillRunning(child: StartedProcess): Promise<boolean> {
  // If the whole group is already gone this throws, which fails the test too.
  process.kill(-child.pid!, "SIGTERM");
  // 143 means this SIGTERM ended it; an earlier SIGKILL would give 137.
  return (await child.exitCode) === 128 + 15;
}

describe.skipIf(!existsSync("/proc/self/stat"))("model-server records", () => {
  it.each<[string, (live: ProcessIdentity) => ProcessIdentity, string[], boolean]>([
    ["the same process", (live) => live, serverArgs, true],
    [
      "a later process with the same id",
      (live) => ({ ...live, startTime: "2" }),
      serverArgs,
      false,
    ],
    ["another command line", (live) => live, ["-m", "/models/other.gguf", "--port", "4321"], false],
  ])("ends a leftover only when the record names %s", async (_case, recorded, args, ended) => {
    const child = await sleeper();
    const live = await identity(child.pid!);
    await writeRecord("100-1.json", recorded(live), args, endedRun);

    expect(await new ModelServerRecords(folder).endLeftovers()).toBe(ended ? 1 : 0);
    if (ended) expect(await child.exitCode).toBe(128 + 9);
    else expect(await stillRunning(child)).toBe(true);
    // Looked at once, the record is gone either way.
    expect(await readdir(folder)).toEqual([]);
  });

  it("leaves the servers of a run that is still alive, and their records", async () => {
    const child = await sleeper();
    // The owner carries this process's real start time, so it counts as alive and the child is not
    // even looked at.
    await writeRecord(
      "100-1.json",
      await identity(child.pid!),
      serverArgs,
      await identity(process.pid),
    );

    expect(await new ModelServerRecords(folder).endLeftovers()).toBe(0);
    expect(await readdir(folder)).toEqual(["100-1.json"]);
    expect(await stillRunning(child)).toBe(true);
  });

  it("removes the records of processes that are gone and records it cannot read", async () => {
    const gone = await sleeper();
    const goneIdentity = await identity(gone.pid!);
    gone.killGroup();
    // Until the exit is collected, the process could still show up under /proc.
    await gone.exitCode;
    await writeRecord("100-1.json", goneIdentity, serverArgs, endedRun);
    await writeFile(join(folder, "101-1.json"), "{not json");
    // Valid JSON, but refused: the pid must be above 1, a start time is missing and `args` is
    // empty.
    await writeFile(join(folder, "102-1.json"), JSON.stringify({ pid: 1, args: [] }));

    expect(await new ModelServerRecords(folder).endLeftovers()).toBe(0);
    expect(await readdir(folder)).toEqual([]);
    // A folder that is not there holds no leftovers.
    expect(await new ModelServerRecords(join(folder, "none")).endLeftovers()).toBe(0);
  });

  it("records an adopted child until it exits; a later run ends one that is left", async () => {
    // With the default owner, this live process, the later `endLeftovers` would leave the child
    // alone.
    const earlier = new ModelServerRecords(folder, { owner: endedRun });
    const exits = await sleeper(["--port", "1"]);
    const stays = await sleeper();
    await earlier.adopt(exits.pid!, ["--port", "1"], exits.exitCode);
    await earlier.adopt(stays.pid!, serverArgs, stays.exitCode);
    expect(await readdir(folder)).toHaveLength(2);

    exits.killGroup();
    await exits.exitCode;
    // `adopt` removes the record some time after the exit, with nothing to await, hence the
    // polling.
    await expect.poll(() => readdir(folder)).toHaveLength(1);

    expect(await new ModelServerRecords(folder).endLeftovers()).toBe(1);
    expect(await stays.exitCode).toBe(128 + 9);
    expect(await readdir(folder)).toEqual([]);
  });
});
