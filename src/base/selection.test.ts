import { describe, expect, it } from "vitest";
import { editsBetween, filteredList, mappedList, replacedAt, withFirst } from "./list_edits.js";
import { keyedFind, stableMap } from "./selection.js";

interface Item {
  readonly id: string;
  readonly n: number;
}

function item(id: string, n = 0): Item {
  return Object.freeze({ id, n });
}

describe("stableMap", () => {
  const summaries = () => {
    const projected: Item[] = [];
    const map = stableMap((input: Item) => {
      projected.push(input);
      return Object.freeze({ id: input.id, double: input.n * 2 });
    });
    return { map, projected };
  };

  it("maps a list made by edits like a plain map, projecting only the new items", () => {
    const { map, projected } = summaries();
    let list: readonly Item[] = Object.freeze(
      Array.from({ length: 30 }, (_, i) => item(`i${i}`, i)),
    );
    let output = map(list);
    expect(projected).toHaveLength(30);
    const steps: ((l: readonly Item[]) => readonly Item[])[] = [
      (l) => replacedAt(l, 7, item("i7", 70)),
      (l) => withFirst(l, item("i20", 200), 20),
      (l) => withFirst(l, item("new"), -1),
      (l) => mappedList(l, (x) => (x.n % 4 === 1 ? item(x.id, x.n + 1) : null)),
      (l) => filteredList(l, (x) => x.n % 7 !== 3),
      (l) => withFirst(l, l[12]!, 12),
    ];
    for (const step of steps) {
      const before = output;
      const previous = list;
      const count = projected.length;
      list = step(list);
      output = map(list);
      expect(output).toEqual(list.map((x) => ({ id: x.id, double: x.n * 2 })));
      // Only new items were projected, and every other result kept its object.
      const fresh = list.filter((x) => !previous.includes(x));
      expect(projected.slice(count)).toEqual(fresh);
      for (const [i, x] of list.entries()) {
        const was = previous.indexOf(x);
        if (was >= 0) expect(output[i]).toBe(before[was]);
      }
      // The output was made from the last one in the same way.
      expect(editsBetween(before, output)).not.toBeNull();
    }
  });

  it("gives back the same list when no item changed, also for a list made otherwise", () => {
    const { map } = summaries();
    const list = Object.freeze([item("a"), item("b")]);
    const output = map(list);
    expect(map(Object.freeze([...list]))).toBe(output);
    const changed = map(Object.freeze([list[0]!, item("c")]));
    expect(changed[0]).toBe(output[0]);
    expect(changed[1]).toEqual({ id: "c", double: 0 });
  });
});

describe("keyedFind", () => {
  it("finds by key wherever the item went, and nothing for a missing key", () => {
    const find = keyedFind((x: Item) => x.id);
    const list = Object.freeze(Array.from({ length: 10 }, (_, i) => item(`i${i}`)));
    expect(find(list, "i6")).toBe(list[6]);
    const moved = withFirst(list, item("i6", 1), 6);
    expect(find(moved, "i6")).toBe(moved[0]);
    expect(find(moved, "i9")).toBe(list[9]);
    expect(
      find(
        filteredList(moved, (x) => x.id !== "i9"),
        "i9",
      ),
    ).toBeNull();
  });
});
