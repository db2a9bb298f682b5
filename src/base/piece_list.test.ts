/*
 * Holds `PieceList` against a plain array that goes through the same changes. `changes` pairs a
 * list operation with its plain counterpart, `places` picks where it happens, and `expectSame`
 * compares the results through several ways of reading. The pairs run first one at a time around
 * the piece boundaries, then as a long seeded sequence in which older lists are kept and compared
 * again at the end. The recorded edits are checked too, by replaying them on the plain array and
 * by letting a key index follow them.
 */
import { describe, expect, it } from "vitest";
import { applyListEdits, editsBetween, keyedIndex } from "./list_edits.js";
import { PieceList, pieceSize } from "./piece_list.js";

interface Item {
  readonly id: string;
  readonly n: number;
}

/**
 * Shared by the whole file, so two items never get the same id, even when their `n` is equal; the
 * key index test relies on that.
 */
let made = 0;
function item(n: number): Item {
  return Object.freeze({ id: `i${made++}`, n });
}

function items(count: number): Item[] {
  return Array.from({ length: count }, (_, n) => item(n));
}

/** Every way of reading the list agrees with the plain list `model`. */
function expectSame(list: PieceList<Item>, model: readonly Item[]): void {
  expect(list.length).toBe(model.length);
  expect([...list]).toEqual(model);
  expect(list.toArray()).toEqual(model);
  for (let i = 0; i < model.length; i++) {
    if (list.at(i) !== model[i]) expect.fail(`at(${i}) of ${model.length}`);
  }
  // Both ends are probed because `at` gives undefined outside the list and does not count negative
  // indexes from the end.
  expect(list.at(model.length)).toBeUndefined();
  expect(list.at(-1)).toBeUndefined();
}

/**
 * The plain `model` is changed in place while the piece list gives a new one, so callers pass a
 * copy of any array they still need.
 */
type Change = (list: PieceList<Item>, model: Item[]) => PieceList<Item>;

/** A change to the list and the same change made to a copy of the plain list. */
const changes: Record<string, (at: (length: number) => number) => Change> = {
  replace: (at) => (list, model) => {
    // `at` is given the highest index the operation allows: the last item here, but the length
    // itself for an insertion, which may also go behind the last item.
    const index = at(model.length - 1);
    const next = item(-1);
    model[index] = next;
    return list.replacedAt(index, next);
  },
  insert: (at) => (list, model) => {
    const index = at(model.length);
    const next = item(-2);
    model.splice(index, 0, next);
    return list.insertedAt(index, next);
  },
  remove: (at) => (list, model) => {
    const index = at(model.length - 1);
    model.splice(index, 1);
    return list.removedAt(index);
  },
  "move first, changed": (at) => (list, model) => {
    const index = at(model.length - 1);
    const next = item(-3);
    model.splice(index, 1);
    model.unshift(next);
    return list.withFirst(next, index);
  },
  "move first, same item": (at) => (list, model) => {
    // The same object goes back in, so the record is a move alone; at index 0 nothing changes and
    // the list itself comes back.
    const index = at(model.length - 1);
    const [moved] = model.splice(index, 1);
    model.unshift(moved!);
    return list.withFirst(moved!, index);
  },
  "new first": () => (list, model) => {
    const next = item(-4);
    model.unshift(next);
    return list.withFirst(next, -1);
  },
};

/** Places at and around the pieces' boundaries, counted from either end. */
const places: Record<string, (length: number) => number> = {
  // The argument is the highest allowed index, not the item count. The boundary places are capped
  // to it, so on a short list several places fall together.
  first: () => 0,
  last: (length) => length,
  "end of the first piece": (length) => Math.min(length, pieceSize - 1),
  "start of the second piece": (length) => Math.min(length, pieceSize),
  middle: (length) => length >>> 1,
};

describe("PieceList", () => {
  // These sit on the edges of cutting by 128: 127 and 128 items make one piece, 129 make two (128
  // and 1), 257 make three, and 1000 make seven full pieces and one of 104.
  const sizes = [1, pieceSize - 1, pieceSize, pieceSize + 1, 2 * pieceSize + 1, 1000];

  it.each(sizes)("reads %i items as the plain list holds them", (size) => {
    const model = items(size);
    expectSame(PieceList.from(model), model);
    expectSame(PieceList.from(new Set(model)), model);
    expect(PieceList.from([])).toBe(PieceList.empty);
    const list = PieceList.from(model);
    expect(PieceList.from(list)).toBe(list);
    expect(JSON.parse(JSON.stringify(list))).toEqual(model);
    expect(list.toArray()).toBe(list.toArray());
    expect(Object.isFrozen(list.toArray())).toBe(true);
    const probe = model[size - 1]!;
    expect(list.indexOf(probe)).toBe(size - 1);
    // The hint only speeds the search up. Here `size - 2` to `size` find the item at the hint or
    // beside it, while `size + 5` and -3 miss and fall through to the full search.
    for (const near of [0, size - 2, size - 1, size, size + 5, -3]) {
      expect(list.indexOf(probe, near)).toBe(size - 1);
    }
    // A new object with the same `n` as the first item is not found, since the search goes by
    // reference.
    expect(list.indexOf(item(0))).toBe(-1);
    expect(list.findIndex((x) => x.n === size - 1)).toBe(size - 1);
    expect(list.find((x) => x.n === size - 1)).toBe(probe);
    expect(list.some((x) => x.n === size)).toBe(false);
    expect(list.map((x, i) => x.n - i)).toEqual(model.map(() => 0));
    expect(list.filter((x) => x.n % 3 === 0)).toEqual(model.filter((x) => x.n % 3 === 0));
  });

  describe.each(Object.entries(changes))("%s", (_name, change) => {
    it.each(sizes.flatMap((size) => Object.keys(places).map((place) => [size, place] as const)))(
      "with %i items, at the %s, matches the plain list and leaves the old one as it was",
      (size, place) => {
        const start = items(size);
        const before = PieceList.from(start);
        const model = [...start];
        const after = change(places[place]!)(before, model);
        expectSame(after, model);
        // The old and new lists share the pieces that were not touched, so a write into a shared
        // piece would show up here.
        expectSame(before, start);
        // The recorded edits turn the old list into the new one.
        expect(applyListEdits(start, editsBetween(before, after)!)).toEqual(model);
      },
    );
  });

  it("stays right over a long run of changes that split, drain and join pieces", () => {
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % Math.max(below, 1);
    };
    const kinds = Object.values(changes);
    let model = items(3 * pieceSize);
    let list = PieceList.from(model);
    const history: [PieceList<Item>, Item[]][] = [];
    for (let step = 0; step < 3000; step++) {
      // Removals outnumber insertions in the middle third, so pieces drain and join as well.
      const removing = step > 1000 && step < 2000;
      // In the middle stretch two steps in three are forced removals and the third picks among all
      // six kinds, so about 13 in 18 remove an item.
      const kind = removing && random(3) > 0 ? changes.remove! : kinds[random(kinds.length)]!;
      const copy = [...model];
      const previous = list;
      // With no items the other kinds would be given index 0 of an empty list and throw a
      // RangeError, so the step is skipped.
      if (copy.length === 0 && kind !== changes["new first"] && kind !== changes.insert) continue;
      list = kind((length) => random(length + 1))(list, copy);
      model = copy;
      // Kept lists are compared only after the run, when later changes have had their chance to
      // disturb the pieces they share.
      if (step % 97 === 0) history.push([list, [...model]]);
      if (editsBetween(previous, list) === null) expect.fail(`no edits at step ${step}`);
    }
    expectSame(list, model);
    for (const [kept, itsModel] of history) expectSame(kept, itsModel);
  });

  it("mapped and filtered change only what they must and say how", () => {
    const start = items(3 * pieceSize + 5);
    const list = PieceList.from(start);
    expect(list.mapped(() => null)).toBe(list);
    expect(list.mapped((x) => x)).toBe(list);
    expect(list.filtered(() => true)).toBe(list);
    // The list has 389 items. Renumbering gives 39 edits, within the 64 that `editsBetween`
    // gathers. The run across the boundary drops 125 to 131 from two pieces yet is one edit at
    // 125. Keeping only item 200 leaves two gaps, at 0 and at 1.
    const cases: [string, (l: PieceList<Item>) => PieceList<Item>, Item[]][] = [
      [
        "every tenth renumbered",
        (l) => l.mapped((x) => (x.n % 10 === 0 ? { id: x.id, n: -x.n } : null)),
        start.map((x) => (x.n % 10 === 0 ? { id: x.id, n: -x.n } : x)),
      ],
      [
        "a run across a piece boundary dropped",
        (l) => l.filtered((x) => x.n < pieceSize - 3 || x.n > pieceSize + 3),
        start.filter((x) => x.n < pieceSize - 3 || x.n > pieceSize + 3),
      ],
      [
        "whole pieces dropped",
        (l) => l.filtered((x) => x.n >= 2 * pieceSize),
        start.filter((x) => x.n >= 2 * pieceSize),
      ],
      ["all but one dropped", (l) => l.filtered((x) => x.n === 200), [start[200]!]],
      ["all dropped", (l) => l.filtered(() => false), []],
    ];
    for (const [name, change, expected] of cases) {
      const next = change(list);
      expect(next.toArray(), name).toEqual(expected);
      expect(applyListEdits(start, editsBetween(list, next)!), name).toEqual(expected);
      expectSame(list, start);
    }
  });

  it("refuses a place outside the list", () => {
    const list = PieceList.from(items(3));
    const x = item(9);
    // Each call is wrapped in a function so that `expect` can catch the error. Index 3 is one past
    // the last item of three, yet valid for an insertion, which is why that case uses 4.
    for (const wrong of [
      () => list.replacedAt(3, x),
      () => list.replacedAt(-1, x),
      () => list.insertedAt(4, x),
      () => list.removedAt(3),
      () => list.withFirst(x, 3),
      () => list.replacedAt(1.5, x),
      () => PieceList.empty.removedAt(0),
    ]) {
      expect(wrong).toThrow(RangeError);
    }
    expect(list.replacedAt(1, list.at(1)!)).toBe(list);
    expect(PieceList.from<Item>([]).insertedAt(0, x).toArray()).toEqual([x]);
  });

  it("keeps a key index up to date through its edits", () => {
    const find = keyedIndex((x: Item) => x.id);
    const start = items(500);
    let list = PieceList.from(start);
    expect(find(list, start[300]!.id)).toBe(start[300]);
    const renamed = { id: start[300]!.id, n: 1 };
    // Two changes pass before the next lookup, so the index must follow both. Taking out 300 and
    // putting an item in front cancel out behind it, so place 400 still holds `start[400]`. The
    // replacement has the old key, which survives because removed keys are deleted before inserted
    // ones are set.
    list = list.withFirst(renamed, 300).removedAt(400);
    expect(find(list, renamed.id)).toBe(renamed);
    expect(find(list, start[400]!.id)).toBeUndefined();
    expect(find(list, start[401]!.id)).toBe(start[401]);
  });
});
