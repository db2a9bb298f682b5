// The popover menu: a small card of rows for pointer and keyboard use, opened just above an
// anchor or at a point (a secondary click). It closes on a choice, a tap outside or Escape, and
// the keyboard alone drives it: the panel holds focus and names the highlighted row as its active
// descendant, so the rows themselves never take focus.

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { toCss } from "./argb.js";
import { Ink } from "./components/ink.js";
import { type Overlays, type RouteHandle } from "./components/overlay_host.js";
import {
  fadeAndScale,
  RouteBarrier,
  routeRootClass,
  useFirstValue,
  useRouteTransition,
  type TransitionPart,
} from "./components/route_transition.js";
import { Icon } from "./icon.js";
import { useReducedMotion } from "./motion.js";
import {
  anchoredCorner,
  atPointConstraints,
  atPointLayout,
  menuKeyOutcome,
  type Box,
  type Point,
} from "./popover_rules.js";
import { useAppTheme } from "./theme_context.js";
import styles from "./popover_menu.module.css";

export interface PopoverItem<T> {
  readonly value: T;
  /** The SVG text of the row's icon. */
  readonly icon: string;
  readonly label: string;
  readonly subtitle?: string;
  /** A short text at the end of the row (a shortcut); a check mark takes its place. */
  readonly trailing?: string;
  readonly selected?: boolean;
  readonly destructive?: boolean;
  readonly key?: string;
}

/** How long the menu takes to open and to close. */
export const popoverOpenMs = 140;
export const popoverCloseMs = 90;

/** The panel's narrowest and widest width; between them, as wide as its widest row. */
export const popoverMinWidth = 232;
export const popoverMaxWidth = 320;

export interface PopoverPanelProps<T> {
  readonly items: readonly PopoverItem<T>[];
  /** Without it the rows do nothing (a static render). */
  readonly onChoose?: (value: T) => void;
  /** Escape; without it Escape is not consumed. */
  readonly onClose?: () => void;
  /** Whether the panel takes focus when it appears (an open menu does). */
  readonly autoFocus?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const rowIdOf = (prefix: string, index: number) => `${prefix}-row-${index}`;

/** The card of rows, with its highlight and keyboard; the routes below place it. */
export function PopoverPanel<T>({
  items,
  onChoose,
  onClose,
  autoFocus = false,
  className,
  style,
}: PopoverPanelProps<T>) {
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const idPrefix = useId();
  const rowId = (index: number) => rowIdOf(idPrefix, index);
  const theme = useAppTheme();
  const splash = theme.splashEffect === "ripple" ? toCss(theme.splash) : null;

  useLayoutEffect(() => {
    if (autoFocus) panel.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  useEffect(() => {
    if (highlighted === null) return;
    document.getElementById(rowIdOf(idPrefix, highlighted))?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted, idPrefix]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const outcome = menuKeyOutcome(items.length, highlighted, {
      phase: event.repeat ? "repeat" : "down",
      key: event.key,
      code: event.code,
    });
    if (outcome.kind === "ignored") return;
    if (outcome.kind === "close" && onClose === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    switch (outcome.kind) {
      case "highlight":
        setHighlighted(outcome.index);
        break;
      case "choose":
        onChoose?.(items[outcome.index]!.value);
        break;
      case "close":
        onClose?.();
        break;
    }
  };

  return (
    <div
      ref={panel}
      role="menu"
      tabIndex={0}
      aria-activedescendant={highlighted === null ? undefined : rowId(highlighted)}
      className={[styles.panel, className].filter(Boolean).join(" ")}
      style={style}
      onKeyDown={onKeyDown}
      data-popover-panel=""
      data-highlighted={highlighted ?? undefined}
    >
      {items.map((item, index) => (
        <div
          key={index}
          id={rowId(index)}
          role={item.selected ? "menuitemcheckbox" : "menuitem"}
          aria-checked={item.selected ? true : undefined}
          className={styles.row}
          data-popover-row={index}
          data-key={item.key}
          data-highlighted={highlighted === index || undefined}
          data-destructive={item.destructive || undefined}
          data-subtitled={item.subtitle !== undefined || undefined}
          onPointerEnter={() => setHighlighted(index)}
          onClick={onChoose === undefined ? undefined : () => onChoose(item.value)}
        >
          <Ink color={splash} />
          <Icon svg={item.icon} size={18} className={styles.icon} />
          <span className={styles.texts}>
            <span className={`${styles.label} ${styles.line}`} data-popover-label="">
              {item.label}
            </span>
            {item.subtitle !== undefined && (
              <span className={styles.subtitle}>{item.subtitle}</span>
            )}
          </span>
          {item.selected ? (
            <Icon svg={checkIcon} size={17} color="var(--app-accent)" className={styles.check} />
          ) : (
            item.trailing !== undefined && <span className={styles.trailing}>{item.trailing}</span>
          )}
        </div>
      ))}
    </div>
  );
}

type Placement =
  | { readonly mode: "anchored"; readonly anchor: Element }
  | { readonly mode: "point"; readonly at: Point };

function boxOf(element: Element): Box | null {
  if (!element.isConnected || element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function PopoverRoute<T>({
  route,
  items,
  placement,
  layerBox,
}: {
  route: RouteHandle<T>;
  items: readonly PopoverItem<T>[];
  placement: Placement;
  layerBox: () => Box | null;
}) {
  const reduced = useFirstValue(useReducedMotion());
  const holder = useRef<HTMLDivElement>(null);
  const [anchoredHidden, setAnchoredHidden] = useState(false);

  const parts: TransitionPart[] = reduced ? [] : [fadeAndScale(holder)];
  useRouteTransition(
    route as RouteHandle<never>,
    parts,
    reduced ? 0 : popoverOpenMs,
    reduced ? 0 : popoverCloseMs,
  );

  const place = useCallback(() => {
    const element = holder.current;
    const panel = element?.firstElementChild;
    const overlay = layerBox();
    if (element === null || !(panel instanceof HTMLElement) || overlay === null) return;
    if (placement.mode === "point") {
      const limits = atPointConstraints(overlay);
      panel.style.minWidth = `${Math.min(popoverMinWidth, limits.width)}px`;
      panel.style.maxWidth = `${Math.min(popoverMaxWidth, limits.width)}px`;
      panel.style.maxHeight = `${limits.height}px`;
      const point = { x: placement.at.x - overlay.left, y: placement.at.y - overlay.top };
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      const corner = atPointLayout(overlay, size, point);
      element.style.left = `${corner.x}px`;
      element.style.top = `${corner.y}px`;
      return;
    }
    const corner = anchoredCorner(boxOf(placement.anchor), overlay, element.offsetWidth);
    setAnchoredHidden(corner === null);
    if (corner === null) return;
    element.style.left = `${corner.x}px`;
    element.style.bottom = `${overlay.height - corner.y}px`;
    // Not asked of the menu, but a menu taller than the room above its anchor would lose rows.
    panel.style.maxHeight = `${Math.max(0, corner.y - 8)}px`;
  }, [layerBox, placement]);

  useLayoutEffect(() => {
    place();
    if (placement.mode === "anchored") {
      // The panel follows its anchor wherever the page moves it.
      let frame = requestAnimationFrame(function follow() {
        place();
        frame = requestAnimationFrame(follow);
      });
      return () => cancelAnimationFrame(frame);
    }
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(place) : null;
    if (holder.current !== null) observer?.observe(holder.current);
    window.addEventListener("resize", place);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [place, placement.mode]);

  return (
    <div className={routeRootClass} data-route-root="" data-popover-route={placement.mode}>
      {/* No colour: the menu dims nothing, the barrier only catches the tap that closes it. */}
      <RouteBarrier route={route as RouteHandle<never>} />
      <div
        ref={holder}
        className={styles.holder}
        data-mode={placement.mode}
        data-hidden={anchoredHidden || undefined}
      >
        <PopoverPanel
          items={items}
          autoFocus
          onChoose={(value) => route.pop(value)}
          onClose={() => route.pop()}
        />
      </div>
    </div>
  );
}

function openPopover<T>(
  overlays: Overlays,
  items: readonly PopoverItem<T>[],
  placement: Placement,
): Promise<T | undefined> {
  return overlays.openRoute<T>({
    kind: "popover",
    escapeDismisses: true,
    render: (route) => (
      <PopoverRoute
        route={route}
        items={items}
        placement={placement}
        layerBox={overlays.layerBox}
      />
    ),
  });
}

/**
 * Opens the menu just above `anchor`: the panel's bottom-left corner 8 px above the anchor's
 * top-left corner, following it while it moves and hidden while it is off screen. The promise
 * gives the chosen row's value, or undefined.
 */
export function showPopoverMenu<T>(
  overlays: Overlays,
  anchor: Element,
  items: readonly PopoverItem<T>[],
): Promise<T | undefined> {
  return openPopover(overlays, items, { mode: "anchored", anchor });
}

/**
 * Opens the menu at `at`, a point in the page's coordinates (where the pointer was): right of and
 * below it where it fits, flipped otherwise, never closer than 8 px to the edges.
 */
export function showPopoverMenuAt<T>(
  overlays: Overlays,
  at: Point,
  items: readonly PopoverItem<T>[],
): Promise<T | undefined> {
  return openPopover(overlays, items, { mode: "point", at });
}
