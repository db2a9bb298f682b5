// Lists kept in pieces compare by their items in every unit and page test. Vitest's own equality
// sees only a piece list's `length`, so two lists of one length would pass as equal whatever they
// hold, and a list would never equal the plain array a test writes down.

import { expect } from "vitest";
import { PieceList } from "../../src/base/piece_list.js";

expect.addEqualityTesters([
  function pieceListsByItems(a: unknown, b: unknown, customTesters) {
    const aList = a instanceof PieceList;
    const bList = b instanceof PieceList;
    if (!aList && !bList) return undefined;
    const items = (value: unknown) => (value instanceof PieceList ? value.toArray() : value);
    return this.equals(items(a), items(b), customTesters);
  },
]);
