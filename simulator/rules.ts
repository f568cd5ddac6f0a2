// Alert rules: which stored alerts fire when a vehicle's state moves from one report to the next.
// Pure: the alert routes feed it the world's tick changes and act on what it returns.

import { distanceKm } from "./history";
import type { VehicleSnapshot } from "./seed/fleet";

export type Snapshot = VehicleSnapshot;

export interface AlertCommand {
  active: number;
  type: string;
}

/**
 * The id lists refer to entries of RuleContext. An id that is no longer there is skipped when the
 * alert is evaluated.
 */
export interface StoredAlert {
  id: number;
  userId: number;
  active: number;
  name: string;
  type: string;
  devices: number[];
  geofences: number[];
  eventsCustom: number[];
  /**
   * In km/h. Null means no limit and never fires, while 0 is a real limit that any positive speed
   * exceeds.
   */
  overspeed: number | null;
  command: AlertCommand | null;
  notifications: { [k: string]: unknown } | null;
  createdAt: number;
  updatedAt: number;
}

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/**
 * The type decides which shape fields count: center and radius for a circle, polygon otherwise.
 */
export interface StoredGeofence {
  id: number;
  userId: number;
  name: string;
  active: number;
  type: "circle" | "polygon";
  center: LatLngPoint | null;
  /** Metres. */
  radius: number | null;
  polygon: LatLngPoint[];
  color: string;
  createdAt: number;
  updatedAt: number;
}

export interface CustomCondition {
  tag: string;
  /** "1" equal, "2" greater than, "3" less than. */
  type: string;
  value: string;
}

export interface StoredCustomEvent {
  id: number;
  userId: number;
  protocol: string;
  message: string;
  conditions: CustomCondition[];
  createdAt: number;
}

/**
 * These strings match the cases of evaluateAlert; a type outside them raises nothing there.
 */
export const ALERT_TYPES = [
  "ignition",
  "overspeed",
  "custom",
  "geofence_in",
  "geofence_out",
  "geofence_inout",
] as const;

export const MESSAGE_IGNITION_ON = "Ignição ligada";
export const MESSAGE_IGNITION_OFF = "Ignição desativada";
export const MESSAGE_OVERSPEED = "Excesso de velocidade";
export const MESSAGE_GEOFENCE_IN = "Entrou na cerca";
export const MESSAGE_GEOFENCE_OUT = "Saiu da cerca";

export interface Firing {
  alert: StoredAlert;
  /** Event type as the events list names it. */
  type: string;
  message: string;
  detail: string | null;
  /** The alert carries an active engine-stop command. */
  blockEngine: boolean;
}

export interface RuleContext {
  geofences: ReadonlyMap<number, StoredGeofence>;
  customEvents: ReadonlyMap<number, StoredCustomEvent>;
}

/**
 * A point exactly on a circle's edge counts as inside. A circle lacking its centre or radius
 * contains nothing.
 */
export function insideGeofence(g: StoredGeofence, p: LatLngPoint): boolean {
  if (g.type === "circle") {
    if (!g.center || g.radius === null) return false;
    return distanceKm(g.center, p) * 1000 <= g.radius;
  }
  return insidePolygon(g.polygon, p);
}

/** Ray casting on the plane of degrees: good enough for zones of a few kilometres. */
export function insidePolygon(poly: LatLngPoint[], p: LatLngPoint): boolean {
  // Flips at each side that crosses the point's latitude at a greater longitude, so an odd number
  // of crossings means inside. Only sides with one end above that latitude and one not above it
  // are considered, which also keeps the division from having a zero divisor.
  let inside = false;
  // j trails i by one and starts at the last vertex, so the closing side is tested too. An empty
  // polygon skips the loop and stays outside.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (!a || !b) continue;
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/**
 * Undefined marks an unknown tag, which makes the condition fail instead of matching by accident.
 */
function tagValue(tag: string, s: Snapshot): boolean | number | undefined {
  switch (tag) {
    case "motion":
    case "moving":
      return s.moving;
    case "ignition":
    case "acc":
      return s.ignition;
    case "online":
      return s.online;
    case "blocked":
      return s.blocked;
    case "speed":
      return s.speed;
    default:
      return undefined;
  }
}

/**
 * "1" and "0" become booleans, other numbers stay numeric, and blank or unreadable text gives
 * undefined. The blank check is needed because Number("") is 0.
 */
function parseTagValue(text: string): boolean | number | undefined {
  const t = text.trim().toLowerCase();
  if (t === "true" || t === "1") return true;
  if (t === "false" || t === "0") return false;
  const n = Number(t);
  return t !== "" && Number.isFinite(n) ? n : undefined;
}

export function conditionHolds(c: CustomCondition, s: Snapshot): boolean {
  const actual = tagValue(c.tag.trim().toLowerCase(), s);
  if (actual === undefined) return false;
  // Flags support only the equality type "1". A number other than 0 or 1 is read as true, so "5"
  // matches a moving vehicle.
  if (typeof actual === "boolean") {
    const wanted = parseTagValue(c.value);
    if (typeof wanted === "number") return c.type === "1" && actual === (wanted !== 0);
    return c.type === "1" && wanted === actual;
  }
  const limit = Number(c.value);
  if (!Number.isFinite(limit) || c.value.trim() === "") return false;
  if (c.type === "2") return actual > limit;
  if (c.type === "3") return actual < limit;
  // Any type besides "2" and "3" is treated as equality here.
  return actual === limit;
}

/** A custom event fires when all its conditions become true together. */
export function customEventFires(e: StoredCustomEvent, prev: Snapshot, next: Snapshot): boolean {
  if (e.conditions.length === 0) return false;
  const holds = (s: Snapshot) => e.conditions.every((c) => conditionHolds(c, s));
  // Testing both snapshots makes this fire on the change only. With speed > 80 and ignition on, it
  // stays silent while both keep holding and can fire again once either has failed.
  return holds(next) && !holds(prev);
}

/**
 * Only reports whether a block is wanted; nothing is blocked here.
 */
function fire(alert: StoredAlert, type: string, message: string, detail: string | null): Firing {
  const blockEngine =
    alert.command !== null && alert.command.active === 1 && alert.command.type === "engineStop";
  return { alert, type, message, detail, blockEngine };
}

/** What one alert raises for one vehicle between two consecutive reports. */
export function evaluateAlert(
  alert: StoredAlert,
  prev: Snapshot,
  next: Snapshot,
  ctx: RuleContext,
): Firing[] {
  if (alert.active === 0) return [];
  switch (alert.type) {
    case "ignition":
      if (prev.ignition === next.ignition) return [];
      return [
        fire(
          alert,
          next.ignition ? "ignition_on" : "ignition_off",
          next.ignition ? MESSAGE_IGNITION_ON : MESSAGE_IGNITION_OFF,
          null,
        ),
      ];
    case "overspeed": {
      const limit = alert.overspeed;
      // Fires on the crossing only. With limit 80, 79 to 81 fires, 70 to 80 does not since the
      // limit itself is allowed, and 90 to 95 does not since it was already over.
      if (limit === null || !(next.speed > limit) || prev.speed > limit) return [];
      return [
        fire(alert, "overspeed", MESSAGE_OVERSPEED, `${Math.round(next.speed)} km/h (limite ${limit} km/h)`),
      ];
    }
    case "custom": {
      const out: Firing[] = [];
      // One alert can raise several firings for the same pair of reports, in the order of its
      // event ids.
      for (const id of alert.eventsCustom) {
        const e = ctx.customEvents.get(id);
        if (e && customEventFires(e, prev, next)) out.push(fire(alert, "custom", e.message, null));
      }
      return out;
    }
    case "geofence_in":
    case "geofence_out":
    case "geofence_inout": {
      const out: Firing[] = [];
      for (const id of alert.geofences) {
        const g = ctx.geofences.get(id);
        if (!g || g.active === 0) continue;
        const was = insideGeofence(g, prev);
        const is = insideGeofence(g, next);
        // Past this point the vehicle has crossed the border, so is alone tells entering from
        // leaving and at most one of the two pushes below runs.
        if (was === is) continue;
        if (is && alert.type !== "geofence_out")
          out.push(fire(alert, "zone_in", MESSAGE_GEOFENCE_IN, g.name));
        if (!is && alert.type !== "geofence_in")
          out.push(fire(alert, "zone_out", MESSAGE_GEOFENCE_OUT, g.name));
      }
      return out;
    }
    default:
      return [];
  }
}

/**
 * Active alerts by the vehicle they watch, rebuilt only when the stored alerts change,
 * so a tick of a large fleet costs one map look-up per changed vehicle.
 */
export class AlertIndex {
  private byVehicle = new Map<number, StoredAlert[]>();
  /**
   * Together with builtStamp this records what the map was built from. No array equals undefined,
   * so the first refresh always builds.
   */
  private builtFrom: unknown = undefined;
  private builtStamp = -1;

  /** `stamp` changes whenever the alert list does (a version counter or the list's length and ids). */
  refresh(alerts: readonly StoredAlert[], stamp: number): void {
    // Both the array's identity and the stamp must match to skip the work, so an in-place edit is
    // seen only if the caller also passes a new stamp.
    if (this.builtFrom === alerts && this.builtStamp === stamp) return;
    this.byVehicle.clear();
    for (const a of alerts) {
      if (a.active === 0) continue;
      for (const id of a.devices) {
        const list = this.byVehicle.get(id);
        if (list) list.push(a);
        else this.byVehicle.set(id, [a]);
      }
    }
    this.builtFrom = alerts;
    this.builtStamp = stamp;
  }

  /**
   * A refresh makes new lists instead of editing old ones, so a list obtained earlier keeps its
   * contents.
   */
  forVehicle(id: number): readonly StoredAlert[] {
    return this.byVehicle.get(id) ?? [];
  }
}
