import "../../platform/native_core/index.js";
import type { Dirent } from "node:fs";
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SettableClock } from "../../../test/support/settable_clock.js";
import { NewestWriteWins } from "../../base/atomic_file.js";
import { applicationSupportDirectoryProvider, clockProvider } from "../../base/system_providers.js";
import {
  ProviderScope,
  overrideWith,
  overrideWithValue,
  type AnyOverride,
} from "../../base/scope.js";
import { WipeOutcome } from "../../core/content_store.js";
import { decoyChatsEn } from "../../l10n/decoy_chats/en.js";
import { decoyChatSets } from "../../l10n/decoy_chats/index.js";
import { openFile } from "../../native/api/storage.js";
import { NativeCore } from "../../native/native_core.js";
import { chatRecords } from "../controller/conversation_lists.js";
import type { Conversation } from "../records/conversation.js";
import { appContentStore, type WipeFileSystem } from "./app_content_store.js";
import { deviceDirectoryProvider } from "./chat_directories.js";
import { SealedChatStore, conversationLabel } from "./sealed_chat_store.js";

const decoyKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const rootNames = ["device", "host-chat", "phone-chat"];

let base: string;
let support: string;
const scopes: ProviderScope[] = [];

const savedZone = process.env.TZ;
beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
  // Local time away from UTC, so that a seed placed by UTC hours shows.
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "content-store-"));
  support = join(base, "support");
});

afterEach(async () => {
  for (const scope of scopes.splice(0)) await scope.dispose();
  await rm(base, { recursive: true, force: true });
});

function scopeWith(...overrides: AnyOverride[]): ProviderScope {
  const scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, support),
    ...overrides,
  ]);
  scopes.push(scope);
  return scope;
}

async function put(path: string, text = "x"): Promise<void> {
  await mkdir(join(path, ".."), { recursive: true });
  await writeFile(path, text);
}

/** Every file below `folder`, relative and sorted; [] when the folder is missing. */
async function filesIn(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((e) => !e.isDirectory())
      .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
      .sort();
  } catch {
    return [];
  }
}

/** A root holding every kind of file a chat directory may have. */
async function fillRoot(root: string): Promise<void> {
  for (const name of [
    "pairing.json",
    "settings.json",
    "skills.json",
    "chat_groups.json",
    "memory.json",
    "mcp.json",
    "memory.json.unreadable-1750000000000",
    "memory.json.unreadable-1750000000001",
    "conversations/c-0123456789abcdef.json",
    "conversations/c-0123456789abcdef-recovery-x/c-0123456789abcdef.json",
    "chat_groups-recovery-k3/chat_groups.json",
    ".s/conversations/c-00000000000000aa.json",
    ".s/memory.json",
    "notes/memory.json.unreadable-1",
  ]) {
    await put(join(root, name));
  }
}

const kept = ["notes/memory.json.unreadable-1", "pairing.json", "settings.json", "skills.json"];

/** The real file system, except that deletions of the given paths fail as a locked file's would. */
function resisting(paths: readonly string[], unlistable: readonly string[] = []): WipeFileSystem {
  const refusal = (path: string) =>
    Object.assign(new Error(`EPERM: operation not permitted, '${path}'`), { code: "EPERM" });
  return {
    rm: (path, options) =>
      paths.includes(path) ? Promise.reject(refusal(path)) : rm(path, options),
    lstat: (path) => lstat(path),
    readdir: (path, options): Promise<Dirent[]> =>
      unlistable.includes(path) ? Promise.reject(refusal(path)) : readdir(path, options),
  };
}

describe("appContentStore wipes", () => {
  it("completes on a fresh installation without creating anything", async () => {
    const store = appContentStore(scopeWith());
    expect(await store.wipe()).toBe(WipeOutcome.clean);
    expect(await store.wipeDecoy()).toBe(WipeOutcome.clean);
    await expect(lstat(support)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("leaves only the configuration and unrelated files in every chat directory", async () => {
    for (const name of rootNames) await fillRoot(join(support, name));
    const outcome = await appContentStore(scopeWith()).wipe();
    expect(outcome.leftBehind).toEqual([]);
    for (const name of rootNames) expect(await filesIn(join(support, name)), name).toEqual(kept);
  });

  it("names what exists and resists, and still deletes everything else", async () => {
    for (const name of rootNames) await fillRoot(join(support, name));
    const device = join(support, "device");
    const phone = join(support, "phone-chat");
    const stuck = [
      join(device, "conversations"),
      join(device, "memory.json"),
      join(device, "memory.json.unreadable-1750000000000"),
      join(phone, ".s"),
    ];
    // Already gone when its deletion fails: no failure.
    await rm(join(phone, "mcp.json"));
    const files = resisting([...stuck, join(phone, "mcp.json")]);
    const outcome = await appContentStore(scopeWith(), files).wipe();
    expect(outcome.leftBehind).toEqual([
      join(device, "conversations"),
      join(device, "memory.json"),
      join(device, "memory.json.unreadable-1750000000000"),
      join(phone, ".s"),
    ]);
    expect(await filesIn(device)).toEqual(
      [
        ...kept,
        "conversations/c-0123456789abcdef.json",
        "conversations/c-0123456789abcdef-recovery-x/c-0123456789abcdef.json",
        "memory.json",
        "memory.json.unreadable-1750000000000",
      ].sort(),
    );
    expect(await filesIn(join(support, "host-chat"))).toEqual(kept);
    expect(await filesIn(phone)).toEqual(
      [...kept, ".s/conversations/c-00000000000000aa.json", ".s/memory.json"].sort(),
    );
  });

  it("names a chat directory that cannot be searched for kept-aside copies", async () => {
    for (const name of rootNames) await fillRoot(join(support, name));
    const host = join(support, "host-chat");
    const outcome = await appContentStore(scopeWith(), resisting([], [host])).wipe();
    expect(outcome.leftBehind).toEqual([host]);
    expect(await filesIn(host)).toEqual(
      [
        ...kept,
        "chat_groups-recovery-k3/chat_groups.json",
        "memory.json.unreadable-1750000000000",
        "memory.json.unreadable-1750000000001",
      ].sort(),
    );
  });

  it("removes only the decoy stores with wipeDecoy, naming one that resists", async () => {
    for (const name of rootNames) await fillRoot(join(support, name));
    const stuck = join(support, "host-chat", ".s");
    const outcome = await appContentStore(scopeWith(), resisting([stuck])).wipeDecoy();
    expect(outcome.leftBehind).toEqual([stuck]);
    for (const name of ["device", "phone-chat"]) {
      const files = await filesIn(join(support, name));
      expect(
        files.some((f) => f.startsWith(".s/")),
        name,
      ).toBe(false);
      expect(files, name).toContain("memory.json");
    }
  });
});

describe("appContentStore seed", () => {
  /** The decoy conversations as the app's chat store reads them. */
  async function readDecoy(): Promise<readonly Conversation[]> {
    const store = new SealedChatStore({
      chatDir: join(support, "device"),
      records: chatRecords,
      keys: {
        contentKey: () => Promise.resolve(decoyKey),
        epoch: () => 0,
        inDecoy: () => true,
      },
      writer: new NewestWriteWins(),
    });
    const read = await store.readConversations();
    expect(read.problems).toEqual([]);
    expect(read.plain).toEqual([]);
    return read.conversations;
  }

  it("writes the chats of the language sealed so that the app reads them", async () => {
    const clock = new SettableClock(new Date(2025, 5, 18, 12, 0, 0, 0).getTime());
    await appContentStore(scopeWith(overrideWithValue(clockProvider, clock))).seed(decoyKey, "pt");
    const folder = join(support, "device", ".s", "conversations");
    const names = await readdir(folder);
    expect(names).toHaveLength(3);
    for (const name of names) {
      const id = name.slice(0, -".json".length);
      const json = JSON.parse(
        new TextDecoder().decode(
          openFile(decoyKey, conversationLabel(id), await readFile(join(folder, name))),
        ),
      ) as { id: string; messages: unknown[] };
      expect(json.id).toBe(id);
      expect(json.messages).toHaveLength(2);
    }
    const chats = await readDecoy();
    expect(chats.map((c) => c.messages[0]!.text)).toEqual(
      decoyChatSets.get("pt")!.map((chat) => chat.question),
    );
    expect(chats.every((c) => c.messages.length === 2)).toBe(true);
    expect(await filesIn(join(support, "host-chat"))).toEqual([]);
    expect(await filesIn(join(support, "phone-chat"))).toEqual([]);
  });

  it("seeds English for an unknown tag, by local time, and adds new chats when run again", async () => {
    const clock = new SettableClock(new Date(2025, 5, 18, 0, 30, 20, 0).getTime());
    const store = appContentStore(scopeWith(overrideWithValue(clockProvider, clock)));
    await store.seed(decoyKey, "xx");
    const chats = await readDecoy();
    expect(chats.map((c) => c.messages[0]!.text)).toEqual(decoyChatsEn.map((c) => c.question));
    const newest = new Date(chats[0]!.createdAt);
    expect([newest.getDate(), newest.getHours(), newest.getMinutes()]).toEqual([17, 19, 14]);
    await store.seed(decoyKey, "xx");
    expect(await readDecoy()).toHaveLength(6);
  });

  it("does nothing without a paired-host directory and fails when its folder cannot be made", async () => {
    const noDirectory = scopeWith(
      overrideWith(deviceDirectoryProvider, () => Promise.reject(new Error("no folder"))),
    );
    await expect(appContentStore(noDirectory).seed(decoyKey, "en")).resolves.toBeUndefined();
    expect(await filesIn(base)).toEqual([]);

    await put(join(support, "device"), "a file where the folder should be");
    await expect(appContentStore(scopeWith()).seed(decoyKey, "en")).rejects.toMatchObject({
      code: "ENOTDIR",
    });
  });
});
