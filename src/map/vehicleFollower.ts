import type { Device, LatLng } from "../models/types";
import { clock } from "../platform/clock";
import { type AnimationHandle, animate } from "../ui/animator";
import { easeInOut } from "../ui/easing";
import { toMapPosition } from "./geo";
import { LatLngTween } from "./latLngTween";
import { Trail } from "./trail";
import { vehicleMarkerIcon } from "./vehicleMarkerIcon";

/** How long the icon takes from one report to the next. */
export const GLIDE_MS = 15_000;

/** The parts of the map controller the glide drives. */
export interface FollowerMap {
  setMarkerPosition(id: string, position: LatLng, rotation?: number): void;
  moveCamera(target: LatLng, zoom?: number, animate?: boolean): void;
}

export interface FollowerHooks {
  /** After each glide frame has moved the marker; `trailGrew` when the trail took a point. */
  onFrame?(position: LatLng, trailGrew: boolean): void;
  /** The trail polyline was (re)drawn after an update trimmed it. */
  onTrailDrawn?(): void;
}

/**
 * Follows one vehicle: takes its newest record, glides its marker from the previous
 * report to the new one with the camera in tow, and gathers the trail. It moves the map
 * imperatively, so a glide costs no React render per frame.
 */
export class VehicleFollower {
  readonly trail = new Trail();
  private current: Device;
  private pos: LatLng | null;
  private map: FollowerMap | null = null;
  private glide: AnimationHandle | null = null;
  private glideEnd: LatLng | null = null;
  /** The newest record's turn, worked out once per report rather than per frame. */
  private rotation: number;
  /** Whether the trail polyline exists (it does after the first update that trimmed it). */
  private drawn = false;
  /** While false (screen hidden) reports move the marker at once instead of gliding. */
  private active = true;

  constructor(
    opening: Device,
    private readonly hooks: FollowerHooks = {},
    readonly glideMs = GLIDE_MS,
  ) {
    this.current = opening;
    this.pos = toMapPosition(opening.lat, opening.lng);
    this.rotation = vehicleMarkerIcon(opening).rotation;
  }

  get veiculo(): Device {
    return this.current;
  }

  /** Where the marker is now (mid-glide included); none for a record without a position. */
  get position(): LatLng | null {
    return this.pos;
  }

  get gliding(): boolean {
    return this.glide?.running ?? false;
  }

  get trailDrawn(): boolean {
    return this.drawn;
  }

  get markerId(): string {
    return String(this.current.id);
  }

  attach(map: FollowerMap | null): void {
    this.map = map;
  }

  /**
   * Takes the newest record of the vehicle. Returns true when it is a new report (its
   * `time` differs), which starts a glide; a repeated report changes nothing, even when
   * its position differs.
   */
  take(newest: Device | undefined | null): boolean {
    if (!newest || newest.time === this.current.time) return false;
    const from = toMapPosition(this.current.lat, this.current.lng);
    const to = toMapPosition(newest.lat, newest.lng);
    this.current = newest;
    this.rotation = vehicleMarkerIcon(newest).rotation;
    this.stopGlide();
    if (to) {
      if (from && this.active) this.startGlide(from, to);
      else this.place(to, true);
    }
    if (this.trail.trimOnUpdate()) {
      this.drawn = true;
      this.hooks.onTrailDrawn?.();
    }
    return true;
  }

  /** A hidden screen does not animate: a running glide ends at its destination, later reports jump. */
  setActive(active: boolean): void {
    this.active = active;
    if (!active) this.finish();
  }

  /** Ends a running glide at once, the marker at its destination. */
  finish(): void {
    const end = this.glideEnd;
    if (!this.gliding || !end) return;
    this.stopGlide();
    this.place(end, true);
  }

  /** Stops the glide where it is; nothing moves the map afterwards. */
  dispose(): void {
    this.stopGlide();
    this.map = null;
  }

  private stopGlide(): void {
    this.glide?.cancel();
    this.glide = null;
  }

  private startGlide(from: LatLng, to: LatLng): void {
    const tween = new LatLngTween(from, to);
    this.glideEnd = to;
    // The cut-off glide's marker jumps to this glide's start on the first frame.
    this.pos = from;
    this.glide = animate(this.glideMs, easeInOut, (eased, t) => this.place(tween.lerp(eased), t >= 1));
  }

  private place(p: LatLng, last: boolean): void {
    this.pos = p;
    const grew = this.trail.add(p, clock().now(), last);
    if (this.map) {
      this.map.setMarkerPosition(this.markerId, p, this.rotation);
      this.map.moveCamera(p, undefined, false);
    }
    this.hooks.onFrame?.(p, grew);
  }
}
