// @vitest-environment jsdom
// The project dialog over a chat controller on the other end of the bridge: what Save writes, the
// folder part on a computer and its absence on a phone, folders the dialog's picks stored taken
// out again on every way out but Save, and the two roads to it (the list's project menu and the
// chat's command).

import { act, fireEvent, render, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ProjectFolderOutcome } from "../../device/controller/calls.js";
import { ChatGroup, ChatGroups } from "../../device/records/chat_groups.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { ChatBridgeSocket, chatOf, chatState } from "../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../test/support/chat_page_bed.js";
import { giveTheListAView } from "../../../test/support/conversation_list_harness.js";
import { ConversationList } from "../chat/list/conversation_list.js";
import type { SlashCommand } from "../chat/composer/slash_commands.js";
import { runCommand, type CommandPage } from "../chat/page/run_command.js";
import { useProjectDialog } from "./use_project_dialog.js";

const en = lookupAppLocalizations(Locale.of("en"));

// Called while the module loads, so it has run before the test further down that renders
// ConversationList.
giveTheListAView();

const bed = chatPageBed({ stack: false });
/**
 * A function, not a constant, because the bed is started anew by each mount; reading `bed.socket`
 * here at load time would come before any `bed.start`.
 */
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const toast = () => document.querySelector("[data-toast]")?.textContent ?? null;
const instructions = () => byKey("project-instructions")!.querySelector("textarea")!;
/**
 * Takes the text of the whole row, and the tests compare it with the bare path, so any text added
 * to a row besides the folder makes them fail.
 */
const folderRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="project-folder"]')].map(
    (row) => row.textContent,
  );
/**
 * Matches on "roject" so that the case of the first letter does not matter; it catches both
 * `setProject` and `chooseProjectFolder`. A test that picks folders and wants the writes alone has
 * to filter once more by name.
 */
const projectCalls = () => socket().calls.filter((call) => String(call[0]).includes("roject"));

/**
 * One folder and non-null instructions, so that each expected `setProject` call can show which of
 * the two was changed and which was carried over.
 */
const work = ChatGroup.create("Work", {
  instructions: "Use metric units",
  folders: ["/home/sam/specs"],
});

function state(groups: readonly ChatGroup[] = [work]) {
  return chatState({ groups: ChatGroups.create(groups) });
}

/** Replaces the stored project as the controller would after a call. */
function store(change: Partial<ChatGroup>) {
  // Starts from the group the socket holds now, so a second change builds on the first. It needs a
  // mounted state with at least one group, and the list it writes back holds that one group only.
  const now = socket().state.groups.groups[0]!;
  socket().setState({ groups: ChatGroups.create([ChatGroup.copyWith(now, change)]) });
}

/**
 * Hands the dialog the group it was rendered with, which stays `work` even after `store` has
 * changed the socket's state. Reopening therefore fills the dialog from `work` again.
 */
function Opener({ group }: { group: ChatGroup }) {
  const open = useProjectDialog();
  return (
    <button type="button" data-key="open" onClick={() => void open(group)}>
      open
    </button>
  );
}

async function mount(content: ReactNode, phone = false, initial = state()) {
  // The bed is started before the render, so the state and the kind of device are in place when
  // the content first draws.
  bed.start(initial, { phone });
  render(content, { wrapper: bed.wrapper });
  // A real pause inside `act`, so that updates arriving from the bridge in the first 20 ms are
  // applied before the test goes on.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

async function press(element: Element | null | undefined) {
  // The callers pass query results straight in; an element that was not found stops the test here
  // with a plain message.
  if (element == null) throw new Error("Nothing to press");
  // The async form of `act` also lets promise callbacks started by the click run, and applies
  // their state updates, before `press` returns.
  await act(async () => {
    fireEvent.click(element);
  });
}

async function openDialog(phone = false) {
  await mount(<Opener group={work} />, phone);
  await press(byKey("open"));
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
}

/**
 * Found by its label within the dialog, because the cancel action carries no data-key as Save
 * does.
 */
const cancel = () => within(dialog()!).getByRole("button", { name: en.cancel });
const closed = () => vi.waitFor(() => expect(dialog()).toBeNull());

describe("the dialog on a computer", () => {
  it("is titled by the project and filled from it", async () => {
    await openDialog();
    expect(dialog()!.querySelector("h2")!.textContent).toBe(`${en.projectSettings} · Work`);
    expect(instructions().value).toBe("Use metric units");
    expect(folderRows()).toEqual(["/home/sam/specs"]);
  });

  it("saves cleared instructions as an empty text, which the controller stores as none", async () => {
    await openDialog();
    await act(async () => {
      fireEvent.change(instructions(), { target: { value: "" } });
    });
    await press(byKey("project-save"));
    await closed();
    // The field's text is sent as it stands: an emptied field gives "" and not null. The folders
    // go along unchanged, since `setProject` takes both parts in one call.
    expect(projectCalls()).toEqual([["setProject", "Work", ["/home/sam/specs"], ""]]);
    expect(toast()).toBe(en.projectSaved);
  });

  // Save makes no comparison with the project, so untouched copies are written like changed ones
  // and the toast appears as well.
  it("saves without changes too", async () => {
    await openDialog();
    await press(byKey("project-save"));
    await closed();
    expect(projectCalls()).toEqual([
      ["setProject", "Work", ["/home/sam/specs"], "Use metric units"],
    ]);
    expect(toast()).toBe(en.projectSaved);
  });

  it("adds a picked folder once, drops a removed one, and saves the list", async () => {
    // The three answers cover the ways a pick can end: a new folder, the same folder again, and no
    // folder. The list grows from one row to two at the first, and the other two leave it at two.
    const answers: ProjectFolderOutcome[] = [
      { outcome: "added", folder: "/home/sam/notes" },
      { outcome: "added", folder: "/home/sam/notes" },
      { outcome: "cancelled" },
    ];
    ChatBridgeSocket.handlers.chooseProjectFolder = () => {
      const answer = answers.shift()!;
      // Stands in for the controller, which stores a chosen folder before the page gets its
      // answer. Without this the socket's project would never hold the picked folder.
      if (answer.outcome === "added") store({ folders: ["/home/sam/specs", answer.folder] });
      return answer;
    };
    await openDialog();
    for (let i = 0; i < 3; i++) {
      // The add button is disabled while a pick is running, so each round waits for the previous
      // answer to be taken in; a click made sooner would start no pick and leave an answer unused.
      await vi.waitFor(() =>
        expect(byKey("project-add-folder")!.hasAttribute("disabled")).toBe(false),
      );
      await press(byKey("project-add-folder"));
    }
    await vi.waitFor(() => expect(answers).toEqual([]));
    await vi.waitFor(() => expect(folderRows()).toEqual(["/home/sam/specs", "/home/sam/notes"]));
    // Index 0 is the row of /home/sam/specs, the folder the project had from the start. Removing
    // it changes the dialog's copy only, which is why no wait is needed before the next check.
    await press(document.querySelectorAll('[data-key="project-folder-remove"]')[0]);
    expect(folderRows()).toEqual(["/home/sam/notes"]);
    await press(byKey("project-save"));
    await closed();
    // Exactly one write is expected: after a successful save `showProjectDialog` returns without
    // calling `undo`, so the picked folder stays.
    expect(projectCalls().filter((call) => call[0] === "setProject")).toEqual([
      ["setProject", "Work", ["/home/sam/notes"], "Use metric units"],
    ]);
  });

  it("changes nothing when cancelled, and takes out again what its picks stored", async () => {
    ChatBridgeSocket.handlers.chooseProjectFolder = () => {
      store({ folders: ["/home/sam/specs", "/home/sam/notes"] });
      return { outcome: "added", folder: "/home/sam/notes" };
    };
    await openDialog();
    await act(async () => {
      fireEvent.change(instructions(), { target: { value: "Not kept" } });
    });
    // Nothing was picked in this first round, so `undo` finds no stored folders and returns
    // without a call; the typed text is dropped with the dialog.
    await press(cancel());
    await closed();
    expect(projectCalls()).toEqual([]);

    // The second opening gets its own FolderPicks, so what it takes back depends on its own picks
    // alone.
    await press(byKey("open"));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await press(byKey("project-add-folder"));
    await vi.waitFor(() => expect(folderRows()).toContain("/home/sam/notes"));
    // Escape closes the dialog without the value true, so it goes through `undo` just as Cancel
    // does.
    await act(async () => {
      fireEvent.keyDown(dialog()!, { key: "Escape" });
    });
    await closed();
    // The write follows the closing, hence the wait. It is worked out from the stored project:
    // specs and notes, less the picked notes, leaves specs, with the stored instructions rather
    // than anything typed.
    await vi.waitFor(() =>
      expect(projectCalls()).toEqual([
        ["chooseProjectFolder", "Work"],
        ["setProject", "Work", ["/home/sam/specs"], "Use metric units"],
      ]),
    );
    expect(toast()).toBeNull();
  });

  it("takes out a folder whose pick is answered only after the dialog has gone", async () => {
    let answer: (outcome: ProjectFolderOutcome) => void = () => {};
    ChatBridgeSocket.handlers.chooseProjectFolder = () =>
      new Promise<ProjectFolderOutcome>((resolve) => {
        // Keeps the resolver so the test decides when the pick is answered. It is only set once
        // the handler has run, so the test waits for the call before using it.
        answer = resolve;
      });
    await openDialog();
    await press(byKey("project-add-folder"));
    await vi.waitFor(() => expect(projectCalls()).toHaveLength(1));
    // Save waits for the pick; Cancel does not.
    expect(byKey("project-save")!.hasAttribute("disabled")).toBe(true);
    // The dialog goes at once, but `undo` is now waiting for the running pick. Had it looked at
    // the stored folders straight away, it would have found none and left the late one in the
    // project.
    await press(cancel());
    await closed();
    // The folder is stored before the answer is given, in the controller's order. `undo` then
    // reads specs and late from the current project and writes back specs alone.
    await act(async () => {
      store({ folders: ["/home/sam/specs", "/home/sam/late"] });
      answer({ outcome: "added", folder: "/home/sam/late" });
    });
    await vi.waitFor(() =>
      expect(projectCalls().at(-1)).toEqual([
        "setProject",
        "Work",
        ["/home/sam/specs"],
        "Use metric units",
      ]),
    );
  });
});

describe("the dialog on a phone", () => {
  it("shows the instructions only, and a save keeps the stored folders", async () => {
    await openDialog(true);
    expect(byKey("project-add-folder")).toBeNull();
    // No rows are drawn on a touch device, yet the dialog's folder copy is still filled from the
    // group. That is why the save below sends /home/sam/specs and does not empty the list.
    expect(folderRows()).toEqual([]);
    expect(dialog()!.textContent).not.toContain(en.projectFolders);
    await act(async () => {
      fireEvent.change(instructions(), { target: { value: "Short answers" } });
    });
    await press(byKey("project-save"));
    await closed();
    expect(projectCalls()).toEqual([["setProject", "Work", ["/home/sam/specs"], "Short answers"]]);
  });
});

it("opens from the project menu of the conversation list", async () => {
  const chats = [chatOf({ id: "c-1", createdAt: 1, group: "Work" })];
  await mount(
    <ConversationList inSidebar={false} />,
    true,
    chatState({ groups: ChatGroups.create([work]), conversations: chats }),
  );
  await vi.waitFor(() => expect(byKey("group-Work")).not.toBeNull());
  await act(async () => {
    // The menu is asked for on the parent of the keyed element, with a pointer position as a real
    // context menu event has.
    fireEvent.contextMenu(byKey("group-Work")!.parentElement!, { clientX: 10, clientY: 10 });
  });
  await vi.waitFor(() => expect(byKey("group-project")).not.toBeNull());
  expect(byKey("group-project")!.textContent).toContain(en.projectSettings);
  await press(byKey("group-project"));
  await vi.waitFor(() =>
    expect(dialog()?.querySelector("h2")?.textContent).toBe(`${en.projectSettings} · Work`),
  );
});

describe("the chat's commands", () => {
  const command = (action: SlashCommand["action"]): SlashCommand => ({
    action,
    name: action,
    title: action,
    description: "",
    icon: "",
  });

  // Holds just the members these two commands are tested with; the cast through `unknown` keeps
  // the compiler from asking for the rest, so a command that comes to read more would meet
  // undefined here. A null group leaves the key out of the chat altogether.
  function pageWith(group: string | null) {
    const openProject = vi.fn(async () => {});
    const openMemory = vi.fn();
    const page = {
      now: () => ({
        current: "c-1",
        conversation: chatOf({ id: "c-1", createdAt: 1, ...(group ? { group } : {}) }),
      }),
      shown: () => true,
      openProject,
      openMemory,
    } as unknown as CommandPage;
    return { page, openProject, openMemory };
  }

  it("open the dialog of the chat's project, and nothing for a chat without one", async () => {
    const inProject = pageWith("Work");
    await runCommand(inProject.page, command("project"), "");
    expect(inProject.openProject).toHaveBeenCalledWith("Work");
    const outside = pageWith(null);
    await runCommand(outside.page, command("project"), "");
    expect(outside.openProject).not.toHaveBeenCalled();
  });

  it("open the memory page", async () => {
    const { page, openMemory } = pageWith(null);
    await runCommand(page, command("memory"), "");
    expect(openMemory).toHaveBeenCalledOnce();
  });
});
