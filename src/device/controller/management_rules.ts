// The checks and clean-ups of what the screens hand to the chat controller: titles, project
// names, instructions and a chat's own settings. Values arrive from the page as JSON, so each
// check also refuses a value of the wrong type with a clear error instead of storing it.

import {
  chatTitleMaxLength as maxTitleLength,
  groupNameMaxLength,
  projectInstructionsMaxLength,
  temperatureMax,
} from "../../common/chat_limits.js";
import { Conversation } from "../records/conversation.js";
import { cutText } from "../records/record_json.js";
import { ConversationIdError } from "../storage/sealed_chat_store.js";

export const maxReplyTokens = 65536;

/** Throws `ConversationIdError` unless `id` has the form of a conversation id. */
export function checkId(id: unknown): asserts id is string {
  if (!Conversation.isId(id)) throw new ConversationIdError(id);
}

/** A conversation id or null (a new chat). */
export function checkOptionalId(id: unknown): asserts id is string | null {
  if (id !== null && id !== undefined) checkId(id);
}

/**
 * A folder that the page named itself: a folder the model may read, or one the app copies in, is
 * added only through the app process's folder chooser.
 */
export class FolderNotChosenError extends Error {
  constructor() {
    super("A folder can be added only through the folder chooser");
    this.name = "FolderNotChosenError";
  }
}

export function checkText(value: unknown, what: string): asserts value is string {
  if (typeof value !== "string") throw new TypeError(`${what} must be a text`);
}

export function checkFlag(value: unknown, what: string): asserts value is boolean {
  if (typeof value !== "boolean") throw new TypeError(`${what} must be true or false`);
}

export function checkTexts(value: unknown, what: string): asserts value is readonly string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw new TypeError(`${what} must be a list of texts`);
  }
}

/** Trimmed, each run of white space one blank. */
export function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/** The custom title to keep: null for a blank one, the first 80 characters of a long one. */
export function cleanTitle(title: string): string | null {
  const clean = collapseSpaces(title);
  return clean === "" ? null : cutText(clean, maxTitleLength);
}

/** A valid project name (1 to 40 characters, no control character) or null. */
export function cleanGroupName(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const clean = collapseSpaces(text);
  if (clean.length < 1 || clean.length > groupNameMaxLength) return null;
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return null;
  }
  return clean;
}

/** Project instructions: trimmed, null when empty, the first 8000 characters of long ones. */
export function cleanInstructions(text: string | null): string | null {
  const clean = text?.trim() ?? "";
  return clean === "" ? null : cutText(clean, projectInstructionsMaxLength);
}

export interface ChatSettings {
  readonly maxTokens: number | null;
  readonly temperature: number | null;
  readonly thinking: boolean | null;
}

/**
 * The three settings to store. A temperature is clamped to 0..2; a reply-token limit outside
 * 1..65536 is refused, as a stored one would be dropped at the next read.
 */
export function checkedSettings(settings: unknown): ChatSettings {
  const given = (settings ?? {}) as Record<string, unknown>;
  if (typeof given !== "object" || Array.isArray(given)) {
    throw new TypeError("Chat settings must be an object");
  }
  const maxTokens = given.maxTokens ?? null;
  const temperature = given.temperature ?? null;
  const thinking = given.thinking ?? null;
  if (
    maxTokens !== null &&
    !(
      Number.isInteger(maxTokens) &&
      (maxTokens as number) >= 1 &&
      (maxTokens as number) <= maxReplyTokens
    )
  ) {
    throw new RangeError(`A reply-token limit is a whole number from 1 to ${maxReplyTokens}`);
  }
  if (temperature !== null && !(typeof temperature === "number" && Number.isFinite(temperature))) {
    throw new RangeError("A temperature is a number");
  }
  if (thinking !== null && typeof thinking !== "boolean") {
    throw new TypeError("The thinking switch must be true or false");
  }
  return {
    maxTokens: maxTokens as number | null,
    temperature: temperature === null ? null : Math.min(temperatureMax, Math.max(0, temperature)),
    thinking: thinking as boolean | null,
  };
}

/** Removes every entry equal to `item` when it is there, else appends it once. */
export function toggled(list: readonly string[], item: string): readonly string[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}
