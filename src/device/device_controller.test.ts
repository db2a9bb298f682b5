import "../platform/native_core/index.js";
import { mkdir, mkdtemp, readFile, readdir, rm, stat, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NewestWriteWins, newestWriteWinsProvider } from "../base/atomic_file.js";
import { ConfigCipher, configCipherProvider } from "../core/config_cipher.js";
import {
  applicationSupportDirectoryProvider,
  clockProvider,
  secureRandomProvider,
  type Clock,
} from "../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import type { ProjectedList } from "../base/selection.js";
import { secretStoreProvider, type SecretStore } from "../core/secret_store.js";
import { diffSnapshots } from "../bridge/snapshot_diff.js";
import { folderChooserProvider, type FolderChoice } from "../platform/folder_chooser.js";
import { saveChooserProvider, type SaveChoice } from "../platform/save_chooser.js";
import { NativeCore } from "../native/native_core.js";
import { LocalChatController, PhoneChatController } from "./controller/chat_kinds.js";
import { Skill } from "./skills/skill.js";
import { HostLink } from "./controller/host_link.js";
import { skillLibraryProvider, type SkillLibrary } from "./controller/skill_library.js";
import {
  ChatWriteAbortedError,
  DeviceController,
  FolderNotChosenError,
  SkillFolderError,
  chatContentKeysProvider,
  deviceControllerExposure,
  type DeviceMemoryUnit,
} from "./device_controller.js";
import type { ChatStore } from "./controller/chat_store.js";
import type {
  ContextGauge,
  ConversationSummary,
  RecentChat,
  SearchHit,
} from "./controller/calls.js";
import type { HostInfo } from "./link/host_records.js";
import { DeviceState } from "./device_state.js";
import { ChatMessage } from "./records/chat_message.js";
import { Conversation } from "./records/conversation.js";
import { sealFile } from "../native/api/storage.js";
import {
  ConversationIdError,
  chatFileLimits,
  conversationLabel,
  type ContentKeySource,
} from "./storage/sealed_chat_store.js";
import { ToolApproval } from "./tools/tool_approval.js";

const contentKey = new Uint8Array(32).fill(7);
const utf8 = (text: string) => new TextEncoder().encode(text);
const configKey = new Uint8Array(32).fill(9);
const hostKey = "ab".repeat(32);
/** What the selections that read only the state are made for. */
const noOwner = undefined as unknown as DeviceController;

/** A vault stand-in: the key is handed out at once, held until released, or refused. */
class Keys implements ContentKeySource {
  current = 0;
  decoy = false;
  failing = false;
  private _held: (() => void)[] | null = null;

  constructor(private readonly _steps: string[]) {}

  readonly contentKey = (): Promise<Uint8Array> => {
    this._steps.push("contentKey");
    if (this.failing) return Promise.reject(new Error("keystore unavailable"));
    const held = this._held;
    if (!held) return Promise.resolve(contentKey);
    return new Promise((done) => held.push(() => done(contentKey)));
  };
  readonly epoch = (): number => this.current;
  readonly inDecoy = (): boolean => this.decoy;

  hold(): void {
    this._held = [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }
}

class RecordingCipher extends ConfigCipher {
  failWrites = false;
  constructor(private readonly _steps: string[]) {
    super(() => Promise.resolve(configKey));
  }
  override read(file: string): Promise<string> {
    this._steps.push(`config:${file.split("/").pop()}`);
    return super.read(file);
  }
  override write(file: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("disk full"));
    return super.write(file, text);
  }
}

class RecordingWriter extends NewestWriteWins {
  constructor(private readonly _steps: string[]) {
    super();
  }
  override write(target: string, data: string | Uint8Array) {
    this._steps.push(`write:${target.split("/").pop()}`);
    return super.write(target, data);
  }
}

function installedSkill(id: string, installedPath: string): Skill {
  return Skill.of({
    id,
    name: id,
    description: "",
    instructions: "",
    references: [],
    enabled: true,
    fromHost: false,
    installedPath,
    sharedFiles: {},
    hasScripts: false,
  });
}

class FakeLibrary implements SkillLibrary {
  skills: Skill[] = [];
  /** The source of each import asked for: a folder path, or "zip". */
  imports: string[] = [];
  constructor(private readonly _steps: string[]) {}
  load(): Promise<readonly Skill[]> {
    this._steps.push("skills");
    return Promise.resolve([...this.skills]);
  }
  importFolder(directory: string, folder: string): Promise<Skill> {
    this.imports.push(folder);
    const skill = installedSkill("from-folder", join(directory, "from-folder"));
    this.skills.push(skill);
    return Promise.resolve(skill);
  }
  importZip(directory: string): Promise<Skill> {
    this.imports.push("zip");
    const skill = installedSkill("from-zip", join(directory, "from-zip"));
    this.skills.push(skill);
    return Promise.resolve(skill);
  }
  setEnabled(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records the kind's after-start step and the memory load. */
class RecordedController extends DeviceController {
  steps: string[] = [];
  override afterReady(): Promise<void> {
    this.steps.push("afterReady");
    return Promise.resolve();
  }
  override createMemory(_store: ChatStore): DeviceMemoryUnit {
    return { load: () => (this.steps.push("memory"), Promise.resolve()) };
  }
}

let dir: string;
let chatDir: string;
let steps: string[];
let keys: Keys;
let cipher: RecordingCipher;
let library: FakeLibrary;
let now: number;
let scope: ProviderScope;
/** What the folder chooser answers next, and how often it was shown. */
let nextChoice: FolderChoice;
let chooserShown: number;
/** Runs while the dialog is open, before it answers. */
let whileChoosing: () => Promise<unknown>;
/** What the save dialog answers next, and the names it was shown with. */
let nextSave: SaveChoice;
let proposedNames: string[];

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "device-controller-"));
  chatDir = join(dir, "device");
  steps = [];
  keys = new Keys(steps);
  cipher = new RecordingCipher(steps);
  library = new FakeLibrary(steps);
  chooserShown = 0;
  whileChoosing = () => Promise.resolve();
  nextSave = { kind: "cancelled" };
  proposedNames = [];
  now = Date.UTC(2025, 0, 1);
  let counter = 0;
  const clock: Clock = { nowMs: () => now, now: () => new Date(now) };
  scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, dir),
    overrideWithValue(chatContentKeysProvider, keys),
    overrideWithValue(configCipherProvider, cipher as ConfigCipher),
    overrideWithValue(newestWriteWinsProvider, new RecordingWriter(steps) as NewestWriteWins),
    overrideWithValue(skillLibraryProvider, library as SkillLibrary),
    overrideWithValue(secretStoreProvider, {} as SecretStore),
    overrideWithValue(clockProvider, clock),
    overrideWithValue(folderChooserProvider, {
      choose: async () => {
        chooserShown += 1;
        await whileChoosing();
        return nextChoice;
      },
      dispose: () => {},
    }),
    overrideWithValue(saveChooserProvider, {
      choose: (name: string) => {
        proposedNames.push(name);
        return Promise.resolve(nextSave);
      },
      dispose: () => {},
    }),
    overrideWithValue(secureRandomProvider, {
      bytes: (n: number) => {
        counter += 1;
        return new Uint8Array(n).fill(counter);
      },
    }),
  ]);
});

afterEach(async () => {
  await scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setImmediate(done));
};

async function started<C extends DeviceController>(
  kind: { start(scope: ProviderScope): C } = RecordedController as never,
): Promise<C> {
  const controller = kind.start(scope);
  await controller.loading.started;
  await flush();
  return controller;
}

function chat(id: string, fields: Partial<Conversation> = {}): Conversation {
  return Conversation.create({ id, createdAt: Date.UTC(2024, 0, 1), ...fields });
}

async function storedIds(controller: DeviceController): Promise<string[]> {
  const stored = await controller.stored.requireStore().readConversations();
  return stored.conversations.map((c) => c.id).sort();
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

const idA = "c-00000000000000aa";
const idB = "c-00000000000000bb";
const idC = "c-00000000000000cc";

describe("start-up", () => {
  it("reads pairing, then the key, re-saves old forms, reads settings, then loads the rest", async () => {
    await mkdir(join(chatDir, "conversations"), { recursive: true });
    const link = HostLink.of({
      address: "10.0.0.2:18251",
      hostKey,
      deviceName: "Phone",
      pairedAt: 0,
    });
    await cipher.write(join(chatDir, "pairing.json"), JSON.stringify(HostLink.toJson(link)));
    await cipher.write(
      join(chatDir, "settings.json"),
      JSON.stringify({ version: 1, live_text: true, web_access: "yes" }),
    );
    const plain = chat(idA, {
      messages: [ChatMessage.create({ role: "user", text: "hi", at: 5 })],
    });
    await writeFile(
      join(chatDir, "conversations", `${idA}.json`),
      JSON.stringify(Conversation.toJson(plain)),
    );

    const controller = RecordedController.start(scope) as RecordedController;
    const order: string[] = [];
    controller.listen((next) => {
      if (next.loaded && !order.includes("loaded")) order.push(...steps, "loaded");
    });
    await controller.loading.started;
    await flush();

    expect(order).toEqual([
      "config:pairing.json",
      "contentKey",
      "contentKey",
      `write:${idA}.json`,
      "config:settings.json",
      "loaded",
    ]);
    expect([...steps.slice(order.length - 1), ...controller.steps].sort()).toEqual(
      ["afterReady", "memory", "skills"].sort(),
    );
    const state = controller.state;
    expect(state.link).toEqual(link);
    expect(state.status).toBe("idle");
    expect(state.liveText).toBe(true);
    expect(state.webAccess).toBe(false);
    expect(state.conversations.map((c) => c.id)).toEqual([idA]);
    // The plain file was sealed again.
    expect((await controller.stored.requireStore().readConversations()).plain).toEqual([]);
  });

  it("waits for the unlock without a restart, and starts unpaired without a pairing file", async () => {
    keys.hold();
    const controller = RecordedController.start(scope);
    await flush();
    expect(controller.state.loaded).toBe(false);
    keys.release();
    await controller.loading.started;
    expect(controller.state).toMatchObject({ loaded: true, status: "unpaired", link: null });
  });

  it("a local kind takes the local pairing and always shows live text", async () => {
    await cipher.write(
      join(dir, "phone-chat", "settings.json"),
      JSON.stringify({ live_text: false }),
    );
    const controller = await started(PhoneChatController);
    expect(controller.state).toMatchObject({ status: "idle", liveText: true });
    expect(controller.state.link).toBe(DeviceController.localLink);
    expect(steps).not.toContain("config:pairing.json");
  });

  it("the computer's own chat reads its tool servers after start", async () => {
    const first = await started(LocalChatController);
    await first.writeSealedJson("mcp.json", {
      version: 1,
      servers: [{ id: "fs", name: "Files" }, 3],
    });
    await first.dispose();
    const controller = await started(LocalChatController);
    // The step runs on its own after start-up; running it again here waits for its file read.
    await controller.afterReady();
    expect(controller.state.mcpServers).toEqual([{ id: "fs", name: "Files" }]);
  });
});

describe("storage error", () => {
  it("shows storageError, holds project writes, and the retry merges both sides", async () => {
    const seed = await started();
    seed.publish({ conversations: [chat(idA)] });
    await seed.stored.save(chat(idA));
    await seed.createGroup("Stored");
    await seed.dispose();

    keys.failing = true;
    const controller = await started();
    expect(controller.state).toMatchObject({ loaded: true, storageError: true, conversations: [] });

    // A conversation whose file could not be written is not shown as kept.
    await expect(controller.newConversation()).rejects.toThrow("keystore unavailable");
    expect(controller.state.conversations).toEqual([]);
    await controller.createGroup("New");
    expect(controller.projects.waitsForRetry).toBe(true);

    keys.failing = false;
    now = Date.UTC(2025, 6, 1);
    await controller.retryStorage();
    expect(controller.state.storageError).toBe(false);
    expect(controller.state.conversations.map((c) => c.id)).toEqual([idA]);
    expect(controller.state.groups.groups.map((g) => g.name)).toEqual(["Stored", "New"]);
    const again = await controller.stored.requireStore().readConversations();
    expect(again.groups.groups.map((g) => g.name)).toEqual(["Stored", "New"]);
  });

  it("a start-up that cannot have its directory ends loaded with storageError", async () => {
    class NoDir extends DeviceController {
      override chatDirectory(): Promise<string> {
        return Promise.reject(new Error("no folder"));
      }
    }
    const controller = await started(NoDir);
    expect(controller.state).toMatchObject({ loaded: true, storageError: true });
  });
});

describe("stored files that do not read", () => {
  const sealedChat = (id: string) =>
    sealFile(
      contentKey,
      conversationLabel(id),
      utf8(JSON.stringify(Conversation.toJson(chat(id)))),
    );
  const sealedGroups = (value: unknown) =>
    sealFile(contentKey, "chat_groups.json", utf8(JSON.stringify(value)));
  const flipped = (bytes: Uint8Array) => {
    const copy = Uint8Array.from(bytes);
    copy[copy.length >> 1]! ^= 0x01;
    return copy;
  };
  // Each kind of damage: the bytes of a conversation file and of the projects file, or the size
  // of a file too large to be read at all (made sparse, so it costs no disk).
  const kinds: [string, () => Uint8Array | number, () => Uint8Array | number][] = [
    ["empty", () => new Uint8Array(), () => new Uint8Array()],
    ["cut", () => sealedChat(idB).slice(0, 60), () => sealedGroups({ version: 1 }).slice(0, 60)],
    [
      "one byte flipped",
      () => flipped(sealedChat(idB)),
      () => flipped(sealedGroups({ groups: [] })),
    ],
    [
      "of the wrong shape",
      () => sealFile(contentKey, conversationLabel(idB), utf8('{"id":"c-00000000000000bb"}')),
      () => sealedGroups([{ name: "Work" }]),
    ],
    [
      "over the size limit",
      () => chatFileLimits.conversationBytes + 1,
      () => chatFileLimits.groupsBytes + 1,
    ],
  ];

  async function put(file: string, content: Uint8Array | number): Promise<void> {
    if (typeof content === "number") {
      await writeFile(file, "");
      await truncate(file, content);
    } else await writeFile(file, content);
  }

  it.each(kinds)(
    "a conversation and a projects file that are %s are kept aside once and reported; the rest works",
    async (_kind, chatContent, groupsContent) => {
      const folder = join(chatDir, "conversations");
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${idA}.json`), sealedChat(idA));
      await put(join(folder, `${idB}.json`), chatContent());
      await put(join(chatDir, "chat_groups.json"), groupsContent());

      const controller = await started();
      expect(controller.state.conversations.map((c) => c.id)).toEqual([idA]);
      expect(controller.state.groups.groups).toEqual([]);
      const problems = controller.state.storageProblems;
      expect(problems.map((p) => [p.file, p.kind])).toEqual([
        [`conversations/${idB}.json`, "damaged"],
        ["chat_groups.json", "damaged"],
      ]);
      for (const problem of problems) {
        expect(problem.keptAs).toMatch(/-recovery-[^/]+\/[^/]+\.json$/);
        expect(await exists(join(chatDir, problem.keptAs!))).toBe(true);
        expect(await exists(join(chatDir, problem.file))).toBe(false);
      }
      // The other data works on, and the next writes leave the kept files alone.
      await controller.createGroup("Work");
      await controller.renameConversation(idA, "Still here");
      await controller.dispose();
      const next = await started();
      expect(next.state.storageProblems).toEqual([]);
      expect(next.state.groups.groups.map((g) => g.name)).toEqual(["Work"]);
      expect(DeviceState.conversation(next.state, idA)!.customTitle).toBe("Still here");
      for (const problem of problems) {
        expect(await exists(join(chatDir, problem.keptAs!))).toBe(true);
      }
    },
  );
});

describe("management operations", () => {
  it("publish before writing; a failed write puts the change back and says which file", async () => {
    const controller = await started();
    const id = await controller.newConversation({ system: "Be brief" });
    await controller.createGroup("Home");
    expect(await storedIds(controller)).toEqual([id]);
    const saved = DeviceState.conversation(controller.state, id)!;
    const file = `conversations/${id}.json`;

    keys.failing = true;
    const chatOf = (s: DeviceState) => DeviceState.conversation(s, id)!;
    const cases: [string, () => Promise<unknown>, (s: DeviceState) => unknown, unknown, unknown][] =
      [
        [
          "rename",
          () => controller.renameConversation(id, "  A  new\ttitle "),
          (s) => chatOf(s).customTitle,
          "A new title",
          null,
        ],
        ["system", () => controller.setSystem(id, "  "), (s) => chatOf(s).system, null, "Be brief"],
        ["web", () => controller.toggleWeb(id), (s) => chatOf(s).web, true, false],
        [
          "project",
          () => controller.createGroup("Work"),
          (s) => s.groups.groups.map((g) => g.name),
          ["Home", "Work"],
          ["Home"],
        ],
        ["move", () => controller.moveToGroup(id, "Home"), (s) => chatOf(s).group, "Home", null],
      ];
    for (const [name, run, read, shown, back] of cases) {
      const pending = run();
      expect(read(controller.state), name).toEqual(shown);
      await expect(pending, name).rejects.toThrow("keystore unavailable");
      expect(read(controller.state), name).toEqual(back);
    }
    expect(DeviceState.conversation(controller.state, id)).toEqual(saved);

    // A new conversation that was never written leaves the list again.
    const lost = controller.newConversation();
    const lostFile = `conversations/${controller.state.current}.json`;
    await expect(lost).rejects.toThrow("keystore unavailable");
    expect(controller.state.conversations.map((c) => c.id)).toEqual([id]);
    expect(controller.state.current).toBeNull();

    cipher.failWrites = true;
    await expect(controller.setWebAccess(true)).rejects.toThrow("disk full");
    expect(controller.state.webAccess).toBe(false);
    const reported = (s: DeviceState) => s.storageProblems.map((p) => `${p.kind} ${p.file}`).sort();
    expect(reported(controller.state)).toEqual(
      [file, "chat_groups.json", lostFile, "settings.json"].map((f) => `notSaved ${f}`).sort(),
    );

    // The next writes that land end the reports of their files.
    keys.failing = false;
    cipher.failWrites = false;
    await controller.renameConversation(id, "Back");
    await controller.createGroup("Work");
    await controller.setWebAccess(true);
    expect(reported(controller.state)).toEqual([`notSaved ${lostFile}`]);
  });

  it("a folder in a file's place fails its write, and the state goes back to the file's content", async () => {
    const controller = await started();
    await controller.createGroup("Home");
    await controller.setLiveText(true);
    const id = await controller.newConversation();
    // Each target replaced by a folder holding a file, so that no rename can replace it.
    for (const name of ["chat_groups.json", "settings.json", `conversations/${id}.json`]) {
      await rm(join(chatDir, name));
      await mkdir(join(chatDir, name, "x"), { recursive: true });
    }
    await expect(controller.createGroup("Work")).rejects.toThrow();
    await expect(controller.renameConversation(id, "Lost")).rejects.toThrow();
    await expect(controller.setWebAccess(true)).rejects.toThrow();
    expect(controller.state.groups.groups.map((g) => g.name)).toEqual(["Home"]);
    expect(DeviceState.conversation(controller.state, id)!.customTitle).toBeNull();
    expect(controller.state).toMatchObject({ liveText: true, webAccess: false });
    expect(controller.state.storageProblems.map((p) => p.file).sort()).toEqual(
      ["chat_groups.json", `conversations/${id}.json`, "settings.json"].sort(),
    );
  });

  it("settings written to settings.json are read back by the next controller", async () => {
    const controller = await started();
    await Promise.all([
      controller.setWebAccess(true),
      controller.setLiveText(true),
      controller.setLiveText(false),
    ]);
    await controller.dispose();
    const next = await started();
    expect(next.state).toMatchObject({ webAccess: true, liveText: false });
  });

  it("conversation operations follow their rules", async () => {
    const controller = await started();
    const temp = await controller.newConversation({ temporary: true });
    const kept = await controller.newConversation();
    expect(controller.state.conversations.map((c) => c.id)).toEqual([kept]);
    expect(await storedIds(controller)).toEqual([kept]);

    await controller.renameConversation(kept, "x".repeat(100));
    expect(DeviceState.conversation(controller.state, kept)!.customTitle).toBe("x".repeat(80));

    await controller.setSettings(kept, { temperature: 3.5 });
    expect(DeviceState.conversation(controller.state, kept)).toMatchObject({
      temperature: 2,
      maxTokens: null,
      thinking: null,
    });
    await expect(controller.setSettings(kept, { maxTokens: 0 })).rejects.toThrow(RangeError);
    await expect(controller.setSettings(kept, { temperature: Number.NaN })).rejects.toThrow(
      RangeError,
    );

    await controller.toggleSkill(kept, "a");
    controller.stored.replace(
      Conversation.withSkills(DeviceState.conversation(controller.state, kept)!, ["a", "b", "a"]),
    );
    await controller.toggleSkill(kept, "a");
    expect(DeviceState.conversation(controller.state, kept)!.skills).toEqual(["b"]);

    const made = await controller.toggleWeb(null);
    expect(controller.state.current).toBe(made);
    expect(DeviceState.conversation(controller.state, made)!.web).toBe(true);

    const fork = (await controller.forkConversation(kept, 0))!;
    expect(controller.state.conversations[0]!.id).toBe(fork);
    expect(await controller.forkConversation(idC)).toBeNull();

    // A temporary chat leaves the list when another is selected, and stays when it is selected.
    const temp2 = await controller.newConversation({ temporary: true });
    controller.select(temp2);
    expect(DeviceState.conversation(controller.state, temp2)).not.toBeNull();
    controller.select(null);
    expect(DeviceState.conversation(controller.state, temp2)).toBeNull();
    expect(temp).not.toBe(temp2);
  });

  it("delete re-links direct forks only, and deleteAll refuses while a turn runs", async () => {
    const controller = await started();
    controller.publish({
      conversations: [chat(idA), chat(idB, { parentId: idA }), chat(idC, { parentId: idB })],
      current: () => idA,
    });
    for (const c of controller.state.conversations) await controller.stored.save(c);
    await controller.deleteConversation(idA);
    expect(controller.state.current).toBeNull();
    expect(controller.state.conversations.map((c) => [c.id, c.parentId])).toEqual([
      [idB, null],
      [idC, idB],
    ]);
    expect(await storedIds(controller)).toEqual([idB, idC]);

    controller.publish({ sending: [idB] });
    expect(await controller.deleteAllConversations()).toBe(false);
    controller.publish({ sending: [] });
    expect(await controller.deleteAllConversations()).toBe(true);
    expect(controller.state.conversations).toEqual([]);
    expect(await readdir(join(chatDir, "conversations"))).toEqual([]);
  });

  it("projects: names, renames, moves of a whole family, instructions", async () => {
    const controller = await started();
    const table: [string, string | null][] = [
      ["x".repeat(41), null],
      ["   ", null],
      ["a\tb", "a b"],
      ["bad\u0001", null],
    ];
    for (const [name, expected] of table)
      expect(await controller.createGroup(name), name).toBe(expected);
    expect(await controller.createGroup("a b")).toBeNull();
    expect(await controller.createGroup("Work")).toBe("Work");

    controller.publish({
      conversations: [chat(idA), chat(idB, { parentId: idA }), chat(idC, { parentId: idB })],
    });
    await controller.moveToGroup(idA, "Nowhere");
    expect(controller.state.conversations.every((c) => c.group === null)).toBe(true);
    await controller.moveToGroup(idA, "Work");
    expect(controller.state.conversations.map((c) => c.group)).toEqual(["Work", "Work", "Work"]);

    const writes = steps.length;
    expect(await controller.renameGroup("Work", " Work ")).toBe(true);
    expect(steps.length).toBe(writes);
    expect(await controller.renameGroup("Work", "work")).toBe(true);
    expect(controller.state.conversations.map((c) => c.group)).toEqual(["work", "work", "work"]);
    expect(await controller.renameGroup("work", "a b")).toBe(false);

    // The app process's own form takes the folders as given.
    await controller.projects.setProject("work", ["/src"], "y".repeat(9000));
    expect(controller.state.groups.groups[1]).toMatchObject({
      folders: ["/src"],
      instructions: "y".repeat(8000),
    });
    await controller.toggleGroup(null);
    expect(controller.state.groups.recentCollapsed).toBe(true);
    await controller.deleteGroup("work");
    expect(controller.state.conversations.every((c) => c.group === null)).toBe(true);

    const stored = await controller.stored.requireStore().readConversations();
    expect(stored.groups).toEqual(controller.state.groups);
  });

  it("deletes an installed skill's folder only inside the skills folder", async () => {
    const skillsDir = join(dir, "skills");
    const inside = join(skillsDir, "notes");
    const outside = join(dir, "elsewhere");
    await mkdir(inside, { recursive: true });
    await mkdir(outside, { recursive: true });
    library.skills = [
      installedSkill("notes", inside),
      installedSkill("evil", join(skillsDir, "..", "elsewhere")),
      installedSkill("root", skillsDir),
    ];
    const controller = await started();
    expect(controller.state.skills).toHaveLength(3);

    await expect(controller.deleteSkill("evil")).rejects.toThrow(SkillFolderError);
    await expect(controller.deleteSkill("root")).rejects.toThrow(SkillFolderError);
    expect(await exists(outside)).toBe(true);
    expect(await exists(skillsDir)).toBe(true);

    library.skills = library.skills.filter((s) => s.id !== "notes");
    await controller.deleteSkill("notes");
    expect(await exists(inside)).toBe(false);
    expect(controller.state.skills.map((s) => s.id)).toEqual(["evil", "root"]);
  });
});

describe("changes made while the stored chats load", () => {
  it("wait for the load, are kept in the state and are on disk for the next controller", async () => {
    const first = await started();
    await first.createGroup("Work");
    first.publish({ conversations: [chat(idA), chat(idB)] });
    for (const c of first.state.conversations) await first.stored.save(c);
    await first.dispose();
    const skill = join(dir, "skills", "notes");
    await mkdir(skill, { recursive: true });
    library.skills = [installedSkill("notes", skill)];

    keys.hold();
    const controller = RecordedController.start(scope);
    await flush();
    expect(controller.state.loaded).toBe(false);
    const calls = Promise.all([
      controller.renameConversation(idA, "Renamed early"),
      controller.moveToGroup(idA, "Work"),
      controller.deleteConversation(idB),
      controller.createGroup("Home"),
      controller.setLiveText(true),
      controller.setSettings(idA, { temperature: 0.5 }),
      controller.deleteSkill("notes"),
    ]);
    await flush();
    keys.release();
    await calls;

    const expected = {
      conversations: [{ id: idA, customTitle: "Renamed early", group: "Work", temperature: 0.5 }],
      groups: { groups: [{ name: "Work" }, { name: "Home" }] },
      liveText: true,
    };
    expect(controller.state).toMatchObject(expected);
    expect(await exists(skill)).toBe(false);
    await controller.dispose();
    const next = await started();
    expect(next.state).toMatchObject(expected);
    expect(await storedIds(next)).toEqual([idA]);
  });
});

describe("safety", () => {
  it("refuses ids from the page that are not conversation ids, changing nothing", async () => {
    const controller = await started();
    await mkdir(chatDir, { recursive: true });
    await writeFile(join(chatDir, "pairing.json"), "keep");
    const before = controller.state;
    const bad: unknown[] = ["../pairing", "c-00000000000000AA", `${idA}/../x`, 42, null, ""];
    for (const id of bad) {
      const calls: (() => unknown)[] = [
        () => controller.deleteConversation(id as string),
        () => controller.renameConversation(id as string, "t"),
        () => controller.forkConversation(id as string),
        () => controller.setSystem(id as string, "t"),
        () => controller.removeFolder(id as string, "/x"),
      ];
      if (id !== null)
        calls.push(
          () => controller.toggleWeb(id as string),
          () => controller.select(id as string),
        );
      for (const call of calls) {
        await expect(Promise.resolve().then(call), String(id)).rejects.toThrow(ConversationIdError);
      }
    }
    expect(controller.state).toBe(before);
    expect(await exists(join(chatDir, "pairing.json"))).toBe(true);
  });

  it("a write that waited for the key across an epoch change is aborted and leaves no file", async () => {
    const controller = await started();
    keys.hold();
    const pending = controller.newConversation();
    keys.current += 1;
    keys.release();
    await expect(pending).rejects.toThrow(ChatWriteAbortedError);
    expect(await exists(join(chatDir, "conversations"))).toBe(false);
  });

  it("a disposed controller never publishes again and its waiting writes are dropped", async () => {
    keys.hold();
    const controller = RecordedController.start(scope);
    await flush();
    let published = 0;
    controller.listen(() => (published += 1));
    const approval = controller.requestApproval(
      ToolApproval.create({
        conversationId: idA,
        isCommand: true,
        server: "",
        title: "run_command",
        body: "ls",
        readOnly: false,
      }),
    );
    // The new chat waits for the stored ones; only the approval is shown.
    const write = controller.newConversation();
    expect(published).toBe(1);
    await controller.dispose();
    expect(await approval).toBe("deny");
    const before = controller.state;
    keys.release();
    await write;
    await controller.loading.started;
    await flush();
    expect(controller.state).toBe(before);
    expect(published).toBe(1);
    expect(await exists(join(chatDir, "conversations"))).toBe(false);
  });
});

describe("state and exposure", () => {
  it("copyWith keeps, sets and clears as documented, and the state crosses as JSON", () => {
    const state = DeviceState.copyWith(DeviceState.initial, { current: () => idA, liveText: true });
    expect(DeviceState.copyWith(state, {})).toBe(state);
    expect(DeviceState.copyWith(state, { current: () => null }).current).toBeNull();
    expect(DeviceState.approvalModeOf(state, idB)).toBe("manual");
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it("the list selection keeps unchanged entries by reference and leaves out messages", () => {
    const list = deviceControllerExposure.selections!.list!(noOwner);
    const open = deviceControllerExposure.selections!.open!(noOwner);
    const a = chat(idA, {
      messages: [ChatMessage.create({ role: "user", text: "Hello there", at: 9 })],
    });
    const s1 = DeviceState.copyWith(DeviceState.initial, { conversations: [a, chat(idB)] });
    // A view of the list that travels as the plain list of summaries.
    const first = list(s1, null) as ProjectedList<Conversation, ConversationSummary>;
    expect(list(s1, null)).toBe(first);
    const sent = JSON.parse(JSON.stringify(first)) as ConversationSummary[];
    expect(sent.map((s) => s.id)).toEqual([idA, idB]);
    expect(sent[0]).toMatchObject({ id: idA, title: "Hello there", messageCount: 1 });
    expect(sent[0]).not.toHaveProperty("messages");
    const s2 = DeviceState.copyWith(s1, { conversations: [a, chat(idC)] });
    expect((list(s2, null) as typeof first).at(0)).toBe(first.at(0));
    expect(open(s2, idA)).toBe(a);
    expect(open(s2, "../x")).toBeNull();
  });

  it("the chat selection leaves out the conversations and the live replies; live text travels as appended", () => {
    const chatView = deviceControllerExposure.selections!.chat!(noOwner);
    const live = deviceControllerExposure.selections!.live!(noOwner);
    const long = "A reply that is long enough to be sent as an appended tail";
    const reply = { text: long, reasoning: "", steps: [], working: false };
    const s1 = DeviceState.copyWith(DeviceState.initial, {
      conversations: [chat(idA)],
      live: { [idA]: reply },
      sending: [idA],
    });
    const view = chatView(s1, null) as Record<string, unknown>;
    expect(chatView(s1, null)).toBe(view);
    expect(view).not.toHaveProperty("conversations");
    expect(view).not.toHaveProperty("live");
    expect(view.sending).toBe(s1.sending);
    // A new conversation changes nothing this selection sends.
    const s2 = DeviceState.copyWith(s1, { conversations: [chat(idB), chat(idA)] });
    expect(diffSnapshots(view, chatView(s2, null))).toEqual([]);

    const s3 = DeviceState.copyWith(s2, {
      live: { [idA]: { ...reply, text: `${long} and more` } },
    });
    expect(live(s2, idA)).toBe(reply);
    expect(diffSnapshots(live(s2, idA), live(s3, idA))).toEqual([[1, ["text"], " and more"]]);
    expect(live(s3, idB)).toBeNull();
    expect(live(s3, null)).toBeNull();
  });

  it("adds a folder only through the folder chooser; the page cannot name one", async () => {
    expect(deviceControllerExposure.methods).toContain("chooseFolder");
    expect(deviceControllerExposure.methods).not.toContain("addFolder");
    const controller = await started();
    // The page's new chat gets no copy of the state back over the bridge.
    expect(controller.select(null)).toBeUndefined();
    nextChoice = { kind: "chosen", path: "/home/user/notes" };
    const added = await controller.chooseFolder(null);
    expect(added).toEqual({ outcome: "added", id: expect.any(String), folder: "/home/user/notes" });
    const id = (added as { id: string }).id;
    expect(DeviceState.conversation(controller.state, id)?.folders).toEqual(["/home/user/notes"]);
    expect(controller.state.current).toBe(id);

    for (const kind of ["cancelled", "unavailable"] as const) {
      nextChoice = { kind };
      const before = controller.state;
      expect(await controller.chooseFolder(id)).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }
    await expect(controller.chooseFolder("../x")).rejects.toThrow();
  });

  it("a project's folders: the page may drop and reorder them, a new one only comes through the folder chooser", async () => {
    expect(deviceControllerExposure.methods).toContain("chooseProjectFolder");
    const controller = await started();
    await controller.createGroup("Work");
    const folders = () => controller.state.groups.groups[0]!.folders;

    for (const path of ["/home/user/a", "/home/user/b", "/home/user/a"]) {
      nextChoice = { kind: "chosen", path };
      expect(await controller.chooseProjectFolder("Work")).toEqual({
        outcome: "added",
        folder: path,
      });
    }
    expect(folders()).toEqual(["/home/user/a", "/home/user/b"]);
    expect((await controller.stored.requireStore().readConversations()).groups).toEqual(
      controller.state.groups,
    );

    await controller.setProject("Work", ["/home/user/b", "/home/user/a"], " notes ");
    expect(controller.state.groups.groups[0]).toMatchObject({
      folders: ["/home/user/b", "/home/user/a"],
      instructions: "notes",
    });

    const refused: [string, string[]][] = [
      ["Work", ["/home/user/b", "/etc"]],
      ["Work", ["/home/user/a/../../../etc"]],
      ["Nowhere", ["/home/user/a"]],
    ];
    for (const [name, list] of refused) {
      const before = controller.state;
      const writes = steps.length;
      await expect(controller.setProject(name, list, "changed"), name).rejects.toThrow(
        FolderNotChosenError,
      );
      expect(controller.state).toBe(before);
      expect(steps.length).toBe(writes);
    }

    await controller.setProject("Work", ["/home/user/a"], null);
    expect(folders()).toEqual(["/home/user/a"]);

    for (const kind of ["cancelled", "unavailable"] as const) {
      nextChoice = { kind };
      const before = controller.state;
      expect(await controller.chooseProjectFolder("Work")).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }

    const shown = chooserShown;
    expect(await controller.chooseProjectFolder("Nowhere")).toEqual({ outcome: "noProject" });
    expect(chooserShown).toBe(shown);
    // A project deleted while the dialog is open gets nothing back.
    nextChoice = { kind: "chosen", path: "/home/user/c" };
    whileChoosing = () => controller.deleteGroup("Work");
    expect(await controller.chooseProjectFolder("Work")).toEqual({ outcome: "noProject" });
    expect(controller.state.groups.groups).toEqual([]);
  });

  it("a skill is imported from the page's ZIP bytes, and from a folder only through the folder chooser", async () => {
    expect(deviceControllerExposure.methods).toContain("importSkillFolder");
    const controller = await started();
    const zip = new Uint8Array([1, 2, 3]);
    const sources: unknown[] = [
      { folder: "/etc" },
      { folder: "/etc", zip },
      { folder: "/etc", zip: null },
    ];
    for (const source of sources) {
      const before = controller.state;
      await expect(controller.importSkill(source as never)).rejects.toThrow(FolderNotChosenError);
      expect(controller.state).toBe(before);
    }
    expect(library.imports).toEqual([]);

    expect((await controller.importSkill({ zip })).id).toBe("from-zip");
    for (const kind of ["cancelled", "unavailable"] as const) {
      nextChoice = { kind };
      const before = controller.state;
      expect(await controller.importSkillFolder()).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }
    nextChoice = { kind: "chosen", path: "/home/user/skill" };
    const imported = await controller.importSkillFolder();
    expect(imported).toEqual({
      outcome: "imported",
      skill: expect.objectContaining({ id: "from-folder" }),
    });
    expect(library.imports).toEqual(["zip", "/home/user/skill"]);
    expect(controller.state.skills.map((s) => s.id)).toEqual(["from-zip", "from-folder"]);
  });
});

describe("memory through the controller", () => {
  it("publishes what is remembered and reads it back sealed in the next controller", async () => {
    const first = await started(DeviceController as never);
    expect(await first.addMemory("Prefers metric units")).toBe(true);
    const [item] = first.state.memories;
    expect(item?.text).toBe("Prefers metric units");
    expect(await first.updateMemory("m-0000000000000000", "nothing has this id")).toBe(false);
    await first.setMemoryOn(false);
    expect(first.state.memoryOn).toBe(false);
    await flush();
    await first.dispose();

    const second = await started(DeviceController as never);
    await vi.waitFor(() =>
      expect(second.state.memories.map((m) => m.text)).toEqual(["Prefers metric units"]),
    );
    expect(second.state.memoryOn).toBe(false);
    expect((await readFile(join(chatDir, "memory.json"))).subarray(0, 4).toString()).toBe("MVN2");
  });
});

describe("the chat overview selections and the export", () => {
  const messages = (...texts: string[]) =>
    texts.map((text, i) =>
      ChatMessage.create({ role: i % 2 === 0 ? "user" : "assistant", text, at: 10 + i }),
    );
  const selection = (name: string, owner: DeviceController = noOwner) =>
    deviceControllerExposure.selections![name]!(owner);

  it("search, recent and speed give the same objects back while the list does not change", async () => {
    const controller = await started();
    const speedy = ChatMessage.create({ role: "assistant", text: "Tea?", at: 30, speed: 4.5 });
    controller.publish({
      conversations: [
        chat(idA, { messages: [...messages("Green tea", "Yes"), speedy] }),
        chat(idB, { messages: messages("Coffee", "**Black** tea") }),
        chat(idC, { messages: messages("tea too"), temporary: true }),
      ],
    });
    const [search, recent, speed] = ["search", "recent", "speed"].map((name) => selection(name));
    const state = controller.state;
    const hits = search!(state, "TEA") as SearchHit[];
    expect(hits.map((h) => [h.id, h.snippet])).toEqual([
      [idA, null],
      [idB, "**Black** tea"],
    ]);
    const cards = recent!(state, null) as RecentChat[];
    expect(cards.map((c) => [c.id, c.preview])).toEqual([
      [idA, "Tea?"],
      [idB, "Black tea"],
    ]);
    expect(speed!(state, null)).toBe(4.5);

    // A flush of live text changes the state, not the list.
    controller.publish({
      live: { [idA]: { text: "x", reasoning: "", steps: [], working: true } },
    });
    expect(controller.state).not.toBe(state);
    expect(search!(controller.state, "TEA")).toBe(hits);
    expect(recent!(controller.state, null)).toBe(cards);
    expect(search!(controller.state, "  ")).toEqual([]);
  });

  it("the gauge counts the usage again for a memory item or a skill, not for a new context size", async () => {
    const controller = await started();
    controller.publish({ conversations: [chat(idA, { messages: messages("a", "b", "c", "d") })] });
    const usage = vi.spyOn(controller, "contextUsage");
    const gauge = selection("gauge", controller);
    const first = gauge(controller.state, idA) as ContextGauge;
    expect(first).toEqual({ usage: expect.any(Number), compressible: 2 });
    expect(usage).toHaveBeenCalledTimes(1);

    controller.publish({ info: () => ({ context: 64, maxReply: 16 }) as HostInfo });
    expect(gauge(controller.state, idA)).toBe(first);
    expect(usage).toHaveBeenCalledTimes(1);

    controller.publish({ memories: [{ id: "m-0000000000000001", text: "Likes tea", at: 1 }] });
    const withMemory = gauge(controller.state, idA) as ContextGauge;
    expect(usage).toHaveBeenCalledTimes(2);
    // The memory counts, and so does the small context size that the cache had kept out.
    expect(withMemory.usage).toBeGreaterThan(first.usage);

    await controller.toggleSkill(idA, "notes");
    gauge(controller.state, idA);
    expect(usage).toHaveBeenCalledTimes(3);
    expect(gauge(controller.state, idB)).toBeNull();
    expect(gauge(controller.state, null)).toBeNull();
  });

  const labels = {
    user: "You",
    assistant: "Assistant",
    system: "System prompt",
    image: "Image",
    untitled: "New chat",
  };

  it("exports a chat where the save dialog says, as UTF-8 without a byte-order mark", async () => {
    expect(deviceControllerExposure.methods).toContain("exportMarkdown");
    expect(deviceControllerExposure.methods).toContain("exportMarkdownFile");
    const controller = await started();
    controller.publish({
      conversations: [chat(idA, { messages: messages("Grüße: ein/Test", "Hallo") })],
    });
    const target = join(dir, "export.md");

    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "cancelled",
      path: null,
    });
    expect(await exists(target)).toBe(false);
    expect(proposedNames).toEqual(["Grüße ein Test.md"]);

    nextSave = { kind: "chosen", path: target };
    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "saved",
      path: target,
    });
    const bytes = await readFile(target);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from("# G"));
    expect(bytes.toString("utf8")).toBe(
      "# Grüße: ein/Test\n\n## You\n\nGrüße: ein/Test\n\n## Assistant\n\nHallo\n\n",
    );
    // No temporary file is left beside it.
    expect((await readdir(dir)).filter((name) => name.startsWith("export"))).toEqual(["export.md"]);

    nextSave = { kind: "unavailable" };
    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "unavailable",
      path: null,
    });
    // Where no dialog opens, the page downloads the same file by itself.
    expect(await controller.exportMarkdownFile(idA, labels)).toEqual({
      name: "Grüße ein Test.md",
      text: "# Grüße: ein/Test\n\n## You\n\nGrüße: ein/Test\n\n## Assistant\n\nHallo\n\n",
    });
    expect(await controller.exportMarkdownFile(idB, labels)).toBeNull();
    expect((await controller.exportMarkdown(idB, labels)).outcome).toBe("failed");
    nextSave = { kind: "chosen", path: join(dir, "missing", "x.md") };
    expect((await controller.exportMarkdown(idA, labels)).outcome).toBe("failed");
  });

  it.each([
    ["no labels", null],
    ["a label missing", { ...labels, image: undefined }],
    ["a label that is no text", { ...labels, user: 3 }],
    ["a label too long", { ...labels, untitled: "x".repeat(201) }],
  ])("refuses %s", async (_name, given) => {
    const controller = await started();
    controller.publish({ conversations: [chat(idA)] });
    await expect(controller.exportMarkdown(idA, given as never)).rejects.toThrow(TypeError);
    expect(proposedNames).toEqual([]);
  });
});
