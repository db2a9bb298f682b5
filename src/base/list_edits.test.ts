/*
 * Puts the list helpers through seeded random chains of edits and checks two things: that the
 * recorded edits replay into the new list, and that a key index follows those edits instead of
 * reading the list again. `edit` makes one random change to a list that began in `items`, with its
 * choices drawn from `rng`. Small fixed cases pin down which calls return the same list and the
 * exact shape of the edits.
 */
import { describe, expect, it } from "vitest";
import {
  applyListEdits,
  editsBetween,
  filteredList,
  indexWhere,
  keyedIndex,
  mappedList,
  replacedAt,
  withFirst,
} from "./list_edits.js";

interface Item {
  readonly id: number;
  readonly text: string;
}

/** A tiny seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // With `s` below 2^32 the product stays under 2^53 (about 7.1e15 against 9.0e15), so it is
    // exact before `>>> 0` cuts the sum back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function items(count: number): readonly Item[] {
  return Object.freeze(Array.from({ length: count }, (_, id) => Object.freeze({ id, text: "" })));
}

/**
 * Starts above the ids that `items` gives out (at most 59 here), because `keyedIndex` needs keys
 * that are unique within a list.
 */
let nextId = 1000;

/** One edit of the kinds the chat controller makes, through the helpers. */
function edit(list: readonly Item[], random: () => number): readonly Item[] {
  // On an empty list this is 0, which is no valid place, so the cases that read `list[index]`
  // return the list untouched.
  const index = Math.floor(random() * list.length);
  const changed = (item: Item) => Object.freeze({ ...item, text: `${item.text}x` });
  switch (Math.floor(random() * 6)) {
    case 0:
      return list.length === 0 ? list : replacedAt(list, index, changed(list[index]!));
    case 1:
      return list.length === 0 ? list : withFirst(list, changed(list[index]!), index);
    case 2:
      return list.length === 0 ? list : withFirst(list, list[index]!, index);
    case 3:
      return withFirst(list, Object.freeze({ id: nextId++, text: "" }), -1);
    case 4:
      return mappedList(list, (item) => (item.id % 3 === index % 3 ? changed(item) : null));
    default:
      return filteredList(list, (item) => item.id % 5 !== index % 5 || random() < 0.5);
  }
}

describe("list edits", () => {
  it("give the edits that turn a list into one made from it, over chains of edits", () => {
    for (const seed of [1, 2, 3, 99]) {
      const random = rng(seed);
      let list = items(40);
      for (let round = 0; round < 200; round++) {
        const before = list;
        // One to four steps stay inside the eight that `editsBetween` follows back, so `before` is
        // still within reach.
        const steps = 1 + Math.floor(random() * 4);
        for (let step = 0; step < steps; step++) list = edit(list, random);
        const edits = editsBetween(before, list);
        expect(edits, `seed ${seed}, round ${round}`).not.toBeNull();
        expect(applyListEdits(before, edits!)).toEqual(list);
        expect(Object.isFrozen(list)).toBe(true);
      }
    }
  });

  it("keep the list itself when nothing changes", () => {
    const list = items(5);
    expect(replacedAt(list, 2, list[2]!)).toBe(list);
    expect(mappedList(list, () => null)).toBe(list);
    expect(mappedList(list, (item) => item)).toBe(list);
    expect(filteredList(list, () => true)).toBe(list);
    expect(editsBetween(list, list)).toEqual([]);
  });

  it("know nothing of lists made otherwise, or of a chain longer than they keep", () => {
    const list = items(5);
    expect(editsBetween(list, Object.freeze([...list]))).toBeNull();
    let next = list;
    // A new object on each pass makes it a recorded step; forty of them go far past the eight that
    // are followed.
    for (let i = 0; i < 40; i++) next = replacedAt(next, 0, Object.freeze({ id: i, text: "" }));
    expect(editsBetween(list, next)).toBeNull();
  });

  it("move an entry first as a move, then its replacement", () => {
    const list = items(6);
    const grown = Object.freeze({ id: 4, text: "more" });
    // Item 4 is moved to the front and only then swapped for `grown`, so the splice sits at 0 and
    // not at 4.
    const next = withFirst(list, grown, 4);
    expect(next.map((item) => item.id)).toEqual([4, 0, 1, 2, 3, 5]);
    expect(editsBetween(list, next)).toEqual([
      { kind: "move", from: 4, to: 0 },
      { kind: "splice", at: 0, removed: [list[4]], inserted: [grown] },
    ]);
    // Ids 2 and 3 are neighbours: the kept part is 2 long when either goes, so both leave in one
    // splice at 2.
    expect(
      editsBetween(
        list,
        filteredList(list, (item) => item.id < 2 || item.id > 3),
      ),
    ).toEqual([{ kind: "splice", at: 2, removed: [list[2], list[3]], inserted: [] }]);
    expect(indexWhere(list, (item) => item.id === 3)).toBe(3);
    expect(indexWhere(list, (item) => item.id === 9)).toBe(-1);
  });
});

describe("keyedIndex", () => {
  it("finds every key of lists made by chains of edits, from the list it was made from", () => {
    for (const seed of [4, 5, 6]) {
      const random = rng(seed);
      let keyed = 0;
      const find = keyedIndex((item: Item) => {
        keyed++;
        return String(item.id);
      });
      let list = items(60);
      const older: (readonly Item[])[] = [];
      let lastAsked: readonly Item[] | null = null;
      for (let round = 0; round < 300; round++) {
        // Now and then several steps go by unasked, more than are kept, or a list made otherwise.
        const steps = random() < 0.1 ? 12 : 1 + Math.floor(random() * 3);
        for (let step = 0; step < steps; step++) list = edit(list, random);
        if (random() < 0.05) list = Object.freeze([...list]);
        // An older list asked again gets an index of its own.
        const asked = random() < 0.1 && older.length > 0 ? older.at(-1)! : list;
        // A list made from the one asked last is not looked through: only its edits are.
        const edits = lastAsked === null ? null : editsBetween(lastAsked, asked);
        const before = keyed;
        for (const item of asked) {
          expect(find(asked, String(item.id)), `seed ${seed}, round ${round}`).toBe(item);
        }
        // For an empty list the loop above asks nothing, so this lookup is what brings the index
        // to it before the keys are counted.
        expect(find(asked, "missing")).toBeUndefined();
        // A move costs no key and a replacement costs two, one removed and one inserted. With no
        // known path from the list asked last, the index is built anew at one key per item.
        expect(keyed - before).toBe(
          edits === null
            ? asked.length
            : edits.reduce(
                (sum, e) => sum + (e.kind === "move" ? 0 : e.removed.length + e.inserted.length),
                0,
              ),
        );
        lastAsked = asked;
        older.push(list);
      }
    }
  });
});
