// A long list in a snapshot, kept in pieces. A plain frozen list is copied whole on every change;
// past about 16,000 items one copy outgrows V8's regular heap objects (128 KB) and becomes a
// large-object allocation, whose collection slows whatever runs next, so a change to a long list
// would cost more than the same change to a short one. Here a change copies the one piece it
// touches and the short list of pieces; every other piece is shared with the list it was made
// from. Each change also records its edits (see `list_edits`), so that the page bridge's diff and
// a key index kept along follow the change alone.
//
// Pieces are plain arrays that never leave this module, so they are never frozen: V8 copies and
// searches a frozen array far more slowly than a plain one.

import { recordDerivation, type ListEdit } from "./list_edits.js";

/** Pieces are cut this long; one grows to twice that before it is split in two. */
export const pieceSize = 128;
const largestPiece = pieceSize * 2;

type Piece<T> = readonly T[];

let emptyList: PieceList<never> | null = null;

/** Pieces made from `items`, `pieceSize` each (the last one shorter). */
function cut<T>(items: readonly T[]): Piece<T>[] {
  const pieces: Piece<T>[] = [];
  for (let start = 0; start < items.length; start += pieceSize) {
    const end = Math.min(start + pieceSize, items.length);
    const piece = new Array<T>(end - start);
    for (let i = start; i < end; i++) piece[i - start] = items[i]!;
    pieces.push(piece);
  }
  return pieces;
}

export class PieceList<T> implements Iterable<T> {
  /** The one empty list. (Made on first use: the build's output cannot construct the class in
   *  its own static initialiser.) */
  static get empty(): PieceList<never> {
    return (emptyList ??= new PieceList<never>([]));
  }

  readonly length: number;
  readonly #pieces: readonly Piece<T>[];
  /** Where each piece ends in the list: the index after its last item. */
  readonly #ends: readonly number[];
  #array: readonly T[] | null = null;

  private constructor(pieces: readonly Piece<T>[], ends?: readonly number[]) {
    this.#pieces = pieces;
    if (ends === undefined) {
      const made = new Array<number>(pieces.length);
      let end = 0;
      for (let p = 0; p < pieces.length; p++) made[p] = end += pieces[p]!.length;
      ends = made;
    }
    this.#ends = ends;
    this.length = ends.length === 0 ? 0 : ends[ends.length - 1]!;
    Object.freeze(this);
  }

  /** The items in order; a piece list is itself. */
  static from<T>(items: PieceList<T> | Iterable<T>): PieceList<T> {
    if (items instanceof PieceList) return items;
    const list = Array.isArray(items) ? (items as readonly T[]) : [...items];
    return list.length === 0 ? PieceList.empty : new PieceList(cut(list));
  }

  // -- reading ------------------------------------------------------------------------------

  /** The item at `index`; undefined outside the list. Negative indexes are not counted back. */
  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const p = this.#pieceOf(index);
    return this.#pieces[p]![index - this.#start(p)];
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const piece of this.#pieces) {
      for (let i = 0; i < piece.length; i++) yield piece[i]!;
    }
  }

  /** The index of the first item that `test` accepts, or -1. */
  findIndex(test: (item: T) => boolean): number {
    let start = 0;
    for (const piece of this.#pieces) {
      for (let i = 0; i < piece.length; i++) if (test(piece[i]!)) return start + i;
      start += piece.length;
    }
    return -1;
  }

  /**
   * The index of `item` itself (by reference), or -1. The places around `near` are looked at
   * first: where the caller last saw it, or one place on or back after a change in front of it.
   */
  indexOf(item: T, near = -1): number {
    for (const index of [near, near + 1, near - 1]) {
      if (this.at(index) === item) return index;
    }
    let start = 0;
    for (const piece of this.#pieces) {
      for (let i = 0; i < piece.length; i++) if (piece[i] === item) return start + i;
      start += piece.length;
    }
    return -1;
  }

  find(test: (item: T) => boolean): T | undefined {
    const index = this.findIndex(test);
    return index < 0 ? undefined : this.at(index);
  }

  some(test: (item: T) => boolean): boolean {
    return this.findIndex(test) >= 0;
  }

  every(test: (item: T) => boolean): boolean {
    return this.findIndex((item) => !test(item)) < 0;
  }

  /** What `project` gives for each item, as a plain list. */
  map<R>(project: (item: T, index: number) => R): R[] {
    const out = new Array<R>(this.length);
    let index = 0;
    for (const piece of this.#pieces) {
      for (let i = 0; i < piece.length; i++, index++) out[index] = project(piece[i]!, index);
    }
    return out;
  }

  /** The items `keep` accepts, as a plain list. */
  filter(keep: (item: T) => boolean): T[] {
    const out: T[] = [];
    for (const piece of this.#pieces) {
      for (let i = 0; i < piece.length; i++) if (keep(piece[i]!)) out.push(piece[i]!);
    }
    return out;
  }

  /**
   * Every item as one frozen plain list, made on the first call; for a caller that needs a list
   * of the whole (it costs a copy of all of it once per list).
   */
  toArray(): readonly T[] {
    if (this.#array === null) {
      const out = new Array<T>(this.length);
      let index = 0;
      for (const piece of this.#pieces) {
        for (let i = 0; i < piece.length; i++) out[index++] = piece[i]!;
      }
      this.#array = Object.freeze(out);
    }
    return this.#array;
  }

  /** It travels as the plain list of its items. */
  toJSON(): readonly T[] {
    return this.toArray();
  }

  // -- changing: each gives a new list, or this one when nothing changes ---------------------

  /** The list with `item` in place of the one at `index`. */
  replacedAt(index: number, item: T): PieceList<T> {
    const old = this.#checked(index, this.length - 1);
    if (old === item) return this;
    return this.#derived(this.#replaced(index, item), [
      { kind: "splice", at: index, removed: [old], inserted: [item] },
    ]);
  }

  /** The list with `item` put at `index` (0 to the length), the items from there after it. */
  insertedAt(index: number, item: T): PieceList<T> {
    this.#checked(index, this.length);
    return this.#derived(this.#inserted(index, item), [
      { kind: "splice", at: index, removed: [], inserted: [item] },
    ]);
  }

  /** The list without the item at `index`. */
  removedAt(index: number): PieceList<T> {
    const old = this.#checked(index, this.length - 1);
    return this.#derived(this.#removed(index), [
      { kind: "splice", at: index, removed: [old], inserted: [] },
    ]);
  }

  /**
   * The list with `item` first. The entry at `from` (when it is not -1) is taken out: it is the
   * entry that `item` replaces, moved to the front; -1 puts `item` in front of the others.
   */
  withFirst(item: T, from: number): PieceList<T> {
    if (from < 0) return this.insertedAt(0, item);
    if (from === 0) return this.replacedAt(0, item);
    const old = this.#checked(from, this.length - 1);
    const edits: ListEdit[] = [{ kind: "move", from, to: 0 }];
    if (old !== item) edits.push({ kind: "splice", at: 0, removed: [old], inserted: [item] });
    return this.#derived(this.#removed(from).#inserted(0, item), edits);
  }

  /**
   * The list with each item replaced by what `change` gives for it (null or the item itself keeps
   * it). Pieces without a change are shared.
   */
  mapped(change: (item: T) => T | null): PieceList<T> {
    let pieces: Piece<T>[] | null = null;
    const edits: ListEdit[] = [];
    let start = 0;
    for (let p = 0; p < this.#pieces.length; p++) {
      const piece = this.#pieces[p]!;
      let copy: T[] | null = null;
      for (let i = 0; i < piece.length; i++) {
        const item = piece[i]!;
        const result = change(item);
        if (result === null || result === item) continue;
        copy ??= [...piece];
        copy[i] = result;
        edits.push({ kind: "splice", at: start + i, removed: [item], inserted: [result] });
      }
      if (copy !== null) {
        pieces ??= [...this.#pieces];
        pieces[p] = copy;
      }
      start += piece.length;
    }
    if (pieces === null) return this;
    return this.#derived(new PieceList(pieces, this.#ends), edits);
  }

  /** The list without the items `keep` refuses. Pieces that keep every item are shared. */
  filtered(keep: (item: T) => boolean): PieceList<T> {
    let pieces: Piece<T>[] | null = null;
    const gaps: { at: number; removed: T[] }[] = [];
    let length = 0;
    for (let p = 0; p < this.#pieces.length; p++) {
      const piece = this.#pieces[p]!;
      let kept: T[] | null = null;
      for (let i = 0; i < piece.length; i++) {
        const item = piece[i]!;
        if (keep(item)) {
          kept?.push(item);
          length++;
          continue;
        }
        if (kept === null) {
          kept = [];
          for (let j = 0; j < i; j++) kept.push(piece[j]!);
        }
        const last = gaps.at(-1);
        // Neighbours that go leave in one edit: the list has already closed up behind the others.
        if (last !== undefined && last.at === length) last.removed.push(item);
        else gaps.push({ at: length, removed: [item] });
      }
      if (kept === null) {
        pieces?.push(piece);
        continue;
      }
      pieces ??= this.#pieces.slice(0, p);
      if (kept.length > 0) pieces.push(kept);
    }
    if (pieces === null) return this;
    const edits = gaps.map(({ at, removed }): ListEdit => ({
      kind: "splice",
      at,
      removed,
      inserted: [],
    }));
    // Many short pieces left behind are cut again, so that the list of pieces stays short.
    const next =
      pieces.length > 2 * Math.ceil(length / pieceSize) + 2
        ? new PieceList(cut(pieces.flat()))
        : new PieceList(pieces);
    return this.#derived(next, edits);
  }

  // -- inside -------------------------------------------------------------------------------

  #derived(next: PieceList<T>, edits: readonly ListEdit[]): PieceList<T> {
    recordDerivation(this, next, edits);
    return next;
  }

  /** The item at `index`, which must be an integer from 0 to `last`. */
  #checked(index: number, last: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index > last) {
      throw new RangeError(`No place ${index} in a list of ${this.length}`);
    }
    return this.at(index);
  }

  #start(p: number): number {
    return p === 0 ? 0 : this.#ends[p - 1]!;
  }

  /** The piece that holds `index` (which is inside the list). */
  #pieceOf(index: number): number {
    let low = 0;
    let high = this.#ends.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#ends[middle]! > index) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** This list with the pieces from `p` to before `end` replaced by `replacement`. */
  #withPieces(p: number, end: number, replacement: readonly Piece<T>[]): PieceList<T> {
    const pieces = [...this.#pieces];
    pieces.splice(p, end - p, ...replacement);
    return new PieceList(pieces);
  }

  #replaced(index: number, item: T): PieceList<T> {
    const p = this.#pieceOf(index);
    const piece = [...this.#pieces[p]!];
    piece[index - this.#start(p)] = item;
    const pieces = [...this.#pieces];
    pieces[p] = piece;
    return new PieceList(pieces, this.#ends);
  }

  #inserted(index: number, item: T): PieceList<T> {
    if (this.#pieces.length === 0) return new PieceList([[item]]);
    // The end goes on the last piece; any other place goes in the piece that holds it now.
    const p = index === this.length ? this.#pieces.length - 1 : this.#pieceOf(index);
    const piece = [...this.#pieces[p]!];
    piece.splice(index - this.#start(p), 0, item);
    if (piece.length <= largestPiece) return this.#withPieces(p, p + 1, [piece]);
    const half = piece.length >>> 1;
    return this.#withPieces(p, p + 1, [piece.slice(0, half), piece.slice(half)]);
  }

  #removed(index: number): PieceList<T> {
    const p = this.#pieceOf(index);
    const piece = [...this.#pieces[p]!];
    piece.splice(index - this.#start(p), 1);
    if (piece.length === 0) return this.#withPieces(p, p + 1, []);
    // A short piece joins a neighbour when the two fit in one.
    if (piece.length < pieceSize / 2) {
      const next = this.#pieces[p + 1];
      if (next !== undefined && piece.length + next.length <= pieceSize) {
        return this.#withPieces(p, p + 2, [[...piece, ...next]]);
      }
      const previous = this.#pieces[p - 1];
      if (previous !== undefined && piece.length + previous.length <= pieceSize) {
        return this.#withPieces(p - 1, p + 1, [[...previous, ...piece]]);
      }
    }
    return this.#withPieces(p, p + 1, [piece]);
  }
}
