// The memory list's limits and the JSON form of "memory.json". Pure functions with no Node
// imports, so the page can check a text against the limits before sending it.

import { MemoryItem, type MemoryItemJson } from "../records/memory_item.js";
import { jsonObject, member } from "../records/record_json.js";

export const memoryFileVersion = 1;

export interface MemoryJson {
  readonly version: number;
  readonly on: boolean;
  readonly items: readonly MemoryItemJson[];
}

/** What "memory.json" holds: the items in list order and the switch. */
export interface MemoryContents {
  readonly items: readonly MemoryItem[];
  readonly on: boolean;
}

/** The sum of the items' text lengths, in UTF-16 code units. */
export function memoryChars(items: readonly MemoryItem[]): number {
  let total = 0;
  for (const item of items) total += item.text.length;
  return total;
}

/**
 * Whether `text`, trimmed, may join `items` as a new item (`replace` null) or in place of the
 * item whose id is `replace`, within the limits of 50 items, 500 characters each and 4000 in all.
 */
export function memoryFits(
  items: readonly MemoryItem[],
  text: unknown,
  options: { readonly replace?: string | null } = {},
): boolean {
  if (typeof text !== "string") return false;
  const trimmed = text.trim();
  if (trimmed.length < 1 || trimmed.length > MemoryItem.maxTextLength) return false;
  const replace = options.replace ?? null;
  const others = replace === null ? items : items.filter((item) => item.id !== replace);
  if (replace === null && others.length >= MemoryItem.maxItems) return false;
  return memoryChars(others) + trimmed.length <= MemoryItem.maxTotalLength;
}

/**
 * The items and switch of a decoded "memory.json"; never fails. Anything but an object gives no
 * items with the switch on. Only the first 50 entries are read (entries that are not items are
 * skipped but still count); the total limit is not applied, so a stored list is never cut short.
 */
export function parseMemory(json: unknown, nowMs: number): MemoryContents {
  const object = jsonObject(json);
  if (object === null) return Object.freeze({ items: Object.freeze([]), on: true });
  const on = member(object, "on") !== false;
  const entries = member(object, "items");
  const items: MemoryItem[] = [];
  if (Array.isArray(entries)) {
    for (const entry of entries.slice(0, MemoryItem.maxItems)) {
      const item = MemoryItem.fromJson(entry, nowMs);
      if (item !== null) items.push(item);
    }
  }
  return Object.freeze({ items: Object.freeze(items), on });
}

/** The JSON object of "memory.json". */
export function memoryJson(on: boolean, items: readonly MemoryItem[]): MemoryJson {
  return { version: memoryFileVersion, on, items: items.map((item) => MemoryItem.toJson(item)) };
}

/**
 * What the user changed since the stored file last matched the list: per item id, the item as
 * it now is, or null for an item deleted.
 */
export type MemoryEdits = ReadonlyMap<string, MemoryItem | null>;

/**
 * The list to write after changes made while the stored file could not be read: the stored
 * (loaded) items with the user's deletions and edits applied in place, followed by each kept item
 * that the stored list lacks, as long as it fits. An edit that would break the limits leaves the
 * stored item as it is.
 */
export function mergeHeldMemory(
  loaded: readonly MemoryItem[],
  kept: readonly MemoryItem[],
  edits: MemoryEdits,
): readonly MemoryItem[] {
  const merged = loaded.filter((item) => edits.get(item.id) !== null);
  for (let i = 0; i < merged.length; i += 1) {
    const edited = edits.get(merged[i]!.id);
    if (edited && memoryFits(merged, edited.text, { replace: edited.id })) merged[i] = edited;
  }
  const present = new Set(merged.map((item) => item.id));
  for (const item of kept) {
    if (present.has(item.id) || edits.get(item.id) === null) continue;
    if (!memoryFits(merged, item.text)) continue;
    merged.push(item);
    present.add(item.id);
  }
  return Object.freeze(merged);
}
