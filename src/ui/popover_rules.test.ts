/*
 * Exercises the popover menu's pure rules with plain numbers: what a key does to the highlight,
 * where a panel opened at a point lands, and where one stands above its anchor. Nothing is
 * rendered, so sizes and positions are literals and each expected result can be worked out by
 * hand. Larger groups of cases are tables fed to `test.each`, while cases needing their own
 * overlay or several assertions are separate tests. No state passes between tests; the shared
 * boxes are only read.
 */
import { describe, expect, test } from "vitest";
import {
  anchoredCorner,
  atPointConstraints,
  atPointLayout,
  menuKeyOutcome,
  type KeyPhase,
  type MenuKeyOutcome,
} from "./popover_rules.js";

/**
 * Without `code` the field is undefined, so such a row rests on the logical key alone.
 */
const down = (key: string, code?: string) => ({ phase: "down" as KeyPhase, key, code });

describe("the menu's keyboard", () => {
  // Each tuple holds the test's name, the row count, the index highlighted before the key, the
  // key, and the expected outcome. Both wraps come from the modulo: with 3 rows, Down on 2 gives
  // (2 + 1) % 3 = 0, and Up on 0 gives (0 - 1 + 3) % 3 = 2.
  const cases: ReadonlyArray<
    [string, number, number | null, ReturnType<typeof down>, MenuKeyOutcome]
  > = [
    [
      "first Down highlights the first row",
      3,
      null,
      down("ArrowDown"),
      { kind: "highlight", index: 0 },
    ],
    ["first Up highlights the last row", 3, null, down("ArrowUp"), { kind: "highlight", index: 2 }],
    ["Down moves on", 3, 0, down("ArrowDown"), { kind: "highlight", index: 1 }],
    [
      "Down on the last row wraps to the first",
      3,
      2,
      down("ArrowDown"),
      { kind: "highlight", index: 0 },
    ],
    [
      "Up on the first row wraps to the last",
      3,
      0,
      down("ArrowUp"),
      { kind: "highlight", index: 2 },
    ],
    ["Up moves back", 3, 2, down("ArrowUp"), { kind: "highlight", index: 1 }],
    ["one row: Down stays on it", 1, 0, down("ArrowDown"), { kind: "highlight", index: 0 }],
    [
      "Enter before any highlight is not consumed",
      3,
      null,
      down("Enter", "Enter"),
      { kind: "ignored" },
    ],
    [
      "Space before any highlight is not consumed",
      3,
      null,
      down(" ", "Space"),
      { kind: "ignored" },
    ],
    [
      "Enter chooses the highlighted row",
      3,
      1,
      down("Enter", "Enter"),
      { kind: "choose", index: 1 },
    ],
    [
      "the keypad's Enter chooses",
      3,
      2,
      down("Enter", "NumpadEnter"),
      { kind: "choose", index: 2 },
    ],
    ["Space chooses", 3, 0, down(" ", "Space"), { kind: "choose", index: 0 }],
    ["Escape closes", 3, 1, down("Escape"), { kind: "close" }],
    ["Escape closes an empty menu", 0, null, down("Escape"), { kind: "close" }],
    ["Down on an empty menu is not consumed", 0, null, down("ArrowDown"), { kind: "ignored" }],
    ["Up on an empty menu is not consumed", 0, null, down("ArrowUp"), { kind: "ignored" }],
    ["Enter on an empty menu is not consumed", 0, null, down("Enter"), { kind: "ignored" }],
    ["Tab travels on", 3, 1, down("Tab"), { kind: "ignored" }],
    ["a letter travels on", 3, 1, down("a", "KeyA"), { kind: "ignored" }],
    ["Right travels on", 3, 1, down("ArrowRight"), { kind: "ignored" }],
  ];
  // `%s` takes the tuple's first element, so the name is used only as the title.
  test.each(cases)("%s", (_name, count, highlighted, key, outcome) => {
    expect(menuKeyOutcome(count, highlighted, key)).toEqual(outcome);
  });

  test("a held key repeats like a press; a release counts for nothing", () => {
    expect(menuKeyOutcome(3, 0, { phase: "repeat", key: "ArrowDown" })).toEqual({
      kind: "highlight",
      index: 1,
    });
    // Row 1 is highlighted, so each of these keys would act if pressed; the release must be
    // filtered out before the key is looked at.
    for (const key of ["Escape", "ArrowDown", "ArrowUp", "Enter", " "]) {
      expect(menuKeyOutcome(3, 1, { phase: "up", key })).toEqual({ kind: "ignored" });
    }
  });
});

describe("a menu opened at a point", () => {
  // With the 8 px margin the panel must lie within 8 to 792 across and 8 to 592 down. At x 552 its
  // right edge is exactly 792, which still fits; at 553 it would be 793, so it flips to 553 - 240
  // = 313.
  const overlay = { width: 800, height: 600 };
  const panel = { width: 240, height: 200 };
  const cases: ReadonlyArray<[string, { x: number; y: number }, { x: number; y: number }]> = [
    ["opens right of and below the point", { x: 100, y: 100 }, { x: 100, y: 100 }],
    ["fits exactly up to the margin", { x: 552, y: 392 }, { x: 552, y: 392 }],
    ["flips left one pixel past the margin", { x: 553, y: 100 }, { x: 313, y: 100 }],
    ["flips above near the bottom", { x: 100, y: 500 }, { x: 100, y: 300 }],
    ["flips both ways in the corner", { x: 790, y: 590 }, { x: 550, y: 390 }],
    ["a point in the margin is pushed in", { x: 2, y: 3 }, { x: 8, y: 8 }],
  ];
  test.each(cases)("%s", (_name, point, expected) => {
    expect(atPointLayout(overlay, panel, point)).toEqual(expected);
  });

  test("a panel flipped in a narrow overlay never passes the left margin", () => {
    // 300 wide: at x 200 the panel passes 292 and flips to -40, which is clamped to 8.
    expect(atPointLayout({ width: 300, height: 600 }, panel, { x: 200, y: 10 })).toEqual({
      x: 8,
      y: 10,
    });
  });

  test("a panel wider than the overlay less 16 is held to that width and stands at 8", () => {
    const narrow = { width: 200, height: 150 };
    const limits = atPointConstraints(narrow);
    expect(limits).toEqual({ width: 184, height: 134 });
    // The panel is 184 by 134, so the furthest allowed start is 200 - 184 - 8 = 8 across and 150 -
    // 134 - 8 = 8 down. Both clamps meet at 8, whatever the point.
    const constrained = { width: Math.min(320, limits.width), height: limits.height };
    for (const point of [
      { x: 0, y: 0 },
      { x: 100, y: 75 },
      { x: 199, y: 149 },
    ]) {
      expect(atPointLayout(narrow, constrained, point)).toEqual({ x: 8, y: 8 });
    }
  });

  test("an overlay smaller than the margins gives no room rather than a negative one", () => {
    // Unclamped, these would be 10 - 16 = -6 and 4 - 16 = -12.
    expect(atPointConstraints({ width: 10, height: 4 })).toEqual({ width: 0, height: 0 });
  });
});

describe("a menu above its anchor", () => {
  const overlay = { left: 0, top: 0, width: 1280, height: 800 };

  test("its bottom-left corner stands 8 px above the anchor's top-left corner", () => {
    expect(anchoredCorner({ left: 40, top: 700, width: 36, height: 36 }, overlay)).toEqual({
      x: 40,
      y: 692,
    });
  });

  test("a panel that would pass the right margin moves left, never past the left one", () => {
    const anchor = { left: 1200, top: 700, width: 36, height: 36 };
    // 1200 + 232 passes 1272, so x becomes 1280 - 232 - 8 = 1040. The 72 px panel ends exactly at
    // 1272 and stays put.
    expect(anchoredCorner(anchor, overlay, 232)).toEqual({ x: 1040, y: 692 });
    expect(anchoredCorner(anchor, overlay, 72)).toEqual({ x: 1200, y: 692 });
    const narrow = { left: 0, top: 0, width: 300, height: 800 };
    // The room left is 300 - 320 - 8 = -28, so the left margin wins.
    expect(anchoredCorner({ ...anchor, left: 100 }, narrow, 320)).toEqual({ x: 8, y: 692 });
  });

  test("positions are taken relative to the overlay", () => {
    // The overlay's origin is subtracted first: 140 - 100 = 40, and 350 - 50 - 8 = 292.
    const shifted = { left: 100, top: 50, width: 600, height: 400 };
    expect(anchoredCorner({ left: 140, top: 350, width: 36, height: 36 }, shifted)).toEqual({
      x: 40,
      y: 292,
    });
  });

  test("an anchor that is not laid out or lies wholly off screen hides the panel", () => {
    expect(anchoredCorner(null, overlay)).toBeNull();
    // Each of these four boxes only touches an overlay edge, as with top -36 plus height 36 giving
    // 0; touching counts as outside.
    expect(anchoredCorner({ left: 40, top: -36, width: 36, height: 36 }, overlay)).toBeNull();
    expect(anchoredCorner({ left: 40, top: 800, width: 36, height: 36 }, overlay)).toBeNull();
    expect(anchoredCorner({ left: -40, top: 100, width: 36, height: 36 }, overlay)).toBeNull();
    expect(anchoredCorner({ left: 1280, top: 100, width: 36, height: 36 }, overlay)).toBeNull();
    // One pixel of it on screen is enough.
    expect(anchoredCorner({ left: 40, top: -35, width: 36, height: 36 }, overlay)).toEqual({
      x: 40,
      y: -43,
    });
  });
});
