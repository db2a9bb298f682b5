// @vitest-environment jsdom
// The section and chat menus opened from the list: their entries, each action's dialog and the
// controller call it ends in, the project-name check, and answers dropped once their row is gone.

import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatGroup } from "../../../device/records/chat_groups.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  byKey,
  giveTheListAView,
  projects,
  renderList,
  settle,
  summary,
} from "../../../../test/support/conversation_list_harness.js";
import { groupNameProblem } from "./chat_menus.js";

/**
 * Expected texts and button labels are read from the English catalogue, so rewording an entry
 * needs no change here, but the list has to be rendered in English for them to match.
 */
const en = lookupAppLocalizations(Locale.of("en"));

giveTheListAView();
// The helpers below search the whole document, so a menu or dialog left mounted by one test would
// be found by the next.
afterEach(cleanup);

/** Opens a row's menu as a secondary click would, on a touch platform: as a sheet. */
async function openMenu(rowKey: string) {
  // The event is fired on the parent of the keyed element and bubbles from there, so a handler on
  // the keyed element itself would not see it.
  fireEvent.contextMenu(byKey(rowKey)!.parentElement!, { clientX: 10, clientY: 10 });
  await settle();
}

/**
 * Keys come in document order, so comparing the whole array checks the order of the entries as
 * well as their presence.
 */
const menuKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[role="menu"] [data-key]')].map((e) => e.dataset.key);

/**
 * Serves menu entries and keyed dialog buttons alike. The click runs in an async act so that React
 * applies the updates it causes before the test goes on.
 */
async function choose(key: string) {
  await act(async () => fireEvent.click(byKey(key)!));
  await settle(300);
}

const topDialog = () => {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
  // With several dialogs open, the last in the document counts as the top one. Null means that
  // none is open, which the tests use to check that a dialog has closed.
  return dialogs[dialogs.length - 1] ?? null;
};

const dialogTitle = () => topDialog()?.querySelector("h2")?.textContent ?? null;

async function typeInDialog(text: string) {
  const field = topDialog()!.querySelector<HTMLInputElement>("input, textarea")!;
  // Replaces the field's whole text in one change event, so a second call does not append to the
  // first.
  await act(async () => fireEvent.change(field, { target: { value: text } }));
}

async function press(label: string) {
  // Looks only inside the top dialog, so a button of the same name elsewhere is not pressed. The
  // query throws when no button, or more than one, has that label.
  await act(async () => fireEvent.click(within(topDialog()!).getByRole("button", { name: label })));
  await settle(300);
}

/**
 * One chat in a project and one in none, so both kinds of section and both starting places for a
 * move are at hand.
 */
const chats = [
  summary("a", { title: "Alpha", group: "Work", updatedAt: 3 }),
  summary("b", { title: "Beta", updatedAt: 2 }),
];

describe("the section menu", () => {
  it("offers only New group for the recent section, which creates a project", async () => {
    const { calls } = renderList(
      { conversations: chats, groups: projects("Work") },
      { touch: true },
    );
    // Chats without a project sit in the section keyed "group-null", which has no project to
    // rename or delete.
    await openMenu("group-null");
    expect(menuKeys()).toEqual(["menu-new-group"]);
    await choose("menu-new-group");
    expect(dialogTitle()).toBe(en.newGroup);
    await typeInDialog("  Home   lab ");
    await press(en.save);
    // The dialog hands the text over exactly as typed; the outer and repeated spaces are still
    // there when the controller is called.
    expect(calls.createGroup.mock.calls).toEqual([["  Home   lab "]]);
    expect(topDialog()).toBeNull();
  });

  it("offers project settings first only where a project screen is given", async () => {
    const open = vi.fn();
    renderList(
      { conversations: chats, groups: projects("Work") },
      { touch: true, projectSettings: { label: "Settings", open } },
    );
    await openMenu("group-Work");
    expect(menuKeys()).toEqual(["group-project", "menu-rename-group", "menu-delete-group"]);
    await choose("group-project");
    // Only the name is compared, so other fields of the project may change without breaking this
    // test.
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ name: "Work" }));
  });

  it("renames a project, refusing another project's name and keeping the dialog open", async () => {
    const { calls } = renderList(
      { conversations: chats, groups: projects("Work", "Home") },
      { touch: true },
    );
    await openMenu("group-Work");
    await choose("menu-rename-group");
    expect(dialogTitle()).toBe(en.renameGroup);
    expect(topDialog()!.querySelector("input")!.value).toBe("Work");
    // The check ignores outer spaces, so this counts as the existing "Home" and saving is refused.
    await typeInDialog(" Home ");
    await press(en.save);
    expect(topDialog()!.textContent).toContain(en.groupNameTaken);
    expect(calls.renameGroup).not.toHaveBeenCalled();
    // Its own name with other spacing is accepted: the controller finds nothing to change.
    await typeInDialog("  Work ");
    // The message has to go as soon as the text is acceptable, before save is pressed again.
    expect(topDialog()!.textContent).not.toContain(en.groupNameTaken);
    await press(en.save);
    expect(calls.renameGroup.mock.calls).toEqual([["Work", "  Work "]]);
  });

  it("deletes a project only once the red confirmation is pressed", async () => {
    const { calls } = renderList(
      { conversations: chats, groups: projects("Work") },
      { touch: true },
    );
    await openMenu("group-Work");
    await choose("menu-delete-group");
    expect(topDialog()!.textContent).toContain(en.deleteGroupBody);
    await choose("delete-group-cancel");
    expect(calls.deleteGroup).not.toHaveBeenCalled();
    // Cancelling ended the first attempt, so the whole path from the menu is walked again; the
    // same mock then shows one call in total.
    await openMenu("group-Work");
    await choose("menu-delete-group");
    expect(byKey("delete-group-confirm")!.dataset.destructive).toBe("true");
    await choose("delete-group-confirm");
    expect(calls.deleteGroup.mock.calls).toEqual([["Work"]]);
  });
});

describe("the chat menu", () => {
  it("lists rename, fork, move and delete, in that order, under the chat's title", async () => {
    renderList({ conversations: chats, groups: projects("Work") }, { touch: true });
    await openMenu("chat-b");
    expect(menuKeys()).toEqual(["menu-rename", "menu-fork", "menu-move", "menu-delete"]);
    expect(document.querySelector("[data-action-sheet]")!.textContent).toContain("Beta");
  });

  it("renames a chat, an empty title allowed, with the hint under the field", async () => {
    const { calls } = renderList({ conversations: chats }, { touch: true });
    await openMenu("chat-b");
    await choose("menu-rename");
    expect(dialogTitle()).toBe(en.renameChatTitle);
    expect(topDialog()!.textContent).toContain(en.chatTitleHint);
    const field = topDialog()!.querySelector("input")!;
    expect(field.value).toBe("Beta");
    await typeInDialog("");
    await press(en.save);
    // An empty title reaches the controller as an empty string, unlike a project name, where a
    // blank one is a problem.
    expect(calls.renameConversation.mock.calls).toEqual([["b", ""]]);
  });

  // The fork is requested once in both rows. Only an answer with a chat id leads to onSelect; null
  // ends the action silently.
  it.each([
    ["a new chat, then the owner is told", "fork", 1],
    ["nothing when the chat is gone", null, 0],
  ])("forks, answering with %s", async (_name, forked, told) => {
    const { calls, onSelect } = renderList({ conversations: chats }, { touch: true, forked });
    await openMenu("chat-b");
    await choose("menu-fork");
    expect(calls.forkConversation.mock.calls).toEqual([["b"]]);
    expect(onSelect).toHaveBeenCalledTimes(told);
  });

  it("deletes a chat after a confirmation that names it", async () => {
    const { calls } = renderList({ conversations: chats }, { touch: true });
    await openMenu("chat-b");
    await choose("menu-delete");
    expect(dialogTitle()).toBe(en.deleteChat);
    expect(topDialog()!.textContent).toContain("Beta");
    await choose("delete-chat-confirm");
    expect(calls.deleteConversation.mock.calls).toEqual([["b"]]);
  });

  it("drops the menu's answer when the chat has left the list meanwhile", async () => {
    const { calls, change } = renderList({ conversations: chats }, { touch: true });
    await openMenu("chat-b");
    // The row leaves while its menu is still open, so the entry can be chosen but must not open a
    // dialog.
    await change({ conversations: [chats[0]!] });
    await choose("menu-delete");
    expect(topDialog()).toBeNull();
    await openMenu("chat-a");
    await choose("menu-delete");
    // Here the row leaves one step later, with the confirmation already open. Pressing confirm
    // must then delete nothing, so the presence of the chat has to be checked again after the
    // dialog answers.
    await change({ conversations: [] });
    await choose("delete-chat-confirm");
    expect(calls.deleteConversation).not.toHaveBeenCalled();
  });
});

describe("the move dialog", () => {
  const world = { conversations: chats, groups: projects("Work", "Home") };
  // Joins each option's key with a tick when it is checked, so one comparison covers the order,
  // the marked place and the absence of a second mark.
  const options = () =>
    [...topDialog()!.querySelectorAll<HTMLElement>("[data-move-option]")].map(
      (e) => `${e.dataset.key}${e.getAttribute("aria-checked") === "true" ? " ✓" : ""}`,
    );

  it.each([
    ["a chat of a project", "chat-a", ["move-Work ✓", "move-Home", "move-none", "move-new"]],
    ["a chat of none", "chat-b", ["move-Work", "move-Home", "move-none ✓", "move-new"]],
  ])("marks the present place of %s", async (_name, row, expected) => {
    renderList(world, { touch: true });
    await openMenu(row);
    await choose("menu-move");
    expect(dialogTitle()).toBe(en.moveToGroup);
    expect(options()).toEqual(expected);
  });

  it.each([
    ["a project", "move-Home", "Home"],
    ["no project", "move-none", null],
  ])("moves a chat to %s", async (_name, option, target) => {
    const { calls } = renderList(world, { touch: true });
    await openMenu("chat-a");
    await choose("menu-move");
    await choose(option);
    // Leaving all projects is passed on as null, not as the option's key.
    expect(calls.moveToGroup.mock.calls).toEqual([["a", target]]);
  });

  it("moves a chat into a new project once it is created, and nowhere when that is cancelled", async () => {
    const { calls } = renderList(world, { touch: true });
    await openMenu("chat-b");
    await choose("menu-move");
    await choose("move-new");
    expect(dialogTitle()).toBe(en.newGroup);
    await press(en.cancel);
    // Cancelling the name dialog drops the move too: neither call may happen. The mocks are
    // therefore still unused when the second half starts in the same rendered list.
    expect(calls.createGroup).not.toHaveBeenCalled();
    expect(calls.moveToGroup).not.toHaveBeenCalled();

    await openMenu("chat-b");
    await choose("menu-move");
    await choose("move-new");
    await typeInDialog("Work");
    await press(en.save);
    // The name check applies on this path as well. The refused "Work" leaves the dialog open, and
    // only the corrected name is created and then used as the target of the move.
    expect(topDialog()!.textContent).toContain(en.groupNameTaken);
    await typeInDialog("Garden");
    await press(en.save);
    expect(calls.createGroup.mock.calls).toEqual([["Garden"]]);
    expect(calls.moveToGroup.mock.calls).toEqual([["b", "Garden"]]);
  });

  it("cancels with nothing moved", async () => {
    const { calls } = renderList(world, { touch: true });
    await openMenu("chat-b");
    await choose("menu-move");
    await choose("move-cancel");
    expect(topDialog()).toBeNull();
    expect(calls.moveToGroup).not.toHaveBeenCalled();
  });
});

describe("groupNameProblem", () => {
  const taken = [ChatGroup.create("Work"), ChatGroup.create("Home")];
  // The third column is the project being renamed, whose own name is allowed; undefined stands for
  // creating one. Names are compared with their case, so "home" is free beside "Home".
  it.each([
    ["a new name", "Garden", undefined, null],
    ["spaces only", "   ", undefined, en.groupNameInvalid],
    ["41 characters", "x".repeat(41), undefined, en.groupNameInvalid],
    [
      "40 characters once its spaces are collapsed",
      ` ${"x".repeat(20)}   ${"y".repeat(19)} `,
      undefined,
      null,
    ],
    ["a tab and a line break inside, which become spaces", "Home\tlab\nnotes", undefined, null],
    ["another control character", "Home\u0007lab", undefined, en.groupNameInvalid],
    ["a taken name", " Home ", undefined, en.groupNameTaken],
    ["a taken name in another case", "home", undefined, null],
    ["the project's own name", " Work  ", "Work", null],
    ["another project's name while renaming", "Home", "Work", en.groupNameTaken],
  ])("finds in %s: %s", (_name, name, except, problem) => {
    // Length is judged after spaces are trimmed and collapsed: the long name has 1 + 20 + 3 + 19 +
    // 1 = 44 characters as typed but 20 + 1 + 19 = 40 afterwards, which is accepted, while 41 is
    // not.
    expect(groupNameProblem(en, name, taken, except)).toBe(problem);
  });
});
