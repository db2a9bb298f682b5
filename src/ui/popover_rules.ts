// The popover menu's rules as plain functions: how a key moves the highlight or closes the menu,
// and where the panel stands, at a point or above its anchor. No DOM, so each rule is tested
// with numbers alone.

/** How a key event reached the menu: pressed, held down (repeating) or released. */
export type KeyPhase = "down" | "repeat" | "up";

export interface MenuKey {
  readonly phase: KeyPhase;
  /** The logical key, as `KeyboardEvent.key` names it ("ArrowDown", "Enter", " "). */
  readonly key: string;
  /** The physical key, as `KeyboardEvent.code` names it ("NumpadEnter", "Space"). */
  readonly code?: string;
}

/**
 * What a key does to an open menu. Every outcome but `ignored` consumes the key; an ignored key
 * travels on to whatever else listens.
 */
export type MenuKeyOutcome =
  | { readonly kind: "ignored" }
  | { readonly kind: "highlight"; readonly index: number }
  | { readonly kind: "choose"; readonly index: number }
  | { readonly kind: "close" };

const ignored: MenuKeyOutcome = Object.freeze({ kind: "ignored" });

function isChooseKey({ key, code }: MenuKey): boolean {
  return key === "Enter" || key === " " || code === "NumpadEnter" || code === "Space";
}

/** The menu's keyboard: `count` rows, `highlighted` the highlighted row's index or null. */
export function menuKeyOutcome(
  count: number,
  highlighted: number | null,
  event: MenuKey,
): MenuKeyOutcome {
  if (event.phase === "up") return ignored;
  if (event.key === "Escape") return { kind: "close" };
  if (count <= 0) return ignored;
  const h = highlighted !== null && highlighted >= 0 && highlighted < count ? highlighted : null;
  switch (event.key) {
    case "ArrowDown":
      return { kind: "highlight", index: h === null ? 0 : (h + 1) % count };
    case "ArrowUp":
      return { kind: "highlight", index: h === null ? count - 1 : (h - 1 + count) % count };
  }
  if (isChooseKey(event)) return h === null ? ignored : { kind: "choose", index: h };
  return ignored;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** No panel comes closer than this to the overlay's edges while it fits. */
export const menuEdgeMargin = 8;

/** The largest panel a point menu may have in an overlay of `overlay` size. */
export function atPointConstraints(overlay: Size): Size {
  return {
    width: Math.max(0, overlay.width - 2 * menuEdgeMargin),
    height: Math.max(0, overlay.height - 2 * menuEdgeMargin),
  };
}

function placeOnAxis(at: number, extent: number, room: number): number {
  const start = at + extent > room - menuEdgeMargin ? at - extent : at;
  const last = Math.max(menuEdgeMargin, room - extent - menuEdgeMargin);
  return Math.min(Math.max(start, menuEdgeMargin), last);
}

/**
 * The top-left corner of a panel of `panel` size opened at `point` (both in the overlay's own
 * coordinates): right of and below the point, flipped to the left or above where it would pass
 * the far margin, then kept inside the margins.
 */
export function atPointLayout(overlay: Size, panel: Size, point: Point): Point {
  return {
    x: placeOnAxis(point.x, panel.width, overlay.width),
    y: placeOnAxis(point.y, panel.height, overlay.height),
  };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far above its anchor an anchored panel stands. */
export const anchorGap = 8;

/**
 * Where an anchored panel's bottom-left corner stands, in the overlay's coordinates: at the
 * anchor's top-left corner, 8 px higher; a panel of `panelWidth` that would pass the overlay's
 * right margin moves left as far as the left margin. Null while the anchor is not on screen (not
 * laid out, or wholly outside the overlay): the panel is then hidden.
 */
export function anchoredCorner(anchor: Box | null, overlay: Box, panelWidth = 0): Point | null {
  if (anchor === null) return null;
  const left = anchor.left - overlay.left;
  const top = anchor.top - overlay.top;
  const outside =
    left + anchor.width <= 0 ||
    top + anchor.height <= 0 ||
    left >= overlay.width ||
    top >= overlay.height;
  if (outside) return null;
  const room = overlay.width - panelWidth - menuEdgeMargin;
  const x =
    left + panelWidth > overlay.width - menuEdgeMargin ? Math.max(menuEdgeMargin, room) : left;
  return { x, y: top - anchorGap };
}
