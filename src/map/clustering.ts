// Geohash clustering of map items: the visible region widened by half, one pass that
// groups the items inside by geohash prefix, and no clustering from zoom 12 on.
import type { LatLng } from "../models/types";
import { prefixKeyer } from "./geohash";

export interface Region {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Cluster<T> {
  /** Mean latitude, mean longitude and count joined by underscores. */
  id: string;
  position: LatLng;
  count: number;
  items: T[];
}

export const ZOOM_LEVELS: readonly number[] = [1.0, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0];
export const STOP_CLUSTERING_AT_ZOOM = 12;
export const EXTRA_MARGIN = 0.5;
/** Longitudes of a widened region stay just inside ±180. */
export const LNG_LIMIT = 180 - 1e-9;

/** Prefix length for a zoom: one plus the index of the highest level ≤ zoom (1 below the first). */
export function prefixLength(zoom: number, levels: readonly number[] = ZOOM_LEVELS): number {
  let index = -1;
  for (let i = 0; i < levels.length; i++) {
    if ((levels[i] as number) <= zoom) index = i;
  }
  return index < 0 ? 1 : index + 1;
}

export interface WideRegion {
  south: number;
  north: number;
  west: number;
  east: number;
  /** West is east of east: the region crosses the 180th meridian. */
  wraps: boolean;
  /** Every longitude is inside. */
  allLng: boolean;
}

function normLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * Widens a visible region by `margin` of its height above and below and of its width
 * left and right. A region whose west lies east of its east crosses the 180th meridian;
 * a map showing more than one world (Leaflet's unwrapped bounds) covers every longitude.
 */
export function widenRegion(r: Region, margin = EXTRA_MARGIN): WideRegion {
  const h = Math.max(0, r.north - r.south);
  const south = Math.max(-90, r.south - h * margin);
  const north = Math.min(90, r.north + h * margin);
  let west = r.west;
  let east = r.east;
  if (east - west >= 360) {
    return { south, north, west: -180, east: 180, wraps: false, allLng: true };
  }
  if (west < -180 || west >= 180 || east < -180 || east > 180) {
    west = normLng(west);
    east = normLng(east);
    if (east === -180 && r.east > r.west) east = 180;
  }
  let width = east - west;
  const wraps = width < 0;
  if (wraps) width += 360;
  if (width * (1 + 2 * margin) >= 360) {
    return { south, north, west: -180, east: 180, wraps: false, allLng: true };
  }
  if (wraps) {
    // Each side of the meridian grows outwards; the two ends still meet across it.
    return {
      south,
      north,
      west: west - width * margin,
      east: east + width * margin,
      wraps: true,
      allLng: false,
    };
  }
  return {
    south,
    north,
    west: Math.max(-LNG_LIMIT, west - width * margin),
    east: Math.min(LNG_LIMIT, east + width * margin),
    wraps: false,
    allLng: false,
  };
}

export function inWideRegion(p: LatLng, r: WideRegion): boolean {
  if (p.lat < r.south || p.lat > r.north) return false;
  if (r.allLng) return true;
  if (r.wraps) return p.lng >= r.west || p.lng <= r.east;
  return p.lng >= r.west && p.lng <= r.east;
}

export function clusterId(lat: number, lng: number, count: number): string {
  return `${lat}_${lng}_${count}`;
}

/**
 * The clusters of the items inside the widened region, in order of each cluster's first
 * item. From zoom 12 every item is its own cluster.
 */
export function computeClusters<T extends { location: LatLng }>(
  items: readonly T[],
  region: Region,
  zoom: number,
  margin = EXTRA_MARGIN,
): Cluster<T>[] {
  const wide = widenRegion(region, margin);
  const out: Cluster<T>[] = [];
  if (zoom >= STOP_CLUSTERING_AT_ZOOM) {
    for (const item of items) {
      const p = item.location;
      if (inWideRegion(p, wide))
        out.push({ id: clusterId(p.lat, p.lng, 1), position: p, count: 1, items: [item] });
    }
    return out;
  }
  const keyOf = prefixKeyer(prefixLength(zoom));
  const byKey = new Map<number, number>();
  const sumLat: number[] = [];
  const sumLng: number[] = [];
  const members: T[][] = [];
  for (const item of items) {
    const p = item.location;
    if (!inWideRegion(p, wide)) continue;
    const key = keyOf(p.lat, p.lng);
    const at = byKey.get(key);
    if (at === undefined) {
      byKey.set(key, members.length);
      sumLat.push(p.lat);
      sumLng.push(p.lng);
      members.push([item]);
    } else {
      sumLat[at] = (sumLat[at] as number) + p.lat;
      sumLng[at] = (sumLng[at] as number) + p.lng;
      (members[at] as T[]).push(item);
    }
  }
  for (let i = 0; i < members.length; i++) {
    const group = members[i] as T[];
    const n = group.length;
    const lat = (sumLat[i] as number) / n;
    const lng = (sumLng[i] as number) / n;
    out.push({ id: clusterId(lat, lng, n), position: { lat, lng }, count: n, items: group });
  }
  return out;
}
