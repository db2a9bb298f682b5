/*
 * Checks ring radii and opacities on two fixed canvases, allowing for floating-point error.
 */
import { expect, test } from "vitest";
import { rippleRings } from "./ripple_rings.js";

test("seven rings on 320 × 320", () => {
  // The step is 320 ÷ 2 ÷ 8 = 20, so ring 1 has radius 20 × 1.3 = 26.
  const rings = rippleRings(320, 320, 7);
  expect(rings.map((ring) => Math.round(ring.radius * 1e6) / 1e6)).toEqual([
    26, 46, 66, 86, 106, 126, 146,
  ]);
  expect(rings[0]?.alpha).toBeCloseTo(0.38, 12);
  expect(rings[6]?.alpha).toBeCloseTo(0.095, 12);
  const alphas = rings.map((ring) => ring.alpha);
  expect(alphas).toEqual([...alphas].sort((a, b) => b - a));
});

test("the shorter side sets the step", () => {
  expect(rippleRings(320, 480, 7)[0]?.radius).toBeCloseTo(26, 9);
});
