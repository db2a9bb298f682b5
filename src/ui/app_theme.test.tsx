/*
 * Builds the theme for each mix of brightness and phone or desktop look and compares it with the
 * golden tables, then checks what is derived from a theme: interpolation, colours by control
 * state, React hooks and CSS variables. Colours are ARGB numbers in the code and hex texts in the
 * tables, so they are converted to hex before comparing, which also makes a failed comparison
 * readable. Many later expectations are literal values, so a palette change can require edits both
 * here and in the golden file.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, test } from "vitest";
import {
  actionBackground,
  AppColors,
  appColorsFields,
  appColorsOf,
  buildAppTheme,
  checkboxFillColor,
  colorSchemeRoles,
  filledButtonElevation,
  filledButtonShadowColor,
  overlayColor,
  radioFillColor,
  seedScheme,
  segmentedBackgroundColor,
  segmentedForegroundColor,
  switchThumbColor,
  switchThumbIcon,
  switchTrackColor,
  textRoles,
  type AppTheme,
  type ColorSchemeRole,
  type ControlState,
} from "./app_theme.js";
import { toCss, toHexLiteral, withAlpha } from "./argb.js";
import golden from "./app_theme.golden.json";
import { SeaStyle, seaStyleFields } from "./sea_style.js";
import { themeCssVariables } from "./theme_css.js";
import { AppThemeScope, useAppColors, useSeaStyle } from "./theme_context.js";

/**
 * Name, brightness and whether the phone look is on. The names are also keys of the golden tables,
 * and `as const` keeps them as literal types for `LookName`.
 */
const looks = [
  ["desktop-light", "light", false],
  ["desktop-dark", "dark", false],
  ["phone-light", "light", true],
  ["phone-dark", "dark", true],
] as const;

type LookName = (typeof looks)[number][0];

/**
 * The lookup cannot miss, because `LookName` is derived from the same list.
 */
const themeOf = (name: LookName): AppTheme => {
  const [, brightness, sea] = looks.find(([n]) => n === name)!;
  return buildAppTheme(brightness, sea);
};

const hex = (value: number) => toHexLiteral(value);

/**
 * Reads the given keys and writes their colours as hex in the shape the golden file uses. A value
 * may be one colour, a list of colours or a gradient; a gradient keeps its begin and end and has
 * just its colours converted.
 */
function hexRecord<K extends string>(keys: readonly K[], read: (key: K) => unknown) {
  return Object.fromEntries(
    keys.map((key) => {
      const value = read(key);
      if (typeof value === "number") return [key, hex(value)];
      if (Array.isArray(value)) return [key, value.map((v: number) => hex(v))];
      const gradient = value as { begin: string; end: string; colors: number[] };
      return [key, { ...gradient, colors: gradient.colors.map(hex) }];
    }),
  );
}

describe("the four themes against the palette tables", () => {
  test.each(looks)("%s", (name, brightness, sea) => {
    const theme = buildAppTheme(brightness, sea);
    // The keys come from the code's own field list, so a field missing from the table fails as
    // surely as a table entry the code lacks.
    expect(hexRecord(appColorsFields, (f) => theme.appColors[f])).toEqual(golden.appColors[name]);
    // Here the keys come from the table instead. Roles it leaves open are not compared, since they
    // are generated from the accent; a later test samples them.
    const fixedRoles = Object.keys(golden.scheme[name]) as ColorSchemeRole[];
    expect(hexRecord(fixedRoles, (r) => theme.colorScheme[r])).toEqual(golden.scheme[name]);
    const general = golden.general[name];
    expect(hexRecord(Object.keys(general) as (keyof typeof general)[], (k) => theme[k])).toEqual(
      general,
    );
    if (sea) {
      expect(hexRecord(seaStyleFields, (f) => theme.seaStyle![f])).toEqual(
        golden.seaStyle[brightness],
      );
      expect(theme.splashEffect).toBe("ripple");
    } else {
      expect(theme.seaStyle).toBeNull();
      expect(theme.splashEffect).toBe("none");
    }
  });

  test.each(looks)("%s: typography from the finished scheme", (name) => {
    const theme = themeOf(name);
    for (const role of textRoles) {
      // A table row names a colour role instead of a colour, so one typography table serves all
      // four looks. The role is resolved through the golden scheme of the look under test.
      const [size, weight, lineHeight, colorRole] = golden.typography[role] as [
        number,
        number,
        number,
        ColorSchemeRole,
      ];
      // The role stands on both sides so that a failure says which text style is wrong. The hex
      // colour comes after the spread to replace the numeric one.
      expect({ role, ...theme.textTheme[role], color: hex(theme.textTheme[role].color) }).toEqual({
        role,
        size,
        weight,
        lineHeight,
        letterSpacing: 0,
        color: (golden.scheme[name] as Record<string, string>)[colorRole],
      });
    }
    expect(theme.fontFamilyFallback).toEqual(["Noto Sans CJK SC", "Noto Sans SC"]);
  });

  test("the roles the tables leave open come from the scheme seeded with the (replaced) accent", () => {
    for (const [name, brightness] of looks) {
      const theme = themeOf(name);
      // Seeding starts from the accent the finished theme carries, so a phone theme seeded with
      // the desktop accent would fail here.
      const seeded = seedScheme(theme.appColors.accent, brightness);
      for (const role of ["inversePrimary", "primaryFixed", "scrim", "surfaceDim"] as const) {
        expect(hex(theme.colorScheme[role]), `${name} ${role}`).toBe(hex(seeded[role]));
      }
    }
    // The phone look's blue-grey accent seeds a different scheme from the desktop grey.
    expect(themeOf("phone-light").colorScheme.primaryFixed).not.toBe(
      themeOf("desktop-light").colorScheme.primaryFixed,
    );
    // Arrays compare in order, so this checks both that no role is missing or extra and that the
    // roles keep their listed order.
    expect(Object.keys(themeOf("phone-dark").colorScheme)).toEqual([...colorSchemeRoles]);
  });

  test("the phone look keeps the desktop ink as onSurface and the desktop error container", () => {
    for (const brightness of ["light", "dark"] as const) {
      const phone = buildAppTheme(brightness, true);
      const desktop = buildAppTheme(brightness, false);
      expect(hex(phone.colorScheme.onSurface)).toBe(
        brightness === "dark" ? "0xFFECECEC" : "0xFF1A1A1A",
      );
      // In the light phone look the two inks differ, which proves that `onSurface` was not taken
      // from the phone style. Nothing is asserted about this for dark.
      if (brightness === "light") expect(phone.colorScheme.onSurface).not.toBe(phone.seaStyle!.ink);
      expect(phone.colorScheme.errorContainer).toBe(desktop.appColors.dangerSoft);
      expect(phone.colorScheme.onErrorContainer).toBe(desktop.appColors.onDangerSoft);
    }
  });

  test("the same arguments give an equal theme", () => {
    const first = buildAppTheme("dark", true);
    // Strict equality also compares classes and undefined fields, but not identity, so the theme
    // may be built anew on each call.
    expect(buildAppTheme("dark", true)).toStrictEqual(first);
    expect(buildAppTheme("dark", false)).not.toStrictEqual(first);
  });
});

describe("interpolation", () => {
  // The result is one of the two instances, hence `toBe`: 0.49 still gives the start and 0.5
  // already gives the end. With nothing to move towards, the start stays even at 0.9.
  test("SeaStyle switches whole at the halfway point and never blends", () => {
    const { light, dark } = SeaStyle;
    expect(light.lerp(dark, 0)).toBe(light);
    expect(light.lerp(dark, 0.49)).toBe(light);
    expect(light.lerp(dark, 0.5)).toBe(dark);
    expect(light.lerp(dark, 1)).toBe(dark);
    expect(light.lerp(null, 0.9)).toBe(light);
  });

  test("AppColors blends every colour straight in ARGB", () => {
    const { light, dark } = AppColors;
    expect(light.lerp(null, 0.7)).toBe(light);
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // A quarter of the way separates rounding from cutting off: 189.75 becomes 190 (BE), where
    // truncation would give 189 (BD).
    const quarter = light.lerp(dark, 0.25);
    // sidebar 0xFFF7F7F5 → 0xFF181818: 247 − 223/4 = 191.25, 245 − 221/4 = 189.75.
    expect(hex(quarter.sidebar)).toBe("0xFFBFBFBE");
    // The alpha channel blends too: 0x12FFFFFF (phone border) → 0xFF333333 at one half.
    const phone = themeOf("phone-dark").appColors;
    // Alpha goes from 18 to 255, halfway 136.5, rounded to 137 (89). The colour channels go from
    // 255 to 51, halfway 153 (99), without being weighted by alpha.
    expect(hex(phone.lerp(dark, 0.5).border)).toBe("0x89999999");
  });

  test("copyWith replaces the named fields and keeps the others", () => {
    const changed = AppColors.light.copyWith({ accent: 0xff123456 });
    expect(changed.accent).toBe(0xff123456);
    // Putting the old accent back must give the original palette, which shows that no other field
    // moved. Spreading both sides compares their fields alone.
    expect({ ...changed, accent: AppColors.light.accent }).toEqual({ ...AppColors.light });
  });
});

describe("the palette where a theme carries none", () => {
  test("appColors falls back to the light desktop palette", () => {
    expect(appColorsOf(null)).toBe(AppColors.light);
    expect(appColorsOf({})).toBe(AppColors.light);
    expect(appColorsOf(themeOf("phone-dark"))).toBe(themeOf("phone-dark").appColors);
    // Outside a scope the colours have a fallback but the phone style has none, so callers of
    // `useSeaStyle` must handle null.
    expect(renderHook(() => useAppColors()).result.current).toBe(AppColors.light);
    expect(renderHook(() => useSeaStyle()).result.current).toBeNull();
  });

  test("inside a scope the hooks read that scope's theme", () => {
    const theme = themeOf("phone-dark");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppThemeScope theme={theme}>{children}</AppThemeScope>
    );
    expect(renderHook(() => useAppColors(), { wrapper }).result.current).toBe(theme.appColors);
    expect(renderHook(() => useSeaStyle(), { wrapper }).result.current).toBe(SeaStyle.dark);
  });
});

describe("colours by state", () => {
  // At rest the rule gives null, not a transparent colour. Pressed outranks hovered: the last row
  // has the alpha 1F of a press (31, about 12 %) and not the 0F of a hover (15, about 6 %).
  test.each<[string, ControlState, string | null]>([
    ["at rest", {}, null],
    ["hovered", { hovered: true }, "0x0F1A1A1A"],
    ["focused", { focused: true }, "0x0F1A1A1A"],
    ["pressed", { pressed: true }, "0x1F1A1A1A"],
    ["pressed while hovered", { pressed: true, hovered: true }, "0x1F1A1A1A"],
  ])("overlay rule %s", (_, state, expected) => {
    const overlay = overlayColor(0xff1a1a1a, state);
    expect(overlay === null ? null : hex(overlay)).toBe(expected);
  });

  test.each<[LookName, string]>([
    ["desktop-light", "0xFF3E3E3E"],
    ["desktop-dark", "0xFFEEEEEE"],
    ["phone-light", "0xFF3E4246"],
    ["phone-dark", "0xFFE7E9EC"],
  ])(
    "action background of %s: a lighter top, flat when pressed, none when disabled",
    (name, top) => {
      const theme = themeOf(name);
      const primary = hex(theme.colorScheme.primary);
      const rest = actionBackground(theme, {})!;
      expect({ radius: rest.radius, top: hex(rest.top), bottom: hex(rest.bottom) }).toEqual({
        radius: 12,
        top,
        bottom: primary,
      });
      // Pressing wins over hovering, and both ends of the gradient become the primary colour,
      // which makes the button flat.
      const pressed = actionBackground(theme, { pressed: true, hovered: true })!;
      expect([hex(pressed.top), hex(pressed.bottom)]).toEqual([primary, primary]);
      expect(actionBackground(theme, { disabled: true })).toBeNull();
    },
  );

  test("filled-button elevation and shadow", () => {
    // The cases are checked by rank: disabled and pressed both give 0 even while hovered, hovering
    // gives 3, and focus alone stays at 1.
    expect(filledButtonElevation({ disabled: true, hovered: true })).toBe(0);
    expect(filledButtonElevation({ pressed: true, hovered: true })).toBe(0);
    expect(filledButtonElevation({ hovered: true })).toBe(3);
    expect(filledButtonElevation({ focused: true })).toBe(1);
    // The shadow's alpha depends on brightness: 59 is 89 of 255, about 35 %, and 80 is 128, about
    // 50 %.
    expect(hex(filledButtonShadowColor(themeOf("desktop-light")))).toBe("0x591F1F1F");
    expect(hex(filledButtonShadowColor(themeOf("desktop-dark")))).toBe("0x80ECECEC");
  });

  // A state is a combination of flags, and a missing flag counts as off. In desktop-light,
  // disabling fades the track: selected falls to alpha 66 (40 %), and unselected drops from 33 (20
  // %) to 14 (8 %). The unselected phone-light track stays the same when disabled.
  test.each<[LookName, ControlState, string, string]>([
    ["desktop-light", { selected: true }, "0xFFFFFFFF", "0xFF1F1F1F"],
    ["desktop-light", { selected: true, disabled: true }, "0xFFFFFFFF", "0x661F1F1F"],
    ["desktop-light", {}, "0xFFFFFFFF", "0x331A1A1A"],
    ["desktop-light", { disabled: true }, "0xFFFFFFFF", "0x141A1A1A"],
    ["desktop-dark", {}, "0xFFD2D2CE", "0x33ECECEC"],
    ["desktop-dark", { selected: true }, "0xFF1A1A1A", "0xFFECECEC"],
    ["phone-light", {}, "0xFFFFFFFF", "0x2616191C"],
    ["phone-light", { disabled: true }, "0xFFFFFFFF", "0x2616191C"],
    ["phone-dark", {}, "0xFFA0A6AB", "0x29FFFFFF"],
    ["phone-dark", { selected: true }, "0xFF1A1A1A", "0xFFE4E7EA"],
  ])("switch in %s %j: thumb %s, track %s", (name, state, thumb, track) => {
    const theme = themeOf(name);
    expect(hex(switchThumbColor(theme, state))).toBe(thumb);
    expect(hex(switchTrackColor(theme, state))).toBe(track);
  });

  test("thumb icon, checkbox, radio and segments", () => {
    expect(switchThumbIcon(themeOf("desktop-dark"))).toBe("empty");
    expect(switchThumbIcon(themeOf("phone-dark"))).toBe("default");
    const theme = themeOf("phone-light");
    const { primary, outline, onSurfaceVariant } = theme.colorScheme;
    expect(checkboxFillColor(theme, { selected: true, hovered: true })).toBe(primary);
    // Zero is a fully transparent ARGB value, so an unselected checkbox has no fill. An unselected
    // radio instead takes the outline colour, since its ring has to stay visible.
    expect(checkboxFillColor(theme, {})).toBe(0);
    expect(radioFillColor(theme, { selected: true })).toBe(primary);
    expect(radioFillColor(theme, {})).toBe(outline);
    expect(segmentedBackgroundColor(theme, { selected: true })).toBe(theme.appColors.selected);
    expect(segmentedBackgroundColor(theme, {})).toBe(0);
    expect(segmentedForegroundColor(theme, { selected: true })).toBe(theme.ink);
    expect(segmentedForegroundColor(theme, {})).toBe(onSurfaceVariant);
  });
});

describe("CSS custom properties", () => {
  test("the desktop look has no phone-look values; the phone look has all 25", () => {
    const desktop = themeCssVariables(themeOf("desktop-light"));
    const phone = themeCssVariables(themeOf("phone-light"));
    expect(Object.keys(desktop).filter((name) => name.startsWith("--sea-"))).toEqual([]);
    const sea = Object.keys(phone).filter((name) => name.startsWith("--sea-"));
    expect(sea).toHaveLength(26);
    expect(sea).toEqual(
      expect.arrayContaining(["--sea-mist-1", "--sea-mist-2", "--sea-ink-muted"]),
    );
    // The phone look adds its own variables and drops or renames none of the others; the shared
    // names must even come in the same order.
    expect(Object.keys(phone).filter((name) => !name.startsWith("--sea-"))).toEqual(
      Object.keys(desktop),
    );
  });

  test("names and values", () => {
    const vars = themeCssVariables(themeOf("phone-dark"));
    // CSS puts alpha last, so a translucent white reads #ffffff14, and opaque colours leave it
    // out. Full transparency has to be spelled out as #00000000. Sizes carry px, while weights and
    // line heights are bare numbers.
    expect(vars).toMatchObject({
      "--md-primary": "#e4e7ea",
      "--md-on-inverse-surface": "#1a1a1a",
      "--md-surface-container-high": "#282c30",
      "--md-surface-tint": "#00000000",
      "--app-accent-soft": "#ffffff14",
      "--app-on-danger-soft": "#f9c9c5",
      "--sea-accent-gradient": "linear-gradient(to bottom right, #eceff2, #cdd3d8)",
      "--sea-tile-gradient": "linear-gradient(to right, #ffffff0f, #ffffff0f)",
      "--sea-glass-border": "#ffffff1a",
      "--ink": "#ececec",
      "--dialog-surface": "#2a2a2a",
      "--scaffold-background": "#121416",
      "--hover-color": "#ececec0d",
      "--splash-color": "#e4e7ea1f",
      "--type-title-small-size": "13.5px",
      "--type-title-small-weight": "600",
      "--type-title-small-line-height": "1.45",
      "--type-label-small-color": "#a0a6ab",
    });
    // The sample above matches named variables only, so these totals catch one that is added or
    // lost elsewhere.
    expect(Object.keys(vars).filter((n) => n.startsWith("--md-"))).toHaveLength(46);
    expect(Object.keys(vars).filter((n) => n.startsWith("--app-"))).toHaveLength(17);
    expect(Object.keys(vars).filter((n) => n.startsWith("--type-"))).toHaveLength(60);
  });

  test("X at n % replaces the alpha, it does not multiply it", () => {
    expect(hex(withAlpha(0x14ffffff, 100))).toBe("0xFFFFFFFF");
    expect(hex(withAlpha(0xff1a1a1a, 7))).toBe("0x121A1A1A");
    expect(toCss(0x80ff0000)).toBe("#ff000080");
  });
});
