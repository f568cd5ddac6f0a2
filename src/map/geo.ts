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
