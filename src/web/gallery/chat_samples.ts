// What the chat sections of the gallery build their conversations from. The page may not take
// the app process's record constructors, so the gallery makes its messages here, once.

import type { ChatMessage } from "../../device/records/chat_message.js";
import type { Conversation } from "../../device/records/conversation.js";

/** A fixed point in time, long enough ago that no message enters with the entrance motion. */
export const galleryPast = Date.UTC(2025, 4, 1, 9, 30);

export function sampleMessage(
  fields: Pick<ChatMessage, "role" | "text"> & Partial<ChatMessage>,
): ChatMessage {
  return {
    at: galleryPast,
    images: [],
    reasoning: null,
    kind: "text",
    note: null,
    speed: null,
    mode: null,
    files: [],
    steps: [],
    sources: [],
    ...fields,
  };
}

/** A stored chat with nothing set but its id, its messages and the fields given. */
export function sampleConversation(
  id: string,
  messages: readonly ChatMessage[],
  fields: Partial<Conversation> = {},
): Conversation {
  return {
    id,
    createdAt: galleryPast,
    messages,
    system: null,
    promptName: null,
    group: null,
    parentId: null,
    forkedAt: null,
    customTitle: null,
    temperature: null,
    maxTokens: null,
    thinking: null,
    temporary: false,
    folders: [],
    skills: [],
    web: false,
    terminal: false,
    mcp: [],
    summary: null,
    summaryUpto: null,
    tokenScale: null,
    failure: null,
    ...fields,
  };
}
