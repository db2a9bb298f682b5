// The application's mark: a lighthouse in the sea under a starry sky, drawn from the fixed
// geometry of brand_geometry.ts as SVG. One drawing gives five layers: the rounded tile that the
// app shows, and four variants for producing the platform's icon images.

import { useId, useMemo } from "react";
import {
  aboveWater,
  bars,
  barWidth,
  beamLeft,
  beamRight,
  body,
  bodyWithGaps,
  bands,
  crest,
  crest2,
  finial,
  galleryBox,
  lanternBox,
  lanternCentre,
  layerExtent,
  layerTransform,
  linePath,
  num,
  polygonPath,
  rectPath,
  roof,
  roofShade,
  scaledTransform,
  seaBelow,
  stars,
  tileCornerRadius,
  wavePoints,
  windowBox,
  type BrandLayer,
  type Points,
} from "./brand_geometry.js";
import { SvgSquare } from "./icon.js";

export type { BrandLayer } from "./brand_geometry.js";

interface Stop {
  readonly offset: number;
  /** "#RRGGBB". */
  readonly color: string;
  readonly opacity: number;
}

const white = "#FFFFFF";
const deepShade = "#0B1E4A";

function stops(list: readonly Stop[]): string {
  return list
    .map(
      (stop) =>
        `<stop offset="${num(stop.offset)}" stop-color="${stop.color}"` +
        (stop.opacity === 1 ? "" : ` stop-opacity="${num(stop.opacity)}"`) +
        "/>",
    )
    .join("");
}

/** Gradients and clips are written in the same design units as the shapes that use them. */
function linear(
  id: string,
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  list: readonly Stop[],
) {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x1)}" y1="${num(y1)}" ` +
    `x2="${num(x2)}" y2="${num(y2)}">${stops(list)}</linearGradient>`
  );
}

function horizontal(id: string, from: number, to: number, list: readonly Stop[]) {
  return linear(id, [from, 0, to, 0], list);
}

function clip(id: string, d: string): string {
  return `<clipPath id="${id}" clipPathUnits="userSpaceOnUse"><path d="${d}"/></clipPath>`;
}

function fill(d: string, paint: string, opacity = 1, rule?: "evenodd"): string {
  return (
    `<path d="${d}" fill="${paint}"` +
    (opacity === 1 ? "" : ` fill-opacity="${num(opacity)}"`) +
    (rule ? ` fill-rule="${rule}"` : "") +
    "/>"
  );
}

/** A stroked open line with round caps and joins. */
function stroke(points: Points, width: number, paint: string, opacity = 1): string {
  return (
    `<path d="${linePath(points)}" fill="none" stroke="${paint}" stroke-width="${num(width)}"` +
    ` stroke-linecap="round" stroke-linejoin="round"` +
    (opacity === 1 ? "" : ` stroke-opacity="${num(opacity)}"`) +
    "/>"
  );
}

function starShapes(): string {
  return stars
    .map(
      (star) =>
        `<circle cx="${num(star.x)}" cy="${num(star.y)}" r="${num(star.r)}" fill="${white}"` +
        ` fill-opacity="${num(star.alpha)}"/>`,
    )
    .join("");
}

/** Collects the definitions that one layer's drawing needs, under ids unique to one mark. */
class Drawing {
  readonly defs: string[] = [];
  constructor(private readonly prefix: string) {}

  id(name: string): string {
    return `${this.prefix}-${name}`;
  }

  define(markup: string): void {
    this.defs.push(markup);
  }
}

function sky(d: Drawing, lo: number, hi: number): string {
  d.define(
    linear(
      d.id("sky"),
      [0, 0, 0, 100],
      [
        { offset: 0, color: "#241A5E", opacity: 1 },
        { offset: 0.6, color: "#132E63", opacity: 1 },
        { offset: 1, color: "#0B3A66", opacity: 1 },
      ],
    ),
  );
  return fill(rectPath(lo, lo, hi, hi), `url(#${d.id("sky")})`) + starShapes();
}

function beamFill(d: Drawing, name: string, points: Points, to: number, stopsOf: readonly Stop[]) {
  d.define(horizontal(d.id(name), 50, to, stopsOf));
  return fill(polygonPath(points), `url(#${d.id(name)})`);
}

function front(d: Drawing, lo: number, hi: number): string {
  const left = beamLeft();
  const right = beamRight();
  d.define(
    `<radialGradient id="${d.id("glow")}" gradientUnits="userSpaceOnUse" cx="${num(lanternCentre.x)}"` +
      ` cy="${num(lanternCentre.y)}" r="19">` +
      stops([
        { offset: 0, color: "#CFFAFE", opacity: 0.75 },
        { offset: 0.35, color: "#67E8F9", opacity: 0.3 },
        { offset: 1, color: "#67E8F9", opacity: 0 },
      ]) +
      "</radialGradient>",
  );
  d.define(clip(d.id("tower"), body));
  d.define(
    horizontal(d.id("shade"), 50.6, 60, [
      { offset: 0, color: deepShade, opacity: 0.05 },
      { offset: 1, color: deepShade, opacity: 0.14 },
    ]),
  );
  d.define(
    linear(
      d.id("sea"),
      [0, 75.2, 0, 102],
      [
        { offset: 0, color: "#1E4FA0", opacity: 1 },
        { offset: 1, color: "#1E1B5E", opacity: 1 },
      ],
    ),
  );
  d.define(
    horizontal(d.id("surface"), 10, 90, [
      { offset: 0, color: "#22D3EE", opacity: 1 },
      { offset: 0.5, color: "#3B82F6", opacity: 1 },
      { offset: 1, color: "#8B5CF6", opacity: 1 },
    ]),
  );
  const surface = crest(lo, hi);
  const lighthouse =
    fill(body, white) +
    `<g clip-path="url(#${d.id("tower")})">` +
    fill(bands, "#22D3EE") +
    fill(rectPath(50.6, 30, 70.6, 92), `url(#${d.id("shade")})`) +
    "</g>" +
    fill(windowBox, "#1B3A78", 0.75) +
    fill(lanternBox, "#A5F3FC") +
    `<path d="${bars}" fill="none" stroke="#67E8F9" stroke-width="${barWidth}"` +
    ` stroke-linecap="round" stroke-linejoin="round"/>` +
    fill(galleryBox, white) +
    fill(roof, white) +
    fill(roofShade, deepShade, 0.12) +
    fill(finial, white);
  return (
    beamFill(d, "beam-left", left, -6, [
      { offset: 0, color: "#CFFAFE", opacity: 0.55 },
      { offset: 1, color: "#67E8F9", opacity: 0 },
    ]) +
    beamFill(d, "beam-right", right, 106, [
      { offset: 0, color: "#CFFAFE", opacity: 0.8 },
      { offset: 1, color: "#67E8F9", opacity: 0 },
    ]) +
    `<circle cx="${num(lanternCentre.x)}" cy="${num(lanternCentre.y)}" r="19"` +
    ` fill="url(#${d.id("glow")})"/>` +
    `<g transform="${scaledTransform}">${lighthouse}</g>` +
    fill(seaBelow(surface, lo, hi), `url(#${d.id("sea")})`) +
    stroke(surface, 3, `url(#${d.id("surface")})`) +
    stroke(crest2, 2, `url(#${d.id("surface")})`, 0.5)
  );
}

/** The lighthouse in one paint, its bands as gaps, nothing of it below the wave. */
function silhouette(d: Drawing, wave: Points): string {
  d.define(clip(d.id("water"), aboveWater(wave)));
  return (
    `<g clip-path="url(#${d.id("water")})"><g transform="${scaledTransform}">` +
    fill(bodyWithGaps, white, 1, "evenodd") +
    fill(lanternBox, white) +
    fill(galleryBox, white) +
    fill(roof, white) +
    fill(finial, white) +
    "</g></g>"
  );
}

function whiteFade(from: number): readonly Stop[] {
  return [
    { offset: 0, color: white, opacity: from },
    { offset: 1, color: white, opacity: 0 },
  ];
}

function mono(d: Drawing): string {
  const wave = crest(-27, 127);
  return (
    starShapes() +
    beamFill(d, "beam-left", beamLeft(), -6, whiteFade(0.45)) +
    beamFill(d, "beam-right", beamRight(), 106, whiteFade(0.7)) +
    silhouette(d, wave) +
    stroke(wave, 3, white) +
    stroke(crest2, 2, white, 0.5)
  );
}

function notification(d: Drawing): string {
  return (
    beamFill(d, "beam-left", beamLeft(12, 9), 12, whiteFade(0.6)) +
    beamFill(d, "beam-right", beamRight(90, 10), 90, whiteFade(0.9)) +
    silhouette(d, wavePoints(0, 100, 84, 2.2, 18, 14)) +
    stroke(wavePoints(14, 86, 84, 2.2, 18), 4.5, white)
  );
}

function layerDrawing(d: Drawing, layer: BrandLayer): string {
  switch (layer) {
    case "tile": {
      const [lo, hi] = layerExtent("tile");
      d.define(
        `<clipPath id="${d.id("tile")}" clipPathUnits="userSpaceOnUse"><rect width="100"` +
          ` height="100" rx="${tileCornerRadius}" ry="${tileCornerRadius}"/></clipPath>`,
      );
      return `<g clip-path="url(#${d.id("tile")})">${sky(d, lo, hi)}${front(d, lo, hi)}</g>`;
    }
    case "sky": {
      const [lo, hi] = layerExtent("sky");
      return sky(d, lo, hi);
    }
    case "front": {
      const [lo, hi] = layerExtent("front");
      return front(d, lo, hi);
    }
    case "monochrome":
      return mono(d);
    case "notification":
      return notification(d);
  }
}

/** Ids may hold only characters that stay valid inside url(#…) unquoted. */
function safeIdPrefix(prefix: string): string {
  return prefix.replace(/[^A-Za-z0-9_-]/g, "") || "brand";
}

/**
 * A complete standalone SVG of one layer on a `size` × `size` canvas. `idPrefix` keeps the
 * gradient and clip ids of several marks in one document apart.
 */
export function brandMarkSvg(layer: BrandLayer, size: number, idPrefix = "brand"): string {
  const d = new Drawing(safeIdPrefix(idPrefix));
  const drawing = layerDrawing(d, layer);
  const side = num(size);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"` +
    ` viewBox="0 0 ${side} ${side}" focusable="false">` +
    `<defs>${d.defs.join("")}</defs>` +
    `<g transform="${layerTransform(layer, size)}">${drawing}</g></svg>`
  );
}

/** The tile as a data: address, for the page's icon. */
export function brandIconHref(): string {
  return `data:image/svg+xml,${encodeURIComponent(brandMarkSvg("tile", 64, "icon"))}`;
}

export interface BrandMarkProps {
  /** The side of the square, in pixels. */
  readonly size: number;
  /** What the mark says to a screen reader; without it the mark is decoration and stays silent. */
  readonly label?: string;
  readonly className?: string;
}

/** The mark on its rounded tile. */
export function BrandMark({ size, label, className }: BrandMarkProps) {
  const id = useId();
  // The markup is built here from fixed geometry; nothing from outside reaches it.
  const markup = useMemo(() => brandMarkSvg("tile", size, `brand${id}`), [size, id]);
  return (
    <SvgSquare
      markup={markup}
      size={size}
      label={label}
      className={className}
      data={{ "data-brand-mark": "" }}
    />
  );
}

/** The mark under the name the lock and guard screens use. */
export function AppMark({ size, label, className }: BrandMarkProps) {
  return <BrandMark size={size} label={label} className={className} />;
}
