// Where the two glows of the phone look's page background stand. Kept apart from the view so the
// geometry can be checked without a canvas.

/** One glow: an oval filled with a circular gradient that fades from its colour to nothing. */
export interface MistGlow<C> {
  readonly colour: C;
  /** Centre of the oval and of the gradient. */
  readonly cx: number;
  readonly cy: number;
  /** Radii of the oval. */
  readonly rx: number;
  readonly ry: number;
  /** The gradient's radius: half the shorter side of the oval's rectangle; transparent beyond. */
  readonly radius: number;
}

/** The bottom glow only appears on a canvas taller than this. */
export const secondGlowMinHeight = 400;

function glow<C>(colour: C, cx: number, cy: number, rx: number, ry: number): MistGlow<C> {
  return { colour, cx, cy, rx, ry, radius: Math.min(rx, ry) };
}

/**
 * The glows painted on a canvas of `width` × `height` with the mist colours: the first at the top
 * right corner, the second just below the bottom edge, only on a canvas taller than 400.
 */
export function mistGlows<C>(width: number, height: number, colours: readonly C[]): MistGlow<C>[] {
  if (!(width > 0) || !(height > 0)) return [];
  const glows: MistGlow<C>[] = [];
  const [first, second] = colours;
  if (first !== undefined) glows.push(glow(first, 0.96 * width, 0, 0.64 * width, 220));
  if (second !== undefined && height > secondGlowMinHeight) {
    glows.push(glow(second, 0.4 * width, 1.04 * height, 0.84 * width, 260));
  }
  return glows;
}
