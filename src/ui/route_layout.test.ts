/*
 * Pins the numbers of the route diagram in three groups: the track's geometry, the dashes and dots
 * of a line, and the stops and lines chosen for a route's state. The functions are pure, so the
 * tests pass plain numbers and compare the returned values, exactly where the arithmetic is exact
 * and with a tolerance where thirds or decimal fractions come in. The last group asks for stops
 * and segments separately, because the two results must agree on the same state: n stops go with n
 * − 1 lines.
 */
import { describe, expect, test } from "vitest";
import {
  connectionRouteSegments,
  connectionRouteStops,
  dashes,
  dotPositions,
  labelWidth,
  layoutTrack,
  miniRouteSegment,
  RouteLabels,
  trackHeight,
  type RouteState,
} from "./route_layout.js";

describe("the track layout", () => {
  test("two stops: labels clamped to 30..c plus 1, centred half a label in from each edge", () => {
    const layout = layoutTrack(300, [50.2, 10]);
    // The slot is (300 − 8) ÷ 2 = 146. The text width 50.2 rounds up to 51 and gains 1; 10 is
    // raised to the minimum of 30 and gains 1. The last centre is then 300 − 31 ÷ 2 = 284.5.
    expect(layout.slot).toBe(146);
    expect(layout.labelWidths).toEqual([52, 31]);
    expect(layout.centres).toEqual([26, 284.5]);
    // From 15 px right of the first centre to 15 px left of the second.
    expect(layout.segments).toEqual([{ left: 41, width: 228.5 }]);
  });

  test("a label never takes more than its slot", () => {
    // The extra pixel is added after the clamp, so 500 is cut to 146 and comes out as 147. In the
    // same way 29.01 rounds up to 30, already the lower bound, and gives 31.
    expect(labelWidth(500, 146)).toBe(147);
    expect(labelWidth(0, 146)).toBe(31);
    expect(labelWidth(29.01, 146)).toBe(31);
  });

  test("three stops: the middle one at W ÷ 2, with the segments between the nodes' edges", () => {
    // Each slot is 94.67 wide and the middle label has room for 2 × (150 − 41 − 8) = 202, so no
    // label is cut here. The first segment runs from 20.5 + 15 = 35.5 to 150 − 15 = 135.
    const layout = layoutTrack(300, [40, 60, 40]);
    expect(layout.labelWidths).toEqual([41, 61, 41]);
    expect(layout.centres).toEqual([20.5, 150, 279.5]);
    expect(layout.segments).toEqual([
      { left: 35.5, width: 99.5 },
      { left: 165, width: 99.5 },
    ]);
  });

  test("the middle label narrows to keep 8 px from its neighbours, but not below 30", () => {
    // Slots of (300 − 16) ÷ 3; all three labels fill theirs.
    const full = layoutTrack(300, [200, 200, 200]);
    // With c = 94.67 the outer labels are 95.67 wide, which leaves the middle 2 × (150 − 95.67 −
    // 8) = 92.67. The thirds are not exact in floating point, hence the tolerance.
    const c = (300 - 16) / 3;
    expect(full.labelWidths[0]).toBeCloseTo(c + 1, 10);
    expect(full.labelWidths[1]).toBeCloseTo(2 * (150 - (c + 1) - 8), 10);
    // The narrower neighbour does not widen the middle: the tighter side decides.
    const uneven = layoutTrack(300, [200, 200, 20]);
    // The right label is only 31 wide and would allow 222, but the middle label is centred and
    // grows to both sides at once, so the left side's 92.67 holds.
    expect(uneven.labelWidths[1]).toBeCloseTo(2 * (150 - (c + 1) - 8), 10);
    // At 110 px the room is 2 × (55 − 32.33 − 8) < 30: the middle keeps 30.
    expect(layoutTrack(110, [200, 200, 200]).labelWidths[1]).toBe(30);
  });

  test("below 30 px per slot the labels take their whole slot", () => {
    // The slot is (60 − 8) ÷ 2 = 26, below the usual minimum, so both bounds of the clamp become
    // 26 and the extra pixel makes 27.
    expect(layoutTrack(60, [100, 100]).labelWidths).toEqual([27, 27]);
    // At width 0 the slot comes out as −4 and the range is held at 0, so only the extra pixel
    // remains.
    expect(layoutTrack(0, [100, 100]).labelWidths).toEqual([1, 1]);
    // The nodes overlap here: the segment would start at 15.5 and end at −15.5, and its width is
    // held at 0 instead of going negative.
    expect(layoutTrack(0, [100, 100]).segments[0]!.width).toBe(0);
  });

  test("the track is 35 px plus the tallest label, rounded up", () => {
    expect(trackHeight(27.3)).toBe(63);
    expect(trackHeight(13.65)).toBe(49);
  });
});

describe("the line painter", () => {
  test("dashes start at 0, one every 9 px, 5 long, the last cut at the end", () => {
    // Three lengths cover the end of the line: at 23 the dash from 18 just fits, at 20 it is cut
    // to 2 px, and at 18 it is not started, since a dash must begin before the end.
    expect(dashes(23)).toEqual([
      [0, 5],
      [9, 14],
      [18, 23],
    ]);
    expect(dashes(20)).toEqual([
      [0, 5],
      [9, 14],
      [18, 20],
    ]);
    expect(dashes(18)).toEqual([
      [0, 5],
      [9, 14],
    ]);
    expect(dashes(0)).toEqual([]);
  });

  test("encryption dots stand evenly, or where a single dot is placed", () => {
    // The dots split the line into dots + 1 equal parts, so 2 dots on 120 stand at 40 and 80, with
    // none on the ends.
    expect(dotPositions(120, 2, null)).toEqual([40, 80]);
    expect(dotPositions(120, 3, null)).toEqual([30, 60, 90]);
    expect(dotPositions(120, 0, null)).toEqual([]);
    expect(dotPositions(38, 1, 0.55)[0]).toBeCloseTo(20.9, 10);
    expect(dotPositions(38, 1, null)).toEqual([19]);
    // A placement is for a single dot only.
    expect(dotPositions(120, 2, 0.55)).toEqual([40, 80]);
  });
});

describe("the stops and lines of a route", () => {
  const labels = RouteLabels("This phone", "Home network", "studio");

  test("local only: phone and a faded computer, one faint line, no dots", () => {
    // The route is marked as changed on purpose: without a network stop there is nothing to light,
    // so no warning colour may appear.
    const stops = connectionRouteStops({
      state: "localOnly",
      labels,
      network: "home",
      changed: true,
    });
    expect(stops.map((s) => [s.icon, s.tone, s.labelColor])).toEqual([
      ["smartphone", "normal", null],
      ["computer", "faded", null],
    ]);
    // Neither the three layers nor the change may show: the local-only state decides the line
    // before either is looked at.
    expect(connectionRouteSegments({ state: "localOnly", layers: 3, changed: true })).toEqual([
      { kind: "faint", dots: 0, dotAt: null, inset: 6, compact: false },
    ]);
  });

  test("broken: a red computer and a broken second line; the first stays solid or lit", () => {
    const stops = connectionRouteStops({
      state: "broken",
      labels,
      network: "home",
      changed: false,
    });
    expect(stops[2]).toEqual({
      icon: "computer",
      tone: "bad",
      label: "studio",
      labelColor: "danger",
    });
    expect(
      connectionRouteSegments({ state: "broken", layers: 2, changed: false }).map((s) => [
        s.kind,
        s.dots,
      ]),
    ).toEqual([
      ["solid", 0],
      ["broken", 0],
    ]);
    // The change affects the first line only; the second follows the state, so it stays broken.
    expect(
      connectionRouteSegments({ state: "broken", layers: 2, changed: true }).map((s) => s.kind),
    ).toEqual(["lit", "broken"]);
  });

  test("a changed network lights the network node, its label and the first line", () => {
    // The network's kind picks only the icon. The label is shown as passed in, which is why a
    // globe stands over "Home network" here.
    const stops = connectionRouteStops({
      state: "connected",
      labels,
      network: "outside",
      changed: true,
    });
    expect(stops[1]).toEqual({
      icon: "globe",
      tone: "lit",
      label: "Home network",
      labelColor: "warning",
    });
    expect(
      connectionRouteSegments({ state: "connected", layers: 2, changed: true }).map((s) => [
        s.kind,
        s.dots,
      ]),
    ).toEqual([
      ["lit", 0],
      ["solid", 2],
    ]);
  });

  // The literal types kept by "as const" let each row's state be passed on without a cast. Only
  // the connected rows carry their layer count over as dots.
  test.each([
    ["connected", 2, ["solid", 2], "normal"],
    ["connected", 3, ["solid", 3], "normal"],
    ["connecting", 3, ["faint", 0], "normal"],
    ["broken", 3, ["broken", 0], "bad"],
  ] as const)("%s with %i layers: second line %j, computer %s", (state, layers, second, tone) => {
    const segments = connectionRouteSegments({ state, layers, changed: false });
    expect(segments.map((s) => s.kind)).toEqual(["solid", second[0]]);
    expect(segments[1]!.dots).toBe(second[1]);
    const stops = connectionRouteStops({ state, labels, network: "home", changed: false });
    expect(stops.map((s) => s.icon)).toEqual(["smartphone", "home", "computer"]);
    expect(stops[2]!.tone).toBe(tone);
  });

  // The change is set in every row but the first, which shows the precedence: it lights the line
  // only when connected, while the other states keep their own look.
  test.each([
    ["connected", false, "solid", 1],
    ["connected", true, "lit", 1],
    ["connecting", true, "faint", 0],
    ["localOnly", true, "faint", 0],
    ["broken", true, "broken", 0],
  ] as const)("the miniature %s (changed %s): %s with %i dot", (state, changed, kind, dots) => {
    const segment = miniRouteSegment(state as RouteState, changed);
    expect(segment).toEqual({
      kind,
      dots,
      dotAt: dots === 1 ? 0.55 : null,
      inset: 4,
      compact: true,
    });
  });
});
