import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { chmod, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  prepareSupportFolder,
  prepareSupportFolderTop,
  processIsAlive,
  tightenAppFolders,
} from "./support_folder.js";

const posixModes = process.platform !== "win32";

let dir: string;
let support: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "support-folder-"));
  support = join(dir, "share", "molvane");
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function modeOf(path: string): Promise<number> {
  return (await stat(path)).mode & 0o777;
}

/** Writes a file and gives it the mode, whatever the umask. */
async function fileWithMode(path: string, mode: number, text = "x"): Promise<void> {
  await writeFile(path, text);
  await chmod(path, mode);
}

async function folderWithMode(path: string, mode: number): Promise<void> {
  await mkdir(path, { recursive: true });
  await chmod(path, mode);
}

describe("prepareSupportFolder: modes", () => {
  it.runIf(posixModes)("makes a missing folder 0700, its parents as usual", async () => {
    await prepareSupportFolder(support, []);
    expect(await modeOf(support)).toBe(0o700);
    expect((await modeOf(join(dir, "share"))) & 0o700).toBe(0o700);
  });

  it.runIf(posixModes)(
    "tightens the folder, its files and the app's folders, but nothing it does not own",
    async () => {
      const chats = join(support, "device");
      const elsewhere = join(dir, "models");
      await folderWithMode(support, 0o755);
      await fileWithMode(join(support, "settings.json"), 0o644);
      await fileWithMode(join(support, "security.json"), 0o664);
      await fileWithMode(join(support, "kept.json"), 0o600);
      await folderWithMode(join(chats, "conversations"), 0o775);
      await chmod(chats, 0o755);
      await fileWithMode(join(chats, "conversations", "c1.json"), 0o644);
      // A folder the app does not write, and a link out of an app folder, stay as they are.
      await folderWithMode(join(support, "user-notes"), 0o755);
      await fileWithMode(join(support, "user-notes", "note.txt"), 0o644);
      await folderWithMode(elsewhere, 0o755);
      await fileWithMode(join(elsewhere, "model.gguf"), 0o644);
      await symlink(join(elsewhere, "model.gguf"), join(chats, "linked.gguf"));
      await symlink(elsewhere, join(chats, "linked-folder"));

      await prepareSupportFolder(support, [support, chats, join(support, "skills")]);

      expect({
        folder: await modeOf(support),
        settings: await modeOf(join(support, "settings.json")),
        security: await modeOf(join(support, "security.json")),
        kept: await modeOf(join(support, "kept.json")),
        chats: await modeOf(chats),
        conversations: await modeOf(join(chats, "conversations")),
        conversation: await modeOf(join(chats, "conversations", "c1.json")),
        userNotes: await modeOf(join(support, "user-notes")),
        note: await modeOf(join(support, "user-notes", "note.txt")),
        elsewhere: await modeOf(elsewhere),
        model: await modeOf(join(elsewhere, "model.gguf")),
      }).toEqual({
        folder: 0o700,
        settings: 0o600,
        security: 0o600,
        kept: 0o600,
        chats: 0o700,
        conversations: 0o700,
        conversation: 0o600,
        userNotes: 0o755,
        note: 0o644,
        elsewhere: 0o755,
        model: 0o644,
      });
    },
  );
});

describe("prepareSupportFolder: temporary files left by writers", () => {
  let live: ChildProcess;
  let deadPid: number;

  beforeAll(async () => {
    live = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    const dead = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
    await once(dead, "exit");
    deadPid = dead.pid!;
  });

  afterAll(() => {
    live.kill();
  });

  it("removes those of a writer that has gone and keeps those of a running one", async () => {
    const chats = join(support, "host-chat");
    await mkdir(join(chats, "conversations", ".s"), { recursive: true });
    const temp = (folder: string, name: string, pid: number) =>
      join(folder, `${name}.${pid}.3.0a1b2c3d.tmp`);
    const gone = [
      temp(support, "settings.json", deadPid),
      temp(support, "keystore.json", deadPid),
      temp(join(chats, "conversations", ".s"), "c1.json", deadPid),
    ];
    const kept = [
      temp(support, "models.json", live.pid!),
      temp(join(chats, "conversations"), "c2.json", live.pid!),
      temp(support, "ui.json", process.pid),
      // Temporary files of other forms name no writer.
      join(support, "security.json.tmp"),
      join(support, "pairing.json.cc4.tmp"),
      join(support, `settings.json.${deadPid}.tmp`),
      join(chats, "conversations", "c3.json"),
    ];
    for (const path of [...gone, ...kept]) await writeFile(path, "half");
    // Under a folder the app does not write, even a dead writer's file is left alone.
    await mkdir(join(support, "backup"));
    const foreign = temp(join(support, "backup"), "settings.json", deadPid);
    await writeFile(foreign, "half");

    await prepareSupportFolder(support, [support, chats]);

    const left = async (folder: string) => (await readdir(folder)).map((n) => join(folder, n));
    const all = [
      ...(await left(support)),
      ...(await left(join(chats, "conversations"))),
      ...(await left(join(chats, "conversations", ".s"))),
    ];
    for (const path of gone) expect(all).not.toContain(path);
    for (const path of kept) expect(all).toContain(path);
    expect(await left(join(support, "backup"))).toEqual([foreign]);
  });

  it("tells running processes from gone ones", () => {
    expect(processIsAlive(process.pid)).toBe(true);
    expect(processIsAlive(live.pid!)).toBe(true);
    expect(processIsAlive(deadPid)).toBe(false);
  });
});

describe.runIf(posixModes)(
  "the support folder in two parts: its top at start, its app folders after",
  () => {
    const fileCount = 200;

    /** A loose support folder with a chat folder of `fileCount` loose conversation files. */
    async function looseFolder(): Promise<{ chats: string; files: string[] }> {
      const chats = join(support, "host-chat");
      await folderWithMode(join(chats, "conversations"), 0o755);
      await chmod(support, 0o755);
      await fileWithMode(join(support, "ui.json"), 0o644);
      const files = Array.from({ length: fileCount }, (_, i) =>
        join(chats, "conversations", `c${i}.json`),
      );
      for (const file of files) await fileWithMode(file, 0o644);
      return { chats, files };
    }

    const modes = (paths: readonly string[]) => Promise.all(paths.map(modeOf));

    it("tightens the folder and its own files first and leaves the app folders to the walk", async () => {
      const { chats, files } = await looseFolder();
      await prepareSupportFolderTop(support);
      expect(await modes([support, join(support, "ui.json")])).toEqual([0o700, 0o600]);
      expect(new Set(await modes([chats, ...files]))).toEqual(new Set([0o755, 0o644]));

      await tightenAppFolders(support, [support, chats]);
      expect(new Set(await modes([chats, join(chats, "conversations")]))).toEqual(new Set([0o700]));
      expect(new Set(await modes(files))).toEqual(new Set([0o600]));
    });

    it("lets other work run while it walks, and still reaches every file", async () => {
      const { chats, files } = await looseFolder();
      let walked = false;
      const walk = tightenAppFolders(support, [chats]).then(() => (walked = true));
      // Queued as the walk starts: it runs between the walk's steps, not after its last one.
      const walkedWhenOtherWorkRan = await new Promise<boolean>((resolve) =>
        setImmediate(() => resolve(walked)),
      );
      await walk;
      expect(walkedWhenOtherWorkRan).toBe(false);
      expect(new Set(await modes(files))).toEqual(new Set([0o600]));
    });

    it("stops where it is once told to, leaving the rest as it was", async () => {
      const { chats, files } = await looseFolder();
      const stop = new AbortController();
      stop.abort();
      await tightenAppFolders(support, [chats], { signal: stop.signal });
      expect(new Set(await modes([chats, ...files]))).toEqual(new Set([0o755, 0o644]));

      const midway = new AbortController();
      const walk = tightenAppFolders(support, [chats], { signal: midway.signal });
      await new Promise((resolve) => setImmediate(resolve));
      midway.abort();
      await walk;
      expect((await modes(files)).filter((mode) => mode === 0o644).length).toBeGreaterThan(0);
    });
  },
);
