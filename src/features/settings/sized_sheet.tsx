// A modal bottom sheet of the settings pages whose pace and height the caller sets: the kit's
// sheet look (dialog surface, top corners rounded 24, drag handle), rising and falling on the
// given curves, closed by the barrier, Escape or a drag of the handle.

import { useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from "react";
import {
  barrierFade,
  RouteBarrier,
  routeRootClass,
  useFirstValue,
  useRouteLabels,
  useRouteTransition,
  type Overlays,
  type RouteHandle,
  type TransitionPart,
} from "../../ui/components/overlay_host.js";
import { Motion, useReducedMotion } from "../../ui/motion.js";
import styles from "./sized_sheet.module.css";

/** A drag of the handle further than this share of the sheet, or a downward fling, closes it. */
const closingDragFraction = 0.5;
const closingFlingVelocity = 700;

export interface SheetPace {
  readonly enterMs: number;
  readonly exitMs: number;
  /** CSS easing of the rise. */
  readonly enterCurve: string;
  /** CSS easing of the fall, as time runs from the shown sheet (1) to the hidden one (0). */
  readonly exitCurve: string;
  /** The largest share of the page's height the sheet takes, in per cent. */
  readonly maxHeightPercent: number;
}

/**
 * Shows what `builder` makes in the sheet; `reduced` tells it whether motion is reduced (the
 * sheet then neither rises nor falls). The promise gives what the route pops with.
 */
export function showSizedSheet<T>(
  overlays: Overlays,
  pace: SheetPace,
  builder: (route: RouteHandle<T>, reduced: boolean) => ReactNode,
): Promise<T | undefined> {
  return overlays.openRoute<T>({
    kind: "sheet",
    escapeDismisses: true,
    render: (route) => <SizedSheetRoute route={route} pace={pace} builder={builder} />,
  });
}

function SizedSheetRoute<T>(props: {
  route: RouteHandle<T>;
  pace: SheetPace;
  builder: (route: RouteHandle<T>, reduced: boolean) => ReactNode;
}) {
  const { pace } = props;
  const route = props.route as RouteHandle<never>;
  const reduced = useFirstValue(useReducedMotion());
  const root = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; offset: number; lastY: number; at: number }>(
    null,
  );
  const velocity = useRef(0);
  const { labelledBy, describedBy } = useRouteLabels(root, route);

  const parts: TransitionPart[] = [
    barrierFade(barrier),
    {
      element: panel,
      frames: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
      enter: pace.enterCurve,
      exit: pace.exitCurve,
      exitFrom: () => {
        const offset = drag.current?.offset ?? 0;
        return offset > 0 ? { transform: `translateY(${offset}px)` } : null;
      },
    },
  ];
  useRouteTransition(
    route,
    parts,
    Motion.of(reduced, pace.enterMs),
    Motion.of(reduced, pace.exitMs),
  );

  const moveTo = (offset: number) => {
    if (panel.current !== null) {
      panel.current.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    }
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || route.closing) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const y = event.clientY;
    drag.current = { id: event.pointerId, startY: y, offset: 0, lastY: y, at: event.timeStamp };
    velocity.current = 0;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const elapsed = event.timeStamp - current.at;
    if (elapsed > 0) velocity.current = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.at = event.timeStamp;
    current.offset = Math.max(0, event.clientY - current.startY);
    moveTo(current.offset);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (
      event.type === "pointerup" &&
      (velocity.current > closingFlingVelocity ||
        (height > 0 && current.offset > height * closingDragFraction))
    ) {
      route.pop();
      return;
    }
    drag.current = null;
    moveTo(0);
  };

  return (
    <div
      ref={root}
      className={routeRootClass}
      role={labelledBy !== undefined ? "dialog" : undefined}
      aria-modal={labelledBy !== undefined ? true : undefined}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
      data-route-root=""
    >
      <RouteBarrier route={route} color="rgb(0 0 0 / 54%)" barrierRef={barrier} />
      <div
        ref={panel}
        className={styles.sheet}
        style={{ maxHeight: `${pace.maxHeightPercent}%` }}
        data-sheet=""
      >
        <div
          className={styles.handleArea}
          aria-hidden="true"
          data-drag-handle=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.handle} />
        </div>
        {props.builder(props.route, reduced)}
      </div>
    </div>
  );
}
