// The conversation list's search: which stored chats hold the search text in their title or in a
// message, and the few words around a message's match. It runs in the app process because the
// page never holds the messages of the listed chats.

import { Conversation } from "../records/conversation.js";
import type { SearchHit } from "./calls.js";

const noHits: readonly SearchHit[] = Object.freeze([]);

/** Characters shown before a match, and after its end. */
const before = 12;
const after = 40;

/**
 * A conversation's text as the search reads it: the display title, and every message lower-cased
 * and joined into one text, so that one search of the native string code covers a whole chat.
 * `starts` holds where each message begins in `messages`; messages are not separated by any
 * character, so a match that runs past the end of its message is no match.
 */
interface SearchText {
  readonly title: string;
  readonly lowerTitle: string;
  readonly messages: string;
  readonly starts: readonly number[];
}

// Conversations are immutable and shared between the states, so each one's search text is made
// once and goes with it.
const searchTexts = new WeakMap<Conversation, SearchText>();

function searchTextOf(conversation: Conversation): SearchText {
  let found = searchTexts.get(conversation);
  if (found === undefined) {
    const title = Conversation.title(conversation, "");
    const lower = conversation.messages.map((m) => m.text.toLowerCase());
    const starts: number[] = [];
    let at = 0;
    for (const text of lower) {
      starts.push(at);
      at += text.length;
    }
    found = { title, lowerTitle: title.toLowerCase(), messages: lower.join(""), starts };
    searchTexts.set(conversation, found);
  }
  return found;
}

/** The first message that holds `needle` whole, and where in its lower-cased text; or null. */
function firstMatch(text: SearchText, needle: string): { message: number; index: number } | null {
  const { messages, starts } = text;
  let from = 0;
  let message = 0;
  for (;;) {
    const at = messages.indexOf(needle, from);
    if (at < 0) return null;
    while (message + 1 < starts.length && starts[message + 1]! <= at) message += 1;
    const end = message + 1 < starts.length ? starts[message + 1]! : messages.length;
    if (at + needle.length <= end) return { message, index: at - starts[message]! };
    // Any later match in this message would run past its end too.
    if (message + 1 >= starts.length) return null;
    message += 1;
    from = starts[message]!;
  }
}

/**
 * The part of `text` around the match of `length` characters at `index`: a little before it and
 * more after it, on one line, with "…" where the text goes on.
 */
export function _snippet(text: string, index: number, length: number): string {
  const start = Math.min(Math.max(index - before, 0), text.length);
  const end = Math.min(Math.max(index + length + after, 0), text.length);
  const part = text.slice(start, end).replace(/\s+/g, " ").trim();
  return (start > 0 ? "…" : "") + part + (end < text.length ? "…" : "");
}

/** The conversation as a hit for the lower-cased `needle`, or null when nothing in it holds it. */
function hitOf(conversation: Conversation, needle: string): SearchHit | null {
  const text = searchTextOf(conversation);
  const id = conversation.id;
  const title = text.title;
  if (text.lowerTitle.includes(needle)) {
    return Object.freeze({
      id,
      title,
      snippet: null,
      updatedAt: Conversation.updatedAt(conversation),
    });
  }
  const match = firstMatch(text, needle);
  if (match === null) return null;
  const snippet = _snippet(conversation.messages[match.message]!.text, match.index, needle.length);
  return Object.freeze({ id, title, snippet, updatedAt: Conversation.updatedAt(conversation) });
}

function needleOf(query: string | null): string {
  return (query ?? "").trim().toLowerCase();
}

function sortedHits(
  conversations: Iterable<Conversation>,
  hit: (conversation: Conversation) => SearchHit | null,
): SearchHit[] {
  const hits: SearchHit[] = [];
  for (const conversation of conversations) {
    if (conversation.temporary) continue;
    const found = hit(conversation);
    if (found !== null) hits.push(found);
  }
  return hits.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The chats whose display title, or failing that one of whose messages, holds `query` (trimmed,
 * in any case), newest activity first; none for a blank query. Temporary chats are left out. A
 * title match has no snippet; a message match shows the first matching message around the match.
 */
export function searchConversations(
  conversations: Iterable<Conversation>,
  query: string | null,
): readonly SearchHit[] {
  const needle = needleOf(query);
  if (needle === "") return noHits;
  return Object.freeze(sortedHits(conversations, (c) => hitOf(c, needle)));
}

/**
 * `searchConversations` for one subscriber that asks again on every change of the state: the
 * same list and query give the same result object, a chat that did not change keeps its hit
 * object, and only changed chats are searched again.
 */
export function conversationSearch(): (
  conversations: Iterable<Conversation>,
  query: string | null,
) => readonly SearchHit[] {
  let known = new WeakMap<Conversation, SearchHit | null>();
  let lastNeedle = "";
  let lastList: Iterable<Conversation> | null = null;
  let last: readonly SearchHit[] = noHits;
  return (conversations, query) => {
    const needle = needleOf(query);
    if (needle === "") {
      lastList = null;
      lastNeedle = "";
      last = noHits;
      return noHits;
    }
    if (needle === lastNeedle && conversations === lastList) return last;
    if (needle !== lastNeedle) known = new WeakMap();
    const hits = sortedHits(conversations, (conversation) => {
      let hit = known.get(conversation);
      if (hit === undefined) {
        hit = hitOf(conversation, needle);
        known.set(conversation, hit);
      }
      return hit;
    });
    lastList = conversations;
    lastNeedle = needle;
    // Nothing the page shows changed: it keeps the list it has.
    if (!sameItems(hits, last)) last = Object.freeze(hits);
    return last;
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
