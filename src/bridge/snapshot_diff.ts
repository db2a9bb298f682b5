// Finds what changed between two snapshots by reference identity. Snapshots are immutable and
// replaced through copy-with updates, so an unchanged subtree is the very same object and is
// skipped without looking inside it; a list made from the previous one by the edits of
// `list_edits` is diffed by those edits alone, and so is a selection's projected list of such a
// list. The work and the patch grow with what changed, not with the size of the snapshot.

import { editsBetween, type ListEdit } from "../base/list_edits.js";
import { PieceList } from "../base/piece_list.js";
import { plainList, ProjectedList, type Projection, type SourceList } from "../base/selection.js";
import { isPlainRecord, type PatchOp, type PathKey } from "./protocol.js";

/** Strings shorter than this are sent whole; appending saves nothing on them. */
const appendThreshold = 32;

export function diffSnapshots(previous: unknown, next: unknown): PatchOp[] {
  const ops: PatchOp[] = [];
  diffInto(toWire(previous), toWire(next), [], ops);
  return ops;
}

/**
 * The JSON form a value travels in: values with a toJSON (dates) become what it gives. A
 * projected list and a list in pieces stay themselves until they are sent whole: the diff reads
 * them through their edits.
 */
export function toWire(value: unknown): unknown {
  if (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !isPlainRecord(value) &&
    !(value instanceof ProjectedList) &&
    !(value instanceof PieceList)
  ) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") return toJSON.call(value);
  }
  return value;
}

function diffInto(previous: unknown, next: unknown, path: PathKey[], ops: PatchOp[]): void {
  if (Object.is(previous, next)) return;
  if (previous instanceof ProjectedList || next instanceof ProjectedList) {
    diffProjected(previous, next, path, ops);
    return;
  }
  if (previous instanceof PieceList || next instanceof PieceList) {
    if (previous instanceof PieceList && next instanceof PieceList) {
      diffLists(previous, next, toWire, path, ops, () => next.toArray());
    } else {
      diffInto(plainWire(previous), plainWire(next), path, ops);
    }
    return;
  }
  if (Array.isArray(previous) && Array.isArray(next)) {
    diffLists(previous, next, toWire, path, ops, () => next);
    return;
  }
  if (isPlainRecord(previous) && isPlainRecord(next)) {
    for (const key of Object.keys(previous)) {
      if (!Object.hasOwn(next, key) || next[key] === undefined) {
        if (previous[key] !== undefined) ops.push([3, [...path, key]]);
      }
    }
    for (const key of Object.keys(next)) {
      const value = next[key];
      if (value === undefined) continue;
      path.push(key);
      if (Object.hasOwn(previous, key) && previous[key] !== undefined) {
        diffInto(toWire(previous[key]), toWire(value), path, ops);
      } else {
        ops.push([0, [...path], plainWire(value)]);
      }
      path.pop();
    }
    return;
  }
  if (
    typeof previous === "string" &&
    typeof next === "string" &&
    previous.length >= appendThreshold &&
    next.length > previous.length &&
    next.startsWith(previous)
  ) {
    ops.push([1, [...path], next.slice(previous.length)]);
    return;
  }
  ops.push([0, [...path], next]);
}

/** A list in pieces as the plain list it travels as; anything else as `toWire` gives it. */
function plainWire(value: unknown): unknown {
  return value instanceof PieceList ? value.toArray() : toWire(value);
}

/**
 * Two projected lists of one projection are compared through their source lists: an item that
 * kept its reference kept its projection. Otherwise the page holds the plain list, and that is
 * what is compared.
 */
function diffProjected(previous: unknown, next: unknown, path: PathKey[], ops: PatchOp[]): void {
  if (
    previous instanceof ProjectedList &&
    next instanceof ProjectedList &&
    previous.projection === next.projection
  ) {
    const projection = next.projection as Projection<object, unknown>;
    const project = (item: unknown) => toWire(projection.of(item as object));
    diffLists(previous.source, next.source, project, path, ops, () => next.items());
    return;
  }
  const plain = (value: unknown) => (value instanceof ProjectedList ? value.items() : value);
  diffInto(plain(previous), plain(next), path, ops);
}

/**
 * Two lists whose items the page holds as `project` gives them; `whole` gives what the page is
 * sent when the next list goes whole.
 */
function diffLists(
  previousList: SourceList<unknown>,
  nextList: SourceList<unknown>,
  project: (item: unknown) => unknown,
  path: PathKey[],
  ops: PatchOp[],
  whole: () => unknown,
): void {
  const edits = editsBetween(previousList, nextList);
  if (edits !== null) {
    for (const edit of edits) diffEdit(edit, project, path, ops);
    return;
  }
  const previous = plainList(previousList);
  const next = plainList(nextList);
  const shared = Math.min(previous.length, next.length);
  let changed = 0;
  for (let i = 0; i < shared; i++) {
    if (!Object.is(previous[i], next[i])) changed++;
  }
  // A list that was re-ordered or rebuilt is cheaper to send whole than item by item.
  if (shared > 8 && changed > shared / 2) {
    ops.push([0, [...path], whole()]);
    return;
  }
  if (next.length < previous.length) ops.push([2, [...path], next.length]);
  for (let i = 0; i < shared; i++) {
    if (Object.is(previous[i], next[i])) continue;
    path.push(i);
    diffInto(project(previous[i]), project(next[i]), path, ops);
    path.pop();
  }
  for (let i = shared; i < next.length; i++) {
    ops.push([0, [...path, i], plainWire(project(next[i]))]);
  }
}

/** One list edit as patch operations: a replaced item is diffed, not sent again. */
function diffEdit(
  edit: ListEdit,
  project: (item: unknown) => unknown,
  path: PathKey[],
  ops: PatchOp[],
): void {
  if (edit.kind === "move") {
    ops.push([5, [...path], edit.from, edit.to]);
    return;
  }
  const { at, removed, inserted } = edit;
  if (removed.length === inserted.length) {
    for (let i = 0; i < inserted.length; i++) {
      path.push(at + i);
      diffInto(project(removed[i]), project(inserted[i]), path, ops);
      path.pop();
    }
    return;
  }
  ops.push([4, [...path], at, removed.length, inserted.map(project)]);
}
