// One chat request over a host channel: the streamed chunks are read in order, queue places and
// live pieces handed to the turn, and the final chunk gives the answer. A failure the link
// reports in the final chunk, and a stream that stops without one, are thrown with texts that
// read as a lost link, so the request is sent again.

import { ChatAnswer } from "../../native/native_records.js";
import type { HostChannel } from "../controller/host_channel.js";

/** A chat stream that failed: the text is the link's own, so it classifies as the link failed. */
export class ChatStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChatStreamError";
  }
}

export interface ChatListeners {
  /** Given only when the reply is shown as it is written. */
  readonly onDelta?: ((content: string, reasoning: string) => void) | null;
  readonly onQueued?: ((position: number) => void) | null;
}

export async function chatOnce(
  channel: HostChannel,
  body: string,
  listeners: ChatListeners = {},
): Promise<ChatAnswer> {
  const onDelta = listeners.onDelta ?? null;
  const stream = channel.chatStream({ body, live: onDelta !== null });
  const chunks = stream[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await chunks.next();
      if (next.done === true) break;
      const chunk = next.value;
      if (chunk.done) {
        if (chunk.error !== "") throw new ChatStreamError(chunk.error);
        return ChatAnswer.of(chunk.status, chunk.body);
      }
      if (chunk.queued !== null) listeners.onQueued?.(chunk.queued);
      else onDelta?.(chunk.content, chunk.reasoning);
    }
  } finally {
    // Closing a stream that ended already is a no-op; one left mid-way lets the link drop it.
    await chunks.return?.();
  }
  throw new ChatStreamError("connection:stream ended");
}
