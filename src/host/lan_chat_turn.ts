// A paired device's chat turn on its way back over the link: queue places as they change, and
// with live text the pieces collected and sent every 250 ms; what is buffered after the last tick
// travels only in the final reply.

import type { Timers } from "../base/system_providers.js";
import type { StatusPair } from "../gateway/status_pair.js";
import type { ChatTurnOptions, QueueListener } from "./host_chat.js";

/** How often buffered live text goes out to a device. */
export const partialFlushMs = 250;

/** What the relay uses of the LAN service and the notice's server. */
export interface ChatTurnLink {
  /** Runs the turn; `options` carries the live-text listener when the device asked for it. */
  readonly handle: (onQueued: QueueListener, options: ChatTurnOptions) => Promise<StatusPair>;
  /** Tells the device its place in the queue. */
  readonly queued: (position: number) => void;
  /** Sends the device a piece of live text. */
  readonly partial: (content: string, reasoning: string) => void;
  readonly timers: Timers;
}

/** The turn's answer; `live` when the device asked for live text. */
export async function relayChatTurn(link: ChatTurnLink, live: boolean): Promise<StatusPair> {
  const onQueued: QueueListener = (position) => {
    try {
      link.queued(position);
    } catch {
      // Information only.
    }
  };
  if (!live) return link.handle(onQueued, {});
  let content = "";
  let reasoning = "";
  const timers = link.timers;
  const flush = timers.setInterval(() => {
    if (content === "" && reasoning === "") return;
    const [c, r] = [content, reasoning];
    content = "";
    reasoning = "";
    try {
      link.partial(c, r);
    } catch {
      // Live text is a courtesy; the final reply holds the whole answer.
    }
  }, partialFlushMs);
  try {
    return await link.handle(onQueued, {
      onDelta: (moreContent, moreReasoning) => {
        content += moreContent;
        reasoning += moreReasoning;
      },
    });
  } finally {
    timers.clear(flush);
  }
}
