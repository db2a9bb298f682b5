// The rings of the decorative ripple pattern, as numbers, so the view only draws them.

export interface RippleRing {
  readonly radius: number;
  /** Opacity of the painter's colour for this ring. */
  readonly alpha: number;
}

/**
 * `rings` centred circles on a `width` × `height` canvas: the step is half the shorter side
 * divided into rings + 1 parts, ring i (from 1) has radius step × (i + 0.3), and the rings fade
 * outwards from an opacity of 0.38.
 */
export function rippleRings(width: number, height: number, rings: number): RippleRing[] {
  const parts = rings + 1;
  const step = Math.min(width, height) / 2 / parts;
  const result: RippleRing[] = [];
  for (let i = 1; i <= rings; i++) {
    result.push({ radius: step * (i + 0.3), alpha: 0.38 * (1 - (i - 1) / parts) });
  }
  return result;
}
