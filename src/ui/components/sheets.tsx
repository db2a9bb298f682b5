// The kit's bottom sheets: a modal sheet that rises from the foot of the page with a drag handle
// (`showModalBottomSheet`), the sheet of actions built on it (`showActionSheet`), and the menu
// that is that sheet on touch platforms and a popover at the pointer elsewhere (`showAppMenu`).

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import {
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { toCss } from "../argb.js";
import { Icon } from "../icon.js";
import { Curves, Motion, useReducedMotion } from "../motion.js";
import { showPopoverMenuAt, type PopoverItem } from "../popover_menu.js";
import type { Point } from "../popover_rules.js";
import { useAppTheme } from "../theme_context.js";
import { Ink } from "./ink.js";
import { useRoute, type Overlays, type RouteHandle } from "./overlay_host.js";
import {
  barrierFade,
  RouteBarrier,
  routeCurves,
  routeRootClass,
  useFirstValue,
  useRouteLabels,
  useRouteTransition,
  type TransitionPart,
} from "./route_transition.js";
import styles from "./sheets.module.css";

/** How long a sheet takes to rise and to fall. */
export const sheetEnterMs = 250;
export const sheetExitMs = 200;

/**
 * How a modal bottom sheet moves and how high it may grow; what is left out is the kit's: the rise
 * in `sheetEnterMs` and the fall in `sheetExitMs` on the routes' decelerating curve, and at most
 * 9/16 of the page's height.
 */
export interface BottomSheetOptions {
  readonly enterMs?: number;
  readonly exitMs?: number;
  /** CSS easing of the rise. */
  readonly enterCurve?: string;
  /** CSS easing of the fall, as time runs from the shown sheet (1) to the hidden one (0). */
  readonly exitCurve?: string;
  /** The largest share of the page's height the sheet takes, in per cent. */
  readonly maxHeightPercent?: number;
}

/** A drag that ends faster than this (px/s) downward, or past half the sheet, closes it. */
const closingFlingVelocity = 700;
const closingDragFraction = 0.5;

export interface SheetAction<T> {
  readonly value: T;
  /** The SVG text of the row's icon. */
  readonly icon: string;
  readonly label: string;
  readonly destructive?: boolean;
  /** Shows a check mark at the end of the row. */
  readonly selected?: boolean;
  readonly key?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  offset: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function SheetRoute({
  route,
  options,
  content,
}: {
  route: RouteHandle<never>;
  options: BottomSheetOptions;
  /** The sheet's content, told whether motion is reduced. */
  content: (reduced: boolean) => ReactNode;
}) {
  const reduced = useFirstValue(useReducedMotion());
  const root = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const { labelledBy, describedBy } = useRouteLabels(root, route);

  const parts: TransitionPart[] = [
    barrierFade(barrier),
    {
      element: sheet,
      frames: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
      enter: options.enterCurve ?? routeCurves.decelerate,
      exit: options.exitCurve ?? routeCurves.decelerateReversed,
      exitFrom: () => {
        const offset = drag.current?.offset ?? 0;
        return offset > 0 ? { transform: `translateY(${offset}px)` } : null;
      },
    },
  ];
  useRouteTransition(
    route,
    parts,
    Motion.of(reduced, options.enterMs ?? sheetEnterMs),
    Motion.of(reduced, options.exitMs ?? sheetExitMs),
  );

  const moveTo = (offset: number) => {
    const element = sheet.current;
    if (element !== null) element.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || route.closing) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      offset: 0,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    current.offset = Math.max(0, event.clientY - current.startY);
    moveTo(current.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const closes =
      event.type === "pointerup" &&
      (current.velocity > closingFlingVelocity ||
        (height > 0 && current.offset > height * closingDragFraction));
    if (closes) {
      route.pop();
      return;
    }
    const element = sheet.current;
    const from = current.offset;
    drag.current = null;
    moveTo(0);
    if (from > 0 && !reduced && element !== null && typeof element.animate === "function") {
      element.animate([{ transform: `translateY(${from}px)` }, { transform: "translateY(0)" }], {
        duration: sheetExitMs,
        easing: Curves.easeOutCubic,
      });
    }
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
      <RouteBarrier route={route} color="var(--scrim-sheet)" barrierRef={barrier} />
      <BottomSheetPanel
        panelRef={sheet}
        maxHeightPercent={options.maxHeightPercent}
        handle={{
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
        }}
      >
        {content(reduced)}
      </BottomSheetPanel>
    </div>
  );
}

/**
 * The sheet itself: the dialog surface with its drag handle above the content. A route places it
 * at the foot of the page; alone it stands where it is put (a static render).
 */
export function BottomSheetPanel({
  children,
  panelRef,
  handle,
  maxHeightPercent,
}: {
  children?: ReactNode;
  panelRef?: RefObject<HTMLDivElement | null>;
  handle?: HTMLAttributes<HTMLDivElement>;
  /** In per cent of the page's height; without it the kit's limit holds. */
  maxHeightPercent?: number;
}) {
  return (
    <div
      ref={panelRef}
      className={`${styles.sheet} ${panelRef === undefined ? styles.standing : ""}`}
      style={maxHeightPercent === undefined ? undefined : { maxHeight: `${maxHeightPercent}%` }}
      data-sheet=""
    >
      <div className={styles.handleArea} aria-hidden="true" data-drag-handle="" {...handle}>
        <div className={styles.handle} />
      </div>
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}

/**
 * Shows the view that `builder` makes in a modal bottom sheet; `reduced` tells it whether motion
 * is reduced (the sheet then neither rises nor falls). The promise gives what the sheet pops, or
 * undefined when it is dismissed (the barrier, Escape, a drag down).
 */
export function showModalBottomSheet<T>(
  overlays: Overlays,
  builder: (route: RouteHandle<T>, reduced: boolean) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return overlays.openRoute<T>({
    kind: "sheet",
    escapeDismisses: true,
    render: (route) => (
      <SheetRoute
        route={route as RouteHandle<never>}
        options={options}
        content={(reduced) => builder(route, reduced)}
      />
    ),
  });
}

export interface ActionSheetViewProps<T> {
  readonly actions: readonly SheetAction<T>[];
  readonly title?: string;
  /** Without it the rows do nothing (a static render). */
  readonly onChoose?: (value: T) => void;
}

/**
 * The keys of a sheet's list of rows (those in `list` that match `rows`): Down and Up move the
 * focus to the next and the previous row, round the ends (from the list itself, Down goes to the
 * first and Up to the last), Home and End to either end. Other keys are left alone.
 */
export function moveBetweenRows(
  event: KeyboardEvent<HTMLElement>,
  list: HTMLElement | null,
  rows: string,
): void {
  if (list === null) return;
  const found = [...list.querySelectorAll<HTMLElement>(rows)];
  if (found.length === 0) return;
  const index = found.indexOf(document.activeElement as HTMLElement);
  let next: number | null = null;
  switch (event.key) {
    case "ArrowDown":
      next = index < 0 ? 0 : (index + 1) % found.length;
      break;
    case "ArrowUp":
      next = index < 0 ? found.length - 1 : (index - 1 + found.length) % found.length;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = found.length - 1;
      break;
  }
  if (next === null) return;
  event.preventDefault();
  found[next]!.focus();
}

/**
 * The content of an action sheet: its title and one row per action. Arrow keys move between
 * the rows (`moveBetweenRows`), Enter or Space chooses.
 */
export function ActionSheetView<T>({ actions, title, onChoose }: ActionSheetViewProps<T>) {
  const route = useRoute();
  const theme = useAppTheme();
  const list = useRef<HTMLDivElement>(null);
  const splash = theme.splashEffect === "ripple" ? toCss(theme.splash) : null;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    moveBetweenRows(event, list.current, "[data-sheet-row]");

  return (
    <div className={styles.actions} data-action-sheet="">
      {title !== undefined && (
        <div id={route?.labelId} className={`type-title-small ${styles.title}`}>
          {title}
        </div>
      )}
      <div
        ref={list}
        role="menu"
        aria-label={title}
        tabIndex={-1}
        className={styles.list}
        onKeyDown={onKeyDown}
        data-autofocus=""
      >
        {actions.map((action, index) => (
          <button
            key={index}
            type="button"
            role={action.selected ? "menuitemcheckbox" : "menuitem"}
            aria-checked={action.selected ? true : undefined}
            className={styles.row}
            data-sheet-row=""
            data-key={action.key}
            data-destructive={action.destructive || undefined}
            onClick={onChoose === undefined ? undefined : () => onChoose(action.value)}
          >
            <Ink color={splash} />
            <Icon svg={action.icon} size={24} className={styles.rowIcon} />
            <span className={styles.rowLabel}>{action.label}</span>
            {action.selected && <Icon svg={checkIcon} size={24} color="var(--app-accent)" />}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Offers `actions` in a bottom sheet; the promise gives the chosen action's value, or undefined. */
export function showActionSheet<T>(
  overlays: Overlays,
  actions: readonly SheetAction<T>[],
  title?: string,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(overlays, (route) => (
    <ActionSheetView actions={actions} title={title} onChoose={(value) => route.pop(value)} />
  ));
}

/**
 * Offers `actions` as a menu: a bottom sheet on a touch platform or when no point is given,
 * otherwise a popover at `at` (the pointer's position in the page), which shows no title.
 */
export function showAppMenu<T>(
  overlays: Overlays,
  at: Point | null | undefined,
  actions: readonly SheetAction<T>[],
  title?: string,
): Promise<T | undefined> {
  if (overlays.touchPlatform || at === null || at === undefined) {
    return showActionSheet(overlays, actions, title);
  }
  const items: PopoverItem<T>[] = actions.map((action) => ({
    value: action.value,
    icon: action.icon,
    label: action.label,
    selected: action.selected,
    destructive: action.destructive,
    key: action.key,
  }));
  return showPopoverMenuAt(overlays, at, items);
}
