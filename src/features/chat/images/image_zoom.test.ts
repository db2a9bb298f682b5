// The viewer's zoom and pan: the scale stays within its limits, the point under the pointer
// stays put, and the magnified picture never leaves its box uncovered.

import { describe, expect, it } from "vitest";
import { clampView, fitView, maxZoom, minZoom, panBy, zoomBy } from "./image_zoom.js";

const box = { width: 400, height: 200 };

describe("zooming and panning the viewer", () => {
  it("keeps the point under the pointer where it is while zooming about it", () => {
    const view = zoomBy(fitView, 2, box, { x: 100, y: 50 });
    expect(view).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture point that was under the pointer: (100 - x) / scale before and after.
    expect((100 - view.x) / view.scale).toBe(100);
  });

  it.each([
    ["past the widest scale", { scale: 2, x: 0, y: 0 }, 4, maxZoom],
    ["past the narrowest scale", fitView, 0.1, minZoom],
  ])("stops %s", (_, start, factor, scale) => {
    expect(zoomBy(start, factor, box).scale).toBe(scale);
  });

  it.each([
    ["a picture that fits its box cannot move", fitView, 50, 50, { scale: 1, x: 0, y: 0 }],
    [
      "a magnified one moves up to its edges",
      { scale: 2, x: 0, y: 0 },
      500,
      -30,
      { scale: 2, x: 200, y: -30 },
    ],
    [
      "and no further the other way",
      { scale: 2, x: 150, y: 0 },
      -900,
      -900,
      { scale: 2, x: -200, y: -100 },
    ],
  ])("pans so that %s", (_, start, dx, dy, end) => {
    expect(panBy(start, dx, dy, box)).toEqual(end);
  });

  it("draws a zoomed-out picture back to the centre", () => {
    expect(clampView({ scale: 0.8, x: 30, y: -10 }, box)).toEqual({ scale: 0.8, x: 0, y: 0 });
  });
});
