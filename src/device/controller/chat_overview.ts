// What the chat screens show about the stored chats without opening one: the welcome view's
// recent cards, the host card's speed and the context gauge of the open chat. Each is made for a
// subscriber that asks again on every change of the state (every flush of a reply's live text
// too), so each gives back the same object while what it reads did not change.

import { compressibleCount } from "../compaction.js";
import type { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { cutText } from "../records/record_json.js";
import { Projection } from "../../base/selection.js";
import type { ContextGauge, RecentChat } from "./calls.js";

/** How many recent chats the welcome view offers to continue. */
const recentCount = 2;
/** How much of the answer a card reads before it takes the marks out. */
const previewLimit = 400;
/** The messages a summary would leave verbatim, as the compaction keeps them. */
const gaugeKeep = 2;

const markRuns = /[#*`>|_~-]+/g;

/**
 * The card's line of the chat's last answer: the last text answer, else the last message when it
 * is an answer (an image reply's note is no preview); its opening without Markdown marks, on one
 * line; null when nothing is left.
 */
export function recentPreview(conversation: Conversation): string | null {
  const messages = conversation.messages;
  const shown =
    messages.findLast((m) => m.role === "assistant" && m.kind === "text") ?? messages.at(-1);
  if (shown === undefined || shown.role !== "assistant") return null;
  const text = cutText(shown.text, previewLimit).replace(markRuns, " ").replace(/\s+/g, " ").trim();
  return text === "" ? null : text;
}

function recentChat(conversation: Conversation): RecentChat {
  return Object.freeze({
    id: conversation.id,
    title: Conversation.title(conversation, ""),
    preview: recentPreview(conversation),
    updatedAt: Conversation.updatedAt(conversation),
  });
}

function isRecent(conversation: Conversation): boolean {
  return !conversation.temporary && conversation.messages.length > 0;
}

/** The first two stored chats that hold a message, in the list's order, as cards. */
export function recentChats(conversations: Iterable<Conversation>): readonly RecentChat[] {
  return Object.freeze(firstRecent(conversations).map(recentChat));
}

function firstRecent(conversations: Iterable<Conversation>): Conversation[] {
  const found: Conversation[] = [];
  for (const conversation of conversations) {
    if (found.length === recentCount) break;
    if (isRecent(conversation)) found.push(conversation);
  }
  return found;
}

/**
 * `recentChats` for one subscriber: a card keeps its object while its chat does, and the list
 * stays the same object while its cards do, whatever happens further down the list.
 */
export function recentSelection(): (
  conversations: Iterable<Conversation>,
) => readonly RecentChat[] {
  const cards = new Projection(recentChat);
  let lastList: Iterable<Conversation> | null = null;
  let last: readonly RecentChat[] = Object.freeze([]);
  return (conversations) => {
    if (conversations === lastList) return last;
    lastList = conversations;
    const next = firstRecent(conversations).map((c) => cards.of(c));
    if (next.length !== last.length || next.some((card, i) => card !== last[i])) {
      last = Object.freeze(next);
    }
    return last;
  };
}

/** A chat's newest message that carries a speed, by message time. */
interface TimedSpeed {
  readonly at: number;
  readonly speed: number;
}

// Conversations are immutable and shared between the states, so each is read once.
const newestSpeeds = new WeakMap<Conversation, TimedSpeed | null>();

function newestSpeedIn(conversation: Conversation): TimedSpeed | null {
  let found = newestSpeeds.get(conversation);
  if (found === undefined) {
    let newest: ChatMessage | null = null;
    for (const message of conversation.messages) {
      if (message.speed === null) continue;
      if (newest === null || message.at > newest.at) newest = message;
    }
    found = newest === null ? null : { at: newest.at, speed: newest.speed! };
    newestSpeeds.set(conversation, found);
  }
  return found;
}

/** Tokens per second of the newest message, by its time, that has a speed, across all chats. */
export function newestSpeed(conversations: Iterable<Conversation>): number | null {
  let newest: TimedSpeed | null = null;
  for (const conversation of conversations) {
    const found = newestSpeedIn(conversation);
    if (found !== null && (newest === null || found.at > newest.at)) newest = found;
  }
  return newest?.speed ?? null;
}

/**
 * The settings' speed: the latest reply with a speed in the most recently updated chat that has
 * one. The list is kept newest first, so its order, not the message times, decides.
 */
export function recentChatSpeed(conversations: Iterable<Conversation>): number | null {
  for (const conversation of conversations) {
    const messages = conversation.messages;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const speed = messages[i]!.speed;
      if (speed !== null) return speed;
    }
  }
  return null;
}

/** What the estimate of a chat's context usage depends on, as far as it is worth a recount. */
interface UsageKey {
  readonly id: string;
  readonly messages: number;
  readonly summaryUpto: number | null;
  readonly memories: number;
  readonly skills: number;
  /** The chat's measured token scale: a new measurement changes the estimate. */
  readonly scale: number | null;
}

function sameKey(a: UsageKey, b: UsageKey): boolean {
  return (
    a.id === b.id &&
    a.messages === b.messages &&
    a.summaryUpto === b.summaryUpto &&
    a.memories === b.memories &&
    a.skills === b.skills &&
    a.scale === b.scale
  );
}

/**
 * The gauge of one subscriber. Estimating the usage builds the request the next turn would send,
 * so it is counted again only when the chat, its number of messages, its summary point, the
 * number of memory items, the number of its skills or its measured token scale changed; anything
 * else (a new context size of the host, a settings change) keeps the last value. The same gauge
 * object comes back while its two numbers stay.
 */
export function contextGauge(): (
  conversation: Conversation,
  memories: number,
  usageOf: (conversation: Conversation) => number,
) => ContextGauge {
  let lastKey: UsageKey | null = null;
  let usage = 0;
  let last: ContextGauge | null = null;
  return (conversation, memories, usageOf) => {
    const key: UsageKey = {
      id: conversation.id,
      messages: conversation.messages.length,
      summaryUpto: conversation.summaryUpto,
      memories,
      skills: conversation.skills.length,
      scale: conversation.tokenScale,
    };
    if (lastKey === null || !sameKey(key, lastKey)) {
      usage = usageOf(conversation);
      lastKey = key;
    }
    const compressible = compressibleCount(conversation, gaugeKeep);
    if (last?.usage !== usage || last.compressible !== compressible) {
      last = Object.freeze({ usage, compressible });
    }
    return last;
  };
}
