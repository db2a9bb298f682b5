// The connection route diagram without a view: which stops and lines a route shows for its state,
// where the stops, labels and lines of the track stand in a given width, and what the line
// painter draws (dashes and encryption dots). Pure, so all of it can be checked without a page.

export type RouteState = "connected" | "connecting" | "broken" | "localOnly";

export type RouteNetwork = "home" | "outside";

export interface RouteLabels {
  readonly phone: string;
  /** Empty when there is no network stop. */
  readonly network: string;
  readonly computer: string;
}

export function RouteLabels(phone: string, network: string, computer: string): RouteLabels {
  return { phone, network, computer };
}

/** The look of a node. */
export type Tone = "normal" | "bad" | "lit" | "faded";

/** The look of a line. */
export type SegmentKind = "solid" | "faint" | "lit" | "broken";

export type StopIcon = "smartphone" | "home" | "globe" | "computer";

export interface RouteStop {
  readonly icon: StopIcon;
  readonly tone: Tone;
  readonly label: string;
  /** A label colour other than the track's own. */
  readonly labelColor: "warning" | "danger" | null;
}

export interface RouteSegment {
  readonly kind: SegmentKind;
  /** How many encryption dots stand on the line. */
  readonly dots: number;
  /** Where a single dot stands, as a fraction of the line; null: the even spacing. */
  readonly dotAt: number | null;
  /** The horizontal margin on each side of the line. */
  readonly inset: number;
  /** The miniature's thinner drawing, without the broken badge. */
  readonly compact: boolean;
}

export interface ConnectionRouteInput {
  readonly state: RouteState;
  readonly labels: RouteLabels;
  readonly network: RouteNetwork;
  /** The number of encryption layers: 2, or 3 with a remote-access ticket. */
  readonly layers: number;
  /** The network has changed since the user last looked. */
  readonly changed: boolean;
}

export function connectionRouteStops(
  route: Pick<ConnectionRouteInput, "state" | "labels" | "network" | "changed">,
): RouteStop[] {
  const { state, labels, network, changed } = route;
  const stops: RouteStop[] = [
    { icon: "smartphone", tone: "normal", label: labels.phone, labelColor: null },
  ];
  if (state !== "localOnly") {
    stops.push({
      icon: network === "outside" ? "globe" : "home",
      tone: changed ? "lit" : "normal",
      label: labels.network,
      labelColor: changed ? "warning" : null,
    });
  }
  stops.push({
    icon: "computer",
    tone: state === "broken" ? "bad" : state === "localOnly" ? "faded" : "normal",
    label: labels.computer,
    labelColor: state === "broken" ? "danger" : null,
  });
  return stops;
}

export function connectionRouteSegments(
  route: Pick<ConnectionRouteInput, "state" | "layers" | "changed">,
): RouteSegment[] {
  const { state, layers, changed } = route;
  const segment = (kind: SegmentKind, dots = 0): RouteSegment => ({
    kind,
    dots,
    dotAt: null,
    inset: 6,
    compact: false,
  });
  const first = segment(state === "localOnly" ? "faint" : changed ? "lit" : "solid");
  switch (state) {
    case "localOnly":
      return [first];
    case "connected":
      return [first, segment("solid", layers)];
    case "connecting":
      return [first, segment("faint")];
    case "broken":
      return [first, segment("broken")];
  }
}

/** The one line of the miniature route under the chat title. */
export function miniRouteSegment(state: RouteState, changed: boolean): RouteSegment {
  const kind: SegmentKind =
    state === "broken"
      ? "broken"
      : state === "connecting" || state === "localOnly"
        ? "faint"
        : changed
          ? "lit"
          : "solid";
  const connected = state === "connected";
  return { kind, dots: connected ? 1 : 0, dotAt: connected ? 0.55 : null, inset: 4, compact: true };
}

/** The miniature's line box: 46 × 12. */
export const miniSegmentSize = { width: 46, height: 12 } as const;

// The track.

export const nodeSize = 30;
export const labelTop = 35;
const slotGap = 8;
const minLabelWidth = 30;

/** The width of one label slot: c = (W − 8 × (n − 1)) ÷ n. */
export function slotWidth(width: number, stops: number): number {
  return (width - slotGap * (stops - 1)) / stops;
}

/**
 * Below 30 px per slot the range 30..c is empty: a label then takes the whole slot (at least
 * nothing), so the labels still do not run into one another.
 */
function labelRange(slot: number): readonly [number, number] {
  const upper = Math.max(slot, 0);
  return [Math.min(minLabelWidth, upper), upper];
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

/** A label's width from its one-line text width: rounded up, clamped to 30..c, plus 1. */
export function labelWidth(measured: number, slot: number): number {
  const [lower, upper] = labelRange(slot);
  return clamp(Math.ceil(measured), lower, upper) + 1;
}

export interface SegmentSpan {
  readonly left: number;
  readonly width: number;
}

export interface TrackLayout {
  readonly slot: number;
  readonly labelWidths: readonly number[];
  /** The horizontal centre of each stop, from the left edge. */
  readonly centres: readonly number[];
  /** Segment j from 15 px right of stop j's centre to 15 px left of stop j + 1's, 30 high at top 0. */
  readonly segments: readonly SegmentSpan[];
}

/** Where the stops of a track of `width` stand, from their labels' one-line text widths. */
export function layoutTrack(width: number, measured: readonly number[]): TrackLayout {
  const n = measured.length;
  const slot = slotWidth(width, n);
  const widths = measured.map((m) => labelWidth(m, slot));
  const centres = widths.map((w, index) =>
    index === 0 ? w / 2 : index === n - 1 ? width - w / 2 : width / 2,
  );
  if (n === 3) {
    // The middle label keeps 8 px from its neighbours' labels.
    const [w0 = 0, w1 = 0, w2 = 0] = widths;
    const [lower] = labelRange(slot);
    const room = 2 * Math.min(width / 2 - w0 - slotGap, width / 2 - w2 - slotGap);
    widths[1] = clamp(w1, lower, Math.max(lower, room));
  }
  const half = nodeSize / 2;
  const segments: SegmentSpan[] = [];
  for (let j = 0; j + 1 < n; j++) {
    const left = centres[j]! + half;
    const right = centres[j + 1]! - half;
    segments.push({ left, width: Math.max(0, right - left) });
  }
  return { slot, labelWidths: widths, centres, segments };
}

/** The track's height: the nodes, the gap to the labels, and the tallest label rounded up. */
export function trackHeight(labelHeight: number): number {
  return labelTop + Math.ceil(labelHeight);
}

// The line painter.

export function lineWidth(kind: SegmentKind, compact: boolean): number {
  if (kind === "lit") return compact ? 2.4 : 4;
  return compact ? 1.6 : 2;
}

export function isDashed(kind: SegmentKind): boolean {
  return kind === "faint" || kind === "broken";
}

/** Dashes from x 0, one every 9 px, 5 px long, the last cut at w; as [start, end]. */
export function dashes(w: number): Array<readonly [number, number]> {
  const list: Array<readonly [number, number]> = [];
  for (let x = 0; x < w; x += 9) list.push([x, Math.min(x + 5, w)]);
  return list;
}

/** The x of each encryption dot on a line of width w. */
export function dotPositions(w: number, dots: number, dotAt: number | null): number[] {
  if (dots === 1 && dotAt !== null) return [w * dotAt];
  return Array.from({ length: Math.max(0, dots) }, (_, i) => (w * (i + 1)) / (dots + 1));
}

export function dotRadius(compact: boolean): number {
  return compact ? 3 : 4;
}

export function haloRadius(compact: boolean): number {
  return dotRadius(compact) + (compact ? 1.5 : 2);
}
