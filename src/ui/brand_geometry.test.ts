/*
 * Pins the brand drawing's geometry to numbers: sampled waves, light beams, the enlarged
 * lighthouse, its bands, path strings and layer transforms. Expected values are literals or are
 * recomputed from the shape's measurements, so a changed constant in the geometry fails here. Sine
 * and scaling results are mostly compared to 12 decimals, while path strings must match exactly.
 */
import { describe, expect, test } from "vitest";
import {
  aboveWater,
  bandCuts,
  beamLeft,
  beamRight,
  crest,
  crest2,
  layerTransform,
  num,
  scaledPoint,
  wavePoints,
} from "./brand_geometry.js";

describe("wavePoints", () => {
  test("runs one unit apart from `from` to `to`, both ends included, origin defaulting to `from`", () => {
    const points = crest2;
    expect(points).toHaveLength(81);
    expect(points[0]).toEqual({ x: 10, y: 90 });
    expect(points[80]!.x).toBe(90);
    // Whole wavelengths from the origin sit on the baseline; a quarter wave is the crest's top.
    expect(points[16]!.y).toBeCloseTo(90, 12);
    // The wavelength is 16, so index 4 is a quarter wave. y grows downward, hence the top is
    // baseline minus amplitude.
    expect(points[4]!.y).toBeCloseTo(90 - 1.3, 12);
    expect(points[12]!.y).toBeCloseTo(90 + 1.3, 12);
  });

  test("takes the origin from the caller when given", () => {
    const points = crest(-2, 102);
    expect(points).toHaveLength(105);
    expect(points[0]!.x).toBe(-2);
    expect(points[104]!.x).toBe(102);
    // The start lies 6 before the origin at x 4, where the sine is negative, so y is about 80.78,
    // below the baseline.
    expect(points[0]!.y).toBeCloseTo(79 - 1.8 * Math.sin((2 * Math.PI * -6) / 22), 12);
    // x = 4 is the origin: on the baseline.
    expect(points[6]).toEqual({ x: 4, y: 79 });
  });

  test("keeps a last point that lands past `to` by rounding only, and drops one that does not", () => {
    // The sum exceeds 0.3 only by floating-point error, so its single point must survive.
    const from = 0.1 + 0.2; // 0.30000000000000004
    expect(from).toBeGreaterThan(0.3);
    expect(wavePoints(from, 0.3, 0, 1, 10).map((p) => p.x)).toEqual([from]);
    // Here x = 2 overshoots the end by 0.00001, which is more than rounding, so only 0 and 1
    // remain.
    expect(wavePoints(0, 2 - 0.00001, 0, 1, 10)).toHaveLength(2);
    expect(wavePoints(0, 2 + 0.0000009, 0, 1, 10)).toHaveLength(3);
    expect(wavePoints(5, 4, 0, 1, 10)).toEqual([]);
    expect(wavePoints(5, 5, 3, 1, 10)).toEqual([{ x: 5, y: 3 }]);
  });
});

describe("beams", () => {
  // Default spreads are 11 on the left (27.4 ± 11 gives 16.4 and 38.4) and 13 on the right.
  test("widen from the lantern to ± spread around y 27.4 at the reach", () => {
    expect(beamLeft()).toEqual([
      { x: 50, y: 25.8 },
      { x: -6, y: 16.4 },
      { x: -6, y: 38.4 },
      { x: 50, y: 29 },
    ]);
    expect(beamRight()).toEqual([
      { x: 50, y: 25.8 },
      { x: 106, y: 14.399999999999999 },
      { x: 106, y: 40.4 },
      { x: 50, y: 29 },
    ]);
    // `num` removes floating-point tails, so the y values can be written as short decimals.
    expect(beamLeft(12, 9).map((p) => [p.x, num(p.y)])).toEqual([
      [50, "25.8"],
      [12, "18.4"],
      [12, "36.4"],
      [50, "29"],
    ]);
    expect(beamRight(90, 10).map((p) => [p.x, num(p.y)])).toEqual([
      [50, "25.8"],
      [90, "17.4"],
      [90, "37.4"],
      [50, "29"],
    ]);
  });
});

describe("the lighthouse's enlargement", () => {
  test("keeps the tower's foot in place and lifts its top by 8 %", () => {
    expect(scaledPoint({ x: 50, y: 76 })).toEqual({ x: 50, y: 76 });
    const finialTop = scaledPoint({ x: 50, y: 18.2 });
    expect(finialTop.x).toBe(50);
    // The scaling is about (50, 76): 57.8 above the foot becomes 62.424, so the top lands at
    // 13.576.
    expect(finialTop.y).toBeCloseTo(76 - 57.8 * 1.08, 12);
    expect(scaledPoint({ x: 61.68, y: 90 }).x).toBeCloseTo(50 + 11.68 * 1.08, 12);
  });
});

test("the band cuts lie on the tower's sloping sides", () => {
  // Left side from (44.5, 38.5) to (38.32, 90), right side mirrored about x 50.
  const left = (y: number) => num(44.5 - ((y - 38.5) * 6.18) / 51.5);
  const right = (y: number) => num(55.5 + ((y - 38.5) * 6.18) / 51.5);
  const expected = [47, 59.5]
    .map((top, i) => {
      const bottom = [52.5, 65][i]!;
      return `M${left(top)} ${top}L${right(top)} ${top}L${right(bottom)} ${bottom}L${left(bottom)} ${bottom}Z`;
    })
    .join("");
  expect(bandCuts).toBe(expected);
});

test("aboveWater closes the wave upward to y −40", () => {
  // Zero amplitude gives a flat line, leaving only the closing corners to check.
  const wave = wavePoints(0, 2, 84, 0, 18);
  expect(aboveWater(wave)).toBe("M0 84L1 84L2 84L2 -40L0 -40Z");
});

test("path numbers are plain decimals", () => {
  expect(num(1e-7)).toBe("0");
  // A tiny negative must not print as "-0" or with an exponent.
  expect(num(-1e-7)).toBe("0");
  expect(num(14.399999999999999)).toBe("14.4");
  expect(num(-6)).toBe("-6");
});

test.each([
  ["tile", 48, "scale(0.48)"],
  ["sky", 150, "scale(1) translate(25 25)"],
  ["front", 300, "scale(2) translate(25 25)"],
  ["monochrome", 75, "scale(0.5) translate(25 25)"],
  ["notification", 84, "scale(1) translate(-8 -6)"],
] as const)("the %s layer at %i is drawn through %s", (layer, width, transform) => {
  // Translation acts before scaling, in drawing units: in the 300 wide front layer, x 0 lands at
  // (0 + 25) * 2 = 50.
  expect(layerTransform(layer, width)).toBe(transform);
});
