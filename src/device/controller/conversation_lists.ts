// The conversation list as the chat controller keeps it: how the sealed store reads and writes
// its records, the order by last activity, the merge of a fresh read with what is held, the
// page's summaries of the list, and the check of a file name of the content root.

import { basename } from "node:path";
import { keyedIndex } from "../../base/list_edits.js";
import type { PieceList } from "../../base/piece_list.js";
import { ChatGroup, ChatGroups } from "../records/chat_groups.js";
import { Conversation } from "../records/conversation.js";
import type { ChatRecordCodec } from "../storage/sealed_chat_store.js";
import type { ConversationSummary } from "./calls.js";

export const chatRecords: ChatRecordCodec<Conversation, ChatGroups> = {
  conversationFromJson: Conversation.fromJson,
  conversationToJson: Conversation.toJson,
  conversationId: (c) => c.id,
  isTemporary: (c) => c.temporary,
  updatedAt: Conversation.updatedAt,
  groupsFromJson: ChatGroups.fromJson,
  withConversationGroups: (groups, conversations) => {
    const list = [...groups.groups];
    for (const c of conversations) {
      if (c.group !== null && !list.some((g) => g.name === c.group)) {
        list.push(ChatGroup.create(c.group));
      }
    }
    return list.length === groups.groups.length
      ? groups
      : ChatGroups.create(list, groups.recentCollapsed);
  },
};

/** Newest activity first; the order given breaks ties. */
export function byActivity(list: readonly Conversation[]): readonly Conversation[] {
  return list
    .map((conversation, index) => ({
      conversation,
      index,
      at: Conversation.updatedAt(conversation),
    }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.conversation);
}

/** The held conversations first, then each read one they do not have; sorted by activity. */
export function mergeConversations(
  held: PieceList<Conversation>,
  read: readonly Conversation[],
): readonly Conversation[] {
  if (held.length === 0) return read;
  const ids = new Set(held.map((c) => c.id));
  return byActivity([...held.toArray(), ...read.filter((c) => !ids.has(c.id))]);
}

const conversationById = keyedIndex((c: Conversation) => c.id);

/** Where the last conversation asked for was found: a turn changes the same one again and again. */
let lastIndex = -1;

/**
 * Where the conversation with `id` is in the list, or -1. It is found by its id in the list's
 * index, then by reference, first where the last one asked for was: the search reads the list's
 * own slots, never every conversation, and most often only one, since reading thousands would
 * also push what the next steps of a change need out of the processor's caches.
 */
export function conversationIndex(list: PieceList<Conversation>, id: string): number {
  const held = conversationById(list, id);
  if (held === undefined) return -1;
  lastIndex = list.indexOf(held, lastIndex);
  return lastIndex;
}

/** A file name directly in the content root: no folder part, never "." or "..". */
export function checkFileName(name: string): void {
  if (
    typeof name !== "string" ||
    name === "" ||
    name === "." ||
    name === ".." ||
    basename(name) !== name ||
    name.includes("\\")
  ) {
    throw new TypeError(`Not a file name of the chat directory: ${String(name)}`);
  }
}

/** The conversation list as the page's list shows it: everything but the messages. */
export function summaryOf(c: Conversation): ConversationSummary {
  return Object.freeze({
    id: c.id,
    title: Conversation.title(c, ""),
    createdAt: c.createdAt,
    updatedAt: Conversation.updatedAt(c),
    messageCount: c.messages.length,
    group: c.group,
    parentId: c.parentId,
    temporary: c.temporary,
  });
}
