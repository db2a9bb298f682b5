// Helpers for the selections that the page subscribes to. The bridge sends only what changed
// between two selected values, found by reference, so a selection must give back the very same
// objects wherever its input did not change.

/**
 * Maps each item of a list with `project`, remembering the result per item object: an item that
 * kept its reference keeps its projected object, and a list whose items all kept theirs gives
 * back the previous result list itself.
 */
export function stableMap<T extends object, R>(
  project: (item: T) => R,
): (items: readonly T[]) => readonly R[] {
  let cache = new WeakMap<T, R>();
  let lastInput: readonly T[] | null = null;
  let lastOutput: readonly R[] = [];
  return (items) => {
    if (items === lastInput) return lastOutput;
    const next = new WeakMap<T, R>();
    let same = items.length === lastOutput.length;
    const output = items.map((item, index) => {
      let projected = cache.get(item);
      if (projected === undefined) projected = project(item);
      next.set(item, projected);
      if (same && lastOutput[index] !== projected) same = false;
      return projected;
    });
    cache = next;
    lastInput = items;
    if (!same) lastOutput = Object.freeze(output);
    return lastOutput;
  };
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
