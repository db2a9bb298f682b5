// The application's theme for one brightness and one look: the palette (`AppColors`), the
// colour scheme, the typography, the general colours and the rules for colours that depend on a
// control's state. Everything here is a pure value: the same arguments give an equal theme.

import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Argb } from "./argb.js";
import { lerpArgb, transparent, white, withAlpha } from "./argb.js";
import { SeaStyle } from "./sea_style.js";

/**
 * Brightness and look first choose a base palette, over which the phone look lays seven colours
 * from `SeaStyle`. The palette's accent then seeds a full colour scheme, many of whose roles are
 * replaced by palette colours and fixed values, and the finished scheme colours the text styles.
 * `buildAppTheme` runs this chain on the first request for a combination and keeps the result in a
 * module-level map, so later calls get the same object. The functions for controls keep no state:
 * from a finished theme, a base colour or the state flags they derive a plain value or null.
 */
export type Brightness = "light" | "dark";

// ---------------------------------------------------------------------------------------------
// AppColors

export interface AppColorsValues {
  readonly sidebar: Argb;
  readonly border: Argb;
  readonly muted: Argb;
  readonly selected: Argb;
  readonly accent: Argb;
  readonly accentSoft: Argb;
  readonly onAccentSoft: Argb;
  readonly dangerSoft: Argb;
  readonly onDangerSoft: Argb;
  readonly warning: Argb;
  readonly raised: Argb;
  readonly success: Argb;
  readonly successSoft: Argb;
  readonly onSuccessSoft: Argb;
  readonly violet: Argb;
  readonly violetSoft: Argb;
  readonly violetBorder: Argb;
}

/**
 * The constructor and `lerp` copy exactly these names. `satisfies` rejects a name that is not a
 * field but does not notice a field left out, so a new colour has to be added here as well as to
 * the interface, or it stays undefined in the palettes. The list must also stand above the class,
 * whose static palettes run the constructor while the class is being defined.
 */
export const appColorsFields = [
  "sidebar",
  "border",
  "muted",
  "selected",
  "accent",
  "accentSoft",
  "onAccentSoft",
  "dangerSoft",
  "onDangerSoft",
  "warning",
  "raised",
  "success",
  "successSoft",
  "onSuccessSoft",
  "violet",
  "violetSoft",
  "violetBorder",
] as const satisfies readonly (keyof AppColorsValues)[];

/**
 * The `!` on the fields is needed because the compiler cannot see that the constructor's loop
 * assigns them. Instances are frozen, so a changed palette is a new object.
 */
export class AppColors implements AppColorsValues {
  readonly sidebar!: Argb;
  readonly border!: Argb;
  readonly muted!: Argb;
  readonly selected!: Argb;
  readonly accent!: Argb;
  readonly accentSoft!: Argb;
  readonly onAccentSoft!: Argb;
  readonly dangerSoft!: Argb;
  readonly onDangerSoft!: Argb;
  readonly warning!: Argb;
  readonly raised!: Argb;
  readonly success!: Argb;
  readonly successSoft!: Argb;
  readonly onSuccessSoft!: Argb;
  readonly violet!: Argb;
  readonly violetSoft!: Argb;
  readonly violetBorder!: Argb;

  constructor(values: AppColorsValues) {
    // The cast lifts `readonly` for this one assignment. Properties of `values` that are not in
    // the list are dropped.
    for (const field of appColorsFields)
      (this as unknown as Record<string, Argb>)[field] = values[field];
    // Has to follow the loop: module code is strict, so assigning to a frozen object would throw.
    Object.freeze(this);
  }

  copyWith(changes: Partial<AppColorsValues>): AppColors {
    // The later spread wins, so `changes` overrides the current colours. Leave a key out to keep
    // its colour; a key present with the value undefined replaces it.
    return new AppColors({ ...this, ...changes });
  }

  /** Every colour interpolated straight in ARGB; without `other`, this object itself. */
  lerp(other: AppColors | null | undefined, t: number): AppColors {
    // Covers null and undefined, and also a plain object that merely has the same fields.
    if (!(other instanceof AppColors)) return this;
    const values = {} as Record<keyof AppColorsValues, Argb>;
    // Channels are mixed and rounded separately. Halfway from light to dark, `border` goes from
    // 0xffe6e6e3 to 0xff333333: red is 230 + (51 - 230) * 0.5 = 140.5, rounded to 141, and blue is
    // 139, giving 0xff8d8d8b. `t` is not clamped, but each resulting channel is held to 0..255.
    for (const field of appColorsFields) values[field] = lerpArgb(this[field], other[field], t);
    return new AppColors(values);
  }

  static readonly light: AppColors = new AppColors({
    sidebar: 0xfff7f7f5,
    border: 0xffe6e6e3,
    muted: 0xff73736e,
    selected: 0xffebebe8,
    accent: 0xff1f1f1f,
    accentSoft: 0xfff0f0ee,
    onAccentSoft: 0xff1f1f1f,
    dangerSoft: 0xfffcebea,
    onDangerSoft: 0xff8c1d18,
    warning: 0xffa86100,
    raised: 0xffffffff,
    success: 0xff1e9e6a,
    successSoft: 0xffe2f4ec,
    onSuccessSoft: 0xff13704a,
    violet: 0xff6b3fd0,
    violetSoft: 0xfff1ecfe,
    violetBorder: 0xffdacdfb,
  });

  static readonly dark: AppColors = new AppColors({
    sidebar: 0xff181818,
    border: 0xff333333,
    muted: 0xff9b9b9b,
    selected: 0xff2c2c2c,
    accent: 0xffececec,
    accentSoft: 0xff2a2a2a,
    onAccentSoft: 0xffececec,
    dangerSoft: 0xff3a1f1d,
    onDangerSoft: 0xfff9c9c5,
    warning: 0xffe3a64f,
    raised: 0xff262626,
    success: 0xff5bd39a,
    successSoft: 0xff173a2b,
    onSuccessSoft: 0xffa8e8c8,
    violet: 0xffc4b0ff,
    violetSoft: 0xff2b2340,
    violetBorder: 0xff4b3f73,
  });

  /** The seven fields that the phone look takes from its own values. */
  static forSea(base: AppColors, sea: SeaStyle): AppColors {
    // The other ten colours, such as the danger, success and violet groups, stay those of `base`,
    // so `base` must already match the brightness of `sea`. `selected` and `accentSoft` share one
    // fill.
    return base.copyWith({
      border: sea.hairline,
      muted: sea.inkMuted,
      selected: sea.fill,
      accent: sea.accent,
      accentSoft: sea.fill,
      onAccentSoft: sea.onFill,
      raised: sea.surface,
    });
  }
}

/** The theme's palette, or the light desktop palette for a theme that carries none. */
export function appColorsOf(theme: { readonly appColors?: AppColors | null } | null | undefined) {
  return theme?.appColors ?? AppColors.light;
}

// ---------------------------------------------------------------------------------------------
// Colour scheme

/** Every role of the scheme, in the toolkit's order. */
export const colorSchemeRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type ColorSchemeRole = (typeof colorSchemeRoles)[number];
/**
 * A complete record: each role must have a colour. The partial layers below are therefore only
 * usable when spread over a seeded scheme.
 */
export type ColorScheme = Readonly<Record<ColorSchemeRole, Argb>>;

/** The ink (text colour of the scheme) and the dialog surface of each brightness. */
export const inkOf = (brightness: Brightness): Argb =>
  brightness === "dark" ? 0xffececec : 0xff1a1a1a;
export const dialogSurfaceOf = (brightness: Brightness): Argb =>
  brightness === "dark" ? 0xff2a2a2a : 0xffffffff;

/** The toolkit's seed-derived scheme (tonal spot, the 2021 rules). */
export function seedScheme(seed: Argb, brightness: Brightness): ColorScheme {
  // The 0 is the contrast level, meaning standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0, "2021");
  const roles = {} as Record<ColorSchemeRole, Argb>;
  for (const role of colorSchemeRoles) {
    // The library names this one role with its words in another order; the other roles are read
    // under their own names.
    const source = role === "onInverseSurface" ? "inverseOnSurface" : role;
    // The cast turns off name checking, and `undefined >>> 0` is 0, so a role name unknown to the
    // library would show up as fully transparent instead of raising an error. The shift also keeps
    // the value unsigned, as `Argb` requires.
    roles[role] = (scheme as unknown as Record<string, number>)[source]! >>> 0;
  }
  return roles;
}

/**
 * The layer that both looks share, spread over the seeded scheme. It takes `colors` after the
 * phone overlay, so in the phone look `primary`, the containers and `outlineVariant` already carry
 * the phone colours without being repeated in `seaRoles`.
 */
function fixedRoles(brightness: Brightness, colors: AppColors): Partial<ColorScheme> {
  const dark = brightness === "dark";
  const ink = inkOf(brightness);
  // Inverse to the accent, which is nearly black in the light desktop palette (0xff1f1f1f) and
  // nearly white in the dark one (0xffececec). Content on the accent must change sides with it.
  const onAccent = dark ? 0xff1a1a1a : 0xffffffff;
  return {
    primary: colors.accent,
    onPrimary: onAccent,
    primaryContainer: colors.selected,
    onPrimaryContainer: ink,
    secondary: ink,
    onSecondary: onAccent,
    secondaryContainer: colors.selected,
    onSecondaryContainer: ink,
    tertiary: colors.accent,
    onTertiary: onAccent,
    tertiaryContainer: colors.accentSoft,
    onTertiaryContainer: colors.onAccentSoft,
    error: dark ? 0xfff2827b : 0xffc5221f,
    onError: dark ? 0xff3a0b08 : 0xffffffff,
    errorContainer: colors.dangerSoft,
    onErrorContainer: colors.onDangerSoft,
    surface: dark ? 0xff1f1f1f : 0xffffffff,
    onSurface: ink,
    onSurfaceVariant: dark ? 0xffc4c4c4 : 0xff55554f,
    surfaceContainerLowest: dark ? 0xff1f1f1f : 0xffffffff,
    surfaceContainerLow: dark ? 0xff232323 : 0xfffafaf9,
    surfaceContainer: dark ? 0xff282828 : 0xfff4f4f2,
    surfaceContainerHigh: dark ? 0xff2e2e2e : 0xffededea,
    surfaceContainerHighest: dark ? 0xff383838 : 0xffe3e3e0,
    outline: dark ? 0xff4a4a4a : 0xffc9c9c5,
    outlineVariant: colors.border,
    inverseSurface: dark ? 0xffececec : 0xff1f1f1f,
    onInverseSurface: dark ? 0xff1a1a1a : 0xffffffff,
    surfaceTint: transparent,
    shadow: 0xff000000,
  };
}

/**
 * The last layer, for the phone look only. It replaces the surfaces, `onSurfaceVariant` and
 * `outline`, which `fixedRoles` sets from desktop constants; `onSurface` is left alone and stays
 * the ink of the brightness.
 */
function seaRoles(brightness: Brightness, sea: SeaStyle): Partial<ColorScheme> {
  const dark = brightness === "dark";
  return {
    surface: sea.surface,
    surfaceContainerLowest: sea.surface,
    onSurfaceVariant: sea.inkMuted,
    surfaceContainerLow: dark ? 0xff1a1d20 : 0xfff0f2f4,
    surfaceContainer: dark ? 0xff212528 : 0xffeaedef,
    surfaceContainerHigh: dark ? 0xff282c30 : 0xffe3e6e9,
    surfaceContainerHighest: dark ? 0xff31363a : 0xffdadee2,
    outline: dark ? 0xff474d52 : 0xffc3c8cc,
  };
}

// ---------------------------------------------------------------------------------------------
// Typography

export const textRoles = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextRole = (typeof textRoles)[number];

export interface TextStyle {
  /** Logical pixels. */
  readonly size: number;
  readonly weight: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: Argb;
}

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/** Where no font of the page's own covers a character, Chinese text takes these, in this order. */
export const fontFamilyFallback: readonly string[] = Object.freeze([
  "Noto Sans CJK SC",
  "Noto Sans SC",
]);

const typeScale: Readonly<Record<TextRole, readonly [number, number, number]>> = {
  displayLarge: [56, 300, 1.1],
  displayMedium: [44, 300, 1.15],
  displaySmall: [34, 400, 1.2],
  headlineLarge: [30, 600, 1.25],
  headlineMedium: [26, 600, 1.3],
  headlineSmall: [22, 600, 1.35],
  titleLarge: [18, 600, 1.4],
  titleMedium: [15, 600, 1.45],
  titleSmall: [13.5, 600, 1.45],
  bodyLarge: [15.5, 400, 1.65],
  bodyMedium: [14, 400, 1.55],
  bodySmall: [13, 400, 1.45],
  labelLarge: [14, 500, 1.3],
  labelMedium: [12.5, 500, 1.3],
  labelSmall: [11.5, 500, 1.3],
};

/**
 * These roles take the quieter `onSurfaceVariant`; the others take `onSurface`.
 */
const variantRoles: ReadonlySet<TextRole> = new Set(["bodySmall", "labelSmall"]);

/**
 * Expects the finished scheme, not the seeded one: in the phone look `onSurfaceVariant` is the
 * muted ink only after `seaRoles` has been applied.
 */
export function buildTextTheme(scheme: ColorScheme): TextTheme {
  const theme = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    const [size, weight, lineHeight] = typeScale[role];
    theme[role] = Object.freeze({
      size,
      weight,
      lineHeight,
      letterSpacing: 0,
      color: variantRoles.has(role) ? scheme.onSurfaceVariant : scheme.onSurface,
    });
  }
  return Object.freeze(theme);
}

// ---------------------------------------------------------------------------------------------
// The theme

export interface AppTheme {
  readonly brightness: Brightness;
  /** Whether this is the phone look. */
  readonly sea: boolean;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly appColors: AppColors;
  /** The phone-look values; null in the desktop look. */
  readonly seaStyle: SeaStyle | null;
  /**
   * The same value as `colorScheme.onSurface` in both looks.
   */
  readonly ink: Argb;
  readonly dialogSurface: Argb;
  readonly fontFamilyFallback: readonly string[];
  /**
   * Differs in origin from `canvas` only in the phone look, where the page has its own background
   * behind the surfaces; on the desktop both are the scheme's surface.
   */
  readonly scaffoldBackground: Argb;
  readonly canvas: Argb;
  readonly divider: Argb;
  readonly hover: Argb;
  readonly focus: Argb;
  readonly highlight: Argb;
  readonly splash: Argb;
  /** Whether taps draw an ink ripple; the desktop look never splashes. */
  readonly splashEffect: "none" | "ripple";
}

/**
 * Keys look like "dark/true", so there are at most four entries and nothing needs evicting.
 * Callers share the stored objects.
 */
const themes = new Map<string, AppTheme>();

/** The complete theme; built once per pair of arguments and shared, since it never changes. */
export function buildAppTheme(brightness: Brightness, sea: boolean): AppTheme {
  const key = `${brightness}/${sea}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = assembleTheme(brightness, sea);
    themes.set(key, theme);
  }
  return theme;
}

/**
 * The order matters: the phone overlay must be in the palette before its accent seeds the scheme,
 * and the scheme must be complete before the text styles read it.
 */
function assembleTheme(brightness: Brightness, sea: boolean): AppTheme {
  const seaStyle = sea ? SeaStyle.forBrightness(brightness) : null;
  const base = brightness === "dark" ? AppColors.dark : AppColors.light;
  const appColors = seaStyle ? AppColors.forSea(base, seaStyle) : base;
  // Later spreads win: seed, then `fixedRoles`, then `seaRoles`. Only the "Fixed" roles,
  // `surfaceDim`, `surfaceBright`, `scrim` and `inversePrimary` keep their seeded colours.
  const colorScheme: ColorScheme = Object.freeze({
    ...seedScheme(appColors.accent, brightness),
    ...fixedRoles(brightness, appColors),
    ...(seaStyle ? seaRoles(brightness, seaStyle) : {}),
  });
  const ink = inkOf(brightness);
  // Freezing is shallow, which is why the scheme, the text theme, the palette and the font list
  // are each frozen where they are made. The tints are the ink or phone accent at low alpha: 5 %
  // is 12.75 of 255, rounded to 13, so light `hover` is 0x0d1a1a1a.
  return Object.freeze({
    brightness,
    sea,
    colorScheme,
    textTheme: buildTextTheme(colorScheme),
    appColors,
    seaStyle,
    ink,
    dialogSurface: dialogSurfaceOf(brightness),
    fontFamilyFallback,
    scaffoldBackground: seaStyle ? seaStyle.background : colorScheme.surface,
    canvas: colorScheme.surface,
    divider: appColors.border,
    hover: withAlpha(ink, 5),
    focus: withAlpha(ink, 8),
    highlight: seaStyle ? withAlpha(seaStyle.accent, 5) : withAlpha(ink, 8),
    splash: seaStyle ? withAlpha(seaStyle.accent, 12) : transparent,
    splashEffect: seaStyle ? "ripple" : "none",
  });
}

// ---------------------------------------------------------------------------------------------
// Colours that depend on a control's state

export interface ControlState {
  readonly pressed?: boolean;
  readonly hovered?: boolean;
  readonly focused?: boolean;
  readonly selected?: boolean;
  readonly disabled?: boolean;
}

/**
 * The hover, focus and press tint of buttons, icon buttons, segments and tabs, given the colour
 * of their content: onPrimary for filled buttons, ink for outlined and icon buttons, segments and
 * tabs, primary for text buttons. Null: no overlay.
 */
export function overlayColor(base: Argb, state: ControlState): Argb | null {
  // Tested first because a pressed control is usually hovered too, and the stronger tint must win.
  // 12 % is alpha 31, so ink 0xff1a1a1a becomes 0x1f1a1a1a; at 6 % it is 0x0f1a1a1a.
  if (state.pressed) return withAlpha(base, 12);
  if (state.hovered || state.focused) return withAlpha(base, 6);
  return null;
}

export const filledButtonRadius = 12;

/** Null when disabled: the button then shows the disabled colours and no background of its own. */
export interface ActionBackground {
  readonly radius: number;
  /** Top to bottom. */
  readonly top: Argb;
  readonly bottom: Argb;
}

export function actionBackground(theme: AppTheme, state: ControlState): ActionBackground | null {
  if (state.disabled) return null;
  const primary = theme.colorScheme.primary;
  // Equal ends make the gradient flat, so the highlight at the top disappears while the button is
  // held down.
  if (state.pressed) return { radius: filledButtonRadius, top: primary, bottom: primary };
  // On the light desktop, primary 0xff1f1f1f moves 14 % toward white: 31 + 224 * 0.14 = 62.36, so
  // the top is 0xff3e3e3e.
  const towardWhite = theme.brightness === "dark" ? 0.1 : 0.14;
  return {
    radius: filledButtonRadius,
    top: lerpArgb(primary, white, towardWhite),
    bottom: primary,
  };
}

export function filledButtonElevation(state: ControlState): number {
  // Comes before the hover test, so a button pressed under the pointer drops to 0 instead of
  // staying at 3.
  if (state.disabled || state.pressed) return 0;
  return state.hovered ? 3 : 1;
}

export function filledButtonShadowColor(theme: AppTheme): Argb {
  return withAlpha(theme.colorScheme.primary, theme.brightness === "dark" ? 50 : 35);
}

/**
 * The thumb does not react to `disabled`; that state shows in the track.
 */
export function switchThumbColor(theme: AppTheme, state: ControlState): Argb {
  if (state.selected) return theme.colorScheme.onPrimary;
  const dark = theme.brightness === "dark";
  if (theme.seaStyle) return dark ? theme.seaStyle.inkMuted : 0xffffffff;
  return dark ? 0xffd2d2ce : 0xffffffff;
}

export function switchTrackColor(theme: AppTheme, state: ControlState): Argb {
  // `accent` equals `colorScheme.primary` in both looks, which makes `onPrimary` the matching
  // thumb colour. Disabled, 0xff1f1f1f becomes 0x661f1f1f.
  if (state.selected) return withAlpha(theme.appColors.accent, state.disabled ? 40 : 100);
  const dark = theme.brightness === "dark";
  // These constants carry their own alpha, about 16 % and 15 %, and apply whether or not the
  // switch is disabled.
  if (theme.seaStyle) return dark ? 0x29ffffff : 0x2616191c;
  return withAlpha(theme.colorScheme.onSurface, state.disabled ? 8 : 20);
}

export const switchTrackOutlineColor: Argb = transparent;

/**
 * "empty": the desktop look sets an empty thumb icon in every state, which keeps the thumb at its
 * full size also when off; "default": the toolkit's own thumb (smaller when off).
 */
export function switchThumbIcon(theme: AppTheme): "empty" | "default" {
  return theme.seaStyle ? "default" : "empty";
}

export function checkboxFillColor(theme: AppTheme, state: ControlState): Argb {
  return state.selected ? theme.colorScheme.primary : transparent;
}

export function radioFillColor(theme: AppTheme, state: ControlState): Argb {
  // Unselected, the ring still needs a visible colour, so this falls back to `outline` where the
  // checkbox fill is transparent.
  return state.selected ? theme.colorScheme.primary : theme.colorScheme.outline;
}

export function segmentedBackgroundColor(theme: AppTheme, state: ControlState): Argb {
  return state.selected ? theme.appColors.selected : transparent;
}

export function segmentedForegroundColor(theme: AppTheme, state: ControlState): Argb {
  // Pairs with `segmentedBackgroundColor`: full ink on the filled segment, the quieter variant on
  // the transparent ones.
  return state.selected ? theme.ink : theme.colorScheme.onSurfaceVariant;
}
