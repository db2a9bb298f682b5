// Turns one conversation into the body of an OpenAI-style chat-completion request: the system
// message, as much history as fits the budget (newest first), the texts of sources and attached
// files inside the user messages and excerpts inside the last one. Pure: no state, no I/O.
// The texts placed around the user's words are read by the model, never shown, so they are
// fixed English.

import { estimateMessageTokens, estimatePromptTokens, estimateTokens } from "./context_budget.js";
import type { AttachedFile } from "./records/attached_file.js";
import type { ChatMessage, MessageMode } from "./records/chat_message.js";
import { Conversation } from "./records/conversation.js";
import type { MemoryItem } from "./records/memory_item.js";
import type { WebSource } from "./records/web_source.js";

export type TextPart = { readonly type: "text"; readonly text: string };
export type ImagePart = {
  readonly type: "image_url";
  readonly image_url: { readonly url: string };
};
export type ContentPart = TextPart | ImagePart;

/** One element of "messages". */
export type RequestMessage = {
  readonly role: string;
  readonly content: string | readonly ContentPart[];
};

/**
 * The request body, keys in the order they are encoded. The list of messages is the body's own,
 * so a turn may add its tool calls and results to it.
 */
export type ChatRequestBody = {
  messages: RequestMessage[];
  stream: false;
  temperature?: number;
  max_tokens?: number;
  chat_template_kwargs?: { enable_thinking: boolean };
};

/** A passage found for the latest user message in the user's folders or the host's library. */
export interface Excerpt {
  readonly path: string;
  readonly text: string;
}

export interface ChatRequestOptions {
  /** Token budget of the history; null or absent sends the history without one. */
  readonly budget?: number | null;
  readonly excerpts?: readonly Excerpt[];
  /**
   * Whether the model takes pictures (absent: it does). Without, a message's pictures stay out of
   * the request, named by their count, since such a model refuses a request that has any.
   */
  readonly pictures?: boolean;
}

/** The most history messages one request carries, with or without a budget. */
const MAX_HISTORY = 200;

const sourcesInstruction =
  "Answer using the sources below and cite them like [1] or [2] where you use them. If the " +
  "sources do not contain the answer, say so instead of guessing. Reply in the same language " +
  "as the question.";

const MODE_INSTRUCTIONS: Readonly<Partial<Record<MessageMode, string>>> = Object.freeze({
  plan:
    "Before doing the task below, first reply with a short numbered plan of the steps you would " +
    "take, then stop and ask the user to confirm or adjust it. Do not carry out the steps yet. " +
    "Reply in the same language as the task.",
  research:
    "Research the question thoroughly. Use the sources below, and the web_search and fetch_url " +
    "tools if they are available, to check facts across several sources. Note any disagreement " +
    "between sources. Write a structured answer with numbered citations like [1], then list the " +
    "sources you used. Reply in the same language as the question.",
  web: sourcesInstruction,
  search: sourcesInstruction,
});

/** The passages as one block, each tagged with its path so the model can cite it. */
export function excerptsBlock(excerpts: readonly Excerpt[]): string {
  const entries = excerpts.map(
    (excerpt) => `<excerpt path="${excerpt.path}">\n${excerpt.text}\n</excerpt>`,
  );
  return [
    "Excerpts from the folders the user added that may be relevant (partial; cite the file path " +
      "when you use them):",
    ...entries,
  ].join("\n\n");
}

export function summaryBlock(summary: string): string {
  return (
    "Summary of the earlier part of this conversation (the original messages are no longer " +
    `included):\n<summary>\n${summary.trim()}\n</summary>`
  );
}

/** The remembered facts, one line each; null when there are none. */
export function memoryBlock(items: readonly Pick<MemoryItem, "text">[]): string | null {
  if (items.length === 0) return null;
  const lines = items.map((item) => "- " + item.text.replaceAll("\n", " "));
  return (
    "The user asked you to remember the following. Use it when relevant; do not repeat it " +
    `unless asked.\n<memory>\n${lines.join("\n")}\n</memory>`
  );
}

function escapeName(name: string): string {
  return name
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

function fileEntry(file: AttachedFile, brief: boolean): string {
  const name = escapeName(file.name);
  if (brief) return `<file name="${name}" omitted="true"/>`;
  const truncated =
    file.text.length < file.chars ? ` truncated="true" total_chars="${file.chars}"` : "";
  return `<file name="${name}"${truncated}>\n${file.text}\n</file>`;
}

function sourceEntry(source: WebSource, number: number, brief: boolean): string {
  const head = `[${number}] ${source.title}\n${source.url}`;
  return brief ? head : `${head}\n${source.text}`;
}

/** What a user message sends: its words after the mode's instruction, its sources and files. */
function asked(message: ChatMessage, brief: boolean): string {
  const instruction = message.mode === null ? undefined : MODE_INSTRUCTIONS[message.mode];
  let text = instruction === undefined ? message.text : `${instruction}\n\n${message.text}`;
  if (message.sources.length > 0) {
    const entries = message.sources.map((source, index) => sourceEntry(source, index + 1, brief));
    text = `<sources>\n${entries.join("\n\n")}\n</sources>\n\n${text}`;
  }
  if (message.files.length > 0) {
    const entries = message.files.map((file) => fileEntry(file, brief));
    text = `${entries.join("\n\n")}\n\n${text}`;
  }
  return text;
}

/**
 * One element of "messages". The brief form, for older messages that do not fit whole, keeps
 * the words but leaves out source texts, file contents and pictures.
 */
function requestMessage(message: ChatMessage, brief: boolean, seen = true): RequestMessage {
  if (message.role !== "user") return { role: message.role, content: message.text };
  const pictures = message.images.length;
  if (pictures === 0) return { role: "user", content: asked(message, brief) };
  if (brief || !seen)
    return { role: "user", content: `[${pictures} image(s) omitted]\n${asked(message, brief)}` };
  const parts: ContentPart[] = [];
  const text = asked(message, false);
  if (text !== "") parts.push({ type: "text", text });
  for (const picture of message.images) {
    parts.push({ type: "image_url", image_url: { url: `data:image/jpeg;base64,${picture}` } });
  }
  return { role: "user", content: parts };
}

/** True when the brief form of a message is its full form, so trying it cannot help. */
function briefIsSame(message: ChatMessage): boolean {
  return (
    message.role !== "user" ||
    (message.images.length === 0 && message.sources.length === 0 && message.files.length === 0)
  );
}

/** The history, newest first, as far as the budget allows; returned oldest first. */
function selectHistory(
  candidates: readonly ChatMessage[],
  fixedCost: number,
  budget: number | null,
  pictures: boolean,
): RequestMessage[] {
  const taken: RequestMessage[] = [];
  let total = fixedCost;
  for (let index = candidates.length - 1; index >= 0 && taken.length < MAX_HISTORY; index--) {
    const message = candidates[index]!;
    const full = requestMessage(message, false, pictures);
    const withFull = total + estimateMessageTokens(full);
    // The newest message always goes whole, even when it alone passes the budget.
    if (budget === null || index === candidates.length - 1 || withFull <= budget) {
      taken.push(full);
      total = withFull;
      continue;
    }
    if (briefIsSame(message)) break;
    const brief = requestMessage(message, true);
    const withBrief = total + estimateMessageTokens(brief);
    if (withBrief > budget) break;
    taken.push(brief);
    total = withBrief;
  }
  return taken.reverse();
}

function withExcerpts(messages: RequestMessage[], block: string): void {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]!;
    if (message.role !== "user") continue;
    const content = message.content;
    messages[index] = {
      role: "user",
      content:
        typeof content === "string"
          ? `${block}\n\n${content}`
          : [{ type: "text", text: block }, ...content],
    };
    return;
  }
  messages.push({ role: "user", content: block });
}

/**
 * The request body for `conversation`. `memory` is the memory block (null when memory is off; a
 * temporary chat never sends it), `instructions` the project's instructions and `skills` the
 * skills block of the chat's enabled skills.
 */
export function buildChatRequest(
  conversation: Conversation,
  memory: string | null,
  instructions: string | null,
  skills: string | null,
  options: ChatRequestOptions = {},
): ChatRequestBody {
  const budget = options.budget ?? null;
  const excerpts = options.excerpts ?? [];

  const systemParts = [
    instructions,
    conversation.system,
    conversation.temporary ? null : memory,
    skills,
  ]
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "");
  const summary = Conversation.activeSummary(conversation);
  const systemContent = [systemParts.join("\n\n"), summary === null ? "" : summaryBlock(summary)]
    .filter((part) => part !== "")
    .join("\n\n");
  const system: RequestMessage | null =
    systemContent === "" ? null : { role: "system", content: systemContent };

  const from = summary === null ? 0 : conversation.summaryUpto!;
  const candidates = conversation.messages.slice(from).filter((message) => message.kind === "text");
  const block = excerpts.length > 0 ? excerptsBlock(excerpts) : null;
  const fixedCost =
    (system === null ? 0 : estimatePromptTokens([system])) +
    (block === null ? 0 : estimateTokens(block));

  const history = selectHistory(candidates, fixedCost, budget, options.pictures ?? true);
  // The model expects the history to open with the user's words.
  while (history.length > 1 && history[0]!.role === "assistant") history.shift();
  if (block !== null) withExcerpts(history, block);

  const body: ChatRequestBody = {
    messages: system === null ? history : [system, ...history],
    stream: false,
  };
  if (conversation.temperature !== null) body.temperature = conversation.temperature;
  if (conversation.maxTokens !== null) body.max_tokens = conversation.maxTokens;
  if (conversation.thinking !== null) {
    body.chat_template_kwargs = { enable_thinking: conversation.thinking };
  }
  return body;
}
