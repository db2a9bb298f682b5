import { describe, expect, it } from "vitest";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import { ChatGroup, ChatGroups } from "../../../device/records/chat_groups.js";
import { conversationRows, type ConversationRow } from "./conversation_rows.js";

function chat(
  id: string,
  fields: Partial<Omit<ConversationSummary, "id">> = {},
): ConversationSummary {
  const createdAt = fields.createdAt ?? 0;
  return {
    id,
    title: id,
    createdAt,
    updatedAt: fields.updatedAt ?? createdAt,
    messageCount: 1,
    group: null,
    parentId: null,
    temporary: false,
    ...fields,
  };
}

function groups(names: readonly (string | [string, boolean])[], recentCollapsed = false) {
  return ChatGroups.create(
    names.map((entry) =>
      typeof entry === "string"
        ? ChatGroup.create(entry)
        : ChatGroup.create(entry[0], { collapsed: entry[1] }),
    ),
    recentCollapsed,
  );
}

/**
 * Each row as one line: a header as "# name" (with "+" when collapsed), a chat as its id after
 * its depth in dots, its guide flags ("|" on, "." off) and "L" when it is the last child.
 */
function lines(rows: readonly ConversationRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === "header") return `# ${row.name ?? "recent"}${row.collapsed ? " +" : ""}`;
    const guides = row.guides.map((g) => (g ? "|" : ".")).join("");
    return `${"-".repeat(row.depth)}${row.conversation.id} ${guides}${row.isLast ? "L" : ""}`.trim();
  });
}

describe("conversationRows", () => {
  it.each([
    {
      name: "projects in their stored order, then the recent section, members in the list's order",
      chats: [
        chat("r1", { updatedAt: 5 }),
        chat("a1", { group: "A", updatedAt: 4 }),
        chat("b1", { group: "B", updatedAt: 3 }),
        chat("r2", { updatedAt: 2 }),
      ],
      groups: groups(["B", "A"]),
      rows: ["# B", "b1 L", "# A", "a1 L", "# recent", "r1", "r2 L"],
    },
    {
      name: "a chat of a vanished project in the recent section, the match exact in case",
      chats: [chat("gone", { group: "Old" }), chat("case", { group: "a" })],
      groups: groups(["A"]),
      rows: ["# A", "# recent", "gone", "case L"],
    },
    {
      name: "a collapsed section as its header alone; temporary chats nowhere",
      chats: [chat("a1", { group: "A" }), chat("t", { temporary: true }), chat("r")],
      groups: groups([["A", true]]),
      rows: ["# A +", "# recent", "r L"],
    },
    {
      name: "a collapsed recent section with no chats as its header alone",
      chats: [],
      groups: groups([], true),
      rows: ["# recent +"],
    },
    {
      name: "a fork moved to another project as a root there, a self-parent and a lost parent as roots",
      chats: [
        chat("p", { updatedAt: 9 }),
        chat("f", { group: "A", parentId: "p" }),
        chat("self", { parentId: "self", updatedAt: 8 }),
        chat("lost", { parentId: "deleted", updatedAt: 7 }),
      ],
      groups: groups(["A"]),
      rows: ["# A", "f L", "# recent", "p", "self", "lost L"],
    },
    {
      name: "roots by the newest activity in their tree, forks oldest first",
      chats: [
        chat("new-root", { createdAt: 50, updatedAt: 50 }),
        chat("late-fork", { createdAt: 30, updatedAt: 40, parentId: "old-root" }),
        chat("deep", { createdAt: 20, updatedAt: 90, parentId: "early-fork" }),
        chat("early-fork", { createdAt: 10, updatedAt: 10, parentId: "old-root" }),
        chat("old-root", { createdAt: 1, updatedAt: 1 }),
      ],
      groups: groups([]),
      rows: ["# recent", "old-root", "-early-fork", "--deep |L", "-late-fork L", "new-root L"],
    },
    {
      name: "two chats naming each other after the roots, the first of them marked last",
      chats: [
        chat("x", { parentId: "y", updatedAt: 9 }),
        chat("root", { updatedAt: 1 }),
        chat("y", { parentId: "x", updatedAt: 8 }),
        chat("under-y", { parentId: "y" }),
      ],
      groups: groups([]),
      rows: ["# recent", "root L", "x L", "-y L", "--under-y .L"],
    },
  ])("lists $name", ({ chats, groups: projects, rows }) => {
    expect(lines(conversationRows(chats, projects))).toEqual(rows);
  });

  it("runs a guide line through the rows under an ancestor that has a later sibling", () => {
    const chats = [
      chat("root", { createdAt: 0 }),
      chat("a", { parentId: "root", createdAt: 1 }),
      chat("a1", { parentId: "a", createdAt: 2 }),
      chat("a1x", { parentId: "a1", createdAt: 3 }),
      chat("a2", { parentId: "a", createdAt: 4 }),
      chat("b", { parentId: "root", createdAt: 5 }),
      chat("b1", { parentId: "b", createdAt: 6 }),
    ];
    expect(lines(conversationRows(chats, groups([])))).toEqual([
      "# recent",
      "root L",
      "-a",
      "--a1 |",
      "---a1x ||L",
      "--a2 |L",
      "-b L",
      "--b1 .L",
    ]);
  });

  it("lists a chain of forks nine deep at its full depth, with the guides of the drawn levels", () => {
    const chats = Array.from({ length: 10 }, (_, i) =>
      chat(`c${i}`, { createdAt: i, parentId: i === 0 ? null : `c${i - 1}` }),
    );
    const rows = conversationRows(chats, groups([])).filter((row) => row.kind === "chat");
    expect(rows.map((row) => row.depth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rows.map((row) => row.guides.length)).toEqual([0, 0, 1, 2, 3, 4, 5, 5, 5, 5]);
  });

  it("builds thousands of rows of a chain deeper than the stack would allow a recursion", () => {
    const count = 20_000;
    const chats = Array.from({ length: count }, (_, i) =>
      chat(`c${i}`, { createdAt: i, updatedAt: i, parentId: i === 0 ? null : `c${i - 1}` }),
    );
    const rows = conversationRows(chats, groups([]));
    expect(rows).toHaveLength(count + 1);
    expect(rows[count]).toMatchObject({ depth: count - 1, isLast: true });
  });

  it("gives a forked chat's forks its parent once it is deleted: they move one level up", () => {
    const before = [
      chat("root", { createdAt: 0 }),
      chat("mid", { parentId: "root", createdAt: 1 }),
      chat("leaf", { parentId: "mid", createdAt: 2 }),
    ];
    const after = [before[0]!, chat("leaf", { parentId: "root", createdAt: 2 })];
    expect(lines(conversationRows(before, groups([])))).toEqual([
      "# recent",
      "root L",
      "-mid L",
      "--leaf .L",
    ]);
    expect(lines(conversationRows(after, groups([])))).toEqual(["# recent", "root L", "-leaf L"]);
  });
});
