// The route replay's stepping, kept apart from the screen: the cursor moves a fixed number
// of metres along the route every tick, and the route points stay as received.
import { clampLat, wrapLng } from "../../map/geo";
import type { LatLng } from "../../models/types";

export const TICK_MS = 100;
export type SpeedLevel = 1 | 2 | 3;
/** Metres per tick at each speed level; 2 m every 100 ms is 72 km/h. */
export const STEP_METERS: Readonly<Record<SpeedLevel, number>> = { 1: 2.0, 2: 4.0, 3: 8.0 };

export function nextSpeedLevel(level: SpeedLevel): SpeedLevel {
  return level === 1 ? 2 : level === 2 ? 3 : 1;
}

const P = 0.017453292519943295;

/** Great-circle distance in metres (12 742 km being the Earth's diameter). */
export function calculateDistance(a: LatLng, b: LatLng): number {
  const x =
    0.5 -
    Math.cos((b.lat - a.lat) * P) / 2 +
    (Math.cos(a.lat * P) * Math.cos(b.lat * P) * (1 - Math.cos((b.lng - a.lng) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(x)) * 1000;
}

export interface ReplayState {
  /** Index into the route of the vertex the cursor last passed. */
  index: number;
  /** Where the cursor stands between `index` and the next vertex; null at the vertex itself. */
  cursor: LatLng | null;
  speedLevel: SpeedLevel;
  playing: boolean;
}

export const INITIAL_REPLAY: ReplayState = { index: 0, cursor: null, speedLevel: 1, playing: false };

export type TickResult =
  | { kind: "idle" }
  /** The next vertex was nearer than a step: only the index advanced. */
  | { kind: "advanced"; state: ReplayState }
  | { kind: "moved"; state: ReplayState; position: LatLng }
  /** The cursor reached the last point: the timer stops and the control offers a new start. */
  | { kind: "ended"; state: ReplayState };

export function tick(points: readonly LatLng[], s: ReplayState): TickResult {
  if (!s.playing) return { kind: "idle" };
  if (s.index >= points.length - 1) return { kind: "ended", state: { ...s, playing: false, cursor: null } };
  const cur = s.cursor ?? (points[s.index] as LatLng);
  const next = points[s.index + 1] as LatLng;
  const step = STEP_METERS[s.speedLevel];
  const d = calculateDistance(cur, next);
  if (!(d >= step)) return { kind: "advanced", state: { ...s, index: s.index + 1, cursor: null } };
  const f = step / d;
  const position = {
    lat: clampLat(cur.lat + (next.lat - cur.lat) * f),
    lng: wrapLng(cur.lng + (next.lng - cur.lng) * f),
  };
  return { kind: "moved", state: { ...s, cursor: position }, position };
}

/** A start at the last point begins again from the first. */
export function start(points: readonly LatLng[], s: ReplayState): ReplayState {
  const atEnd = s.index >= points.length - 1;
  return { ...s, playing: true, index: atEnd ? 0 : s.index, cursor: atEnd ? null : s.cursor };
}

export function pause(s: ReplayState): ReplayState {
  return { ...s, playing: false };
}

/** The slider puts the cursor on a vertex; its fraction is dropped. */
export function seek(points: readonly LatLng[], s: ReplayState, value: number): ReplayState {
  const last = Math.max(0, points.length - 1);
  const index = Math.min(last, Math.max(0, Math.trunc(Number.isFinite(value) ? value : 0)));
  return { ...s, index, cursor: null };
}

export function changeSpeed(s: ReplayState): ReplayState {
  return { ...s, speedLevel: nextSpeedLevel(s.speedLevel) };
}
