// The conversations a decoy store is seeded with: the sample chats of the interface language,
// spread over the past week at evening hours, so that the history looks lived in.

import type { SecureRandom } from "../../base/system_providers.js";
import { decoyChatSet } from "../../l10n/decoy_chats/index.js";
import { ChatMessage } from "./chat_message.js";
import { Conversation } from "./conversation.js";

/** (days ago, minute) of the chat built from the pair at each position. */
const decoyTimes: readonly (readonly [days: number, minute: number])[] = [
  [1, 14],
  [3, 41],
  [6, 5],
];

const dayMs = 24 * 60 * 60 * 1000;
const answerDelayMs = 9 * 1000;

// Web Crypto rather than node:crypto keeps the records free of Node imports.
const webRandom: SecureRandom = {
  bytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};

/** `now` that many days earlier, at the given local hour and minute, its seconds and below kept. */
function decoyTime(now: Date, days: number, minute: number): number {
  const at = new Date(now.getTime() - days * dayMs);
  at.setHours(20 - (days % 5), minute);
  return at.getTime();
}

/**
 * The sample chats of `tag` (any tag without a set of its own gets English), each a question and
 * its answer nine seconds later, newest first, with fresh ids.
 */
export function decoyConversations(
  tag: string,
  now: Date,
  random: SecureRandom = webRandom,
): Conversation[] {
  return decoyChatSet(tag).map((chat, index) => {
    const [days, minute] = decoyTimes[index % decoyTimes.length]!;
    const at = decoyTime(now, days, minute);
    return Conversation.create({
      id: Conversation.newId(random),
      createdAt: at,
      messages: [
        ChatMessage.create({ role: "user", text: chat.question, at }),
        ChatMessage.create({
          role: "assistant",
          text: chat.answer.join("\n"),
          at: at + answerDelayMs,
        }),
      ],
    });
  });
}
