/*
 * Pins the sidebar's colours and text style to literal values, using real themes from
 * buildAppTheme, so a theme change that reaches these rows fails here.
 */
import { describe, expect, test } from "vitest";
import { buildAppTheme } from "../app_theme.js";
import { sidebarSelectedColor, sidebarTextStyle } from "./sidebar.js";

describe("sidebar rows", () => {
  // The alpha byte is 7 % of 255, 17.85, rounded to 18, which is hex 12.
  test.each([
    ["light", false, "#1a1a1a12"],
    ["dark", false, "#ececec12"],
    ["light", true, "#1a1a1a12"],
  ] as const)(
    "%s, phone look %s: the selected row is onSurface at 7 %",
    (brightness, sea, fill) => {
      expect(sidebarSelectedColor(buildAppTheme(brightness, sea))).toBe(fill);
    },
  );

  test("row text is bodyMedium at 14.5 with line height 1.3", () => {
    expect(sidebarTextStyle(buildAppTheme("dark", false))).toEqual({
      fontSize: 14.5,
      fontWeight: 400,
      lineHeight: 1.3,
      letterSpacing: 0,
      color: "#ececec",
    });
  });
});
