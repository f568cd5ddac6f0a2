// The report viewer's zoom: page width as a multiple of the screen's width.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** One press of a zoom button. */
export const ZOOM_STEP = 1.5;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

export function zoomIn(z: number): number {
  return clampZoom(z * ZOOM_STEP);
}

export function zoomOut(z: number): number {
  return clampZoom(z / ZOOM_STEP);
}

/** The zoom during a pinch: the zoom at its start times how far the fingers spread. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}

/**
 * The scroll offset that keeps the point under the fingers (at `focus` pixels into the
 * view) in place when the content grows from one zoom to another.
 */
export function anchoredScroll(scroll: number, focus: number, from: number, to: number): number {
  if (from <= 0) return scroll;
  return Math.max(0, ((scroll + focus) * to) / from - focus);
}
