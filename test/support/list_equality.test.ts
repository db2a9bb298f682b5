/*
 * Checks that piece lists compare by their items; nothing here imports the equality tester, so it
 * must already be registered when these tests run.
 */
import { describe, expect, it } from "vitest";
import { PieceList } from "../../src/base/piece_list.js";

describe("piece lists in test comparisons", () => {
  const list = <T>(items: T[]) => PieceList.from(items);
  const many = Array.from({ length: 300 }, (_, i) => i);

  it("are equal only when their items are", () => {
    expect(list([1, 2, 3])).toEqual(list([1, 2, 3]));
    expect(list([1, 2, 3])).not.toEqual(list([1, 2, 4]));
    expect(list(many)).toEqual(list(many));
    // Only the last of the 300 items differs, so comparing lengths or the first items would not
    // notice it.
    expect(list(many)).not.toEqual(list(many.map((n) => (n === 299 ? -1 : n))));
  });

  it("equal the plain array of their items, also inside other values", () => {
    expect(list([1, 2])).toEqual([1, 2]);
    expect({ conversations: list([{ id: "a" }]) }).toEqual({ conversations: [{ id: "a" }] });
    expect({ conversations: list([{ id: "a" }]) }).not.toEqual({ conversations: [{ id: "b" }] });
  });
});
