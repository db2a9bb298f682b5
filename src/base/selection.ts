// Helpers for the selections that the page subscribes to. The bridge sends only what changed
// between two selected values, found by reference, so a selection must give back the very same
// objects wherever its input did not change; and it runs on every change, so its own work must
// follow the change, not the size of the snapshot.

import {
  applyListEdit,
  derivedList,
  editsBetween,
  indexWhere,
  type ListEdit,
} from "./list_edits.js";

/**
 * Maps each item of a list with `project`, remembering the result per item object: an item that
 * kept its reference keeps its projected object, and a list whose items all kept theirs gives
 * back the previous result list itself. A list made from the previous one by the edits of
 * `list_edits` is mapped by redoing those edits on the previous result, which is recorded as
 * derived from it in the same way; any other list is compared item by item.
 */
export function stableMap<T extends object, R>(
  project: (item: T) => R,
): (items: readonly T[]) => readonly R[] {
  // Entries go with their items; nothing needs clearing.
  const cache = new WeakMap<T, R>();
  const projected = (item: T): R => {
    let result = cache.get(item);
    if (result === undefined) {
      result = project(item);
      cache.set(item, result);
    }
    return result;
  };
  let lastInput: readonly T[] | null = null;
  let lastOutput: readonly R[] = Object.freeze([]);
  return (items) => {
    if (items === lastInput) return lastOutput;
    const edits = lastInput === null ? null : editsBetween(lastInput, items);
    lastOutput =
      edits === null
        ? mapAll(items, lastInput, lastOutput, projected)
        : redo(edits, lastOutput, projected);
    lastInput = items;
    return lastOutput;
  };
}

function mapAll<T, R>(
  items: readonly T[],
  lastInput: readonly T[] | null,
  lastOutput: readonly R[],
  projected: (item: T) => R,
): readonly R[] {
  let same = lastInput !== null && items.length === lastOutput.length;
  const output = new Array<R>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    // Most items keep their place: no lookup for them.
    const result = lastInput !== null && lastInput[i] === item ? lastOutput[i]! : projected(item);
    output[i] = result;
    if (same && lastOutput[i] !== result) same = false;
  }
  return same ? lastOutput : Object.freeze(output);
}

function redo<T, R>(
  edits: readonly ListEdit[],
  lastOutput: readonly R[],
  projected: (item: T) => R,
): readonly R[] {
  const mapped: ListEdit[] = [];
  const output = [...lastOutput];
  for (const edit of edits) {
    if (edit.kind === "move") {
      mapped.push(edit);
      applyListEdit(output, edit);
      continue;
    }
    const inserted = (edit.inserted as T[]).map(projected);
    const removed = output.splice(edit.at, edit.removed.length, ...inserted);
    // A replacement by an equal projection changes nothing.
    if (removed.length === inserted.length && removed.every((r, i) => r === inserted[i])) continue;
    mapped.push({ kind: "splice", at: edit.at, removed, inserted });
  }
  return mapped.length === 0 ? lastOutput : derivedList(lastOutput, output, mapped);
}

/**
 * Remembers the last input and its result: the same input gives the same result object. For a
 * selection that picks one part of a snapshot and reshapes it.
 */
export function lastOf<A, R>(compute: (input: A) => R): (input: A) => R {
  let has = false;
  let lastInput: A;
  let lastResult: R;
  return (input) => {
    if (!has || !Object.is(input, lastInput)) {
      lastResult = compute(input);
      lastInput = input;
      has = true;
    }
    return lastResult;
  };
}

/**
 * The item of a list with a given key, looked for where it was found last, then at the front
 * (where a changed item moves), then everywhere: finding the same item again after a change
 * costs nothing however long the list is. For lists whose keys are unique.
 */
export function keyedFind<T>(
  keyOf: (item: T) => string,
): (items: readonly T[], key: string) => T | null {
  let lastIndex = 0;
  return (items, key) => {
    for (const index of [lastIndex, 0]) {
      const item = items[index];
      if (item !== undefined && keyOf(item) === key) {
        lastIndex = index;
        return item;
      }
    }
    const index = indexWhere(items, (item) => keyOf(item) === key);
    if (index < 0) return null;
    lastIndex = index;
    return items[index]!;
  };
}
