// What the memory page tells the user about the stored list. Plain data, shared by the app
// process and the page.

/**
 * "none"; "notSaved": writing a change failed, the change stays in memory and a retry is
 * offered; "keptUnreadable": the stored file was unreadable and was set aside under another name,
 * memory started empty; "renameFailed": the stored file was unreadable and could not be set
 * aside, changes are held in memory and a retry is offered.
 */
export type MemoryNotice = "none" | "notSaved" | "keptUnreadable" | "renameFailed";

const memoryNotices: readonly MemoryNotice[] = Object.freeze([
  "none",
  "notSaved",
  "keptUnreadable",
  "renameFailed",
]);

export const MemoryNotice = Object.freeze({
  values: memoryNotices,

  /** Whether the memory page offers `retryMemory` with this notice. */
  offersRetry(notice: MemoryNotice): boolean {
    return notice === "notSaved" || notice === "renameFailed";
  },
});
