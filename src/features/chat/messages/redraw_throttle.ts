// The redraw pace of a reply being written. The controller may publish a longer text many times a
// second; each redraw parses the whole text as Markdown again, so the text on screen changes at
// most once every 120 ms, and the newest text is on screen within 120 ms of its arrival.

import { useEffect, useLayoutEffect, useReducer, useRef } from "react";

export const redrawIntervalMs = 120;

export interface ThrottleTimers {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export const browserTimers: ThrottleTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What offering a change did: nothing, the values are taken now, or a timer will take them. */
export type OfferOutcome = "unchanged" | "now" | "later";

/**
 * A stopwatch since the last take and at most one pending timer. `take` copies the newest values
 * onto the screen; the throttle only decides when.
 */
export class RedrawThrottle {
  private lastTake: number;
  private timer: unknown = null;

  constructor(
    private readonly take: () => void,
    private readonly timers: ThrottleTimers = browserTimers,
  ) {
    this.lastTake = timers.now();
  }

  /** Whether a timer is set. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /**
   * New inputs came. Unchanged ones set no timer; after 120 ms since the last take the new ones are
   * taken at once (a pending timer is dropped); sooner, a timer is set for the time left unless
   * one is set already, which will take the newest values when it fires.
   */
  offer(changed: boolean): OfferOutcome {
    if (!changed) return "unchanged";
    const elapsed = this.timers.now() - this.lastTake;
    if (elapsed >= redrawIntervalMs) {
      this.cancel();
      this.taken();
      this.take();
      return "now";
    }
    if (this.timer === null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.taken();
        this.take();
      }, redrawIntervalMs - elapsed);
    }
    return "later";
  }

  dispose(): void {
    this.cancel();
  }

  private taken(): void {
    this.lastTake = this.timers.now();
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface LiveTexts {
  readonly text: string;
  readonly reasoning: string;
}

/**
 * The text and reasoning to draw for the newest `inputs`: the first values at once, later ones at
 * the throttle's pace. A take of new inputs renders once more before the screen is painted.
 */
export function useThrottledTexts(inputs: LiveTexts, timers?: ThrottleTimers): LiveTexts {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = useRef<LiveTexts>(inputs);
  const latest = useRef<LiveTexts>(inputs);
  latest.current = inputs;
  const throttle = useRef<RedrawThrottle | null>(null);
  throttle.current ??= new RedrawThrottle(() => {
    shown.current = latest.current;
    redraw();
  }, timers);

  const { text, reasoning } = inputs;
  useLayoutEffect(() => {
    const changed = text !== shown.current.text || reasoning !== shown.current.reasoning;
    throttle.current!.offer(changed);
  }, [text, reasoning]);

  useEffect(() => {
    const own = throttle.current!;
    return () => own.dispose();
  }, []);

  return shown.current;
}
