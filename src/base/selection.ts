// Helpers for the selections that the page subscribes to. The bridge sends only what changed
// between two selected values, found by reference, so a selection must give back the very same
// objects wherever its input did not change; and it runs on every change, so its own work must
// follow the change, not the size of the snapshot.

import { indexWhere } from "./list_edits.js";
import { PieceList } from "./piece_list.js";

/** A list a selection reads: a plain one, or one kept in pieces. */
export type SourceList<T> = readonly T[] | PieceList<T>;

function itemAt<T>(list: SourceList<T>, index: number): T | undefined {
  return list instanceof PieceList ? list.at(index) : list[index];
}

/** The list's items as one plain list: a plain list itself, or the pieces' array view. */
export function plainList<T>(list: SourceList<T>): readonly T[] {
  return list instanceof PieceList ? list.toArray() : list;
}

/**
 * Projects one item, remembering the result per item object, so that an item that kept its
 * reference keeps its projected object.
 */
export class Projection<T extends object, R> {
  // Entries go with their items; nothing needs clearing.
  private readonly _cache = new WeakMap<T, R>();

  constructor(private readonly _project: (item: T) => R) {}

  of(item: T): R {
    let result = this._cache.get(item);
    if (result === undefined) {
      result = this._project(item);
      this._cache.set(item, result);
    }
    return result;
  }
}

/**
 * A list of another list's items, each projected, made only when it is read. A selection that
 * gives one copies nothing on a change: the page bridge compares two of them through the edits
 * between their source lists (see `list_edits`) and projects only the items those edits name, so
 * a change to one entry of a long list costs that entry alone. It travels as the plain list of the
 * projected items (`toJSON`), which is what the page holds.
 */
export class ProjectedList<T extends object, R> {
  #items: readonly R[] | null = null;

  constructor(
    readonly source: SourceList<T>,
    readonly projection: Projection<T, R>,
  ) {
    Object.freeze(this);
  }

  /** The projected item at `index`; undefined outside the list. */
  at(index: number): R | undefined {
    const item = itemAt(this.source, index);
    return item === undefined ? undefined : this.projection.of(item);
  }

  /** Every projected item in order, as one frozen list (made once, on the first read). */
  items(): readonly R[] {
    if (this.#items === null) {
      const source = plainList(this.source);
      const items = new Array<R>(source.length);
      for (let i = 0; i < items.length; i++) items[i] = this.projection.of(source[i]!);
      this.#items = Object.freeze(items);
    }
    return this.#items;
  }

  toJSON(): readonly R[] {
    return this.items();
  }
}

/**
 * Presents each list given as a `ProjectedList` of `project`'s results, with one projection for
 * all of them: the same list gives the same view, and an item keeps its projected object from
 * one view to the next.
 */
export function projectedList<T extends object, R>(
  project: (item: T) => R,
): (items: SourceList<T>) => ProjectedList<T, R> {
  const projection = new Projection(project);
  let last: ProjectedList<T, R> | null = null;
  return (items) => {
    if (last?.source !== items) last = new ProjectedList(items, projection);
    return last;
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

/**
 * The item of a list with a given key, looked for where it was found last, then one place on
 * (where another item moved in front of it) or back (where one before it went), then at the front
 * (where a changed item moves), then everywhere: finding the same item again after a change
 * costs nothing however long the list is. For lists whose keys are unique.
 */
export function keyedFind<T>(
  keyOf: (item: T) => string,
): (items: SourceList<T>, key: string) => T | null {
  let lastIndex = 0;
  return (items, key) => {
    for (const index of [lastIndex, lastIndex + 1, lastIndex - 1, 0]) {
      const item = itemAt(items, index);
      if (item !== undefined && keyOf(item) === key) {
        lastIndex = index;
        return item;
      }
    }
    const test = (item: T) => keyOf(item) === key;
    const index = items instanceof PieceList ? items.findIndex(test) : indexWhere(items, test);
    if (index < 0) return null;
    lastIndex = index;
    return itemAt(items, index)!;
  };
}
