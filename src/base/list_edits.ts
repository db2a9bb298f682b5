// Lists in snapshots are plain frozen arrays, replaced whole on every change. A list made from
// another by the helpers here remembers how, so that whoever compares the two (the page bridge's
// diff, a key index kept along) visits only the places that changed instead of every item: the
// cost of a change follows the change, not the length of the list.
//
// V8 runs `slice`, `filter`, `findIndex` and `copyWithin` on a frozen array tens of times slower
// than on a plain one; copies here are made by spreading, and searches are plain loops.

/**
 * One edit, applied to the list as the edits before it left it: `removed` taken out at `at` and
 * `inserted` put there, or the item at `from` moved to `to` (an index of the list once it is out).
 */
export type ListEdit =
  | {
      readonly kind: "splice";
      readonly at: number;
      readonly removed: readonly unknown[];
      readonly inserted: readonly unknown[];
    }
  | { readonly kind: "move"; readonly from: number; readonly to: number };

/** A list that is read in order: a plain list, or one kept in pieces (see `piece_list`). */
export interface ItemList<T> extends Iterable<T> {
  readonly length: number;
}

interface Derivation {
  readonly from: object;
  readonly edits: readonly ListEdit[];
  /** How many derivations lead back from this list; kept at most `chainLimit`. */
  readonly depth: number;
}

const derivations = new WeakMap<object, Derivation>();

/**
 * How many steps back `editsBetween` and `keyedIndex` look, and how many edits they gather at
 * most. Each step keeps the list it was made from, so the chain is cut behind that many steps:
 * older lists are freed, and a comparison with one of them goes item by item.
 */
const chainLimit = 8;
const editLimit = 64;

/**
 * Records that `next` is `from` with `edits` applied, and gives `next`, frozen. For code that
 * derives one list from another in its own way (a selection that maps a list).
 */
export function derivedList<T>(
  from: readonly unknown[],
  next: T[] | readonly T[],
  edits: readonly ListEdit[],
): readonly T[] {
  const frozen = Object.isFrozen(next) ? next : Object.freeze(next);
  if (frozen !== from) recordDerivation(from, frozen, edits);
  return frozen;
}

/** Records that the list `next` is the list `from` with `edits` applied; either may be any list. */
export function recordDerivation(from: object, next: object, edits: readonly ListEdit[]): void {
  const depth = (derivations.get(from)?.depth ?? 0) + 1;
  if (depth > chainLimit) {
    let oldest: object = from;
    for (let step = 1; step < chainLimit; step++) {
      const link = derivations.get(oldest);
      if (link === undefined) break;
      oldest = link.from;
    }
    derivations.delete(oldest);
  }
  derivations.set(next, { from, edits, depth: Math.min(depth, chainLimit) });
}

/**
 * The edits that make `next` out of `previous`, when `next` was made from it (over a few steps)
 * by these helpers; null when that is not known, and the lists must be compared item by item.
 */
export function editsBetween(previous: object, next: object): readonly ListEdit[] | null {
  if (previous === next) return [];
  return editsFrom(next, (list) => list === previous)?.edits ?? null;
}

/** The nearest list that `next` was made from (over a few steps) that `wanted` accepts, and how. */
function editsFrom(
  next: object,
  wanted: (list: object) => boolean,
): { readonly from: object; readonly edits: readonly ListEdit[] } | null {
  const steps: (readonly ListEdit[])[] = [];
  let count = 0;
  let at: object = next;
  while (!wanted(at)) {
    const step = derivations.get(at);
    if (step === undefined || steps.length === chainLimit) return null;
    count += step.edits.length;
    if (count > editLimit) return null;
    steps.push(step.edits);
    at = step.from;
  }
  return { from: at, edits: steps.reverse().flat() };
}

/** The list with `item` in place of the one at `index`; the same list when it is that item. */
export function replacedAt<T>(list: readonly T[], index: number, item: T): readonly T[] {
  if (list[index] === item) return list;
  const next = [...list];
  next[index] = item;
  return derivedList(list, next, [
    { kind: "splice", at: index, removed: [list[index]], inserted: [item] },
  ]);
}

/**
 * The list with `item` first. The entry at `from` (when it is not -1) is taken out: it is the
 * entry that `item` replaces, moved to the front; -1 puts `item` in front of the others.
 */
export function withFirst<T>(list: readonly T[], item: T, from: number): readonly T[] {
  if (from < 0) {
    return derivedList(
      list,
      [item, ...list],
      [{ kind: "splice", at: 0, removed: [], inserted: [item] }],
    );
  }
  if (from === 0) return replacedAt(list, 0, item);
  const next = [...list];
  next.splice(from, 1);
  next.unshift(item);
  const edits: ListEdit[] = [{ kind: "move", from, to: 0 }];
  if (list[from] !== item) {
    edits.push({ kind: "splice", at: 0, removed: [list[from]], inserted: [item] });
  }
  return derivedList(list, next, edits);
}

/**
 * The list with each item replaced by what `change` gives for it (null or the item itself keeps
 * it); the same list when nothing changes.
 */
export function mappedList<T>(list: readonly T[], change: (item: T) => T | null): readonly T[] {
  let next: T[] | null = null;
  const edits: ListEdit[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    const result = change(item);
    if (result === null || result === item) continue;
    next ??= [...list];
    next[i] = result;
    edits.push({ kind: "splice", at: i, removed: [item], inserted: [result] });
  }
  return next === null ? list : derivedList(list, next, edits);
}

/** The list without the items `keep` refuses; the same list when it keeps them all. */
export function filteredList<T>(list: readonly T[], keep: (item: T) => boolean): readonly T[] {
  let next: T[] | null = null;
  const gaps: { at: number; removed: T[] }[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    if (keep(item)) {
      next?.push(item);
      continue;
    }
    if (next === null) {
      next = [...list];
      next.length = i;
    }
    const last = gaps.at(-1);
    // Neighbours that go leave in one edit: the list has already closed up behind the others.
    if (last !== undefined && last.at === next.length) last.removed.push(item);
    else gaps.push({ at: next.length, removed: [item] });
  }
  if (next === null) return list;
  return derivedList(
    list,
    next,
    gaps.map(({ at, removed }) => ({ kind: "splice", at, removed, inserted: [] })),
  );
}

/** One edit applied to `list` itself. */
export function applyListEdit<T>(list: T[], edit: ListEdit): void {
  if (edit.kind === "move") {
    const [item] = list.splice(edit.from, 1);
    list.splice(edit.to, 0, item!);
  } else {
    list.splice(edit.at, edit.removed.length, ...(edit.inserted as T[]));
  }
}

/** The edits applied to a copy of `list`. */
export function applyListEdits<T>(list: readonly T[], edits: readonly ListEdit[]): T[] {
  const out = [...list];
  for (const edit of edits) applyListEdit(out, edit);
  return out;
}

/**
 * Finds items by a key that is unique within each list, without looking through the list. A list
 * made by these helpers takes over the key index of the list it was made from (over a few steps),
 * brought up to date by the edits between them; that list builds a new one if it is asked again.
 * Any other list is indexed once, item by item.
 */
export function keyedIndex<T>(
  keyOf: (item: T) => string,
): (list: ItemList<T>, key: string) => T | undefined {
  const indexes = new WeakMap<object, Map<string, T>>();
  const indexOf = (list: ItemList<T>): Map<string, T> => {
    let index = indexes.get(list);
    if (index !== undefined) return index;
    const made = editsFrom(list, (from) => indexes.has(from));
    if (made === null) {
      index = new Map();
      if (Array.isArray(list)) {
        const items = list as readonly T[];
        for (let i = 0; i < items.length; i++) index.set(keyOf(items[i]!), items[i]!);
      } else {
        for (const item of list) index.set(keyOf(item), item);
      }
    } else {
      index = indexes.get(made.from)!;
      indexes.delete(made.from);
      for (const edit of made.edits) {
        if (edit.kind === "move") continue;
        for (const item of edit.removed) index.delete(keyOf(item as T));
        for (const item of edit.inserted) index.set(keyOf(item as T), item as T);
      }
    }
    indexes.set(list, index);
    return index;
  };
  return (list, key) => indexOf(list).get(key);
}

/** The index of the first item that `test` accepts, or -1. */
export function indexWhere<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = 0; i < list.length; i++) if (test(list[i]!)) return i;
  return -1;
}
