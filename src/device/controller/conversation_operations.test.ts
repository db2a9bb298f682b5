// The operations on conversations, projects and skills through the chat controller, and the
// checks that keep the page's input and a disposed controller from changing anything.

import "../../platform/native_core/index.js";
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ChatWriteAbortedError } from "./stored_conversations.js";
import { SkillFolderError } from "./skill_operations.js";
import { DeviceState } from "../device_state.js";
import { Conversation } from "../records/conversation.js";
import { ConversationIdError } from "../storage/sealed_chat_store.js";
import { ToolApproval } from "../tools/tool_approval.js";
import {
  eachTestWorld,
  RecordedController,
  chat,
  exists,
  flush,
  idA,
  idB,
  idC,
  installedSkill,
  storedIds,
} from "../../../test/support/device_controller_world.js";

/**
 * A function and not the world itself: the tests call it wherever they need the keys, the cipher
 * or the chat directory.
 */
const world = eachTestWorld();

describe("management operations", () => {
  it("publish before writing; a failed write puts the change back and says which file", async () => {
    const controller = await world().started();
    const id = await controller.newConversation({ system: "Be brief" });
    await controller.createGroup("Home");
    expect(await storedIds(controller)).toEqual([id]);
    const saved = DeviceState.conversation(controller.state, id)!;
    const file = `conversations/${id}.json`;

    // From here conversation and group writes fail for want of a key. The settings go through the
    // cipher, which has a switch of its own further down.
    world().keys.failing = true;
    const chatOf = (s: DeviceState) => DeviceState.conversation(s, id)!;
    // Each row holds the operation, how to read the field it changes, the value expected straight
    // after the call and the value expected once its write has failed.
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
      // Not awaited yet: the next line has to see the state between the publication and the
      // failure of the write. An operation that published after its first wait would fail there.
      const pending = run();
      expect(read(controller.state), name).toEqual(shown);
      await expect(pending, name).rejects.toThrow("keystore unavailable");
      expect(read(controller.state), name).toEqual(back);
    }
    // Compares the whole record, so a rollback that restored the field of its row but left another
    // one changed is caught too.
    expect(DeviceState.conversation(controller.state, id)).toEqual(saved);

    // A new conversation that was never written leaves the list again.
    const lost = controller.newConversation();
    // The promise will reject and give no id, so the id is taken from the selection, which the new
    // chat already holds at this point.
    const lostFile = `conversations/${controller.state.current}.json`;
    await expect(lost).rejects.toThrow("keystore unavailable");
    expect(controller.state.conversations.map((c) => c.id)).toEqual([id]);
    // The lost chat had taken the selection. It ends at null and is not handed back to the chat
    // that was current before.
    expect(controller.state.current).toBeNull();

    world().cipher.failWrites = true;
    await expect(controller.setWebAccess(true)).rejects.toThrow("disk full");
    expect(controller.state.webAccess).toBe(false);
    // Sorted, since the order of the reports is no part of the rule. Four of the five rows above
    // failed on the conversation's own file, yet that file is expected once.
    const reported = (s: DeviceState) => s.storageProblems.map((p) => `${p.kind} ${p.file}`).sort();
    expect(reported(controller.state)).toEqual(
      [file, "chat_groups.json", lostFile, "settings.json"].map((f) => `notSaved ${f}`).sort(),
    );

    // The next writes that land end the reports of their files.
    world().keys.failing = false;
    world().cipher.failWrites = false;
    // One landed write for each of the three files. The lost chat's report stays, because nothing
    // writes its file again.
    await controller.renameConversation(id, "Back");
    await controller.createGroup("Work");
    await controller.setWebAccess(true);
    expect(reported(controller.state)).toEqual([`notSaved ${lostFile}`]);
  });

  // Here the failure comes from the file system, while the keys and the cipher work, so it is met
  // at the very end of a write.
  it("a folder in a file's place fails its write, and the state goes back to the file's content", async () => {
    const controller = await world().started();
    await controller.createGroup("Home");
    await controller.setLiveText(true);
    const id = await controller.newConversation();
    // Each target replaced by a folder holding a file, so that no rename can replace it.
    for (const name of ["chat_groups.json", "settings.json", `conversations/${id}.json`]) {
      await rm(join(world().chatDir, name));
      await mkdir(join(world().chatDir, name, "x"), { recursive: true });
    }
    await expect(controller.createGroup("Work")).rejects.toThrow();
    await expect(controller.renameConversation(id, "Lost")).rejects.toThrow();
    await expect(controller.setWebAccess(true)).rejects.toThrow();
    expect(controller.state.groups.groups.map((g) => g.name)).toEqual(["Home"]);
    expect(DeviceState.conversation(controller.state, id)!.customTitle).toBeNull();
    // Both switches go back to the last write that landed: live text was saved as on before the
    // folder took the file's place, web access was not.
    expect(controller.state).toMatchObject({ liveText: true, webAccess: false });
    expect(controller.state.storageProblems.map((p) => p.file).sort()).toEqual(
      ["chat_groups.json", `conversations/${id}.json`, "settings.json"].sort(),
    );
  });

  it("settings written to settings.json are read back by the next controller", async () => {
    const controller = await world().started();
    // Three changes without waiting between them. A write takes the switches as they stand when it
    // starts, and changes made while one runs share the next, so live text ends as false in the
    // file whatever an earlier write held.
    await Promise.all([
      controller.setWebAccess(true),
      controller.setLiveText(true),
      controller.setLiveText(false),
    ]);
    await controller.dispose();
    const next = await world().started();
    expect(next.state).toMatchObject({ webAccess: true, liveText: false });
  });

  it("conversation operations follow their rules", async () => {
    const controller = await world().started();
    const temp = await controller.newConversation({ temporary: true });
    const kept = await controller.newConversation();
    // Making the second chat took the temporary one out of the list, as a new conversation is
    // published over a list without temporary chats.
    expect(controller.state.conversations.map((c) => c.id)).toEqual([kept]);
    expect(await storedIds(controller)).toEqual([kept]);

    // A title that is too long is cut and not refused: 100 characters become 80.
    await controller.renameConversation(kept, "x".repeat(100));
    expect(DeviceState.conversation(controller.state, kept)!.customTitle).toBe("x".repeat(80));

    // A temperature above the range is brought down to its end, 3.5 to 2, while a token limit of 0
    // and a temperature that is no number are refused with an error.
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

    // The first toggle puts "a" in. The list is then replaced by one that holds it twice, and the
    // next toggle has to take both copies out: "a", "b", "a" becomes "b" alone.
    await controller.toggleSkill(kept, "a");
    controller.stored.replace(
      Conversation.withSkills(DeviceState.conversation(controller.state, kept)!, ["a", "b", "a"]),
    );
    await controller.toggleSkill(kept, "a");
    expect(DeviceState.conversation(controller.state, kept)!.skills).toEqual(["b"]);

    // Without an id the switch is set on a chat made for it, which also becomes the current one.
    const made = await controller.toggleWeb(null);
    expect(controller.state.current).toBe(made);
    expect(DeviceState.conversation(controller.state, made)!.web).toBe(true);

    // Zero is a valid number of messages to keep and differs from leaving the number out. The fork
    // goes to the front of the list.
    const fork = (await controller.forkConversation(kept, 0))!;
    expect(controller.state.conversations.at(0)!.id).toBe(fork);
    // The id is well formed but belongs to no chat, so the answer is null; an id of the wrong form
    // would throw.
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
    const controller = await world().started();
    // Puts a chain straight into the state: B is a fork of A, and C is a fork of B.
    controller.publish({
      conversations: [chat(idA), chat(idB, { parentId: idA }), chat(idC, { parentId: idB })],
      current: () => idA,
    });
    // Publishing alone writes nothing, so each chat is saved by hand to give the deletions below
    // real files.
    for (const c of controller.state.conversations) await controller.stored.save(c);
    await controller.deleteConversation(idA);
    expect(controller.state.current).toBeNull();
    // B takes over the parent of the deleted chat, which is null. C still points at B, since it
    // was no direct fork of A.
    expect(controller.state.conversations.map((c) => [c.id, c.parentId])).toEqual([
      [idB, null],
      [idC, idB],
    ]);
    expect(await storedIds(controller)).toEqual([idB, idC]);

    // Naming a chat as sending is enough to look like a running turn; no turn is started.
    controller.publish({ sending: [idB] });
    expect(await controller.deleteAllConversations()).toBe(false);
    controller.publish({ sending: [] });
    expect(await controller.deleteAllConversations()).toBe(true);
    expect(controller.state.conversations.toArray()).toEqual([]);
    // The folder itself stays and is read as empty: the deletion removes files one by one.
    expect(await readdir(join(world().chatDir, "conversations"))).toEqual([]);
  });

  it("projects: names, renames, moves of a whole family, instructions", async () => {
    const controller = await world().started();
    // Given name and stored name, with null for a refusal: 41 characters are too many, blanks
    // leave nothing, a tab turns into a space, and another control character refuses the whole
    // name.
    const table: [string, string | null][] = [
      ["x".repeat(41), null],
      ["   ", null],
      ["a\tb", "a b"],
      ["bad\u0001", null],
    ];
    for (const [name, expected] of table)
      expect(await controller.createGroup(name), name).toBe(expected);
    // The third row of the table already made this project, so the name is taken.
    expect(await controller.createGroup("a b")).toBeNull();
    expect(await controller.createGroup("Work")).toBe("Work");

    controller.publish({
      conversations: [chat(idA), chat(idB, { parentId: idA }), chat(idC, { parentId: idB })],
    });
    // An unknown project is passed over without an error and moves nothing.
    await controller.moveToGroup(idA, "Nowhere");
    expect(controller.state.conversations.every((c) => c.group === null)).toBe(true);
    // Only A is named, but B and C descend from it and go along, C over two steps.
    await controller.moveToGroup(idA, "Work");
    expect(controller.state.conversations.map((c) => c.group)).toEqual(["Work", "Work", "Work"]);

    // Trimmed, the new name equals the old one. That counts as success, and the unchanged number
    // of steps shows that nothing was written for it.
    const writes = world().steps.length;
    expect(await controller.renameGroup("Work", " Work ")).toBe(true);
    expect(world().steps.length).toBe(writes);
    // A change of case alone is a real rename and does not collide with the project's own old
    // name; the chats' group follows. A name held by another project is refused.
    expect(await controller.renameGroup("Work", "work")).toBe(true);
    expect(controller.state.conversations.map((c) => c.group)).toEqual(["work", "work", "work"]);
    expect(await controller.renameGroup("work", "a b")).toBe(false);

    // The app process's own form takes the folders as given.
    await controller.projects.setProject("work", ["/src"], "y".repeat(9000));
    expect(controller.state.groups.groups[1]).toMatchObject({
      folders: ["/src"],
      instructions: "y".repeat(8000),
    });
    // With null in place of a project name, the call flips the collapsed state of the recent
    // chats.
    await controller.toggleGroup(null);
    expect(controller.state.groups.recentCollapsed).toBe(true);
    // Deleting a project keeps its chats and leaves them without a group.
    await controller.deleteGroup("work");
    expect(controller.state.conversations.every((c) => c.group === null)).toBe(true);

    // Reads the files again through the store, so the groups on disk are compared with the
    // published ones and not with themselves.
    const stored = await controller.stored.requireStore().readConversations();
    expect(stored.groups).toEqual(controller.state.groups);
  });

  it("deletes an installed skill's folder only inside the skills folder", async () => {
    const skillsDir = join(world().dir, "skills");
    const inside = join(skillsDir, "notes");
    const outside = join(world().dir, "elsewhere");
    await mkdir(inside, { recursive: true });
    await mkdir(outside, { recursive: true });
    // One folder inside the skills folder, one that resolves to a place beside it, and the skills
    // folder itself, whose removal would take every skill with it.
    world().library.skills = [
      installedSkill("notes", inside),
      installedSkill("evil", join(skillsDir, "..", "elsewhere")),
      installedSkill("root", skillsDir),
    ];
    const controller = await world().started();
    expect(controller.state.skills).toHaveLength(3);

    await expect(controller.deleteSkill("evil")).rejects.toThrow(SkillFolderError);
    await expect(controller.deleteSkill("root")).rejects.toThrow(SkillFolderError);
    expect(await exists(outside)).toBe(true);
    expect(await exists(skillsDir)).toBe(true);

    // The entry is taken out by hand, so that the library no longer lists the skill by the time
    // its folder is gone.
    world().library.skills = world().library.skills.filter((s) => s.id !== "notes");
    await controller.deleteSkill("notes");
    expect(await exists(inside)).toBe(false);
    expect(controller.state.skills.map((s) => s.id)).toEqual(["evil", "root"]);
  });
});

describe("safety", () => {
  it("refuses ids from the page that are not conversation ids, changing nothing", async () => {
    const controller = await world().started();
    await mkdir(world().chatDir, { recursive: true });
    // The file that the first bad id would reach: seen from the conversations folder, "../pairing"
    // with ".json" added is exactly this one.
    await writeFile(join(world().chatDir, "pairing.json"), "keep");
    const before = controller.state;
    // A path that climbs out, an id with capital letters, a valid id with a path behind it, and
    // values that are no string or empty.
    const bad: unknown[] = ["../pairing", "c-00000000000000AA", `${idA}/../x`, 42, null, ""];
    for (const id of bad) {
      const calls: (() => unknown)[] = [
        () => controller.deleteConversation(id as string),
        () => controller.renameConversation(id as string, "t"),
        () => controller.forkConversation(id as string),
        () => controller.setSystem(id as string, "t"),
        () => controller.removeFolder(id as string, "/x"),
      ];
      // Null is left out for these two because it has a meaning there: a new chat for the switch,
      // no selection for the other.
      if (id !== null)
        calls.push(
          () => controller.toggleWeb(id as string),
          () => controller.select(id as string),
        );
      for (const call of calls) {
        // Calling inside `then` turns an error thrown at once, as `select` does, into a rejection,
        // so both kinds of method are checked the same way.
        await expect(Promise.resolve().then(call), String(id)).rejects.toThrow(ConversationIdError);
      }
    }
    // Compared by identity, so even a new state with equal content would count as a change.
    expect(controller.state).toBe(before);
    expect(await exists(join(world().chatDir, "pairing.json"))).toBe(true);
  });

  it("a write that waited for the key across an epoch change is aborted and leaves no file", async () => {
    const controller = await world().started();
    // The order matters: the write has to be waiting for its key when the epoch moves on, and gets
    // the key only after that.
    world().keys.hold();
    const pending = controller.newConversation();
    world().keys.current += 1;
    world().keys.release();
    await expect(pending).rejects.toThrow(ChatWriteAbortedError);
    // Not even the folder is there, so the write was given up before it touched the disk.
    expect(await exists(join(world().chatDir, "conversations"))).toBe(false);
  });

  it("a disposed controller never publishes again and its waiting writes are dropped", async () => {
    // Held before the start, so that the read of the stored chats cannot finish until the keys are
    // released after the disposal.
    world().keys.hold();
    const controller = RecordedController.start(world().scope);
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
    // Disposal answers the open approval with a refusal; otherwise its caller would wait for ever.
    expect(await approval).toBe("deny");
    const before = controller.state;
    // Now the held read and the waiting new chat both go on. The write is expected to end without
    // an error, and neither may change the state, publish or leave a folder.
    world().keys.release();
    await write;
    await controller.loading.started;
    await flush();
    expect(controller.state).toBe(before);
    expect(published).toBe(1);
    expect(await exists(join(world().chatDir, "conversations"))).toBe(false);
  });
});
