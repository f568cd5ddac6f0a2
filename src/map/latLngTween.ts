import type { LatLng } from "../models/types";
import { clampLat, wrapLng } from "./geo";

/**
 * Straight interpolation between two map positions in plain degrees. It takes no
 * shorter way across the 180th meridian: a glide from 179 to −179 sweeps the globe.
 */
export class LatLngTween {
  constructor(
    readonly begin: LatLng,
    readonly end: LatLng,
  ) {}

  /** Position at progress t (0 = begin, 1 = end). */
  lerp(t: number): LatLng {
    const { begin: a, end: b } = this;
    return {
      lat: clampLat(a.lat + (b.lat - a.lat) * t),
      lng: wrapLng(a.lng + (b.lng - a.lng) * t),
    };
  }
}
