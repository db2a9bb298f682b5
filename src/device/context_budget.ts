// Token estimates and the history budget of one turn. The device never sees the model's
// tokenizer, so requests are kept inside the host's context window by estimate; the estimate is
// calibrated per chat by the token counts the model server reports for the chat's requests.

import {
  maxTokenScale,
  minTokenScale,
  tokenScaleOrNull,
  type Conversation,
} from "./records/conversation.js";
import { ChatTool } from "./tools/chat_tool.js";

/** The host's limits as "host.info" reports them; either may be unknown. */
export interface HostLimits {
  /** Context size in tokens. */
  readonly context: number | null;
  /** The host's cap on reply tokens. */
  readonly maxReply: number | null;
}

/** Assumed when the host gives no context size. */
export const defaultContextSize = 8192;

const DEFAULT_REPLY_LIMIT = 2048;
const MIN_TOKENS = 512;
/** Kept free for the chat template's own tokens around the messages. */
const TEMPLATE_ALLOWANCE = 256;
const MESSAGE_OVERHEAD = 6;
const IMAGE_TOKENS = 1200;

/** Kana, CJK ideographs, Hangul syllables, compatibility ideographs and full-width forms. */
function isWide(codePoint: number): boolean {
  return (
    (codePoint >= 0x3040 && codePoint <= 0x30ff) ||
    (codePoint >= 0x3400 && codePoint <= 0x9fff) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7af) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xff00 && codePoint <= 0xffef)
  );
}

/** One token per wide character, one per 3.5 UTF-16 code units of everything else. */
export function estimateTokens(text: string): number {
  let wide = 0;
  for (const character of text) {
    if (isWide(character.codePointAt(0)!)) wide += 1;
  }
  return Math.ceil((text.length - wide) / 3.5) + wide;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The estimate of one request message: its text, its pictures and its tool calls. */
export function estimateMessageTokens(message: Readonly<Record<string, unknown>>): number {
  let total = MESSAGE_OVERHEAD;
  const content = message.content;
  if (typeof content === "string") {
    total += estimateTokens(content);
  } else if (Array.isArray(content)) {
    for (const part of content) {
      if (!isMap(part)) continue;
      if (part.type === "text" && typeof part.text === "string") total += estimateTokens(part.text);
      else if (part.type === "image_url") total += IMAGE_TOKENS;
    }
  }
  const toolCalls = message.tool_calls;
  if (toolCalls !== undefined && toolCalls !== null) {
    total += estimateTokens(JSON.stringify(toolCalls) ?? "");
  }
  return total;
}

/** The sum over the messages; an element that is not a map counts nothing. */
export function estimatePromptTokens(messages: readonly unknown[]): number {
  let total = 0;
  for (const message of messages) {
    if (isMap(message)) total += estimateMessageTokens(message);
  }
  return total;
}

/**
 * The tokens kept free for the reply: the smaller of the chat's limit and the host's cap (2048
 * when neither is given), but at most a quarter of the context and never under 512.
 */
export function replyReserve(
  contextSize: number,
  chatLimit: number | null,
  hostCap: number | null,
): number {
  const limit =
    chatLimit !== null && hostCap !== null
      ? Math.min(chatLimit, hostCap)
      : (chatLimit ?? hostCap ?? DEFAULT_REPLY_LIMIT);
  return Math.max(MIN_TOKENS, Math.min(Math.floor(contextSize / 4), limit));
}

/** The estimate of the tool list as a request sends it. */
export function toolListTokens(tools: readonly unknown[]): number {
  return tools.length === 0 ? 0 : estimateTokens(JSON.stringify(tools));
}

/**
 * The token budget of a turn's history, in estimated tokens: the context less the reply reserve,
 * the tool list as sent (in the turn's order) and the template allowance; never under 512. The
 * room the context leaves is divided by the chat's measured scale, so that estimated tokens times
 * the scale stay inside the model server's own count.
 */
export function budgetFor(
  conversation: Conversation,
  host: HostLimits | null,
  tools: readonly ChatTool[],
): number {
  const contextSize = host?.context ?? defaultContextSize;
  const reserve = replyReserve(contextSize, conversation.maxTokens, host?.maxReply ?? null);
  const toolCost = toolListTokens(tools.map(ChatTool.toJson));
  const scale = conversation.tokenScale ?? 1;
  const room = contextSize - reserve - TEMPLATE_ALLOWANCE;
  return Math.max(Math.floor(MIN_TOKENS / scale), Math.floor(room / scale) - toolCost);
}

/** Requests smaller than this say more about the chat template than about the text. */
const MIN_MEASURED_ESTIMATE = 200;

/**
 * The scale a request measured: the model server's token count over the estimate of the same
 * text. Null when the request was too small to say much, or the count is not a plain one.
 */
export function measuredScale(serverTokens: number, estimate: number): number | null {
  if (!Number.isSafeInteger(serverTokens) || serverTokens <= 0) return null;
  if (estimate < MIN_MEASURED_ESTIMATE) return null;
  const scale = Math.min(maxTokenScale, Math.max(minTokenScale, serverTokens / estimate));
  // Two decimals are plenty, and keep the stored record short.
  return tokenScaleOrNull(Math.round(scale * 100) / 100);
}

function countOf(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** What the model server counted for one answered request. */
export interface ServerCount {
  /** Tokens of the prompt as the server's tokenizer read it. */
  readonly prompt: number;
  /** Tokens the server generated (reasoning included); 0 when not given. */
  readonly completion: number;
}

/**
 * The counts of a chat completion body: "usage" (the whole prompt, cached part included), else
 * "timings" (the processed and the cached part). Null when the body gives neither.
 */
export function serverCountOf(body: unknown): ServerCount | null {
  if (!isMap(body)) return null;
  const usage = isMap(body.usage) ? body.usage : null;
  const timings = isMap(body.timings) ? body.timings : null;
  const fromUsage = usage === null ? null : countOf(usage.prompt_tokens);
  if (fromUsage !== null && fromUsage > 0) {
    return { prompt: fromUsage, completion: countOf(usage!.completion_tokens) ?? 0 };
  }
  const processed = timings === null ? null : countOf(timings.prompt_n);
  if (processed === null) return null;
  const prompt = processed + (countOf(timings!.cache_n) ?? 0);
  return prompt > 0 ? { prompt, completion: countOf(timings!.predicted_n) ?? 0 } : null;
}

/** A refusal of a request as longer than the model's context. */
export interface LengthRefusal {
  /** The request's tokens as the server counted them, when it said. */
  readonly promptTokens: number | null;
}

/**
 * The model server's refusal of a request that does not fit its context: llama-server's 400
 * "exceed_context_size_error" (which names the request's token count), or the OpenAI form
 * "context_length_exceeded". Null for any other answer.
 */
export function lengthRefusalOf(status: number, body: unknown): LengthRefusal | null {
  if (status !== 400 || !isMap(body) || !isMap(body.error)) return null;
  const error = body.error;
  if (error.type !== "exceed_context_size_error" && error.code !== "context_length_exceeded") {
    return null;
  }
  const count = countOf(error.n_prompt_tokens);
  return { promptTokens: count !== null && count > 0 ? count : null };
}

/** What an older tool result becomes when the tool loop outgrows the budget. */
export const elidedToolResult = "[earlier tool result omitted to fit the context window]";

/**
 * Shortens a turn's growing message list in place until it fits `budget`: the tool results among
 * the first `count` messages are replaced by the elision text, oldest first. The turn passes the
 * number of messages before the current pass's results, so the newest results always stay.
 */
export function fitToolResults(messages: unknown[], budget: number, count: number): void {
  let total = estimatePromptTokens(messages);
  for (let index = 0; index < count && index < messages.length && total > budget; index++) {
    const message = messages[index];
    if (!isMap(message) || message.role !== "tool" || message.content === elidedToolResult) {
      continue;
    }
    const elided = { ...message, content: elidedToolResult };
    total += estimateMessageTokens(elided) - estimateMessageTokens(message);
    messages[index] = elided;
  }
}
