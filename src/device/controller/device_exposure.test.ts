// The chat controller's state and what the page reads of it: the selections, the folder and
// skill forms the page may call, the overview selections and the export.

import "../../platform/native_core/index.js";
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { ProjectedList } from "../../base/selection.js";
import { diffSnapshots } from "../../bridge/snapshot_diff.js";
import type { DeviceController } from "../device_controller.js";
import { deviceControllerExposure } from "../device_controller.js";
import { FolderNotChosenError } from "./management_rules.js";
import type {
  ContextGauge,
  ConversationSummary,
  RecentChat,
  SearchHit,
} from "../controller/calls.js";
import type { HostInfo } from "../link/host_records.js";
import { DeviceState } from "../device_state.js";
import { ChatMessage } from "../records/chat_message.js";
import type { Conversation } from "../records/conversation.js";
import {
  eachTestWorld,
  chat,
  exists,
  idA,
  idB,
  idC,
  noOwner,
} from "../../../test/support/device_controller_world.js";

/**
 * Tests call this function at each use. They compare whole lists, such as the imports and the
 * proposed names, and so count on a world that holds nothing from an earlier test.
 */
const world = eachTestWorld();

describe("state and exposure", () => {
  it("copyWith keeps, sets and clears as documented, and the state crosses as JSON", () => {
    // `current` can be null, so its new value is wrapped in a function: a function returning null
    // clears the field, while a missing key keeps it. `liveText` is never null here and is given
    // plainly.
    const state = DeviceState.copyWith(DeviceState.initial, { current: () => idA, liveText: true });
    // An empty change must return the same object, so that a comparison by reference sees that
    // nothing happened.
    expect(DeviceState.copyWith(state, {})).toBe(state);
    expect(DeviceState.copyWith(state, { current: () => null }).current).toBeNull();
    expect(DeviceState.approvalModeOf(state, idB)).toBe("manual");
    // The fields have to survive JSON unchanged, so a Map, Set or Date put into the state would
    // fail here. The conversations are compared as the empty list they begin as.
    expect(JSON.parse(JSON.stringify(state))).toEqual({ ...state, conversations: [] });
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
    // Going through JSON turns the view into the plain array that the page receives; the checks on
    // its entries are made on that copy.
    const sent = JSON.parse(JSON.stringify(first)) as ConversationSummary[];
    expect(sent.map((s) => s.id)).toEqual([idA, idB]);
    expect(sent[0]).toMatchObject({ id: idA, title: "Hello there", messageCount: 1 });
    expect(sent[0]).not.toHaveProperty("messages");
    // The second chat is replaced while the first stays the same object, so the list is new but
    // its first summary must be the old one by reference.
    const s2 = DeviceState.copyWith(s1, { conversations: [a, chat(idC)] });
    expect((list(s2, null) as typeof first).at(0)).toBe(first.at(0));
    expect(open(s2, idA)).toBe(a);
    // A malformed id gives null here instead of an error, unlike `chooseFolder`, which rejects the
    // same text.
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
    // The view is kept and asked for again with the same state, since a new object each time would
    // look like a change to a reader that compares references.
    const view = chatView(s1, null) as Record<string, unknown>;
    expect(chatView(s1, null)).toBe(view);
    expect(view).not.toHaveProperty("conversations");
    expect(view).not.toHaveProperty("live");
    expect(view.sending).toBe(s1.sending);
    // A new conversation changes nothing this selection sends.
    const s2 = DeviceState.copyWith(s1, { conversations: [chat(idB), chat(idA)] });
    expect(diffSnapshots(view, chatView(s2, null))).toEqual([]);

    // The spread makes a new reply object whose text begins with the old text, which is the
    // condition for sending an appended tail.
    const s3 = DeviceState.copyWith(s2, {
      live: { [idA]: { ...reply, text: `${long} and more` } },
    });
    expect(live(s2, idA)).toBe(reply);
    // Just the nine added characters appear in the difference, so the cost of a live reply follows
    // its growth and not its full length.
    expect(diffSnapshots(live(s2, idA), live(s3, idA))).toEqual([[1, ["text"], " and more"]]);
    expect(live(s3, idB)).toBeNull();
    expect(live(s3, null)).toBeNull();
  });

  it("adds a folder only through the folder chooser; the page cannot name one", async () => {
    expect(deviceControllerExposure.methods).toContain("chooseFolder");
    expect(deviceControllerExposure.methods).not.toContain("addFolder");
    const controller = await world().started();
    // The page's new chat gets no copy of the state back over the bridge.
    expect(controller.select(null)).toBeUndefined();
    world().nextChoice = { kind: "chosen", path: "/home/user/notes" };
    // With null instead of an id the chosen folder goes into a new chat, which also becomes the
    // current one; the returned id is how the caller learns of it.
    const added = await controller.chooseFolder(null);
    expect(added).toEqual({ outcome: "added", id: expect.any(String), folder: "/home/user/notes" });
    const id = (added as { id: string }).id;
    expect(DeviceState.conversation(controller.state, id)?.folders).toEqual(["/home/user/notes"]);
    expect(controller.state.current).toBe(id);

    // Neither outcome may touch the state, and the check is by reference, so even an equal copy
    // would fail.
    for (const kind of ["cancelled", "unavailable"] as const) {
      world().nextChoice = { kind };
      const before = controller.state;
      expect(await controller.chooseFolder(id)).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }
    await expect(controller.chooseFolder("../x")).rejects.toThrow();
  });

  it("a project's folders: the page may drop and reorder them, a new one only comes through the folder chooser", async () => {
    expect(deviceControllerExposure.methods).toContain("chooseProjectFolder");
    const controller = await world().started();
    await controller.createGroup("Work");
    // Read through a function because each change replaces the state; a list taken once would go
    // on showing the old folders.
    const folders = () => controller.state.groups.groups[0]!.folders;

    // The third choice repeats the first. It still reports "added", but the project keeps two
    // folders in their first order.
    for (const path of ["/home/user/a", "/home/user/b", "/home/user/a"]) {
      world().nextChoice = { kind: "chosen", path };
      expect(await controller.chooseProjectFolder("Work")).toEqual({
        outcome: "added",
        folder: path,
      });
    }
    expect(folders()).toEqual(["/home/user/a", "/home/user/b"]);
    // Reads the groups back through the store, so the test also fails when a folder reaches the
    // state without being saved.
    expect((await controller.stored.requireStore().readConversations()).groups).toEqual(
      controller.state.groups,
    );

    // Both folders are already in the project, so changing their order is accepted. The
    // instructions come back trimmed.
    await controller.setProject("Work", ["/home/user/b", "/home/user/a"], " notes ");
    expect(controller.state.groups.groups[0]).toMatchObject({
      folders: ["/home/user/b", "/home/user/a"],
      instructions: "notes",
    });

    // Each entry breaks the rule in another way: a new folder beside a known one, a path that
    // begins with a known folder but climbs three levels and ends at /etc, and a project that does
    // not exist and so has no folders to pick from.
    const refused: [string, string[]][] = [
      ["Work", ["/home/user/b", "/etc"]],
      ["Work", ["/home/user/a/../../../etc"]],
      ["Nowhere", ["/home/user/a"]],
    ];
    for (const [name, list] of refused) {
      const before = controller.state;
      // The step count is taken before the call and must be the same afterwards, so a refusal has
      // to come before any recorded work and not be undone later.
      const writes = world().steps.length;
      await expect(controller.setProject(name, list, "changed"), name).rejects.toThrow(
        FolderNotChosenError,
      );
      expect(controller.state).toBe(before);
      expect(world().steps.length).toBe(writes);
    }

    await controller.setProject("Work", ["/home/user/a"], null);
    expect(folders()).toEqual(["/home/user/a"]);

    for (const kind of ["cancelled", "unavailable"] as const) {
      world().nextChoice = { kind };
      const before = controller.state;
      expect(await controller.chooseProjectFolder("Work")).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }

    // For an unknown project the chooser must not open at all, which the unchanged count proves;
    // the outcome alone could not tell this from a check made after the dialog.
    const shown = world().chooserShown;
    expect(await controller.chooseProjectFolder("Nowhere")).toEqual({ outcome: "noProject" });
    expect(world().chooserShown).toBe(shown);
    // A project deleted while the dialog is open gets nothing back.
    world().nextChoice = { kind: "chosen", path: "/home/user/c" };
    // The project passes the check before the dialog and is gone when the choice arrives, so it
    // must be looked up again afterwards. Otherwise the write could bring the deleted project
    // back.
    world().whileChoosing = () => controller.deleteGroup("Work");
    expect(await controller.chooseProjectFolder("Work")).toEqual({ outcome: "noProject" });
    expect(controller.state.groups.groups).toEqual([]);
  });

  it("a skill is imported from the page's ZIP bytes, and from a folder only through the folder chooser", async () => {
    expect(deviceControllerExposure.methods).toContain("importSkillFolder");
    const controller = await world().started();
    // Three bytes make no real archive. They are enough because the world's library just notes the
    // import and answers with a fixed id.
    const zip = new Uint8Array([1, 2, 3]);
    // The `folder` key alone decides the refusal: adding valid bytes or a null `zip` does not
    // help. The cast below lets the test pass shapes that the types forbid but a page could send.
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
    // Checked before the first good import, so an empty list shows that none of the refused
    // sources got as far as the library.
    expect(world().library.imports).toEqual([]);

    expect((await controller.importSkill({ zip })).id).toBe("from-zip");
    for (const kind of ["cancelled", "unavailable"] as const) {
      world().nextChoice = { kind };
      const before = controller.state;
      expect(await controller.importSkillFolder()).toEqual({ outcome: kind });
      expect(controller.state).toBe(before);
    }
    world().nextChoice = { kind: "chosen", path: "/home/user/skill" };
    const imported = await controller.importSkillFolder();
    expect(imported).toEqual({
      outcome: "imported",
      skill: expect.objectContaining({ id: "from-folder" }),
    });
    // Two entries for four accepted calls: the cancelled and the unavailable choice reached
    // neither the library nor the skills.
    expect(world().library.imports).toEqual(["zip", "/home/user/skill"]);
    expect(controller.state.skills.map((s) => s.id)).toEqual(["from-zip", "from-folder"]);
  });
});

describe("the chat overview selections and the export", () => {
  // Roles alternate, beginning with the user, and times count up from 10, so the second text is
  // the assistant's at 11.
  const messages = (...texts: string[]) =>
    texts.map((text, i) =>
      ChatMessage.create({ role: i % 2 === 0 ? "user" : "assistant", text, at: 10 + i }),
    );
  // A selection that calls its controller, as the gauge does, needs a real owner; the others work
  // from the state alone and can do with `noOwner`.
  const selection = (name: string, owner: DeviceController = noOwner) =>
    deviceControllerExposure.selections![name]!(owner);

  it("search, recent and speed give the same objects back while the list does not change", async () => {
    const controller = await world().started();
    // Time 30 makes this chat the newest, ahead of the one that ends at 11, and fixes the order of
    // both the hits and the cards.
    const speedy = ChatMessage.create({ role: "assistant", text: "Tea?", at: 30, speed: 4.5 });
    controller.publish({
      conversations: [
        chat(idA, { messages: [...messages("Green tea", "Yes"), speedy] }),
        chat(idB, { messages: messages("Coffee", "**Black** tea") }),
        chat(idC, { messages: messages("tea too"), temporary: true }),
      ],
    });
    // Each selection is made once and asked repeatedly, since the identity checks below concern
    // what one selection gives back from call to call.
    const [search, recent, speed] = ["search", "recent", "speed"].map((name) => selection(name));
    const state = controller.state;
    const hits = search!(state, "TEA") as SearchHit[];
    // The first chat matches by its title, "Green tea", and so has no snippet. The second is
    // titled "Coffee" and matches in a message. The temporary chat holds the word too but is left
    // out.
    expect(hits.map((h) => [h.id, h.snippet])).toEqual([
      [idA, null],
      [idB, "**Black** tea"],
    ]);
    // The preview drops the Markdown marks that the search snippet keeps.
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
    const controller = await world().started();
    controller.publish({ conversations: [chat(idA, { messages: messages("a", "b", "c", "d") })] });
    // The spy still runs the real method, so the usage figures are genuine while the calls are
    // counted; the count is what tells a kept gauge from one worked out again to the same number.
    const usage = vi.spyOn(controller, "contextUsage");
    const gauge = selection("gauge", controller);
    const first = gauge(controller.state, idA) as ContextGauge;
    expect(first).toEqual({ usage: expect.any(Number), compressible: 2 });
    expect(usage).toHaveBeenCalledTimes(1);

    // The new size changes the state but must give the old gauge object back with no second count.
    controller.publish({ info: () => ({ context: 64, maxReply: 16 }) as HostInfo });
    expect(gauge(controller.state, idA)).toBe(first);
    expect(usage).toHaveBeenCalledTimes(1);

    controller.publish({ memories: [{ id: "m-0000000000000001", text: "Likes tea", at: 1 }] });
    const withMemory = gauge(controller.state, idA) as ContextGauge;
    expect(usage).toHaveBeenCalledTimes(2);
    // The memory counts, and so does the small context size that the cache had kept out.
    expect(withMemory.usage).toBeGreaterThan(first.usage);

    // The toggle changes the chat itself, so the gauge has to be counted a third time.
    await controller.toggleSkill(idA, "notes");
    gauge(controller.state, idA);
    expect(usage).toHaveBeenCalledTimes(3);
    // A chat that is not in the list and a null id both give null.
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
    const controller = await world().started();
    // The first message becomes the title. Its colon and slash do not suit a file name and are
    // gone from the proposed one, while the heading in the file keeps them.
    controller.publish({
      conversations: [chat(idA, { messages: messages("Grüße: ein/Test", "Hallo") })],
    });
    const target = join(world().dir, "export.md");

    // No answer was set for the save dialog, and the world then acts as if it was cancelled. The
    // name has been proposed by then, but no file may exist.
    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "cancelled",
      path: null,
    });
    expect(await exists(target)).toBe(false);
    expect(world().proposedNames).toEqual(["Grüße ein Test.md"]);

    world().nextSave = { kind: "chosen", path: target };
    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "saved",
      path: target,
    });
    const bytes = await readFile(target);
    // A byte-order mark would take up exactly these three bytes; instead the text begins at once.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from("# G"));
    expect(bytes.toString("utf8")).toBe(
      "# Grüße: ein/Test\n\n## You\n\nGrüße: ein/Test\n\n## Assistant\n\nHallo\n\n",
    );
    // No temporary file is left beside it.
    expect((await readdir(world().dir)).filter((name) => name.startsWith("export"))).toEqual([
      "export.md",
    ]);

    world().nextSave = { kind: "unavailable" };
    expect(await controller.exportMarkdown(idA, labels)).toEqual({
      outcome: "unavailable",
      path: null,
    });
    // Where no dialog opens, the page downloads the same file by itself.
    expect(await controller.exportMarkdownFile(idA, labels)).toEqual({
      name: "Grüße ein Test.md",
      text: "# Grüße: ein/Test\n\n## You\n\nGrüße: ein/Test\n\n## Assistant\n\nHallo\n\n",
    });
    // For a chat that does not exist the file call gives null, while the call with the dialog
    // answers "failed".
    expect(await controller.exportMarkdownFile(idB, labels)).toBeNull();
    expect((await controller.exportMarkdown(idB, labels)).outcome).toBe("failed");
    // The parent directory is missing, so the write fails; this must come back as an outcome and
    // not as a rejected promise.
    world().nextSave = { kind: "chosen", path: join(world().dir, "missing", "x.md") };
    expect((await controller.exportMarkdown(idA, labels)).outcome).toBe("failed");
  });

  // The labels come from the page, so they are checked at run time: each must be present, be a
  // string and keep within a length that 201 characters exceed.
  it.each([
    ["no labels", null],
    ["a label missing", { ...labels, image: undefined }],
    ["a label that is no text", { ...labels, user: 3 }],
    ["a label too long", { ...labels, untitled: "x".repeat(201) }],
  ])("refuses %s", async (_name, given) => {
    const controller = await world().started();
    controller.publish({ conversations: [chat(idA)] });
    await expect(controller.exportMarkdown(idA, given as never)).rejects.toThrow(TypeError);
    // An empty list shows that the labels are checked before the save dialog is reached.
    expect(world().proposedNames).toEqual([]);
  });
});
