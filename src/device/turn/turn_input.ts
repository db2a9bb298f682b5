// The checks of what the chat screen hands to a turn beside the text: attached files, pictures,
// the mode and the web sources. They arrive from the page as JSON, so a value of the wrong shape
// is refused with a clear error before anything is appended or sent.

import { AttachedFile } from "../records/attached_file.js";
import { MessageMode } from "../records/chat_message.js";
import { jsonObject, member } from "../records/record_json.js";
import { WebSource } from "../records/web_source.js";

export interface CheckedSendOptions {
  readonly files: readonly AttachedFile[];
  readonly images: readonly string[];
  readonly mode: MessageMode | null;
  readonly sources: readonly WebSource[];
}

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/u;

function listOf<T>(value: unknown, what: string, read: (item: unknown) => T | null): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value.map((item: unknown, index) => {
    const entry = read(item);
    if (entry === null) throw new TypeError(`${what}: entry ${index} is not valid`);
    return entry;
  });
}

/** The options of `send` (a `SendOptions` as the page sends it), read and checked. */
export function checkSendOptions(options: unknown): CheckedSendOptions {
  if (options === undefined || options === null) {
    return { files: [], images: [], mode: null, sources: [] };
  }
  const object = jsonObject(options);
  if (object === null) throw new TypeError("The message options must be an object");
  const givenMode = member(object, "mode") ?? null;
  const mode = givenMode === null ? null : MessageMode.fromName(givenMode);
  if (givenMode !== null && mode === null) {
    throw new TypeError(`Unknown message mode: ${String(givenMode)}`);
  }
  return {
    files: listOf(member(object, "files"), "Attached files", AttachedFile.fromJson),
    images: listOf(member(object, "images"), "Pictures", (item) =>
      typeof item === "string" && base64Text.test(item) ? item : null,
    ),
    mode,
    sources: listOf(member(object, "sources"), "Sources", WebSource.fromJson),
  };
}

/** A message index of a conversation: a whole number of 0 or more. */
export function checkIndex(index: unknown): asserts index is number {
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) {
    throw new RangeError("A message index must be a whole number of 0 or more");
  }
}
