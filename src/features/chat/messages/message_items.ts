// What the message list shows for one conversation, as rows from the top down: the shared
// prompt's name, the messages with the compaction marker between the last one the summary covers
// and the first one it does not, the slot of a running turn and the failure line. Plain data, so
// that the list's decisions (which answer may be regenerated, what a fork keeps, which indicator
// waits for the reply) can be read without drawing anything.

import type { ChatScreenState } from "../../../device/controller/calls.js";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import type { Conversation } from "../../../device/records/conversation.js";
import type { ToolApproval } from "../../../device/tools/tool_approval.js";

/** How long after its time a message still enters with the entrance motion. */
export const appearWindowMs = 3000;

/** What a running turn shows until its reply is stored. */
export type SendingContent = "live" | "drawing" | "thinking";

export type MessageView = "user" | "answer" | "image";

export type MessageItem =
  | { readonly kind: "prompt"; readonly key: "prompt"; readonly name: string }
  | {
      readonly kind: "message";
      readonly key: string;
      readonly index: number;
      readonly message: ChatMessage;
      readonly view: MessageView;
      /** A user message may be edited and sent again. */
      readonly canEdit: boolean;
      /** An answer carries the regenerate action. */
      readonly canRegenerate: boolean;
      /** How many messages a fork at this message keeps: it and all before it. */
      readonly forkKeep: number;
    }
  | { readonly kind: "compacted"; readonly key: string }
  | { readonly kind: "sending"; readonly key: "sending"; readonly content: SendingContent }
  | {
      readonly kind: "failure";
      readonly key: "failure";
      readonly problem: LinkProblem;
      /**
       * A summary of older messages can make room: the chat has messages before its newest one
       * that no summary covers yet.
       */
      readonly canCompact: boolean;
    };

/** The per-conversation parts of the controller state that the list reads. */
export interface TurnState {
  readonly sending: boolean;
  /** Whether a live reply exists; the reply itself is drawn by the list. */
  readonly live: boolean;
  readonly failed: LinkProblem | null;
}

/** The text of a time in microseconds since the epoch, as the message keys carry it. */
function micros(at: number): string {
  return String(Math.round(at * 1000));
}

/** The key that keeps one message's view (and its open reasoning or edit) while rows are added. */
export function messageKey(conversationId: string, index: number, message: ChatMessage): string {
  return `${conversationId}-${index}-${micros(message.at)}`;
}

/**
 * How many leading messages the summary covers while it is in force: a summary that is not blank
 * and covers between one and all of the messages; null otherwise.
 */
export function summaryInForce(conversation: Conversation): number | null {
  const { summary, summaryUpto, messages } = conversation;
  if (summary === null || summaryUpto === null || summary.trim() === "") return null;
  return summaryUpto > 0 && summaryUpto <= messages.length ? summaryUpto : null;
}

/** The index of the last message when it is an answer, else -1: the one answer to regenerate. */
export function lastAnswerIndex(messages: readonly ChatMessage[]): number {
  const last = messages.length - 1;
  return last >= 0 && messages[last]!.role !== "user" ? last : -1;
}

/** The rows of the list, top first. */
export function messageItems(conversation: Conversation, turn: TurnState): MessageItem[] {
  const { id, messages } = conversation;
  const items: MessageItem[] = [];
  if (conversation.promptName !== null) {
    items.push({ kind: "prompt", key: "prompt", name: conversation.promptName });
  }
  const last = lastAnswerIndex(messages);
  const covered = summaryInForce(conversation);
  messages.forEach((message, index) => {
    // A summary of every message leaves nothing below the marker, so none is drawn.
    if (covered !== null && index === covered)
      items.push({ kind: "compacted", key: `compacted-${id}` });
    const view: MessageView =
      message.role === "user" ? "user" : message.kind === "image" ? "image" : "answer";
    items.push({
      kind: "message",
      key: messageKey(id, index, message),
      index,
      message,
      view,
      canEdit: view === "user" && !turn.sending,
      canRegenerate: view !== "user" && index === last && !turn.sending,
      forkKeep: index + 1,
    });
  });
  if (turn.sending) {
    const content: SendingContent = turn.live
      ? "live"
      : messages.at(-1)?.kind === "image"
        ? "drawing"
        : "thinking";
    items.push({ kind: "sending", key: "sending", content });
  }
  if (turn.failed !== null) {
    const canCompact = messages.length - 1 - (covered ?? 0) >= 1;
    items.push({ kind: "failure", key: "failure", problem: turn.failed, canCompact });
  }
  return items;
}

/** Whether a message built now enters with the entrance motion: it is less than 3 s old. */
export function appearsAnimated(message: ChatMessage, now: number): boolean {
  return now - message.at < appearWindowMs;
}

/** What the list reads of the chat screen's state for one conversation. */
export interface ConversationTurn {
  readonly sending: boolean;
  readonly failed: LinkProblem | null;
  /** The pending approval when it belongs to this conversation. */
  readonly approval: ToolApproval | null;
  readonly reconnecting: boolean;
  /** The conversation's place in the host's queue, when the host reports one. */
  readonly queuePosition: number | null;
}

/** The selection of the chat screen's state that the list of conversation `id` is given. */
export function conversationTurn(state: ChatScreenState, id: string): ConversationTurn {
  const own = <V>(map: Readonly<Record<string, V>>): V | null =>
    Object.hasOwn(map, id) ? map[id]! : null;
  return {
    sending: state.sending.includes(id),
    failed: own(state.failed),
    approval:
      state.approval !== null && state.approval.conversationId === id ? state.approval : null,
    reconnecting: state.reconnecting,
    queuePosition: own(state.queued),
  };
}
