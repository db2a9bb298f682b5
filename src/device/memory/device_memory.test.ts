import "../../platform/native_core/index.js";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewestWriteWins } from "../../base/atomic_file.js";
import type { Clock, SecureRandom } from "../../base/system_providers.js";
import { sealedFileVersion } from "../../native/api/storage.js";
import { NativeCore } from "../../native/native_core.js";
import type { MemoryItem } from "../records/memory_item.js";
import {
  SealedChatStore,
  type ChatRecordCodec,
  type ContentKeySource,
  type WriteOutcome,
} from "../storage/sealed_chat_store.js";
import { DeviceMemory, type MemoryStore, type MemoryView } from "./device_memory.js";
import { parseMemory } from "./memory_list.js";

const T0 = Date.parse("2024-06-01T12:00:00.000Z");
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);

const unusedCodec: ChatRecordCodec<never, never> = {
  conversationFromJson: () => null,
  conversationToJson: () => null,
  conversationId: () => "",
  isTemporary: () => true,
  updatedAt: () => 0,
  groupsFromJson: () => undefined as never,
  withConversationGroups: (groups) => groups,
};

/** The real sealed store, with reads and writes that a test can make fail or wait. */
class FlakyStore implements MemoryStore {
  unreadable = false;
  failWrites = false;
  writes = 0;
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  constructor(readonly real: SealedChatStore<never, never>) {}

  get contentRoot(): string {
    return this.real.contentRoot;
  }

  async readSealedJson(name: string): Promise<unknown> {
    await this._gate;
    return this.unreadable ? null : this.real.readSealedJson(name);
  }

  writeSealedJson(name: string, json: unknown): Promise<WriteOutcome> {
    this.writes += 1;
    if (this.failWrites) return Promise.reject(new Error("disk full"));
    return this.real.writeSealedJson(name, json);
  }

  holdReads(): void {
    this._gate = new Promise((open) => (this._open = open));
  }

  releaseReads(): void {
    this._open?.();
    this._gate = null;
  }
}

let dir: string;
let now: number;
let decoy: boolean;
let storageError: boolean;
let disposed: boolean;
let published: MemoryView[];

const clock: Clock = { nowMs: () => now, now: () => new Date(now) };
let counter = 0;
const random: SecureRandom = {
  bytes: (length) => Uint8Array.from({ length }, (_, i) => (i === length - 1 ? ++counter : 0)),
};
const keys: ContentKeySource = {
  contentKey: () => Promise.resolve(key),
  epoch: () => 0,
  inDecoy: () => decoy,
};

function newStore(): FlakyStore {
  const real = new SealedChatStore<never, never>({
    chatDir: dir,
    records: unusedCodec,
    keys,
    writer: new NewestWriteWins(),
  });
  real.decoyOpen = decoy;
  return new FlakyStore(real);
}

function newMemory(store: MemoryStore = newStore()): DeviceMemory {
  return new DeviceMemory({
    store,
    clock,
    random,
    publish: (view) => published.push(view),
    storageInError: () => storageError,
    isDisposed: () => disposed,
  });
}

async function loaded(store: MemoryStore = newStore()): Promise<DeviceMemory> {
  const memory = newMemory(store);
  await memory.loadMemory();
  return memory;
}

/** What a fresh store reads from "memory.json": the texts and the switch. */
async function stored(): Promise<{ texts: string[]; on: boolean }> {
  const read = parseMemory(await newStore().readSealedJson("memory.json"), 0);
  return { texts: read.items.map((item) => item.text), on: read.on };
}

const texts = (items: readonly MemoryItem[]) => items.map((item) => item.text);

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "device-memory-"));
  now = T0;
  decoy = false;
  storageError = false;
  disposed = false;
  published = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the memory operations", () => {
  it("starts empty with the switch on, and writes each change sealed", async () => {
    const memory = await loaded();
    expect(memory.view).toEqual({ memories: [], memoryOn: true, memoryNotice: "none" });

    expect(await memory.addMemory("  Call me Sam \n")).toBe(true);
    now += 1000;
    expect(await memory.addMemory("I live in Graz")).toBe(true);
    const sam = memory.memories[0]!;
    expect(sam).toEqual({ id: "m-0000000000000001", text: "Call me Sam", at: T0 });
    expect(published.at(-1)!.memories).toBe(memory.memories);

    const bytes = await readFile(join(dir, "memory.json"));
    expect(sealedFileVersion(bytes)).toBe(2);
    expect(bytes.toString("latin1")).not.toContain("Graz");
    const again = await loaded();
    expect(again.memories).toEqual(memory.memories);
  });

  it("refuses what does not fit and writes nothing for it", async () => {
    const store = newStore();
    const memory = await loaded(store);
    for (let i = 0; i < 50; i += 1) await memory.addMemory(`fact ${i}`);
    const writes = store.writes;

    expect(await memory.addMemory("one too many")).toBe(false);
    expect(await memory.addMemory("   ")).toBe(false);
    const seventh = memory.memories[7]!;
    expect(await memory.updateMemory(seventh.id, "x".repeat(501))).toBe(false);
    expect(store.writes).toBe(writes);

    now += 5;
    expect(await memory.updateMemory(seventh.id, " edited ")).toBe(true);
    expect(memory.memories[7]).toEqual({ id: seventh.id, text: "edited", at: T0 + 5 });
    expect(memory.memories).toHaveLength(50);
    expect((await stored()).texts[7]).toBe("edited");
  });

  it("reports an update of an id that no item has, changing nothing", async () => {
    const store = newStore();
    const memory = await loaded(store);
    await memory.addMemory("kept");
    const before = memory.memories;
    const writes = store.writes;
    expect(await memory.updateMemory("m-00000000000000ff", "new text")).toBe(false);
    expect(memory.memories).toBe(before);
    expect(store.writes).toBe(writes);
  });

  it("deletes, clears without touching the switch, and stores the switch", async () => {
    const memory = await loaded();
    await memory.addMemory("a");
    await memory.addMemory("b");
    await memory.deleteMemory(memory.memories[0]!.id);
    expect(await stored()).toEqual({ texts: ["b"], on: true });

    await memory.setMemoryOn(false);
    await memory.clearMemory();
    expect(memory.view).toEqual({ memories: [], memoryOn: false, memoryNotice: "none" });
    expect(await stored()).toEqual({ texts: [], on: false });
    expect((await loaded()).memoryOn).toBe(false);
    await expect(memory.setMemoryOn("false" as unknown as boolean)).rejects.toThrow(TypeError);
  });

  it("keeps its file in the decoy folder while the decoy store is open", async () => {
    decoy = true;
    const memory = await loaded();
    await memory.addMemory("decoy fact");
    expect(await readdir(dir)).toEqual([".s"]);
    expect(await readdir(join(dir, ".s"))).toEqual(["memory.json"]);
  });

  it("lets an operation made before the first load wait for it", async () => {
    await (await loaded()).addMemory("stored");
    const memory = newMemory();
    const adding = memory.addMemory("early");
    await memory.loadMemory();
    expect(await adding).toBe(true);
    expect((await stored()).texts).toEqual(["stored", "early"]);
  });

  it("publishes nothing once the controller is disposed", async () => {
    const memory = await loaded();
    disposed = true;
    const count = published.length;
    await memory.addMemory("after the end");
    expect(published).toHaveLength(count);
  });
});

describe("failures", () => {
  it("keeps a change whose write failed, and the retry writes it", async () => {
    const store = newStore();
    const memory = await loaded(store);
    await memory.addMemory("first");
    store.failWrites = true;
    expect(await memory.addMemory("second")).toBe(true);
    expect(memory.memoryNotice).toBe("notSaved");
    expect(texts(memory.memories)).toEqual(["first", "second"]);

    store.failWrites = false;
    await memory.retryMemory();
    expect(memory.memoryNotice).toBe("none");
    expect((await stored()).texts).toEqual(["first", "second"]);
  });

  it("sets an unreadable file aside and starts empty, writing to a new file", async () => {
    const garbage = Buffer.from("not a sealed file");
    await writeFile(join(dir, "memory.json"), garbage);
    const memory = await loaded();
    expect(memory.view).toEqual({ memories: [], memoryOn: true, memoryNotice: "keptUnreadable" });
    const aside = `memory.json.unreadable-${T0}`;
    expect(await readFile(join(dir, aside))).toEqual(garbage);

    await memory.addMemory("fresh start");
    expect((await stored()).texts).toEqual(["fresh start"]);
    expect(await readFile(join(dir, aside))).toEqual(garbage);
  });

  it("holds changes while the unreadable file cannot be set aside, then merges them", async () => {
    const garbage = Buffer.from("not a sealed file");
    await writeFile(join(dir, "memory.json"), garbage);
    // A folder in the way makes the rename fail.
    await mkdir(join(dir, `memory.json.unreadable-${T0}`, "in-the-way"), { recursive: true });
    const memory = await loaded();
    expect(memory.memoryNotice).toBe("renameFailed");

    await memory.addMemory("held fact");
    expect(texts(memory.memories)).toEqual(["held fact"]);
    expect(memory.memoryNotice).toBe("renameFailed");
    expect(await readFile(join(dir, "memory.json"))).toEqual(garbage);

    now = T0 + 1;
    await memory.retryMemory();
    expect(memory.memoryNotice).toBe("keptUnreadable");
    expect(await readFile(join(dir, `memory.json.unreadable-${T0 + 1}`))).toEqual(garbage);
    expect((await stored()).texts).toEqual(["held fact"]);
  });

  it("leaves an unreadable file in place while storage is in error", async () => {
    await writeFile(join(dir, "memory.json"), "x");
    storageError = true;
    const memory = await loaded();
    expect(memory.view).toEqual({ memories: [], memoryOn: true, memoryNotice: "notSaved" });
    expect(await readdir(dir)).toEqual(["memory.json"]);
  });

  it("merges additions, edits, deletions and the switch made while writes were held", async () => {
    const store = newStore();
    const memory = await loaded(store);
    for (const text of ["a", "b", "c", "d"]) await memory.addMemory(text);
    const [a, b, c] = memory.memories;

    // B's deletion fails to be written, then the file cannot be read while storage is in error.
    store.failWrites = true;
    await memory.deleteMemory(b!.id);
    store.failWrites = false;
    store.unreadable = true;
    storageError = true;
    await memory.retryMemory();
    expect(texts(memory.memories)).toEqual(["a", "c", "d"]);

    const writes = store.writes;
    await memory.updateMemory(a!.id, "a edited");
    await memory.deleteMemory(c!.id);
    await memory.addMemory("e");
    await memory.setMemoryOn(false);
    expect(store.writes).toBe(writes);
    expect(memory.view).toMatchObject({ memoryOn: false, memoryNotice: "notSaved" });
    expect(texts(memory.memories)).toEqual(["a edited", "d", "e"]);

    store.unreadable = false;
    storageError = false;
    await memory.retryMemory();
    expect(texts(memory.memories)).toEqual(["a edited", "d", "e"]);
    expect(memory.view).toMatchObject({ memoryOn: false, memoryNotice: "none" });
    expect(await stored()).toEqual({ texts: ["a edited", "d", "e"], on: false });
  });

  it("lets no change fall between a retry's reload and its merge", async () => {
    const store = newStore();
    const memory = await loaded(store);
    await memory.addMemory("stored");
    store.holdReads();
    const retry = memory.retryMemory();
    const adding = memory.addMemory("during the retry");
    await new Promise<void>((next) => setImmediate(next));
    store.releaseReads();
    await retry;
    expect(await adding).toBe(true);
    expect(texts(memory.memories)).toEqual(["stored", "during the retry"]);
    expect((await stored()).texts).toEqual(["stored", "during the retry"]);
  });
});
