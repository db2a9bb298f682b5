/*
 * Holds the memory list to its limits and its merge rules. Two helpers build items of a set count
 * and total length, so that a case can sit exactly on a limit (50 items, 500 characters each, 4000
 * in all) or one step past it. Parsing is tried on malformed input and on the writer's own output,
 * merging on lists that are already full.
 */
import { describe, expect, it } from "vitest";
import { MemoryItem } from "../records/memory_item.js";
import {
  memoryChars,
  memoryFits,
  memoryJson,
  mergeHeldMemory,
  parseMemory,
} from "./memory_list.js";

const NOW = Date.parse("2024-06-01T12:00:00.000Z");

function item(n: number, text: string): MemoryItem {
  return MemoryItem.create(`m-${n.toString(16).padStart(16, "0")}`, text, NOW);
}

/** `count` items whose texts add up to `total` characters. */
function itemsOf(count: number, total: number): MemoryItem[] {
  return Array.from({ length: count }, (_, i) => {
    // The remainder goes to the first items, one character each, so the sum is exact: 3998 over 8
    // gives six texts of 500 and two of 499.
    const length = Math.floor(total / count) + (i < total % count ? 1 : 0);
    return item(i + 1, "x".repeat(length));
  });
}

describe("memoryFits", () => {
  const fifty = itemsOf(50, 3000);
  // The emoji has length 2, so 3998 + 2 = 4000 still fits and 3999 + 2 = 4001 does not. Replacing
  // one of eight 500-character items leaves 3500, and the new 500 reach 4000 again.
  it.each([
    ["500 characters after trimming", [], `  ${"a".repeat(500)} \n`, null, true],
    ["501 characters", [], "a".repeat(501), null, false],
    ["only spaces", [], " \t\n ", null, false],
    ["a character outside the BMP counts twice", itemsOf(8, 3998), "😀", null, true],
    ["…and then passes the total", itemsOf(8, 3999), "😀", null, false],
    ["a 51st item", fifty, "new", null, false],
    ["one of 50 replaced within the total", fifty, "y".repeat(60), fifty[7]!.id, true],
    ["10 characters onto 3990", itemsOf(10, 3990), "z".repeat(10), null, true],
    ["11 characters onto 3990", itemsOf(10, 3990), "z".repeat(11), null, false],
    [
      "a replacement counts without the old text",
      itemsOf(8, 4000),
      "q".repeat(500),
      "m-0000000000000001",
      true,
    ],
    ["not a text", [], 42, null, false],
  ])("%s", (_case, items, text, replace, fits) => {
    expect(memoryFits(items, text, { replace })).toBe(fits);
  });

  it("counts the characters of every item", () => {
    expect(memoryChars(itemsOf(7, 1234))).toBe(1234);
  });
});

describe("parseMemory", () => {
  const stored = (n: number, text = `fact ${n}`) => ({
    id: `m-${n}`,
    text,
    at: "2024-05-01T09:30:00.000Z",
  });

  it.each([
    ["not an object", [stored(1)], true, 0],
    ["no switch", { items: [stored(1)] }, true, 1],
    ["the switch off", { on: false, items: [stored(1)] }, false, 1],
    ["a switch that is not exactly false", { on: "false", items: [stored(1)] }, true, 1],
    ["items that are not a list", { on: false, items: { a: stored(1) } }, false, 0],
  ])("%s", (_case, json, on, count) => {
    const read = parseMemory(json, NOW);
    expect(read.on).toBe(on);
    expect(read.items).toHaveLength(count);
  });

  it("reads only the first 50 entries, skipped ones counted, with no total limit", () => {
    const entries: unknown[] = Array.from({ length: 60 }, (_, i) => stored(i, "t".repeat(700)));
    // Without a text this entry is skipped, yet it uses up one of the 50 places: 49 items come
    // back, and the last is the entry at index 49, not 50.
    entries[3] = { id: 3 };
    const read = parseMemory({ version: 1, items: entries }, NOW);
    expect(read.items).toHaveLength(49);
    expect(read.items[0]!.text).toHaveLength(500);
    expect(read.items.at(-1)!.id).toBe("m-49");
    expect(memoryChars(read.items)).toBe(49 * 500);
  });

  it("reads back what memoryJson writes, in its key order", () => {
    const items = [item(1, "Call me Sam"), item(2, "I live in Graz")];
    const json = JSON.parse(JSON.stringify(memoryJson(false, items))) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(["version", "on", "items"]);
    expect(json.version).toBe(1);
    // The items were made at NOW but are read with time 0, so a reader that stamped them with the
    // time passed in would break the equality.
    expect(parseMemory(json, 0)).toEqual({ items, on: false });
  });
});

describe("mergeHeldMemory", () => {
  const [a, b, c, d] = [item(1, "a"), item(2, "b"), item(3, "c"), item(4, "d")];

  it("applies deletions and edits to the stored items and appends the additions", () => {
    const edited = MemoryItem.copyWith(a, { text: "a2" });
    const edits = new Map([
      [a.id, edited],
      [b.id, null],
      [d.id, d],
    ]);
    // The null edit removes b, c has no edit and stays, and a is swapped in place. The kept copy
    // of a is skipped because its id is already present, which leaves d to append.
    expect(mergeHeldMemory([a, b, c], [edited, d], edits)).toEqual([edited, c, d]);
  });

  it("keeps stored items the kept list never saw, and drops additions that do not fit", () => {
    const full = itemsOf(50, 500);
    const extra = item(99, "late");
    expect(mergeHeldMemory(full, [extra], new Map([[extra.id, extra]]))).toEqual(full);
    const big = [item(1, "x".repeat(400)), item(2, "x".repeat(100))];
    for (let n = 3; n <= 9; n += 1) big.push(item(n, "x".repeat(500)));
    // This edit would need 3600 + 500 = 4100 characters, so the stored 400-character text stays.
    // The kept copy is not appended either, since its id is still in the list.
    const tooLong = MemoryItem.copyWith(big[0]!, { text: "y".repeat(500) });
    expect(memoryChars(big)).toBe(4000);
    expect(mergeHeldMemory(big, [tooLong], new Map([[tooLong.id, tooLong]]))).toEqual(big);
  });
});
