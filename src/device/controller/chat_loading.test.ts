// Start-up of a chat controller, the storage retry, stored files that do not read, and the
// changes made while the stored chats load.

import "../../platform/native_core/index.js";
import { mkdir, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LocalChatController, PhoneChatController } from "../controller/chat_kinds.js";
import { HostLink } from "../controller/host_link.js";
import { DeviceController } from "../device_controller.js";
import { DeviceState } from "../device_state.js";
import { ChatGroup, ChatGroups } from "../records/chat_groups.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { sealFile } from "../../native/api/storage.js";
import { hostMcpLayer } from "../../host/mcp/mcp_chat.js";
import { chatFileLimits, conversationLabel } from "../storage/sealed_chat_store.js";
import {
  ControllerWorld,
  eachTestWorld,
  RecordedController,
  chat,
  contentKey,
  exists,
  flush,
  hostKey,
  idA,
  idB,
  installedSkill,
  listedState,
  storedIds,
  utf8,
} from "../../../test/support/device_controller_world.js";

const world = eachTestWorld();

describe("start-up", () => {
  it("reads pairing, then the key, re-saves old forms, reads settings, then loads the rest", async () => {
    await mkdir(join(world().chatDir, "conversations"), { recursive: true });
    const link = HostLink.of({
      address: "10.0.0.2:18251",
      hostKey,
      deviceName: "Phone",
      pairedAt: 0,
    });
    await world().cipher.write(
      join(world().chatDir, "pairing.json"),
      JSON.stringify(HostLink.toJson(link)),
    );
    await world().cipher.write(
      join(world().chatDir, "settings.json"),
      JSON.stringify({ version: 1, live_text: true, web_access: "yes" }),
    );
    const plain = chat(idA, {
      messages: [ChatMessage.create({ role: "user", text: "hi", at: 5 })],
    });
    await writeFile(
      join(world().chatDir, "conversations", `${idA}.json`),
      JSON.stringify(Conversation.toJson(plain)),
    );

    const controller = RecordedController.start(world().scope) as RecordedController;
    const order: string[] = [];
    controller.listen((next) => {
      if (next.loaded && !order.includes("loaded")) order.push(...world().steps, "loaded");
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
    expect([...world().steps.slice(order.length - 1), ...controller.steps].sort()).toEqual(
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
    world().keys.hold();
    const controller = RecordedController.start(world().scope);
    await flush();
    expect(controller.state.loaded).toBe(false);
    world().keys.release();
    await controller.loading.started;
    expect(controller.state).toMatchObject({ loaded: true, status: "unpaired", link: null });
  });

  it("a local kind takes the local pairing and always shows live text", async () => {
    await world().cipher.write(
      join(world().dir, "phone-chat", "settings.json"),
      JSON.stringify({ live_text: false }),
    );
    const controller = await world().started(PhoneChatController);
    expect(controller.state).toMatchObject({ status: "idle", liveText: true });
    expect(controller.state.link).toBe(DeviceController.localLink);
    expect(world().steps).not.toContain("config:pairing.json");
  });

  it("the computer's own chat gives a turn its conversation's and project's folders", async () => {
    const controller = await world().started(LocalChatController);
    controller.publish({
      groups: ChatGroups.create([ChatGroup.create("Work", { folders: ["/w", "/c"] })], false),
    });
    const inProject = Conversation.copyWith(chat(idA), { folders: ["/c", "/d"], group: "Work" });
    expect(controller.foldersOf(inProject)).toEqual(["/c", "/d", "/w"]);
    expect(controller.foldersOf(chat(idA))).toEqual([]);
  });

  it("the computer's own chat reads its tool servers after start", async () => {
    const servers = { version: 1, servers: [{ id: "fs", name: "Files" }, 3] };
    // Without the MCP layer the app gives it on a computer, the chat has no tool servers.
    const first = await world().started(LocalChatController);
    await first.writeSealedJson("mcp.json", servers);
    await first.dispose();
    const bare = await world().started(LocalChatController);
    await bare.afterReady();
    expect(bare.state.mcpServers).toEqual([]);
    await bare.dispose();
    const withMcp = await ControllerWorld.make([hostMcpLayer]);
    try {
      const writer = await withMcp.started(LocalChatController);
      await writer.writeSealedJson("mcp.json", servers);
      await writer.dispose();
      const controller = await withMcp.started(LocalChatController);
      // The step runs on its own after start-up; running it again here waits for its file read.
      await controller.afterReady();
      expect(controller.state.mcpServers.map((s) => [s.id, s.name, s.kind])).toEqual([
        ["fs", "Files", "stdio"],
      ]);
      await controller.dispose();
    } finally {
      await withMcp.dispose();
    }
  });
});

describe("storage error", () => {
  it("shows storageError, holds project writes, and the retry merges both sides", async () => {
    const seed = await world().started();
    seed.publish({ conversations: [chat(idA)] });
    await seed.stored.save(chat(idA));
    await seed.createGroup("Stored");
    await seed.dispose();

    world().keys.failing = true;
    const controller = await world().started();
    expect(listedState(controller.state)).toMatchObject({
      loaded: true,
      storageError: true,
      conversations: [],
    });

    // A conversation whose file could not be written is not shown as kept.
    await expect(controller.newConversation()).rejects.toThrow("keystore unavailable");
    expect(controller.state.conversations.toArray()).toEqual([]);
    await controller.createGroup("New");
    expect(controller.projects.waitsForRetry).toBe(true);

    world().keys.failing = false;
    world().now = Date.UTC(2025, 6, 1);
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
    const controller = await world().started(NoDir);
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
      const folder = join(world().chatDir, "conversations");
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${idA}.json`), sealedChat(idA));
      await put(join(folder, `${idB}.json`), chatContent());
      await put(join(world().chatDir, "chat_groups.json"), groupsContent());

      const controller = await world().started();
      expect(controller.state.conversations.map((c) => c.id)).toEqual([idA]);
      expect(controller.state.groups.groups).toEqual([]);
      const problems = controller.state.storageProblems;
      expect(problems.map((p) => [p.file, p.kind])).toEqual([
        [`conversations/${idB}.json`, "damaged"],
        ["chat_groups.json", "damaged"],
      ]);
      for (const problem of problems) {
        expect(problem.keptAs).toMatch(/-recovery-[^/]+\/[^/]+\.json$/);
        expect(await exists(join(world().chatDir, problem.keptAs!))).toBe(true);
        expect(await exists(join(world().chatDir, problem.file))).toBe(false);
      }
      // The other data works on, and the next writes leave the kept files alone.
      await controller.createGroup("Work");
      await controller.renameConversation(idA, "Still here");
      await controller.dispose();
      const next = await world().started();
      expect(next.state.storageProblems).toEqual([]);
      expect(next.state.groups.groups.map((g) => g.name)).toEqual(["Work"]);
      expect(DeviceState.conversation(next.state, idA)!.customTitle).toBe("Still here");
      for (const problem of problems) {
        expect(await exists(join(world().chatDir, problem.keptAs!))).toBe(true);
      }
    },
  );
});

describe("changes made while the stored chats load", () => {
  it("wait for the load, are kept in the state and are on disk for the next controller", async () => {
    const first = await world().started();
    await first.createGroup("Work");
    first.publish({ conversations: [chat(idA), chat(idB)] });
    for (const c of first.state.conversations) await first.stored.save(c);
    await first.dispose();
    const skill = join(world().dir, "skills", "notes");
    await mkdir(skill, { recursive: true });
    world().library.skills = [installedSkill("notes", skill)];

    world().keys.hold();
    const controller = RecordedController.start(world().scope);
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
    world().keys.release();
    await calls;

    const expected = {
      conversations: [{ id: idA, customTitle: "Renamed early", group: "Work", temperature: 0.5 }],
      groups: { groups: [{ name: "Work" }, { name: "Home" }] },
      liveText: true,
    };
    expect(listedState(controller.state)).toMatchObject(expected);
    expect(await exists(skill)).toBe(false);
    await controller.dispose();
    const next = await world().started();
    expect(listedState(next.state)).toMatchObject(expected);
    expect(await storedIds(next)).toEqual([idA]);
  });
});
