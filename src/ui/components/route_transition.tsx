// Route transitions, shared by the route modules: each route's entrance and exit, its labels,
// its modal barrier and the kit's standard parts of a transition (the barrier's fade, the page's
// fade and scale).

import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useControlLocalizations } from "../../l10n/l10n_context.js";
import { Curves } from "../motion.js";
import type { RouteHandle } from "./overlay_host.js";
import styles from "./overlay_host.module.css";

/** The toolkit's curves that routes use besides those of `Curves`, as CSS easing functions. */
export const routeCurves = Object.freeze({
  /** The barrier's fade. */
  ease: "cubic-bezier(0.25, 0.1, 0.25, 1)",
  /** `ease` run backwards, for a value falling from 1 to 0. */
  easeReversed: "cubic-bezier(0.75, 0, 0.75, 0.9)",
  /** A bottom sheet's rise. */
  decelerate: "cubic-bezier(0, 0, 0.2, 1)",
  decelerateReversed: "cubic-bezier(0.8, 0, 1, 1)",
});

/** One element of a route's transition: how it looks at t = 0 and at t = 1 (its own style). */
export interface TransitionPart {
  readonly element: RefObject<HTMLElement | null>;
  readonly frames: readonly [Keyframe, Keyframe];
  /** The easing of t over time while opening. */
  readonly enter: string;
  /** The easing of the falling value over time while closing. */
  readonly exit: string;
  /** Where the part starts its exit, when not from its t = 1 look (a dragged sheet). */
  readonly exitFrom?: () => Keyframe | null;
}

/**
 * Plays a route's entrance when it mounts and its exit when it closes, then tells the host that
 * it has left. Closing during the entrance runs the entrance backwards from where it stands, at
 * the exit's pace; zero durations (reduced motion) and pages without animations skip both.
 */
export function useRouteTransition(
  route: RouteHandle<never> | null,
  parts: readonly TransitionPart[],
  enterMs: number,
  exitMs: number,
): void {
  const running = useRef<Map<TransitionPart["element"], Animation>>(new Map());
  const partsRef = useRef(parts);
  partsRef.current = parts;

  useLayoutEffect(() => {
    if (enterMs <= 0) return;
    const animations = running.current;
    for (const part of partsRef.current) {
      const element = part.element.current;
      if (element === null || typeof element.animate !== "function") continue;
      const animation = element.animate([...part.frames], {
        duration: enterMs,
        easing: part.enter,
        fill: "backwards",
      });
      animations.set(part.element, animation);
    }
    // Only the first layout plays the entrance.
  }, []);

  const closing = route?.closing ?? false;
  useLayoutEffect(() => {
    if (!closing || route === null) return;
    const exited = route.exited;
    if (exitMs <= 0) {
      exited();
      return;
    }
    const finishing: Array<Promise<unknown>> = [];
    for (const part of partsRef.current) {
      const element = part.element.current;
      if (element === null || typeof element.animate !== "function") continue;
      const entrance = running.current.get(part.element);
      const from = part.exitFrom?.() ?? null;
      if (entrance !== undefined && entrance.playState === "running" && from === null) {
        entrance.updatePlaybackRate(-enterMs / exitMs);
        finishing.push(entrance.finished);
      } else {
        entrance?.cancel();
        const exit = element.animate([from ?? part.frames[1], part.frames[0]], {
          duration: exitMs,
          easing: part.exit,
          fill: "forwards",
        });
        finishing.push(exit.finished);
      }
    }
    void Promise.allSettled(finishing).then(exited);
  }, [closing]);
}

/**
 * Whether a route's root is named and described: only by elements that are there, since an
 * attribute that points at nothing is a fault for assistive technology.
 */
export function useRouteLabels(
  root: RefObject<HTMLElement | null>,
  route: RouteHandle<never>,
): { labelledBy?: string; describedBy?: string } {
  const [labels, setLabels] = useState<{ labelledBy?: string; describedBy?: string }>({});
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const has = (id: string) => element.querySelector(`[id="${id}"]`) !== null;
    const labelledBy = has(route.labelId) ? route.labelId : undefined;
    const describedBy = has(route.descriptionId) ? route.descriptionId : undefined;
    if (labelledBy !== labels.labelledBy || describedBy !== labels.describedBy) {
      setLabels({ labelledBy, describedBy });
    }
  });
  return labels;
}

/** The class of a route's root element: it covers the overlay whole. */
export const routeRootClass = styles.routeRoot;

/** The fade of a route's barrier, as one part of its transition. */
export function barrierFade(element: RefObject<HTMLElement | null>): TransitionPart {
  return {
    element,
    frames: [{ opacity: 0 }, { opacity: 1 }],
    enter: routeCurves.ease,
    exit: routeCurves.easeReversed,
  };
}

/**
 * A route's page fading in and growing from 0.96 to its full size (around its transform origin),
 * as one part of its transition.
 */
export function fadeAndScale(element: RefObject<HTMLElement | null>): TransitionPart {
  return {
    element,
    frames: [
      { opacity: 0, transform: "scale(0.96)" },
      { opacity: 1, transform: "scale(1)" },
    ],
    enter: Curves.easeOutCubic,
    exit: Curves.easeInCubicReversed,
  };
}

/**
 * The modal barrier behind a route's page. A dismissible one closes the route with nothing on a
 * tap of any button, and names itself with the control catalogue's dismiss label for assistive
 * technology; one that is not dismissible is only a surface.
 */
export function RouteBarrier({
  route,
  dismissible = true,
  color,
  barrierRef,
}: {
  route: RouteHandle<never>;
  dismissible?: boolean;
  /** The dimming colour; none leaves the page beneath as it is. */
  color?: string;
  barrierRef?: RefObject<HTMLDivElement | null>;
}) {
  const label = useControlLocalizations().modalBarrierDismissLabel;
  const style = color === undefined ? undefined : { backgroundColor: color };
  // Only a press that began on the barrier dismisses: a long press that opened the route ends
  // over the barrier, and the click or context menu the browser makes of it must not close it.
  const pressedHere = useRef(false);
  if (!dismissible) {
    return (
      <div
        ref={barrierRef}
        className={styles.barrier}
        style={style}
        aria-hidden="true"
        data-barrier=""
      />
    );
  }
  return (
    <div
      ref={barrierRef}
      className={styles.barrier}
      style={style}
      role="button"
      aria-label={label}
      data-barrier=""
      onPointerDown={() => (pressedHere.current = true)}
      onClick={() => {
        if (pressedHere.current) route.pop();
        pressedHere.current = false;
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        if (pressedHere.current) route.pop();
        pressedHere.current = false;
      }}
    />
  );
}

/** Reads a value once, when the view first renders (the motion setting of a route as it opens). */
export function useFirstValue<T>(value: T): T {
  const [first] = useState(value);
  return first;
}
