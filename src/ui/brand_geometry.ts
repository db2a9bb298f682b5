// The fixed geometry of the lighthouse mark on its 100 × 100 design canvas (x to the right, y
// downward), as SVG path data. Pure: the painter in brand_mark.tsx only picks paints for these
// shapes, so the shapes can be checked without a browser.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Points = readonly Point[];

export type BrandLayer = "tile" | "sky" | "front" | "monochrome" | "notification";

/** The layers in their fixed order. */
export const brandLayers: readonly BrandLayer[] = [
  "tile",
  "sky",
  "front",
  "monochrome",
  "notification",
];

/** Path numbers with at most four decimals: plain digits, never "1e-7" or "-0". */
export function num(value: number): string {
  const rounded = Math.round(value * 10_000) / 10_000;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

function pt(point: Point): string {
  return `${num(point.x)} ${num(point.y)}`;
}

/** A path through the points: move to the first, a line to each next. */
export function linePath(points: Points): string {
  return points.map((point, index) => `${index === 0 ? "M" : "L"}${pt(point)}`).join("");
}

/** A closed polygon through the points. */
export function polygonPath(points: Points): string {
  return points.length === 0 ? "" : `${linePath(points)}Z`;
}

export function rectPath(left: number, top: number, right: number, bottom: number): string {
  return polygonPath([
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ]);
}

export function roundedRectPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): string {
  const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
  const arc = (x: number, y: number) => `A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y)}`;
  return (
    `M${num(left + r)} ${num(top)}` +
    `L${num(right - r)} ${num(top)}${arc(right, top + r)}` +
    `L${num(right)} ${num(bottom - r)}${arc(right - r, bottom)}` +
    `L${num(left + r)} ${num(bottom)}${arc(left, bottom - r)}` +
    `L${num(left)} ${num(top + r)}${arc(left + r, top)}Z`
  );
}

export function circlePath(cx: number, cy: number, r: number): string {
  const half = `A${num(r)} ${num(r)} 0 1 1`;
  return `M${num(cx - r)} ${num(cy)}${half} ${num(cx + r)} ${num(cy)}${half} ${num(cx - r)} ${num(cy)}Z`;
}

// The tower: a trapezoid narrowing upward.
export const bodyPoints: Points = [
  { x: 44.5, y: 38.5 },
  { x: 55.5, y: 38.5 },
  { x: 61.68, y: 90 },
  { x: 38.32, y: 90 },
];
export const body = polygonPath(bodyPoints);

/** The two band rectangles as [left, top, right, bottom]; only their parts inside the tower show. */
export const bandRects: readonly (readonly [number, number, number, number])[] = [
  [30, 47, 70, 52.5],
  [30, 59.5, 70, 65],
];
export const bands = bandRects.map(([l, t, r, b]) => rectPath(l, t, r, b)).join("");

function towerLeftAt(y: number): number {
  const [top, , , foot] = bodyPoints as [Point, Point, Point, Point];
  return top.x + ((y - top.y) * (foot.x - top.x)) / (foot.y - top.y);
}

function towerRightAt(y: number): number {
  const [, top, foot] = bodyPoints as [Point, Point, Point, Point];
  return top.x + ((y - top.y) * (foot.x - top.x)) / (foot.y - top.y);
}

/**
 * The parts of the bands inside the tower, as exact quadrilaterals. Both bands lie wholly within
 * the tower's height and run past both its sides, so each cut is bounded by the tower's sloping
 * edges; with the even-odd rule, the tower followed by these gives the tower minus the bands.
 */
export const bandCuts = bandRects
  .map(([, t, , b]) =>
    polygonPath([
      { x: towerLeftAt(t), y: t },
      { x: towerRightAt(t), y: t },
      { x: towerRightAt(b), y: b },
      { x: towerLeftAt(b), y: b },
    ]),
  )
  .join("");

/** The tower with its bands cut out; fill it with fill-rule="evenodd". */
export const bodyWithGaps = body + bandCuts;

export const windowBox = roundedRectPath(48.9, 54.2, 51.1, 57.8, 1.1);
export const lanternBox = roundedRectPath(45.5, 27, 54.5, 36, 1.6);
export const galleryBox = roundedRectPath(42, 35.3, 58, 38.7, 1.7);
export const roof = "M43.2 27.6Q50 18.2 56.8 27.6Z";
export const roofShade = "M50 19Q53.5 22 56.8 27.6L50 27.6Z";
export const finial = circlePath(50, 19.6, 1.4);

/** The lantern's two bars, stroked 0.7 wide. */
export const bars = "M48.6 27.6L48.6 35.4M51.4 27.6L51.4 35.4";
export const barWidth = 0.7;

export interface Star {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /** White at this opacity. */
  readonly alpha: number;
}

export const stars: readonly Star[] = [
  { x: 22, y: 18, r: 1.1, alpha: 0.8 },
  { x: 78, y: 14, r: 0.9, alpha: 0.6 },
  { x: 84, y: 52, r: 0.8, alpha: 0.5 },
];

/** The lantern's centre, where both beams start. */
export const lanternCentre: Point = { x: 50, y: 27.4 };

function beam(reach: number, spread: number): Points {
  return [
    { x: 50, y: 25.8 },
    { x: reach, y: 27.4 - spread },
    { x: reach, y: 27.4 + spread },
    { x: 50, y: 29 },
  ];
}

/** A wedge from the lantern widening to ± spread around y 27.4 at x = reach. */
export function beamLeft(reach = -6, spread = 11): Points {
  return beam(reach, spread);
}

export function beamRight(reach = 106, spread = 13): Points {
  return beam(reach, spread);
}

/** The tolerance on the last x, so that a run of additions that lands just past `to` still ends on it. */
export const waveTolerance = 0.000001;

/**
 * One point per design unit from `from` while x ≤ `to`, on a sine wave around `baseline` (y grows
 * downward, so a positive sine lifts the wave).
 */
export function wavePoints(
  from: number,
  to: number,
  baseline: number,
  amplitude: number,
  wavelength: number,
  origin: number = from,
): Points {
  const points: Point[] = [];
  for (let step = 0; from + step <= to + waveTolerance; step++) {
    const x = from + step;
    points.push({
      x,
      y: baseline - amplitude * Math.sin((2 * Math.PI * (x - origin)) / wavelength),
    });
  }
  return points;
}

/** The sea's surface. */
export function crest(from: number, to: number): Points {
  return wavePoints(from, to, 79, 1.8, 22, 4);
}

/** A second, lower wave line. */
export const crest2: Points = wavePoints(10, 90, 90, 1.3, 16);

/** The wave's line closed upward to y −40: the region above the water. */
export function aboveWater(points: Points): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return "";
  return `${linePath(points)}L${num(last.x)} -40L${num(first.x)} -40Z`;
}

/** The sea below a crest from lo to hi: the crest, then down to (hi, hi) and (lo, hi). */
export function seaBelow(points: Points, lo: number, hi: number): string {
  return `${linePath(points)}L${num(hi)} ${num(hi)}L${num(lo)} ${num(hi)}Z`;
}

/** The lighthouse is drawn 8 % larger, growing from the foot of the tower. */
export const scaledCentre: Point = { x: 50, y: 76 };
export const scaledFactor = 1.08;
export const scaledTransform = "translate(50 76) scale(1.08) translate(-50 -76)";

/** Maps a design point through the lighthouse's enlargement. */
export function scaledPoint(point: Point): Point {
  return {
    x: scaledCentre.x + (point.x - scaledCentre.x) * scaledFactor,
    y: scaledCentre.y + (point.y - scaledCentre.y) * scaledFactor,
  };
}

/** The tile's rounding, in design units. */
export const tileCornerRadius = 22.5;

/**
 * The transform of each layer for a painter of width `width` (SVG order: the rightmost step
 * applies first, as in the canvas's sequence of calls). Scales keep full precision: a rounded
 * factor would shift the far edge of a large mark.
 */
export function layerTransform(layer: BrandLayer, width: number): string {
  switch (layer) {
    case "tile":
      return `scale(${width / 100})`;
    case "sky":
    case "front":
    case "monochrome":
      // The 100-unit mark in the middle two thirds of a 150-unit canvas.
      return `scale(${width / 150}) translate(25 25)`;
    case "notification":
      // The region (8, 6)–(92, 90) of the design canvas.
      return `scale(${width / 84}) translate(-8 -6)`;
  }
}

/** The extent [lo, hi] that a layer's sky and sea overfill. */
export function layerExtent(layer: "tile" | "sky" | "front"): readonly [number, number] {
  return layer === "tile" ? [-2, 102] : [-27, 127];
}
