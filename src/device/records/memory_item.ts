// One remembered fact that the user wants the model to know in every chat. Only the user adds
// or changes these; "memory.json" holds the list.

import type { SecureRandom } from "../../base/system_providers.js";
import { memoryItemMaxLength } from "../../common/chat_limits.js";
import { isoUtc, isTime, parseIsoTime } from "./iso_time.js";
import { newRecordId } from "./record_id.js";
import { copied, cutText, jsonObject, member } from "./record_json.js";

export interface MemoryItem {
  /** "m-" and 16 lower-case hex digits. */
  readonly id: string;
  /** Trimmed, 1 to 500 characters. */
  readonly text: string;
  /** The time of the last change, in epoch milliseconds. */
  readonly at: number;
}

export interface MemoryItemJson {
  readonly id: string;
  readonly text: string;
  readonly at: string;
}

function make(fields: MemoryItem): MemoryItem {
  if (!isTime(fields.at)) throw new TypeError(`Not a memory time: ${String(fields.at)}`);
  return Object.freeze({ id: fields.id, text: fields.text, at: fields.at });
}

export const MemoryItem = Object.freeze({
  // The limits; characters are UTF-16 code units.
  maxItems: 50,
  maxTextLength: memoryItemMaxLength,
  maxTotalLength: 4000,

  /** A frozen record of exactly these fields. */
  of: make,

  create(id: string, text: string, at: number): MemoryItem {
    return make({ id, text, at });
  },

  /** "m-" and 8 bytes of `random` as lower-case hex. */
  newId(random: SecureRandom): string {
    return newRecordId("m-", random);
  },

  copyWith(item: MemoryItem, changes: Partial<MemoryItem>): MemoryItem {
    return copied(item, changes, make);
  },

  toJson(item: MemoryItem): MemoryItemJson {
    return { id: item.id, text: item.text, at: isoUtc(item.at) };
  },

  /**
   * An item only when "id" and "text" are texts and the trimmed text is not empty; a longer text
   * is cut to 500 characters. The id is taken as stored. An "at" that is missing or does not
   * parse reads as `nowMs`.
   */
  fromJson(json: unknown, nowMs: number): MemoryItem | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const id = member(object, "id");
    const text = member(object, "text");
    if (typeof id !== "string" || typeof text !== "string") return null;
    const trimmed = text.trim();
    if (trimmed === "") return null;
    const at = parseIsoTime(member(object, "at")) ?? nowMs;
    return make({ id, text: cutText(trimmed, MemoryItem.maxTextLength), at });
  },
});
