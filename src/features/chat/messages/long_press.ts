// A press held in place for half a second, as the platform's long press: it ends early when the
// pointer lets go or moves away, and only the primary button (or a finger) starts one. The
// context menu that a touch platform raises for the same press is swallowed.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { Point } from "../../../ui/popover_rules.js";

export const longPressMs = 500;
/** How far the pointer may wander before the press counts as a scroll or a drag. */
export const longPressSlopPx = 10;

export interface LongPress {
  readonly handlers: {
    readonly onPointerDown: (event: ReactPointerEvent) => void;
    readonly onPointerMove: (event: ReactPointerEvent) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onPointerLeave: () => void;
  };
  /**
   * For a context menu: ends a press still held (the menu takes its place) and answers true once
   * when a long press has already fired for it.
   */
  consumeContextMenu(): boolean;
}

export function useLongPress(onLongPress: (at: Point) => void): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Point | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  return {
    handlers: {
      onPointerDown(event) {
        cancel();
        if (event.button !== 0) return;
        const at = { x: event.clientX, y: event.clientY };
        start.current = at;
        fired.current = false;
        timer.current = setTimeout(() => {
          timer.current = null;
          start.current = null;
          fired.current = true;
          action.current(at);
        }, longPressMs);
      },
      onPointerMove(event) {
        const from = start.current;
        if (from === null) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
    consumeContextMenu() {
      cancel();
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
