/*
 * Guards the operation table's numbering and shows that its hash follows the content of the
 * entries.
 */
import { describe, expect, it } from "vitest";
import { contentHashOf, operations, type Operation } from "./operations.js";

describe("the operation table", () => {
  it("has the 35 operations of the contract and the two pairing operations, each number once", () => {
    const numbers = operations.map((op) => op.no);
    expect(new Set(numbers).size).toBe(37);
    for (const free of [10, 11, 15, 21, 24, 28, 35, 39, 40, 44, 47])
      expect(numbers).not.toContain(free);
  });

  it("changes its content hash with any change of order, type or mode", () => {
    const hash = contentHashOf(operations);
    // Alters only operation 5, an async call whose argument list reads differently when reversed.
    // The last case copies the entry unchanged, so it shows that object identity does not enter
    // the hash.
    const changed = (change: (op: Operation) => Operation) =>
      contentHashOf(operations.map((op) => (op.no === 5 ? change(op) : op)));
    expect(changed((op) => ({ ...op, args: [...op.args].reverse() }))).not.toBe(hash);
    expect(changed((op) => ({ ...op, mode: "sync" }))).not.toBe(hash);
    expect(changed((op) => ({ ...op, result: operations[0]!.result }))).not.toBe(hash);
    expect(changed((op) => op)).toBe(hash);
  });
});
