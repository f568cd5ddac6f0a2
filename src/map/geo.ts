import type { LatLng } from "../models/types";

export type { LatLng };

/** Latitude limited to the poles. */
export function clampLat(lat: number): number {
  return Math.max(-90, Math.min(90, lat));
}

/** Longitude brought into [-180, 180); 180 itself becomes -180. */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const w = ((((lng + 180) % 360) + 360) % 360) - 180;
  // The modulo of a value just below a multiple of 360 may round up to 360 itself.
  return w >= 180 ? -180 : w;
}

/** Map position from raw coordinates; none when either is missing or not finite. */
export function toMapPosition(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat: clampLat(lat), lng: wrapLng(lng) };
}

interface XY {
  x: number;
  y: number;
}

/** A box in layer pixels. */
export interface PixelBox {
  min: XY;
  max: XY;
}

/** True when `view` at `zoom` lies inside `drawn`, the area last drawn at `drawnZoom`. */
export function viewInside(
  drawn: PixelBox | undefined,
  drawnZoom: number | undefined,
  view: PixelBox,
  zoom: number,
): boolean {
  if (drawn === undefined || drawnZoom !== zoom) return false;
  return (
    view.min.x >= drawn.min.x &&
    view.min.y >= drawn.min.y &&
    view.max.x <= drawn.max.x &&
    view.max.y <= drawn.max.y
  );
}
