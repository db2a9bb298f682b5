// A stored file that its owner could not use as it is: one that did not read (and was kept aside
// instead of being overwritten), or one whose last write did not land. Plain data that crosses to
// the page inside the owner's state, so the screens can say which file is affected.

export type StorageProblemKind =
  /** The file did not read: damaged, cut, of the wrong shape or too large. */
  | "damaged"
  /** The last write of the file failed; the state shows what the file still holds. */
  | "notSaved";

export interface StorageProblem {
  /** The file, relative to the owner's folder, with "/" between folders. */
  readonly file: string;
  readonly kind: StorageProblemKind;
  /** Where the damaged file was kept, relative to the same folder; null when it stayed in place. */
  readonly keptAs: string | null;
}

const noProblems: readonly StorageProblem[] = Object.freeze([]);

export const StorageProblem = Object.freeze({
  none: noProblems,

  of(file: string, kind: StorageProblemKind, keptAs: string | null = null): StorageProblem {
    return Object.freeze({ file, kind, keptAs });
  },

  /** The list with `problem` in place of any earlier one of the same file and kind, last. */
  added(list: readonly StorageProblem[], problem: StorageProblem): readonly StorageProblem[] {
    const rest = list.filter((p) => p.file !== problem.file || p.kind !== problem.kind);
    return Object.freeze([...rest, problem]);
  },

  /** The list without the problems of `file` of that kind; the same list when it has none. */
  without(
    list: readonly StorageProblem[],
    file: string,
    kind: StorageProblemKind,
  ): readonly StorageProblem[] {
    if (!list.some((p) => p.file === file && p.kind === kind)) return list;
    return Object.freeze(list.filter((p) => p.file !== file || p.kind !== kind));
  },
});
