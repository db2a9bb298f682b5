/*
 * Checks that selections hand back identical objects wherever their input did not change, and that
 * they do little work to get there. The projection and the key function are wrapped to record
 * their calls, so the tests can tell a reused result from an equal one made again. Lists are
 * edited step by step, each edit applied to the result of the one before, as a selection would
 * meet them.
 */
import { describe, expect, it } from "vitest";
import { filteredList, mappedList, replacedAt, withFirst } from "./list_edits.js";
import { PieceList } from "./piece_list.js";
import { keyedFind, projectedList } from "./selection.js";

interface Item {
  readonly id: string;
  readonly n: number;
}

function item(id: string, n = 0): Item {
  return Object.freeze({ id, n });
}

describe("projectedList", () => {
  const summaries = () => {
    const projected: Item[] = [];
    // Each call of the projection lands in `projected`, so its length counts the calls and its
    // order shows which items were read.
    const view = projectedList((input: Item) => {
      projected.push(input);
      return Object.freeze({ id: input.id, double: input.n * 2 });
    });
    return { view, projected };
  };

  it("projects an item once, when it is first read, and keeps its result from view to view", () => {
    const { view, projected } = summaries();
    let list: readonly Item[] = Object.freeze(
      Array.from({ length: 30 }, (_, i) => item(`i${i}`, i)),
    );
    let output = view(list);
    expect(view(list)).toBe(output);
    // Making a view projects nothing; work starts with the first read.
    expect(projected).toHaveLength(0);
    expect(output.at(3)).toEqual({ id: "i3", double: 6 });
    expect(output.at(30)).toBeUndefined();
    expect(projected).toEqual([list[3]]);
    expect(JSON.parse(JSON.stringify(output))).toEqual(
      list.map((x) => ({ id: x.id, double: x.n * 2 })),
    );
    // Serializing goes through `toJSON` and reads all 30 items, but item 3 was projected above and
    // comes from the cache. Without that the count would be 31.
    expect(projected).toHaveLength(30);
    const steps: ((l: readonly Item[]) => readonly Item[])[] = [
      (l) => replacedAt(l, 7, item("i7", 70)),
      (l) => withFirst(l, item("i20", 200), 20),
      (l) => withFirst(l, item("new"), -1),
      (l) => mappedList(l, (x) => (x.n % 4 === 1 ? item(x.id, x.n + 1) : null)),
      (l) => filteredList(l, (x) => x.n % 7 !== 3),
      (l) => Object.freeze([...l].reverse()),
    ];
    for (const step of steps) {
      const before = output;
      const previous = list;
      const count = projected.length;
      list = step(list);
      output = view(list);
      expect(output.source).toBe(list);
      // All views share one projection, and with it the cache kept per item object; a new one for
      // each view would lose every earlier result.
      expect(output.projection).toBe(before.projection);
      expect(output.items()).toEqual(list.map((x) => ({ id: x.id, double: x.n * 2 })));
      // Only new items were projected, and every other one kept its result object.
      const fresh = list.filter((x) => !previous.includes(x));
      // `includes` compares by reference, so a replaced item counts as fresh even under an old id.
      // `items()` reads in list order, which is why the order matches too. The reversing step has
      // no fresh items and must project nothing.
      expect(projected.slice(count)).toEqual(fresh);
      for (const [i, x] of list.entries()) {
        const was = previous.indexOf(x);
        if (was >= 0) expect(output.at(i)).toBe(before.at(was));
      }
    }
  });
});

describe("keyedFind", () => {
  it("finds by key wherever the item went, and nothing for a missing key", () => {
    const find = keyedFind((x: Item) => x.id);
    const list = Object.freeze(Array.from({ length: 10 }, (_, i) => item(`i${i}`)));
    expect(find(list, "i6")).toBe(list[6]);
    const moved = withFirst(list, item("i6", 1), 6);
    // The last hit was index 6, which now holds i5. The neighbours 7 and 5 hold i7 and i4, so the
    // probe of the front finds the new i6.
    expect(find(moved, "i6")).toBe(moved[0]);
    expect(find(moved, "i9")).toBe(list[9]);
    expect(
      find(
        filteredList(moved, (x) => x.id !== "i9"),
        "i9",
      ),
    ).toBeNull();
  });

  it("finds an item deep in a long list again without a search when one moved in front of it or went", () => {
    let reads = 0;
    const find = keyedFind((x: Item) => {
      reads++;
      return x.id;
    });
    let list = PieceList.from(Array.from({ length: 20_000 }, (_, i) => item(`i${i}`)));
    const deep = list.at(15_000)!;
    expect(find(list, deep.id)).toBe(deep);
    // Each number is where the deep item sits after that step. Moving item 20 to the front shifts
    // only those before it, so 15,000 stays; a new first item makes it 15,001, and removing index
    // 3 brings it back.
    const steps: [string, (l: PieceList<Item>) => PieceList<Item>, number][] = [
      ["another moved first", (l) => l.withFirst(item("i20", 1), 20), 15_000],
      ["a new one first", (l) => l.withFirst(item("new"), -1), 15_001],
      ["one before it gone", (l) => l.removedAt(3), 15_000],
      ["nothing", (l) => l, 15_000],
    ];
    for (const [name, step, at] of steps) {
      list = step(list);
      expect(list.at(at), name).toBe(deep);
      reads = 0;
      expect(find(list, deep.id), name).toBe(deep);
      // Three reads are the worst case here: after the removal the finder tries 15,001, then
      // 15,002, then hits 15,000. A full search would read far more keys.
      expect(reads, name).toBeLessThanOrEqual(3);
    }
    expect(find(list.removedAt(15_000), deep.id)).toBeNull();
  });
});
