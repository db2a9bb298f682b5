// The values of the phone look: cool blue-greys, glass, mist and the route diagram's colours. A
// theme carries them only in the phone look; their absence is how a control knows it draws its
// desktop face.

import type { Argb } from "./argb.js";
import { toCss } from "./argb.js";

export type GradientAlignment = "topLeft" | "bottomRight" | "centerLeft" | "centerRight";

export interface SeaGradient {
  readonly begin: GradientAlignment;
  readonly end: GradientAlignment;
  readonly colors: readonly [Argb, Argb];
}

const cssDirections: Record<string, string> = {
  "topLeft>bottomRight": "to bottom right",
  "centerLeft>centerRight": "to right",
};

/** The gradient as a CSS `linear-gradient(...)` value. */
export function gradientToCss(gradient: SeaGradient): string {
  const direction = cssDirections[`${gradient.begin}>${gradient.end}`];
  if (direction === undefined) throw new Error(`No CSS direction for ${gradient.begin}`);
  const [from, to] = gradient.colors;
  return `linear-gradient(${direction}, ${toCss(from)}, ${toCss(to)})`;
}

export interface SeaStyleValues {
  readonly accentGradient: SeaGradient;
  readonly shadow: Argb;
  readonly background: Argb;
  /** The two glows of the page backdrop. */
  readonly mist: readonly [Argb, Argb];
  readonly surface: Argb;
  readonly glass: Argb;
  readonly glassBorder: Argb;
  readonly accent: Argb;
  readonly fill: Argb;
  readonly onFill: Argb;
  readonly hairline: Argb;
  readonly ink: Argb;
  readonly inkMuted: Argb;
  readonly tileGradient: SeaGradient;
  readonly tileIcon: Argb;
  readonly glassShadow: Argb;
  readonly line: Argb;
  readonly signal: Argb;
  readonly nodeFill: Argb;
  readonly outline: Argb;
  readonly nodeIcon: Argb;
  readonly warning: Argb;
  readonly danger: Argb;
  readonly onAccent: Argb;
  readonly onBubble: Argb;
}

/** The names of the 25 values, in the order of their table. */
export const seaStyleFields = [
  "accentGradient",
  "shadow",
  "background",
  "mist",
  "surface",
  "glass",
  "glassBorder",
  "accent",
  "fill",
  "onFill",
  "hairline",
  "ink",
  "inkMuted",
  "tileGradient",
  "tileIcon",
  "glassShadow",
  "line",
  "signal",
  "nodeFill",
  "outline",
  "nodeIcon",
  "warning",
  "danger",
  "onAccent",
  "onBubble",
] as const satisfies readonly (keyof SeaStyleValues)[];

export class SeaStyle implements SeaStyleValues {
  readonly accentGradient!: SeaGradient;
  readonly shadow!: Argb;
  readonly background!: Argb;
  readonly mist!: readonly [Argb, Argb];
  readonly surface!: Argb;
  readonly glass!: Argb;
  readonly glassBorder!: Argb;
  readonly accent!: Argb;
  readonly fill!: Argb;
  readonly onFill!: Argb;
  readonly hairline!: Argb;
  readonly ink!: Argb;
  readonly inkMuted!: Argb;
  readonly tileGradient!: SeaGradient;
  readonly tileIcon!: Argb;
  readonly glassShadow!: Argb;
  readonly line!: Argb;
  readonly signal!: Argb;
  readonly nodeFill!: Argb;
  readonly outline!: Argb;
  readonly nodeIcon!: Argb;
  readonly warning!: Argb;
  readonly danger!: Argb;
  readonly onAccent!: Argb;
  readonly onBubble!: Argb;

  constructor(values: SeaStyleValues) {
    Object.assign(this, values);
    Object.freeze(this.mist);
    Object.freeze(this);
  }

  /**
   * The phone-look values never blend: a theme animation takes the other side's values from its
   * halfway point on.
   */
  lerp(other: SeaStyle | null | undefined, t: number): SeaStyle {
    return other instanceof SeaStyle && t >= 0.5 ? other : this;
  }

  static readonly dark: SeaStyle = new SeaStyle({
    accentGradient: { begin: "topLeft", end: "bottomRight", colors: [0xffeceff2, 0xffcdd3d8] },
    shadow: 0x5c000000,
    background: 0xff121416,
    mist: [0x2e7892a8, 0x385a6878],
    surface: 0xff1c1f22,
    glass: 0x0fffffff,
    glassBorder: 0x1affffff,
    accent: 0xffe4e7ea,
    fill: 0x14ffffff,
    onFill: 0xffececec,
    hairline: 0x12ffffff,
    ink: 0xffececec,
    inkMuted: 0xffa0a6ab,
    tileGradient: { begin: "centerLeft", end: "centerRight", colors: [0x0fffffff, 0x0fffffff] },
    tileIcon: 0xffd6d9dc,
    glassShadow: 0x52000000,
    line: 0x52ececec,
    signal: 0xff8cc4e6,
    nodeFill: 0x0fffffff,
    outline: 0x2effffff,
    nodeIcon: 0xffd6d9dc,
    warning: 0xfff0a73a,
    danger: 0xfff07466,
    onAccent: 0xff141618,
    onBubble: 0xff141618,
  });

  static readonly light: SeaStyle = new SeaStyle({
    accentGradient: { begin: "topLeft", end: "bottomRight", colors: [0xff1f2328, 0xff3a4148] },
    shadow: 0x2e16191c,
    background: 0xfff5f6f7,
    mist: [0x57aac4d6, 0x57c4ced8],
    surface: 0xffffffff,
    glass: 0xb8ffffff,
    glassBorder: 0xf2ffffff,
    accent: 0xff1f2328,
    fill: 0x0f16191c,
    onFill: 0xff16191c,
    hairline: 0x1216191c,
    ink: 0xff16191c,
    inkMuted: 0xff5b6268,
    tileGradient: { begin: "centerLeft", end: "centerRight", colors: [0x0d16191c, 0x0d16191c] },
    tileIcon: 0xff2b3036,
    glassShadow: 0x1016191c,
    line: 0x4d16191c,
    signal: 0xff3a86b8,
    nodeFill: 0x0d16191c,
    outline: 0x2e16191c,
    nodeIcon: 0xff2b3036,
    warning: 0xffd9861a,
    danger: 0xffcc4b3f,
    onAccent: 0xffffffff,
    onBubble: 0xffffffff,
  });

  static forBrightness(brightness: "light" | "dark"): SeaStyle {
    return brightness === "dark" ? SeaStyle.dark : SeaStyle.light;
  }
}
