// When the message list follows the bottom and when it keeps the reader's place. A reader at the
// bottom sees what is added there: the list stays pinned while a reply grows, while the reply's
// slot gives way to the stored answer and while new messages arrive. A reader who has scrolled up
// keeps what they read where it is, however the rows below it change. The virtualizer moves the
// scroll position; these rules say which way.

/** The scroll element's numbers, in pixels. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * How close to the end still counts as the bottom: a fraction of a line, so that rounding and a
 * slightly late measurement do not let go of the bottom, while one notch of a wheel does.
 */
export const bottomThresholdPx = 24;

export function distanceFromBottom(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop);
}

export function isAtBottom(metrics: ScrollMetrics): boolean {
  return distanceFromBottom(metrics) <= bottomThresholdPx;
}

/**
 * Whether the list follows the bottom after a scroll: a scroll that ends at the bottom takes hold
 * of it; the reader's own scroll that ends above it by more than the threshold lets go. A scroll
 * the list made itself (the virtualizer moving the view as rows are measured, which a busy machine
 * may let the browser report before the rows' new heights) changes nothing else.
 */
export function followsAfterScroll(
  metrics: ScrollMetrics,
  following: boolean,
  byReader: boolean,
): boolean {
  if (isAtBottom(metrics)) return true;
  return byReader ? false : following;
}

export type AfterChange = "to-bottom" | "keep";

/**
 * What the list does once its rows have changed (a row grew or shrank, rows came or went):
 * back to the very end when it followed the bottom before the change and the change left it above
 * the end, even by less than the threshold (a row that grew by a few pixels would otherwise leave
 * the newest line cut); otherwise it keeps the position it has, which the virtualizer has kept on
 * the rows the reader sees.
 */
export function afterContentChange(following: boolean, now: ScrollMetrics): AfterChange {
  return following && distanceFromBottom(now) > 1 ? "to-bottom" : "keep";
}
