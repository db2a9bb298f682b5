// Reading a chat-completion answer: the tool calls the model asked for and its final text. The
// answer is decoded JSON of any shape, since models and servers differ in what they send back;
// nothing here throws, a malformed part is skipped or read as absent.

import { jsonObject, member } from "../records/record_json.js";
import type { ToolArguments } from "./chat_tool.js";

/** The call as it goes back into the request's assistant message. */
export interface ToolCallObject {
  readonly id: string;
  readonly type: "function";
  readonly function: {
    readonly name: string;
    /** The text the model sent, unchanged, or the JSON of the argument map. */
    readonly arguments: string;
  };
}

/** One tool call read from an answer. */
export interface ToolCall {
  readonly id: string;
  readonly name: string;
  readonly arguments: ToolArguments;
  readonly call: ToolCallObject;
}

/** The final answer of a pass. */
export interface ParsedAnswer {
  /** The trimmed reasoning, or null when there is none. */
  readonly reasoning: string | null;
  /** The trimmed content; "" when the message had no text content. */
  readonly content: string;
}

/** The tool calls of an answer in the order the model gave them; empty when there are none. */
export function parseToolCalls(answer: unknown): readonly ToolCall[] {
  const toolCalls = firstMessage(answer)?.["tool_calls"];
  if (!Array.isArray(toolCalls)) return Object.freeze([]);
  const calls: ToolCall[] = [];
  toolCalls.forEach((element: unknown, index) => {
    if (!isObject(element)) return;
    const fn = member(element, "function");
    if (!isObject(fn)) return;
    const name = member(fn, "name");
    if (typeof name !== "string") return;
    const rawId = member(element, "id");
    // The fallback id counts skipped elements too, so it matches the element's position.
    const id = typeof rawId === "string" && rawId !== "" ? rawId : `call_${index}`;
    const raw = member(fn, "arguments");
    const args = argumentsOf(raw);
    const text = typeof raw === "string" ? raw : JSON.stringify(args);
    calls.push(
      Object.freeze({
        id,
        name,
        arguments: args,
        call: Object.freeze({
          id,
          type: "function",
          function: Object.freeze({ name, arguments: text }),
        }),
      }),
    );
  });
  return Object.freeze(calls);
}

/** The final text and reasoning of an answer, or null when the answer has no message. */
export function parseChatAnswer(answer: unknown): ParsedAnswer | null {
  const message = firstMessage(answer);
  if (message === null) return null;
  const content = member(message, "content");
  const reasoning = member(message, "reasoning_content");
  const trimmedReasoning = typeof reasoning === "string" ? reasoning.trim() : "";
  return Object.freeze({
    reasoning: trimmedReasoning === "" ? null : trimmedReasoning,
    content: typeof content === "string" ? content.trim() : "",
  });
}

function firstMessage(answer: unknown): Readonly<Record<string, unknown>> | null {
  if (!isObject(answer)) return null;
  const choices = member(answer, "choices");
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const first: unknown = choices[0];
  if (!isObject(first)) return null;
  const message = member(first, "message");
  return isObject(message) ? message : null;
}

function argumentsOf(raw: unknown): ToolArguments {
  if (isObject(raw)) return Object.freeze({ ...raw });
  if (typeof raw !== "string" || raw.trim() === "") return Object.freeze({});
  try {
    const parsed: unknown = JSON.parse(raw);
    return isObject(parsed) ? Object.freeze(parsed) : Object.freeze({});
  } catch {
    return Object.freeze({});
  }
}

// The records' reader, narrowed so that spreading and freezing keep the argument map's type.
function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return jsonObject(value) !== null;
}
