import type { LatLng } from "../models/types";

/** The trail keeps at most one point per this interval of glide time. */
export const TRAIL_SAMPLE_MS = 250;
/** Oldest points go first beyond this many. */
export const MAX_TRAIL_POINTS = 3000;
/** An update that finds more than this many points drops the oldest TRAIL_TRIM_COUNT. */
export const TRAIL_TRIM_ABOVE = 20;
export const TRAIL_TRIM_COUNT = 10;

/**
 * The positions the vehicle's icon went through. It grows while the icon glides, at most
 * a point per TRAIL_SAMPLE_MS and at most MAX_TRAIL_POINTS, so a long session neither
 * eats memory nor slows the polyline down.
 */
export class Trail {
  private pts: LatLng[] = [];
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly sampleMs = TRAIL_SAMPLE_MS,
    readonly maxPoints = MAX_TRAIL_POINTS,
  ) {}

  get points(): readonly LatLng[] {
    return this.pts;
  }

  get length(): number {
    return this.pts.length;
  }

  /** Adds a glide position seen at `nowMs`; `force` keeps a glide's last point. Returns whether it was kept. */
  add(p: LatLng, nowMs: number, force = false): boolean {
    if (!force && nowMs - this.lastAt < this.sampleMs) return false;
    this.lastAt = nowMs;
    this.pts.push({ lat: p.lat, lng: p.lng });
    if (this.pts.length > this.maxPoints) this.pts.splice(0, this.pts.length - this.maxPoints);
    return true;
  }

  /** The per-update trim; returns whether it trimmed (and the polyline should be drawn). */
  trimOnUpdate(): boolean {
    if (this.pts.length <= TRAIL_TRIM_ABOVE) return false;
    this.pts.splice(0, TRAIL_TRIM_COUNT);
    return true;
  }
}
