// The numbers of the pull-to-refresh gesture: how far a pull at the top of a list has gone, when
// letting go starts a refresh, and where the indicator stands meanwhile.

/** Where the indicator settles while a refresh runs: this far below the list's top edge. */
export const refreshDisplacement = 40;

/** A pull over this share of the list's visible height arms the refresh. */
export const armingShareOfHeight = 0.25;

/** How far past the arming point the indicator still follows the finger. */
const progressLimit = 1.5;

/** The pull's progress: 1 at the arming point, at most 1.5; 0 for no pull. */
export function pullProgress(distance: number, viewportHeight: number): number {
  if (!(distance > 0) || !(viewportHeight > 0)) return 0;
  return Math.min(progressLimit, distance / (viewportHeight * armingShareOfHeight));
}

/** Whether letting go at this progress starts a refresh. */
export function isArmed(progress: number): boolean {
  return progress >= 1;
}

/**
 * The indicator's top edge, from the list's top, while the finger pulls: it slides in from above
 * and reaches its resting place at the arming point.
 */
export function indicatorOffset(progress: number, indicatorSize: number): number {
  const travel = refreshDisplacement + indicatorSize;
  return -indicatorSize + travel * Math.min(1, progress);
}
