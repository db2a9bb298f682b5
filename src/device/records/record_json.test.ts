/*
 * Checks the text decoder and the list reader on good and bad input: broken JSON gives undefined
 * rather than an exception, and a list without usable elements gives the shared frozen one.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, listOf } from "./record_json.js";

describe("decodeJson", () => {
  it.each([
    ["an object", '{"a":[1,"x"]}', { a: [1, "x"] }],
    ["JSON's null, which is not a failure", "null", null],
    ["a number with white space around it", " 7 ", 7],
    ["an empty text", "", undefined],
    ["a cut object", '{"a":', undefined],
    ["text that is no JSON", "<html>", undefined],
  ])("reads %s", (_case, text, value) => {
    expect(decodeJson(text)).toStrictEqual(value);
  });
});

describe("listOf", () => {
  const evenOrNull = (item: unknown) =>
    typeof item === "number" && item % 2 === 0 ? { even: item } : null;

  it("reads each element in order, drops those that give null, and freezes the list", () => {
    // Three of five elements are kept, so the result is cut from length 5 to 3; the [8, 10] list
    // below keeps both and needs no cut.
    const list = listOf([2, 3, 4, "x", 6], evenOrNull);
    expect(list).toEqual([{ even: 2 }, { even: 4 }, { even: 6 }]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(listOf([8, 10], evenOrNull)).toEqual([{ even: 8 }, { even: 10 }]);
  });

  it("gives one shared empty list for no list, an empty one and one of nothing readable", () => {
    const none = listOf("not a list", evenOrNull);
    expect(none).toEqual([]);
    expect(Object.isFrozen(none)).toBe(true);
    // `toBe` needs the very same array, not just another empty one.
    expect(listOf([], evenOrNull)).toBe(none);
    expect(listOf([1, 3], evenOrNull)).toBe(none);
  });
});
