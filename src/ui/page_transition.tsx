// The page transition of the phone look: a page pushed on top slides in from 8 % of its width on
// the right while it fades in, and the page it covers drifts 4 % to the left and dims to 85 %;
// popping plays the same backwards. With the theme's `sea` flag off, or under reduced motion,
// pages change at once.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Curves, useReducedMotion } from "./motion.js";
import { useAppTheme } from "./theme_context.js";
import styles from "./page_transition.module.css";

/** The transition's length with the `sea` flag on. */
export const smoothPageTransitionMs = 320;

export function pageTransitionDuration(sea: boolean, reduced: boolean): number {
  return sea && !reduced ? smoothPageTransitionMs : 0;
}

/** A page's own animation, from 0 (off to the right, transparent) to 1 (in place). */
export const ownKeyframes: Keyframe[] = [
  { transform: "translateX(8%)", opacity: 0 },
  { transform: "translateX(0%)", opacity: 1 },
];

/** The animation of the page pushed on top of it, from 0 (uncovered) to 1 (covered). */
export const coveringKeyframes: Keyframe[] = [
  { transform: "translateX(0%)", opacity: 1 },
  { transform: "translateX(-4%)", opacity: 0.85 },
];

/**
 * The timing of each animation. A pushed page's own animation runs forward on ease-out-cubic and
 * backward, when it is popped, on ease-in-cubic; the covering animation is ease-out-cubic both
 * ways. Played backwards, the curve is applied to the reversed progress, as a reversing
 * controller would.
 */
export function transitionTiming(
  animation: "own" | "covering",
  direction: "forward" | "reverse",
  duration: number,
): KeyframeAnimationOptions {
  const easing =
    animation === "own" && direction === "reverse" ? Curves.easeInCubic : Curves.easeOutCubic;
  return {
    duration,
    easing,
    direction: direction === "forward" ? "normal" : "reverse",
    fill: "forwards",
  };
}

export interface PageEntry {
  /** Tells the pages of the stack apart; a page keeps its state while its key stays. */
  readonly key: string;
  readonly element: ReactNode;
}

export type PageChange =
  | { readonly kind: "none" }
  /** `top` arrives over `under`; `replaced`: `under` goes once it is covered. */
  | {
      readonly kind: "push";
      readonly top: string;
      readonly under: string | null;
      readonly replaced: boolean;
    }
  /** `top` leaves and uncovers `under`. */
  | { readonly kind: "pop"; readonly top: string; readonly under: string | null };

/** What changing the stack from `before` to `after` (keys, bottom first) shows. */
export function pageChangeOf(before: readonly string[], after: readonly string[]): PageChange {
  const oldTop = before.at(-1) ?? null;
  const newTop = after.at(-1) ?? null;
  if (oldTop === newTop || newTop === null) return { kind: "none" };
  if (oldTop !== null && !after.includes(oldTop) && before.includes(newTop)) {
    return { kind: "pop", top: oldTop, under: newTop };
  }
  if (oldTop === null) return { kind: "push", top: newTop, under: null, replaced: false };
  return { kind: "push", top: newTop, under: oldTop, replaced: !after.includes(oldTop) };
}

export interface SmoothPageTransitionProps {
  /** The stack of pages, bottom first; the last one is shown. */
  readonly pages: readonly PageEntry[];
  /** The theme's `sea` flag unless given. */
  readonly sea?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Shown {
  readonly keys: readonly string[];
  /** A page that left the stack but still moves (popped, or replaced and being covered). */
  readonly departing: PageEntry | null;
  readonly change: PageChange;
  readonly id: number;
}

interface PageBoxes {
  outer: HTMLDivElement | null;
  inner: HTMLDivElement | null;
}

export function SmoothPageTransition({ pages, sea, className, style }: SmoothPageTransitionProps) {
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const duration = pageTransitionDuration(sea ?? theme.sea, reduced);
  const keys = pages.map((page) => page.key);
  const lastPages = useRef(pages);
  const [shown, setShown] = useState<Shown>({
    keys,
    departing: null,
    change: { kind: "none" },
    id: 0,
  });
  const [moving, setMoving] = useState<number | null>(null);
  const boxes = useRef(new Map<string, PageBoxes>());

  let current = shown;
  if (keys.join("\n") !== shown.keys.join("\n")) {
    const change = pageChangeOf(shown.keys, keys);
    let departing: PageEntry | null = null;
    if (duration > 0) {
      const goneKey =
        change.kind === "pop"
          ? change.top
          : change.kind === "push" && change.replaced
            ? change.under
            : null;
      departing = lastPages.current.find((page) => page.key === goneKey) ?? null;
    }
    current = { keys, departing, change, id: shown.id + 1 };
    setShown(current);
  }
  lastPages.current = pages;

  useLayoutEffect(() => {
    const change = current.change;
    if (change.kind === "none") return;
    const box = (key: string | null | undefined) =>
      key === null || key === undefined ? undefined : boxes.current.get(key);
    const stop = (element: HTMLDivElement | null | undefined) => {
      if (!element || typeof element.getAnimations !== "function") return;
      for (const old of element.getAnimations()) old.cancel();
    };
    const top = box(change.top);
    const under = box(change.under);
    if (duration === 0) {
      // The page now on top shows as it is, even if it was left covered by an earlier run.
      const shownTop = box(current.keys.at(-1));
      stop(shownTop?.outer);
      stop(shownTop?.inner);
      setMoving(null);
      return;
    }
    const running: Animation[] = [];
    const play = (
      element: HTMLDivElement | null | undefined,
      keyframes: Keyframe[],
      timing: KeyframeAnimationOptions,
    ): Animation | null => {
      if (!element || typeof element.animate !== "function") return null;
      stop(element);
      const animation = element.animate(keyframes, timing);
      running.push(animation);
      return animation;
    };
    const direction = change.kind === "push" ? "forward" : "reverse";
    const own = play(top?.inner, ownKeyframes, transitionTiming("own", direction, duration));
    const covering = play(
      under?.outer,
      coveringKeyframes,
      transitionTiming("covering", direction, duration),
    );
    setMoving(current.id);
    let cancelled = false;
    void Promise.all(running.map((animation) => animation.finished)).then(
      () => {
        if (cancelled) return;
        // The page left on top keeps no animation; a covered page keeps its covered pose
        // while hidden, and a popped page its last frame until it is gone.
        (change.kind === "push" ? own : covering)?.cancel();
        setMoving(null);
        setShown((s) => (s.id === current.id ? { ...s, departing: null } : s));
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
    // One run per change of the stack.
  }, [current.id]);

  const change = current.change;
  const topKey = keys.at(-1) ?? null;
  const visibleDuringMotion = new Set<string>();
  if (moving === current.id && change.kind !== "none") {
    visibleDuringMotion.add(change.top);
    if (change.under !== null) visibleDuringMotion.add(change.under);
  }

  const rendered: { entry: PageEntry; departing: boolean }[] = pages.map((entry) => ({
    entry,
    departing: false,
  }));
  const departing = current.departing;
  if (departing !== null && !keys.includes(departing.key)) {
    const spot = change.kind === "pop" ? rendered.length : Math.max(0, rendered.length - 1);
    rendered.splice(spot, 0, { entry: departing, departing: true });
  }

  return (
    <div
      className={[styles.transition, className].filter(Boolean).join(" ")}
      style={style}
      data-page-transition={duration}
    >
      {rendered.map(({ entry, departing: gone }) => {
        const isTop = entry.key === topKey && !gone;
        const visible = isTop || visibleDuringMotion.has(entry.key);
        return (
          <div
            key={entry.key}
            ref={(outer) => {
              const known = boxes.current.get(entry.key) ?? { outer: null, inner: null };
              known.outer = outer;
              if (outer === null && known.inner === null) boxes.current.delete(entry.key);
              else boxes.current.set(entry.key, known);
            }}
            className={styles.page}
            style={visible ? undefined : { visibility: "hidden" }}
            data-page={entry.key}
            data-page-state={isTop ? "top" : gone ? "departing" : "covered"}
            inert={!isTop || undefined}
            aria-hidden={!isTop || undefined}
          >
            <div
              ref={(inner) => {
                const known = boxes.current.get(entry.key) ?? { outer: null, inner: null };
                known.inner = inner;
                boxes.current.set(entry.key, known);
              }}
              className={styles.content}
            >
              {entry.element}
            </div>
          </div>
        );
      })}
    </div>
  );
}
