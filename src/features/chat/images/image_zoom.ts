// The zoom and pan of the image viewer, as plain arithmetic: a scale between the limits and an
// offset that keeps the magnified picture covering its box (never dragged off into the black).

/** The narrowest and widest scales, as a touch screen's viewer allows by default. */
export const minZoom = 0.8;
export const maxZoom = 2.5;
/** One press of a zoom key or button. */
export const zoomStep = 1.25;
/** One press of an arrow key, in pixels of the box. */
export const panStep = 48;

export interface ZoomView {
  readonly scale: number;
  /** The picture's offset from the box's centre, in pixels of the box. */
  readonly x: number;
  readonly y: number;
}

export const fitView: ZoomView = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface BoxSize {
  /** The size of the picture at scale 1 (fitted inside the box). */
  readonly width: number;
  readonly height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The offset kept within what the magnified picture may move: none while it fits the box. */
export function clampView(view: ZoomView, box: BoxSize): ZoomView {
  const scale = clamp(view.scale, minZoom, maxZoom);
  const roomX = Math.max(0, (box.width * scale - box.width) / 2);
  const roomY = Math.max(0, (box.height * scale - box.height) / 2);
  // "|| 0": an offset held at the centre is 0, never -0.
  return { scale, x: clamp(view.x, -roomX, roomX) || 0, y: clamp(view.y, -roomY, roomY) || 0 };
}

/**
 * Scales by `factor` about `focus` (a point relative to the box's centre, the centre itself by
 * default), so the point under the fingers or the pointer stays where it is.
 */
export function zoomBy(
  view: ZoomView,
  factor: number,
  box: BoxSize,
  focus: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): ZoomView {
  const scale = clamp(view.scale * factor, minZoom, maxZoom);
  const applied = scale / view.scale;
  return clampView(
    {
      scale,
      x: focus.x - (focus.x - view.x) * applied,
      y: focus.y - (focus.y - view.y) * applied,
    },
    box,
  );
}

export function panBy(view: ZoomView, dx: number, dy: number, box: BoxSize): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, box);
}
