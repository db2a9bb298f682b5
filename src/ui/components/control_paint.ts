// How the kit's controls paint each state: the theme's state rules (overlay, action background,
// elevation, switch colours) turned into the CSS values a control sets on itself, per kind of
// control, so a view only says which state it is in.

import {
  actionBackground,
  filledButtonElevation,
  filledButtonShadowColor,
  overlayColor,
  switchThumbColor,
  switchThumbIcon,
  switchTrackColor,
  type AppTheme,
  type ControlState,
} from "../app_theme.js";
import { toCss, withAlpha, type Argb } from "../argb.js";

/** The render state of an accessible primitive, as the theme's rules read it. */
export function controlStateOf(props: {
  readonly isPressed?: boolean;
  readonly isHovered?: boolean;
  readonly isFocusVisible?: boolean;
  readonly isDisabled?: boolean;
  readonly isSelected?: boolean;
}): ControlState {
  return {
    pressed: props.isPressed === true,
    hovered: props.isHovered === true,
    focused: props.isFocusVisible === true,
    disabled: props.isDisabled === true,
    selected: props.isSelected === true,
  };
}

/** A CSS colour for an overlay that may be absent. */
export function overlayCss(base: Argb, state: ControlState): string {
  if (state.disabled) return "transparent";
  const color = overlayColor(base, state);
  return color === null ? "transparent" : toCss(color);
}

/** The toolkit's shadow of an elevation, drawn as one soft drop shadow. */
export function elevationShadow(elevation: number, color: Argb): string {
  if (elevation <= 0) return "none";
  return `0 ${elevation}px ${elevation * 2 + 1}px ${toCss(color)}`;
}

/** The toolkit's colours of a disabled button, where the theme sets none of its own. */
export function disabledContent(theme: AppTheme): string {
  return toCss(withAlpha(theme.colorScheme.onSurface, 38));
}

export function disabledContainer(theme: AppTheme): string {
  return toCss(withAlpha(theme.colorScheme.onSurface, 12));
}

export type ButtonKind = "filled" | "outlined" | "text" | "icon";

export interface ButtonPaint {
  /** A CSS background: a colour, a gradient, or "transparent". */
  readonly background: string;
  readonly color: string;
  /** The 1-px border's colour; null for kinds without one. */
  readonly border: string | null;
  readonly shadow: string;
  /** The tint laid over the background, under the content. */
  readonly overlay: string;
  /** The colour a tap ripples in; null where taps do not splash (the desktop look). */
  readonly ripple: string | null;
}

const outlinedBorderLight: Argb = 0xffd5dae1;

/** The ripple of a control under the overlay rule: its content colour at the pressed share. */
export function rippleOf(theme: AppTheme, base: Argb): string | null {
  return theme.splashEffect === "ripple" ? toCss(withAlpha(base, 12)) : null;
}

function filledBackground(theme: AppTheme, state: ControlState): string {
  const background = actionBackground(theme, state);
  if (background === null) return disabledContainer(theme);
  if (background.top === background.bottom) return toCss(background.bottom);
  return `linear-gradient(to bottom, ${toCss(background.top)}, ${toCss(background.bottom)})`;
}

/**
 * The paint of a button of `kind` in `state`. A destructive filled button is flat in the error
 * colour with its text in onError; its shadow and overlay follow the filled button's rules.
 */
export function buttonPaint(
  theme: AppTheme,
  kind: ButtonKind,
  state: ControlState,
  destructive = false,
): ButtonPaint {
  const scheme = theme.colorScheme;
  const disabled = state.disabled === true;
  switch (kind) {
    case "filled": {
      const content = destructive ? scheme.onError : scheme.onPrimary;
      return {
        background: disabled
          ? disabledContainer(theme)
          : destructive
            ? toCss(scheme.error)
            : filledBackground(theme, state),
        color: disabled ? disabledContent(theme) : toCss(content),
        border: null,
        shadow: elevationShadow(filledButtonElevation(state), filledButtonShadowColor(theme)),
        overlay: overlayCss(content, state),
        ripple: rippleOf(theme, content),
      };
    }
    case "outlined":
      return {
        background: toCss(scheme.surface),
        color: disabled ? disabledContent(theme) : toCss(theme.ink),
        border: toCss(theme.brightness === "dark" ? scheme.outline : outlinedBorderLight),
        shadow: "none",
        overlay: overlayCss(theme.ink, state),
        ripple: rippleOf(theme, theme.ink),
      };
    case "text":
      return {
        background: "transparent",
        color: disabled ? disabledContent(theme) : toCss(scheme.primary),
        border: null,
        shadow: "none",
        overlay: overlayCss(scheme.primary, state),
        ripple: rippleOf(theme, scheme.primary),
      };
    case "icon":
      return {
        background: "transparent",
        color: disabled ? disabledContent(theme) : toCss(scheme.onSurfaceVariant),
        border: null,
        shadow: "none",
        overlay: overlayCss(theme.ink, state),
        ripple: rippleOf(theme, theme.ink),
      };
  }
}

export interface SwitchPaint {
  readonly thumb: string;
  readonly track: string;
  /** The thumb's diameter on the 52 × 32 track before any scaling. */
  readonly thumbSize: number;
}

/**
 * The toolkit's switch thumb is 24 px when on, 16 px when off and 28 px while pressed; an icon in
 * the thumb (the desktop face's empty one) keeps it at 24 px when off too.
 */
export function switchPaint(theme: AppTheme, state: ControlState): SwitchPaint {
  let thumbSize: number;
  if (state.pressed && !state.disabled) thumbSize = 28;
  else if (state.selected || switchThumbIcon(theme) === "empty") thumbSize = 24;
  else thumbSize = 16;
  return {
    thumb: toCss(switchThumbColor(theme, state)),
    track: toCss(switchTrackColor(theme, state)),
    thumbSize,
  };
}

/**
 * The tint of controls outside the overlay rule (chips, navigation destinations): the theme's
 * highlight while pressed, its focus colour under keyboard focus and its hover colour.
 */
export function inkOverlayCss(state: ControlState): string {
  if (state.disabled) return "transparent";
  if (state.pressed) return "var(--highlight-color)";
  if (state.focused) return "var(--focus-color)";
  if (state.hovered) return "var(--hover-color)";
  return "transparent";
}

/** The ripple of such controls: the theme's splash colour, where the look splashes. */
export function splashColorOf(theme: AppTheme): string | null {
  return theme.splashEffect === "ripple" ? toCss(theme.splash) : null;
}
