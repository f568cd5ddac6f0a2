// A vehicle's answer text from its last report, and what the test controls may pin on it.
import { type DriveCache, type MotionState, motionAt } from "../motion";
import type { FuelFigures } from "../state";
import {
  type DynamicFields,
  fixedText,
  formatDuration,
  type SensorOverride,
  sensorsJson,
  type Vehicle,
  type VehicleSnapshot,
  vehicleJson,
} from "./fleet";

const TAIL_POINTS = 3;
/** A vehicle standing this long is reported as "ack" (if it is one that does). */
const ACK_AFTER_MS = 30 * 60_000;

/** What the test controls may pin on a vehicle until released. */
export interface VehicleOverride {
  lat?: number;
  lng?: number;
  speed?: number;
  course?: number;
  online?: boolean | string;
  stopDurationSec?: number;
  stopDuration?: string;
  sensors?: Record<string, SensorOverride>;
}

/** What a vehicle's answer is made from. */
export interface ReportState {
  reportAt: number;
  snap: VehicleSnapshot;
  motion: MotionState;
  override: VehicleOverride | null;
  drives: DriveCache;
}

// Small enough that texts which stay unchanged for long pin little memory.
const SLAB_BYTES = 64 * 1024;

/**
 * UTF-8 copies of many small texts, cut from large shared buffers: one allocation per
 * slab instead of one per vehicle answer. A slab is freed once none of its texts is used.
 */
export class Slab {
  private buf = Buffer.allocUnsafe(SLAB_BYTES);
  private used = 0;
  bytes(text: string): Buffer {
    const len = Buffer.byteLength(text, "utf8");
    if (this.used + len > this.buf.length) {
      this.buf = Buffer.allocUnsafe(Math.max(SLAB_BYTES, len));
      this.used = 0;
    }
    this.buf.write(text, this.used, "utf8");
    const out = this.buf.subarray(this.used, this.used + len);
    this.used += len;
    return out;
  }
}

/** A raw true/false pinned on one of the named sensors, if any. */
export function pinnedFlag(o: VehicleOverride | null, names: string[]): boolean | undefined {
  for (const n of names) {
    const val = o?.sensors?.[n]?.val;
    if (typeof val === "boolean") return val;
  }
  return undefined;
}

export function vehicleText(
  v: Vehicle,
  l: ReportState,
  nowMs: number,
  userId: number,
  fuel: FuelFigures | undefined,
): string {
  // Not kept: the answer's bytes are cached, and a fleet has many vehicles.
  const fixed = fixedText(v, userId, fuel);
  const s = l.snap;
  const m = l.motion;
  const o = l.override;
  let stopSec = s.moving || m.moving ? 0 : Math.max(0, Math.floor((s.time - m.sinceMs) / 1000));
  if (!s.online) stopSec = Math.max(0, Math.floor((nowMs - m.sinceMs) / 60_000) * 60);
  let stopText = formatDuration(stopSec);
  if (!s.online && v.dashStyle === 1) stopText = "-";
  if (!s.online && v.dashStyle === 2) stopText = `${Math.floor(stopSec / 86_400)}d -`;
  let onlineWord = "online";
  if (!s.online) onlineWord = "offline";
  else if (!s.moving && v.acksWhenParked && s.time - m.sinceMs >= ACK_AFTER_MS) onlineWord = "ack";
  if (typeof o?.online === "string") onlineWord = o.online;
  if (o?.stopDurationSec !== undefined) stopSec = o.stopDurationSec;
  if (o?.stopDuration !== undefined) stopText = o.stopDuration;
  const tail: { lat: number; lng: number }[] = [];
  if (s.moving && !o) {
    for (let i = 1; i <= TAIL_POINTS; i++) {
      const t = l.reportAt - i * v.profile.reportMs;
      if (t < m.sinceMs) break;
      const p = motionAt(v.profile, t, l.drives);
      tail.push({ lat: p.lat, lng: p.lng });
    }
  }
  const d: DynamicFields = {
    snap: s,
    motion: m,
    stopDurationSec: stopSec,
    stopDuration: stopText,
    onlineWord,
    sensors: sensorsJson(v, s, m, fixed, o?.sensors),
    tail,
  };
  return vehicleJson(d, fixed);
}
