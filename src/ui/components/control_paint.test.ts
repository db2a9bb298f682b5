/*
 * Checks the exact CSS values that the paint functions derive from real themes rather than mocks,
 * so a change to a theme's colours or state rules shows up here as well as one in the paint code.
 * Four themes, light and dark for the desktop and the phone look, are combined with a few control
 * states. The expected strings are eight-digit hex where a colour is translucent, the last two
 * digits being its alpha.
 */
import { describe, expect, test } from "vitest";
import { buildAppTheme, type ControlState } from "../app_theme.js";
import { buttonPaint, overlayCss, switchPaint } from "./control_paint.js";

/**
 * The second argument chooses the look: false for the desktop, true for the phone. The themes are
 * built once and shared, as the tests only read them.
 */
const desktopLight = buildAppTheme("light", false);
const desktopDark = buildAppTheme("dark", false);
const phoneLight = buildAppTheme("light", true);
const phoneDark = buildAppTheme("dark", true);

const rest: ControlState = {};
const hovered: ControlState = { hovered: true };
const focused: ControlState = { focused: true };
/**
 * Pressed includes hovered, as with a mouse, so these cases also show that the pressed rule comes
 * first.
 */
const pressed: ControlState = { pressed: true, hovered: true };
const disabled: ControlState = { disabled: true };

describe("filled button paint", () => {
  // Top colours: primary mixed toward white by 14 % in light and 10 % in dark, per channel.
  test.each([
    ["desktop light", desktopLight, "#3e3e3e", "#1f1f1f"],
    ["desktop dark", desktopDark, "#eeeeee", "#ececec"],
    ["phone light", phoneLight, "#3e4246", "#1f2328"],
    ["phone dark", phoneDark, "#e7e9ec", "#e4e7ea"],
  ])("%s: a gradient at rest, flat primary while pressed", (_, theme, top, primary) => {
    // For desktop light, each channel of #1f1f1f is 31, and 31 + 0.14 × (255 − 31) is about 62, or
    // 3e, which gives the top colour #3e3e3e.
    expect(buttonPaint(theme, "filled", rest).background).toBe(
      `linear-gradient(to bottom, ${top}, ${primary})`,
    );
    expect(buttonPaint(theme, "filled", hovered).background).toContain("linear-gradient");
    // While pressed the top and bottom colours are equal, so filledBackground returns one plain
    // colour instead of a gradient.
    expect(buttonPaint(theme, "filled", pressed).background).toBe(primary);
  });

  // The blur is twice the elevation plus one: elevation 1 gives 3px and elevation 3 gives 7px.
  // Alpha 59 is 89 of 255, about 35 %; 0f is about 6 % and 1f about 12 %.
  test.each([
    ["rest", rest, "0 1px 3px #1f1f1f59", "transparent"],
    ["hovered", hovered, "0 3px 7px #1f1f1f59", "#ffffff0f"],
    ["focused", focused, "0 1px 3px #1f1f1f59", "#ffffff0f"],
    ["pressed", pressed, "none", "#ffffff1f"],
    ["disabled", disabled, "none", "transparent"],
  ])(
    "light, %s: elevation shadow in primary at 35 %, overlay on onPrimary",
    (_, state, shadow, overlay) => {
      const paint = buttonPaint(desktopLight, "filled", state);
      expect(paint.shadow).toBe(shadow);
      expect(paint.overlay).toBe(overlay);
    },
  );

  test("the dark shadow is primary at 50 %", () => {
    expect(buttonPaint(desktopDark, "filled", hovered).shadow).toBe("0 3px 7px #ececec80");
  });

  test("disabled: no gradient, no elevation, the toolkit's disabled colours", () => {
    const paint = buttonPaint(desktopLight, "filled", disabled);
    // Both disabled colours come from onSurface: 12 % (1f) for the container and 38 % (61) for the
    // content.
    expect(paint.background).toBe("#1a1a1a1f");
    expect(paint.color).toBe("#1a1a1a61");
    expect(paint.shadow).toBe("none");
  });

  test("destructive: the error colour with onError text, flat in every enabled state", () => {
    // Disabled is left out because it is decided before destructive: such a button takes the same
    // grey container and content as any disabled one.
    for (const state of [rest, hovered, pressed]) {
      const paint = buttonPaint(desktopLight, "filled", state, true);
      expect(paint.background).toBe("#c5221f");
      expect(paint.color).toBe("#ffffff");
    }
    expect(buttonPaint(desktopDark, "filled", rest, true)).toMatchObject({
      background: "#f2827b",
      color: "#3a0b08",
    });
  });
});

describe("the other buttons", () => {
  test("outlined: ink on surface with a 1-px border in outline (dark) or #D5DAE1 (light)", () => {
    expect(buttonPaint(desktopLight, "outlined", rest)).toMatchObject({
      background: "#ffffff",
      color: "#1a1a1a",
      border: "#d5dae1",
      shadow: "none",
    });
    expect(buttonPaint(desktopDark, "outlined", rest).border).toBe("#4a4a4a");
    expect(buttonPaint(desktopLight, "outlined", pressed).overlay).toBe("#1a1a1a1f");
  });

  test("text: primary content, overlay on primary; icon: onSurfaceVariant, overlay on ink", () => {
    expect(buttonPaint(desktopDark, "text", rest).color).toBe("#ececec");
    expect(buttonPaint(desktopDark, "text", hovered).overlay).toBe("#ececec0f");
    expect(buttonPaint(phoneLight, "icon", rest).color).toBe("#5b6268");
    // An icon button's overlay is based on the theme's ink, not on the onSurfaceVariant colour of
    // its content.
    expect(buttonPaint(phoneLight, "icon", hovered).overlay).toBe("#1a1a1a0f");
  });

  test("the overlay rule: pressed wins over hovered and focused; nothing at rest or disabled", () => {
    const ink = desktopLight.ink;
    // The alpha tells which rule won: 1f is the pressed share, 0f the one for hover and focus.
    expect(overlayCss(ink, { pressed: true, focused: true })).toBe("#1a1a1a1f");
    expect(overlayCss(ink, { focused: true })).toBe("#1a1a1a0f");
    expect(overlayCss(ink, rest)).toBe("transparent");
    expect(overlayCss(ink, { hovered: true, disabled: true })).toBe("transparent");
  });

  test("taps ripple only in the phone look, in the content colour at 12 %", () => {
    for (const kind of ["filled", "outlined", "text", "icon"] as const) {
      // Null, rather than a transparent colour, is how the paint says that taps don't splash.
      expect(buttonPaint(desktopLight, kind, rest).ripple).toBeNull();
      expect(buttonPaint(desktopDark, kind, rest).ripple).toBeNull();
    }
    expect(buttonPaint(phoneLight, "filled", rest).ripple).toBe("#ffffff1f");
    expect(buttonPaint(phoneDark, "outlined", rest).ripple).toBe("#ececec1f");
  });
});

describe("switch paint", () => {
  // Columns are the theme, the state, then the expected thumb, track and thumb size. An off thumb
  // is 24 on the desktop, where the theme gives it an empty icon, and 16 on the phone. Pressing
  // makes it 28 and leaves the phone's off colours as they were.
  test.each([
    ["desktop light off", desktopLight, {}, "#ffffff", "#1a1a1a33", 24],
    ["desktop dark off", desktopDark, {}, "#d2d2ce", "#ececec33", 24],
    ["desktop light off, disabled", desktopLight, { disabled: true }, "#ffffff", "#1a1a1a14", 24],
    ["desktop light on", desktopLight, { selected: true }, "#ffffff", "#1f1f1f", 24],
    [
      "desktop dark on, disabled",
      desktopDark,
      { selected: true, disabled: true },
      "#1a1a1a",
      "#ececec66",
      24,
    ],
    ["phone light off", phoneLight, {}, "#ffffff", "#16191c26", 16],
    ["phone dark off", phoneDark, {}, "#a0a6ab", "#ffffff29", 16],
    ["phone dark on", phoneDark, { selected: true }, "#1a1a1a", "#e4e7ea", 24],
    ["phone light off, pressed", phoneLight, { pressed: true }, "#ffffff", "#16191c26", 28],
  ] as const)("%s", (_, theme, state, thumb, track, thumbSize) => {
    expect(switchPaint(theme, state)).toEqual({ thumb, track, thumbSize });
  });
});
