// Colours as 32-bit ARGB integers (0xAARRGGBB), the notation the palette is written in, and the few
// operations the theme needs on them. Always unsigned: `>>> 0` after every bit operation.

export type Argb = number;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** "X at n %": the colour with its alpha replaced (not multiplied) by `percent` % of full. */
export function withAlpha(argb: Argb, percent: number): Argb {
  return fromChannels((percent / 100) * 255, redOf(argb), greenOf(argb), blueOf(argb));
}

/** Straight interpolation of each of the four channels; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise: exact, and readable by every browser. */
export function toCss(argb: Argb): string {
  const rgb = `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  const alpha = alphaOf(argb);
  return alpha === 0xff ? rgb : rgb + hex2(alpha);
}

/** "0xAARRGGBB", as the palette tables write colours (for goldens and messages). */
export function toHexLiteral(argb: Argb): string {
  return "0x" + (argb >>> 0).toString(16).toUpperCase().padStart(8, "0");
}

export const transparent: Argb = 0x00000000;
export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
