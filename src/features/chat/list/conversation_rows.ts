// What the conversation list shows in its tree view, as plain rows: one section per project in
// the stored order and then the recent section, each a header followed (while open) by its chats
// arranged as fork trees. Stored links may be stale or broken (a parent in another section or
// gone, a chat that names itself, a cycle): such chats are still listed, as roots.

import type { ConversationSummary } from "../../../device/controller/calls.js";
import type { ChatGroups } from "../../../device/records/chat_groups.js";

export interface ConversationHeaderRow {
  readonly kind: "header";
  /** The project's name; null for the recent section. */
  readonly name: string | null;
  readonly collapsed: boolean;
}

export interface ConversationTreeRow {
  readonly kind: "chat";
  readonly conversation: ConversationSummary;
  /** 0 for a root. */
  readonly depth: number;
  /**
   * One flag per ancestor level 1 to depth − 1, as far as rows are drawn deep (the first
   * `drawnDepth` − 1 levels): whether the ancestor at that level has a later sibling, so that its
   * guide line runs on through this row. Deeper levels are never drawn; leaving them out keeps a
   * long chain of forks linear.
   */
  readonly guides: readonly boolean[];
  /** The last child of its parent, or the last root of its section. */
  readonly isLast: boolean;
}

export type ConversationRow = ConversationHeaderRow | ConversationTreeRow;

interface Section {
  readonly header: ConversationHeaderRow;
  readonly members: ConversationSummary[];
}

/** Rows deeper than this are drawn (indented) as this deep. */
export const drawnDepth = 6;

const noGuides: readonly boolean[] = Object.freeze([]);

/** The rows of the tree view: linear in the number of chats and links. */
export function conversationRows(
  conversations: readonly ConversationSummary[],
  groups: ChatGroups,
): ConversationRow[] {
  const sections: Section[] = [];
  const byName = new Map<string, Section>();
  for (const group of groups.groups) {
    const section: Section = {
      header: { kind: "header", name: group.name, collapsed: group.collapsed },
      members: [],
    };
    sections.push(section);
    if (!byName.has(group.name)) byName.set(group.name, section);
  }
  const recent: Section = {
    header: { kind: "header", name: null, collapsed: groups.recentCollapsed },
    members: [],
  };
  sections.push(recent);

  for (const conversation of conversations) {
    if (conversation.temporary) continue;
    const section =
      conversation.group === null ? recent : (byName.get(conversation.group) ?? recent);
    section.members.push(conversation);
  }

  const rows: ConversationRow[] = [];
  for (const section of sections) {
    rows.push(section.header);
    if (!section.header.collapsed) sectionRows(section.members, rows);
  }
  return rows;
}

function sectionRows(members: readonly ConversationSummary[], rows: ConversationRow[]): void {
  if (members.length === 0) return;
  const byId = new Map<string, ConversationSummary>();
  for (const member of members) if (!byId.has(member.id)) byId.set(member.id, member);

  const roots: ConversationSummary[] = [];
  const children = new Map<string, ConversationSummary[]>();
  for (const member of members) {
    const parent = member.parentId;
    if (parent === null || parent === member.id || !byId.has(parent)) {
      roots.push(member);
      continue;
    }
    const list = children.get(parent);
    if (list === undefined) children.set(parent, [member]);
    else list.push(member);
  }
  for (const list of children.values()) list.sort((a, b) => a.createdAt - b.createdAt);

  const activity = newestActivity(roots, children);
  roots.sort((a, b) => activity.get(b.id)! - activity.get(a.id)!);

  const walked = new Set<string>();
  roots.forEach((root, i) => walk(root, i === roots.length - 1, children, walked, rows));
  // What is left hangs in a cycle of parent links: each is listed as a root, in the list's order.
  for (const member of members) {
    if (!walked.has(member.id)) walk(member, true, children, walked, rows);
  }
}

/**
 * The newest activity in each root's fork tree: the latest `updatedAt` of the root and of every
 * chat below it. Iterative, so that a long chain of forks cannot exhaust the stack; a chat met
 * twice on one computation (a cycle) adds nothing the second time.
 */
function newestActivity(
  roots: readonly ConversationSummary[],
  children: ReadonlyMap<string, readonly ConversationSummary[]>,
): Map<string, number> {
  const newest = new Map<string, number>();
  const met = new Set<string>();
  for (const root of roots) {
    if (met.has(root.id)) continue;
    met.add(root.id);
    const stack: { chat: ConversationSummary; next: number }[] = [{ chat: root, next: 0 }];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      const below = children.get(frame.chat.id) ?? [];
      if (frame.next < below.length) {
        const child = below[frame.next++]!;
        if (met.has(child.id)) continue;
        met.add(child.id);
        stack.push({ chat: child, next: 0 });
        continue;
      }
      stack.pop();
      let latest = frame.chat.updatedAt;
      for (const child of below) {
        const their = newest.get(child.id);
        if (their !== undefined && their > latest) latest = their;
      }
      newest.set(frame.chat.id, latest);
    }
  }
  return newest;
}

/** Emits `start` and every chat below it, depth first, children in their sorted order. */
function walk(
  start: ConversationSummary,
  startIsLast: boolean,
  children: ReadonlyMap<string, readonly ConversationSummary[]>,
  walked: Set<string>,
  rows: ConversationRow[],
): void {
  const stack: ConversationTreeRow[] = [
    { kind: "chat", conversation: start, depth: 0, guides: noGuides, isLast: startIsLast },
  ];
  while (stack.length > 0) {
    const row = stack.pop()!;
    const id = row.conversation.id;
    if (walked.has(id)) continue;
    walked.add(id);
    rows.push(row);
    const below = children.get(id);
    if (below === undefined || below.length === 0) continue;
    const guides =
      row.depth > 0 && row.guides.length < drawnDepth - 1
        ? [...row.guides, !row.isLast]
        : row.guides;
    // Pushed last-first, so that the oldest child is taken next.
    for (let i = below.length - 1; i >= 0; i -= 1) {
      stack.push({
        kind: "chat",
        conversation: below[i]!,
        depth: row.depth + 1,
        guides,
        isLast: i === below.length - 1,
      });
    }
  }
}
