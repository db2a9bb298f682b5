// What the chat list's search and the welcome view's figures cost the app process, which runs
// them on every change of a chat controller's state (every flush of a reply's text too), over
// 5,000 stored chats of 40 messages each:
// - the search: its first run for a query, a run on an unchanged list (a flush of live text), a
//   run after one chat got a message (moved to the front), and a new query typed on;
// - the recent cards and the newest speed after one chat got a message;
// each beside one plain scan of every message with `includes`, the least a search without
// memory of its last run would do. Prints medians; asserts nothing.

import { performance } from "node:perf_hooks";
import { newestSpeed, recentSelection } from "../src/device/controller/chat_overview.js";
import {
  conversationSearch,
  searchConversations,
} from "../src/device/controller/conversation_search.js";
import { ChatMessage } from "../src/device/records/chat_message.js";
import { Conversation } from "../src/device/records/conversation.js";
import { lastOf } from "../src/base/selection.js";
import { formatMs, formatRatio, median, printTable } from "./support/bench_report.js";

const chats = 5_000;
const messagesPerChat = 40;
const rounds = 30;

const words = ["river", "lamp", "orange", "winter", "Garden", "paper", "engine", "cloud", "table"];

function text(seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 30; i++) parts.push(words[(seed * 7 + i * 3) % words.length]!);
  return parts.join(" ");
}

function makeChats(): Conversation[] {
  const list: Conversation[] = [];
  for (let c = 0; c < chats; c++) {
    const messages: ChatMessage[] = [];
    for (let m = 0; m < messagesPerChat; m++) {
      messages.push(
        ChatMessage.create({
          role: m % 2 === 0 ? "user" : "assistant",
          text: text(c + m),
          at: 1_000_000 + c * 100 + m,
          speed: m % 2 === 1 ? 20 + (m % 5) : null,
        }),
      );
    }
    list.push(
      Conversation.create({
        id: `c-${c.toString(16).padStart(16, "0")}`,
        createdAt: c * 100,
        messages,
      }),
    );
  }
  return list;
}

/** The list after chat `index` got one message: that chat moves to the front. */
function withMessage(list: readonly Conversation[], index: number, at: number): Conversation[] {
  const changed = list[index]!;
  const grown = Conversation.withMessages(changed, [
    ...changed.messages,
    ChatMessage.create({ role: "assistant", text: "a short answer", at, speed: 31 }),
  ]);
  return [grown, ...list.slice(0, index), ...list.slice(index + 1)];
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function plainScan(list: readonly Conversation[], needle: string): number {
  let found = 0;
  for (const c of list) {
    if (c.messages.some((m) => m.text.toLowerCase().includes(needle))) found += 1;
  }
  return found;
}

const base = makeChats();
// Absent from every message: the worst case, where every chat is read to its end.
const missing = "zebra";
const samples = {
  plain: [] as number[],
  pure: [] as number[],
  first: [] as number[],
  unchanged: [] as number[],
  oneChanged: [] as number[],
  typedOn: [] as number[],
  recent: [] as number[],
  speed: [] as number[],
};

let list = base;
for (let round = 0; round < rounds; round++) {
  samples.plain.push(timed(() => plainScan(list, missing)));
  samples.pure.push(timed(() => searchConversations(list, missing)));
  const search = conversationSearch();
  samples.first.push(timed(() => search(list, missing)));
  samples.unchanged.push(timed(() => search(list, missing)));
  const recent = recentSelection();
  const speed = lastOf(newestSpeed);
  recent(list);
  speed(list);
  list = withMessage(list, 1 + (round % 50), 9_000_000 + round);
  samples.oneChanged.push(timed(() => search(list, missing)));
  samples.typedOn.push(timed(() => search(list, `${missing}s`)));
  samples.recent.push(timed(() => recent(list)));
  samples.speed.push(timed(() => speed(list)));
}

const plain = median(samples.plain);
printTable(
  ["5,000 chats × 40 messages", "median", "against a plain scan"],
  (
    [
      ["plain scan, lower-casing every message", plain],
      ["searchConversations (cold and warm text cache)", median(samples.pure)],
      ["search selection, first run of a query", median(samples.first)],
      ["search selection, unchanged list", median(samples.unchanged)],
      ["search selection, one chat got a message", median(samples.oneChanged)],
      ["search selection, a letter typed on", median(samples.typedOn)],
      ["recent cards, one chat got a message", median(samples.recent)],
      ["newest speed, one chat got a message", median(samples.speed)],
    ] as const
  ).map(([name, ms]) => [name, formatMs(ms), formatRatio(ms / plain, 3)]),
);
