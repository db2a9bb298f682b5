/*
 * Checks where the glows stand, and when each is left out, using plain strings as colours.
 */
import { expect, test } from "vitest";
import { mistGlows } from "./sea_mist.js";

test("a canvas 400 tall carries only the top glow; at 401 the bottom glow appears", () => {
  // The oval is 0.64 × 390 = 249.6 wide and 220 high in radius, so the height sets the gradient's
  // radius.
  expect(mistGlows(390, 400, ["a", "b"])).toEqual([
    { colour: "a", cx: 374.4, cy: 0, rx: 249.6, ry: 220, radius: 220 },
  ]);
  const [top, bottom] = mistGlows(390, 401, ["a", "b"]);
  expect(top?.colour).toBe("a");
  expect(bottom?.colour).toBe("b");
  expect(bottom?.cx).toBeCloseTo(156, 9);
  expect(bottom?.cy).toBeCloseTo(417.04, 9);
  expect(bottom?.rx).toBeCloseTo(327.6, 9);
  expect([bottom?.ry, bottom?.radius]).toEqual([260, 260]);
});

test("the gradient's radius is half the shorter side of the glow's rectangle", () => {
  // On a narrow canvas the width decides instead: 0.64 × 200 = 128 is below 220, and 0.84 × 200 =
  // 168 is below 260.
  const [top, bottom] = mistGlows(200, 800, ["a", "b"]);
  expect(top?.radius).toBeCloseTo(128, 9);
  expect(bottom?.radius).toBeCloseTo(168, 9);
});

test("nothing is painted on an empty canvas, and a single colour gives a single glow", () => {
  expect(mistGlows(0, 800, ["a", "b"])).toEqual([]);
  expect(mistGlows(390, -1, ["a", "b"])).toEqual([]);
  expect(mistGlows(390, 844, ["a"])).toHaveLength(1);
});
