// Compaction: the older part of a conversation is replaced by a summary that the host's model
// writes, before a turn whose prompt has grown past three quarters of the budget or when the user
// asks for it; and the fill level that the chat screen's context gauge shows. The controller owns
// the state and the link; it hands them in as a `SummaryHost`.

import type { ChatAnswer } from "../native/native_records.js";
import { buildChatRequest } from "./chat_request.js";
import { budgetFor, estimatePromptTokens, type HostLimits } from "./context_budget.js";
import type { CompactOutcome } from "./controller/calls.js";
import type { LinkProblem, LiveReply } from "./controller/device_parts.js";
import { ChatMessage } from "./records/chat_message.js";
import { Conversation } from "./records/conversation.js";
import { decodeJson } from "./records/record_json.js";
import { ToolStep } from "./records/tool_step.js";
import { buildSummaryRequest } from "./summary_request.js";
import type { ChatTool } from "./tools/chat_tool.js";
import { parseChatAnswer } from "./tools/tool_calls.js";
import { stepsReply } from "./turn/live_reply.js";

export type { CompactOutcome };

/** What a compaction needs of its controller. */
export interface SummaryHost {
  /**
   * Sends the encoded summary request as a turn sends a pass (keep-alive held, the same text
   * resent over a lost link) but without live text or queue places; fails once the link is gone
   * for good.
   */
  readonly askSummary: (body: string) => Promise<ChatAnswer>;
  /** A fresh "molvane_rid". */
  readonly newRequestId: () => string;
  /** The conversation as the state holds it now; null once it has gone. */
  readonly current: (id: string) => Conversation | null;
  /** Puts the summarised conversation into the state, then stores it. */
  readonly keep: (conversation: Conversation) => Promise<void>;
  /** Sets the conversation's reply in progress. */
  readonly showLive: (id: string, reply: LiveReply) => void;
  readonly isDisposed: () => boolean;
}

/** What a compaction on request needs beside: the host's limits and the `sending` marks. */
export interface CompactionHost extends SummaryHost {
  readonly hostLimits: () => HostLimits | null;
  /** The failure of the chat's last turn, or null. */
  readonly failureOf: (id: string) => LinkProblem | null;
  readonly isSending: (id: string) => boolean;
  readonly beginSending: (id: string) => void;
  /** Removes the id from `sending` and its entry from `live`, in one state change. */
  readonly endSending: (id: string) => void;
}

export interface CompactionResult {
  readonly outcome: "done" | "failed";
  /** The summarised conversation, or the given one unchanged when nothing was summarised. */
  readonly conversation: Conversation;
}

/** Newest messages an automatic compaction keeps verbatim; also the least it summarises. */
const AUTO_KEEP = 4;
/** A failed automatic compaction is tried again once the chat has this many more messages. */
const AUTO_RETRY_AFTER = 4;
const AUTO_SHARE = 0.75;
const MANUAL_KEEP = 2;
/**
 * What stays verbatim when the model server refused the chat as too long: only the newest
 * message, the one still waiting for its answer.
 */
const REFUSED_KEEP = 1;

/** The messages after the summary in force that are not among the `keep` newest. */
export function compressibleCount(conversation: Conversation, keep: number): number {
  const covered = Conversation.activeSummary(conversation) === null ? 0 : conversation.summaryUpto!;
  return Math.max(0, conversation.messages.length - keep - covered);
}

/** The summary text of an answer, or null when the host gave none. */
function summaryOf(answer: ChatAnswer): string | null {
  if (answer.status !== 200) return null;
  const content = parseChatAnswer(decodeJson(answer.body))?.content.trim() ?? "";
  return content === "" ? null : content;
}

/**
 * Summarises the messages after the summary in force up to a user message that leaves at least
 * `keep` newest messages verbatim. The summary goes into the conversation as the state holds it
 * when the summary arrives, so messages appended meanwhile stay. Never fails: on any failure the
 * given conversation comes back unchanged. The `live` entry is left for the caller to reset.
 */
export async function compactConversation(
  host: SummaryHost,
  conversation: Conversation,
  budget: number,
  keep: number,
  options: { readonly focus?: string | null; readonly steps?: readonly ToolStep[] } = {},
): Promise<CompactionResult> {
  const unchanged: CompactionResult = Object.freeze({ outcome: "failed", conversation });
  const messages = conversation.messages;
  const previous = Conversation.activeSummary(conversation);
  const start = previous === null ? 0 : conversation.summaryUpto!;
  // The kept part must open with the user's words, so the cut falls on a user message.
  let cut = messages.length - keep;
  while (cut > start && messages[cut]?.role !== "user") cut -= 1;
  if (cut <= start) return unchanged;

  try {
    const steps = [...(options.steps ?? []), ToolStep.create("compact", "", true)];
    host.showLive(conversation.id, stepsReply(steps, true));
    const request = buildSummaryRequest(
      budget,
      options.focus ?? null,
      messages.slice(start, cut),
      previous,
    );
    const body = JSON.stringify({ ...request, molvane_rid: host.newRequestId() });
    const answer = await host.askSummary(body);
    if (host.isDisposed()) return unchanged;
    const summary = summaryOf(answer);
    if (summary === null) return unchanged;
    const current = host.current(conversation.id) ?? conversation;
    // A history changed inside the summarised range meanwhile no longer matches the summary.
    const boundary = current.messages[cut - 1];
    if (boundary === undefined || !ChatMessage.same(boundary, messages[cut - 1]!)) return unchanged;
    const summarised = Conversation.withSummary(current, summary, cut);
    await host.keep(summarised);
    return Object.freeze({ outcome: "done", conversation: summarised });
  } catch {
    return unchanged;
  }
}

/**
 * True when a turn should compact first: the prompt passes three quarters of the budget, at
 * least four older messages can go while the four newest stay, and no attempt failed since the
 * chat had four messages fewer (`triedAt` is the message count of the last failed attempt).
 * `promptTokens` is asked last, and only when the other conditions hold, since it builds a request.
 */
export function autoCompactionDue(
  conversation: Conversation,
  promptTokens: () => number,
  budget: number,
  triedAt: number | undefined,
): boolean {
  return (
    compressibleCount(conversation, AUTO_KEEP) >= AUTO_KEEP &&
    (triedAt === undefined || conversation.messages.length >= triedAt + AUTO_RETRY_AFTER) &&
    promptTokens() > AUTO_SHARE * budget
  );
}

/**
 * The automatic compaction of a turn, when it is due: `promptTokens` estimates the turn's
 * request built without a budget, `tried` is the controller's record of failed attempts by
 * conversation id. Gives the conversation the turn goes on with; afterwards `live` shows the
 * turn's steps again unless the controller has been disposed, which the turn checks itself.
 */
export async function compactBeforeTurn(
  host: SummaryHost,
  conversation: Conversation,
  turn: {
    readonly promptTokens: () => number;
    readonly budget: number;
    readonly steps: readonly ToolStep[];
    readonly tried: Map<string, number>;
  },
): Promise<Conversation> {
  const id = conversation.id;
  if (!autoCompactionDue(conversation, turn.promptTokens, turn.budget, turn.tried.get(id))) {
    return conversation;
  }
  const result = await compactConversation(host, conversation, turn.budget, AUTO_KEEP, {
    steps: turn.steps,
  });
  if (result.outcome === "done") turn.tried.delete(id);
  else turn.tried.set(id, conversation.messages.length);
  if (!host.isDisposed()) host.showLive(id, stepsReply(turn.steps, false));
  return result.conversation;
}

/**
 * The compaction of a turn whose request the model server refused as too long: everything but
 * the newest message is summarised, so the resend has the most room it can get. Gives the
 * conversation the turn goes on with (the given one when nothing was summarised); afterwards
 * `live` shows the turn's steps again unless the controller has been disposed.
 */
export async function compactAfterRefusal(
  host: SummaryHost,
  conversation: Conversation,
  budget: number,
  steps: readonly ToolStep[],
): Promise<Conversation> {
  const result = await compactConversation(host, conversation, budget, REFUSED_KEEP, { steps });
  if (!host.isDisposed()) host.showLive(conversation.id, stepsReply(steps, false));
  return result.conversation;
}

/**
 * Whether a summary on request can help a chat: one that the model server refused as too long
 * needs only one older message to summarise, any other at least two beside the two newest.
 */
export function compactable(conversation: Conversation, failure: LinkProblem | null): boolean {
  return failure === "contextFull"
    ? compressibleCount(conversation, REFUSED_KEEP) >= REFUSED_KEEP
    : compressibleCount(conversation, MANUAL_KEEP) >= MANUAL_KEEP;
}

/**
 * The summary the user asked for, keeping the two newest messages and offering no tools; of a
 * chat the model server refused as too long, only the newest message stays. The conversation is
 * marked as sending meanwhile, so a turn on it and this exclude each other.
 */
export async function compactOnRequest(
  host: CompactionHost,
  id: string,
  focus: string | null = null,
): Promise<CompactOutcome> {
  const conversation = host.current(id);
  const failure = host.failureOf(id);
  if (conversation === null || !compactable(conversation, failure)) return "tooShort";
  if (host.isSending(id)) return "busy";
  host.beginSending(id);
  try {
    const budget = budgetFor(conversation, host.hostLimits(), []);
    const keep = failure === "contextFull" ? REFUSED_KEEP : MANUAL_KEEP;
    return (await compactConversation(host, conversation, budget, keep, { focus })).outcome;
  } finally {
    if (!host.isDisposed()) host.endSending(id);
  }
}

/** What the context gauge measures with: the parts a turn would send now. */
export interface GaugeInputs {
  /** The memory block when memory is on, else null. */
  readonly memory: string | null;
  /** The project's instructions. */
  readonly instructions: string | null;
  /** The skills block of the chat's enabled skills. */
  readonly skills: string | null;
  readonly host: HostLimits | null;
  /** The skill and web tools of the chat. */
  readonly tools: readonly ChatTool[];
}

/** How full the budget is with the request a turn would send now; 1 is full and it may pass 1. */
export function contextUsage(conversation: Conversation, inputs: GaugeInputs): number {
  const body = buildChatRequest(conversation, inputs.memory, inputs.instructions, inputs.skills);
  return estimatePromptTokens(body.messages) / budgetFor(conversation, inputs.host, inputs.tools);
}
