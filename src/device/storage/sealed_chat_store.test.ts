import "../../platform/native_core/index.js";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runAndKill, seededRandom } from "../../../test/support/killed_child.js";
import {
  killTestConversationId,
  versionCodec,
  wholeVersion,
} from "../../../test/support/sealed_chat_write_child.js";
import { NewestWriteWins } from "../../base/atomic_file.js";
import { applicationSupportDirectoryProvider } from "../../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../../base/scope.js";
import { sealFile, sealedFileVersion } from "../../native/api/storage.js";
import { NativeCore } from "../../native/native_core.js";
import { sealVersion1 } from "../../platform/native_core/storage.js";
import {
  deviceDirectoryProvider,
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
} from "./chat_directories.js";
import {
  ConversationIdError,
  SealedChatStore,
  conversationLabel,
  type ChatRecordCodec,
  type ContentKeySource,
} from "./sealed_chat_store.js";

const projectRoot = fileURLToPath(new URL("../../../", import.meta.url));
const childScript = join(projectRoot, "test", "support", "sealed_chat_write_child.ts");

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 5 + 3);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A stand-in for the conversation record: just enough to sort, group and tell apart. */
interface Chat {
  readonly id: string;
  readonly at: number;
  readonly text: string;
  readonly group?: string;
  readonly temporary?: boolean;
}

interface Groups {
  readonly names: readonly string[];
}

const chatCodec: ChatRecordCodec<Chat, Groups> = {
  conversationFromJson: (value) => {
    if (!value || typeof value !== "object") return null;
    const { id, at, text, group } = value as Record<string, unknown>;
    if (typeof id !== "string" || !/^c-[0-9a-f]{16}$/.test(id)) return null;
    if (typeof at !== "number" || typeof text !== "string") return null;
    return typeof group === "string" ? { id, at, text, group } : { id, at, text };
  },
  conversationToJson: ({ id, at, text, group }) => ({ id, at, text, group }),
  conversationId: (chat) => chat.id,
  isTemporary: (chat) => chat.temporary === true,
  updatedAt: (chat) => chat.at,
  groupsFromJson: (value) => {
    const names = (value as { names?: unknown } | null)?.names;
    return { names: Array.isArray(names) ? names.filter((n) => typeof n === "string") : [] };
  },
  withConversationGroups: (groups, chats) => {
    const names = [...groups.names];
    for (const chat of chats) if (chat.group && !names.includes(chat.group)) names.push(chat.group);
    return { names };
  },
};

const idA = "c-0123456789abcdef";
const idB = "c-fedcba9876543210";
const idC = "c-00000000000000aa";

/** A vault stand-in whose key the test hands out when it chooses. */
class Keys implements ContentKeySource {
  current = 0;
  decoy = false;
  calls = 0;
  private _held: ((key: Uint8Array) => void)[] | null = null;

  readonly contentKey = (): Promise<Uint8Array> => {
    this.calls += 1;
    const held = this._held;
    if (!held) return Promise.resolve(key);
    return new Promise((done) => held.push(done));
  };
  readonly epoch = (): number => this.current;
  readonly inDecoy = (): boolean => this.decoy;

  hold(): void {
    this._held = [];
  }

  /** Hands the key to the held calls in the given order of their call numbers (0 first made). */
  release(order?: readonly number[]): void {
    const held = this._held ?? [];
    this._held = null;
    for (const index of order ?? held.map((_, i) => i)) held[index]!(key);
  }
}

let dir: string;
let keys: Keys;
let disposed: boolean;

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "sealed-chat-"));
  keys = new Keys();
  disposed = false;
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function newStore(chatDir = dir): SealedChatStore<Chat, Groups> {
  return new SealedChatStore({
    chatDir,
    records: chatCodec,
    keys,
    writer: new NewestWriteWins(),
    isDisposed: () => disposed,
  });
}

/** Every file below `folder`, as paths relative to it. */
async function filesIn(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
      .sort();
  } catch {
    return [];
  }
}

/** Lets the event loop turn until `done` holds; background work here waits on no clock. */
async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1_000; i += 1) {
    if (await done()) return;
    await new Promise<void>((next) => setImmediate(next));
  }
  throw new Error("the condition never held");
}

describe("chat directories", () => {
  it("puts the three kinds in the application-support folder", async () => {
    const scope = new ProviderScope([overrideWithValue(applicationSupportDirectoryProvider, dir)]);
    expect(await scope.read(deviceDirectoryProvider)).toBe(join(dir, "device"));
    expect(await scope.read(localChatDirectoryProvider)).toBe(join(dir, "host-chat"));
    expect(await scope.read(phoneChatDirectoryProvider)).toBe(join(dir, "phone-chat"));
  });
});

describe("sealed conversations, projects and memory", () => {
  it("writes a conversation sealed under its label and reads it back", async () => {
    const store = newStore();
    const chat: Chat = { id: idA, at: 10, text: "a secret recipe", group: "Cooking" };
    expect(await store.saveConversation(chat)).toBe("written");

    expect(await filesIn(dir)).toEqual([join("conversations", `${idA}.json`)]);
    const bytes = await readFile(join(dir, "conversations", `${idA}.json`));
    expect(sealedFileVersion(bytes)).toBe(2);
    expect(bytes.toString("latin1")).not.toContain("secret");

    const read = await newStore().readConversations();
    expect(read.conversations).toEqual([chat]);
    expect(read.groups).toEqual({ names: ["Cooking"] });
    expect(read.plain).toEqual([]);
  });

  it("lists newest first, keeps stored projects ahead of new ones, and skips temporary chats", async () => {
    const store = newStore();
    await store.saveConversation({ id: idA, at: 1, text: "old", group: "B" });
    await store.saveConversation({ id: idB, at: 3, text: "new", group: "A" });
    expect(await store.saveConversation({ id: idC, at: 9, text: "t", temporary: true })).toBe(
      "temporary",
    );
    await store.writeSealedJson("chat_groups.json", { names: ["B"] });

    const read = await newStore().readConversations();
    expect(read.conversations.map((c) => c.id)).toEqual([idB, idA]);
    expect(read.groups).toEqual({ names: ["B", "A"] });
  });

  it("reads nothing from a missing folder or file, and writes nothing doing so", async () => {
    const store = newStore();
    expect(await store.readConversations()).toEqual({
      conversations: [],
      groups: { names: [] },
      plain: [],
      problems: [],
    });
    expect(await store.readSealedJson("memory.json")).toBeNull();
    expect(await filesIn(dir)).toEqual([]);
  });

  it("round-trips memory through writeSealedJson and readSealedJson", async () => {
    const store = newStore();
    const memory = { version: 1, items: [{ text: "likes tea" }] };
    expect(await store.writeSealedJson("memory.json", memory)).toBe("written");
    expect(await newStore().readSealedJson("memory.json")).toEqual(memory);
  });

  it("refuses a file sealed under another key or label, keeping it aside once", async () => {
    const conversations = join(dir, "conversations");
    await mkdir(conversations, { recursive: true });
    const json = (id: string) => utf8(JSON.stringify({ id, at: 1, text: "x" }));
    const cases: [string, Uint8Array][] = [
      // Sealed for idA, then copied under idB's name.
      [`${idB}.json`, sealFile(key, conversationLabel(idA), json(idA))],
      [`${idC}.json`, sealFile(otherKey, conversationLabel(idC), json(idC))],
      [`${idA}.json`, sealFile(key, "chat_groups.json", json(idA))],
      ["c-1111111111111111.json", utf8("{ not json")],
      ["c-2222222222222222.json", Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)],
      // Cut short below the least length of its version, and a version no writer made.
      [
        "c-3333333333333333.json",
        sealFile(key, conversationLabel("c-3333333333333333"), json("c-3333333333333333")).subarray(
          0,
          63,
        ),
      ],
      [
        "c-4444444444444444.json",
        utf8(`MVN9${JSON.stringify({ id: "c-4444444444444444", at: 1, text: "x" })}`),
      ],
    ];
    for (const [name, bytes] of cases) await writeFile(join(conversations, name), bytes);
    await writeFile(
      join(dir, "chat_groups.json"),
      sealFile(otherKey, "chat_groups.json", utf8("{}")),
    );
    await writeFile(join(dir, "memory.json"), sealFile(key, "mcp.json", utf8("{}")));
    await writeFile(join(dir, "mcp.json"), utf8('{"servers":[]}'));

    const store = newStore();
    const read = await store.readConversations();
    expect(read.conversations).toEqual([]);
    expect(read.groups).toEqual({ names: [] });
    expect(await store.readSealedJson("memory.json")).toBeNull();
    // An unsealed tool-server file does not open either.
    expect(await store.readSealedJson("mcp.json")).toBeNull();
    const kept = [...cases.map(([name]) => `conversations/${name}`), "chat_groups.json"];
    expect(read.problems.map((p) => [p.file, p.kind]).sort()).toEqual(
      kept.map((file) => [file, "damaged"]).sort(),
    );
    for (const [name, bytes] of cases) {
      const problem = read.problems.find((p) => p.file === `conversations/${name}`)!;
      expect(problem.keptAs).toMatch(
        new RegExp(`^conversations/${name.slice(0, -5)}-recovery-[^/]+/${name}$`),
      );
      expect(new Uint8Array(await readFile(join(dir, problem.keptAs!)))).toEqual(bytes);
    }
    // Kept once: the next read finds nothing left to keep.
    expect((await newStore().readConversations()).problems).toEqual([]);
  });

  it("skips a plain file whose conversation carries another id than its name", async () => {
    const conversations = join(dir, "conversations");
    await mkdir(conversations, { recursive: true });
    await writeFile(
      join(conversations, `${idB}.json`),
      JSON.stringify({ id: idA, at: 1, text: "" }),
    );
    const read = await newStore().readConversations();
    expect(read.conversations).toEqual([]);
    expect(read.problems.map((p) => p.file)).toEqual([`conversations/${idB}.json`]);
  });
});

describe("older stored forms", () => {
  it("reads plain and version-1 conversations and seals them again in version 2", async () => {
    const conversations = join(dir, "conversations");
    await mkdir(conversations, { recursive: true });
    const plainChat: Chat = { id: idA, at: 2, text: "plain" };
    const oldChat: Chat = { id: idB, at: 1, text: "version one" };
    await writeFile(join(conversations, `${idA}.json`), JSON.stringify(plainChat));
    await writeFile(
      join(conversations, `${idB}.json`),
      sealVersion1(key, conversationLabel(idB), utf8(JSON.stringify(oldChat))),
    );

    const store = newStore();
    const read = await store.readConversations();
    expect(read.conversations).toEqual([plainChat, oldChat]);
    expect(read.plain).toEqual([plainChat, oldChat]);

    await store.saveAgain(read.plain);
    for (const id of [idA, idB]) {
      expect(sealedFileVersion(await readFile(join(conversations, `${id}.json`)))).toBe(2);
    }
    const again = await newStore().readConversations();
    expect(again.conversations).toEqual([plainChat, oldChat]);
    expect(again.plain).toEqual([]);
  });

  it("seals a version-1 memory file again in the background when it is read", async () => {
    const file = join(dir, "memory.json");
    const memory = { items: ["one"] };
    await writeFile(file, sealVersion1(key, "memory.json", utf8(JSON.stringify(memory))));
    const store = newStore();
    expect(await store.readSealedJson("memory.json")).toEqual(memory);
    await until(async () => sealedFileVersion(await readFile(file)) === 2);
    expect(await newStore().readSealedJson("memory.json")).toEqual(memory);
  });
});

describe("files that do not read", () => {
  it("reports a projects file the system will not read, and leaves it where it is", async () => {
    await mkdir(join(dir, "chat_groups.json"));
    const store = newStore();
    const read = await store.readConversations();
    expect(read.problems).toEqual([{ file: "chat_groups.json", kind: "damaged", keptAs: null }]);
    expect(store.storedProjects).toBeNull();
    expect((await readdir(dir)).sort()).toEqual(["chat_groups.json"]);
  });
});

describe("overlapping writes", () => {
  it("lands only the newest of interleaved saves, and the older ones settle with it", async () => {
    const store = newStore();
    keys.hold();
    const saves = [1, 2, 3].map((n) => store.saveConversation({ id: idA, at: n, text: `v${n}` }));
    const settled: number[] = [];
    saves.forEach((save, i) => void save.then(() => settled.push(i)));
    // The key reaches the oldest save first and the newest last: the older two find a newer
    // write begun, yet they count as saved only once the newest one holding them has landed.
    keys.release([0, 1, 2]);
    expect(await Promise.all(saves)).toEqual(["written", "written", "written"]);
    expect(settled[0]).toBe(2);
    expect((await newStore().readConversations()).conversations[0]?.text).toBe("v3");
    expect(await filesIn(dir)).toEqual([join("conversations", `${idA}.json`)]);
  });

  it("keeps a deleted conversation deleted when an older save reaches the disk later", async () => {
    const store = newStore();
    await store.saveConversation({ id: idA, at: 1, text: "first" });
    keys.hold();
    const late = store.saveConversation({ id: idA, at: 2, text: "second" });
    await store.deleteConversationFile(idA);
    keys.release();
    expect(await late).toBe("superseded");
    expect(await filesIn(dir)).toEqual([]);
  });
});

describe("a write that waited for the key", () => {
  it.each([
    ["the vault's epoch changed", () => (keys.current += 1)],
    ["the owner was disposed", () => (disposed = true)],
    ["the key turned out to be the decoy's", () => (keys.decoy = true)],
  ])("aborts when %s, leaving no file and no temporary file", async (_name, change) => {
    const store = newStore();
    keys.hold();
    const save = store.saveConversation({ id: idA, at: 1, text: "real content" });
    const memory = store.writeSealedJson("memory.json", { items: [] });
    change();
    keys.release();
    expect(await Promise.all([save, memory])).toEqual(["aborted", "aborted"]);
    expect(await filesIn(dir)).toEqual([]);
  });
});

describe("conversation ids", () => {
  it.each([
    ["a parent path", "../../etc/passwd"],
    ["upper-case hex", "c-0123456789ABCDEF"],
    ["too short", "c-0123"],
    ["a path after a valid id", `${idA}/../../x`],
    ["a non-hex letter", "c-0123456789abcdeg"],
    ["an empty text", ""],
    ["no text at all", 42 as unknown as string],
  ])("refuses %s before any path is made", async (_name, id) => {
    const store = newStore();
    expect(() => store.conversationFile(id)).toThrow(ConversationIdError);
    await expect(store.saveConversation({ id, at: 1, text: "x" })).rejects.toThrow(
      ConversationIdError,
    );
    await expect(store.deleteConversationFile(id)).rejects.toThrow(ConversationIdError);
    expect(keys.calls).toBe(0);
    expect(store.writeGeneration.size).toBe(0);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe("the decoy root", () => {
  it("reads and writes content under .s while the vault holds the decoy key", async () => {
    await newStore().saveConversation({ id: idA, at: 1, text: "real" });
    keys.decoy = true;
    const store = newStore();
    const read = await store.readConversations();
    expect(read.conversations).toEqual([]);
    expect(store.contentRoot).toBe(join(dir, ".s"));
    expect(store.settingsFile).toBe(join(dir, "settings.json"));
    expect(store.linkFile).toBe(join(dir, "pairing.json"));

    await store.saveConversation({ id: idB, at: 2, text: "decoy" });
    await store.writeSealedJson("memory.json", { items: [] });
    expect(await filesIn(dir)).toEqual([
      join(".s", "conversations", `${idB}.json`),
      join(".s", "memory.json"),
      join("conversations", `${idA}.json`),
    ]);
    expect((await newStore().readConversations()).conversations.map((c) => c.id)).toEqual([idB]);
  });
});

describe("a writer killed at random points", () => {
  it("leaves the conversation holding one whole sealed version after each of 8 kills", async () => {
    const seed = Date.now();
    const random = seededRandom(seed);
    const reader = new SealedChatStore({
      chatDir: dir,
      records: versionCodec,
      keys,
      writer: new NewestWriteWins(),
    });
    for (let run = 0; run < 8; run += 1) {
      const lastWritten = await runAndKill({
        args: [childScript, dir, Buffer.from(key).toString("hex"), String(run * 1_000_000)],
        cwd: projectRoot,
        random,
        maxLanded: 4,
      });
      const read = await reader.readConversations();
      expect(
        read.conversations.map((c) => c.id),
        `after kill ${run + 1} (seed ${seed})`,
      ).toEqual([killTestConversationId]);
      const version = wholeVersion(read.conversations[0]);
      expect(version, `after kill ${run + 1} (seed ${seed})`).not.toBeNull();
      expect(version!).toBeGreaterThanOrEqual(lastWritten);
    }
  }, 120_000);
});

describe("a burst of saves killed at random points", () => {
  it("has every save that was answered on disk after each of 8 kills", async () => {
    const burstChild = join(projectRoot, "test", "support", "storage_burst_child.ts");
    const seed = Date.now();
    const random = seededRandom(seed);
    const reader = new SealedChatStore({
      chatDir: dir,
      records: versionCodec,
      keys,
      writer: new NewestWriteWins(),
    });
    for (let run = 0; run < 8; run += 1) {
      const acknowledged = await runAndKill({
        args: [burstChild, "chat", dir, Buffer.from(key).toString("hex"), String(run * 1_000_000)],
        cwd: projectRoot,
        random,
        maxLanded: 6,
        word: "ok",
        maxPauseMs: 5,
      });
      const read = await reader.readConversations();
      const version = wholeVersion(read.conversations[0]);
      expect(version, `after kill ${run + 1} (seed ${seed})`).not.toBeNull();
      expect(version!, `after kill ${run + 1} (seed ${seed})`).toBeGreaterThanOrEqual(acknowledged);
    }
  }, 120_000);
});
